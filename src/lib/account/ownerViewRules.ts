// What the progress page works out from a published snapshot: its words (by the publisher's
// mode), the summary figures, the upcoming sub-items and the short date forms.
import { differenceInCalendarDays, parseISO } from 'date-fns';
import type { OwnerViewSnapshot } from './ownerView';

export interface OwnerViewWords {
  handover: string;
  start: string;
  logTitle: string;
}

export function ownerViewWords(from: OwnerViewSnapshot['from'] | undefined): OwnerViewWords {
  if (from === 'owner') return { handover: '入伙', start: '開工', logTitle: '裝修日誌' };
  if (from === 'design') return { handover: '開工', start: '開始', logTitle: '工地日誌' };
  return { handover: '交樓', start: '開工', logTitle: '工地日誌' };
}

export const OWNER_VIEW_STAGE_CHIPS = {
  pending: { label: '未開始', tone: 'muted' },
  in_progress: { label: '進行中', tone: 'orange' },
  completed: { label: '已完成', tone: 'green' },
} as const;

export function stageChip(status: unknown): (typeof OWNER_VIEW_STAGE_CHIPS)[keyof typeof OWNER_VIEW_STAGE_CHIPS] {
  return status === 'in_progress' || status === 'completed' ? OWNER_VIEW_STAGE_CHIPS[status] : OWNER_VIEW_STAGE_CHIPS.pending;
}

const isDate = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d\d-\d\d$/.test(v);

/** Whole days from today to the date, both at local midnight; null without a date. */
export function daysUntil(date: unknown, today: string): number | null {
  return isDate(date) ? differenceInCalendarDays(parseISO(date), parseISO(today)) : null;
}

/** "M月D日", nothing for no date. */
export function shortDate(date: unknown): string {
  if (!isDate(date)) return '';
  return `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
}

/** "D日": the end of a range shows its day only. */
export function dayOnly(date: unknown): string {
  return isDate(date) ? `${Number(date.slice(8, 10))}日` : '';
}

/** A stored moment in local time as "M月D日 HH:mm"; nothing when it does not read. */
export function shortDateTime(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${hh}:${mm}`;
}

export interface OwnerViewSummary {
  count: number;
  completed: number;
  /** "距離… N 日" when to be shown */
  countdown: string | null;
  /** "已…" for a handed-over project */
  handedOver: string | null;
}

export function ownerViewSummary(snap: OwnerViewSnapshot, today: string): OwnerViewSummary {
  const stages = Array.isArray(snap.stages) ? snap.stages : [];
  const words = ownerViewWords(snap.from);
  const days = daysUntil(snap.endDate, today);
  const done = snap.status === 'handed_over';
  return {
    count: stages.length,
    completed: stages.filter((s) => s.status === 'completed').length,
    countdown: !done && days !== null && days >= 0 ? `距離${words.handover} ${days} 日` : null,
    handedOver: done ? `已${words.handover}` : null,
  };
}

export interface UpcomingRow {
  title: string;
  stageName: string;
  date: string;
  dateEnd: string | null;
}

/** Undone dated sub-items whose last day is at most 3 days back, by start date, the first 8. */
export function upcomingArrangements(snap: OwnerViewSnapshot, today: string): UpcomingRow[] {
  const rows: UpcomingRow[] = [];
  for (const s of Array.isArray(snap.stages) ? snap.stages : []) {
    for (const i of Array.isArray(s.subItems) ? s.subItems : []) {
      if (i.completed === true || !isDate(i.date)) continue;
      const end = isDate(i.dateEnd) ? i.dateEnd : null;
      const last = daysUntil(end ?? i.date, today);
      if (last === null || last < -3) continue;
      rows.push({ title: String(i.title ?? ''), stageName: String(s.name ?? ''), date: i.date, dateEnd: end });
    }
  }
  // Array sort is stable: equal dates keep the stage order.
  return rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(0, 8);
}

export const QUESTION_NAME_MAX = 20;
export const QUESTION_BODY_MAX = 1000;
export const QUESTION_REFUSED = '傳送不成功，請稍後再試（短時間內留言太多會被暫停）';
export const QUESTION_FAILED = '傳送失敗，請檢查網絡後再試';

export type SaveSituation = 'followed' | 'asProject' | 'linkSaved' | 'linkNotSaved';

export const SAVE_BUTTON: Record<SaveSituation, { button: string; hint: string }> = {
  followed: { button: '已存入 ✓ 打開我的 hobrink', hint: '工序進度會自動更新，付款和收樓驗收都在裏面' },
  asProject: { button: '存入我的 hobrink', hint: '工序進度自動更新；再加上你自己的付款提醒、收樓驗收清單。免費使用' },
  linkSaved: { button: '已存入 ✓ 開啟我的 hobrink', hint: '已加到你的項目列表，隨時一點即開' },
  linkNotSaved: { button: '存入我的 hobrink', hint: '下次不用找連結，在項目列表一點即開' },
};

export function saveSituation(followedProjectId: number | null, asProject: boolean, savedAsLink: boolean): SaveSituation {
  if (followedProjectId != null) return 'followed';
  if (asProject) return 'asProject';
  return savedAsLink ? 'linkSaved' : 'linkNotSaved';
}

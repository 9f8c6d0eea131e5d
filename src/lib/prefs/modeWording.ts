/*
 * Picks the Chinese text for a mode and a wording key. Nothing here reads the stored mode: the
 * caller passes it in, and has to ask again after a mode change. `statusLabelsForMode` goes
 * through `wordingForMode` for each status, so both follow the same table and the same fallback.
 */
import type { AppMode } from './mode';

// Words that change with the app mode: one table keyed by wording key and mode. Screens pass
// the Chinese text through `translate`, which uses it as its key.

export type ModeWordingKey =
  | 'handedOver'
  | 'handoverDate'
  | 'handoverDay'
  | 'handover'
  | 'start'
  | 'startDate'
  | 'startDay'
  | 'progressTitle'
  | 'exportSlogan'
  | 'exportTagline'
  | 'addOnPlaceholder'
  | 'notStarted'
  | 'inProgress'
  | 'siteWork';

export type ProjectStatusLabels = Record<'not_started' | 'in_progress' | 'handed_over', string>;

/**
 * The same text can mean different things: '已開工' is `inProgress` for 'pro' but `handedOver` for
 * 'design'. Compare keys, never the wording.
 */
export const MODE_WORDING: Readonly<Record<ModeWordingKey, Readonly<Record<AppMode, string>>>> = {
  handedOver: { pro: '已交樓', design: '已開工', owner: '已入伙' },
  handoverDate: { pro: '交樓日期', design: '開工日期', owner: '入伙日期' },
  handoverDay: { pro: '交樓日', design: '開工日', owner: '入伙日' },
  handover: { pro: '交樓', design: '開工', owner: '入伙' },
  start: { pro: '開工', design: '開始', owner: '開工' },
  startDate: { pro: '開工日期', design: '開始日期', owner: '開工日期' },
  startDay: { pro: '開工日', design: '開始日', owner: '開工日' },
  progressTitle: { pro: '工程進度', design: '設計進度', owner: '裝修進度' },
  exportSlogan: { pro: '工程再多，也亂不了', design: '出圖對圖，井井有條', owner: '裝修大小事，亂不了' },
  exportTagline: { pro: 'Hobrink｜工程進度，一目了然', design: 'Hobrink｜設計進度，一目了然', owner: 'Hobrink｜我的裝修，一目了然' },
  addOnPlaceholder: { pro: '後加內容（客戶要求…）', design: '後加內容（客戶加的項目…）', owner: '後加內容（追加的項目…）' },
  notStarted: { pro: '未開工', design: '未開始', owner: '未開工' },
  inProgress: { pro: '已開工', design: '設計中', owner: '已開工' },
  siteWork: { pro: '現場工程', design: '設計進度', owner: '施工進度' },
};

export function wordingForMode(mode: AppMode, key: ModeWordingKey): string {
  const row = MODE_WORDING[key];
  // The types promise a cell for each mode; the fallback serves a value outside `AppMode` at run
  // time, which then reads as 'pro'.
  return row[mode] ?? row.pro;
}

export function statusLabelsForMode(mode: AppMode): ProjectStatusLabels {
  return {
    not_started: wordingForMode(mode, 'notStarted'),
    in_progress: wordingForMode(mode, 'inProgress'),
    handed_over: wordingForMode(mode, 'handedOver'),
  };
}

// What the capture sheet's send button says and does: its label by mode, the undo bar's text after
// each kind of send, the hint line, and the one write of its own, a note into the inbox.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { formatQuickDate, formatQuickTime } from '../tasks/quickSchedule';
import type { InboxItem } from '../core/types/inbox';
import type { ProjectMatch } from '../readers/projectMatcher';
import type { CaptureMode } from './captureRead';
import { projectName } from './captureChips';

export const INBOX_SAVED_TEXT = '已收進收件箱';
export const PLACEHOLDER_TEXT = '想到甚麼，先記下來…例：聽日下晝三點約陳生對圖';

/** The send button's label: what pressing it will do. */
export function sendLabel(mode: CaptureMode, hasDate: boolean): string {
  if (mode === 'delete') return '刪除日程';
  if (mode === 'move') return '確認改期';
  if (mode === 'task') return hasDate ? '加入日程' : '記入項目';
  return '送出';
}

export function deletedText(title: string): string {
  return `已刪除「${title}」`;
}

/** "已改到 3/7 下午 3:00": month and day without leading zeros, then the time when there is one. */
export function movedText(target: { date: string; time: string | null }): string {
  const [, m, d] = target.date.split('-').map(Number);
  return `已改到 ${m}/${d}${target.time ? ` ${formatQuickTime(target.time)}` : ''}`;
}

/** "已排入 明天 12月17日 下午 3:00" with a date; "已記入 " and the project's name cut to 12 without. */
export function addedText(date: string | null, time: string | null, projectId: number, projects: readonly ProjectMatch[]): string {
  if (date) return `已排入 ${formatQuickDate(date)}${time ? ` ${formatQuickTime(time)}` : ''}`;
  const p = projects.find((x) => x.id === projectId);
  return `已記入 ${p ? Array.from(projectName(p)).slice(0, 12).join('') : '項目'}`;
}

export function noMatchText(kind: 'delete' | 'move'): string {
  return `找不到要${kind === 'delete' ? '刪除' : '改期'}的日程，會當作新的一件事記下`;
}

/** The hint line under the box; the task modes end in a link to the inbox instead. */
export function hintText(mode: CaptureMode, hasDate: boolean, listening: boolean): string {
  if (listening) return '聆聽中…再按一次麥克風停止';
  if (mode === 'delete') return '按右邊紅色掣確認刪除';
  if (mode === 'move') return '按右邊掣確認改期';
  if (mode === 'task') return hasDate ? '按右邊掣排入日程，或' : '按右邊掣記入這個項目，或';
  return '提到日子或項目會直接歸位；都沒有就留在收件箱';
}

/** Puts the trimmed text into the inbox as a note to sort later; answers its id. */
export async function addInboxNote(text: string): Promise<number> {
  const row: InboxItem = { text: text.trim(), createdAt: nowIso(), status: 'unprocessed', linkedProjectId: null };
  return db.inboxItems.add(row);
}

// What the filing step of the sketch pad files: the date, time, project and title from the chips
// and the title text, and the labels of the schedule button and its undo bar.
import type { ParsedDateTime } from '../readers/dateReader';
import { MISC_PROJECT_ID } from '../core/types/project';
import { formatQuickDate, formatQuickTime } from '../tasks/quickSchedule';

export const SKETCH_DEFAULT_TITLE = '手繪筆記';

export interface FilingChoices {
  /** chip picks; null until the user picks one */
  date: string | null;
  time: string | null;
  projectId: number | null;
}

export interface Filing {
  date: string | null;
  time: string | null;
  projectId: number;
  /** the task title: the text without its date and time words */
  title: string;
  /** the inbox text: as typed (the inbox reads its date words later) */
  inboxText: string;
}

/** date = chosen > read > start date; time = chosen > read; project = chosen > matched > 0. */
export function resolveFiling(text: string, parsed: ParsedDateTime | null, matched: number | null, choices: FilingChoices, startDate: string | null): Filing {
  const trimmed = text.trim();
  const date = choices.date ?? parsed?.date ?? startDate ?? null;
  const time = date ? (choices.time ?? parsed?.time ?? null) : null;
  const title = ((trimmed && parsed?.title) || trimmed || SKETCH_DEFAULT_TITLE).trim();
  return { date, time, projectId: choices.projectId ?? matched ?? MISC_PROJECT_ID, title, inboxText: trimmed || SKETCH_DEFAULT_TITLE };
}

/** "今天 3月11日" and, with a time, " 上午 10:00". */
export function whenLabel(date: string, time: string | null): string {
  return time ? `${formatQuickDate(date)} ${formatQuickTime(time)}` : formatQuickDate(date);
}

export function scheduleButtonText(date: string | null, time: string | null): string {
  return date ? `排入 ${whenLabel(date, time)}` : '選一個日子才能排入日程';
}

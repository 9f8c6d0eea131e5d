// The labels and option lists of the capture detail chips: the hour and minute columns of the time
// picker, the project chip's label and the reminder row's text.
import { addYears, format } from 'date-fns';
import { computeRemindAt, formatQuickTime } from '../tasks/quickSchedule';
import type { ProjectMatch } from '../readers/projectMatcher';

export interface ChipOption {
  value: string;
  label: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 00 to 23, each read as a Cantonese hour ("凌晨 12 點", "下午 1 點"). */
export const HOUR_OPTIONS: readonly ChipOption[] = Array.from({ length: 24 }, (_, h) => ({
  value: two(h),
  label: formatQuickTime(`${two(h)}:00`).replace(':00', ' 點'),
}));

/** Every fifth minute, plus the shown time's own minute when it falls between them. */
export function minuteOptions(minute: string | null | undefined): ChipOption[] {
  const values = Array.from({ length: 12 }, (_, i) => two(i * 5));
  if (minute && /^\d{2}$/.test(minute) && Number(minute) < 60 && !values.includes(minute)) values.push(minute);
  return values.sort().map((value) => ({ value, label: `${value} 分` }));
}

/** Where the time picker starts: the shown time, else 09:00. */
export function timePickerStart(time: string | null | undefined): [string, string] {
  const m = time ? /^(\d{1,2}):(\d{2})$/.exec(time) : null;
  return m ? [two(Number(m[1])), m[2]] : ['09', '00'];
}

export const MISC_LABEL = '角落堆';
export const UNKNOWN_PROJECT_LABEL = '未知項目';
export const MISC_PICK_LABEL = '角落堆（不屬任何項目）';
const CHIP_LABEL_MAX = 14;

/** A project's number and address joined by a blank. */
export function projectName(p: Pick<ProjectMatch, 'projectNumber' | 'address'>): string {
  return `${p.projectNumber ?? ''} ${p.address ?? ''}`.trim();
}

/** The project chip's label: 角落堆, the project's name cut to 14 characters, or 未知項目. */
export function projectChipLabel(projectId: number, projects: readonly ProjectMatch[]): string {
  if (projectId === 0) return MISC_LABEL;
  const p = projects.find((x) => x.id === projectId);
  if (!p) return UNKNOWN_PROJECT_LABEL;
  const chars = Array.from(projectName(p));
  return chars.length > CHIP_LABEL_MAX ? `${chars.slice(0, CHIP_LABEL_MAX).join('')}…` : chars.join('');
}

export type ReminderState = 'lead' | 'morning' | 'off' | 'past';

export const REMINDER_TEXTS: Readonly<Record<ReminderState, string>> = {
  lead: '到時提早 30 分鐘提我',
  morning: '當日早上提我',
  off: '不用提醒',
  past: '時間已過，不會提醒',
};

/** What the reminder row promises; a moment already gone says so instead of promising a reminder. */
export function reminderState(remind: boolean, date: string | null, time: string | null): ReminderState {
  if (!remind) return 'off';
  if (date && !computeRemindAt(date, time)) return 'past';
  return time ? 'lead' : 'morning';
}

/** The days the date picker offers: one year back to three years ahead of today. */
export function datePickerRange(now: Date): { min: Date; max: Date } {
  return { min: addYears(now, -1), max: addYears(now, 3) };
}

export const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

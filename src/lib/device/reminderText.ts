// Wording of the phone's task reminders and daily digests. Pure, with table tests.
import { MISC_PROJECT_LABEL } from '../attention/attentionRules';

export { MISC_PROJECT_LABEL };

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** "今天", "明天" or "M月D日" of a day, relative to the sync's today and tomorrow. */
export function dayLabel(day: string, todayText: string, tomorrowText: string): string {
  if (day === todayText) return '今天';
  if (day === tomorrowText) return '明天';
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
}

/** The project part: "角落堆", the number and the first 10 characters of the address, or nothing. */
export function reminderProjectLabel(projectId: number, project: { projectNumber?: string; address?: string } | undefined): string {
  if (projectId === 0) return MISC_PROJECT_LABEL;
  if (!project) return '';
  return `${project.projectNumber ?? ''} ${(project.address ?? '').slice(0, 10)}`.trim();
}

/** The "when" part of a task reminder: a lead time on the task's own day, else the day and time. */
export function reminderWhen(task: { date?: string | null; time?: string | null }, remindAt: string, todayText: string, tomorrowText: string): string {
  if (!task.date) return '';
  const label = dayLabel(task.date, todayText, tomorrowText);
  if (!task.time) return label;
  if (remindAt.slice(0, 10) === task.date) {
    const lead = minutes(task.time) - minutes(remindAt.slice(11, 16));
    if (lead > 0 && lead <= 180) return `${lead % 60 === 0 ? `${lead / 60} 小時` : `${lead} 分鐘`}後・${task.time}`;
  }
  return `${label} ${task.time}`;
}

/** The task reminder body: when and project joined by "・", or "到時間了". */
export function taskReminderBody(when: string, project: string): string {
  const parts = [when, project].filter(Boolean);
  return parts.length > 0 ? parts.join('・') : '到時間了';
}

export interface DigestEntry {
  time: string | null;
  text: string;
  todo: boolean;
}

/** To-dos first, then timed before untimed, then by time. */
export function sortDigestEntries(entries: DigestEntry[]): DigestEntry[] {
  return [...entries].sort((a, b) => Number(b.todo) - Number(a.todo) || Number(a.time === null) - Number(b.time === null) || (a.time ?? '').localeCompare(b.time ?? ''));
}

/** Title, one-line body and up to eight lines of a digest; null when there is nothing to say. */
export function digestText(entries: DigestEntry[], overdue: number, tomorrow: boolean): { title: string; body: string; largeBody: string } | null {
  if (entries.length === 0 && overdue === 0) return null;
  const word = tomorrow ? '明天' : '今天';
  const n = entries.length;
  const head = n > 0 ? `${word}有 ${n} 件事` : `${word}沒有安排`;
  const lines = sortDigestEntries(entries).map((e) => (e.time ? `${e.time} ${e.text}` : e.text));
  return {
    title: overdue > 0 ? `${head}・另有 ${overdue} 件逾期` : head,
    body: lines.slice(0, 2).join('、') + (n > 2 ? ` 等 ${n} 件` : ''),
    largeBody: lines.slice(0, 8).join('\n') + (n > 8 ? `\n還有 ${n - 8} 件` : ''),
  };
}

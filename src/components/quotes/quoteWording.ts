// The quote screens' wording helpers: templates of the English table filled in, and a draw's day.
import { formatMonthDay } from '../../lib/prefs/i18n';

/** The translated template with its braces filled. */
export function fill(t: (zh: string) => string, template: string, values: Record<string, string | number>): string {
  return t(template).replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** "3月5日" or "Mar 5" for a "YYYY-MM-DD" day. */
export function monthDayOf(d: string | undefined): string {
  if (!d) return '';
  const [, m, day] = d.split('-').map(Number);
  return m && day ? formatMonthDay(m, day) : '';
}

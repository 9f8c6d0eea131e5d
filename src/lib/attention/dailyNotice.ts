// The once-a-day attention notice's wording, from the digest's list lengths.
import type { AttentionDigest } from './attentionRules';

export const DAILY_NOTICE_KEY = 'daily_reminder_shown';
export const DAILY_NOTICE_TITLE = 'Hobrink · 今天要注意';
export const DAILY_NOTICE_TAG = 'hobrink-daily';

type Counted = Pick<AttentionDigest, 'urgentTasks' | 'overdue' | 'stalled' | 'dueToday' | 'waiting' | 'supplierDue' | 'total'>;

/** The body, or null when nothing needs attention. */
export function dailyNoticeBody(d: Counted): string | null {
  if (d.total <= 0) return null;
  const parts = (
    [
      ['急', d.urgentTasks.length],
      ['逾期', d.overdue.length],
      ['應已完成', d.stalled.length],
      ['今天', d.dueToday.length],
      ['待回覆', d.waiting.length],
      ['待送', d.supplierDue.length],
    ] as const
  )
    .filter(([, n]) => n > 0)
    .map(([label, n]) => `${label} ${n}`);
  return parts.length ? parts.join('・') : `${d.total} 件`;
}

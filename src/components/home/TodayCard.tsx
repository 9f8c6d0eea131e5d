// The card under the calendar: what needs attention today (to the today page), the daily quote
// button, and what got done today (to the summary).
import { Link } from 'react-router-dom';
import { HbIcon } from '../icons/HbIcon';
import { DailyQuoteButton } from '../quotes/DailyQuoteButton';
import { accentText } from '../../lib/prefs/themes';

export interface TodayCardProps {
  t: (zh: string) => string;
  /**
   * Chooses the wording of the counts, which t does not cover: a total of 3 reads "3" or "3 件",
   * and 3 done reads "3 done" or "完成 3 件".
   */
  english: boolean;
  /**
   * At 0 the number gives way to the all-cleared text.
   */
  total: number;
  /**
   * Has an effect only while total is above 0.
   */
  hasUrgent: boolean;
  /**
   * At 0 a muted dash stands in place of the count.
   */
  doneToday: number;
}

export function TodayCard({ t, english, total, hasUrgent, doneToday }: TodayCardProps) {
  // Zero is tested first, so an empty list is green whatever hasUrgent says. With total 3 the tone
  // is red if something is urgent and amber if not.
  const tone = total === 0 ? 'var(--hb-green)' : hasUrgent ? 'var(--hb-red)' : 'var(--hb-amber)';
  // The tone colours the left border as it is, but goes through accentText for the number. Both
  // links grow equally, which leaves the quote button between them at its own width.
  return (
    <div className="hb-card flex items-stretch overflow-hidden" data-testid="today-card">
      <Link to="/today" className="flex min-w-0 flex-1 items-center gap-2 py-[10px] pl-3 pr-2" style={{ borderLeft: `3px solid ${tone}` }} data-testid="today-card-attention">
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1 text-[12.5px] text-[var(--hb-text-dim)]">
            <HbIcon name="bell" size={15} />
            {t('今天要注意')}
          </span>
          <span className="block text-[16px] font-bold" style={{ color: accentText(tone) }} data-testid="today-card-total">
            {total === 0 ? t('都清空了') : english ? String(total) : `${total} 件`}
          </span>
        </span>
        <span className="text-[var(--hb-text-muted)]">›</span>
      </Link>
      <div className="flex items-center px-1">
        <DailyQuoteButton />
      </div>
      <Link to="/summary" className="flex min-w-0 flex-1 items-center gap-2 py-[10px] pl-2 pr-3" data-testid="today-card-done">
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1 text-[12.5px] text-[var(--hb-text-dim)]">
            <HbIcon name="quote" size={15} />
            {t('今日成果')}
          </span>
          <span className="block text-[16px] font-bold" style={{ color: doneToday > 0 ? 'var(--hb-green)' : 'var(--hb-text-muted)' }} data-testid="today-card-count">
            {doneToday > 0 ? (english ? `${doneToday} done` : `完成 ${doneToday} 件`) : '—'}
          </span>
        </span>
        <span className="text-[var(--hb-text-muted)]">›</span>
      </Link>
    </div>
  );
}

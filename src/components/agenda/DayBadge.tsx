// The marks beside a day card's title: lunar date and solar term, the public holiday, a day off,
// and the compensatory-leave chips that open that day's leave sheet.
import { lunarAndTermLabels } from '../../lib/calendar/lunar';
import { formatLeaveDays, type CompLeaveDayMarks } from '../../lib/contacts/compLeave';

/**
 * One value serves the whole list of days: every lookup uses the day's date string as its key, so
 * all four sources must write dates in the same form.
 */
export interface DayMarks {
  dayOff: ReadonlySet<string>;
  comp: CompLeaveDayMarks;
  holidays: ReadonlyMap<string, string>;
  lunarOn: boolean;
}

const pill = 'inline-flex shrink-0 items-center rounded-full px-[7px] text-[11px] leading-[18px]';

/**
 * Gathers the day's marks first, then draws those that exist in a fixed order. The two leave chips
 * are buttons that hand the same date to onOpenCompLeave.
 */
export function DayBadge({ date, marks, t, onOpenCompLeave }: { date: string; marks: DayMarks; t: (zh: string) => string; onOpenCompLeave: (day: string) => unknown }) {
  // With lunarOn false the labels are not worked out at all; the two nulls let the checks below
  // run unchanged.
  const labels = marks.lunarOn ? lunarAndTermLabels(date) : { lunar: null, term: null };
  const holiday = marks.holidays.get(date);
  // A number of days, so it is compared with null: 0 still draws a chip, while a date without an
  // entry draws none.
  const rest = marks.comp.rest[date];
  const worked = marks.comp.work[date];
  const off = marks.dayOff.has(date);
  // Keep this in step with the marks drawn below: one left out here would vanish on a day that has
  // nothing else.
  if (!labels.lunar && !labels.term && !holiday && !off && rest == null && !worked) return null;
  return (
    <span className="flex min-w-0 items-center gap-1 overflow-hidden" data-testid="day-badge">
      {labels.lunar && <span className="shrink-0 text-[11px] text-[var(--hb-text-muted)]">{labels.lunar}</span>}
      {labels.term && <span className="shrink-0 text-[11px] font-semibold text-[var(--hb-green-text)]">{labels.term}</span>}
      {holiday && <span className={`${pill} truncate bg-[color-mix(in_srgb,var(--hb-red)_15%,transparent)] text-[var(--hb-red-text)]`}>{holiday}</span>}
      {off && <span className={`${pill} bg-[var(--hb-amber)] text-white`}>{t('放假')}</span>}
      {rest != null && (
        <button type="button" aria-label="補假記錄" className={`${pill} bg-[color-mix(in_srgb,#7cc4a4_30%,transparent)] text-[#2f6b57]`} onClick={() => onOpenCompLeave(date)}>
          補假 {formatLeaveDays(rest)} 天
        </button>
      )}
      {worked && (
        <button type="button" aria-label="這天上了班" className={`${pill} bg-[color-mix(in_srgb,#c77a45_22%,transparent)] text-[#8a4a22]`} onClick={() => onOpenCompLeave(date)}>
          上了班 欠 {formatLeaveDays(worked.days)} 天
        </button>
      )}
    </span>
  );
}

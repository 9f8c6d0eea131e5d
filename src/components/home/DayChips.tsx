// The chips of the selected day under the calendar: day off, compensatory leave, a sketch for the
// day, and at the right end the week/month toggle.
import { ChevronDown, ChevronUp, PenLine } from 'lucide-react';
import { formatLeaveDays } from '../../lib/contacts/compLeave';

/**
 * null means no chip is drawn, while plain is a chip for a day with neither a mark nor leave owed.
 * Only owed carries a number, because its text shows it.
 */
export type CompChip = { kind: 'rest' } | { kind: 'work' } | { kind: 'owed'; days: number } | { kind: 'plain' } | null;

export interface DayChipsProps {
  t: (zh: string) => string;
  dayOff: boolean;
  comp: CompChip;
  /**
   * Picks the toggle's label, text and icon together: true offers to fold the calendar, false to
   * open it.
   */
  monthMode: boolean;
  /**
   * The callbacks get no arguments, so the parent has to know which day is selected.
   */
  onDayOff: () => void;
  onCompLeave: () => void;
  onSketch: () => void;
  onToggleMonth: () => void;
}

/** Which comp-leave chip the day shows; none only in owner mode with nothing owed on an ordinary day. */
export function compChipOf(opts: { ownerMode: boolean; owed: number; rest: boolean; worked: boolean }): CompChip {
  // The order of these tests is the ranking. A day with rest, worked and owed 2 gives rest, so the
  // balance stays hidden on a day that has a mark of its own.
  if (opts.rest) return { kind: 'rest' };
  if (opts.worked) return { kind: 'work' };
  // Zero fails this test and falls through to the plain chip or to none; 1.5 gives an owed chip
  // with days 1.5.
  if (opts.owed > 0) return { kind: 'owed', days: opts.owed };
  return opts.ownerMode ? null : { kind: 'plain' };
}

// Made once: the chips are drawn again with every change of the home page, their icons need not be.
const SKETCH_ICON = <PenLine size={13} />;
const FOLD_ICON = <ChevronUp size={14} />;
const UNFOLD_ICON = <ChevronDown size={14} />;

/**
 * Shape and spacing only; each chip brings its border and colours through its inline style.
 */
const chip = 'inline-flex h-[26px] items-center gap-1 rounded-full px-[10px] text-[12.5px] leading-none';

export function DayChips({ t, dayOff, comp, monthMode, onDayOff, onCompLeave, onSketch, onToggleMonth }: DayChipsProps) {
  // Worked out even when comp is null: the optional chaining then lands in the last branch, and
  // that look goes unused because the button is drawn only for a non-null comp. Owed and plain
  // share the dashed look and the spoken label, and differ only in their text.
  const compLook =
    comp?.kind === 'rest'
      ? { text: t('補假'), label: '這天補假', style: { background: 'color-mix(in srgb, #7cc4a4 30%, transparent)', color: '#2f6b57' } }
      : comp?.kind === 'work'
        ? { text: t('上了班'), label: '這天上了班', style: { background: 'color-mix(in srgb, #c77a45 22%, transparent)', color: '#8a4a22' } }
        : comp?.kind === 'owed'
          ? { text: `欠 ${formatLeaveDays(comp.days)}`, label: '補假', style: { border: '1px dashed var(--hb-border)', color: 'var(--hb-text-dim)' } }
          : { text: t('補假'), label: '補假', style: { border: '1px dashed var(--hb-border)', color: 'var(--hb-text-dim)' } };
  return (
    <div className="flex items-center gap-[6px] pt-2" data-testid="day-chips">
      <button
        type="button"
        className={chip}
        aria-label={dayOff ? '取消放假標記' : '標記放假'}
        aria-pressed={dayOff}
        onClick={onDayOff}
        data-testid="chip-day-off"
        style={dayOff ? { background: 'var(--hb-amber-text)', color: 'var(--hb-on-accent)' } : { border: '1px dashed var(--hb-border)', color: 'var(--hb-text-dim)' }}
      >
        {dayOff ? t('放假中') : t('放假')}
      </button>
      {comp && (
        <button type="button" className={chip} aria-label={compLook.label} onClick={onCompLeave} data-testid="chip-comp" style={compLook.style}>
          {compLook.text}
        </button>
      )}
      <button type="button" className={chip} aria-label="手繪一張" onClick={onSketch} data-testid="chip-sketch" style={{ border: '1px solid var(--hb-border)', color: 'var(--hb-text-dim)' }}>
        {SKETCH_ICON}
        {t('手繪')}
      </button>
      <div className="flex-1" />
      <button
        type="button"
        className={chip}
        aria-label={monthMode ? '收合月曆' : '展開月曆'}
        onClick={onToggleMonth}
        data-testid="chip-month"
        style={{ color: 'var(--hb-cyan-text)' }}
      >
        {monthMode ? t('收起') : t('整月')}
        {monthMode ? FOLD_ICON : UNFOLD_ICON}
      </button>
    </div>
  );
}

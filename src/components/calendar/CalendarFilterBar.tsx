// The row of switches choosing what the month calendars show; shared by the home calendar and settings.
import type { CSSProperties } from 'react';
import { Check } from 'lucide-react';
import { CALENDAR_FILTER_CHIPS } from '../../lib/calendar/calFilter';
import { useCalendarFilter } from '../../hooks/useCalendarSettings';
import { hapticTick } from '../../lib/device/native';
import { useT } from '../../hooks/useT';

export type CalendarFilterSize = 'sm' | 'md';

export interface CalendarFilterChipProps {
  on: boolean;
  label: string;
  dotColor: string;
  /** Opacity of the dot while on (off is always faint). */
  dotOpacity?: number;
  size?: CalendarFilterSize;
  onClick: () => void;
}

/**
 * Draws one switch from its props and keeps no state, so a tap changes its look only once the
 * owner passes a new `on`.
 */
export function CalendarFilterChip({ on, label, dotColor, dotOpacity = 1, size = 'sm', onClick }: CalendarFilterChipProps) {
  const md = size === 'md';
  // The size decides padding and font (12.5 px for md, 11 px for sm), while `on` decides border,
  // background and text colour.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 5,
    padding: md ? '5px 11px' : '3px 9px',
    borderRadius: 999,
    fontSize: md ? 12.5 : 11,
    lineHeight: 1.35,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    fontFamily: 'inherit',
    border: `1px solid ${on ? 'color-mix(in srgb, var(--hb-cyan) 45%, transparent)' : 'var(--hb-border)'}`,
    background: on ? 'color-mix(in srgb, var(--hb-cyan) 14%, transparent)' : 'transparent',
    color: on ? 'var(--hb-text)' : 'var(--hb-text-muted)',
  };
  // Off is also told by a struck-through label, a faint dot and the missing check mark, so the
  // state does not hang on colour alone. Both marks are hidden from screen readers, which get it
  // from aria-pressed.
  return (
    <button type="button" aria-pressed={on} data-no-wobble="" className="hb-cal-filter-chip" style={style} onClick={onClick}>
      <span
        aria-hidden="true"
        style={{ width: 8, height: 8, borderRadius: '50%', flex: 'none', background: dotColor, opacity: on ? dotOpacity : 0.3 }}
      />
      <span style={{ textDecoration: on ? 'none' : 'line-through' }}>{label}</span>
      {on && <Check aria-hidden="true" size={md ? 13 : 11} strokeWidth={2.6} style={{ color: 'var(--hb-cyan)', flex: 'none' }} />}
    </button>
  );
}

export interface CalendarFilterBarProps {
  /** Offer the external-calendar chip (only while such calendars are shown or linked). */
  showGcal?: boolean;
  size?: CalendarFilterSize;
}

/**
 * Shows the shared filter and sends taps back to it by key. Since the state comes from the hook,
 * several bars can be open and agree.
 */
export function CalendarFilterBar({ showGcal = true, size = 'sm' }: CalendarFilterBarProps) {
  const t = useT();
  const [filter, toggle] = useCalendarFilter();
  // Leaves out the chip alone. The stored `gcal` switch keeps its value and still counts wherever
  // the filter is read.
  const chips = showGcal ? CALENDAR_FILTER_CHIPS : CALENDAR_FILTER_CHIPS.filter((c) => c.key !== 'gcal');
  return (
    <div role="group" aria-label={t('顯示哪些事項')} className="hb-cal-filter" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {chips.map((c) => (
        <CalendarFilterChip
          key={c.key}
          on={filter[c.key]}
          label={t(c.label)}
          dotColor={c.dotColor}
          dotOpacity={c.dotOpacity}
          size={size}
          onClick={() => {
            // The tick belongs to the tap, not to the change of state, so a bar that merely
            // follows another one stays still.
            hapticTick();
            toggle(c.key);
          }}
        />
      ))}
    </div>
  );
}

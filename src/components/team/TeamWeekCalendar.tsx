/*
 * Lays out one week as a stack of day cards with controls to move between weeks. The parent owns
 * the shown week: `start` comes in as a prop, the buttons send a new start through `onWeek`, and
 * the next render rebuilds the days with `weekGrid`. Owner colours are looked up per entry through
 * `colourOf`.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { TeamProjectDigest } from '../../lib/core/types/team';
import { dayCountText, shiftDays, weekGrid, weekLabel } from '../../lib/team/dashboard';
import { plainIconButtonStyle } from '../../lib/team/team';

export interface TeamWeekCalendarProps {
  digests: TeamProjectDigest[];
  /**
   * First day of the shown week. The arrows move it by exactly seven days, so it stays on the same
   * weekday it began with.
   */
  start: string;
  today: string;
  /**
   * Start of the week that holds today. It is compared with `start` as a plain string, so both
   * must be written in the same form or the button back to this week would never hide.
   */
  currentWeek: string;
  colourOf: (userId: string) => string;
  /**
   * Receives the start of the wanted week, not an offset: with `start` on the 10th, the arrows
   * send the 3rd and the 17th.
   */
  onWeek: (start: string) => void;
}

/** The team's week from Sunday: each day's dated work of the shown units, eight at most. */
export function TeamWeekCalendar({ digests, start, today, currentWeek, colourOf, onWeek }: TeamWeekCalendarProps) {
  // Each day arrives with its entries already limited and the number left out in `more`; with 8
  // entries and a `more` of 3, the card lists 8 and adds a line for the other 3.
  const days = weekGrid(digests, start, today);
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, margin: '4px 0 8px' }}>
        <button type="button" aria-label="上一週" style={plainIconButtonStyle} onClick={() => onWeek(shiftDays(start, -7))}>
          <ChevronLeft size={18} aria-hidden />
        </button>
        <span style={{ fontWeight: 700, fontSize: 14 }} data-testid="week-label">
          {weekLabel(start)}
        </span>
        <button type="button" aria-label="下一週" style={plainIconButtonStyle} onClick={() => onWeek(shiftDays(start, 7))}>
          <ChevronRight size={18} aria-hidden />
        </button>
        {start !== currentWeek && (
          <button type="button" className="hb-dim" style={{ marginLeft: 'auto', border: 'none', background: 'transparent', fontSize: 13, cursor: 'pointer', color: 'var(--hb-cyan-text, var(--hb-cyan))' }} onClick={() => onWeek(currentWeek)}>
            本週
          </button>
        )}
      </div>
      {days.map((day) => {
        // A day without entries keeps its card, only faded, so the week does not change its number
        // of rows.
        const empty = day.entries.length === 0;
        return (
          <div key={day.date} className="hb-card" data-testid="week-day" style={{ padding: '8px 12px', marginBottom: 6, opacity: empty ? 0.55 : 1 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
              <span style={{ fontWeight: 700, color: day.isToday ? 'var(--hb-cyan-text, var(--hb-cyan))' : undefined }}>{day.heading}</span>
              {day.isToday && (
                <span style={{ fontSize: 11, padding: '0 6px', borderRadius: 999, background: 'var(--hb-cyan)', color: '#fff' }}>今天</span>
              )}
              <span className="hb-dim" style={{ marginLeft: 'auto', fontSize: 12 }}>
                {dayCountText(day)}
              </span>
            </div>
            {day.entries.map((e, i) => (
              <div key={i} data-testid="week-entry" style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, marginTop: 4 }}>
                <span aria-hidden style={{ width: 7, height: 7, borderRadius: 4, background: colourOf(e.ownerId), flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{e.title}</span>
                <span className="hb-dim" style={{ flex: 'none', fontSize: 12 }}>
                  {e.projectNumber}
                </span>
              </div>
            ))}
            {day.more > 0 && (
              <div className="hb-dim" style={{ fontSize: 12, marginTop: 4 }}>
                還有 {day.more} 項
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

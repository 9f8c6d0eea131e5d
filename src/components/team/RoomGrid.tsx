/*
 * Draws a scrollable day timetable in which vertical position stands for time. `toPx` turns
 * minutes after midnight into pixels for the hour labels, booking blocks and now line, and
 * `tapFree` does the reverse for a click on a room's column. The grid holds no state of its own:
 * roster and bookings are indexed into maps for the render, and taps go out through the two
 * callbacks. As it is wrapped in `memo`, it skips drawing only while the parent passes the same
 * arrays and callbacks.
 */
import { forwardRef, memo, useMemo, type CSSProperties, type MouseEvent } from 'react';
import './roomGrid.css';
import {
  clampMinutes,
  colourOfMember,
  isoToDayMinutes,
  memberColour,
  memberDisplayName,
  minutesToHHMM,
  ROOM_DAY_END,
  ROOM_DAY_START,
  ROOM_GRID_HEIGHT_PX,
  ROOM_GRID_PX_PER_HOUR,
  ROOM_GRID_PX_PER_MINUTE,
  roundToQuarterHour,
  type TeamBooking,
  type TeamMember,
  type TeamRoom,
} from '../../lib/team/team';

export interface RoomGridProps {
  rooms: TeamRoom[];
  bookings: TeamBooking[];
  roster: TeamMember[];
  /** minutes after midnight of the now line, or null when it is not drawn */
  nowMin: number | null;
  /**
   * `startMin` is in minutes after midnight and leaves at least 15 minutes before the end of the
   * day.
   */
  onFreeTap: (roomId: string, startMin: number) => void;
  onBookingTap: (booking: TeamBooking) => void;
}

/**
 * The time column's blank top and the room names share this height; if they differed, the hour
 * labels would no longer line up with the columns' hour lines.
 */
const HEAD_PX = 24;
const TIME_PX = 40;
/**
 * One label per full hour with the closing hour left out: a day from 540 to 720 would give 540,
 * 600 and 660.
 */
const HOURS = Array.from({ length: (ROOM_DAY_END - ROOM_DAY_START) / 60 }, (_, i) => ROOM_DAY_START + i * 60);
const QUARTER_PX = ROOM_GRID_PX_PER_HOUR / 4;
/**
 * The start of the day is pixel 0, so an earlier minute gives a negative offset; booking times are
 * cut to the day before they come here.
 */
const toPx = (min: number) => (min - ROOM_DAY_START) * ROOM_GRID_PX_PER_MINUTE;

/** One day of the team's rooms: a column per room, bookings as blocks coloured by booker. */
export const RoomGrid = memo(forwardRef<HTMLDivElement, RoomGridProps>(function RoomGrid({ rooms, bookings, roster, nowMin, onFreeTap, onBookingTap }, ref) {
  // Each booker's colour and name once, and each room's bookings once, not per block.
  const people = useMemo(() => new Map(roster.map((m) => [m.user_id, { colour: colourOfMember(roster, m.user_id), name: memberDisplayName(m) }])), [roster]);
  // Bookings keep their incoming order within a room. Those of a room missing from `rooms` are
  // grouped too but have no column to appear in.
  const byRoom = useMemo(() => {
    const map = new Map<string, TeamBooking[]>();
    for (const b of bookings) map.set(b.room_id, [...(map.get(b.room_id) ?? []), b]);
    return map;
  }, [bookings]);
  const tapFree = (roomId: string) => (e: MouseEvent<HTMLDivElement>) => {
    // The rectangle is measured at the click and already includes scrolling, so no scroll offset
    // is added.
    const y = e.clientY - e.currentTarget.getBoundingClientRect().top;
    // The last start is a quarter hour before closing: were the end 1320, a tap on the bottom edge
    // would give 1305.
    onFreeTap(roomId, clampMinutes(roundToQuarterHour(ROOM_DAY_START + y / ROOM_GRID_PX_PER_MINUTE), ROOM_DAY_START, ROOM_DAY_END - 15));
  };
  return (
    <div ref={ref} data-testid="room-grid" style={{ maxHeight: '58vh', overflow: 'auto', borderRadius: 12, border: '1px solid var(--hb-border, #ddd)', background: 'var(--hb-surface)' }}>
      <div style={{ display: 'flex', minWidth: TIME_PX + rooms.length * 52 }}>
        <div style={{ position: 'sticky', left: 0, zIndex: 2, width: TIME_PX, flex: 'none', background: 'var(--hb-surface)' }}>
          <div style={{ height: HEAD_PX }} />
          <div style={{ position: 'relative', height: ROOM_GRID_HEIGHT_PX }}>
            {HOURS.map((h) => (
              <span key={h} className="hb-dim" style={{ position: 'absolute', top: toPx(h), left: 4, fontSize: 10, lineHeight: '12px', fontVariantNumeric: 'tabular-nums' }}>
                {minutesToHHMM(h)}
              </span>
            ))}
          </div>
        </div>
        {rooms.map((room) => (
          <div key={room.id} style={{ flex: 1, minWidth: 52, borderLeft: '1px solid var(--hb-border, #ddd)' }}>
            <div style={{ height: HEAD_PX, fontSize: 12, fontWeight: 600, textAlign: 'center', lineHeight: `${HEAD_PX}px`, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', padding: '0 2px' }}>{room.name}</div>
            <div
              data-testid={`room-column-${room.name}`}
              onClick={tapFree(room.id)}
              style={{
                position: 'relative',
                height: ROOM_GRID_HEIGHT_PX,
                cursor: 'pointer',
                // tiled one-pixel rules: an hour line every 44 px, a fainter one every quarter
                backgroundImage: 'linear-gradient(var(--hb-border, #ddd) 0 1px, transparent 1px), linear-gradient(color-mix(in srgb, var(--hb-border, #ddd) 45%, transparent) 0 1px, transparent 1px)',
                backgroundSize: `100% ${ROOM_GRID_PX_PER_HOUR}px, 100% ${QUARTER_PX}px`,
              }}
            >
              {(byRoom.get(room.id) ?? []).map((b) => {
                  // Cut to the drawn day, so a booking from 510 to 600 in a day that starts at 540
                  // is drawn as 540 to 600.
                  const s = Math.max(isoToDayMinutes(b.starts_at), ROOM_DAY_START);
                  const e = Math.min(isoToDayMinutes(b.ends_at), ROOM_DAY_END);
                  // A booker who is no longer in the roster still gets a block, with the first
                  // member colour and an empty name.
                  const booker = people.get(b.booked_by);
                  const colour = booker?.colour ?? memberColour(0);
                  // At 44 px an hour a 15-minute booking would be 11 px high; the 14 px minimum
                  // keeps such a block visible and tappable.
                  return (
                    <div
                      key={b.id}
                      role="button"
                      data-testid="booking-block"
                      className="hb-room-block"
                      data-estimated={b.end_estimated ? '' : undefined}
                      onClick={(ev) => {
                        // The block lies inside the column, so without this the click would also
                        // reach `tapFree` and report a free slot.
                        ev.stopPropagation();
                        onBookingTap(b);
                      }}
                      style={{ top: toPx(s), height: Math.max((e - s) * ROOM_GRID_PX_PER_MINUTE, 14), '--hb-booker': colour } as CSSProperties}
                    >
                      <div>
                        {b.title}
                        {b.end_estimated ? ' ⋯' : ''}
                      </div>
                      <div className="hb-dim">{booker?.name ?? ''}</div>
                    </div>
                  );
                })}
              {nowMin !== null && <div data-testid="now-line" style={{ position: 'absolute', left: 0, right: 0, top: toPx(nowMin), height: 0, borderTop: '1px solid var(--hb-red, #d9453b)', zIndex: 1, pointerEvents: 'none' }} />}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}));

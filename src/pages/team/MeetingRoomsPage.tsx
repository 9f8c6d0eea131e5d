// The team's meeting rooms for one day: the rooms' status now, the day's grid, booking and
// cancelling; every change by anyone in the team reloads the day through the live channel.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { addDays, format, parseISO } from 'date-fns';
import { useAuth } from '../../hooks/auth';
import { useOnline } from '../../hooks/useOnline';
import { BookingDetailsSheet } from '../../components/team/BookingDetailsSheet';
import { BookingSheet, dayLabel } from '../../components/team/BookingSheet';
import { RoomGrid } from '../../components/team/RoomGrid';
import { RoomStatusStrip } from '../../components/team/RoomStatusStrip';
import { now, today } from '../../lib/core/clock';
import {
  clampMinutes,
  getMyTeam,
  getTeamRoster,
  listTeamBookings,
  listTeamRooms,
  ROOM_DAY_END,
  ROOM_DAY_START,
  ROOM_GRID_PX_PER_MINUTE,
  roundToQuarterHour,
  subscribeTeamBookings,
  type Team,
  type TeamBooking,
  type TeamMember,
  type TeamRoom,
} from '../../lib/team/team';

/**
 * Indexed by getDay, which counts from Sunday as 0, so the string must start with 日. A Wednesday
 * gives 3 and picks 三.
 */
const WEEKDAYS = '日一二三四五六';
/**
 * Days travel through the page as yyyy-MM-dd strings. parseISO reads such a string as local
 * midnight and addDays moves by calendar days, so going back one from the first of a month lands
 * on the last day of the month before.
 */
const shiftDay = (day: string, n: number) => format(addDays(parseISO(day), n), 'yyyy-MM-dd');
/**
 * Minutes since local midnight, the unit used for the grid and for booking starts: 14:35 gives 14
 * * 60 + 35 = 875.
 */
const nowMinutes = () => {
  const d = now();
  return d.getHours() * 60 + d.getMinutes();
};

/**
 * The first load brings the team, rooms, roster and one day's bookings together. After that the
 * live effect takes over and rereads just the bookings, on a change of day or a message from the
 * channel. The rooms and roster stay as first read until the user changes or the page is opened
 * again.
 */
export function MeetingRoomsPage() {
  const navigate = useNavigate();
  const { user } = useAuth();
  const online = useOnline();
  const [loading, setLoading] = useState(true);
  const [team, setTeam] = useState<Team | null>(null);
  const [rooms, setRooms] = useState<TeamRoom[]>([]);
  const [roster, setRoster] = useState<TeamMember[]>([]);
  const [bookings, setBookings] = useState<TeamBooking[]>([]);
  const [day, setDay] = useState(today);
  const [ask, setAsk] = useState<{ roomId: string; startMin: number } | null>(null);
  const [shown, setShown] = useState<TeamBooking | null>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // A running ticket number shared by the first load and reload. A read takes the next number
  // before it waits, and its answer counts if no later read has taken another. A ref is used
  // because a new number must not cause a render.
  const request = useRef(0);
  // The day whose bookings came with the first load, so the live effect need not read them again.
  const primed = useRef<string | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const t = await getMyTeam();
      if (!alive) return;
      if (t) {
        // The day is fixed before the calls start, so that primed later names the day which was in
        // fact asked for, even if midnight passes while waiting.
        const first = today();
        const mine = ++request.current;
        const [r, m, list] = await Promise.all([listTeamRooms(t.id), getTeamRoster(t.id), listTeamBookings(t.id, first)]);
        if (!alive) return;
        setRooms(r);
        setRoster(m);
        // Just the bookings are tied to the ticket, since the rooms and roster do not depend on
        // the day. primed is set before setTeam, because the new team starts the live effect,
        // which looks at primed straight away.
        if (mine === request.current) {
          setBookings(list);
          primed.current = first;
        }
      }
      setTeam(t);
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [user?.id]);

  const onFreeTap = useCallback((roomId: string, startMin: number) => setAsk({ roomId, startMin }), []);

  // Each read stands for one team and day; a later one makes any earlier answer stale.
  const reload = useCallback(() => {
    if (!team) return;
    const mine = ++request.current;
    void listTeamBookings(team.id, day).then((list) => {
      if (mine === request.current) setBookings(list);
    });
  }, [team, day]);

  useEffect(() => {
    if (!team) return;
    // The mark is used up at once, so coming back to this day later does read it again. If
    // midnight fell between opening the page and the first load, primed differs from day and the
    // shown day is read here.
    if (primed.current === day) primed.current = null;
    else reload();
    return subscribeTeamBookings(team.id, reload);
  }, [team, day, reload]);

  const isToday = day === today();
  // Opens today's grid about an hour before the current time. If the grid began at 540 and it is
  // now 840, the offset is 840 - 540 - 60 = 240 minutes, times the pixels per minute. Before
  // opening time the sum is -60 and becomes 0. rooms.length is a dependency because the grid is
  // not rendered without rooms. Moving between two days that are not today keeps the scroll
  // position.
  useLayoutEffect(() => {
    const box = gridRef.current;
    if (!box) return;
    box.scrollTop = isToday ? Math.max(0, (Math.max(nowMinutes(), ROOM_DAY_START) - ROOM_DAY_START - 60) * ROOM_GRID_PX_PER_MINUTE) : 0;
  }, [rooms.length, isToday]);

  // With a path the arrow goes to that page; with null it steps back in the browser history. The
  // loading screen uses null because it is not yet known whether there is a team.
  const back = (to: string | null) => (
    <NavBar className="hb-navbar hb-glass-bar" onBack={() => (to ? navigate(to) : navigate(-1))}>
      會議室
    </NavBar>
  );

  if (loading) {
    return (
      <div className="hb-page min-h-full pb-24" data-screen="MeetingRoomsPage">
        {back(null)}
        <p className="hb-dim" style={{ textAlign: 'center', padding: 32 }}>
          載入中…
        </p>
      </div>
    );
  }
  if (!team) {
    return (
      <div className="hb-page min-h-full pb-24" data-screen="MeetingRoomsPage">
        {back('/team')}
        <div style={{ textAlign: 'center', padding: 32, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}>
          <p className="hb-dim" style={{ margin: 0 }}>你還沒有加入任何團隊</p>
          <button type="button" className="hb-btn hb-btn-primary" onClick={() => navigate('/team')}>
            前往團隊頁
          </button>
        </div>
      </div>
    );
  }

  // Read anew on each render. The grid gets this minute when the shown day is today and it lies
  // within the room day, both ends included; otherwise it gets null and has no current time to
  // mark.
  const m = nowMinutes();
  const weekday = WEEKDAYS[parseISO(day).getDay()];
  const dayBtn = { border: '1px solid var(--hb-border, #ccc)', background: 'transparent', color: 'inherit', borderRadius: 8, padding: '4px 8px', fontSize: 13 } as const;

  // The booking button proposes the present time rounded to a quarter, with an upper bound of one
  // hour before the room day ends, so a late tap still leaves 60 minutes. rooms[0] can be read
  // there without a check because the button is disabled when there are no rooms.
  return (
    <div className="hb-page min-h-full pb-24" data-screen="MeetingRoomsPage">
      {back('/team')}
      <div style={{ padding: '12px 12px 0', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <button type="button" style={dayBtn} onClick={() => setDay(shiftDay(day, -1))}>
            前一日
          </button>
          <span data-testid="room-day" style={{ fontWeight: 700, fontSize: 15 }}>
            {dayLabel(day)} 星期{weekday}
          </span>
          <button type="button" style={dayBtn} onClick={() => setDay(shiftDay(day, 1))}>
            後一日
          </button>
          {!isToday && (
            <button type="button" style={dayBtn} onClick={() => setDay(today())}>
              今天
            </button>
          )}
          <span className="hb-dim" style={{ marginLeft: 'auto', fontSize: 13 }}>
            {bookings.length} 場
          </span>
        </div>

        {isToday && rooms.length > 0 && <RoomStatusStrip rooms={rooms} bookings={bookings} />}

        {!online && (
          <div role="status" style={{ padding: '8px 12px', borderRadius: 10, background: 'color-mix(in srgb, var(--hb-amber) 18%, transparent)', fontSize: 13 }}>
            離線中：看得到，但要有網絡才能訂房
          </div>
        )}

        {rooms.length === 0 ? (
          <div className="hb-card hb-dim" style={{ padding: 16, fontSize: 14 }}>
            還沒有房間。請管理者在資料庫加入房間。
          </div>
        ) : (
          <RoomGrid
            ref={gridRef}
            rooms={rooms}
            bookings={bookings}
            roster={roster}
            nowMin={isToday && m >= ROOM_DAY_START && m <= ROOM_DAY_END ? m : null}
            onFreeTap={onFreeTap}
            onBookingTap={setShown}
          />
        )}

        <button
          type="button"
          className="hb-btn hb-btn-primary hb-btn-block"
          disabled={rooms.length === 0}
          onClick={() => setAsk({ roomId: rooms[0]!.id, startMin: clampMinutes(roundToQuarterHour(nowMinutes()), ROOM_DAY_START, ROOM_DAY_END - 60) })}
        >
          訂房
        </button>
        <p className="hb-dim" style={{ margin: 0, fontSize: 12, textAlign: 'center' }}>
          點格子就訂 · 自己訂的可以取消 · 15 分鐘一格
        </p>
      </div>

      {ask && (
        <BookingSheet
          teamId={team.id}
          rooms={rooms}
          bookings={bookings}
          day={day}
          roomId={ask.roomId}
          startMin={ask.startMin}
          online={online}
          onClose={() => setAsk(null)}
          onDone={() => {
            // The day is read again right after a booking and does not wait for the live channel.
            // If the channel reports the same change too, the ticket lets the later answer win.
            setAsk(null);
            reload();
          }}
        />
      )}
      {shown && (
        <BookingDetailsSheet
          booking={shown}
          rooms={rooms}
          roster={roster}
          userId={user?.id ?? null}
          onClose={() => setShown(null)}
          onCancelled={() => {
            // shown holds the booking object as it was when tapped, and a reload does not renew
            // it. The sheet is therefore closed before the fresh list arrives.
            setShown(null);
            reload();
          }}
        />
      )}
    </div>
  );
}

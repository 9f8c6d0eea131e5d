/*
 * Loads the signed-in user's team, then that team's rooms and bookings for one date, and keeps the
 * bookings this user made. An effect does the loading and puts both lists into one state value.
 * The render reads that state, returns null while it holds no bookings, and otherwise draws a
 * single button that opens the rooms page.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { DoorOpen } from 'lucide-react';
import { useAuth } from '../../hooks/auth';
import { getMyTeam, isoToDayMinutes, listTeamBookings, listTeamRooms, minutesToHHMM, type TeamBooking, type TeamRoom } from '../../lib/team/team';

export interface MyRoomBookingsCardProps {
  /** "YYYY-MM-DD" */
  date: string;
}

/** While in a team, the user's own meeting-room bookings of the day; nothing otherwise. */
export function MyRoomBookingsCard({ date }: MyRoomBookingsCardProps) {
  const navigate = useNavigate();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [mine, setMine] = useState<{ bookings: TeamBooking[]; rooms: TeamRoom[] }>({ bookings: [], rooms: [] });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the date or user changes or the
    // card unmounts, so a slow answer for Monday cannot replace the bookings of Tuesday.
    let alive = true;
    // Emptied before loading, so the previous day's or user's bookings go at once instead of
    // staying until the new answer arrives.
    setMine({ bookings: [], rooms: [] });
    if (!userId) return;
    void (async () => {
      const team = await getMyTeam();
      if (!team || !alive) return;
      const [rooms, bookings] = await Promise.all([listTeamRooms(team.id), listTeamBookings(team.id, date)]);
      if (alive) setMine({ rooms, bookings: bookings.filter((b) => b.booked_by === userId) });
    })();
    return () => {
      alive = false;
    };
  }, [date, userId]);

  if (mine.bookings.length === 0) return null;
  return (
    <button type="button" className="hb-card" data-testid="my-room-bookings" onClick={() => navigate('/team/rooms')} style={{ display: 'block', width: '100%', textAlign: 'left', color: 'inherit', padding: '10px 12px', margin: '8px 0' }}>
      <div className="hb-dim" style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, marginBottom: 6 }}>
        <DoorOpen size={14} aria-hidden />
        你訂了會議室
      </div>
      {mine.bookings.map((b) => (
        <div key={b.id} style={{ display: 'flex', gap: 8, alignItems: 'baseline', fontSize: 14, lineHeight: '22px' }}>
          <span style={{ fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace', flex: 'none' }}>{minutesToHHMM(isoToDayMinutes(b.starts_at))}</span>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{b.title}</span>
          <span className="hb-dim" style={{ flex: 'none', fontSize: 12 }}>
            {mine.rooms.find((r) => r.id === b.room_id)?.name ?? ''}
          </span>
        </div>
      ))}
    </button>
  );
}

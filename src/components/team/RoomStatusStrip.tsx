/*
 * Draws a sideways-scrolling row of cards, one per room, from the status that `roomStatusNow`
 * derives from the bookings.
 */
import { now } from '../../lib/core/clock';
import { roomStatusNow, type TeamBooking, type TeamRoom } from '../../lib/team/team';

/** Each room right now: in use or free, and until when; worked out as it is drawn. */
export function RoomStatusStrip({ rooms, bookings }: { rooms: TeamRoom[]; bookings: TeamBooking[] }) {
  // Read once per render, so the rooms are all judged at the same moment; the cards change only
  // when the parent renders again.
  const at = now();
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
      {rooms.map((r) => {
        // An empty `until` is shown as a day without bookings.
        const st = roomStatusNow(bookings, r.id, at);
        return (
          <div key={r.id} className="hb-card" data-testid="room-status" style={{ padding: '8px 10px', minWidth: 96, flex: 'none' }}>
            <div style={{ fontWeight: 600, fontSize: 13 }}>{r.name}</div>
            <div style={{ fontSize: 13, color: st.busy ? 'var(--hb-amber)' : 'var(--hb-green)' }}>{st.busy ? '使用中' : '空著'}</div>
            <div className="hb-dim" style={{ fontSize: 12 }}>
              {st.until ? `到 ${st.until}` : '全日沒有預約'}
            </div>
          </div>
        );
      })}
    </div>
  );
}

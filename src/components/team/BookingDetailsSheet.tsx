/*
 * Shows a single booking in a bottom sheet and lets the person who made it cancel it. The booking
 * carries ids, so the room and booker names are looked up in the lists passed in, and its ISO
 * times become minutes of the day and then HH:MM. The popup is visible for as long as the
 * component is mounted, so the parent closes it by unmounting it on `onClose` or `onCancelled`.
 */
import { Popup } from 'antd-mobile';
import { confirmDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { hapticTick } from '../../lib/device/native';
import { cancelTeamBooking, isoToDayMinutes, memberDisplayName, minutesToHHMM, type TeamBooking, type TeamMember, type TeamRoom } from '../../lib/team/team';

export interface BookingDetailsSheetProps {
  booking: TeamBooking;
  rooms: TeamRoom[];
  roster: TeamMember[];
  /**
   * Compared with the booker's id to decide whether the cancel button shows; null hides it.
   */
  userId: string | null;
  onClose: () => void;
  /**
   * Called once the cancellation has gone through; `onClose` is not called as well.
   */
  onCancelled: () => void;
}

/** One booking: who, when and what; its booker may cancel it. */
export function BookingDetailsSheet({ booking: b, rooms, roster, userId, onClose, onCancelled }: BookingDetailsSheetProps) {
  const start = minutesToHHMM(isoToDayMinutes(b.starts_at));
  // Used for an estimated end too: a 10:00 booking held until 11:00 reads `10:00 起`, with 11:00 in
  // the amber line below.
  const end = minutesToHHMM(isoToDayMinutes(b.ends_at));
  // A room missing from the list gives a blank name, as does a booker missing from the roster.
  const room = rooms.find((r) => r.id === b.room_id)?.name ?? '';
  const booker = roster.find((m) => m.user_id === b.booked_by);
  const cancel = async () => {
    // Declining leaves here before any request is made.
    if (!(await confirmDialog({ content: '取消這個預約？', confirmText: '取消預約', cancelText: '保留', danger: true }))) return;
    try {
      await cancelTeamBooking(b.id);
      hapticTick();
      onCancelled();
      toastSuccess('已取消');
    } catch (e) {
      // `onCancelled` has not been reached when the request fails, so the sheet stays open and the
      // user can try again.
      toastError(errorText(e, '取消失敗'));
    }
  };
  return (
    <Popup visible onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: '18px 16px 28px' }}>
      <div data-testid="booking-details" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ fontSize: 20, fontWeight: 700 }}>{b.title}</div>
        <div>
          {room} · {b.end_estimated ? `${start} 起` : `${start}–${end}`} · {b.kind === 'client' ? '見客' : '內部會議'}
        </div>
        <div className="hb-dim">由 {booker ? memberDisplayName(booker) : ''} 預約</div>
        {b.end_estimated && <div style={{ color: 'var(--hb-amber)' }}>沒有填結束時間，先留到 {end}，可能會超時</div>}
        {b.note && <div style={{ whiteSpace: 'pre-wrap' }}>{b.note}</div>}
        {userId !== null && b.booked_by === userId && (
          <button type="button" className="hb-btn hb-btn-ghost hb-btn-block" style={{ marginTop: 8, color: 'var(--hb-red, #d9453b)' }} onClick={() => void cancel()}>
            取消預約
          </button>
        )}
      </div>
    </Popup>
  );
}

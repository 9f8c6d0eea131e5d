/*
 * Collects a room, a title, times, a purpose and a note, and creates a team booking from them.
 * Times are kept as HH:MM text for the inputs and turned into minutes to be compared. The end is
 * prefilled from the existing bookings; leaving it blank books an estimated end instead. The props
 * seed the form on mount and the popup stays visible while mounted, so the parent has to unmount
 * it to close it or to offer another slot.
 */
import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { errorText, toastError, toastSuccess } from '../feedback/feedback';
import { hapticTick } from '../../lib/device/native';
import {
  createTeamBooking,
  defaultBookingEnd,
  hhmmToMinutes,
  minutesToHHMM,
  ROOM_DAY_END,
  ROOM_DAY_START,
  type BookingKind,
  type TeamBooking,
  type TeamRoom,
} from '../../lib/team/team';

export interface BookingSheetProps {
  teamId: string;
  rooms: TeamRoom[];
  /**
   * Used to work out the default end for a room and start.
   */
  bookings: TeamBooking[];
  /** "YYYY-MM-DD" */
  day: string;
  /**
   * The room chosen at first; the user can switch to another one in the sheet.
   */
  roomId: string;
  /**
   * Minutes of the day; seeds the start field, which can then be edited.
   */
  startMin: number;
  /**
   * When false, submitting stops with a message and nothing is sent.
   */
  online: boolean;
  onClose: () => void;
  /**
   * Called after the booking is created; `onClose` is not called as well.
   */
  onDone: () => void;
}

/**
 * Cuts the text instead of parsing a Date, so no time zone can shift the day. `Number` drops the
 * leading zeros: `2027-03-05` becomes `3月5日`.
 */
export const dayLabel = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/**
 * Pill style shared by the room and purpose buttons; `on` marks the chosen one.
 */
const chip = (on: boolean) =>
  ({
    border: `1px solid ${on ? 'var(--hb-cyan)' : 'var(--hb-border, #ccc)'}`,
    background: on ? 'color-mix(in srgb, var(--hb-cyan) 18%, transparent)' : 'transparent',
    color: 'inherit',
    borderRadius: 999,
    padding: '5px 12px',
    fontSize: 14,
  }) as const;
const label = { fontSize: 12, margin: '12px 0 6px', color: 'var(--hb-text-dim)' } as const;
/**
 * `border-box` keeps the padding inside the full width. iOS Safari zooms the page when a field
 * with text under 16px gets the focus.
 */
const field = { width: '100%', boxSizing: 'border-box', padding: '8px 10px', fontSize: 16, borderRadius: 8, border: '1px solid var(--hb-border, #ccc)', background: 'transparent', color: 'inherit' } as const;

/** The booking form for one room and start, in a bottom sheet. */
export function BookingSheet({ teamId, rooms, bookings, day, roomId: initialRoom, startMin, online, onClose, onDone }: BookingSheetProps) {
  const [roomId, setRoomId] = useState(initialRoom);
  const [title, setTitle] = useState('');
  const [kind, setKind] = useState<BookingKind>('client');
  const [start, setStart] = useState(minutesToHHMM(startMin));
  // Prefilled text counts as an end the user gave; the booking is marked as estimated when the
  // field is blank at submit.
  const [end, setEnd] = useState(minutesToHHMM(defaultBookingEnd(bookings, initialRoom, startMin)));
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  // Takes the room as an argument because the room buttons need the end for the new room before
  // `roomId` has changed.
  const defaultEnd = (room: string, s: number) => defaultBookingEnd(bookings, room, s);

  const submit = async () => {
    // The checks run before `busy` is set, so a rejected form leaves the button usable.
    if (!title.trim()) return toastError('請填客戶或會議名稱');
    if (!online) return toastError('要有網絡才能訂房');
    const s = hhmmToMinutes(start);
    const estimated = end.trim() === '';
    // A blank end falls back to the same default that the hint under the time fields shows.
    const e = estimated ? defaultEnd(roomId, s) : hhmmToMinutes(end);
    // Editing the start does not move the end, so a start of 11:30 (690) with an end left at 11:00
    // (660) is stopped here. An estimated end can fail as well, when the next booking leaves no
    // room after the start, and then the message asks for an end time.
    if (e <= s) return toastError(estimated ? '這個時段緊接著下一場，請填結束時間' : '結束時間要在開始時間之後');
    // Both limits are inclusive: a booking may start right at the opening minute and end right at
    // the closing one.
    if (s < ROOM_DAY_START || e > ROOM_DAY_END) return toastError(`會議室時間表是 ${minutesToHHMM(ROOM_DAY_START)}–${minutesToHHMM(ROOM_DAY_END)}`);
    setBusy(true);
    try {
      // The end is rebuilt from `e` because the field itself is blank when the end is estimated;
      // `endEstimated` records which case it was.
      await createTeamBooking({ teamId, roomId, date: day, start, end: minutesToHHMM(e), title, kind, note, endEstimated: estimated });
      hapticTick();
      toastSuccess('已訂房');
      onDone();
    } catch (err) {
      // The form keeps its values after a failure, and `finally` enables the button again.
      toastError(errorText(err, '訂房失敗'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Popup visible onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: '16px 16px 24px', maxHeight: '85vh', overflowY: 'auto' }}>
      <div data-testid="booking-sheet">
        <h3 style={{ margin: 0, fontSize: 17 }}>訂房 · {dayLabel(day)}</h3>
        <div style={label}>房間</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {rooms.map((r) => (
            <button
              key={r.id}
              type="button"
              aria-pressed={r.id === roomId}
              style={chip(r.id === roomId)}
              onClick={() => {
                setRoomId(r.id);
                // Another room has other bookings, so the end is worked out again. This replaces
                // whatever the field held, typed or blank. `r.id` is passed directly since
                // `roomId` still holds the old room in this render.
                setEnd(minutesToHHMM(defaultEnd(r.id, hhmmToMinutes(start))));
              }}
            >
              {r.name}
            </button>
          ))}
        </div>
        <div style={label}>客戶／會議名稱</div>
        <input aria-label="客戶／會議名稱" style={field} value={title} placeholder="例如：陳生 睇設計圖" onChange={(e) => setTitle(e.target.value)} />
        <div style={{ display: 'flex', gap: 10 }}>
          <label style={{ flex: 1 }}>
            <div style={label}>開始</div>
            <input aria-label="開始" type="time" step={900} style={field} value={start} onChange={(e) => setStart(e.target.value)} />
          </label>
          <label style={{ flex: 1 }}>
            <div style={label}>預計結束</div>
            <input aria-label="預計結束" type="time" step={900} style={field} value={end} onChange={(e) => setEnd(e.target.value)} />
          </label>
        </div>
        <div className="hb-dim" style={{ fontSize: 12, marginTop: 6 }}>
          {end.trim() ? '只是預計，超時了不用改；不確定就清空它' : `不確定就留空，先幫你留到 ${minutesToHHMM(defaultEnd(roomId, hhmmToMinutes(start)))}`}
        </div>
        <div style={label}>用途</div>
        <div style={{ display: 'flex', gap: 8 }}>
          {(
            [
              ['client', '見客'],
              ['internal', '內部會議'],
            ] as const
          ).map(([k, text]) => (
            <button key={k} type="button" aria-pressed={kind === k} style={chip(kind === k)} onClick={() => setKind(k)}>
              {text}
            </button>
          ))}
        </div>
        <input aria-label="備註" style={{ ...field, marginTop: 12 }} value={note} placeholder="備註（可留空）" onChange={(e) => setNote(e.target.value)} />
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block" style={{ marginTop: 16 }} disabled={busy} onClick={() => void submit()}>
          {busy ? '訂緊…' : '確認訂房'}
        </button>
      </div>
    </Popup>
  );
}

import { standIn } from '../../lib/core/standIn';

export interface MyRoomBookingsCardProps {
  /** "YYYY-MM-DD" */
  date: string;
}

/** While in a team, the user's own meeting-room bookings of the day. */
export const MyRoomBookingsCard = standIn('MyRoomBookingsCard', 'nothing', function MyRoomBookingsCard(_props: MyRoomBookingsCardProps) {
  return null;
});

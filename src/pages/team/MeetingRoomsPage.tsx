import { standInScreen } from '../../components/standIn/standInScreen';

export const MeetingRoomsPage = standInScreen('MeetingRoomsPage');

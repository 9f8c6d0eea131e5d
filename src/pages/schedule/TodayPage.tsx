import { standInScreen } from '../../components/standIn/standInScreen';

export const TodayPage = standInScreen('TodayPage');

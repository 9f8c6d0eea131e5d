import { standInScreen } from '../../components/standIn/standInScreen';

export const ProfilePage = standInScreen('ProfilePage');

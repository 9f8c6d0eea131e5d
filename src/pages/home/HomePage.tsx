import { standInScreen } from '../../components/standIn/standInScreen';

export const HomePage = standInScreen('HomePage');

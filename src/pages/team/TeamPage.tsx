import { standInScreen } from '../../components/standIn/standInScreen';

export const TeamPage = standInScreen('TeamPage');

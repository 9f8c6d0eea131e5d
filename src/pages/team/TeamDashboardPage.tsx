import { standInScreen } from '../../components/standIn/standInScreen';

export const TeamDashboardPage = standInScreen('TeamDashboardPage');

import { standInScreen } from '../../components/standIn/standInScreen';

export const TeamOverviewPage = standInScreen('TeamOverviewPage');

import { standInScreen } from '../../components/standIn/standInScreen';

export const TeamProjectsPage = standInScreen('TeamProjectsPage');

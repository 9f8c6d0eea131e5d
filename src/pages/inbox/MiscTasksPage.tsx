import { standInScreen } from '../../components/standIn/standInScreen';

export const MiscTasksPage = standInScreen('MiscTasksPage');

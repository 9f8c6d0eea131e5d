import { standInScreen } from '../../components/standIn/standInScreen';

export const AdminPage = standInScreen('AdminPage');

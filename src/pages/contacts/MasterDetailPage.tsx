import { standInScreen } from '../../components/standIn/standInScreen';

export const MasterDetailPage = standInScreen('MasterDetailPage');

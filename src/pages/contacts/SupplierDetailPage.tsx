import { standInScreen } from '../../components/standIn/standInScreen';

export const SupplierDetailPage = standInScreen('SupplierDetailPage');

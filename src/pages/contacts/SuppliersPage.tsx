import { standInScreen } from '../../components/standIn/standInScreen';

export const SuppliersPage = standInScreen('SuppliersPage');

import { standInScreen } from '../../components/standIn/standInScreen';

export const ScanPage = standInScreen('ScanPage');

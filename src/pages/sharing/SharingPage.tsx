import { standInScreen } from '../../components/standIn/standInScreen';

export const SharingPage = standInScreen('SharingPage');

import { standInScreen } from '../../components/standIn/standInScreen';

export const ShareManagePage = standInScreen('ShareManagePage');

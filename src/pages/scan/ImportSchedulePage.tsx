import { standInScreen } from '../../components/standIn/standInScreen';

export const ImportSchedulePage = standInScreen('ImportSchedulePage');

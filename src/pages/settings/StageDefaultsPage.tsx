import { standInScreen } from '../../components/standIn/standInScreen';

export const StageDefaultsPage = standInScreen('StageDefaultsPage');

import { standInScreen } from '../../components/standIn/standInScreen';

export const MastersPage = standInScreen('MastersPage');

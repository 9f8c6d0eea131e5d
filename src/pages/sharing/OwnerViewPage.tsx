import { standInScreen } from '../../components/standIn/standInScreen';

export const OwnerViewPage = standInScreen('OwnerViewPage');

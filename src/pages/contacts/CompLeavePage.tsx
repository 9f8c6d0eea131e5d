import { standInScreen } from '../../components/standIn/standInScreen';

export const CompLeavePage = standInScreen('CompLeavePage');

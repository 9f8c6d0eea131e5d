import { standInScreen } from '../../components/standIn/standInScreen';

export const InspectionPage = standInScreen('InspectionPage');

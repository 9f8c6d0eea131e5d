import { standInScreen } from '../../components/standIn/standInScreen';

export const RetrospectivePage = standInScreen('RetrospectivePage');

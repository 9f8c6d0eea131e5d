import { standInScreen } from '../../components/standIn/standInScreen';

export const TeamJoinPage = standInScreen('TeamJoinPage');

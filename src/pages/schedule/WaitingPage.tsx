import { standInScreen } from '../../components/standIn/standInScreen';

export const WaitingPage = standInScreen('WaitingPage');

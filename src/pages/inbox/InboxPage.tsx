import { standInScreen } from '../../components/standIn/standInScreen';

export const InboxPage = standInScreen('InboxPage');

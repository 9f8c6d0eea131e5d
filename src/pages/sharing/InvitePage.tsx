import { standInScreen } from '../../components/standIn/standInScreen';

export const InvitePage = standInScreen('InvitePage');

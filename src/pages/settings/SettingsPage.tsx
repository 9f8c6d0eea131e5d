import { standInScreen } from '../../components/standIn/standInScreen';

export const SettingsPage = standInScreen('SettingsPage');

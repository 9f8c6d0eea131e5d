import { standInScreen } from '../../components/standIn/standInScreen';

export const DocEditorPage = standInScreen('DocEditorPage');

import { standInScreen } from '../../components/standIn/standInScreen';

export const SearchPage = standInScreen('SearchPage');

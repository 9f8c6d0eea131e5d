import { standInScreen } from '../../components/standIn/standInScreen';

export const QuoteAlbumPage = standInScreen('QuoteAlbumPage');

import { standInScreen } from '../../components/standIn/standInScreen';

export const SummaryPage = standInScreen('SummaryPage');

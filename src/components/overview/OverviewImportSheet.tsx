import type { ComponentType } from 'react';
import { standInNothing } from '../standIn/standInScreen';
import type { MilestoneBoard } from '../../lib/team/overview';

export interface OverviewImportSheetProps {
  teamId: string;
  board: MilestoneBoard | null;
  onClose: () => void;
  onImported: () => void;
}

export const OverviewImportSheet = standInNothing('OverviewImportSheet') as ComponentType<OverviewImportSheetProps>;

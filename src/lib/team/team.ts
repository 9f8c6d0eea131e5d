import { standIn } from '../core/standIn';

export interface Team {
  id: string;
  name?: string;
}

/** The signed-in user's team, or none; never raises. */
export const getMyTeam = standIn('getMyTeam', 'null (no team)', async (): Promise<Team | null> => null);

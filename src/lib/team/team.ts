import { standIn } from '../core/standIn';

export interface Team {
  id: string;
  name?: string;
}

/** The signed-in user's team, or none; never raises. */
export const getMyTeam = standIn('getMyTeam', 'null (no team)', async (): Promise<Team | null> => null);

export interface TeamStageStandard {
  stages: { stageName: string; subItems?: string[] | null; sortOrder?: number }[];
  updatedAt: string;
  updatedByName: string;
}

/** The team's shared default stages, or none; never raises. */
export const getTeamStageStandard = standIn(
  'getTeamStageStandard',
  'null (no standard)',
  async (_teamId: string): Promise<TeamStageStandard | null> => null,
);

/** Stores the list as the team's standard. */
export const saveTeamStageStandard = standIn(
  'saveTeamStageStandard',
  'refuses: 請先登入',
  async (_teamId: string, _stages: { stageName: string; subItems: string[]; sortOrder: number }[]): Promise<void> => {
    throw new Error('請先登入');
  },
);

/** The user's role in a team ("admin", "member"), or null; never raises. */
export const getMyTeamRole = standIn('getMyTeamRole', 'null (no role)', async (_teamId: string): Promise<string | null> => null);

import { standIn } from '../core/standIn';

/** → the number of shared projects applied. */
export const pullSharedProjects = standIn('pullSharedProjects', '0', async (_userId: string): Promise<number> => 0);

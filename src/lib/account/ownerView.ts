import { readLocalJson, writeLocalJson } from '../core/storage';
import { standIn } from '../core/standIn';

/** → the number of new owner questions moved into the inbox (0 on any backend error). */
export const importOwnerQuestions = standIn('importOwnerQuestions', '0', async (): Promise<number> => 0);

/** Updates projects that mirror an owner link; errors of each project are swallowed. */
export const refreshFollowedProjects = standIn('refreshFollowedProjects', 'does nothing', async (): Promise<void> => {});

export interface FollowedView {
  token: string;
  label: string;
  savedAt: string;
}

const FOLLOWED_KEY = 'followed_views';

export function readFollowedViews(): FollowedView[] {
  const list = readLocalJson<unknown>(FOLLOWED_KEY, []);
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is FollowedView => !!v && typeof (v as FollowedView).token === 'string');
}

export function removeFollowedView(token: string): void {
  writeLocalJson(
    FOLLOWED_KEY,
    readFollowedViews().filter((v) => v.token !== token),
  );
}

import { standIn } from '../core/standIn';

/** True only when the backend says the signed-in user runs the service. */
export const checkIsAdmin = standIn('checkIsAdmin', 'false', async (): Promise<boolean> => false);

import { standIn } from '../core/standIn';

/** Sets the profile's last-active time; every error is swallowed. */
export const touchLastActive = standIn('touchLastActive', 'does nothing', async (_userId: string): Promise<void> => {});

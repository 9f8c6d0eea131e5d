// The demo-mode flag on its own, so the database module can read it without loading the demo sample.
import { readLocal } from '../core/storage';

/** Name of the separate database that demo mode runs on. */
export const DEMO_DB_NAME = 'QuorvaneDemo';

/** Demo mode is on (`demo_mode` is "1"); blocked storage reads as off. */
export function isDemo(): boolean {
  return readLocal('demo_mode') === '1';
}

import { standIn } from '../core/standIn';

/** Deletes the account on the server and the backend, then this device's data; raises on failure. */
export const deleteMyAccount = standIn('deleteMyAccount', 'raises "not open yet"', async (): Promise<void> => {
  throw new Error('帳號刪除尚未開放，稍後再試。');
});

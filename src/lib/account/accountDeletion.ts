// Deleting the signed-in account everywhere, then leaving this device as a fresh installation.
// The order matters: the server and the backend are asked while the token still works, and the
// device is cleared only once the backend has taken the deletion, so a refusal loses nothing here.
import { backendClient, forgetLocalSession, getBackendClient } from './backend';
import { getAccessToken } from './session';
import { errorMessage, NO_CLIENT_TEXT } from './authErrors';
import { db } from '../db/database';

export const NOT_SIGNED_IN = '請先登入';
export const DELETE_FAILED = '刪除失敗';

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // each local step is tried on its own
  }
}

/** Deletes the account on the server and the backend, then this device's data; raises on failure. */
export async function deleteMyAccount(): Promise<void> {
  const token = await getAccessToken();
  if (!token) throw new Error(NOT_SIGNED_IN);
  const client = backendClient ?? (await getBackendClient());
  if (!client) throw new Error(NOT_SIGNED_IN);

  // The server drops what it keeps outside the backend; its answer does not decide anything.
  await quietly(() => fetch('/api/account/delete', { method: 'POST', headers: { Authorization: `Bearer ${token}` } }));

  let refusal: string | null = null;
  try {
    const { error } = await client.rpc('delete_my_account');
    if (error) refusal = error.message || DELETE_FAILED;
  } catch (e) {
    refusal = errorMessage(e) || DELETE_FAILED;
  }
  if (refusal) throw new Error(/failed to fetch|network/i.test(refusal) ? NO_CLIENT_TEXT : refusal);

  await quietly(async () => {
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  });
  // The account is gone, so whatever the client kept of its session goes too.
  await quietly(forgetLocalSession);
  await quietly(async () => {
    db.close();
    await db.delete();
  });
  await quietly(() => globalThis.localStorage?.clear());
  await quietly(() => globalThis.sessionStorage?.clear());
}

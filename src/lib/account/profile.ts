import { nowIso } from '../core/clock';
import { getBackendClient } from './backend';

/** Sets the profile's last-active time; every error is swallowed. */
export async function touchLastActive(userId: string): Promise<void> {
  try {
    const client = await getBackendClient();
    if (!client || !userId) return;
    await client.from('profiles').update({ last_active: nowIso() }).eq('id', userId);
  } catch {
    // a missed mark is made at the next sign-in
  }
}

export interface Profile {
  id: string;
  display_name: string;
  share_code: string;
  email: string | null;
  last_active?: string | null;
  updated_at?: string;
}

/** The user's own profile, or null when it cannot be read. */
export async function getProfile(userId: string): Promise<Profile | null> {
  const client = await getBackendClient();
  if (!client || !userId) return null;
  const { data, error } = await client.from('profiles').select('*').eq('id', userId).maybeSingle();
  return error ? null : ((data as Profile | null) ?? null);
}

/** Stores the display name; throws "更新失敗：" and the backend's message when refused. */
export async function updateDisplayName(userId: string, name: string): Promise<void> {
  const client = await getBackendClient();
  if (!client) throw new Error('請先登入');
  const { data, error } = await client.from('profiles').update({ display_name: name, updated_at: nowIso() }).eq('id', userId).select('id');
  if (error) throw new Error(`更新失敗：${error.message}`);
  if (!data || data.length === 0) throw new Error('更新失敗：找不到你的個人資料');
}

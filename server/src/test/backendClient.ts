import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { TestServer } from './harness.js';

// The real supabase-js client against a listening test server, with the helpers server suites share.

export async function anonKeyOf(s: TestServer): Promise<string> {
  return ((await (await fetch(`${s.url}/api/config`)).json()) as { anonKey: string }).anonKey;
}

export function backendClientFor(s: TestServer, key: string): SupabaseClient {
  return createClient(s.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/** Every mail written to the outbox folder, oldest first. */
export function outboxMails<M = { to: string; subject: string; text: string }>(s: TestServer): M[] {
  const dir = s.settings.backend.outboxDir;
  let files: string[] = [];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return files.map((f) => JSON.parse(readFileSync(resolve(dir, f), 'utf8')) as M);
}

/** Links in the outbox mails to one address, oldest first. */
export function outboxLinks(s: TestServer, to: string): string[] {
  return outboxMails(s)
    .filter((m) => m.to === to)
    .map((m) => /https?:\/\/\S+/.exec(m.text)![0]);
}

/** A signed-in client for a new account. */
export async function signedInClient(s: TestServer, key: string, email: string, password = 'abcdef'): Promise<{ client: SupabaseClient; userId: string; token: string }> {
  const client = backendClientFor(s, key);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, userId: data.user!.id, token: data.session.access_token };
}

/** The newest link mailed to an address, waiting a little for mail that goes out after the answer. */
export async function waitForLink(s: TestServer, to: string, count = 1): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const links = outboxLinks(s, to);
    if (links.length >= count) return links[links.length - 1]!;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no mail to ${to}`);
}

/**
 * Proves an address as its owner does, by opening a mailed recovery link (which, on an account
 * never proven, drops the password and every earlier session); → the session the link opened.
 */
export async function proveByRecoveryLink(s: TestServer, key: string, email: string): Promise<{ access_token: string; refresh_token: string }> {
  const before = outboxLinks(s, email).length;
  const asked = await fetch(`${s.url}/auth/v1/recover`, { method: 'POST', headers: { 'content-type': 'application/json', apikey: key }, body: JSON.stringify({ email }) });
  if (!asked.ok) throw new Error(`recovery refused: ${asked.status}`);
  const link = await waitForLink(s, email, before + 1);
  const opened = await fetch(link.replace(s.settings.backend.siteOrigin, s.url), { redirect: 'manual' });
  const frag = new URLSearchParams(new URL(opened.headers.get('location') ?? 'x:/').hash.slice(1));
  const session = { access_token: frag.get('access_token') ?? '', refresh_token: frag.get('refresh_token') ?? '' };
  if (!session.access_token) throw new Error(`recovery link refused: ${opened.status}`);
  return session;
}

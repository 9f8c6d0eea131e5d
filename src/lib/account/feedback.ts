// Sending a feedback message: one row in the backend table, then a notice to our server that is
// never waited for. The row's id is made here so the notice can name it without reading it back.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getBackendClient } from './backend';
import { isDemo } from '../db/demoFlag';
import { APP_VERSION } from '../content/version';
import { getAccessToken } from './session';
import { NO_CLIENT_TEXT } from './authErrors';

export const FEEDBACK_NOTIFY_URL = '/api/feedback/notify';

export interface FeedbackSender {
  id: string;
  email?: string | null;
}

export interface FeedbackDraft {
  message: string;
  contact: string;
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The row and the notice of a draft: both trimmed; a blank contact falls back to the account's e-mail. */
export function feedbackPayload(draft: FeedbackDraft, user: FeedbackSender | null, id: string = newId()) {
  const message = draft.message.trim();
  const contact = draft.contact.trim() || user?.email || '';
  return {
    row: { id, user_id: user?.id ?? null, email: contact || null, message, app_version: APP_VERSION },
    notice: { id, message, contact },
  };
}

/** Tells our server about a stored row; every failure is swallowed. */
export async function notifyFeedback(notice: { id: string; message: string; contact: string }, fetchFn: typeof fetch = globalThis.fetch): Promise<void> {
  try {
    const token = await getAccessToken();
    await fetchFn(FEEDBACK_NOTIFY_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(notice),
      keepalive: true,
    });
  } catch {
    // the message is stored already
  }
}

const FAILED_TEXT = '送出失敗，請稍後再試';
// What fetch says when the network is gone (Chromium, Safari, Firefox), alone or behind "TypeError: ".
const NETWORK_FAILURE = /^(TypeError: )?(Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/i;

/** The sentence for a failed insert: the app's own network message when the network is gone. */
function failureText(message: string | undefined): string {
  if (!message) return FAILED_TEXT;
  return NETWORK_FAILURE.test(message.trim()) ? NO_CLIENT_TEXT : message;
}

/** Stores the message; raises an Error with the sentence to show when it was not stored. */
export async function sendFeedback(
  draft: FeedbackDraft,
  user: FeedbackSender | null,
  given?: Pick<SupabaseClient, 'from'> | null,
  fetchFn?: typeof fetch,
): Promise<void> {
  const { row, notice } = feedbackPayload(draft, user);
  if (!row.message) throw new Error('請先輸入你的意見');
  if (isDemo()) throw new Error('示範模式不會上傳資料');
  const client = given === undefined ? await getBackendClient() : given;
  // Outside demo mode no client means its code could not be fetched: the network is gone.
  if (!client) throw new Error(NO_CLIENT_TEXT);
  let failure: string | null = null;
  try {
    const { error } = await client.from('feedback').insert(row);
    if (error) failure = failureText(error.message);
  } catch (e) {
    failure = failureText(e instanceof Error ? e.message : undefined);
  }
  if (failure !== null) throw new Error(failure);
  void notifyFeedback(notice, fetchFn);
}

// Whether scanning can work at all, known before a file is picked: the server says in its public
// settings whether a vision model is set up; without an answer (offline, server not reached) the
// pages say a connection is needed instead of offering pickers that would fail.
import type { BackendConfig } from '../account/backend';
import { NOT_CONFIGURED } from './recognize';

export type RecognizeAvailability = 'checking' | 'on' | 'off' | 'offline';

export const NEEDS_CONNECTION = '掃描要連接伺服器，請連上網絡後再試';

export function recognizeAvailability(config: Pick<BackendConfig, 'recognize' | 'fromServer'>, isOnline: boolean): Exclude<RecognizeAvailability, 'checking'> {
  if (!isOnline || !config.fromServer) return 'offline';
  return config.recognize ? 'on' : 'off';
}

/** The line the scan pages keep on screen while scanning cannot work; null when it can (or is being asked). */
export function recognizeNoticeText(state: RecognizeAvailability): string | null {
  if (state === 'off') return NOT_CONFIGURED;
  if (state === 'offline') return NEEDS_CONNECTION;
  return null;
}

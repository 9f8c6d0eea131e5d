// A screen's code that cannot be fetched after a new version went up (its hashed file is gone) is
// mended by loading the page again, which brings the new entry and its files. Once: a file that is
// still missing after that reload must not send the page round in circles.

export const CHUNK_RELOAD_KEY = 'hb-chunk-reload';
/** Within this time of the last such reload, a missing file is shown as a failure instead. */
export const CHUNK_RELOAD_GUARD_MS = 60_000;

// How browsers word a dynamic import or a preloaded style sheet that could not be fetched.
const CHUNK_FAILURE = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Loading (CSS )?chunk \S+ failed/i;

export function isChunkLoadError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'ChunkLoadError' || CHUNK_FAILURE.test(e.message);
}

export interface ReloadEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now: number;
  online: boolean;
  reload: () => void;
}

/** Reloads the page for a missing file, unless it did so a moment ago or the network is off; says whether it did. */
export function reloadForMissingChunk(e: unknown, env: ReloadEnv): boolean {
  // Offline the file is not gone, only out of reach: a reload would only lose the page.
  if (!isChunkLoadError(e) || !env.online) return false;
  try {
    const last = Number(env.storage.getItem(CHUNK_RELOAD_KEY));
    if (last && env.now - last >= 0 && env.now - last < CHUNK_RELOAD_GUARD_MS) return false;
    env.storage.setItem(CHUNK_RELOAD_KEY, String(env.now));
  } catch {
    // Without storage the guard cannot hold: no reload at all rather than a loop.
    return false;
  }
  env.reload();
  return true;
}

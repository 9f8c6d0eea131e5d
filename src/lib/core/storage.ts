// Local and per-session key-value storage that never throws: private modes and blocked storage
// fall back to "not set" for reads and silently skip writes.

function area(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? globalThis.localStorage ?? null : globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function readLocal(key: string): string | null {
  try {
    return area('local')?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    area('local')?.setItem(key, value);
  } catch {
    // quota or blocked storage: the setting simply does not persist
  }
}

export function removeLocal(key: string): void {
  try {
    area('local')?.removeItem(key);
  } catch {
    // nothing to do
  }
}

export function readSession(key: string): string | null {
  try {
    return area('session')?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeSession(key: string, value: string): void {
  try {
    area('session')?.setItem(key, value);
  } catch {
    // ignored
  }
}

/** Reads a JSON value, answering fallback when missing or unreadable. */
export function readLocalJson<T>(key: string, fallback: T): T {
  const raw = readLocal(key);
  if (raw == null) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function writeLocalJson(key: string, value: unknown): void {
  writeLocal(key, JSON.stringify(value));
}

import { chmodSync, lstatSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SettingError } from './envValues.js';

// DATA_DIR holds the embedded database, the JWT secret and the mail outbox: nobody but the
// server's own user may read or change any of it.

/** From now on this process creates files and folders for its own user only. */
export function ownerOnlyFiles(): void {
  try {
    process.umask(0o077);
  } catch {
    // worker threads may not change it; the explicit modes below still hold
  }
}

const octal = (mode: number) => (mode & 0o777).toString(8).padStart(4, '0');

/**
 * Makes the folder (owner-only) or checks the one there: a folder that group or others may
 * write is refused, since anyone could then swap the database or the secret under us.
 */
export function prepareDataDir(dir: string, name = 'DATA_DIR'): void {
  ownerOnlyFiles();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = statSync(dir).mode;
  if (mode & 0o022) {
    throw new SettingError(`${name} (${dir}) is writable by group or others (mode ${octal(mode)}); make it owner-only, e.g. chmod 700 ${dir}`);
  }
  chmodSync(dir, 0o700);
  // The secret, the outbox and the database files too, whatever an older start left open.
  tightenModes(dir);
}

/** Takes group and other rights off everything under dir (files an older start left open). */
export function tightenModes(dir: string): void {
  const walk = (path: string) => {
    const st = lstatSync(path);
    if (st.isSymbolicLink()) return;
    if (st.mode & 0o077) chmodSync(path, st.mode & 0o700);
    if (st.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(dir);
}

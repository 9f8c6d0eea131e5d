import { closeSync, openSync, readFileSync, realpathSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

// One server per embedded data folder: two PGlite instances on one folder each think they own
// it, and acknowledged writes of one are lost to the other. The lock file names the holder's
// process; it counts only while that process lives, so a killed server does not block a restart.

export const LOCK_FILE = 'hobrink.lock';

/** The folder is in use by a live server; the message names the folder. */
export class FolderLockedError extends Error {}

const held = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Locks dir for this process; → the release. Throws FolderLockedError while another server holds it. */
export function lockFolder(dir: string): () => void {
  const key = realpathSync(dir);
  const path = join(dir, LOCK_FILE);
  const refuse = (pid: number) =>
    new FolderLockedError(`the database folder ${dir} is in use by another server (process ${pid}); stop it first, or give this server a DATA_DIR of its own`);
  if (held.has(key)) throw refuse(process.pid);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(path, 'wx', 0o600);
      try {
        writeSync(fd, `${process.pid}\n`);
      } finally {
        closeSync(fd);
      }
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = holderOf(path);
      // Our own pid without our own hold: a restart that got the same pid (a container's pid 1).
      if ((pid !== null && pid !== process.pid && isAlive(pid)) || attempt >= 2) throw refuse(pid ?? 0);
      try {
        unlinkSync(path);
      } catch {
        // another starter took the stale lock away first; try again
      }
    }
  }
  held.add(key);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    held.delete(key);
    process.off('exit', release);
    if (holderOf(path) === process.pid) unlinkSync(path);
  };
  process.on('exit', release);
  return release;
}

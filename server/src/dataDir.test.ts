/*
 * Tests the data folder at three levels: prepareDataDir and loadSettings on file modes,
 * openDatabase on the folder lock, and whole servers run as child processes. It uses real
 * temporary folders, modes and process ids, so it needs a POSIX system. Folders and child
 * processes are noted as they are made, and the servers are killed before the folders are removed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareDataDir } from './dataDir.js';
import { loadSettings } from './settings.js';
import { openDatabase } from './db/adapter.js';
import { FolderLockedError, LOCK_FILE } from './db/folderLock.js';

// The embedded database's folder belongs to one server and to its user alone.

const made: string[] = [];
/**
 * The mode is set by a separate chmod because mkdtemp makes the folder 0700 and chmod is not
 * narrowed by the umask.
 */
const fresh = (mode = 0o700) => {
  const dir = mkdtempSync(join(tmpdir(), 'hb-dir-'));
  chmodSync(dir, mode);
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

/** Everything under dir that group or others may touch. */
function looseEntries(dir: string): string[] {
  const out: string[] = [];
  const walk = (p: string) => {
    const st = statSync(p);
    // A file of mode 644 leaves 044 under the mask and is listed with its mode; one of mode 600
    // leaves 0 and is not. A failing test therefore prints the paths at fault.
    if (st.mode & 0o077) out.push(`${p} ${(st.mode & 0o777).toString(8)}`);
    if (st.isDirectory()) for (const n of readdirSync(p)) walk(join(p, n));
  };
  walk(dir);
  return out;
}

describe('the data folder', () => {
  // Each mode has a write bit for group or others: 0720 & 022 is 020, and 0757 & 022 is 002. The
  // modes are strings so that the message can be matched with its leading zero.
  it.each(['0777', '0775', '0757', '0720'])('refuses a DATA_DIR of mode %s, naming it', (mode) => {
    const dir = fresh(parseInt(mode, 8));
    expect(() => prepareDataDir(dir)).toThrow(`DATA_DIR (${dir}) is writable by group or others (mode ${mode})`);
  });

  it('keeps every file of the embedded database owner-only, in a folder that was readable by others', async () => {
    // 0755 & 022 is 0, so the folder is accepted and then narrowed to 0700.
    const dir = fresh(0o755);
    prepareDataDir(dir);
    const db = await openDatabase({ dataDir: join(dir, 'pg') });
    // The checkpoint makes the database write its changed pages to disk, so there are real data
    // files to look at.
    await db.exec('create table t (x int); insert into t values (1); checkpoint;');
    await db.close();
    expect(looseEntries(dir)).toEqual([]);
  });

  it('makes a JWT secret file an older start left readable owner-only, the same secret still used', () => {
    const dir = fresh();
    writeFileSync(join(dir, 'jwt_secret'), `${'s'.repeat(40)}\n`);
    chmodSync(join(dir, 'jwt_secret'), 0o644);
    mkdirSync(join(dir, 'outbox'));
    chmodSync(join(dir, 'outbox'), 0o755);
    expect(loadSettings({ DATA_DIR: dir }).backend.jwtSecret).toBe('s'.repeat(40));
    // Checked before prepareDataDir runs, since that call narrows every mode under the folder and
    // would hide whether loadSettings had done so itself.
    expect(statSync(join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
    prepareDataDir(dir);
    expect(looseEntries(dir)).toEqual([]);
  });

  it('lets one database at a time open a folder, and opens it again once closed', async () => {
    const dir = join(fresh(), 'pg');
    const first = await openDatabase({ dataDir: dir });
    // The promise is kept without awaiting it, so that one refused attempt can be checked for both
    // its class and its message.
    const second = openDatabase({ dataDir: dir });
    await expect(second).rejects.toThrow(FolderLockedError);
    await expect(second).rejects.toThrow(dir);
    await first.close();
    const again = await openDatabase({ dataDir: dir });
    await again.close();
  });

  it('takes over the lock of a process that is gone, never that of a live one', async () => {
    const dir = join(fresh(), 'pg');
    mkdirSync(dir, { mode: 0o700 });
    // spawnSync returns only after the command has ended, so this id belongs to a process that is
    // gone.
    const gone = spawnSync('true').pid!;
    writeFileSync(join(dir, LOCK_FILE), `${gone}\n`);
    await (await openDatabase({ dataDir: dir })).close();

    // Outlives the check by far; the finally block ends it even when the expectation fails.
    const live = spawn('sleep', ['30']);
    try {
      writeFileSync(join(dir, LOCK_FILE), `${live.pid}\n`);
      await expect(openDatabase({ dataDir: dir })).rejects.toThrow(`process ${live.pid}`);
    } finally {
      live.kill();
    }
  });
});

describe('two servers on one data folder', () => {
  const main = resolve(import.meta.dirname, 'main.ts');
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const c of children) c.kill('SIGKILL');
  });

  /** Starts a server; → its process once it listens. */
  const startServer = (dataDir: string) =>
    new Promise<ChildProcess>((ok, fail) => {
      // Port 0 lets the system pick a free port, so two servers can clash only over the folder.
      // The environment is replaced, not extended, so settings of the test run don't reach the
      // child.
      const child = spawn(process.execPath, ['--import', 'tsx', main], { env: { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', PATH: process.env.PATH }, stdio: ['ignore', 'pipe', 'pipe'] });
      children.push(child);
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        // Output is gathered because the awaited words may arrive split over two chunks.
        out += c.toString();
        if (out.includes('Server listening')) ok(child);
      });
      // An exit after the server has listened changes nothing, as the promise is already settled;
      // the kills further down rely on this.
      child.on('exit', (code) => fail(new Error(`server exited ${code}: ${out}`)));
    });

  it('refuses the second with the folder named, and a killed server does not block a restart', async () => {
    const dataDir = fresh();
    const first = await startServer(dataDir);
    // Blocks until the second server exits. If it kept running, the timeout would end it with a
    // null status and the next check would fail.
    const second = spawnSync(process.execPath, ['--import', 'tsx', main], { env: { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', PATH: process.env.PATH }, encoding: 'utf8', timeout: 20_000 });
    expect(second.status).toBe(1);
    // The whole of stderr is compared, so a stack trace beside the message would fail too.
    expect(second.stderr.trim()).toBe(`hobrink: the database folder ${join(dataDir, 'pg')} is in use by another server (process ${first.pid}); stop it first, or give this server a DATA_DIR of its own`);
    // SIGKILL can't be caught, so the server has no chance to clean up. Waiting for the exit
    // matters: until then its process id still counts as live.
    first.kill('SIGKILL');
    await new Promise((r) => first.once('exit', r));
    const third = await startServer(dataDir);
    third.kill('SIGTERM');
  }, 60_000);
});

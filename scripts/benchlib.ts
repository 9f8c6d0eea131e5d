// Shared pieces for benchmark sections: a server on the built app and the system Chromium.
import { createECDH, randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { serverEnv } from './serverEnv.mjs';

export const ROOT = resolve(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
    s.on('error', rej);
  });
}

// Every server group this run started, so that an interrupted run leaves none behind.
const groups = new Set<number>();
function killGroups(): void {
  for (const pid of groups) killGroup(pid, 'SIGKILL');
}
process.once('exit', killGroups);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    killGroups();
    process.exit(130);
  });
}

function killGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

/** Stops a whole process group (npx, tsx and the server under them) and waits until none is left. */
async function stopGroup(pid: number): Promise<void> {
  killGroup(pid, 'SIGTERM');
  for (let i = 0; i < 50; i++) {
    if (!killGroup(pid, 0)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  killGroup(pid, 'SIGKILL');
  groups.delete(pid);
}

/** Starts the real server (built app in dist/, fresh embedded database) and waits for it. */
export async function startServer(env: Record<string, string> = {}): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'hb-bench-'));
  const dist: Record<string, string> = process.env.DIST_DIR ? { DIST_DIR: resolve(process.env.DIST_DIR) } : {};
  // A group of its own: stopping it stops every process under it.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: serverEnv({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...dist, ...env }),
  });
  const pid = child.pid!;
  groups.add(pid);
  const url = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 300 && !up && child.exitCode === null; i++) {
    try {
      up = (await fetch(`${url}/api/health`)).ok;
    } catch {
      // not up yet
    }
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) {
    const exit = child.exitCode;
    await stopGroup(pid);
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(exit === null ? 'the server did not answer /api/health within 30 s' : `the server stopped at start (exit ${exit})`);
  }
  return {
    url,
    async stop() {
      await stopGroup(pid);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The system Chromium through Playwright, or null (with a notice) when there is none. */
export async function launchBrowser(): Promise<Browser | null> {
  const path = findChromium();
  if (!path) {
    console.log('no Chromium on PATH: browser figures skipped');
    return null;
  }
  return chromium.launch({ executablePath: path, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
}

export function ms(n: number): string {
  return `${n.toFixed(0)} ms`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The built app the browser sections serve: DIST_DIR, else dist/. */
export function distDir(): string {
  return resolve(process.env.DIST_DIR ?? resolve(ROOT, 'dist'));
}

// A plain string: functions compiled by the bench runner carry helpers the page does not have.
/** Sets `window.__framePaint` to the time the frame (tab bar and a page) was first painted. */
export const MARK_FRAME_PAINT = `
  localStorage.setItem('auth_skipped', 'true');
  (function () {
    var done = false;
    function seen() {
      if (done) return;
      if (!document.querySelector('[data-testid="tab-bar"]') || !document.querySelector('[data-testid="page-area"] > *')) return;
      done = true;
      // The frame is in the document; the callback after the next animation frame runs once it is painted.
      requestAnimationFrame(function () { setTimeout(function () { window.__framePaint = performance.now(); }, 0); });
    }
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();
`;

/** The mobile network of page-speed tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Settings every server on one PostgreSQL shares and must be given (the embedded default makes
 * them itself): the token secret and the web-push key pair. Made fresh for each bench run.
 */
export function sharedServerSecrets(): Record<string, string> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    JWT_SECRET: randomBytes(32).toString('hex'),
    VAPID_PUBLIC_KEY: ecdh.getPublicKey().toString('base64url'),
    VAPID_PRIVATE_KEY: ecdh.getPrivateKey().toString('base64url'),
    VAPID_SUBJECT: 'mailto:bench@localhost',
  };
}

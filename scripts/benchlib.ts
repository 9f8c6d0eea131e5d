// Shared pieces for benchmark sections: a server on the built app and the system Chromium.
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

/** Starts the real server (built app in dist/, fresh embedded database) and waits for it. */
export async function startServer(env: Record<string, string> = {}): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'hb-bench-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: serverEnv({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env }),
  });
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
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(child.exitCode === null ? 'the server did not answer /api/health within 30 s' : `the server stopped at start (exit ${child.exitCode})`);
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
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

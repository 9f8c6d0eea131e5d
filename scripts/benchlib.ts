// Shared pieces for benchmark sections: a server on the built app and the system Chromium.
import { createECDH, randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { BENCH_SIZE, generateDataSet, type DataSet, type DataSetSize } from './gen-data';
import { serverEnv } from './serverEnv.mjs';
import { withOpenMark, withStageMark } from '../src/lib/db/openMark';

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

export interface OwnServer {
  url: string;
  /** Its data folder (mails in outbox/, generated secrets), removed by `stop`. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real server (built app in dist/, fresh embedded database) and waits for it. `port`
 * when the caller needs the address first (a peer's redirect address, SITE_ORIGIN); `dataPrefix`
 * names the data folder (the browser tests' outbox reader looks in hb-e2e- folders).
 */
export async function startServer(env: Record<string, string> = {}, opts: { port?: number; dataPrefix?: string } = {}): Promise<OwnServer> {
  const port = opts.port ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), opts.dataPrefix ?? 'hb-bench-'));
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
  for (let i = 0; i < 600 && !up && child.exitCode === null; i++) {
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
    throw new Error(exit === null ? 'the server did not answer /api/health within 60 s' : `the server stopped at start (exit ${exit})`);
  }
  return {
    url,
    dataDir,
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
/**
 * Sets `window.__framePaint` to the time the frame (tab bar and a page area with something in it)
 * was first painted: the entry's frame drawn before the app's code is in counts, as it is what the
 * user sees. `window.__liveFramePaint` is the time the app's own frame was first painted.
 */
export const MARK_FRAME_PAINT = `
  localStorage.setItem('auth_skipped', 'true');
  (function () {
    var marks = { __framePaint: ['tab-bar', 'tab-bar-shell'], __liveFramePaint: ['tab-bar'] };
    var areas = { 'tab-bar': 'page-area', 'tab-bar-shell': 'page-area-shell' };
    var done = {};
    function shown(ids) {
      return ids.some(function (id) {
        return document.querySelector('[data-testid="' + id + '"]') && document.querySelector('[data-testid="' + areas[id] + '"] > *');
      });
    }
    function seen() {
      Object.keys(marks).forEach(function (name) {
        if (done[name] || !shown(marks[name])) return;
        done[name] = true;
        // The frame is in the document; the callback after the next animation frame runs once it is painted.
        requestAnimationFrame(function () { setTimeout(function () { window[name] = performance.now(); }, 0); });
      });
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

/** The phone every browser figure is taken on: viewport, language and time zone of the app's users. */
export const PHONE = { viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' } as const;

/** The CPU slow-down every browser figure is taken at: a mid-range phone. */
export const CPU_RATE = 4;

/** Slows the page's CPU as a mid-range phone's (CDP Emulation.setCPUThrottlingRate). */
export async function throttleCpu(page: Page, rate: number = CPU_RATE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A phone context past sign-in, onboarding and the what's-new sheet, in the professional mode. The
 * page's script policy is bypassed: it refuses the driver's polled string probes, and the app's own
 * behaviour under the policy is held by the browser tests.
 */
export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true, ...extra });
  await context.addInitScript((version) => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', version);
    localStorage.setItem('app_mode', 'pro');
    localStorage.setItem('qs_dismissed', '1');
  }, APP_VERSION);
  return context;
}

export const APP_VERSION = (JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

export { BENCH_SIZE };

/**
 * Writes the benchmark data set into the app's database of an open page (the database must exist:
 * the app has started once). Written by a script of its own: passing the rows through the driver
 * one by one takes longer than the figures. Past the app's database layer, so the tasks and the
 * stages are given the open mark that layer would have set. The script runs in a page of the same
 * origin opened for it and closed after: its text (megabytes) would otherwise stay in the measured
 * page's memory for the page's life, and lengthen each of its garbage collections.
 */
export async function seedDataSet(page: Page, size: DataSetSize = BENCH_SIZE): Promise<DataSet> {
  const set = generateDataSet(size);
  const seeder = await page.context().newPage();
  try {
    await seeder.goto(page.url(), { waitUntil: 'domcontentloaded' });
    await writeDataSet(seeder, set);
  } finally {
    await seeder.close();
  }
  return set;
}

async function writeDataSet(page: Page, set: DataSet): Promise<void> {
  await page.evaluate(`(async () => {
    const data = ${JSON.stringify({ ...set, tasks: set.tasks.map((t) => withOpenMark(t)), projectStages: set.projectStages.map(withStageMark) })};
    const open = indexedDB.open('Quorvane');
    const idb = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const stores = Object.keys(data).filter((name) => idb.objectStoreNames.contains(name));
    const tx = idb.transaction(stores, 'readwrite');
    for (const name of stores) for (const row of data[name]) tx.objectStore(name).put(row);
    await new Promise((res, rej) => { tx.oncomplete = res; tx.onerror = () => rej(tx.error); });
    idb.close();
  })()`);
}

/** Median, 95th percentile and worst of a list of times, as one line. */
export function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${ms(median(values))} (p95 ${ms(p95(values))}, worst ${ms(sorted[sorted.length - 1]!)}, ${values.length} runs)`;
}

/** The machine's load when a figure was taken: the machine may be shared. */
export function loadLine(): string {
  const [one, five] = loadavg();
  return `load average ${one!.toFixed(1)} / ${five!.toFixed(1)} on ${cpus().length} CPUs`;
}

interface Figure {
  figure: string;
  value: string;
  goal: string;
  met: boolean;
}
const figures: Figure[] = [];

/** Notes a user-facing figure for the table printed at the end of the run. */
export function noteFigure(figure: string, value: string, goal: string, met: boolean): void {
  figures.push({ figure, value, goal, met });
}

/** The figures noted by the sections run, as a table with each goal beside its figure. */
export function figureTable(): string {
  if (figures.length === 0) return '';
  const rows = figures.map((f) => `| ${f.figure} | ${f.value} | ${f.goal} | ${f.met ? 'met' : 'NOT MET'} |`);
  return ['| figure (4x CPU unless said) | now | goal | |', '|---|---|---|---|', ...rows].join('\n');
}

/** The 95th percentile of a list of times. */
export function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

export interface BenchAccount {
  id: string;
  token: string;
  email: string;
}

/** The bench server's table API: accounts made by sign-up, and calls made as one of them. */
export async function tableApi(url: string) {
  const anonKey = ((await (await fetch(`${url}/api/config`)).json()) as { anonKey: string }).anonKey;
  const call = (who: BenchAccount, method: string, path: string, body?: unknown) =>
    fetch(`${url}${path}`, {
      method,
      headers: { apikey: anonKey, authorization: `Bearer ${who.token}`, 'content-type': 'application/json', prefer: 'return=representation' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  /** A call that must succeed; its rows (null for 204). */
  const api = async (who: BenchAccount, method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await call(who, method, path, body);
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? null : ((await res.json()) as unknown);
  };
  const signUp = async (email: string): Promise<BenchAccount> => {
    const body = (await (await fetch(`${url}/auth/v1/signup`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'abcdef' }) })).json()) as { user: { id: string }; access_token: string };
    return { id: body.user.id, token: body.access_token, email };
  };
  return { call, api, signUp };
}

/**
 * Builds a bench page's module from a virtual entry (served by `plugin`) into one minified ES
 * chunk, with everything it imports inlined; answers its code.
 */
export async function bundleEntry(entry: string, plugin: Plugin, define?: Record<string, string>): Promise<string> {
  // Loaded here: the browser tests that start servers through this module never build.
  const { build } = await import('vite');
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [plugin],
    ...(define ? { define } : {}),
    build: { write: false, minify: true, rollupOptions: { input: entry, output: { format: 'es', inlineDynamicImports: true } } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('bench page did not build');
  return chunk.code;
}

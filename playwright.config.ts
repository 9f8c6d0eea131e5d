import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/**
 * A free loopback port kept in `name`, chosen once per run: the main process picks it and its
 * workers, which load this file again, inherit it through the environment. It is chosen below the
 * range the system hands out to outgoing connections (from 32768 on Linux), so that no browser's or
 * server's connection can take it before its server starts listening on it.
 */
function portOnce(name: string): number {
  if (!process.env[name]) {
    const probe =
      "const net=require('net');const tryPort=()=>{const p=20000+Math.floor(Math.random()*12000);const s=net.createServer();" +
      "s.once('error',tryPort);s.listen(p,'127.0.0.1',()=>{process.stdout.write(String(p));s.close();});};tryPort();";
    process.env[name] = execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
  }
  return Number(process.env[name]);
}

const PORT = portOnce('E2E_PORT');
// The scan tests' fake vision model listens on a port of its own.
const VISION_PORT = portOnce('E2E_VISION_PORT');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    timezoneId: 'Asia/Hong_Kong',
    locale: 'zh-HK',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // A fresh embedded database per run, on the built app.
    command: `node scripts/e2e-server.mjs`,
    url: `http://127.0.0.1:${PORT}/api/health`,
    // A server already answering on the port is someone else's: fail rather than test against it.
    reuseExistingServer: false,
    timeout: 120_000,
    // Asked to stop, so that it can remove its data folder; killed if it takes longer.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    env: { PORT: String(PORT), E2E_RECOGNIZE_UPSTREAM_URL: `http://127.0.0.1:${VISION_PORT}/v1/chat/completions` },
  },
});

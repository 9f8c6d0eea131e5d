// The one test command: unit and server suites, then the browser suite on the system Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'Asia/Hong_Kong' };
const ci = process.env.CI === 'true';
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;

if (ci && !process.env.TEST_DATABASE_URL) {
  console.error('CI=true but TEST_DATABASE_URL is not set: the PostgreSQL suites cannot run.');
  process.exit(1);
}

let failed = run('npx', ['vitest', 'run']) !== 0;

const chromium = findChromium();
if (!chromium) {
  const msg = 'No Chromium found on PATH or in CHROMIUM_PATH: the browser suite is skipped.';
  if (ci) {
    console.error(`${msg} Under CI=true this is a failure.`);
    process.exit(1);
  }
  console.warn(msg);
} else {
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) failed = true;
  else if (run('npx', ['playwright', 'test']) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

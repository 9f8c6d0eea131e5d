// Builds the app once (when dist is missing or stale is not our concern here: test.mjs builds) and
// starts the server on a throwaway data folder, removed again when the server ends.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { serverEnv } from './serverEnv.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'hb-e2e-'));

// Apple's key set, played by the browser tests' own key: the fake phone shell signs its Apple
// identity tokens with the private half.
const appleKey = JSON.parse(readFileSync(new URL('../e2e/appleTestKey.json', import.meta.url), 'utf8')).public;
const jwks = createServer((_req, res) => {
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify({ keys: [appleKey] }));
});
await new Promise((r) => jwks.listen(0, '127.0.0.1', r));
const jwksUrl = `http://127.0.0.1:${jwks.address().port}/keys`;
const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: serverEnv({
    PORT: process.env.PORT ?? '4173',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    HOST: '127.0.0.1',
    // Lets several people test their own builds side by side in one checkout.
    ...(process.env.E2E_DIST_DIR ? { DIST_DIR: process.env.E2E_DIST_DIR } : {}),
    // Every browser test comes from the one loopback address: the per-address limits (held by the
    // server's own tests) would turn away the later reports of a repeated run.
    FEEDBACK_NOTIFY_PER_ADDRESS: '1000',
    CLIENT_ERROR_PER_ADDRESS: '1000',
    AUTH_SIGNIN_LIMIT_PER_IP: '1000',
    AUTH_SIGNUP_LIMIT_PER_IP: '1000',
    REALTIME_SOCKETS_PER_ADDRESS: '1000',
    // Recognition goes to a fake vision model that the scan tests start (on the port the run chose, else the next port up).
    RECOGNIZE_UPSTREAM_URL: process.env.E2E_RECOGNIZE_UPSTREAM_URL ?? `http://127.0.0.1:${Number(process.env.PORT ?? '4173') + 1}/v1/chat/completions`,
    RECOGNIZE_API_KEY: 'e2e-vision-key',
    // Site-log photos are addressed on this origin; browser tests answer it from this server.
    MEDIA_ORIGIN: 'https://media.hb.test',
    ID_TOKEN_APPLE_JWKS_URL: jwksUrl,
    ID_TOKEN_APPLE_AUDIENCE: 'hk.hobrink.app',
  }),
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  jwks.close();
  // Each run's embedded database is tens of megabytes: do not leave it behind.
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});

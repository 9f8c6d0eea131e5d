import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { Settings } from './settings.js';
import { SettingError } from './envValues.js';
import type { Database } from './db/adapter.js';
import { registerPlugins } from './plugins.js';
import { isDeniedNavigation } from '../../src/shared/swRules.js';

export interface BuildOptions {
  settings: Settings;
  db: Database;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Database;
  }
}

/** Builds the whole server (app, static pages, /api, backend API) from settings; never listens. */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.settings.bodyLimit,
    trustProxy: trustProxyOption(opts.settings.trustProxy),
    // A JSON body is taken as sent: 123 is not the string "123". Query and path values are text,
    // so their schemas say string (with patterns) rather than rely on coercion.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('settings', opts.settings);
  app.decorate('db', opts.db);

  app.get('/api/health', async () => ({ ok: true }));

  await registerPlugins(app);

  await registerStatic(app, opts.settings);
  return app;
}

async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const roots = [settings.distDir, settings.publicDir].filter((d) => existsSync(d));
  assertNothingPrivateServed(roots, settings);
  if (roots.length > 0) {
    await app.register(fastifyStatic, { root: roots, wildcard: false, index: ['index.html'], cacheControl: false, setHeaders: staticHeaders });
  }
  const entry = resolve(settings.distDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    // Static page families and the backend API never get the app shell.
    const isApi = /^\/(api|rest|auth|realtime)(\/|$)/.test(path) || isDeniedNavigation(path);
    // History fallback: any other GET for a page gets the app's entry page.
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD') && existsSync(entry) && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.distDir);
    }
    return reply.code(404).send({ code: 'not_found', message: 'Not found', details: null, hint: null });
  });
}

const real = (dir: string) => (existsSync(dir) ? realpathSync(dir) : resolve(dir));

function isInside(child: string, parent: string): boolean {
  const rel = relative(parent, child);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** The database, the JWT secret and the mail outbox must never be reachable as static files. */
function assertNothingPrivateServed(roots: string[], settings: Settings): void {
  const privateDirs: [string, string][] = [
    ['DATA_DIR', settings.dataDir],
    ['MAIL_OUTBOX_DIR', settings.backend.outboxDir],
  ];
  for (const root of roots) {
    for (const [name, dir] of privateDirs) {
      if (isInside(real(dir), real(root))) throw new SettingError(`${name} (${dir}) must not lie inside the served folder ${root}`);
    }
  }
}

function staticHeaders(reply: { header(name: string, value: string): unknown }, path: string): void {
  // Hashed build assets never change; everything else is revalidated.
  if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'no-cache');
}

function trustProxyOption(v: Settings['trustProxy']): boolean | string[] | ((addr: string, hop: number) => boolean) {
  // A hop count: believe that many proxies in front of us.
  return typeof v === 'number' ? (_addr, hop) => hop < v : v;
}

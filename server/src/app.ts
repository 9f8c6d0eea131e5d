import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import { existsSync, realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { Settings } from './settings.js';
import { SettingError } from './envValues.js';
import type { Database } from './db/adapter.js';
import { registerPlugins } from './plugins.js';
import { registerBodyLimits } from './bodyLimits.js';
import { registerSweep } from './sweep.js';
import { registerSitePages } from './sitePages.js';
import { registerOwnerQr } from './ownerQr.js';
import { ApiError, fromFrameworkError, rawErrorAnswer, statusOfError } from './rest/errors.js';
import { isDeniedNavigation } from '../../src/shared/swRules.js';
import { pagePolicyOfFile } from './pagePolicy.js';

export interface BuildOptions {
  settings: Settings;
  db: Database;
  /** true logs to stdout; a stream (tests) receives the same lines. */
  logger?: boolean | { stream: Writable };
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Database;
  }
}

/** Builds the whole server (app, static pages, /api, backend API) from settings; never listens. */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const logger = opts.logger ? { ...(opts.logger === true ? {} : { stream: opts.logger.stream }), serializers: { req: requestLogFields } } : false;
  const app = Fastify({
    logger,
    // Our own request line (route and status only): Fastify's would write whole URLs.
    logController: new LogController({ disableRequestLogging: true }),
    // The ceiling of every body; bodyLimits.ts decides each request's own, before it is read.
    bodyLimit: Math.max(opts.settings.bodyLimit, opts.settings.userDataLimit),
    trustProxy: trustProxyOption(opts.settings.trustProxy),
    // A JSON body is taken as sent: 123 is not the string "123". Query and path values are text,
    // so their schemas say string (with patterns) rather than rely on coercion.
    ajv: { customOptions: { coerceTypes: false } },
    // Failures before any route runs answer in the error shape too.
    frameworkErrors: (error, _req, reply) => sendApiError(reply, fromFrameworkError(error)),
    clientErrorHandler: (error, socket) => {
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(rawErrorAnswer(fromFrameworkError(error)));
      socket.destroy(error);
    },
  });
  app.decorate('settings', opts.settings);
  app.decorate('db', opts.db);
  app.setErrorHandler((error, _req, reply) => {
    const err = fromFrameworkError(error);
    if (err.code === 'PGRST500') reply.log.error(error);
    return sendApiError(reply, err);
  });
  // One line per request, only when there is a log to write it to (pino writes it asynchronously).
  if (logger) {
    app.addHook('onResponse', (req, reply, done) => {
      const { method, route } = requestLogFields(req);
      req.log.info({ method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
      done();
    });
  }
  if (!opts.settings.backend.smtpUrl) {
    app.addHook('onReady', async () => {
      app.log.info(`SMTP_URL is empty: mail goes to the outbox folder ${opts.settings.backend.outboxDir}`);
    });
  }

  app.get('/api/health', async () => ({ ok: true }));

  registerBodyLimits(app, {
    large: opts.settings.bodyLimit,
    userData: opts.settings.userDataLimit,
    slots: opts.settings.largeBodySlots,
    waitMs: opts.settings.largeBodyWaitMs,
  });
  await registerPlugins(app);
  registerSweep(app);

  registerSitePages(app, opts.settings);
  registerOwnerQr(app, opts.settings);
  await registerStatic(app, opts.settings);
  return app;
}

function sendApiError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(statusOfError(err)).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(err.body()));
}

/**
 * What the log says of a request: its method and route pattern (with the table or procedure name),
 * never the query string, path values such as link tokens, or headers.
 */
export function requestLogFields(req: FastifyRequest): { method: string; route: string } {
  const pattern = req.routeOptions?.url;
  if (!pattern || req.is404) return { method: req.method, route: '(no route)' };
  // most routes have no table or procedure name to put in
  if (!pattern.includes(':')) return { method: req.method, route: pattern };
  const params = (req.params ?? {}) as Record<string, unknown>;
  const route = pattern.replace(/:(table|fn)\b/g, (whole, name: string) => {
    const v = params[name];
    return typeof v === 'string' && /^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(v) ? v : whole;
  });
  return { method: req.method, route };
}

async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const roots = [settings.distDir, settings.publicDir].filter((d) => existsSync(d));
  assertNothingPrivateServed(roots, settings);
  if (roots.length > 0) {
    // The build's .br/.gz copies go out in place of a file for clients that take them; they are
    // no routes of their own.
    const compressed = { preCompressed: true, globIgnore: ['**/*.br', '**/*.gz'] };
    const setHeaders = (reply: HeaderTarget, path: string) => {
      staticHeaders(reply, path);
      if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('content-security-policy', pagePolicyOfFile(settings, path));
    };
    await app.register(fastifyStatic, { root: roots, wildcard: false, index: ['index.html'], cacheControl: false, setHeaders, ...compressed });
  }
  const entry = resolve(settings.distDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    // Static page families and the backend API never get the app shell.
    const isApi = /^\/(api|rest|auth|realtime)(\/|$)/.test(path) || isDeniedNavigation(path);
    // History fallback: any other GET for a page gets the app's entry page.
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD') && existsSync(entry) && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').header('content-security-policy', pagePolicyOfFile(settings, entry)).sendFile('index.html', settings.distDir);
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

interface HeaderTarget {
  header(name: string, value: string): unknown;
}

function staticHeaders(reply: HeaderTarget, path: string): void {
  // Hashed build assets never change; everything else is revalidated.
  if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'no-cache');
}

function trustProxyOption(v: Settings['trustProxy']): boolean | string[] | ((addr: string, hop: number) => boolean) {
  // A hop count: believe that many proxies in front of us.
  return typeof v === 'number' ? (_addr, hop) => hop < v : v;
}

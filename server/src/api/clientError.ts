import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/adapter.js';
import { EnvReader, type Env } from '../envValues.js';

// POST /api/client-error: the pages' reports of uncaught errors. Open to anyone by design, so the
// body is small and checked, scrubbed again, rate-limited per address and in total, stored with a
// retention bound, and never echoed or interpreted.

export interface ClientErrorSettings {
  /** Reports accepted per client address per window. */
  perAddress: number;
  /** Reports accepted from all addresses together per window. */
  total: number;
  windowMs: number;
  /** Reports older than this are deleted. */
  retentionDays: number;
  /** At most this many reports are kept. */
  maxRows: number;
}

const COUNT_MAX = 1_000_000_000;
const DAY_MS = 24 * 3600_000;

export function clientErrorSettings(env: Env): ClientErrorSettings {
  const e = new EnvReader(env);
  return {
    perAddress: e.integer('CLIENT_ERROR_PER_ADDRESS', 20, 0, COUNT_MAX),
    total: e.integer('CLIENT_ERROR_TOTAL', 600, 0, COUNT_MAX),
    windowMs: e.integer('CLIENT_ERROR_WINDOW_MS', 10 * 60_000, 1, DAY_MS),
    retentionDays: e.integer('CLIENT_ERROR_RETENTION_DAYS', 30, 0, 3650),
    maxRows: e.integer('CLIENT_ERROR_MAX_ROWS', 10_000, 0, COUNT_MAX),
  };
}

const BODY_LIMIT = 8 * 1024;
const PRUNE_EVERY = 50;
const MAX_TRACKED_ADDRESSES = 10_000;

const bodySchema = {
  type: 'object',
  required: ['msg'],
  additionalProperties: false,
  properties: {
    msg: { type: 'string', maxLength: 400 },
    stack: { type: 'string', maxLength: 1200 },
    path: { type: 'string', maxLength: 300 },
    ver: { type: 'string', maxLength: 20 },
    plat: { type: 'string', maxLength: 20 },
  },
} as const;

interface ReportBody {
  msg: string;
  stack?: string;
  path?: string;
  ver?: string;
  plat?: string;
}

const QUOTED = /"[^"]*"|'[^']*'|「[^」]*」|`[^`]*`/g;
const URL_TAIL = /(https?:\/\/[^\s)?#]*)[?#][^\s)]*/g;
// Bearer tokens, JSON web tokens and long key-like runs never reach the table.
const SECRETS = /\bBearer\s+\S+|\beyJ[\w-]+\.[\w-]+(\.[\w-]*)?|[A-Za-z0-9_-]{32,}/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** The server's own scrub of a report text: quotes, URL queries, secrets and control characters. */
export function scrubReportText(text: string, max: number): string {
  return text.replace(CONTROL, '').replace(QUOTED, '…').replace(URL_TAIL, '$1').replace(SECRETS, '…').slice(0, max);
}

/** A report path without query, fragment, share tokens or numbers. */
export function scrubReportPath(path: string): string {
  const bare = (path.split(/[?#]/)[0] ?? '').replace(CONTROL, '');
  if (!bare.startsWith('/')) return '';
  return bare
    .replace(/^(\/view\/|\/invite\/|\/team\/join\/)[^/]+/, '$1:t')
    .replace(/\d+/g, ':n')
    .replace(SECRETS, '…')
    .slice(0, 300);
}

const label = (v: string | undefined, max: number) => (v ?? '').replace(/[^\w.+-]/g, '').slice(0, max);

/** Fixed-window counters per address plus one for everyone. */
export class ReportLimiter {
  private window = 0;
  private counts = new Map<string, number>();
  private all = 0;

  constructor(private readonly s: Pick<ClientErrorSettings, 'perAddress' | 'total' | 'windowMs'>) {}

  allow(address: string, now = Date.now()): boolean {
    const w = Math.floor(now / Math.max(1, this.s.windowMs));
    if (w !== this.window) {
      this.window = w;
      this.counts.clear();
      this.all = 0;
    }
    const n = this.counts.get(address) ?? 0;
    if (n >= this.s.perAddress || this.all >= this.s.total) return false;
    // Spread-out address spoofing cannot grow the map without bound.
    if (!this.counts.has(address) && this.counts.size >= MAX_TRACKED_ADDRESSES) return false;
    this.counts.set(address, n + 1);
    this.all += 1;
    return true;
  }
}

export async function pruneClientErrors(db: Queryable, s: Pick<ClientErrorSettings, 'retentionDays' | 'maxRows'>): Promise<void> {
  await db.query(`delete from public.client_errors where received_at < now() - make_interval(days => $1::int)`, [Math.floor(s.retentionDays)]);
  await db.query(
    `delete from public.client_errors where id <= (select max(id) from public.client_errors) - $1::bigint`,
    [Math.floor(s.maxRows)],
  );
}

export async function clientErrorPlugin(app: FastifyInstance): Promise<void> {
  const s = app.settings.clientErrors;
  const limiter = new ReportLimiter(s);
  let inserts = 0;

  app.post<{ Body: ReportBody }>(
    '/api/client-error',
    { bodyLimit: BODY_LIMIT, schema: { body: bodySchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) {
        return reply.code(400).send({ code: 'invalid_report', message: 'Invalid report', details: null, hint: null });
      }
      if (!limiter.allow(req.ip || 'unknown')) {
        return reply.code(429).send({ code: 'rate_limited', message: 'Too many reports', details: null, hint: null });
      }
      const b = req.body;
      const row = {
        msg: scrubReportText(b.msg, 400) || 'unknown',
        stack: scrubReportText(b.stack ?? '', 1200),
        path: scrubReportPath(b.path ?? ''),
        ver: label(b.ver, 20),
        plat: label(b.plat, 20),
      };
      await app.db.query(
        'insert into public.client_errors (msg, stack, path, ver, plat) values ($1, $2, $3, $4, $5)',
        [row.msg, row.stack, row.path, row.ver, row.plat],
      );
      req.log.info({ clientError: { msg: row.msg, path: row.path, ver: row.ver, plat: row.plat } }, 'client error report');
      if (++inserts % PRUNE_EVERY === 0) void pruneClientErrors(app.db, s).catch(() => undefined);
      return reply.code(204).send();
    },
  );

  app.addHook('onReady', async () => {
    await pruneClientErrors(app.db, s).catch(() => undefined);
  });
}

/*
 * Registers the HTTP routes that take a signed-in user's push data into the database, and starts
 * the push loop on the same app. Every handler resolves the caller first and returns the reply as
 * it stands when that helper has already answered. Schema failures are attached to the request and
 * turned into a 400 only after the sign-in check, so a caller without a session sees 401 even with
 * a malformed body. Writes are upserts keyed by endpoint, by user, or by user and task, so sending
 * the same request twice overwrites rows and adds none.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TokenError, verifyToken } from '../jwt.js';
import { bearerOf, isLiveClaims } from '../requestContext.js';
import { endpointProblem } from '../push/send.js';
import { DEFAULT_ZONE, isKnownZone, localToUtc } from '../push/zone.js';
import { registerPushLoop, sendToUser } from '../push/loop.js';

// /api/push/*: a signed-in user's browser subscription, reminder times, upcoming reminders and
// schedule snapshot, which the sending loop turns into web-push messages; and a test message.
// The user is always the token's; bodies are small and checked by their schemas before anything
// is stored.

const fail = (code: string, message: string) => ({ code, message, details: null, hint: null });

/**
 * Zero-padded 24-hour time: "08:30" and "23:59" pass, "8:30" and "24:00" do not. The anchors
 * matter, because a JSON Schema pattern otherwise matches anywhere inside the string.
 */
const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
const DAY = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/**
 * No schema lists tz as required. The length is only a first bound; zoneOf decides whether the
 * name is known.
 */
const tz = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Used for three lists of the snapshot. A quoted day and its comma take 13 bytes, so a full list
 * is about 260 KB and three are about 780 KB, which still fits the snapshot route's 1 MB body
 * limit. Raise the two together.
 */
const days = { type: 'array', maxItems: 20_000, items: { type: 'string', pattern: DAY } } as const;

/**
 * Extra properties are not forbidden here, unlike in the other schemas. The key patterns are a
 * coarse filter that tolerates trailing padding; the handler settles the exact length of p256dh.
 */
const subscribeSchema = {
  type: 'object',
  required: ['subscription'],
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      properties: {
        endpoint: { type: 'string', minLength: 12, maxLength: 2048 },
        expirationTime: { type: ['number', 'null'] },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          properties: { p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' }, auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,44}={0,2}$' } },
        },
      },
    },
  },
} as const;

const prefsSchema = {
  type: 'object',
  required: ['times', 'scope'],
  additionalProperties: false,
  properties: {
    times: { type: 'array', minItems: 1, maxItems: 2, items: { type: 'string', pattern: HHMM } },
    scope: { type: 'string', enum: ['auto', 'today', 'tomorrow'] },
    tz,
  },
} as const;

/**
 * Shared by the schema and the 400 message, so both follow a change. A posted list replaces the
 * stored one, so this also caps the rows a request leaves for its user.
 */
export const MAX_REMINDERS = 100;

/**
 * The upper bounds on id and pid keep them within the integers a JavaScript number holds exactly;
 * beyond that, two different ids could parse to the same value. The at field is a wall-clock time
 * with no offset and means nothing without the zone.
 */
const remindersSchema = {
  type: 'object',
  required: ['reminders'],
  additionalProperties: false,
  properties: {
    tz,
    reminders: {
      type: 'array',
      maxItems: MAX_REMINDERS,
      items: {
        type: 'object',
        required: ['id', 'at', 'title', 'pid', 'proj'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          at: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T([01][0-9]|2[0-3]):[0-5][0-9]$' },
          title: { type: 'string', maxLength: 200 },
          pid: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
          proj: { type: 'string', maxLength: 100 },
        },
      },
    },
  },
} as const;

const snapshotSchema = {
  type: 'object',
  required: ['due', 'waiting', 'supplier', 'debt', 'items'],
  additionalProperties: false,
  properties: {
    tz,
    due: days,
    waiting: days,
    supplier: days,
    debt: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    items: {
      type: 'array',
      maxItems: 80,
      items: {
        type: 'object',
        required: ['d', 't', 'tm', 'k'],
        additionalProperties: false,
        properties: {
          d: { type: 'string', pattern: DAY },
          t: { type: 'string', maxLength: 40 },
          tm: { anyOf: [{ type: 'string', pattern: HHMM }, { type: 'null' }] },
          k: { type: 'string', enum: ['todo', 'site'] },
        },
      },
    },
  },
} as const;

/**
 * Names only what the handler reads; the schema also accepts expirationTime, which is not stored.
 */
interface Subscribe {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}
interface Prefs {
  times: string[];
  scope: string;
  tz?: string;
}
interface Reminders {
  tz?: string;
  reminders: { id: number; at: string; title: string; pid: number; proj: string }[];
}
/**
 * Only tz is read by name. The other fields pass through as one JSON value, so their shape is held
 * by snapshotSchema alone.
 */
interface Snapshot {
  tz?: string;
  [k: string]: unknown;
}

export const TEST_MESSAGE = { title: '測試通知', body: '收到這一則，代表 hobrink 的提醒可以正常彈出。', tag: 'hobrink-test', url: '/settings' };

/** The token's live user, or null after answering 401. */
export async function userOf(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<string | null> {
  const token = bearerOf(req);
  // The literal "anon" counts as no token at all, so it answers no_authorization and not
  // invalid_token.
  if (!token || token === 'anon') {
    await reply.code(401).send(fail('no_authorization', 'This endpoint requires a Bearer token'));
    return null;
  }
  try {
    const claims = await verifyToken(app.settings.backend.jwtSecret, token);
    // The throw lands in the catch below, so a wrong role, an absent subject and an ended session
    // all give the same invalid_token answer. Only an expired token gets a code of its own.
    if (claims.role !== 'authenticated' || !claims.sub || !(await isLiveClaims(app.db, claims))) throw new Error('not a live session');
    return claims.sub;
  } catch (e) {
    await reply.code(401).send(fail(e instanceof TokenError && e.expired ? 'token_expired' : 'invalid_token', 'Invalid token'));
    return null;
  }
}

/** The body's time zone, or null after answering 400. */
async function zoneOf(given: string | undefined, reply: FastifyReply): Promise<string | null> {
  // Only an absent zone falls back to the default; an empty string is refused earlier by the
  // schema's minLength.
  const zone = given ?? DEFAULT_ZONE;
  if (isKnownZone(zone)) return zone;
  await reply.code(400).send(fail('bad_input', 'tz must be an IANA time zone such as Asia/Hong_Kong'));
  return null;
}

/**
 * Returns the reply, so a handler can answer and stop in a single return statement.
 */
const bad = (reply: FastifyReply, message: string) => reply.code(400).send(fail('bad_input', message));

export async function pushPlugin(app: FastifyInstance): Promise<void> {
  const s = app.settings.push;
  registerPushLoop(app);

  app.post<{ Body: Subscribe }>('/api/push/subscribe', { bodyLimit: 8 * 1024, schema: { body: subscribeSchema }, attachValidation: true }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    if (req.validationError) return bad(reply, 'Send the subscription with its endpoint and both keys (p256dh, auth)');
    const { endpoint, keys } = req.body.subscription;
    // Checked before storing, since the stored endpoint is the address messages are later sent to.
    // A non-empty result is the text the caller gets.
    const problem = endpointProblem(endpoint, s.allowLoopback);
    if (problem) return bad(reply, problem);
    const p256dh = keys.p256dh.replace(/=+$/, '');
    // An uncompressed P-256 point is the byte 4 followed by two 32-byte coordinates, 65 bytes in
    // all. Of the lengths the pattern admits, 86 characters decode to 64 bytes, 87 to 65 and 88 to
    // 66, so only 87 passes.
    if (Buffer.from(p256dh, 'base64url').length !== 65 || Buffer.from(p256dh, 'base64url')[0] !== 4) return bad(reply, 'keys.p256dh must be a P-256 public key');
    // The browser's endpoint is its own: a new sign-in on it takes it over.
    await app.db.query(
      `insert into public.push_subscriptions (endpoint, user_id, p256dh, auth) values ($1, $2, $3, $4)
       on conflict (endpoint) do update set user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`,
      [endpoint, user, p256dh, keys.auth.replace(/=+$/, '')],
    );
    return { ok: true };
  });

  app.post('/api/push/test', { bodyLimit: 1024 }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    return { sent: await sendToUser(app, app.db, user, TEST_MESSAGE) };
  });

  app.get('/api/push/prefs', async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    // The answer belongs to one user and changes with each save, so no cache may keep it.
    reply.header('cache-control', 'no-store');
    const r = await app.db.query<{ times: string[]; scope: string }>('select times, scope from public.push_prefs where user_id = $1', [user]);
    // The same defaults are written out in the snapshot route's insert; change both places
    // together.
    return r.rows[0] ?? { times: ['08:30'], scope: 'auto' };
  });

  app.post<{ Body: Prefs }>('/api/push/prefs', { bodyLimit: 1024, schema: { body: prefsSchema }, attachValidation: true }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    if (req.validationError) return bad(reply, 'Send times (one or two "HH:mm") and scope (auto, today or tomorrow)');
    const zone = await zoneOf(req.body.tz, reply);
    if (!zone) return reply;
    await app.db.query(
      `insert into public.push_prefs (user_id, times, scope, tz) values ($1, $2::text[], $3, $4)
       on conflict (user_id) do update set times = excluded.times, scope = excluded.scope, tz = excluded.tz, updated_at = public.iso_now()`,
      [user, req.body.times, req.body.scope, zone],
    );
    return { ok: true };
  });

  app.post<{ Body: Reminders }>('/api/push/reminders', { bodyLimit: 256 * 1024, schema: { body: remindersSchema }, attachValidation: true }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    if (req.validationError) return bad(reply, `Send reminders: at most ${MAX_REMINDERS} of {id, at "YYYY-MM-DDTHH:mm", title (up to 200 characters), pid, proj}`);
    const zone = await zoneOf(req.body.tz, reply);
    if (!zone) return reply;
    const list = req.body.reminders;
    // Without this check a repeated id would be upserted twice, the later entry would silently
    // win, and the answered count would exceed the rows stored.
    if (new Set(list.map((r) => r.id)).size !== list.length) return bad(reply, 'Each reminder id may appear once');
    // Converted before the transaction opens, so a conversion that throws leaves the stored list
    // untouched. The order of the values must match $2 to $7 of the insert below.
    const rows = list.map((r) => [String(r.id), r.at, localToUtc(r.at, zone).toISOString(), r.title, String(r.pid), r.proj]);
    await app.db.transaction(async (tx) => {
      // Deletes only reminders absent from the new list, because wiping everything would lose the
      // sent marks of those that stay. With an empty list nothing matches any(), so all of the
      // user's reminders go.
      await tx.query('delete from public.push_reminders where user_id = $1 and not (task_id = any($2::bigint[]))', [user, list.map((r) => String(r.id))]);
      // In the update, the table-qualified columns are the old row and excluded is the new one. A
      // sent reminder moved from 08:30 to 09:00 therefore becomes unsent and is due again.
      for (const row of rows) {
        // A reminder whose moment is unchanged keeps its sent mark: the same list again repeats nothing.
        await tx.query(
          `insert into public.push_reminders (user_id, task_id, at, due_at, title, pid, proj) values ($1, $2, $3, $4, $5, $6, $7)
           on conflict (user_id, task_id) do update set at = excluded.at, due_at = excluded.due_at, title = excluded.title, pid = excluded.pid, proj = excluded.proj,
             sent = public.push_reminders.sent and public.push_reminders.due_at = excluded.due_at`,
          [user, ...row],
        );
      }
    });
    return { ok: true, count: list.length };
  });

  app.post<{ Body: Snapshot }>('/api/push/snapshot', { bodyLimit: 1024 * 1024, schema: { body: snapshotSchema }, attachValidation: true }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    if (req.validationError) return bad(reply, 'Send the snapshot {due, waiting, supplier, debt, items (at most 80)}');
    const zone = await zoneOf(req.body.tz, reply);
    if (!zone) return reply;
    // The zone has its own column, so it is taken out of the stored JSON; the checked value from
    // zoneOf is used in its place.
    const { tz: _zone, ...body } = req.body;
    await app.db.query(
      `insert into public.push_snapshots (user_id, body, tz) values ($1, $2::jsonb, $3)
       on conflict (user_id) do update set body = excluded.body, tz = excluded.tz, updated_at = now()`,
      [user, JSON.stringify(body), zone],
    );
    // The daily notices read the zone from the prefs; a user who never saved any gets the defaults.
    await app.db.query(`insert into public.push_prefs (user_id, times, scope, tz) values ($1, '{08:30}', 'auto', $2) on conflict (user_id) do update set tz = excluded.tz`, [user, zone]);
    return { ok: true };
  });
}

/*
 * Links an account to a display through one row per user in `public.eink_displays`. The user
 * fetches a code, the display trades it for a key, and only then does sync work. From there the
 * application writes the feed, acks and adopts that the display reads, while the display adds
 * changes, ticks and notes that the next sync returns. Account routes find the row by user through
 * `userOf`, display routes by key hash through `displayOf`; when either yields null the handler
 * just returns the reply.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerOf } from '../requestContext.js';
import { userOf } from './push.js';

// /api/eink/*: the e-ink desk display link. The signed-in application pairs a display with a
// one-time code, exchanges its feed and takes over what was done on the display (/api/eink/sync);
// the display itself speaks under /api/eink/device/* with its own key. Codes and keys are kept
// as SHA-256 hashes only and never logged.

const fail = (code: string, message: string) => ({ code, message, details: null, hint: null });
/**
 * Schema errors end here and not in the framework's own answer, because the routes set
 * `attachValidation` and look at `req.validationError` themselves. That lets them check the caller
 * first, so a stranger gets 401 and not 400.
 */
const bad = (reply: FastifyReply, message: string) => reply.code(400).send(fail('bad_input', message));
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Used for the expiry written with the code; the claim compares that time with the database clock.
 */
export const PAIR_CODE_MINUTES = 10;
/**
 * Longest list kept per row, for waiting actions as well as acks and adopts. Older entries fall
 * off first. The schema allows no more than this in one request, so a single batch always fits.
 */
const MAX_PENDING = 200;
/**
 * Month and day need two digits: 2027-01-03 passes, 2027-1-3 does not.
 */
const DAY = '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$';
/**
 * 24-hour time with two-digit hours: 09:00 passes, 9:00 and 24:00 do not.
 */
const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
/**
 * The upper bound is the largest integer a JavaScript number holds exactly. It has 16 digits,
 * which is why an ack may be up to 16 digits long.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/**
 * `time` must be present but may be null; `wire` is the one field that may be left out.
 */
const todo = {
  type: 'object',
  required: ['id', 'title', 'date', 'time', 'project', 'priority', 'updatedAt'],
  additionalProperties: false,
  properties: {
    id,
    title: { type: 'string', maxLength: 300 },
    date: { type: 'string', pattern: DAY },
    time: { anyOf: [{ type: 'string', pattern: HHMM }, { type: 'null' }] },
    project: { type: 'string', maxLength: 100 },
    priority: { type: 'integer', enum: [1, 2, 3] },
    updatedAt: { type: 'integer', minimum: 0 },
    wire: { type: 'string', maxLength: 300 },
  },
} as const;
/**
 * Spread into the sync schema without `required`, since the adopt form has no feed. Whether the
 * four fields came together is checked in the handler.
 */
const feedProps = {
  todos: { type: 'array', maxItems: 12, items: todo },
  sites: {
    type: 'array',
    maxItems: 4,
    items: { type: 'object', required: ['site', 'work'], additionalProperties: false, properties: { site: { type: 'string', maxLength: 300 }, work: { type: 'string', maxLength: 300 } } },
  },
  today: { type: 'string', pattern: DAY },
  inboxKeep: { type: 'array', maxItems: 5000, items: id },
} as const;

// One flat schema for the three forms (sync, refresh, adopt); the handler tells them apart.
const syncSchema = {
  type: 'object',
  properties: {
    ...feedProps,
    mode: { type: 'string', enum: ['pro', 'design', 'owner'] },
    completedAck: { type: 'array', maxItems: MAX_PENDING, items: { type: 'string', pattern: '^[0-9]{1,16}$' } },
    adopt: {
      type: 'array',
      maxItems: MAX_PENDING,
      items: { type: 'object', required: ['zid', 'kind', 'inboxId'], properties: { zid: { type: 'string', minLength: 1, maxLength: 64 }, kind: { const: 'inbox' }, inboxId: id } },
    },
  },
} as const;

/**
 * Every list may be left out, so an empty object is valid and leaves the waiting lists as they
 * are.
 */
const actionsSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    changes: {
      type: 'array',
      maxItems: 50,
      items: { type: 'object', required: ['id', 'date'], additionalProperties: false, properties: { id, date: { type: 'string', pattern: DAY }, time: { anyOf: [{ type: 'string', pattern: HHMM }, { type: 'null' }] } } },
    },
    completed: { type: 'array', maxItems: 50, items: id },
    inboxDone: { type: 'array', maxItems: 50, items: id },
    notes: {
      type: 'array',
      maxItems: 20,
      items: { type: 'object', required: ['zid', 'title'], additionalProperties: false, properties: { zid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' }, title: { type: 'string', minLength: 1, maxLength: 300 } } },
    },
  },
} as const;

type Feed = { todos: unknown[]; sites: unknown[]; today: string; inboxKeep: number[] };
/**
 * All fields are optional because one type covers the three forms; the `!` marks in the handler
 * rest on the form check made before them.
 */
type SyncBody = Partial<Feed> & { mode?: string; completedAck?: string[]; adopt?: { zid: string; kind: 'inbox'; inboxId: number }[] };
interface Actions {
  changes?: { id: number; date: string; time?: string | null }[];
  completed?: number[];
  inboxDone?: number[];
  notes?: { zid: string; title: string }[];
}
/**
 * One user's link. The row appears with the first code, so `key_hash` is null until a display
 * claims it, and `feed` is null from a claim until the next sync.
 */
interface Row {
  user_id: string;
  key_hash: string | null;
  feed: Feed | null;
  mode: string | null;
  pending_changes: Actions['changes'];
  /**
   * Ticks are stored as numbers, whereas `acks` holds strings; comparing them needs a conversion.
   */
  pending_completed: number[];
  pending_inbox_done: number[];
  pending_notes: NonNullable<Actions['notes']>;
  acks: string[];
  adopts: unknown[];
}

/** The display's user from its device key, or null after answering 401. */
async function displayOf(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<Row | null> {
  const key = bearerOf(req);
  // A key not in the 43-character form is refused without asking the database.
  const r = /^[A-Za-z0-9_-]{43}$/.test(key) ? await app.db.query<Row>('select * from public.eink_displays where key_hash = $1', [sha(key)]) : { rows: [] as Row[] };
  const row = r.rows[0];
  // `timingSafeEqual` throws on buffers of different length; both sides here are SHA-256 in hex,
  // 64 characters each.
  if (row?.key_hash && timingSafeEqual(Buffer.from(row.key_hash), Buffer.from(sha(key)))) return row;
  await reply.code(401).send({ error: 'eink_unknown_device', ...fail('eink_unknown_device', 'This display is not paired; pair it again with a new code') });
  return null;
}

/**
 * Sync answers this both when the user has no row and when the row holds only an unclaimed code.
 */
const notConfigured = (reply: FastifyReply) => reply.code(409).send({ error: 'eink_not_configured', ...fail('eink_not_configured', 'No e-ink display is paired with this account') });

// Failed claims per address within the window: a code cannot be guessed by trying them all.
const CLAIM_WINDOW_MS = 10 * 60_000;
export const CLAIM_MAX_FAILURES = 10;

export async function einkPlugin(app: FastifyInstance): Promise<void> {
  // Failed claims by client address, kept in memory for this app instance. `since` is the time of
  // the first failure and does not move with later ones.
  const failures = new Map<string, { n: number; since: number }>();
  app.get('/api/eink/status', async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    reply.header('cache-control', 'no-store');
    // A row may exist with just a code in it, so the key hash decides whether the account is
    // paired.
    const r = await app.db.query<{ paired_at: string | null }>('select paired_at from public.eink_displays where user_id = $1 and key_hash is not null', [user]);
    return { paired: r.rows.length > 0, pairedAt: r.rows[0]?.paired_at ?? null };
  });

  // A new code replaces any earlier one; the display paired before stays until another claims.
  app.post('/api/eink/pair', { bodyLimit: 1024 }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    reply.header('cache-control', 'no-store');
    // `randomInt` excludes the upper bound, so the number has at most eight digits; padding turns
    // 42 into 00000042, as the claim schema asks for exactly eight.
    const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
    const expiresAt = new Date(Date.now() + PAIR_CODE_MINUTES * 60_000).toISOString();
    // On conflict only the code columns change. Touching `key_hash` or the waiting lists here
    // would cut off a working display as soon as the user asks for a code.
    await app.db.query(
      `insert into public.eink_displays (user_id, code_hash, code_expires_at) values ($1, $2, $3)
       on conflict (user_id) do update set code_hash = excluded.code_hash, code_expires_at = excluded.code_expires_at, updated_at = now()`,
      [user, sha(code), expiresAt],
    );
    return { code, expiresAt };
  });

  app.post('/api/eink/unpair', { bodyLimit: 1024 }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    // The key, any open code and everything waiting go with the row. Without a row the answer is
    // still ok, so the call can be repeated.
    await app.db.query('delete from public.eink_displays where user_id = $1', [user]);
    return { ok: true };
  });

  app.post<{ Body: SyncBody }>('/api/eink/sync', { bodyLimit: 256 * 1024, schema: { body: syncSchema }, attachValidation: true }, async (req, reply) => {
    const user = await userOf(app, req, reply);
    if (!user) return reply;
    if (req.validationError) return bad(reply, 'Send {todos, sites, today, inboxKeep, mode}, {todos, sites, today, inboxKeep, completedAck} or {adopt}');
    const body = req.body;
    const hasFeed = body.todos && body.sites && body.today && body.inboxKeep;
    // Exactly one form must fit. A feed with `mode` is a sync, a feed with `completedAck` a
    // refresh, and `adopt` must stand without any of these. A feed with both or neither gives null
    // and is answered 400.
    const form = body.adopt ? (hasFeed || body.mode || body.completedAck ? null : 'adopt') : !hasFeed ? null : body.mode && !body.completedAck ? 'sync' : !body.mode && body.completedAck ? 'refresh' : null;
    if (!form) return bad(reply, 'Send {todos, sites, today, inboxKeep, mode}, {todos, sites, today, inboxKeep, completedAck} or {adopt}');
    return app.db.transaction(async (tx) => {
      // The row stays locked until the transaction ends, so two syncs at once cannot both be
      // handed the same moves.
      const r = await tx.query<Row>('select * from public.eink_displays where user_id = $1 and key_hash is not null for update', [user]);
      const row = r.rows[0];
      if (!row) return notConfigured(reply);
      if (form === 'adopt') {
        const adopt = body.adopt!;
        const zids = new Set(adopt.map((a) => a.zid));
        const notes = row.pending_notes.filter((n) => !zids.has(n.zid));
        // The adopted notes leave the waiting list in the same update that records them for the
        // display. Notes whose `zid` was not named stay for the next sync.
        await tx.query('update public.eink_displays set pending_notes = $2::jsonb, adopts = $3::jsonb, updated_at = now() where user_id = $1', [user, JSON.stringify(notes), JSON.stringify([...row.adopts, ...adopt].slice(-MAX_PENDING))]);
        return { ok: true };
      }
      const feed: Feed = { todos: body.todos!, sites: body.sites!, today: body.today!, inboxKeep: body.inboxKeep! };
      if (form === 'refresh') {
        const ackList = body.completedAck!;
        const acked = new Set(ackList);
        // With [5, 99] waiting and acks ['5', '99'], `String(c)` makes both match and nothing
        // remains; comparing number with string would keep them all.
        const completed = row.pending_completed.filter((c) => !acked.has(String(c)));
        await tx.query('update public.eink_displays set feed = $2::jsonb, pending_completed = $3::jsonb, acks = $4::jsonb, updated_at = now() where user_id = $1', [
          user,
          JSON.stringify(feed),
          JSON.stringify(completed),
          JSON.stringify([...row.acks, ...ackList].slice(-MAX_PENDING)),
        ]);
        return { ok: true, pushed: feed.todos.length };
      }
      // Moves and inbox ticks are handed over once; ticks stay until acknowledged, notes until adopted.
      await tx.query(`update public.eink_displays set feed = $2::jsonb, mode = $3, pending_changes = '[]', pending_inbox_done = '[]', updated_at = now() where user_id = $1`, [user, JSON.stringify(feed), body.mode!]);
      // `row` was read before the update, so it still holds the moves and inbox ticks that the
      // statement has just emptied.
      return { pushed: feed.todos.length, changes: row.pending_changes, completed: row.pending_completed, inboxDone: row.pending_inbox_done, imported: row.pending_notes };
    });
  });

  // The display's side.
  app.post<{ Body: { code: string } }>(
    '/api/eink/device/claim',
    { bodyLimit: 1024, schema: { body: { type: 'object', required: ['code'], additionalProperties: false, properties: { code: { type: 'string', pattern: '^[0-9]{8}$' } } } }, attachValidation: true },
    async (req, reply) => {
      const seen = failures.get(req.ip);
      // Once the window has passed since the first failure, the count starts again from zero.
      if (seen && Date.now() - seen.since > CLAIM_WINDOW_MS) failures.delete(req.ip);
      // Stands before the code is looked up, so a blocked address learns nothing about it. The
      // tenth failure is still answered 401; the next try gets 429.
      if ((failures.get(req.ip)?.n ?? 0) >= CLAIM_MAX_FAILURES) return reply.code(429).send(fail('too_many_attempts', 'Too many wrong codes; wait ten minutes'));
      if (req.validationError) return bad(reply, 'Send the 8-digit code shown in the application');
      // Only the hash is written, so this answer is the one time the key can be handed out. If the
      // code matches no row, the key is simply dropped.
      const key = randomBytes(32).toString('base64url');
      // The code works once: claiming clears it in the same statement.
      const r = await app.db.query<{ user_id: string }>(
        `update public.eink_displays set key_hash = $2, code_hash = null, code_expires_at = null, paired_at = now(), feed = null, pending_changes = '[]', pending_completed = '[]',
           pending_inbox_done = '[]', pending_notes = '[]', acks = '[]', adopts = '[]', updated_at = now()
         where code_hash = $1 and code_expires_at > now() returning user_id`,
        [sha(req.body.code), sha(key)],
      );
      // An unknown, a used and an expired code all update no row and count alike. A code of the
      // wrong form was answered 400 earlier and is not counted.
      if (!r.rows.length) {
        const f = failures.get(req.ip) ?? { n: 0, since: Date.now() };
        failures.set(req.ip, { ...f, n: f.n + 1 });
        if (failures.size > 10_000) failures.clear();
      }
      if (!r.rows.length) return reply.code(401).send({ error: 'eink_bad_code', ...fail('eink_bad_code', 'The code is unknown, used or expired; ask the application for a new one') });
      reply.header('cache-control', 'no-store');
      return { key };
    },
  );

  app.get('/api/eink/device/feed', async (req, reply) => {
    const row = await displayOf(app, req, reply);
    if (!row) return reply;
    reply.header('cache-control', 'no-store');
    // Between the claim and the first sync there is no feed; the display then gets empty lists and
    // a null `today`.
    return { ...(row.feed ?? { todos: [], sites: [], today: null, inboxKeep: [] }), mode: row.mode, acks: row.acks, adopts: row.adopts };
  });

  app.post<{ Body: Actions }>('/api/eink/device/actions', { bodyLimit: 64 * 1024, schema: { body: actionsSchema }, attachValidation: true }, async (req, reply) => {
    const row = await displayOf(app, req, reply);
    if (!row) return reply;
    if (req.validationError) return bad(reply, 'Send changes {id, date "YYYY-MM-DD", time "HH:mm" or null}, completed, inboxDone (ids) and notes {zid, title}');
    const b = req.body;
    // Appends and keeps the newest 200: with 190 waiting and 20 more, the ten oldest are dropped.
    // A missing list on either side counts as empty.
    const merge = <T>(old: T[] | undefined, more: T[] | undefined) => [...(old ?? []), ...(more ?? [])].slice(-MAX_PENDING);
    // Repeats are expected, since ticks and notes wait for an ack or adopt. Ticks are made unique,
    // so [5, 99] and another 5 stay [5, 99]; a note with a known `zid` replaces the earlier one.
    // Moves are all kept in order, with a missing time stored as null.
    await app.db.query(
      `update public.eink_displays set pending_changes = $2::jsonb, pending_completed = $3::jsonb, pending_inbox_done = $4::jsonb, pending_notes = $5::jsonb, updated_at = now() where user_id = $1`,
      [
        row.user_id,
        JSON.stringify(merge(row.pending_changes, b.changes?.map((c) => ({ id: c.id, date: c.date, time: c.time ?? null })))),
        JSON.stringify([...new Set(merge(row.pending_completed, b.completed))]),
        JSON.stringify([...new Set(merge(row.pending_inbox_done, b.inboxDone))]),
        JSON.stringify(merge(row.pending_notes.filter((n) => !b.notes?.some((x) => x.zid === n.zid)), b.notes)),
      ],
    );
    return { ok: true };
  });
}

/*
 * Links a user's Google calendar and reads it through the server, which trades the stored refresh
 * token for access tokens. Each handler first goes through caller, which yields the user, the
 * provider and the sealing key or has already answered. The calendar and event handlers then call
 * readAll, which pages through read, which takes its token from accessToken: from the memory cache
 * if still good, otherwise by opening the stored row and calling refresh. Failures travel up as
 * GoogleError, and answerFailure turns them into replies. The cache and the table row describe the
 * same link, so code that removes one must remove the other.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { discover } from '../auth/oauth.js';
import type { OAuthProviderSettings } from '../backendSettings.js';
import { userOf } from './push.js';
import { openToken, sealToken } from './googleTokens.js';

// /api/google/*: the read-only Google calendar link of the signed-in user. The app hands over the
// refresh token of its consent once (/connect); the server keeps it encrypted and from then on
// reads the calendar list and the events for the app. The token goes to Google's token endpoint
// only, and is never answered or logged. Google refusing it (invalid_grant) ends the link.

export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.readonly';
/**
 * Applies to each single call, so a request that reads many pages can take longer in total.
 */
const TIMEOUT_MS = 15_000;
/**
 * Limits the calendars named in one events request; the calendar list itself is read up to four
 * times this number.
 */
const MAX_CALENDARS = 50;
/**
 * Stops a list that keeps naming a next page while adding few items, which the item cap alone
 * would not end soon.
 */
const MAX_PAGES = 20;
/**
 * Counts over all calendars of one request, not per calendar.
 */
const MAX_EVENTS = 20_000;
/**
 * The fixed width with leading zeros also makes two days comparable as plain strings, which the
 * events handler relies on.
 */
const DAY = '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$';

/**
 * Extra fields are spread in last, such as the reason that tells the app whether to ask for
 * consent again.
 */
const fail = (code: string, message: string, extra: Record<string, unknown> = {}) => ({ code, message, details: null, hint: null, ...extra });

/** Google answered in a way that ends the link (reauth) or that we cannot use (failed). */
class GoogleError extends Error {
  /**
   * The third kind, missing, means there is no row or its token does not open for this user. It is
   * answered like reauth, but no row is deleted for it.
   */
  constructor(readonly kind: 'reauth' | 'failed' | 'missing') {
    super(`google ${kind}`);
  }
}

/**
 * The fields are unknown because the JSON comes from outside; each one is checked for its type
 * before use.
 */
interface TokenAnswer {
  access_token?: unknown;
  expires_in?: unknown;
  scope?: unknown;
  id_token?: unknown;
  error?: unknown;
}

interface LinkRow {
  token_enc: string;
  email: string | null;
}

/**
 * The pattern admits visible ASCII only, so blanks and line breaks are refused. The address may be
 * null or left out.
 */
const connectSchema = {
  type: 'object',
  required: ['refresh_token'],
  additionalProperties: false,
  properties: {
    refresh_token: { type: 'string', minLength: 10, maxLength: 2048, pattern: '^[\\x21-\\x7e]+$' },
    email: { anyOf: [{ type: 'string', maxLength: 320 }, { type: 'null' }] },
  },
} as const;

/**
 * cals is a comma-separated list of calendar ids; without it the answer is an empty list.
 */
const eventsQuery = {
  type: 'object',
  required: ['from', 'to'],
  additionalProperties: false,
  properties: { from: { type: 'string', pattern: DAY }, to: { type: 'string', pattern: DAY }, cals: { type: 'string', maxLength: 20_000 } },
} as const;

/**
 * Turns anything but a string into null, so odd fields in Google's answers fall through to the
 * defaults.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Works in UTC so the server's own time zone cannot move the day, and rolls over months:
 * 2027-01-31 shifted by 2 gives 2027-02-02, and 2027-01-01 shifted by -1 gives 2026-12-31.
 */
const day = (v: string, shift: number) => {
  const d = new Date(`${v}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + shift);
  return d.toISOString().slice(0, 10);
};

export async function googlePlugin(app: FastifyInstance): Promise<void> {
  const settings = app.settings.google;
  const api = settings.calendarApiUrl;
  const providerOf = (): OAuthProviderSettings | null => app.settings.backend.oauthProviders.find((p) => p.name === 'google') ?? null;
  // Short-lived access tokens, per user, in memory only.
  const access = new Map<string, { token: string; until: number }>();

  /** The user of a request to a configured link, or null after answering 503 or 401. */
  async function caller(req: FastifyRequest, reply: FastifyReply): Promise<{ user: string; provider: OAuthProviderSettings; key: Buffer } | null> {
    const provider = providerOf();
    // Set before any answer, so refusals are not cached either.
    reply.header('cache-control', 'no-store');
    // Comes before the sign-in check, so a server without the link gives 503 to everyone.
    if (!provider || !settings.tokenKey) {
      await reply.code(503).send(fail('google_unavailable', 'This server has no Google calendar link'));
      return null;
    }
    const user = await userOf(app, req, reply);
    return user ? { user, provider, key: settings.tokenKey } : null;
  }

  // Trades a refresh token for an access token. Network errors and unreadable bodies become null
  // or an empty object on the way, so the caller sees only a GoogleError or an answer with a
  // non-empty access token.
  async function refresh(provider: OAuthProviderSettings, refreshToken: string): Promise<TokenAnswer & { access_token: string }> {
    const endpoint = (await discover(provider.issuer).catch(() => null))?.token_endpoint;
    if (!endpoint) throw new GoogleError('failed');
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: provider.clientId, client_secret: provider.clientSecret }),
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    }).catch(() => null);
    const body = ((await res?.json().catch(() => null)) ?? {}) as TokenAnswer;
    // Must come before the general check, which would turn it into failed. Only this answer means
    // the grant is dead; an outage or any other error keeps the link.
    if (res && (res.status === 400 || res.status === 401) && body.error === 'invalid_grant') throw new GoogleError('reauth');
    if (!res?.ok || typeof body.access_token !== 'string' || !body.access_token) throw new GoogleError('failed');
    return body as TokenAnswer & { access_token: string };
  }

  const remember = (user: string, t: TokenAnswer & { access_token: string }) => {
    // A token is dropped from use 60 seconds early so it does not expire on the way. A lifetime of
    // 3600 is used for 3540 seconds, an absent one counts as 300 and gives 240, and one of 60 or
    // less is never served from the cache.
    const life = typeof t.expires_in === 'number' && t.expires_in > 0 ? t.expires_in : 300;
    access.set(user, { token: t.access_token, until: Date.now() + (life - 60) * 1000 });
  };

  // Both places are cleared, because accessToken looks at the cache before the table and would go
  // on serving a token left there.
  async function endLink(user: string): Promise<void> {
    access.delete(user);
    await app.db.query('delete from public.google_calendar_links where user_id = $1', [user]);
  }

  async function accessToken(user: string, provider: OAuthProviderSettings, key: Buffer, fresh: boolean): Promise<string> {
    const cached = access.get(user);
    // fresh skips the cache after Google has refused a token that still looked valid by its time.
    if (!fresh && cached && cached.until > Date.now()) return cached.token;
    const row = (await app.db.query<LinkRow>('select token_enc, email from public.google_calendar_links where user_id = $1', [user])).rows[0];
    if (!row) throw new GoogleError('missing');
    const refreshToken = openToken(key, user, row.token_enc);
    if (refreshToken === null) throw new GoogleError('missing');
    const t = await refresh(provider, refreshToken);
    remember(user, t);
    return t.access_token;
  }

  /** One calendar API read as the user; a stale access token is renewed once. → JSON, or null for 404. */
  async function read(user: string, provider: OAuthProviderSettings, key: Buffer, path: string): Promise<Record<string, unknown> | null> {
    // The first round may use a cached token, the second always renews it. A second 401 ends in
    // failed, which keeps the link; only a refused refresh ends it.
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = await accessToken(user, provider, key, attempt > 0);
      const res = await fetch(`${api}${path}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' }, redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) }).catch(
        () => null,
      );
      if (res?.status === 401) {
        access.delete(user);
        continue;
      }
      if (res?.status === 404) return null;
      // A network error, an error status and unreadable JSON all end up as null here and are
      // reported as failed.
      const body = res?.ok ? ((await res.json().catch(() => null)) as unknown) : null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new GoogleError('failed');
      return body as Record<string, unknown>;
    }
    throw new GoogleError('failed');
  }

  /** Every page of a list read (items), up to the caps. */
  async function readAll(user: string, provider: OAuthProviderSettings, key: Buffer, path: string, params: URLSearchParams, cap: number): Promise<unknown[] | null> {
    const items: unknown[] = [];
    let pageToken = '';
    for (let page = 0; page < MAX_PAGES && items.length < cap; page++) {
      const q = new URLSearchParams(params);
      if (pageToken) q.set('pageToken', pageToken);
      const body = await read(user, provider, key, `${path}?${q}`);
      // A 404 on the first page means the list does not exist; on a later page, what was read so
      // far is kept.
      if (!body) return page === 0 ? null : items;
      if (Array.isArray(body.items)) items.push(...body.items);
      pageToken = text(body.nextPageToken) ?? '';
      if (!pageToken) break;
    }
    // A page can overshoot the cap: with a cap of 200, a first page of 250 items is cut to 200.
    return items.slice(0, cap);
  }

  /** Answers a failure of Google: a dead authorisation ends the link. */
  async function answerFailure(e: unknown, user: string, req: FastifyRequest, reply: FastifyReply) {
    if (e instanceof GoogleError && (e.kind === 'reauth' || e.kind === 'missing')) {
      // Only Google's own refusal deletes the row.
      if (e.kind === 'reauth') await endLink(user);
      return reply.code(401).send(fail('google_reauth', 'The Google authorisation has ended; connect the calendar again', { reason: 'reauth' }));
    }
    // Only the error's name is logged, since a message could carry details of the request.
    if (!(e instanceof GoogleError)) req.log.error({ err: e instanceof Error ? e.name : 'unknown' }, 'google calendar read failed');
    return reply.code(502).send(fail('google_failed', 'Google did not answer as expected; try again later'));
  }

  app.get('/api/google/status', async (req, reply) => {
    const who = await caller(req, reply);
    // The answer has already been sent by caller; returning reply tells Fastify so.
    if (!who) return reply;
    // Asks only the table, so connected means that a link is stored, not that Google still accepts
    // it.
    const row = (await app.db.query<{ email: string | null }>('select email from public.google_calendar_links where user_id = $1', [who.user])).rows[0];
    return { connected: !!row, email: row?.email ?? null };
  });

  app.post<{ Body: { refresh_token: string; email?: string | null } }>(
    '/api/google/connect',
    { bodyLimit: 16 * 1024, schema: { body: connectSchema }, attachValidation: true },
    async (req, reply) => {
      const who = await caller(req, reply);
      if (!who) return reply;
      // attachValidation leaves schema errors to the handler, so a caller who is not signed in
      // gets 401 even for a malformed body.
      if (req.validationError) return reply.code(400).send(fail('bad_input', 'Send {refresh_token, email}'));
      let t: TokenAnswer & { access_token: string };
      try {
        // The token is tried before it is stored, which proves that it works and brings the
        // granted scope and the id token.
        t = await refresh(who.provider, req.body.refresh_token);
      } catch (e) {
        // No link is ended here: the refused token is the one just sent, and an earlier stored
        // link stays as it was.
        if (e instanceof GoogleError && e.kind === 'reauth') return reply.code(401).send(fail('google_reauth', 'Google refused this authorisation; connect again', { reason: 'reauth' }));
        return reply.code(502).send(fail('google_failed', 'Google did not answer as expected; try again later'));
      }
      // A token of a plain Google sign-in has no calendar access: it would only fail later.
      const scope = text(t.scope) ?? '';
      // Compares whole entries of the blank-separated list, so a longer scope that merely contains
      // this one does not pass.
      if (!scope.split(/\s+/).includes(CALENDAR_SCOPE)) {
        return reply.code(400).send(fail('google_no_calendar_scope', 'This Google authorisation does not include reading the calendar', { reason: 'scope' }));
      }
      let email = req.body.email ?? null;
      try {
        // Straight from the token endpoint, so the address is Google's own word.
        const claims = typeof t.id_token === 'string' ? decodeJwt(t.id_token) : null;
        if (typeof claims?.email === 'string') email = claims.email;
      } catch {
        // no readable id token: the app's address stands
      }
      // There is one row per user, so connecting again replaces the earlier token. The user id
      // goes into the sealing and must be the same when accessToken opens the value.
      await app.db.query(
        `insert into public.google_calendar_links (user_id, token_enc, email, scope) values ($1, $2, $3, $4)
         on conflict (user_id) do update set token_enc = excluded.token_enc, email = excluded.email, scope = excluded.scope, updated_at = public.iso_now()`,
        [who.user, sealToken(who.key, who.user, req.body.refresh_token), email?.slice(0, 320) ?? null, scope.slice(0, 2000)],
      );
      // Done after the write, so a failed insert leaves no access token in the cache without a row
      // behind it.
      remember(who.user, t);
      return { ok: true, email };
    },
  );

  /** Asks Google to drop the grant too, when it names a revocation address; its answer changes nothing here. */
  async function revokeAtGoogle(provider: OAuthProviderSettings, token: string): Promise<void> {
    const doc = (await discover(provider.issuer).catch(() => null)) as { revocation_endpoint?: unknown } | null;
    // Anything but an http or https address counts as none, and the revocation is then skipped.
    const endpoint = typeof doc?.revocation_endpoint === 'string' && /^https?:\/\//.test(doc.revocation_endpoint) ? doc.revocation_endpoint : null;
    if (!endpoint) return;
    await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token }), redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) }).catch(
      () => undefined,
    );
  }

  app.post('/api/google/disconnect', { bodyLimit: 1024 }, async (req, reply) => {
    const who = await caller(req, reply);
    if (!who) return reply;
    // Deletes and fetches the token in one statement, so the link is gone here whatever Google
    // says afterwards.
    const row = (await app.db.query<LinkRow>('delete from public.google_calendar_links where user_id = $1 returning token_enc, email', [who.user])).rows[0];
    access.delete(who.user);
    // Without a row, or with a value that does not open, there is nothing to revoke and the answer
    // is still ok, so disconnecting twice does no harm.
    const token = row ? openToken(who.key, who.user, row.token_enc) : null;
    if (token) await revokeAtGoogle(who.provider, token);
    return { ok: true };
  });

  app.get('/api/google/calendars', async (req, reply) => {
    const who = await caller(req, reply);
    if (!who) return reply;
    try {
      // A 404 for the list gives no calendars instead of an error.
      const items = (await readAll(who.user, who.provider, who.key, '/users/me/calendarList', new URLSearchParams({ maxResults: '250' }), MAX_CALENDARS * 4)) ?? [];
      const calendars = items.flatMap((raw) => {
        const c = raw as Record<string, unknown>;
        const id = text(c.id);
        if (!id) return [];
        // The user's own name for the calendar comes first, then its title, then its id; || also
        // passes over empty strings.
        return [{ id, name: text(c.summaryOverride) || text(c.summary) || id, color: text(c.backgroundColor), primary: c.primary === true }];
      });
      return { calendars };
    } catch (e) {
      return answerFailure(e, who.user, req, reply);
    }
  });

  app.get<{ Querystring: { from: string; to: string; cals?: string } }>('/api/google/events', { schema: { querystring: eventsQuery }, attachValidation: true }, async (req, reply) => {
    const who = await caller(req, reply);
    if (!who) return reply;
    // The same day for both is allowed and asks for that one day.
    if (req.validationError || req.query.from > req.query.to) return reply.code(400).send(fail('bad_input', 'from and to must be days (YYYY-MM-DD), from not after to'));
    // Removes blanks and repeats, so 'a,,a' reads calendar a once and does not return its events
    // twice.
    const cals = [...new Set((req.query.cals ?? '').split(',').filter(Boolean))];
    if (cals.length > MAX_CALENDARS) return reply.code(400).send(fail('bad_input', `At most ${MAX_CALENDARS} calendars at once`));
    // Wide enough for any time zone; the app reads each event in its own.
    const params = new URLSearchParams({ singleEvents: 'true', orderBy: 'startTime', maxResults: '2500', timeMin: `${day(req.query.from, -1)}T00:00:00Z`, timeMax: `${day(req.query.to, 2)}T00:00:00Z` });
    try {
      const events: unknown[] = [];
      for (const calendarId of cals) {
        // Each calendar gets only the room left: after 15,000 events the next may add at most
        // 5,000. A calendar Google does not find gives null and is skipped.
        const items = await readAll(who.user, who.provider, who.key, `/calendars/${encodeURIComponent(calendarId)}/events`, params, MAX_EVENTS - events.length);
        for (const raw of items ?? []) {
          const ev = raw as Record<string, unknown>;
          const start = ev.start as Record<string, unknown> | undefined;
          const end = ev.end as Record<string, unknown> | undefined;
          const id = text(ev.id);
          // A timed event has dateTime and an all-day one has date; the same choice decides allDay
          // below.
          const startAt = text(start?.dateTime) ?? text(start?.date);
          if (!id || !startAt || ev.status === 'cancelled') continue;
          events.push({
            id,
            calendarId,
            title: text(ev.summary) ?? '',
            start: startAt,
            end: text(end?.dateTime) ?? text(end?.date) ?? null,
            allDay: !text(start?.dateTime),
            location: text(ev.location) ?? '',
            link: text(ev.htmlLink),
          });
        }
        if (events.length >= MAX_EVENTS) break;
      }
      return { events };
    } catch (e) {
      // A failure in one calendar fails the whole request, so the app never takes a partial list
      // for a full one.
      return answerFailure(e, who.user, req, reply);
    }
  });
}

/*
 * A HolidayFeed fetches and parses the feed and replaces the cached rows in one go, while the
 * route only reads the cache and never starts a fetch itself. The plugin ties them together: it
 * starts the first read when the server is ready, checks again on a timer and stops both at
 * shutdown. A failed or empty read leaves the cache as it was, so old rows go on being answered.
 * The time of the last success survives a restart in the database, that of the last failure only
 * in memory.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/adapter.js';
import { BUILTIN_HK_HOLIDAYS, validHolidayRows, type Holiday } from '../../../src/shared/holidayList.js';

// GET /api/holidays: Hong Kong public holidays, read from the configured feed (the government's
// iCalendar feed, in its JSON or .ics form), cached in the database and refreshed daily. While the
// feed has never answered, the built-in list stands in.

export const FEED_REFRESH_MS = 24 * 3600_000;
/** After a failed read, the next attempt waits this long rather than a whole day. */
export const FEED_RETRY_MS = 3600_000;
/**
 * This is only how often isDue is asked, so a read can come up to 15 minutes after it fell due.
 */
const CHECK_EVERY_MS = 15 * 60_000;
const FEED_TIMEOUT_MS = 10_000;
const FEED_MAX_BYTES = 2 * 1024 * 1024;
/** How long the first request after start-up waits for a feed read already under way. */
const FIRST_ANSWER_WAIT_MS = 3_000;

// ---- feed parsing ----------------------------------------------------------------------------

function isoDay(compact: string): string | null {
  // Only the digit pattern is checked, so month 13 passes here and is left to validHolidayRows. A
  // time after the date is cut off without any zone conversion: 20280101T090000Z gives 2028-01-01.
  const m = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(compact.trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

function nextDay(day: string): string {
  // Counting in UTC makes every day 86_400_000 ms long, with no clock changes. Date.UTC counts
  // months from 0, and the turn of the year works out by itself: 2028-12-31 gives 2029-01-01.
  const t = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) + 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

/** One row per day of an all-day event; `end` is exclusive, as in iCalendar. */
function eventDays(start: string | null, end: string | null, name: unknown): Holiday[] {
  // Without a start or a name there is no row. Without an end, or with one not after the start,
  // just the start day remains.
  if (!start || typeof name !== 'string' || !name.trim()) return [];
  const out: Holiday[] = [[start, name.trim()]];
  // Public holidays are single days; a longer event is spread over at most a month.
  for (let d = nextDay(start); end && d < end && out.length < 31; d = nextDay(d)) out.push([d, name.trim()]);
  return out;
}

/**
 * Takes a property either as plain text or as a list of text and parameters: ['20280101', { value:
 * 'DATE' }] gives '20280101'.
 */
function firstText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return null;
}

function fromJson(doc: unknown): Holiday[] {
  if (!doc || typeof doc !== 'object') return [];
  const o = doc as { holidays?: unknown; vcalendar?: unknown };
  // Our own answer shape goes first; when holidays is a list, any vcalendar beside it is ignored.
  if (Array.isArray(o.holidays)) return validHolidayRows(o.holidays);
  const cals = Array.isArray(o.vcalendar) ? o.vcalendar : [];
  const rows: Holiday[] = [];
  for (const cal of cals) {
    const events = (cal as { vevent?: unknown } | null)?.vevent;
    // A calendar without an event list is skipped rather than failing the whole feed, and so is an
    // event that is not an object.
    if (!Array.isArray(events)) continue;
    for (const ev of events) {
      if (!ev || typeof ev !== 'object') continue;
      const e = ev as { dtstart?: unknown; dtend?: unknown; summary?: unknown };
      const start = firstText(e.dtstart);
      const end = firstText(e.dtend);
      rows.push(...eventDays(start ? isoDay(start) : null, end ? isoDay(end) : null, firstText(e.summary)));
    }
  }
  return rows;
}

function unescapeIcs(v: string): string {
  // One pass takes each backslash together with the character after it, so an escaped backslash
  // followed by n stays a backslash and an n. An escaped line break becomes a space, which keeps
  // names on one line.
  return v.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? ' ' : c));
}

function fromIcs(text: string): Holiday[] {
  // Unfolding must come before the split: a continuation line begins with a space or tab and would
  // otherwise be read as a property of its own.
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const rows: Holiday[] = [];
  // Null outside an event, so calendar-level lines are ignored and an event that never ends adds
  // no row.
  let ev: { start: string | null; end: string | null; summary: string | null } | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') ev = { start: null, end: null, summary: null };
    else if (line === 'END:VEVENT' && ev) {
      rows.push(...eventDays(ev.start, ev.end, ev.summary));
      ev = null;
    } else if (ev) {
      // The first colon ends the name and its parameters, so later colons stay in the value.
      // DTSTART;VALUE=DATE:20281225 gives the name DTSTART and the value 20281225.
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const name = line.slice(0, colon).split(';')[0]!.toUpperCase();
      const value = line.slice(colon + 1);
      if (name === 'DTSTART') ev.start = isoDay(value);
      else if (name === 'DTEND') ev.end = isoDay(value);
      else if (name === 'SUMMARY') ev.summary = unescapeIcs(value);
    }
  }
  return rows;
}

/** The holidays in a feed answer (JSON calendar, .ics text or our own {holidays}), checked, one per day, by date. */
export function parseHolidayFeed(body: string): Holiday[] {
  const text = body.replace(/^\uFEFF/, '').trim();
  let rows: Holiday[] = [];
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      rows = fromJson(JSON.parse(text));
    } catch {
      rows = [];
    }
  } else if (text.includes('BEGIN:VCALENDAR')) {
    rows = fromIcs(text);
  }
  const byDay = new Map<string, string>();
  // When two events share a day, the first one's name is kept.
  for (const [day, name] of validHolidayRows(rows)) if (!byDay.has(day)) byDay.set(day, name);
  // Days written as YYYY-MM-DD sort by date when compared as text, and the map's keys are unique,
  // so ties cannot occur.
  return [...byDay.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

async function readCapped(res: Response): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counting while reading bounds the memory used, whatever length the answer declares; the
    // chunk that passes the limit is not kept.
    size += value.byteLength;
    if (size > FEED_MAX_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error('holiday feed answer too large');
    }
    chunks.push(value);
  }
  // Decoding waits for the joined bytes, because a Chinese character of three bytes may be split
  // between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

const FEED_MAX_REDIRECTS = 3;

/**
 * The feed's answer, following redirects only within the feed's own host (an upgrade to https
 * included), so a feed that moved cannot send the server to another address.
 */
async function fetchFeed(url: string, signal: AbortSignal): Promise<Response> {
  const home = new URL(url);
  let target = home;
  for (let hop = 0; ; hop++) {
    // With automatic following, fetch would contact the new address before it could be checked.
    const res = await fetch(target, { signal, redirect: 'manual', headers: { accept: 'application/json, text/calendar;q=0.9, */*;q=0.5' } });
    // A 304 is no redirect; it goes back to the caller, which refuses it as not ok.
    if (res.status < 300 || res.status >= 400 || res.status === 304) return res;
    // The redirect's own body is not needed, and cancelling it frees the connection.
    await res.body?.cancel().catch(() => undefined);
    const location = res.headers.get('location');
    // Hop 3 is the fourth request, so three redirects are followed at most. A redirect without a
    // location ends here with the same message.
    if (!location || hop >= FEED_MAX_REDIRECTS) throw new Error('holiday feed redirected too often');
    // A relative location is resolved against the address that sent it, while the checks below
    // compare with the first address, so several hops cannot drift away step by step.
    const next = new URL(location, target);
    const sameHost = next.hostname === home.hostname && (next.port === home.port || (next.protocol === 'https:' && next.port === ''));
    // The scheme must be https or that of the first address, so a feed set up with https cannot be
    // led down to http.
    if (!sameHost || (next.protocol !== 'https:' && next.protocol !== home.protocol)) throw new Error('holiday feed redirected to another address');
    target = next;
  }
}

export async function fetchHolidayFeed(url: string, stop?: AbortSignal): Promise<Holiday[]> {
  const timeout = AbortSignal.timeout(FEED_TIMEOUT_MS);
  // A single time limit spans all redirects and the reading of the body, not each request
  // separately.
  const res = await fetchFeed(url, stop ? AbortSignal.any([timeout, stop]) : timeout);
  if (!res.ok) throw new Error(`holiday feed answered ${res.status}`);
  const rows = parseHolidayFeed(await readCapped(res));
  // An empty result counts as a failure; otherwise a maintenance page answered with 200 would wipe
  // the cache.
  if (rows.length === 0) throw new Error('holiday feed held no holidays');
  return rows;
}

// ---- database cache --------------------------------------------------------------------------

export async function readHolidayCacheRows(db: Database): Promise<{ rows: Holiday[]; fetchedAt: number | null }> {
  const r = await db.query<{ day: string; name: string; fetched_ms: string | number | null }>(
    'select day, name, (extract(epoch from fetched_at) * 1000)::bigint as fetched_ms from public.holiday_cache order by day',
  );
  let fetchedAt: number | null = null;
  for (const row of r.rows) {
    const ms = Number(row.fetched_ms);
    // The newest stamp counts. With no rows it stays null, which makes a read due at once.
    if (Number.isFinite(ms) && (fetchedAt === null || ms > fetchedAt)) fetchedAt = ms;
  }
  return { rows: validHolidayRows(r.rows.map((row) => [row.day, row.name])), fetchedAt };
}

export async function replaceHolidayCache(db: Database, rows: Holiday[]): Promise<void> {
  // Delete and insert share a transaction, so a failed insert brings the old rows back.
  await db.transaction(async (tx) => {
    await tx.query('delete from public.holiday_cache');
    // The two arrays are paired by position, which keeps the statement at two parameters for any
    // number of rows. Within a transaction now() does not move, so all rows get the same stamp.
    await tx.query(
      'insert into public.holiday_cache (day, name, fetched_at) select d, n, now() from unnest($1::text[], $2::text[]) as t(d, n)',
      [rows.map((r) => r[0]), rows.map((r) => r[1])],
    );
  });
}

// ---- refresh schedule ------------------------------------------------------------------------

export interface HolidayFeedState {
  lastSuccess: number | null;
  lastFailure: number | null;
}

/**
 * Decides when the feed is read and lets one read run at a time. Callers go through refreshIfDue,
 * which shares the running attempt; the attempt loads the last success from the database once,
 * asks isDue, fetches and then replaces the cache. After close the object is finished, since its
 * abort signal cannot be reset.
 */
export class HolidayFeed {
  readonly state: HolidayFeedState = { lastSuccess: null, lastFailure: null };
  private inFlight: Promise<boolean> | null = null;
  private loaded = false;
  private readonly stop = new AbortController();

  constructor(
    private readonly db: Database,
    private readonly url: string,
    private readonly log: { warn(msg: string): void } = { warn: () => undefined },
  ) {}

  get enabled(): boolean {
    return /^https?:\/\//i.test(this.url);
  }

  get pending(): Promise<boolean> | null {
    return this.inFlight;
  }

  /** Whether a feed read is due at `now`: a day after the last success, an hour after a failure. */
  isDue(now: number): boolean {
    if (!this.enabled) return false;
    // A failure is looked at before the last success, so it also holds back a feed that has never
    // answered. Should the clock have been set back to before the failure, the wait is dropped
    // instead of growing.
    if (this.state.lastFailure !== null && now - this.state.lastFailure < FEED_RETRY_MS && now >= this.state.lastFailure) return false;
    if (this.state.lastSuccess === null) return true;
    const age = now - this.state.lastSuccess;
    // A negative age means that the stamp lies ahead of the clock; reading again avoids waiting
    // until the clock has caught up.
    return age < 0 || age >= FEED_REFRESH_MS;
  }

  /** Reads the feed when due; resolves true when the cache was replaced. Never rejects. */
  refreshIfDue(now = Date.now()): Promise<boolean> {
    // A call during a running attempt gets that attempt's promise, and its own now is not used.
    if (!this.inFlight) {
      const run = this.attempt(now);
      this.inFlight = run;
      void run.finally(() => {
        if (this.inFlight === run) this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  private async attempt(now: number): Promise<boolean> {
    try {
      // If this query fails, loaded stays false and the next attempt tries it again.
      if (!this.loaded) {
        this.state.lastSuccess = (await readHolidayCacheRows(this.db)).fetchedAt;
        this.loaded = true;
      }
      if (!this.isDue(now)) return false;
      const rows = await fetchHolidayFeed(this.url, this.stop.signal);
      // The stop may come after the last byte was read; the cache is then left alone during
      // shutdown.
      if (this.stop.signal.aborted) return false;
      await replaceHolidayCache(this.db, rows);
      this.state.lastSuccess = now;
      this.state.lastFailure = null;
      return true;
    } catch (e) {
      // An error caused by close is neither logged nor counted as a failure of the feed.
      if (this.stop.signal.aborted) return false;
      this.state.lastFailure = now;
      this.log.warn(`holiday feed not read: ${(e as Error).message}`);
      return false;
    }
  }

  /** Abandons a feed read under way (server shutdown) and waits for it to settle. */
  async close(): Promise<void> {
    // Aborting first keeps the wait below short; otherwise a slow feed could hold up shutdown
    // until its timeout.
    this.stop.abort();
    await this.inFlight;
  }
}

// ---- route -----------------------------------------------------------------------------------

const holidaysResponse = {
  200: {
    type: 'object',
    required: ['holidays'],
    properties: {
      holidays: {
        type: 'array',
        items: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 },
      },
    },
  },
} as const;

/**
 * Tells TypeScript about the property that decorate adds in holidaysPlugin.
 */
declare module 'fastify' {
  interface FastifyInstance {
    holidayFeed: HolidayFeed;
  }
}

export async function holidaysPlugin(app: FastifyInstance): Promise<void> {
  const feed = new HolidayFeed(app.db, app.settings.holidaysFeedUrl, app.log);
  app.decorate('holidayFeed', feed);
  let timer: NodeJS.Timeout | null = null;

  app.addHook('onReady', async () => {
    if (!feed.enabled) return;
    // Not awaited, so a slow feed does not delay start-up; the promise resolves to false on
    // failure and needs no handler.
    void feed.refreshIfDue();
    timer = setInterval(() => void feed.refreshIfDue(), CHECK_EVERY_MS);
    // The timer alone must not keep the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    // The timer goes first, so that it cannot start another read while close waits.
    if (timer) clearInterval(timer);
    await feed.close();
  });

  app.get('/api/holidays', { schema: { response: holidaysResponse } }, async (_req, reply) => {
    let { rows } = await readHolidayCacheRows(app.db);
    const running = feed.pending;
    // Only an empty cache makes a request wait; old rows are answered at once even while new ones
    // are being read.
    if (rows.length === 0 && running) {
      // If the three seconds run out first, the read carries on and a later request finds its
      // rows.
      await Promise.race([running, new Promise((r) => setTimeout(r, FIRST_ANSWER_WAIT_MS).unref())]);
      ({ rows } = await readHolidayCacheRows(app.db));
    }
    reply.header('cache-control', 'public, max-age=3600');
    // The source follows from the rows alone, so a cache kept after failed reads is still reported
    // as feed.
    reply.header('x-holidays-source', rows.length > 0 ? 'feed' : 'builtin');
    return { holidays: rows.length > 0 ? rows : BUILTIN_HK_HOLIDAYS };
  });
}

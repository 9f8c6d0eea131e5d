import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/adapter.js';
import { dailyNotice, type Scope, type StoredSnapshot } from './notices.js';
import { isGone, sendPush, type PushMessage, type PushSubscriptionRow } from './send.js';
import { wallClock } from './zone.js';

// The one in-process sending loop. A due reminder or daily notice is marked sent in the statement
// (or transaction) that queues its message in the outbox, so a restart neither drops nor repeats
// it; the outbox is then drained with no transaction held open while push services answer.

/** Reminders later than this are no longer worth sending (a server that was down a long time). */
const REMINDER_GRACE = '1 day';
/** A daily notice is still sent this many minutes after its time (a server that restarted meanwhile). */
const DAILY_WINDOW_MIN = 60;
/** A claim older than this belongs to a server that stopped mid-send. */
const CLAIM_TIMEOUT = '5 minutes';

/** Every message to every subscription of a user; gone subscriptions are removed. → how many were taken. */
export async function sendToUser(app: FastifyInstance, db: Queryable, userId: string, message: PushMessage): Promise<number> {
  const subs = await db.query<PushSubscriptionRow>('select endpoint, p256dh, auth from public.push_subscriptions where user_id = $1', [userId]);
  const statuses = await Promise.all(subs.rows.map((s) => sendPush(app.settings.push, s, message)));
  const gone = subs.rows.filter((_, i) => isGone(statuses[i]!)).map((s) => s.endpoint);
  if (gone.length > 0) await db.query('delete from public.push_subscriptions where user_id = $1 and endpoint = any($2::text[])', [userId, gone]);
  return statuses.filter((st) => st >= 200 && st < 300).length;
}

async function queueReminders(db: Queryable, now: Date): Promise<void> {
  await db.query(
    `with due as (
       update public.push_reminders set sent = true
       where not sent and due_at <= $1
       returning user_id, task_id, at, title, pid, proj, due_at
     )
     insert into public.push_outbox (user_id, payload)
     select user_id, jsonb_build_object(
       'title', case when title = '' then '提醒' else title end,
       'body', substr(at, 12, 5) || '・' || case when pid = 0 then '角落堆' when proj = '' then '提醒' else proj end,
       'tag', 'hobrink-task-' || task_id,
       'url', case when pid = 0 then '/misc' else '/projects/' || pid || '?tab=tasks' end)
     from due where due_at > $1::timestamptz - interval '${REMINDER_GRACE}'`,
    [now.toISOString()],
  );
}

interface PrefsRow {
  user_id: string;
  times: string[];
  scope: Scope;
  tz: string;
}

function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

async function queueDailyNotices(app: FastifyInstance, now: Date): Promise<void> {
  // The times alone first: a snapshot (up to a megabyte) is read only for a notice that is due.
  const rows = await app.db.query<PrefsRow>(
    `select p.user_id, p.times, p.scope, p.tz from public.push_prefs p
     where exists (select 1 from public.push_subscriptions x where x.user_id = p.user_id)
       and exists (select 1 from public.push_snapshots s where s.user_id = p.user_id)`,
  );
  for (const row of rows.rows) {
    const { date, time } = wallClock(now, row.tz);
    for (const [slot, at] of row.times.entries()) {
      const late = minutesOf(time) - minutesOf(at);
      if (late < 0 || late >= DAILY_WINDOW_MIN) continue;
      await app.db.transaction(async (tx) => {
        const mark = await tx.query('insert into public.push_daily_sent (user_id, d, slot) values ($1, $2, $3) on conflict do nothing returning 1', [row.user_id, date, slot]);
        if (mark.rows.length === 0) return;
        const snap = await tx.query<{ body: StoredSnapshot }>('select body from public.push_snapshots where user_id = $1', [row.user_id]);
        const message = snap.rows[0] ? dailyNotice(snap.rows[0].body, date, at, row.scope) : null;
        if (message) await tx.query('insert into public.push_outbox (user_id, payload) values ($1, $2::jsonb)', [row.user_id, JSON.stringify(message)]);
      });
    }
  }
}

async function drainOutbox(app: FastifyInstance): Promise<void> {
  for (;;) {
    const claimed = await app.db.query<{ id: string; user_id: string; payload: PushMessage }>(
      `update public.push_outbox set claimed_at = now()
       where id in (select id from public.push_outbox
                    where claimed_at is null or claimed_at < now() - interval '${CLAIM_TIMEOUT}'
                    order by id limit 50 for update skip locked)
       returning id, user_id, payload`,
    );
    if (claimed.rows.length === 0) return;
    for (const m of claimed.rows) {
      await sendToUser(app, app.db, m.user_id, m.payload);
      await app.db.query('delete from public.push_outbox where id = $1', [m.id]);
    }
  }
}

/** One round of the loop at `now`: queue what is due, then send the outbox. */
export async function runPushTick(app: FastifyInstance, now = new Date()): Promise<void> {
  await queueReminders(app.db, now);
  await queueDailyNotices(app, now);
  await app.db.query("delete from public.push_daily_sent where created_at < now() - interval '3 days'");
  await app.db.query("delete from public.push_outbox where created_at < now() - interval '1 day'");
  await drainOutbox(app);
}

/** Runs the loop every PUSH_TICK_MS from start until close; rounds never overlap. */
export function registerPushLoop(app: FastifyInstance): void {
  const every = app.settings.push.tickMs;
  if (every === 0) return;
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      await runPushTick(app);
    } catch (e) {
      // the error only: never a title or a key
      app.log.error({ err: { message: (e as Error).message } }, 'push round failed');
    } finally {
      running = false;
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => void tick(), every);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}

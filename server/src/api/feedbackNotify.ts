import type { FastifyInstance } from 'fastify';
import { createMailer, type Mailer } from '../mail.js';
import { TokenError, verifyToken } from '../jwt.js';
import { EnvReader, SettingError, type Env } from '../envValues.js';
import { bearerOf, isLiveClaims } from '../requestContext.js';
import { ReportLimiter } from './clientError.js';

// POST /api/feedback/notify: mails the operator about a feedback row that was just stored. The
// mail is built from the stored row, never from the caller's text, so the endpoint cannot relay
// mail: the caller names its row (its id) or, signed in, its newest row is taken. Each row is
// mailed at most once, only while it is recent, and callers are rate-limited per address.

export interface FeedbackNotifySettings {
  /** The operator's address; defaults to the address of MAIL_FROM. */
  to: string;
  perAddress: number;
  total: number;
  windowMs: number;
  /** A row older than this is no longer mailed. */
  maxAgeMs: number;
}

function addressOf(from: string): string {
  const m = /<([^<>\s]+@[^<>\s]+)>/.exec(from);
  if (m) return m[1]!;
  return /^[^\s@]+@[^\s@]+$/.test(from.trim()) ? from.trim() : '';
}

const COUNT_MAX = 1_000_000_000;
const DAY_MS = 24 * 3600_000;

export function feedbackNotifySettings(env: Env, mailFrom: string): FeedbackNotifySettings {
  const e = new EnvReader(env);
  const to = e.text('FEEDBACK_NOTIFY_TO');
  if (to && !addressOf(to)) throw new SettingError(`FEEDBACK_NOTIFY_TO must be an e-mail address, not "${to.slice(0, 120)}"`);
  return {
    to: oneLine(to || addressOf(mailFrom), 200),
    perAddress: e.integer('FEEDBACK_NOTIFY_PER_ADDRESS', 5, 0, COUNT_MAX),
    total: e.integer('FEEDBACK_NOTIFY_TOTAL', 200, 0, COUNT_MAX),
    windowMs: e.integer('FEEDBACK_NOTIFY_WINDOW_MS', 10 * 60_000, 1, DAY_MS),
    maxAgeMs: e.integer('FEEDBACK_NOTIFY_MAX_AGE_MS', 60 * 60_000, 0, 30 * DAY_MS),
  };
}

/** One line of at most max characters: breaks and control characters become blanks. */
export function oneLine(text: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim().slice(0, max);
}

const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

const bodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: UUID },
    message: { type: 'string', maxLength: 4000 },
    contact: { type: 'string', maxLength: 200 },
  },
} as const;

interface NotifyBody {
  id?: string;
  message?: string;
  contact?: string;
}

interface FeedbackRow {
  id: string;
  user_id: string | null;
  email: string | null;
  message: string;
  app_version: string;
  created_at: string;
}

const fail = (code: string, message: string) => ({ code, message, details: null, hint: null });

function isoBefore(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

export function feedbackMail(row: FeedbackRow, to: string) {
  const text = [
    '意見箱收到一則新意見。',
    '',
    row.message.replace(/\r\n?/g, '\n'),
    '',
    `聯絡方式：${oneLine(row.email ?? '', 200) || '（沒有留下）'}`,
    `用戶：${row.user_id ?? '未登入'}`,
    `版本：${oneLine(row.app_version, 20) || '（不明）'}`,
    `時間：${row.created_at}`,
    `編號：${row.id}`,
  ].join('\n');
  // Nothing the sender typed goes into a header.
  return { to, subject: 'hobrink 意見箱：新意見', text };
}

export async function feedbackNotifyPlugin(app: FastifyInstance): Promise<void> {
  const backend = app.settings.backend;
  const s = app.settings.feedbackNotify;
  const limiter = new ReportLimiter(s);
  let mailer: Mailer | null = null;

  app.post<{ Body: NotifyBody }>(
    '/api/feedback/notify',
    { bodyLimit: 16 * 1024, schema: { body: bodySchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send(fail('invalid_notice', 'Invalid notice'));
      if (!limiter.allow(req.ip || 'unknown')) return reply.code(429).send(fail('rate_limited', 'Too many notices'));

      let userId: string | null = null;
      const token = bearerOf(req);
      if (token && token !== 'anon') {
        try {
          const claims = await verifyToken(backend.jwtSecret, token);
          // A token of a signed-out session speaks for nobody, as on the REST path.
          if (!(await isLiveClaims(app.db, claims))) return reply.code(401).send(fail('session_ended', 'The session has ended'));
          if (claims.role === 'authenticated' && claims.sub) userId = claims.sub;
        } catch (e) {
          return reply.code(401).send(fail(e instanceof TokenError && e.expired ? 'token_expired' : 'invalid_token', 'Invalid token'));
        }
      }
      const id = req.body?.id;
      if (!id && !userId) return reply.code(401).send(fail('no_feedback', 'A feedback id or a sign-in is needed'));

      // Claim the row in one statement, so two notices for one row send one mail.
      const since = isoBefore(s.maxAgeMs);
      const cols = 'f.id, f.user_id, f.email, f.message, f.app_version, f.created_at';
      const claimed = id
        ? await app.db.query<FeedbackRow>(
            `update public.feedback f set notified_at = public.iso_now()
               where f.id = $1::uuid and f.notified_at is null and f.created_at > $2
                 and ($3::uuid is null or f.user_id is null or f.user_id = $3::uuid)
             returning ${cols}`,
            [id, since, userId],
          )
        : await app.db.query<FeedbackRow>(
            `update public.feedback f set notified_at = public.iso_now()
               where f.id = (select id from public.feedback where user_id = $1::uuid and notified_at is null and created_at > $2
                             order by created_at desc limit 1)
             returning ${cols}`,
            [userId, since],
          );
      const row = claimed.rows[0];
      if (!row) return reply.code(404).send(fail('no_feedback', 'No recent feedback to notify'));
      if (!s.to) return reply.code(202).send({ sent: false });
      try {
        mailer ??= createMailer(backend);
        await mailer.send(feedbackMail(row, s.to));
      } catch {
        // Give the row back so a later notice can try again.
        await app.db.query('update public.feedback set notified_at = null where id = $1::uuid', [row.id]).catch(() => undefined);
        req.log.warn('feedback notice mail failed');
        return reply.code(502).send(fail('mail_failed', 'The notice could not be mailed'));
      }
      return reply.code(202).send({ sent: true });
    },
  );
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Slots } from '../bodyLimits.js';
import { EnvReader, type Env } from '../envValues.js';
import { TokenError, verifyToken } from '../jwt.js';
import { bearerOf, isLiveClaims } from '../requestContext.js';
import { DOC_TYPES, jsonOf, promptOf, readAnswer, type DocType } from './recognizeAnswer.js';

// POST /api/recognize: a signed-in user's photos or PDF of an order, invoice or schedule go to a
// vision model behind an OpenAI-compatible chat-completions endpoint; the model's reply comes back
// as checked fields. The model's key stays here: it is sent only to the upstream, never answered
// or logged.

export interface RecognizeSettings {
  /** The chat-completions address (RECOGNIZE_UPSTREAM_URL); empty: recognition is off. */
  upstreamUrl: string;
  apiKey: string;
  model: string;
  /** How long the upstream may take before the answer is "timeout" (RECOGNIZE_TIMEOUT_MS). */
  timeoutMs: number;
  /** Largest request body (RECOGNIZE_BODY_LIMIT): eight compressed photos or PDF pages as data URLs. */
  bodyLimit: number;
  /** Recognitions under way at once on this server, body and model call (RECOGNIZE_SLOTS). */
  slots: number;
  /** Recognitions one account may have under way at once (RECOGNIZE_CONCURRENT_PER_USER). */
  concurrentPerUser: number;
  /** Recognitions one account may start per window (RECOGNIZE_PER_USER, RECOGNIZE_WINDOW_MS). */
  perUser: number;
  windowMs: number;
}

const MB = 1024 * 1024;

export function recognizeSettings(env: Env): RecognizeSettings {
  const e = new EnvReader(env);
  return {
    upstreamUrl: e.url('RECOGNIZE_UPSTREAM_URL', '', { schemes: ['https', 'http'] }),
    apiKey: e.text('RECOGNIZE_API_KEY'),
    model: e.text('RECOGNIZE_MODEL', 'gpt-4o-mini'),
    timeoutMs: e.integer('RECOGNIZE_TIMEOUT_MS', 150_000, 100, 600_000),
    // The app sends pictures of at most 1600 px as JPEG: eight of them are a few MB.
    bodyLimit: e.integer('RECOGNIZE_BODY_LIMIT', 12 * MB, 1024, 512 * MB),
    slots: e.integer('RECOGNIZE_SLOTS', 4, 1, 1000),
    concurrentPerUser: e.integer('RECOGNIZE_CONCURRENT_PER_USER', 2, 1, 100),
    perUser: e.integer('RECOGNIZE_PER_USER', 30, 1, 100_000),
    windowMs: e.integer('RECOGNIZE_WINDOW_MS', 60 * 60_000, 1000, 24 * 60 * 60_000),
  };
}

export const MAX_IMAGES = 8;

const IMAGE_URL = /^data:image\/(jpeg|jpg|png|webp|gif|heic|heif);base64,[A-Za-z0-9+/]+={0,2}$/;
const PDF_URL = /^data:application\/pdf;base64,[A-Za-z0-9+/]+={0,2}$/;

/** The first bytes of a base64 data URL's content. */
function headOf(dataUrl: string, n: number): Buffer {
  const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1, dataUrl.indexOf(',') + 1 + Math.ceil(n / 3) * 4);
  return Buffer.from(b64, 'base64');
}

/** Whether the bytes begin as a JPEG, PNG, GIF, WebP or HEIC/HEIF file does. */
function looksLikeImage(dataUrl: string): boolean {
  const h = headOf(dataUrl, 12);
  if (h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff) return true;
  if (h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true;
  const ascii = h.toString('latin1');
  return ascii.startsWith('GIF8') || (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') || ascii.slice(4, 8) === 'ftyp';
}

/** Whether the PDF opens and has a page (parsed, not rendered: nothing of it runs). */
async function pdfReadable(dataUrl: string): Promise<boolean> {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') return false;
  try {
    const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const task = lib.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, enableXfa: false, disableFontFace: true, useSystemFonts: false, verbosity: 0 });
    try {
      return (await task.promise).numPages > 0;
    } finally {
      await task.destroy();
    }
  } catch {
    return false;
  }
}

/** Starts per account within a sliding window. */
class UserLimiter {
  private readonly starts = new Map<string, number[]>();
  constructor(private readonly s: RecognizeSettings) {}
  allow(user: string, now = Date.now()): boolean {
    const recent = (this.starts.get(user) ?? []).filter((t) => now - t < this.s.windowMs);
    if (recent.length >= this.s.perUser) {
      this.starts.set(user, recent);
      return false;
    }
    recent.push(now);
    this.starts.set(user, recent);
    if (this.starts.size > 10_000) for (const [k, v] of this.starts) if (!v.some((t) => now - t < this.s.windowMs)) this.starts.delete(k);
    return true;
  }
}

interface RecognizeBody {
  doc_type: DocType;
  images?: string[];
  pdf?: string;
}

const bodySchema = {
  type: 'object',
  required: ['doc_type'],
  additionalProperties: false,
  properties: {
    doc_type: { type: 'string', enum: DOC_TYPES },
    images: { type: 'array', minItems: 1, maxItems: MAX_IMAGES, items: { type: 'string' } },
    pdf: { type: 'string' },
  },
} as const;

const fail = (error: string, message: string) => ({ ok: false as const, error, message });

type Outcome = { ok: true; data: Record<string, unknown>; unreadable: string[] } | { ok: false; error: string; message: string };

async function askModel(s: RecognizeSettings, body: RecognizeBody, gone: AbortSignal): Promise<Outcome> {
  const parts: unknown[] = [{ type: 'text', text: promptOf(body.doc_type) }];
  if (body.pdf) parts.push({ type: 'file', file: { filename: 'document.pdf', file_data: body.pdf } });
  else for (const url of body.images ?? []) parts.push({ type: 'image_url', image_url: { url } });
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), s.timeoutMs);
  // A caller that went away wants no answer: the model is not kept waiting on its behalf.
  const stop = () => ctl.abort();
  gone.addEventListener('abort', stop);
  let res: Response;
  let reply: unknown;
  try {
    res = await fetch(s.upstreamUrl, {
      method: 'POST',
      signal: ctl.signal,
      headers: { 'content-type': 'application/json', ...(s.apiKey ? { authorization: `Bearer ${s.apiKey}` } : {}) },
      body: JSON.stringify({ model: s.model, temperature: 0, response_format: { type: 'json_object' }, messages: [{ role: 'user', content: parts }] }),
    });
    const text = await res.text();
    try {
      reply = JSON.parse(text);
    } catch {
      reply = null;
    }
  } catch {
    if (ctl.signal.aborted) return fail('timeout', 'The model did not answer in time');
    return fail('upstream_failed', 'The model could not be reached');
  } finally {
    clearTimeout(timer);
    gone.removeEventListener('abort', stop);
  }
  if (!res.ok) {
    // The model's own refusal of a PDF it cannot open.
    if (body.pdf && res.status >= 400 && res.status < 500) return fail('pdf_failed', 'The PDF could not be read');
    return fail('upstream_failed', `The model answered ${res.status}`);
  }
  const content = (reply as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message?.content;
  const obj = typeof content === 'string' ? jsonOf(content) : null;
  const read = obj ? readAnswer(body.doc_type, obj) : null;
  if (!read) return fail('bad_answer', 'The model answered something that is not the fields asked for');
  return { ok: true, ...read };
}

/** Recognitions under way per account. */
class UnderWay {
  private readonly counts = new Map<string, number>();
  constructor(private readonly max: number) {}
  take(user: string): boolean {
    const n = this.counts.get(user) ?? 0;
    if (n >= this.max) return false;
    this.counts.set(user, n + 1);
    return true;
  }
  give(user: string): void {
    const n = (this.counts.get(user) ?? 1) - 1;
    if (n > 0) this.counts.set(user, n);
    else this.counts.delete(user);
  }
}

export async function recognizePlugin(app: FastifyInstance): Promise<void> {
  const s = app.settings.recognize;
  const limiter = new UserLimiter(s);
  // Scans wait on a slow model for minutes: they have slots of their own, never the uploads'.
  const slots = new Slots(s.slots);
  const underWay = new UnderWay(s.concurrentPerUser);
  const users = new WeakMap<FastifyRequest, string>();

  // Who, and whether there is room, is settled before a byte of the body is read.
  const admit = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerOf(req);
    if (!token || token === 'anon') return reply.code(401).send(fail('no_authorization', 'Sign in to scan documents'));
    let user: string;
    try {
      const claims = await verifyToken(app.settings.backend.jwtSecret, token);
      if (claims.role !== 'authenticated' || !claims.sub || !(await isLiveClaims(app.db, claims))) throw new Error('not a live session');
      user = claims.sub;
    } catch (e) {
      return reply.code(401).send(fail(e instanceof TokenError && e.expired ? 'token_expired' : 'invalid_token', 'Invalid token'));
    }
    if (!s.upstreamUrl) return reply.code(503).send(fail('not_configured', 'Recognition is not configured on this server'));
    // Given back once the answer has gone out or the client went away, even while still waiting.
    const held = { user: false, slot: false, ended: false };
    const release = () => {
      if (held.ended) return;
      held.ended = true;
      if (held.user) underWay.give(user);
      if (held.slot) slots.give();
    };
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    if (!underWay.take(user)) {
      return reply.code(429).header('retry-after', '10').send(fail('rate_limited', `At most ${s.concurrentPerUser} recognitions of one account at once`));
    }
    held.user = true;
    const got = await slots.take(app.settings.largeBodyWaitMs);
    if (got && held.ended) slots.give();
    if (!got || held.ended) return reply.code(503).header('retry-after', '10').send(fail('busy', 'Too many recognitions at once; try again shortly'));
    held.slot = true;
    users.set(req, user);
  };

  app.post<{ Body: RecognizeBody }>(
    '/api/recognize',
    { bodyLimit: s.bodyLimit, config: { largeBodyLimit: s.bodyLimit, ownSlots: true }, schema: { body: bodySchema }, attachValidation: true, onRequest: admit },
    async (req, reply) => {
      const user = users.get(req)!;
      if (req.validationError) return reply.code(400).send(fail('bad_input', 'Send doc_type with up to 8 images or one pdf'));
      const body = req.body;
      if (!!body.pdf === !!body.images) return reply.code(400).send(fail('bad_input', 'Send either images or a pdf'));
      if (body.images && !body.images.every((u) => IMAGE_URL.test(u) && looksLikeImage(u))) return reply.code(400).send(fail('not_image', 'Only photos and pictures can be read'));
      if (!limiter.allow(user)) return reply.code(429).header('retry-after', String(Math.ceil(s.windowMs / 1000))).send(fail('rate_limited', 'Too many recognitions; try again later'));
      if (body.pdf && !(PDF_URL.test(body.pdf) && (await pdfReadable(body.pdf)))) return fail('pdf_failed', 'The PDF could not be read');
      const gone = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      const outcome = await askModel(s, body, gone.signal);
      if (!outcome.ok) req.log.warn({ error: outcome.error, docType: body.doc_type }, 'recognition failed');
      return outcome;
    },
  );
}

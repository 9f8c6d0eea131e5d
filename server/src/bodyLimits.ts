import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { errorCodes, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { requestClaims } from './requestContext.js';
import { ApiError } from './rest/errors.js';

// How much of a request body is read, decided from the route and the token before a byte of the
// body is taken: anonymous and unknown-route bodies are small; only the routes that carry backups
// and uploads read large bodies, for signed-in users, and only a few of those at once.

/** Anonymous callers and unknown routes. */
export const SMALL_BODY_LIMIT = 64 * 1024;
/** A signed-in caller on a route that carries no backups or uploads. */
export const SIGNED_IN_BODY_LIMIT = 1024 * 1024;

/** REST tables whose rows carry backups and photos (as data URLs). */
const LARGE_TABLES = new Set(['user_data', 'cloud_projects', 'owner_views']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes backups or uploads: signed-in callers may send up to BODY_LIMIT. */
    largeBody?: boolean;
    /** The route's own largest body for signed-in callers, in place of BODY_LIMIT. */
    largeBodyLimit?: number;
    /** The route bounds its large bodies with slots of its own: it never takes an upload slot. */
    ownSlots?: boolean;
  }
}

export interface BodyLimitSettings {
  /** Largest body of a backup or upload route (BODY_LIMIT). */
  large: number;
  /** Largest whole-data backup one account may store (USER_DATA_LIMIT). */
  userData: number;
  /** Large bodies read at the same time (LARGE_BODY_SLOTS). */
  slots: number;
  /** How long a large body waits for a free slot before it is refused (LARGE_BODY_WAIT_MS). */
  waitMs: number;
}

interface Cap {
  limit: number;
  /** Thrown to the route's own error handler, which answers in its protocol's shape; made only
   * when a body is refused, since an error with its stack costs more than a whole small read. */
  error: () => Error;
  large: boolean;
}

const MB = 1024 * 1024;
const sizeText = (n: number) => (n >= MB ? `${Math.round((n / MB) * 10) / 10} MB` : `${Math.round(n / 1024)} KB`);

function tooLarge(limit: number, signedIn: boolean): Error {
  return new ApiError('PGRST413', `Request body is too large (at most ${sizeText(limit)})`, null, signedIn ? null : 'Sign in to send larger bodies');
}

/** A fixed number of slots; a waiter gives up after waitMs. */
export class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  constructor(count: number) {
    this.free = count;
  }
  take(waitMs: number): Promise<boolean> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        const i = this.waiting.indexOf(wake);
        if (i >= 0) this.waiting.splice(i, 1);
        resolve(false);
      }, waitMs);
      this.waiting.push(wake);
    });
  }
  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

/** Passes the body on unchanged and fails once more than limit bytes came. */
class Counter extends Transform {
  private seen = 0;
  constructor(
    private readonly limit: number,
    private readonly error: () => Error,
  ) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.limit) done(this.error());
    else done(null, chunk);
  }
}

const caps = new WeakMap<FastifyRequest, Cap>();

/** Methods whose body Fastify never reads: nothing to size, so neither hook does any work. */
const BODYLESS = new Set(['GET', 'HEAD', 'TRACE']);

const SMALL_ANON: Cap = { limit: SMALL_BODY_LIMIT, error: () => tooLarge(SMALL_BODY_LIMIT, false), large: false };
/** The sign-in API answers in its own shape; it is given the same small limit. */
const SMALL_AUTH: Cap = { limit: SMALL_BODY_LIMIT, error: () => new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), large: false };

export function registerBodyLimits(app: FastifyInstance, settings: BodyLimitSettings): void {
  const secret = app.settings.backend.jwtSecret;
  const slots = new Slots(settings.slots);
  // Every cap is made once here, not per request.
  const userDataCap: Cap = {
    limit: settings.userData,
    error: () => new ApiError('PGRST413', `The backup is larger than the ${sizeText(settings.userData)} an account may store`, null, 'Remove large attachments and upload again'),
    large: true,
  };
  const largeCap: Cap = { limit: settings.large, error: () => tooLarge(settings.large, true), large: true };
  const signedInLimit = Math.min(SIGNED_IN_BODY_LIMIT, settings.large);
  const signedInCap: Cap = { limit: signedInLimit, error: () => tooLarge(signedInLimit, true), large: false };
  const routeCaps = new Map<string, Cap>();
  const routeCap = (limit: number, slotted: boolean): Cap => {
    let cap = routeCaps.get(`${limit}:${slotted}`);
    if (!cap) routeCaps.set(`${limit}:${slotted}`, (cap = { limit, error: () => tooLarge(limit, true), large: slotted }));
    return cap;
  };

  const refuse = (reply: FastifyReply, e: unknown): never => {
    // The rest of a refused body is not read: close the connection rather than drain it.
    reply.header('connection', 'close');
    throw e;
  };

  const capOf = async (req: FastifyRequest, reply: FastifyReply): Promise<Cap> => {
    const route = req.is404 ? '' : (req.routeOptions.url ?? '');
    const isAuth = route.startsWith('/auth/');
    if (req.method === 'OPTIONS') return isAuth ? SMALL_AUTH : SMALL_ANON;
    const isRest = route.startsWith('/rest/v1/');
    let signedIn = false;
    if (route) {
      try {
        signedIn = (await requestClaims(secret, req)).role === 'authenticated';
      } catch (e) {
        // A bad token on the table API is refused before its body is read; elsewhere the route says.
        if (isRest) refuse(reply, e);
      }
    }
    if (isAuth) return SMALL_AUTH;
    if (!signedIn) return SMALL_ANON;
    const table = (req.params as { table?: string }).table;
    const isLargeTable = isRest && req.routeOptions.url === '/rest/v1/:table' && table !== undefined && LARGE_TABLES.has(table) && req.method !== 'DELETE';
    if (isLargeTable && table === 'user_data' && settings.userData < settings.large) return userDataCap;
    const ownLimit = req.routeOptions.config.largeBodyLimit;
    if (ownLimit) return routeCap(ownLimit, !req.routeOptions.config.ownSlots);
    if (isLargeTable || req.routeOptions.config.largeBody) return largeCap;
    return signedInCap;
  };

  const sizeBody = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const cap = await capOf(req, reply);
    caps.set(req, cap);
    if (Number(req.headers['content-length']) > cap.limit) refuse(reply, cap.error());
  };

  // Callback hooks: a bodyless request passes without a promise made for it.
  app.addHook('onRequest', (req, reply, done) => {
    if (BODYLESS.has(req.method)) return done();
    sizeBody(req, reply).then(() => done(), done);
  });

  const takeSlot = async (reply: FastifyReply): Promise<void> => {
    if (!(await slots.take(settings.waitMs))) {
      reply.header('retry-after', '5');
      throw new ApiError('PGRST503', 'Too many large uploads at once; try again shortly');
    }
    let given = false;
    const give = () => {
      if (!given) slots.give();
      given = true;
    };
    reply.raw.once('close', give);
    reply.raw.once('finish', give);
  };

  const counted = (req: FastifyRequest, cap: Cap, length: number, payload: Readable): Readable => {
    // A stated length is held by the HTTP parser itself (onRequest refused one past the cap), so
    // only a body of unstated length is counted as it comes.
    if (length <= cap.limit && req.headers['transfer-encoding'] === undefined) return payload;
    const counter = new Counter(cap.limit, cap.error);
    payload.once('error', (e) => counter.destroy(e));
    return payload.pipe(counter);
  };

  app.addHook('preParsing', (req, reply, payload, done) => {
    if (BODYLESS.has(req.method)) return done(null, payload);
    const cap = caps.get(req) ?? SMALL_ANON;
    const length = Number(req.headers['content-length']);
    if (cap.large && !(length <= SMALL_BODY_LIMIT)) {
      takeSlot(reply).then(
        () => done(null, counted(req, cap, length, payload)),
        (e: Error) => done(e),
      );
      return;
    }
    done(null, counted(req, cap, length, payload));
  });
}

import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asRequestRole, requestClaims } from '../requestContext.js';
import { fromFrameworkError, statusOfError } from '../rest/errors.js';
import { folderMediaStore, imageTypeOf, type MediaStore } from '../media/mediaStore.js';
import { deleteDroppedPhotos, PHOTOS_DROPPED_CHANNEL, publishMediaOrigin } from '../media/droppedPhotos.js';
import type { Claims } from '../jwt.js';

// Site-log photos: `POST /api/media?project=<cloud copy>` stores one JPEG for someone who may post
// to that project's log and answers its address on the media origin; `GET /media/<name>` serves it
// as an image and never as anything a browser would run.

/** The largest photo taken (the app sends about 0.3 MB: 1600 px at JPEG quality 0.72). */
export const MEDIA_MAX_BYTES = 8 * 1024 * 1024;

const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const MEDIA_MESSAGES = {
  off: '這個伺服器沒有設定相片位址，日誌只可以發布文字',
  signIn: '登入已過期，請重新登入',
  forbidden: '你沒有權限在這個項目發布日誌',
  notImage: '只可上載 JPEG 相片',
  tooLarge: `相片太大（最多 ${MEDIA_MAX_BYTES / 1024 / 1024} MB）`,
  failed: '上傳失敗',
} as const;

class MediaRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const claimsOf = new WeakMap<FastifyRequest, Claims>();

function refusalOf(e: unknown): MediaRefusal {
  if (e instanceof MediaRefusal) return e;
  const err = fromFrameworkError(e);
  if (err.code === 'PGRST413') return new MediaRefusal(413, MEDIA_MESSAGES.tooLarge);
  if (err.code === 'PGRST107') return new MediaRefusal(415, MEDIA_MESSAGES.notImage);
  const status = statusOfError(err);
  return new MediaRefusal(status >= 500 ? 500 : status, status >= 500 ? MEDIA_MESSAGES.failed : err.message);
}

export async function mediaPlugin(app: FastifyInstance, opts: { store?: MediaStore }): Promise<void> {
  const store = opts.store ?? folderMediaStore(join(app.settings.dataDir, 'media'));
  const origin = app.settings.mediaOrigin;

  // Posts may name photos of this origin only; photos whose posts are gone leave the store as soon
  // as the database says so (and at each start, for what was dropped while no server listened).
  let draining: Promise<unknown> = Promise.resolve();
  let again = false;
  const drain = () => {
    if (again) return;
    again = true;
    draining = draining.then(async () => {
      again = false;
      await deleteDroppedPhotos(app.db, store).catch((e: unknown) => app.log.error(e));
    });
  };
  let stopListening: (() => Promise<void>) | null = null;
  app.addHook('onReady', async () => {
    await publishMediaOrigin(app.db, origin);
    stopListening = await app.db.listen(PHOTOS_DROPPED_CHANNEL, drain);
    drain();
  });
  app.addHook('onClose', async () => {
    await stopListening?.();
    await draining;
  });

  // Image bodies as bytes; any other type is refused before it is read.
  app.addContentTypeParser(['image/jpeg', 'image/jpg', 'application/octet-stream'], { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error, req, reply: FastifyReply) => {
    const r = refusalOf(error);
    if (r.status === 500) req.log.error(error);
    if (r.status === 413) reply.header('connection', 'close');
    return reply.code(r.status).send({ ok: false, error: r.message });
  });

  app.post<{ Querystring: { project: string } }>(
    '/api/media',
    {
      config: { largeBody: true },
      bodyLimit: MEDIA_MAX_BYTES,
      schema: {
        querystring: { type: 'object', required: ['project'], properties: { project: { type: 'string', pattern: UUID } } },
        response: { 200: { type: 'object', required: ['ok', 'url'], properties: { ok: { type: 'boolean' }, url: { type: 'string' } } } },
      },
      // who and where are settled before a byte of the body is read
      onRequest: async (req) => {
        if (!origin) throw new MediaRefusal(503, MEDIA_MESSAGES.off);
        let claims: Claims;
        try {
          claims = await requestClaims(app.settings.backend.jwtSecret, req);
        } catch {
          throw new MediaRefusal(401, MEDIA_MESSAGES.signIn);
        }
        if (claims.role !== 'authenticated' || !claims.sub) throw new MediaRefusal(401, MEDIA_MESSAGES.signIn);
        claimsOf.set(req, claims);
      },
    },
    async (req) => {
      const claims = claimsOf.get(req)!;
      const may = await asRequestRole(app.db, claims, true, async (tx) => {
        const r = await tx.query<{ ok: boolean }>('select site_log.may_post($1::uuid) as ok', [req.query.project]);
        return r.rows[0]?.ok === true;
      });
      if (!may) throw new MediaRefusal(403, MEDIA_MESSAGES.forbidden);
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || imageTypeOf(bytes) !== 'image/jpeg') throw new MediaRefusal(415, MEDIA_MESSAGES.notImage);
      const name = await store.put(bytes);
      return { ok: true, url: `${origin}/media/${name}` };
    },
  );

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const bytes = await store.get(req.params.name);
    reply.header('x-content-type-options', 'nosniff');
    if (!bytes || imageTypeOf(bytes) !== 'image/jpeg') return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('image/jpeg')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}

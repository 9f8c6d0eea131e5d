import type { FastifyInstance } from 'fastify';
import { TokenError, verifyToken } from '../jwt.js';
import { bearerOf, isLiveClaims } from '../requestContext.js';

// POST /api/account/delete: the app calls it right before the backend procedure
// delete_my_account, with the account's bearer token. Everything the server keeps for a user lives
// in the database and goes in that procedure's one transaction (rows cascade from the user or are
// found through the catalogue), so the deletion never hangs on this call: it checks the caller and
// answers. The user's site-log photos, the one thing kept outside, are queued by the database as
// their posts go and deleted from the store right after (src/media/droppedPhotos.ts).

const fail = (code: string, message: string) => ({ code, message, details: null, hint: null });

export async function accountDeletePlugin(app: FastifyInstance): Promise<void> {
  app.post('/api/account/delete', { bodyLimit: 1024 }, async (req, reply) => {
    const token = bearerOf(req);
    if (!token || token === 'anon') return reply.code(401).send(fail('no_authorization', 'This endpoint requires a Bearer token'));
    try {
      const claims = await verifyToken(app.settings.backend.jwtSecret, token);
      if (claims.role !== 'authenticated' || !claims.sub || !(await isLiveClaims(app.db, claims))) throw new Error('not a live session');
    } catch (e) {
      return reply.code(401).send(fail(e instanceof TokenError && e.expired ? 'token_expired' : 'invalid_token', 'Invalid token'));
    }
    return { ok: true };
  });
}

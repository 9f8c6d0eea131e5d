import type { FastifyInstance } from 'fastify';
import { anonKey } from '../jwt.js';

/** `GET /api/config`: the public client settings the app reads at start. */
export async function configPlugin(app: FastifyInstance): Promise<void> {
  app.get('/api/config', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    const { backend, mediaOrigin, recognize } = app.settings;
    return {
      backendUrl: backend.publicUrl,
      anonKey: await anonKey(backend.jwtSecret),
      mediaOrigin,
      // Which sign-in ways the screens may offer: only providers that are set up.
      oauthProviders: backend.oauthProviders.map((p) => p.name),
      idTokenProviders: backend.idTokenProviders.map((p) => p.name),
      // Scanning needs a vision model; without one the scan pages say so before a file is picked.
      recognize: recognize.upstreamUrl !== '',
      // The web-push public key (VAPID) the browser subscribes with.
      pushPublicKey: app.settings.push.publicKey,
    };
  });
}

import type { FastifyInstance } from 'fastify';
import { anonKey } from '../jwt.js';

/** `GET /api/config`: the public client settings the app reads at start. */
export async function configPlugin(app: FastifyInstance): Promise<void> {
  app.get('/api/config', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return { backendUrl: app.settings.backend.publicUrl, anonKey: await anonKey(app.settings.backend.jwtSecret), mediaOrigin: app.settings.mediaOrigin };
  });
}

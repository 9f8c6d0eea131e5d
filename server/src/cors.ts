import type { FastifyInstance } from 'fastify';

// The phone app's pages run on their own local origin and call the site's backend from there, so
// the backend answers cross-origin requests from the configured origins (bearer tokens, no
// cookies: credentials are never allowed).

const ALLOW_HEADERS = 'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-supabase-api-version';
const EXPOSE_HEADERS = 'content-range, x-supabase-api-version';

export function allowCors(app: FastifyInstance, prefix: string): void {
  const allowed = new Set(app.settings.backend.corsOrigins);
  // a callback hook: a request without an Origin passes without a promise made for it
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin) && req.url.startsWith(prefix)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', EXPOSE_HEADERS);
    }
    done();
  });
  app.options(`${prefix}/*`, async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('access-control-allow-methods', 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', ALLOW_HEADERS);
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}

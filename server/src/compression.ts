import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 2048;

/**
 * Compresses API answers over a few KB for clients that accept it. Static files are sent from the
 * build's own .br/.gz copies (already encoded, so left alone here). Request bodies are never
 * inflated: a small compressed body must not become a large one behind the body limits.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Quick settings: answers are compressed on every request.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    globalDecompression: false,
  });
  // The compressor leaves any answer with a Content-Range as it is (a byte range of the unencoded
  // body); the table API's range of rows is no such thing, so its answers are compressed too.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/rest/v1/') || route.compress === false) return;
    // runs after the compressor's own hook was added to the route
    route.onSend = [rowRangeAware(asList(route.onSend))];
  });
}

function asList(h: RouteOptions['onSend']): onSendHookHandler[] {
  if (!h) return [];
  return (Array.isArray(h) ? h : [h]) as onSendHookHandler[];
}

type Done = (err: Error | null, payload?: unknown) => void;
type SendHook = (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done) => void;

/**
 * One hook in place of the route's own (on /rest/v1 that is the compressor's alone): a small
 * answer, as most table reads are, passes at once; a large one goes through them with its row
 * range set aside meanwhile.
 */
function rowRangeAware(hooks: onSendHookHandler[]): SendHook {
  const list = hooks as unknown as SendHook[];
  const run = (req: FastifyRequest, reply: FastifyReply, payload: unknown, i: number, done: Done): void => {
    if (i === list.length) return done(null, payload);
    list[i]!.call(reply.server, req, reply, payload, (err, next) => {
      if (err) return done(err);
      run(req, reply, next === undefined ? payload : next, i + 1, done);
    });
  };
  return (req, reply, payload, done) => {
    const size = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.byteLength(payload) : Infinity;
    if (size < COMPRESS_THRESHOLD) return done(null, payload);
    const range = reply.getHeader('content-range');
    if (range === undefined || reply.statusCode === 206 || !req.headers['accept-encoding']) return run(req, reply, payload, 0, done);
    reply.removeHeader('content-range');
    run(req, reply, payload, 0, (err, next) => {
      reply.header('content-range', range);
      done(err, next);
    });
  };
}

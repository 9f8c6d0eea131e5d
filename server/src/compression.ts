import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 2048;

/** The table API's Content-Range counts rows, not bytes, set aside while the answer is compressed. */
const rowRanges = new WeakMap<FastifyReply, string | number | string[]>();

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
    route.onSend = [hideRowRange, ...asList(route.onSend), restoreRowRange];
  });
}

function asList(h: RouteOptions['onSend']): onSendHookHandler[] {
  if (!h) return [];
  return (Array.isArray(h) ? h : [h]) as onSendHookHandler[];
}

function hideRowRange(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void): void {
  const range = reply.getHeader('content-range');
  const size = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.byteLength(payload) : 0;
  if (range !== undefined && reply.statusCode !== 206 && size >= COMPRESS_THRESHOLD && req.headers['accept-encoding']) {
    rowRanges.set(reply, range);
    reply.removeHeader('content-range');
  }
  done(null, payload);
}

function restoreRowRange(_req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void): void {
  const range = rowRanges.get(reply);
  if (range !== undefined) reply.header('content-range', range);
  done(null, payload);
}

/*
 * Builds a small site folder on disk, compresses it with the build's own script and starts a test
 * server on it, with a few extra API routes added. The tests send requests with different
 * accept-encoding headers, then compare the answer headers and the unpacked bytes with the
 * constants below. The folder has to be filled and compressed before the server starts. The tests
 * only read, so they share one server per database kind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressAssets } from '../../scripts/compress-assets.js';
import { COMPRESS_THRESHOLD } from './compression.js';
import { DB_KINDS, startTestServer, type TestServer } from './test/harness.js';

// What goes over the wire: the build's compressed copies with their cache rules, and API answers.

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * Each row takes at least 37 bytes as JSON, so 300 rows come to over 11,000 bytes, far above the
 * 2048 of COMPRESS_THRESHOLD. SMALL is 11 bytes and stays below it.
 */
const BIG = { rows: Array.from({ length: 300 }, (_, i) => ({ id: i, title: `task ${i}`, done: i % 2 === 0 })) };
const SMALL = { ok: true };
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<div class="hb-shell"></div>'.repeat(80)}</body></html>`;

describe.each(DB_KINDS)('compressed answers on %s', (kind) => {
  // Made while the tests are being collected, not in beforeAll, so each database kind has a folder
  // of its own and the closures below can use the paths.
  const top = mkdtempSync(join(tmpdir(), 'hb-wire-'));
  const dist = join(top, 'dist');
  let s: TestServer;

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {});\n${SCRIPT}`);
    // Not a real picture: 4000 equal bytes would shrink to almost nothing if compressed, so an
    // answer of exactly 4000 bytes shows that nothing touched them.
    writeFileSync(join(dist, 'pwa-192x192.png'), Buffer.alloc(4000, 7));
    await compressAssets(dist);
    s = await startTestServer(kind, {
      env: { DIST_DIR: dist, PUBLIC_DIR: join(top, 'public') },
      // an answer of each size from a route like any feature's
      beforeReady: (app) => {
        // Fastify takes no new routes once it is ready, so these are added from the harness's hook
        // before that point.
        app.get('/api/wire-big', async () => BIG);
        app.get('/api/wire-small', async () => SMALL);
        // the table API's answers carry a range of rows; a byte range is another thing
        app.get('/rest/v1/wire-rows', async (_req, reply) => reply.header('content-range', '0-299/300').header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(BIG.rows)));
        // The body is the same long JSON, not 100 bytes of something: only the 206 status and the
        // range header matter here. Being over the threshold, it can't pass uncompressed merely
        // for its size.
        app.get('/rest/v1/wire-bytes', async (_req, reply) => reply.code(206).header('content-range', 'bytes 0-99/5000').header('content-type', 'application/json').send(JSON.stringify(BIG.rows)));
      },
    });
  });
  afterAll(async () => {
    await s.close();
    rmSync(top, { recursive: true, force: true });
  });

  // Without an encoding the header is left out altogether, which is a different request from one
  // with an empty header.
  const get = (url: string, encoding?: string) => s.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  // The first client lists br last and still gets it, so the server's preference decides, not the
  // order in the header.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
  ])('sends a hashed asset as %s, cached for a year', async (encoding, accept, unpack) => {
    const r = await get('/assets/index-Ab12Cd34.js', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw bytes are unpacked because reading a compressed body as text would garble it.
    expect(unpack(r.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the file itself to a client that takes no encoding, still varying on it', async () => {
    const r = await get('/assets/index-Ab12Cd34.js');
    expect(r.headers['content-encoding']).toBeUndefined();
    // A shared cache that kept this plain copy without Vary could not tell it apart from the
    // encoded ones.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.body).toBe(SCRIPT);
  });

  // No file exists for /projects/12, so it is answered with the app's page. The service worker's
  // name carries no hash, so it must be asked for again like the pages, although it is a script.
  it.each(['/', '/index.html', '/projects/12', '/sw.js'])('never lets %s be kept without asking again', async (url) => {
    const r = await get(url, 'br');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(url === '/sw.js' ? `self.addEventListener('fetch', () => {});\n${SCRIPT}` : PAGE);
  });

  it('leaves pictures as they are and serves no compressed copy as a file of its own', async () => {
    const png = await get('/pwa-192x192.png', 'br');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.length).toBe(4000);
    // Unknown paths such as /projects/12 get the page with a 200, so the 404 shows that this path
    // neither finds the copy nor falls back to the page.
    expect((await get('/assets/index-Ab12Cd34.js.br', 'br')).statusCode).toBe(404);
  });

  it.each([
    ['over the threshold goes compressed', 'big', 'br'],
    ['under the threshold goes as it is', 'small', undefined],
  ])('an API answer %s', async (_name, size, encoding) => {
    const r = await s.app.inject({ url: `/api/wire-${size}`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.headers['content-encoding']).toBe(encoding);
    const body = encoding ? brotliDecompressSync(r.rawPayload).toString() : r.body;
    expect(JSON.parse(body)).toEqual(size === 'big' ? BIG : SMALL);
    // The same JSON is over 11,000 bytes unpacked, so fewer than 2048 on the wire means it really
    // shrank.
    if (encoding) expect(r.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
  });

  // The row range is taken off the reply while the compressor runs and put back afterwards, so the
  // first case must show both the encoding and the range. With a 206 the range stays on, and the
  // compressor leaves the answer alone.
  it.each([
    ['a range of rows goes compressed, its range kept', '/rest/v1/wire-rows', 200, 'br', '0-299/300'],
    ['a byte range goes as it is', '/rest/v1/wire-bytes', 206, undefined, 'bytes 0-99/5000'],
  ])('a table answer with %s', async (_name, url, status, encoding, range) => {
    const r = await s.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-range']).toBe(range);
    expect(JSON.parse(encoding ? brotliDecompressSync(r.rawPayload).toString() : r.body)).toEqual(BIG.rows);
  });
});

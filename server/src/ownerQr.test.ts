import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeQr } from '../../src/shared/qrCode.js';
import { DB_KINDS, startTestServer, type TestServer } from './test/harness.js';
import { OWNER_QR_PATH } from './ownerQr.js';

// The report footer's QR code as served: a PNG whose modules are the code of the owner
// introduction page at the configured origin.

const SITE = 'https://reno.example.hk';

/** The PNG's greyscale rows (the writer's own form: 8-bit, unfiltered), as light/dark per pixel. */
function pixels(png: Buffer): boolean[][] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  expect([png.readUInt8(24), png.readUInt8(25)]).toEqual([8, 0]);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  return Array.from({ length: raw.length / (width + 1) }, (_, y) => [...raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1))].map((v) => v === 0));
}

describe.each(DB_KINDS)('owner QR code on %s', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind, { env: { SITE_ORIGIN: SITE } });
  });
  afterAll(() => s.close());

  it('is a PNG of the owner introduction page at the site origin, cached and tagged', async () => {
    const r = await s.app.inject({ url: OWNER_QR_PATH });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['cache-control']).toBe('public, max-age=86400');
    const px = pixels(r.rawPayload);
    const { modules, size } = encodeQr(`${SITE}/intro/owner/`);
    const scale = px.length / (size + 8);
    expect(Number.isInteger(scale)).toBe(true);
    // four light modules round the code, then one sample from the middle of each module
    expect(px[0]!.every((dark) => !dark)).toBe(true);
    const drawn = modules.map((row, y) => row.map((_, x) => px[(y + 4) * scale + scale / 2]![(x + 4) * scale + scale / 2]));
    expect(drawn).toEqual(modules);

    const again = await s.app.inject({ url: OWNER_QR_PATH, headers: { 'if-none-match': String(r.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

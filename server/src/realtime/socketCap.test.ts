import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';

// One client address may hold only so many live-change sockets at once.

describe.each(DB_KINDS)('live-change sockets per address on %s', (kind) => {
  let s: TestServer;
  let key: string;
  const open: WebSocket[] = [];
  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true, env: { REALTIME_SOCKETS_PER_ADDRESS: '3' } });
    key = await anonKeyOf(s);
  });
  afterAll(async () => {
    for (const w of open) w.close();
    await s.close();
  });

  /** → 'open', or the HTTP status the upgrade was refused with. */
  const connect = () =>
    new Promise<'open' | number>((resolve) => {
      const w = new WebSocket(`${s.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`);
      w.once('open', () => {
        open.push(w);
        resolve('open');
      });
      w.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      w.once('error', () => resolve(0));
    });

  it('refuses a socket past the cap, and takes one again after another closes', async () => {
    expect([await connect(), await connect(), await connect()]).toEqual(['open', 'open', 'open']);
    expect(await connect()).toBe(429);
    const one = open.shift()!;
    await new Promise<void>((r) => {
      one.once('close', () => r());
      one.close();
    });
    // The server hears of the close a moment after the client.
    let again: 'open' | number = 0;
    for (let i = 0; i < 20 && again !== 'open'; i++) {
      again = await connect();
      if (again !== 'open') await new Promise((r) => setTimeout(r, 25));
    }
    expect(again).toBe('open');
  });
});

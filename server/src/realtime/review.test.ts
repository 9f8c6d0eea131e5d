import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';

// Attacks on live changes through the raw socket: foreign rows, forged tokens, bad frames, floods.

const FIXTURE = `
create table public.fx_secrets (id bigint generated always as identity primary key, owner uuid not null default auth.uid(), body text not null);
alter table public.fx_secrets enable row level security; alter table public.fx_secrets force row level security;
create policy own on public.fx_secrets to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update, delete on public.fx_secrets to authenticated;
select realtime.enable('public.fx_secrets');
`;

interface Frame {
  topic: string;
  event: string;
  ref: string | null;
  payload: { status?: string; response?: { reason?: string }; data?: { record?: Record<string, unknown> } };
}

class Socket {
  frames: Frame[] = [];
  closed: number | null = null;
  private ws: WebSocket;
  private ref = 0;

  constructor(url: string, key: string) {
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`);
    this.ws.on('message', (d) => this.frames.push(JSON.parse(String(d)) as Frame));
    this.ws.on('close', (code) => (this.closed = code));
  }

  open() {
    return new Promise<void>((resolve, reject) => {
      if (this.ws.readyState === WebSocket.OPEN) return resolve();
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  raw(text: string) {
    this.ws.send(text);
  }

  async send(topic: string, event: string, payload: unknown): Promise<Frame> {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: ref }));
    await until(() => this.frames.some((f) => f.ref === ref));
    return this.frames.find((f) => f.ref === ref)!;
  }

  join(topic: string, token: string, changes: unknown) {
    return this.send(topic, 'phx_join', { access_token: token, config: { postgres_changes: changes } });
  }

  changes() {
    return this.frames.filter((f) => f.event === 'postgres_changes');
  }

  close() {
    this.ws.close();
  }
}

const until = async (cond: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
};

describe.each(DB_KINDS)('live changes under attack on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let a: Awaited<ReturnType<typeof signedInClient>>;
  let b: Awaited<ReturnType<typeof signedInClient>>;
  const sockets: Socket[] = [];
  const socket = async () => {
    const so = new Socket(s.url, key);
    sockets.push(so);
    await so.open();
    return so;
  };

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    await s.db.exec(FIXTURE);
    key = await anonKeyOf(s);
    a = await signedInClient(s, key, 'ra@x.hk');
    b = await signedInClient(s, key, 'rb@x.hk');
  });
  afterAll(async () => {
    for (const so of sockets) so.close();
    await s.close();
  });

  it("never hands another user's row to a subscriber, whatever it asks for", async () => {
    const mine = await socket();
    const theirs = await socket();
    const stranger = await socket();
    const table = { event: '*', schema: 'public', table: 'fx_secrets' };
    expect((await mine.join('realtime:a', a.token, [table])).payload.status).toBe('ok');
    expect((await theirs.join('realtime:b1', b.token, [table, { ...table, table: '*' }, { ...table, filter: `owner=eq.${a.userId}` }])).payload.status).toBe('ok');
    expect((await theirs.join('realtime:b2', b.token, [{ event: '*', schema: '*' }])).payload.status).toBe('ok');
    expect((await stranger.join('realtime:anon', key, [table])).payload.status).toBe('ok');

    await a.client.from('fx_secrets').insert({ body: 'PIN 4321' });
    await until(() => mine.changes().length >= 1);
    await new Promise((r) => setTimeout(r, 150));
    expect(mine.changes()[0]!.payload.data!.record).toMatchObject({ body: 'PIN 4321' });
    expect(JSON.stringify([...theirs.frames, ...stranger.frames])).not.toContain('4321');
    expect([...theirs.changes(), ...stranger.changes()]).toEqual([]);
  });

  it.each([
    ['a forged token', () => ({ access_token: `${a.token.slice(0, -4)}AAAA`, config: { postgres_changes: [] } }), 'Invalid JWT'],
    ['a list that is not a list', () => ({ config: { postgres_changes: { table: 'fx_secrets' } } }), 'must be a list'],
    ['an empty entry', () => ({ config: { postgres_changes: [null] } }), 'bad postgres_changes entry'],
    ['an unknown table', () => ({ config: { postgres_changes: [{ event: '*', schema: 'public', table: 'users"; drop table x; --' }] } }), 'unknown table'],
    ['another schema', () => ({ config: { postgres_changes: [{ event: '*', schema: 'auth', table: 'users' }] } }), 'unknown schema'],
    ['a filter with SQL', () => ({ config: { postgres_changes: [{ event: '*', schema: 'public', table: 'fx_secrets', filter: "body=eq.x' or 1=1" }] } }), null],
    ['a filter on a missing column', () => ({ config: { postgres_changes: [{ event: '*', schema: 'public', table: 'fx_secrets', filter: 'nope=eq.1' }] } }), 'unknown column'],
    ['a made-up event', () => ({ config: { postgres_changes: [{ event: 'TRUNCATE', schema: 'public', table: 'fx_secrets' }] } }), 'unsupported event'],
    ['a flood of bindings', () => ({ config: { postgres_changes: Array.from({ length: 50 }, () => ({ event: '*', schema: 'public', table: 'fx_secrets' })) } }), 'too many'],
  ])('refuses a join with %s and keeps the socket', async (_name, payload, reason) => {
    const so = await socket();
    const r = await so.send('realtime:bad', 'phx_join', payload());
    if (reason) {
      expect(r.payload.status).toBe('error');
      expect(r.payload.response!.reason).toContain(reason);
    } else {
      // a filter value is only ever compared, never run: the join stands
      expect(r.payload.status).toBe('ok');
    }
    expect((await so.send('phoenix', 'heartbeat', {})).payload.status).toBe('ok');
  });

  it.each([['not json'], ['null'], ['42'], ['{"topic":1,"event":"phx_join"}'], ['[null,null,null,null,null]']])('closes the socket on the bad frame %s and stays up', async (text) => {
    const so = await socket();
    so.raw(text);
    await until(() => so.closed !== null);
    expect(so.closed).toBe(1003);
    const next = await socket();
    expect((await next.send('phoenix', 'heartbeat', {})).payload.status).toBe('ok');
  });

  it('limits the channels one socket may hold', async () => {
    const so = await socket();
    const change = [{ event: '*', schema: 'public', table: 'fx_secrets' }];
    for (let i = 0; i < 100; i++) expect((await so.join(`realtime:c${i}`, b.token, change)).payload.status).toBe('ok');
    const over = await so.join('realtime:c100', b.token, change);
    expect(over.payload.status).toBe('error');
    // joining a channel it holds again is still allowed
    expect((await so.join('realtime:c5', b.token, change)).payload.status).toBe('ok');
  });
});

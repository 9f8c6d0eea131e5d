/*
 * Drives a listening test server with raw socket frames, once for each database kind, and checks
 * what is delivered, refused or closed. The tests share one server, the anon key and two signed-in
 * users, a and b, all set in beforeAll; each test opens sockets of its own. Of the two fixture
 * tables, fx_secrets shows a row to its owner alone and fx_open shows its rows to everyone, which
 * lets a test tell a withheld change from one that has not arrived yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';
import { LiveSocket, until } from '../test/liveSocket.js';

// Attacks on live changes through the raw socket: foreign rows, forged tokens, bad frames, floods.

const FIXTURE = `
create table public.fx_secrets (id bigint generated always as identity primary key, owner uuid not null default auth.uid(), body text not null);
alter table public.fx_secrets enable row level security; alter table public.fx_secrets force row level security;
create policy own on public.fx_secrets to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update, delete on public.fx_secrets to authenticated;
select realtime.enable('public.fx_secrets');
create table public.fx_open (id bigint generated always as identity primary key, note text not null);
alter table public.fx_open enable row level security; alter table public.fx_open force row level security;
create policy anyone on public.fx_open to anon, authenticated using (true);
grant select on public.fx_open to anon, authenticated;
select realtime.enable('public.fx_open');
`;

describe.each(DB_KINDS)('live changes under attack on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let a: Awaited<ReturnType<typeof signedInClient>>;
  let b: Awaited<ReturnType<typeof signedInClient>>;
  const sockets: LiveSocket[] = [];
  // The socket is noted before it is opened, so afterAll closes it even when open() fails.
  const socket = async () => {
    const so = new LiveSocket(s.url, key);
    sockets.push(so);
    await so.open();
    return so;
  };

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    // The tables and their realtime.enable calls must be in place before a test joins, as an
    // unknown table is refused.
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
    // Each join is awaited before the first insert, so all the channels are listening when the
    // changes are made.
    expect((await mine.join('realtime:a', a.token, [table])).payload.status).toBe('ok');
    // A wildcard table and a filter naming the other user's id are both accepted at the join. What
    // is checked is that row security still decides which rows are delivered.
    expect((await theirs.join('realtime:b1', b.token, [table, { ...table, table: '*' }, { ...table, filter: `owner=eq.${a.userId}` }])).payload.status).toBe('ok');
    expect((await theirs.join('realtime:b2', b.token, [{ event: '*', schema: '*' }])).payload.status).toBe('ok');
    // The anon key serves as the token here. The policy on fx_secrets is for authenticated users
    // only, yet the join itself still succeeds.
    expect((await stranger.join('realtime:anon', key, [table, { event: '*', schema: 'public', table: 'fx_open' }])).payload.status).toBe('ok');

    // No owner is sent: the column default auth.uid() makes the row a's own.
    await a.client.from('fx_secrets').insert({ body: 'PIN 4321' });
    await until(() => mine.changes().length >= 1, 5000, "the owner's change");
    // Later changes they may hear: changes go out in commit order, so once a socket has heard of
    // the last one, it would already have heard of the secret.
    await b.client.from('fx_secrets').insert({ body: 'B-OWN' });
    // Written through the server's own database handle, because the fixture grants the client
    // roles only select on fx_open.
    await s.db.query("insert into public.fx_open (note) values ('OPEN')");
    const heard = (so: LiveSocket) => JSON.stringify(so.changes()).includes('"OPEN"');
    await until(() => heard(theirs) && heard(stranger), 5000, 'the last change');
    expect(mine.changes()[0]!.payload.data!.record).toMatchObject({ body: 'PIN 4321' });
    // The whole text: ids and times of the frames could hold the digits alone by chance.
    expect(JSON.stringify([...theirs.frames, ...stranger.frames])).not.toContain('PIN 4321');
    // The list follows the sockets and not the clock: all of theirs first, then the stranger's.
    // Channel b1 hears B-OWN once although two of its bindings match, and b2 hears it once, which
    // makes two. OPEN reaches b1 through its wildcard, b2 and the stranger, which makes three.
    const records = [...theirs.changes(), ...stranger.changes()].map((f) => f.payload.data!.record!);
    // theirs on both its channels, the stranger on its one
    expect(records.map((r) => r.body ?? r.note)).toEqual(['B-OWN', 'B-OWN', 'OPEN', 'OPEN', 'OPEN']);
  });

  // The payloads are functions because the table is built before beforeAll has set a.token.
  // Replacing the token's last four characters spoils its signature while the claims stay
  // readable. A null reason marks the row whose join is accepted.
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
    // The join frame is sent by hand, so that its payload can have shapes which are not valid.
    const r = await so.send('realtime:bad', 'phx_join', payload());
    if (reason) {
      expect(r.payload.status).toBe('error');
      expect(r.payload.response!.reason).toContain(reason);
    } else {
      // a filter value is only ever compared, never run: the join stands
      expect(r.payload.status).toBe('ok');
    }
    // The heartbeat goes over the same socket, so a refused join must cost the client that channel
    // and not its connection.
    expect((await so.send('phoenix', 'heartbeat', {})).payload.status).toBe('ok');
  });

  // The frames fail at different depths: text that does not parse, JSON that is no frame at all,
  // and frames whose fields have the wrong type.
  it.each([['not json'], ['null'], ['42'], ['{"topic":1,"event":"phx_join"}'], ['[null,null,null,null,null]']])('closes the socket on the bad frame %s and stays up', async (text) => {
    const so = await socket();
    so.raw(text);
    await until(() => so.closed !== null, 5000, 'the socket to close');
    expect(so.closed).toBe(1003);
    // A fresh socket shows that the server still accepts connections after closing the bad one.
    const next = await socket();
    expect((await next.send('phoenix', 'heartbeat', {})).payload.status).toBe('ok');
  });

  it('limits the channels one socket may hold', async () => {
    const so = await socket();
    const change = [{ event: '*', schema: 'public', table: 'fx_secrets' }];
    // Channels c0 to c99 fill the limit of 100, each join being awaited, so c100 below is the
    // first one over it.
    for (let i = 0; i < 100; i++) expect((await so.join(`realtime:c${i}`, b.token, change)).payload.status).toBe('ok');
    const over = await so.join('realtime:c100', b.token, change);
    expect(over.payload.status).toBe('error');
    // joining a channel it holds again is still allowed
    expect((await so.join('realtime:c5', b.token, change)).payload.status).toBe('ok');
  });
});

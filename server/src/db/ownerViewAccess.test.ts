/*
 * Follows an owner's progress link from publishing to removal, along with the questions visitors
 * leave on it. Each test starts with a new published project for the owner and another for the
 * stranger, so tokens and questions do not carry over, and the question limits are cleared as
 * well. The owner and the stranger act through signed-in clients and visitors through the
 * anonymous one, holding nothing but a token. SQL run directly on the database tells what was
 * stored whenever a client's answer alone would not prove it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// Owner progress links over the real client: the owner publishes and revokes, a token reads only
// its own project's snapshot, visitors write questions only through the procedure.

const T0 = '2027-01-01T00:00:00.000Z';
/**
 * A day after T0, used to publish a second time with a newer update time.
 */
const T1 = '2027-01-02T00:00:00.000Z';
/**
 * A minimal snapshot that differs in its address alone, so the address tells whose snapshot was
 * read and whether it was overwritten.
 */
const snap = (address: string) => ({ v: 1, projectNumber: 'A1', address, status: 'in_progress', startDate: null, endDate: null, stages: [], addOns: [], generatedAt: T0 });
const cloudPayload = { project: { projectNumber: 'A1', address: 'x' }, stages: [], tasks: [], attachments: [], checklistItems: [] };

describe.each(DB_KINDS)('owner links on %s', (kind) => {
  let s: TestServer;
  let owner: SupabaseClient;
  let stranger: SupabaseClient;
  let anon: SupabaseClient;
  let ownerId = '';
  let strangerId = '';
  let mine = '';
  let theirs = '';
  // Counts up across all tests and both users and is never reset, so every project gets a local
  // number of its own.
  let n = 0;
  const q = async <T>(sql: string, params: unknown[] = []) => (await s.db.query<T>(sql, params)).rows;
  const newProject = async (who: string) => (await q<{ id: string }>(`insert into public.cloud_projects (owner_id, local_project_id, data, updated_at) values ($1, $2, $3, $4) returning id`, [who, ++n, JSON.stringify(cloudPayload), T0]))[0]!.id;
  // Publishes or republishes: the project id decides whether a row is added or replaced. No token
  // is sent, so the one returned comes from the server. A refusal comes back in the error field
  // and does not throw, which lets a test try it as the stranger.
  const publish = async (c: SupabaseClient, id: string, address: string, at = T0) => c.from('owner_views').upsert({ cloud_project_id: id, data: snap(address), updated_at: at }, { onConflict: 'cloud_project_id' }).select('token').single();
  const tokenOf = async (id: string) => (await q<{ token: string }>(`select token from public.owner_views where cloud_project_id = $1`, [id]))[0]?.token;
  const questions = async (id: string) => q<{ body: string; author_name: string | null; status: string }>(`select body, author_name, status from public.owner_questions where cloud_project_id = $1 order by created_at`, [id]);

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    const o = await signedInClient(s, key, 'owner@x.hk');
    const t = await signedInClient(s, key, 'stranger@x.hk');
    owner = o.client;
    ownerId = o.userId;
    stranger = t.client;
    strangerId = t.userId;
    anon = backendClientFor(s, key);
  });
  afterAll(() => s.close());

  beforeEach(async () => {
    // Limits are stored in the database and outlast a single test. Without this, questions asked
    // in one test would count against the next, as all clients call from the same machine.
    await q(`delete from auth.rate_limits where key like 'owner_q:%'`);
    mine = await newProject(ownerId);
    theirs = await newProject(strangerId);
    const a = await publish(owner, mine, '太古城');
    const b = await publish(stranger, theirs, '沙田');
    // Yields the first error that is not null, so it is null only when both publications went
    // through.
    expect(a.error ?? b.error).toBeNull();
  });

  it('the server makes a long random token and keeps it across publications', async () => {
    const first = await tokenOf(mine);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(first).not.toBe(await tokenOf(theirs));
    const again = await publish(owner, mine, '太古城 2', T1);
    expect(again.data).toEqual({ token: first });
    // a client cannot choose or change the token
    await owner.from('owner_views').update({ token: 'f'.repeat(64) }).eq('cloud_project_id', mine);
    // Uses a project that has no link yet, so the refusal cannot come from a clash with an
    // existing row. It is the chosen token that is turned down.
    const forged = await owner.from('owner_views').insert({ cloud_project_id: await newProject(ownerId), token: 'e'.repeat(64), data: snap('x'), updated_at: T0 });
    expect(forged.error).not.toBeNull();
    expect(await tokenOf(mine)).toBe(first);
  });

  it('a token reads only its own project, with no owner identity; revoked and made-up tokens read nothing', async () => {
    const token = (await tokenOf(mine))!;
    const read = await anon.rpc('get_owner_view', { p_token: token });
    expect(read.error).toBeNull();
    // An exact match: the answer holds the snapshot and its update time and no other field, so an
    // added owner id would fail here.
    expect(read.data).toEqual([{ data: snap('太古城'), updated_at: T0 }]);
    // The last one is the real token in capitals. A search that ignored case would find it, and
    // this demands that it does not.
    for (const bad of ['x'.repeat(64), "' or 1=1 --", '', token.toUpperCase()]) expect((await anon.rpc('get_owner_view', { p_token: bad })).data).toEqual([]);
    await owner.from('owner_views').delete().eq('cloud_project_id', mine);
    expect((await anon.rpc('get_owner_view', { p_token: token })).data).toEqual([]);
    // Publishing again after a removal makes a new token, so an old link that was passed around
    // does not come back to life.
    const again = await publish(owner, mine, '太古城');
    expect(again.data?.token).not.toBe(token);
  });

  it('anon lists nothing; a stranger sees, publishes over and revokes nothing of another project', async () => {
    // One question is stored first, so the empty lists below mean hidden rows and not an empty
    // table.
    await anon.rpc('add_owner_question', { p_token: await tokenOf(mine), p_body: '幾時油油？', p_name: null });
    for (const table of ['owner_views', 'owner_questions']) {
      const r = await anon.from(table).select('*');
      expect(r.data ?? [], table).toEqual([]);
      // The stranger has a published link of their own and may see rows, so the check is that this
      // project is not among them, not that the list is empty.
      expect(((await stranger.from(table).select('cloud_project_id')).data ?? []).map((x) => x.cloud_project_id), table).not.toContain(mine);
    }
    // The answers to these attempts are not looked at, since a refused update or delete may end
    // without an error. The stored address and the question's status afterwards are the proof.
    await publish(stranger, mine, '騙局');
    await stranger.from('owner_views').delete().eq('cloud_project_id', mine);
    await anon.from('owner_views').delete().eq('cloud_project_id', mine);
    await stranger.from('owner_questions').update({ status: 'imported' }).eq('cloud_project_id', mine);
    expect((await q<{ data: { address: string } }>(`select data from public.owner_views where cloud_project_id = $1`, [mine]))[0]?.data.address).toBe('太古城');
    expect((await questions(mine)).map((x) => x.status)).toEqual(['new']);
    // nobody writes a question straight into the table
    await anon.from('owner_questions').insert({ cloud_project_id: mine, body: 'x' });
    await stranger.from('owner_questions').insert({ cloud_project_id: mine, body: 'x' });
    // Still just the question asked through the procedure at the start of the test.
    expect(await questions(mine)).toHaveLength(1);
    expect(strangerId).not.toBe(ownerId);
  });

  it('questions are trimmed and checked on the server, stored as plain text, and marked by the owner', async () => {
    const token = (await tokenOf(mine))!;
    const ask = (body: unknown, name: unknown = null, t = token) => anon.rpc('add_owner_question', { p_token: t, p_body: body, p_name: name });
    // The limits are tried from both sides: 1000 characters pass and 1001 fail. A name of 21 fails
    // too, and a body of blanks and a line break counts as empty.
    const cases: [string, unknown, unknown, boolean | 'error'][] = [
      ['plain', '  <b>主人房</b> 幾時油？ ', '  陳太 ', true],
      ['blank body', ' \n ', null, 'error'],
      ['body over 1000', 'x'.repeat(1001), null, 'error'],
      ['name over 20', 'ok', 'n'.repeat(21), 'error'],
      ['body of exactly 1000', 'y'.repeat(1000), '  ', true],
    ];
    for (const [label, body, name, want] of cases) {
      const r = await ask(body, name);
      if (want === 'error') expect(r.error, label).not.toBeNull();
      else expect(r.data, label).toBe(want);
    }
    // A well-formed token that belongs to no link gets false, not an error, unlike the invalid
    // bodies and names above.
    expect((await ask('ok', null, 'a'.repeat(64))).data).toBe(false);
    // Surrounding blanks are gone, the tags are kept as typed, and a name of two spaces became
    // null. Of the six attempts only the two accepted ones are stored.
    expect(await questions(mine)).toEqual([
      { body: '<b>主人房</b> 幾時油？', author_name: '陳太', status: 'new' },
      { body: 'y'.repeat(1000), author_name: null, status: 'new' },
    ]);
    const read = await owner.from('owner_questions').select('id, cloud_project_id, author_name, body, created_at').eq('status', 'new').eq('cloud_project_id', mine).order('created_at');
    expect(read.data?.map((r) => r.cloud_project_id)).toEqual([mine, mine]);
    // Times must come back in the same form as T0, with three decimals and a Z.
    expect(read.data?.[0]?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await owner.from('owner_questions').update({ status: 'imported' }).eq('id', read.data![0]!.id);
    // Marking goes one way: setting an imported question back to new leaves it imported, as the
    // next line shows.
    await owner.from('owner_questions').update({ status: 'new', body: 'changed' }).eq('id', read.data![0]!.id);
    expect((await questions(mine)).map((x) => x.status)).toEqual(['imported', 'new']);
  });

  it('questions are limited per link and per address, answering false and storing nothing more', async () => {
    const token = (await tokenOf(mine))!;
    const answers: unknown[] = [];
    for (let i = 0; i < 7; i++) answers.push((await anon.rpc('add_owner_question', { p_token: token, p_body: `q${i}`, p_name: null })).data);
    // Seven questions on one link: the first five are accepted and the last two get false. A
    // caller over the limit sees a plain answer, not an error.
    expect(answers).toEqual([true, true, true, true, true, false, false]);
    expect(await questions(mine)).toHaveLength(5);
    // the same address goes on to another link until its own ceiling
    const other = (await tokenOf(theirs))!;
    const more: unknown[] = [];
    for (let i = 0; i < 5; i++) more.push((await anon.rpc('add_owner_question', { p_token: other, p_body: `r${i}`, p_name: null })).data);
    // This link has taken just three questions, below the five the other one allowed, so it is the
    // limit on the address that stops the fourth. Together the two links stored eight.
    expect(more).toEqual([true, true, true, false, false]);
    expect(await questions(theirs)).toHaveLength(3);
  });

  it('deleting the cloud copy ends its link and its questions', async () => {
    const token = (await tokenOf(mine))!;
    await anon.rpc('add_owner_question', { p_token: token, p_body: 'q', p_name: null });
    await owner.from('cloud_projects').delete().eq('id', mine);
    expect((await anon.rpc('get_owner_view', { p_token: token })).data).toEqual([]);
    // Only the project was deleted, and the rows of both tables that point to it must have gone
    // with it.
    expect(await q(`select 1 from public.owner_views where cloud_project_id = $1 union all select 1 from public.owner_questions where cloud_project_id = $1`, [mine])).toEqual([]);
  });
});

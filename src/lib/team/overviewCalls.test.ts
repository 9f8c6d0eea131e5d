/*
 * Runs the overview calls through a real supabase-js client whose network layer is replaced by
 * fakeFetch. Each request is recorded in sent and answered with the status and body that the
 * current answer function returns, so the tests check both the outgoing requests and the reaction
 * to a reply. The calls module is imported dynamically, once the backend mock is registered. The
 * tests share sent and answer, so both are reset before each one, and a test with several phases
 * empties sent itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';

// The sheet's calls over the real backend client: what is sent, and that a write matching no row
// is a failure.

let answer: (method: string, path: string) => [number, unknown] = () => [200, []];
const sent: { method: string; path: string; body: unknown }[] = [];

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  // The REST prefix is cut and the query decoded, so a function call is recorded as
  // "rpc/set_overview_cell" and a table call starts with the table's name.
  const path = decodeURIComponent(url.pathname.replace('/rest/v1/', '') + url.search);
  const method = init?.method ?? 'GET';
  sent.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
  const [status, out] = answer(method, path);
  // A 204 response must have a null body: the Response constructor throws if it gets even the
  // string "null".
  return new Response(status === 204 ? null : JSON.stringify(out), { status, headers: { 'content-type': 'application/json' } });
}

// The factory runs when overviewCalls first imports the backend module; by then createClient is
// loaded.
vi.mock('../account/backend', () => {
  const c = createClient('http://backend.test', 'anon', { auth: { persistSession: false }, global: { fetch: fakeFetch as typeof fetch } });
  return { getBackendClient: async () => c };
});

const calls = await import('./overviewCalls');

beforeEach(() => {
  // Emptied in place, because fakeFetch keeps pushing to this same array.
  sent.length = 0;
  answer = () => [200, []];
});

describe('overview calls', () => {
  // Null, empty and undefined fields are dropped before sending, while checked: false is a real
  // value and stays. A null cell goes out as {}, which the backend call takes as removal.
  it.each([
    [{ planned: null, note: '' }, {}],
    [{ checked: false }, { checked: false }],
    [null, {}],
    [{ planned: '2025-01-02', note: 'x', text: undefined }, { planned: '2025-01-02', note: 'x' }],
  ])('saves the cell %j as %j', async (cell, sentCell) => {
    answer = () => [204, null];
    await calls.saveOverviewCell('u1', 'm1', cell as never);
    expect(sent).toEqual([{ method: 'POST', path: 'rpc/set_overview_cell', body: { p_unit: 'u1', p_milestone: 'm1', p_cell: sentCell } }]);
  });

  it('inserts in slices of 200 with running sorts and stops at the first failure', async () => {
    const units = Array.from({ length: 450 }, (_, i) => ({ number: `${i}`, name: 'x' }));
    answer = () => [201, null];
    await calls.insertOverviewUnits('t', units, 7);
    const bodies = sent.map((s) => s.body as { sort: number; team_id: string }[]);
    expect(bodies.map((b) => b.length)).toEqual([200, 200, 50]);
    // Sorts run on across slices: the last unit is number 49 of the slice starting at 400, so 7 +
    // 400 + 49 = 456.
    expect([bodies[0]![0]!.sort, bodies[2]![49]!.sort, bodies[1]![0]!.team_id]).toEqual([7, 456, 't']);
    expect(bodies[0]![0]).not.toHaveProperty('archived');
    sent.length = 0;
    answer = () => [400, { message: '太長' }];
    await expect(calls.insertOverviewUnits('t', units, 0)).rejects.toThrow('太長');
    // The first rejected slice throws inside the loop, so the other two are not sent.
    expect(sent.length).toBe(1);
    sent.length = 0;
    await calls.insertOverviewUnits('t', [], 0);
    expect(sent).toEqual([]);
  });

  it('fails a rename or deletion that matches no row', async () => {
    // A 200 with an empty list is no error to the client; only the returned ids reveal that no row
    // changed.
    answer = () => [200, []];
    await expect(calls.updateOverviewUnit('u1', { name: '新' })).rejects.toThrow('沒有權限');
    await expect(calls.deleteOverviewUnit('u1')).rejects.toThrow('沒有權限');
    answer = () => [200, [{ id: 'u1' }]];
    await expect(calls.updateOverviewUnit('u1', { name: '新' })).resolves.toBeUndefined();
  });

  it('reads units with their defaults and a missing board as none', async () => {
    // Null columns must become usable values here, since the sheet sorts and reads units without
    // checking for null.
    answer = (_, path) => (path.startsWith('team_overview_units') ? [200, [{ id: 'u', number: null, name: 'x', sort: null, archived: null, values: null, updated_at: null }]] : [200, null]);
    expect(await calls.loadOverviewUnits('t')).toEqual([{ id: 'u', number: '', name: 'x', sort: 0, archived: false, values: {}, updatedAt: '' }]);
    answer = () => [200, []];
    expect(await calls.fetchMilestoneBoard('t')).toBeNull();
  });
});

describe('import writes', () => {
  it('saves the board, merges the matched units through the backend, then inserts the new ones', async () => {
    answer = (method) => (method === 'POST' ? [200, 2] : [201, null]);
    const board = { teamId: 't', milestones: [{ id: 'm1', name: '動工', kind: 'node' as const }], statuses: [] };
    await calls.writeOverviewImport('t', { board, updates: [{ id: 'u1', values: { m1: { planned: '2025-03-05' } } }, { id: 'u2', values: {}, name: '山景' }], inserts: [{ number: 'C3', name: '海景', values: {} }], firstSort: 4 });
    // The query string is cut off because only the order of the targets matters here. Cells are
    // keyed by milestone id, so the board holding those ids is written first.
    expect(sent.map((s) => `${s.method} ${s.path.split('?')[0]}`)).toEqual(['POST team_milestone_board', 'POST rpc/merge_overview_units', 'POST team_overview_units']);
    expect(sent[1]!.body).toEqual({ p_units: [{ id: 'u1', values: { m1: { planned: '2025-03-05' } } }, { id: 'u2', values: {}, name: '山景' }] });
    expect((sent[2]!.body as { sort: number }[])[0]!.sort).toBe(4);
  });

  it('merges in requests of at most 200 units and about 400 kB, stopping at the first failure', async () => {
    answer = () => [200, 1];
    const small = Array.from({ length: 450 }, (_, i) => ({ id: `u${i}`, values: {} }));
    await calls.mergeOverviewUnits(small);
    expect(sent.map((s) => (s.body as { p_units: unknown[] }).p_units.length)).toEqual([200, 200, 50]);
    sent.length = 0;
    // Each unit is a little over 150,000 characters: two fit under 400,000, a third would pass
    // 450,000, giving 2, 2 and 1. The small units above reach the limit of 200 first.
    const big = Array.from({ length: 5 }, (_, i) => ({ id: `u${i}`, values: { m1: { note: 'x'.repeat(150_000) } } }));
    await calls.mergeOverviewUnits(big);
    expect(sent.map((s) => (s.body as { p_units: unknown[] }).p_units.length)).toEqual([2, 2, 1]);
    sent.length = 0;
    answer = () => [400, { message: '格的資料不正確' }];
    await expect(calls.mergeOverviewUnits(small)).rejects.toThrow('格的資料不正確');
    expect(sent.length).toBe(1);
    sent.length = 0;
    await calls.mergeOverviewUnits([]);
    expect(sent).toEqual([]);
  });
});

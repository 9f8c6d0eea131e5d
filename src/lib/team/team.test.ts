import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { fixClock, releaseClock } from '../../test/clock';

// The team layer over the real backend client; each case gives the answer the backend would and
// looks at what was sent.

let answer: (path: string, body: unknown) => [number, unknown] = () => [200, []];
const sent: { method: string; path: string; body: unknown }[] = [];
let signedInAs: string | null = 'u1';

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const body = init?.body ? JSON.parse(String(init.body)) : undefined;
  const path = decodeURIComponent(url.pathname.replace('/rest/v1/', '') + url.search);
  sent.push({ method: init?.method ?? 'GET', path, body });
  const [status, out] = answer(path, body);
  return new Response(status === 204 ? null : JSON.stringify(out), { status, headers: { 'content-type': 'application/json' } });
}

vi.mock('../account/backend', () => {
  const c = createClient('http://backend.test', 'anon', { auth: { persistSession: false }, global: { fetch: fakeFetch as typeof fetch } });
  c.auth.getSession = (async () => ({ data: { session: signedInAs ? { user: { id: signedInAs } } : null }, error: null })) as never;
  return { getBackendClient: async () => c };
});

let inPhoneApp = false;
vi.mock('../device/native', async (original) => ({ ...(await original<typeof import('../device/native')>()), SITE_ORIGIN: 'https://hobrink.example', isNative: () => inPhoneApp }));

const team = await import('./team');

beforeEach(() => {
  sent.length = 0;
  signedInAs = 'u1';
  inPhoneApp = false;
  answer = () => [200, []];
  team.clearMyTeamCache();
});
afterEach(() => {
  releaseClock();
  vi.restoreAllMocks();
});

describe('grid geometry and room times', () => {
  it('derives the grid height from the pixels per hour', () => {
    expect(team.ROOM_GRID_HEIGHT_PX).toBe(440);
    expect(team.ROOM_GRID_PX_PER_MINUTE * 60).toBe(44);
  });

  it.each([
    [7, 0],
    [7.5, 15],
    [22, 15],
    [23, 30],
    [608, 615],
    [1087, 1080],
  ])('rounds %d minutes to the quarter hour %d', (n, q) => expect(team.roundToQuarterHour(n)).toBe(q));

  it('writes and reads local times', () => {
    expect(team.minutesToHHMM(545)).toBe('09:05');
    expect(team.hhmmToMinutes('18:45')).toBe(1125);
    expect(team.isoToDayMinutes('2025-03-05T02:30:59.000Z')).toBe(630);
  });

  it.each([
    ['10:00', { busy: true, until: '11:00' }],
    ['10:59', { busy: true, until: '11:00' }],
    ['11:00', { busy: false, until: '14:00' }],
    ['15:00', { busy: false }],
  ])('tells a room at %s', (hhmm, status) => {
    const bookings = [
      { room_id: 'R', starts_at: '2025-03-05T14:00:00+08:00', ends_at: '2025-03-05T15:00:00+08:00' },
      { room_id: 'R', starts_at: '2025-03-05T10:00:00+08:00', ends_at: '2025-03-05T11:00:00+08:00' },
      { room_id: 'S', starts_at: '2025-03-05T11:00:00+08:00', ends_at: '2025-03-05T12:00:00+08:00' },
    ];
    expect(team.roomStatusNow(bookings, 'R', new Date(`2025-03-05T${hhmm}:00+08:00`))).toEqual(status);
  });

  it.each([
    [600, 630, 'the next booking cuts the hour'],
    [630, 690, 'a booking at the start itself does not'],
    [1110, 1140, 'closing time does'],
  ])('ends a booking from %d at %d by default: %s', (start, end) => {
    const bookings = [
      { room_id: 'R', starts_at: '2025-03-05T10:30:00+08:00' },
      { room_id: 'S', starts_at: '2025-03-05T10:15:00+08:00' },
    ];
    expect(team.defaultBookingEnd(bookings, 'R', start)).toBe(end);
  });
});

describe('members', () => {
  it.each([
    [{ nickname: '  ', display_name: ' Amy ', email: 'a@x.hk' }, 'Amy'],
    [{ nickname: ' 阿明 ', display_name: 'Amy', email: 'a@x.hk' }, '阿明'],
    [{ nickname: null, display_name: null, email: 'chan.tm@co.hk' }, 'chan.tm'],
    [{ nickname: null, display_name: '', email: null }, '成員'],
    [undefined, '成員'],
  ])('names %j as %s', (m, name) => expect(team.memberDisplayName(m)).toBe(name));

  it('colours members by their place in the roster, the first colour for someone not in it', () => {
    const roster = [{ user_id: 'a' }, { user_id: 'b' }];
    expect([team.colourOfMember(roster, 'b'), team.colourOfMember(roster, 'gone')]).toEqual(['#A9628E', '#3F6FB5']);
  });
});

describe('digestTeamProject', () => {
  const payload = {
    project: { projectNumber: 'A1', address: '海景' },
    stages: [
      { stageName: '拆卸', status: 'completed', date: '2020-01-01', subItems: [] },
      { stageName: '水電', status: 'in_progress', date: '2020-02-01', subItems: [{ title: '開槽', completed: false, date: '2020-02-03' }, { title: '佈線', completed: true, date: '2020-02-05' }] },
    ],
    tasks: [{ title: '私', type: 'dated', date: '2019-12-01', completed: false, excludeFromExport: true }],
  };

  it('counts units, running stages, lateness and the dated entries', () => {
    fixClock('2025-03-05T10:00');
    const d = team.digestTeamProject('c1', 'u1', new Date(Date.now() - 23 * 3_600_000).toISOString(), payload);
    expect(d).toMatchObject({ doneUnits: 2, totalUnits: 3, overdue: true, running: ['水電'], status: 'in_progress', staleDays: 0, projectNumber: 'A1' });
    expect(d.items).toEqual([
      { date: '2020-01-01', title: '拆卸', kind: 'stage' },
      { date: '2020-02-03', title: '開槽', kind: 'stage' },
      { date: '2020-02-01', title: '水電', kind: 'stage' },
    ]);
    expect(team.digestTeamProject('c1', 'u1', new Date(Date.now() - 168 * 3_600_000).toISOString(), payload).staleDays).toBe(7);
  });

  it('leaves private, undated and done tasks out of lateness', () => {
    fixClock('2025-03-05T10:00');
    const tasks = [
      { title: '私', type: 'dated', date: '2020-01-01', excludeFromExport: true },
      { title: '未定', type: 'undated', date: '2020-01-01' },
      { title: '做完', type: 'dated', date: '2020-01-01', completed: true },
    ];
    expect(team.digestTeamProject('c', 'u', new Date().toISOString(), { tasks })).toMatchObject({ overdue: false, items: [], totalUnits: 0, address: '' });
  });
});

describe('my team', () => {
  const row = (id: string) => [200, { team_id: id, teams: { id, name: `隊${id}`, owner_id: 'u1' } }] as [number, unknown];

  it('keeps the answer 30 s per user, a none too, and never serves another user’s', async () => {
    fixClock('2025-03-05T10:00');
    answer = () => row('t1');
    expect((await team.getMyTeam())?.name).toBe('隊t1');
    answer = () => [200, null];
    expect((await team.getMyTeam())?.name).toBe('隊t1');
    signedInAs = 'u2';
    expect(await team.getMyTeam()).toBeNull();
    answer = () => row('t2');
    expect(await team.getMyTeam()).toBeNull();
    vi.setSystemTime(Date.now() + 30_000);
    expect((await team.getMyTeam())?.name).toBe('隊t2');
    expect(sent.filter((s) => s.path.startsWith('team_members')).map((s) => s.path)[0]).toContain('user_id=eq.u1');
  });

  it('answers none without a user and stores nothing', async () => {
    signedInAs = null;
    expect(await team.getMyTeam()).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('writes', () => {
  it('refuses an end that is not after the start before asking the backend', async () => {
    for (const [start, end] of [['10:00', '10:00'], ['', '11:00'], ['11:00', '10:30']]) {
      await expect(team.createTeamBooking({ teamId: 't', roomId: 'r', date: '2025-03-05', start: start!, end: end!, title: 'x', kind: 'client' })).rejects.toThrow('結束時間要在開始時間之後');
    }
    expect(sent).toEqual([]);
  });

  it('books in local time with the trimmed title and the user as booker', async () => {
    answer = () => [201, null];
    await team.createTeamBooking({ teamId: 't', roomId: 'r', date: '2025-03-05', start: '10:00', end: '11:00', title: ' 陳生 ', kind: 'client', endEstimated: true });
    expect(sent[0]!.body).toEqual({ team_id: 't', room_id: 'r', starts_at: '2025-03-05T02:00:00.000Z', ends_at: '2025-03-05T03:00:00.000Z', title: '陳生', kind: 'client', booked_by: 'u1', note: '', end_estimated: true });
  });

  it('reads a day from local midnight for 24 hours', async () => {
    await team.listTeamBookings('t', '2025-03-05');
    expect(sent[0]!.path).toContain('starts_at=gte.2025-03-04T16:00:00.000Z&starts_at=lt.2025-03-05T16:00:00.000Z');
  });

  it('makes invite tokens of 22 hex digits lasting 14 days', async () => {
    fixClock('2025-01-01T08:00');
    answer = () => [201, null];
    const token = await team.createTeamInvite('t', 'member');
    expect(token).toMatch(/^[0-9a-f]{22}$/);
    expect(sent[0]!.body).toMatchObject({ token, team_id: 't', role: 'member', created_by: 'u1', expires_at: '2025-01-15T00:00:00.000Z' });
  });

  it('links invites to the page’s own origin, and to the site inside the phone app', () => {
    expect(team.teamInviteLink('abc')).toBe(`${location.origin}/team/join/abc`);
    inPhoneApp = true;
    expect(team.teamInviteLink('abc')).toBe('https://hobrink.example/team/join/abc');
  });

  it.each([
    ['invite_expired', '這條邀請連結已過期'],
    ['invite_revoked', '這條邀請連結已被取消'],
    ['invite_not_found', '找不到這條邀請連結'],
    ['你已經在另一個團隊，要先退出才可以加入', '你已經在另一個團隊，要先退出才可以加入'],
  ])('tells a refused invite (%s) as %s', async (message, text) => {
    answer = () => [400, { code: 'P0001', message }];
    await expect(team.acceptTeamInvite('abc')).rejects.toThrow(text);
  });

  it.each([
    ['setTeamMemberRole', () => team.setTeamMemberRole('t', 'u2', 'admin'), '改身分失敗'],
    ['removeTeamMember', () => team.removeTeamMember('t', 'u2'), '移除失敗'],
    ['cancelTeamBooking', () => team.cancelTeamBooking('b1'), '取消失敗'],
    ['setCloudProjectTeam', () => team.setCloudProjectTeam('c1', 't'), '設定失敗'],
  ])('%s never reports success when the rules changed no row', async (_, write, text) => {
    answer = () => [200, []];
    await expect(write()).rejects.toThrow(text);
    answer = () => [200, [{ id: 'x' }]];
    await expect(write()).resolves.toBeUndefined();
  });

  it('maps the overlap refusal and the nickname refusal to their texts', async () => {
    answer = () => [409, { code: '23P01', message: 'conflicting key value violates exclusion constraint' }];
    await expect(team.createTeamBooking({ teamId: 't', roomId: 'r', date: '2025-03-05', start: '10:00', end: '11:00', title: 'x', kind: 'client' })).rejects.toThrow('這個時段已經有人訂了，請換時間或換房');
    answer = () => [403, { code: '42501', message: 'not_allowed' }];
    await expect(team.setTeamNickname('t', 'u2', '   ')).rejects.toThrow('只有管理者或本人可以改備注');
    expect(sent[1]!.body).toEqual({ p_team: 't', p_user: 'u2', p_nickname: '   ' });
  });
});

describe('reads', () => {
  it('answer empty, warning except for a backend without the team objects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer = () => [404, { code: 'PGRST202', message: 'no such function' }];
    expect(await team.getTeamRoster('t')).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    answer = () => [500, { code: 'XX000', message: 'boom' }];
    expect(await team.listTeamRooms('t')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[team]', 'listRooms', expect.anything());
  });

  it('reads the stage standard’s first row, naming a blank saver 同事', async () => {
    answer = () => [200, [{ data: { stages: [{ stageName: '拆卸' }] }, updated_at: '2025-01-01T00:00:00.000Z', updated_by_name: '' }]];
    expect(await team.getTeamStageStandard('t')).toEqual({ stages: [{ stageName: '拆卸' }], updatedAt: '2025-01-01T00:00:00.000Z', updatedByName: '同事' });
    answer = () => [200, [{ data: {}, updated_at: 'x', updated_by_name: 'A' }]];
    expect(await team.getTeamStageStandard('t')).toBeNull();
  });

  it('drops handed-over projects from the team list and falls back only for a missing digest', async () => {
    answer = (path) =>
      path.startsWith('rpc/')
        ? [404, { code: 'PGRST202', message: 'missing' }]
        : [200, [{ id: 'c1', owner_id: 'u', updated_at: '2025-01-01T00:00:00.000Z', data: { project: { status: 'handed_over' } } }, { id: 'c2', owner_id: 'u', updated_at: '2025-01-01T00:00:00.000Z' }]];
    expect((await team.listTeamProjects('t')).map((d) => d.cloudId)).toEqual(['c2']);
  });
});

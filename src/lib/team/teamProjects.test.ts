/*
 * Covers the list of own units with their status lines, the tick with its order of steps, and the
 * texts shown for failures. The list reads the app's own database module, emptied before each
 * test. The tick tests pass in steps that write to a shared log, so neither an upload nor a
 * backend write takes place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import { ownTeamCandidates, teamStatusLine, tickFailureText, toggleTeamProject } from './teamProjects';

const base = { status: 'in_progress', createdAt: '2025-01-01T00:00:00Z', updatedAt: '2025-01-01T00:00:00Z' } as const;

beforeEach(async () => {
  await db.projects.clear();
});

it('lists own units that are not archived, in creation order, with their status lines', async () => {
  await db.projects.bulkAdd([
    { ...base, projectNumber: 'A', address: '一' },
    { ...base, projectNumber: 'B', address: '二', cloudId: 'cb' },
    { ...base, projectNumber: 'C', address: '三', cloudId: 'cc', archived: true },
    { ...base, projectNumber: 'D', address: '四', cloudId: 'cd', isShared: true },
    { ...base, projectNumber: 'E', address: '五', cloudId: 'ce' },
  ] as Project[]);
  // The id cc belongs to the archived unit C, so this also shows that being in the team does not
  // bring an archived unit back into the list.
  const inTeam = new Set(['ce', 'cc']);
  const rows = await ownTeamCandidates();
  expect(rows.map((p) => [p.projectNumber, teamStatusLine(p, inTeam, false)])).toEqual([
    ['A', '僅自己可見（未同步到雲端）'],
    ['B', '僅自己可見'],
    ['E', '管理者看得到進度'],
  ]);
  // Unit A has no cloud copy, yet the busy text wins over its usual line.
  expect(teamStatusLine(rows[0]!, inTeam, true)).toBe('處理中…');
});

describe('the tick', () => {
  const calls: string[] = [];
  // The default steps log their arguments in call order. A step given in over replaces the default
  // and logs nothing unless it does so itself.
  const steps = (confirm: boolean, over: { upload?: () => Promise<string>; setTeam?: () => Promise<void> } = {}) => ({
    confirmUpload: async () => {
      calls.push('confirm');
      return confirm;
    },
    upload: over.upload ?? (async () => (calls.push('upload'), 'new')),
    setTeam: over.setTeam ?? (async (id: string, team: string | null) => void calls.push(`team ${id} ${team}`)),
  });
  // The log is shared by the whole block, so entries of an earlier test would otherwise break the
  // exact comparisons.
  beforeEach(() => {
    calls.length = 0;
  });

  it('asks, uploads and joins a unit without a cloud copy', async () => {
    const out = await toggleTeamProject({ id: 1 }, 'T', 'u', new Set(), steps(true));
    // The id that the upload answers, new, must be the one handed to the team write.
    expect(calls).toEqual(['confirm', 'upload', 'team new T']);
    expect(out).toEqual({ kind: 'joined', cloudId: 'new', inTeam: new Set(['new']) });
  });

  it('stops with nothing sent when the question is cancelled', async () => {
    expect(await toggleTeamProject({ id: 1 }, 'T', 'u', new Set(), steps(false))).toEqual({ kind: 'cancelled' });
    expect(calls).toEqual(['confirm']);
  });

  // In the second row c1 is already in the set, so null is written as its team and only c2
  // remains.
  it.each([
    ['joins', new Set<string>(), 'team c1 T', 'joined', ['c1']],
    ['leaves', new Set(['c1', 'c2']), 'team c1 null', 'left', ['c2']],
  ])('%s with an existing copy, without asking or uploading', async (_, inTeam, call, kind, after) => {
    const out = await toggleTeamProject({ id: 1, cloudId: 'c1' }, 'T', 'u', inTeam, steps(true));
    expect(calls).toEqual([call]);
    expect(out).toEqual({ kind, cloudId: 'c1', inTeam: new Set(after) });
  });

  it.each([
    ['upload', { upload: () => Promise.reject(new Error('示範模式不會上傳資料')) }],
    ['team write', { setTeam: () => Promise.reject(new Error('設定失敗')) }],
  ])('a failed %s raises and leaves the set as it was', async (_, over) => {
    // The first case fails before the team write, the second after a successful upload; the
    // caller's set must hold only x in both.
    const inTeam = new Set(['x']);
    await expect(toggleTeamProject({ id: 1 }, 'T', 'u', inTeam, steps(true, over))).rejects.toThrow();
    expect(inTeam).toEqual(new Set(['x']));
  });
});

// Developer wording, dropped connections, an empty message and a thrown value that is no Error all
// read as the plain failure; other messages pass through unchanged.
it.each([
  [new Error('示範模式不會上傳資料'), '示範模式不會上傳資料'],
  [new Error('not_allowed: a copy is shown only to its owner’s own team'), '設定失敗'],
  [new Error(''), '設定失敗'],
  [new Error('TypeError: Failed to fetch'), '設定失敗'],
  ['odd', '設定失敗'],
  [new Error('上傳失敗：未能連接伺服器'), '上傳失敗：未能連接伺服器'],
])('failure %o reads %s', (e, text) => {
  expect(tickFailureText(e)).toBe(text);
});

// Vitest hoists this call above the imports, so the replacement is in place before teamProjects
// loads, although it stands last.
vi.mock('../account/cloudProjects', () => ({ uploadOwnProject: vi.fn() }));

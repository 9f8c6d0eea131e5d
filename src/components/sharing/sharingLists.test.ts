/*
 * Checks the pure sorting, search, chip and route rules of the sharing tab without rendering
 * anything. Projects come from a small factory that gives each one a fresh number, and the lists
 * are compared by project number so that failures stay readable. The table cases sit on the edges:
 * just below and at the search field threshold, and exactly at and above the chip limit.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../lib/core/types/project';
import type { ProjectShare } from '../../lib/account/collab';
import { manageRoute, roleChips, sharingLists } from './sharingLists';

/**
 * Shared by the whole file and never reset, so ids stay unique across tests; a test that checks a
 * project number sets its own.
 */
let n = 0;
/**
 * The extra fields are spread last, so they override the defaults, including the generated number.
 */
const p = (extra: Partial<Project> = {}): Project => ({ id: ++n, projectNumber: `A${n}`, address: `太古城 ${n}座`, status: 'in_progress', sortOrder: n, createdAt: '2027-01-01T00:00:00.000Z', ...extra });
const ids = (list: Project[]) => list.map((x) => x.projectNumber);

describe('sharing tab lists', () => {
  it('sorts own and shared-in projects; an archived own project without a cloud copy is in no list', () => {
    const inCloud = p({ projectNumber: 'C1', cloudId: 'c1' });
    const local = p({ projectNumber: 'L1' });
    const archivedCloud = p({ projectNumber: 'X1', cloudId: 'x1', archived: true });
    const archivedLocal = p({ projectNumber: 'X2', archived: true });
    const sharedIn = p({ projectNumber: 'S1', cloudId: 's1', isShared: true, shareRole: 'viewer' });
    const sharedArchived = p({ projectNumber: 'S2', cloudId: 's2', isShared: true, archived: true });
    const l = sharingLists([inCloud, local, archivedCloud, archivedLocal], [sharedIn, sharedArchived], '');
    expect([ids(l.collaborating), ids(l.sharedIn), ids(l.archivedShared), ids(l.unshared)]).toEqual([['C1'], ['S1'], ['X1'], ['L1']]);
    // C1 and S1 make the two; the archived X1 and the unshared L1 are listed but not counted.
    expect(l.inCollaboration).toBe(2);
  });

  // Archived projects do not count towards the threshold of 7, so 6 active plus 1 archived stays
  // hidden. The last row has a single space: it filters nothing once trimmed, yet the raw text is
  // not empty, so the field stays on screen while someone types.
  it.each([
    ['6 active projects', 6, 1, '', false],
    ['7 active projects', 7, 0, '', true],
    ['6 active and an archived one', 6, 1, '', false],
    ['text in the field', 1, 0, ' ', true],
  ])('search field with %s: %s', (_name, active, archived, search, shown) => {
    const own = [...Array.from({ length: active }, () => p()), ...Array.from({ length: archived }, () => p({ archived: true }))];
    expect(sharingLists(own, [], search).showSearch).toBe(shown);
  });

  // Number and address are joined with a space before matching, which is why 'c2 taikoo' is found
  // in 'c2 taikoo shing'.
  it.each([
    ['the number', ' c1 ', ['C1']],
    ['the address in any case', 'TAIKOO', ['C2']],
    ['across number and address', 'c2 taikoo', ['C2']],
    ['nothing', 'zzz', []],
  ])('search matches %s', (_name, q, expected) => {
    const own = [p({ projectNumber: 'C1', address: '杏花邨', cloudId: 'a' }), p({ projectNumber: 'C2', address: 'Taikoo Shing', cloudId: 'b' })];
    expect(ids(sharingLists(own, [], q).collaborating)).toEqual(expected);
  });
});

describe('role chips', () => {
  const share = (i: number, role: ProjectShare['role'], name: string | null): ProjectShare => ({
    id: `s${i}`, cloud_project_id: 'c', shared_with: `u${i}`, role, revoked_at: null, created_at: '2027-01-01T00:00:00.000Z',
    profile: name === null ? null : { id: `u${i}`, display_name: name, share_code: 'abc' },
  });

  it('shows three people, then the rest as a number', () => {
    // An empty display name and a null profile both have to end in the generic label. Five shares
    // leave 5 - 3 = 2 over, and exactly three leave 0.
    const shares = [share(1, 'editor', '陳生'), share(2, 'viewer', ''), share(3, 'viewer', null), share(4, 'editor', '李'), share(5, 'editor', '何')];
    const { chips, more } = roleChips(shares);
    expect(chips.map((c) => c.label)).toEqual(['陳生・編輯', '協作者・查看', '協作者・查看']);
    expect(more).toBe(2);
    expect(roleChips(shares.slice(0, 3)).more).toBe(0);
  });
});

it('opens the management of the cloud copy, else the upload page', () => {
  expect(manageRoute({ id: 4, cloudId: 'abc' })).toBe('/sharing/project/abc');
  expect(manageRoute({ id: 4 })).toBe('/sharing/project/new/4');
});

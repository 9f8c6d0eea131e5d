/*
 * Runs archiving and restoring against the real local table while a fake fetch stands in for the
 * cloud. The fake answers the config request, records the others and refuses them with 403. Tests
 * can then check two things apart: the local row, which must change regardless, and whether a
 * cloud request was sent at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { archivedProjectIds, archiveProject, isArchived, unarchiveProject } from './archive';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import { fixClock, releaseClock } from '../../test/clock';

const base: Project = { projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: '2026-01-01T00:00:00.000Z' };

let requests: { method: string; url: string; body: string }[] = [];

beforeEach(async () => {
  await db.projects.clear();
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request, so the address is taken from whichever form
      // arrives.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
      // Answered before the recording line, so requests counts cloud calls without the config
      // lookup.
      if (url.endsWith('/api/config')) return new Response(JSON.stringify({ backendUrl: '', anonKey: 'k' }), { status: 200 });
      requests.push({ method: init?.method ?? 'GET', url, body: String(init?.body ?? '') });
      // the cloud refuses: the local change must stand all the same
      return new Response(JSON.stringify({ code: '42501', message: 'denied', details: null, hint: null }), { status: 403 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  releaseClock();
});

describe('isArchived and archivedProjectIds', () => {
  it.each([
    [{ archived: true }, true],
    [{ archived: 1 }, false],
    [{ archived: 'true' }, false],
    [{ archived: false }, false],
    [undefined, false],
  ])('%j → %s', (p, want) => {
    // The cast lets values of the wrong type past the compiler; 1 and 'true' are truthy but must
    // not count as archived.
    expect(isArchived(p as never)).toBe(want);
  });

  it('collects archived ids and skips records without one', () => {
    // The second record is archived but has no id, and record 3 holds 1 rather than true, which
    // leaves 1 and 4.
    expect([...archivedProjectIds([{ id: 1, archived: true }, { archived: true }, { id: 3, archived: 1 }, { id: 4, archived: true }])]).toEqual([1, 4]);
  });
});

describe('archive and restore', () => {
  it('archives an own cloud copy locally and asks the cloud row to follow, even when the cloud refuses', async () => {
    fixClock('2027-01-01T09:30');
    const id = await db.projects.add({ ...base, cloudId: 'c-1' });
    await archiveProject({ id, cloudId: 'c-1' });
    // Local 09:30 is stored as 01:30 UTC, eight hours earlier. The clock is fixed, so archivedAt
    // and updatedAt agree exactly.
    expect(await db.projects.get(id)).toMatchObject({ archived: true, archivedAt: '2027-01-01T01:30:00.000Z', updatedAt: '2027-01-01T01:30:00.000Z' });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('PATCH');
    expect(requests[0]!.url).toMatch(/\/rest\/v1\/cloud_projects\?id=eq\.c-1$/);
    // The cloud row receives the flag alone; the timestamps stay in the local row.
    expect(JSON.parse(requests[0]!.body)).toEqual({ archived: true });
  });

  it('restores with archivedAt null (present) and a new updatedAt', async () => {
    // Stored before the clock is fixed, with an old updatedAt, so the new stamp can be told from
    // the old one.
    const id = await db.projects.add({ ...base, archived: true, archivedAt: '2026-06-01T00:00:00.000Z', updatedAt: '2026-06-01T00:00:00.000Z' });
    fixClock('2027-01-02T10:00');
    await unarchiveProject({ id });
    const row = await db.projects.get(id);
    expect(row).toMatchObject({ archived: false, archivedAt: null, updatedAt: '2027-01-02T02:00:00.000Z' });
    expect('archivedAt' in row!).toBe(true);
  });

  // setCloudArchived returns before it asks for a client when the copy is shared in or has no
  // cloudId. The local flag is already written by then.
  it.each([
    ['a shared-in copy', { cloudId: 'c-2', isShared: true }],
    ['a project without a cloud copy', {}],
  ])('sends nothing for %s', async (_name, extra) => {
    const id = await db.projects.add({ ...base, ...extra });
    await archiveProject({ id, ...extra });
    expect((await db.projects.get(id))?.archived).toBe(true);
    expect(requests).toEqual([]);
  });

  // Without an id archiveProject returns before the local write, so no row appears, and the
  // cloudId alone does not trigger a request.
  it('ignores a record without id', async () => {
    await archiveProject({ cloudId: 'c-3' } as never);
    expect(await db.projects.count()).toBe(0);
    expect(requests).toEqual([]);
  });
});

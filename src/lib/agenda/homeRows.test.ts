import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db/database';
import { setExternalCalendarShown } from './externalCalendar';
import { HOME_ROWS_KEEP_MS, homeRowsNow, keepHomeRowsWarm, startHomeRows, stopHomeRows, subscribeHomeRows, watchHomeRows, type HomeRows } from './homeRows';

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};
const rows = () => homeRowsNow().rows;

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.projects.add({ id: 1, projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'u' } as never);
  await db.tasks.add({ id: 7, projectId: 1, title: 'T', type: 'dated', date: '2026-03-12', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u' } as never);
  await db.gcalEvents.add({ id: 'e1', calendarId: 'c1', title: '會議', date: '2026-03-12' } as never);
});
afterEach(() => {
  stopHomeRows();
  vi.useRealTimers();
});

describe('the home rows', () => {
  it('hands over every table at once, then re-reads only the table a write touched', async () => {
    const seen: (HomeRows | undefined)[] = [];
    const off = subscribeHomeRows(() => seen.push(rows()));
    await until(() => !!rows());
    expect(seen).toHaveLength(1);
    const first = rows()!;
    expect(first.tasks.map((t) => t.id)).toEqual([7]);
    expect(first.gcalEvents.map((e) => e.id)).toEqual(['e1']);

    await db.tasks.update(7, { completed: true });
    await until(() => rows()!.tasks[0]?.completed === true);
    const next = rows()!;
    expect(next.projects).toBe(first.projects);
    expect(next.stages).toBe(first.stages);
    expect(next.inboxItems).toBe(first.inboxItems);
    off();
  });

  it('drops the external events while they are switched off, and reads them again when switched on', async () => {
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows());
    setExternalCalendarShown(false);
    await until(() => rows()!.gcalEvents.length === 0);
    setExternalCalendarShown(true);
    await until(() => rows()!.gcalEvents.length === 1);
    off();
  });

  it('stays live a while after the page is left, across a quick leave and return, then stops and forgets', async () => {
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    off();
    // StrictMode's unmount and mount again, or a quick return, keep the same reads.
    const again = subscribeHomeRows(() => undefined);
    vi.advanceTimersByTime(HOME_ROWS_KEEP_MS + 1);
    expect(rows()).toBeDefined();
    again();
    vi.advanceTimersByTime(HOME_ROWS_KEEP_MS + 1);
    expect(rows()).toBeUndefined();
    vi.useRealTimers();
    // Writes after the stop are read afresh by the next visit.
    await db.tasks.update(7, { title: '新' });
    const back = subscribeHomeRows(() => undefined);
    await until(() => rows()?.tasks[0]?.title === '新');
    back();
  });

  it('stops reads started early when the page never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startHomeRows(1000);
    vi.advanceTimersByTime(1001);
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 50));
    expect(rows()).toBeUndefined();
  });
  it('kept warm, stays read after the page is left; a write meanwhile is never shown stale and is read again when idle', async () => {
    keepHomeRowsWarm();
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows());
    off();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.advanceTimersByTime(HOME_ROWS_KEEP_MS + 1);
    vi.useRealTimers();
    const kept = rows()!;
    expect(kept.tasks.map((t) => t.title)).toEqual(['T']);

    const heard: number[] = [];
    const unwatch = watchHomeRows(() => heard.push(1));
    await db.tasks.update(7, { title: '改' });
    // Forgotten at once: a visit before the idle read waits for the new rows rather than showing the old.
    expect(rows()?.tasks[0]?.title).not.toBe('T');
    await until(() => rows()?.tasks[0]?.title === '改');
    const next = rows()!;
    expect(next.projects).toBe(kept.projects);
    expect(next.stages).toBe(kept.stages);
    expect(heard.length).toBeGreaterThan(0);
    unwatch();
  });
});

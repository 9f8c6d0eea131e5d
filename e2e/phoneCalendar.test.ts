// The phone calendar in the fake shell: the phone's calendars read into the app, the schedule
// exported into the app's own phone calendar, and a move made there taken back on resume.
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { useFakeShell } from './fakeShell';
import { seed, tableRows } from './localDb';

/**
 * The en-CA format gives YYYY-MM-DD, and the fixed zone makes the day independent of the machine.
 * At 17:00 UTC on 20 March it is already the 21st in Hong Kong, so `hkDay(1)` gives the 22nd. Hong
 * Kong has no clock changes, so adding whole days of milliseconds is exact.
 */
const hkDay = (offset: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date(Date.now() + offset * 86400_000));
const shellDeviceCal = (page: Page) => page.evaluate(() => (window as unknown as { __shellDeviceCal: { exported: { k: string; d: string; tm: string | null }[] | null } }).__shellDeviceCal);

test('reads the phone calendars, exports the schedule and takes a move back on resume', async ({ page }) => {
  // Worked out once, so the seeded rows and the expectations agree even if midnight passes during
  // the test.
  const day = hkDay(1);
  await settledDevice(page);
  await useFakeShell(page, 'android', {
    deviceCalendars: [
      { id: '1', name: 'Hong Kong Holidays', visible: true },
      { id: '2', name: 'Work', visible: true, primary: true, color: '#336699' },
    ],
    deviceEvents: [
      { id: 'r1', eventId: 55, calendarId: '2', title: '開會', start: `${day}T10:00:00+08:00`, end: `${day}T11:00:00+08:00` },
      { id: 'r2', eventId: 56, calendarId: '1', title: '假期', start: day, allDay: true },
    ],
  });
  await seed(page, {
    projects: [{ id: 3, projectNumber: '2301', address: '海景花園 12樓A', status: 'in_progress', sortOrder: 0, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' }],
    tasks: [{ id: 12, projectId: 3, title: '釘板', type: 'dated', date: day, time: '10:00', completed: false, notes: '', sortOrder: 1, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' }],
  });
  await page.goto('/settings');
  const section = page.getByTestId('settings-phonecal');
  await section.getByLabel('在 hobrink 顯示手機日曆', { exact: true }).click();
  await expect(section.getByTestId('phonecal-list')).toContainText('Hong Kong Holidays');
  // The holiday calendar is listed, but its event is not taken in: only r1 of calendar 2 arrives,
  // with both ids in its key and its start as Hong Kong clock time.
  await expect.poll(async () => (await tableRows(page, 'gcalEvents')).map((e) => [e.id, e.time])).toEqual([['dev:2|r1', '10:00']]);

  await section.getByLabel('把 hobrink 日程寫入手機日曆', { exact: true }).click();
  await expect(page.getByText('已寫入手機日曆的「hobrink」日曆')).toBeVisible();
  // `k` is the key a move made on the phone comes back under. The title joins the task's title
  // with the address up to its first space.
  await expect.poll(async () => (await shellDeviceCal(page)).exported).toEqual([expect.objectContaining({ k: 'task-12', d: day, tm: '10:00', t: '釘板 · 海景花園' })]);

  const later = hkDay(3);
  // A resume sent before the app listens for it would be lost, and the moves would stay unread.
  await page.waitForFunction(() =>
    ((window as unknown as { __shellCalls?: { plugin: string; method: string; arg?: unknown }[] }).__shellCalls ?? []).some((c) => c.plugin === 'App' && c.method === 'addListener' && c.arg === 'resume'),
  );
  await page.evaluate((d) => {
    const w = window as unknown as { __shellDeviceCal: { moves: unknown[] }; __shellResume: () => void };
    // Two moves for the same task, the second with an unpadded date. Only the first may count,
    // hence 1 in the message and the later day in the table.
    w.__shellDeviceCal.moves.push({ k: 'task-12', d, tm: '15:00' }, { k: 'task-12', d: '2025-3-1' });
    w.__shellResume();
  }, later);
  await expect(page.getByText('已跟隨手機日曆改期 1 件')).toBeVisible();
  await expect.poll(async () => (await tableRows(page, 'tasks')).map((t) => [t.date, t.time])).toEqual([[later, '15:00']]);
  // The move must also go back out: the exported entry is written again with the new day.
  await expect.poll(async () => (await shellDeviceCal(page)).exported?.[0]?.d).toBe(later);
});

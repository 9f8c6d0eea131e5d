/*
 * Drives the waiting page through a memory router against the app's own database, with just the
 * push module mocked. A fixed clock, the language and two projects are set before each test; the
 * test then adds its tasks, opens the page and reads the cards back. Actions are checked both on
 * screen and in the stored task or project. Reads and writes are asynchronous, so a test has to
 * wait for a text or an order to appear before it looks at the cards.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { WaitingPage } from './WaitingPage';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';
import type { Task } from '../../lib/core/types/task';

/**
 * vi.mock is moved above the imports, so a plain const wouldn't be initialised when the factory
 * runs; vi.hoisted lifts the counter along with it.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../lib/device/push', () => ({
  // Counts the call and resolves to undefined, so nothing leaves the test.
  pushReminders: async () => void pushed.count++,
  pushSnapshot: async () => undefined,
}));

/**
 * An open, undated task of project 1 that waits on 客戶. It has no waitingSince, so tests about day
 * counts give one; extra is spread last and wins over the defaults.
 */
const task = (id: number, extra: Partial<Task>): Task => ({ id, projectId: 1, title: `事${id}`, type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', waitingOn: '客戶', ...extra });

/**
 * The path may carry a query, which the page reads through the router, so the project filter is
 * tested by its address.
 */
function open(path = '/waiting') {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/waiting" element={<WaitingPage />} />
      </Routes>
    </MemoryRouter>,
  );
}
/**
 * The query form gives an empty array where the get form would throw, so an empty list can be
 * compared with [].
 */
const cards = () => screen.queryAllByTestId('waiting-card');
/**
 * Relies on the title being the first p in a card; a paragraph placed above it would break the
 * order checks.
 */
const titles = () => cards().map((c) => c.querySelector('p')?.textContent);
/**
 * Climbs from the title to its card, so that buttons with the same name on other cards aren't hit.
 */
const card = (title: string) => screen.getByText(title).closest('[data-testid="waiting-card"]') as HTMLElement;

beforeEach(async () => {
  // Pins today to 12 March 2026: a wait since 2026-03-02 then counts 10 days whenever the tests
  // run.
  fixClock('2026-03-12T08:00');
  localStorage.setItem('app_lang', 'zh');
  // The mocked module's counter is shared by the whole file, so an earlier test's calls would
  // otherwise be carried along.
  pushed.count = 0;
  // Must finish before the projects are added, since their ids are fixed and an id left over from
  // the previous test would make bulkAdd fail.
  await Promise.all([db.projects.clear(), db.tasks.clear()]);
  await db.projects.bulkAdd([
    { id: 1, projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: 'c', suppliers: [{ id: 'o1', store: '磚', delivered: false }] },
    { id: 2, projectNumber: 'Z9', address: '舊盤', status: 'handed_over', sortOrder: 1, createdAt: 'c', archived: true },
  ]);
});
afterEach(() => {
  cleanup();
  releaseClock();
});

it('puts an urgent task waiting since today before a plain one waiting ten days, with badges and project lines', async () => {
  // The urgent task has the shorter wait, so coming first proves that urgency outranks days. The
  // third task belongs to the archived project and must be missing from the list.
  await db.tasks.bulkAdd([task(1, { title: '等十日', waitingSince: '2026-03-02' }), task(2, { title: '急事', waitingSince: '2026-03-12', tag: '急', waitingOn: '師傅' }), task(3, { projectId: 2, title: '封存' })]);
  open();
  await screen.findByText('急事');
  expect(titles()).toEqual(['急事', '等十日']);
  const badge = within(card('急事')).getByTestId('waiting-badge');
  expect([badge.textContent, badge.dataset.late]).toEqual(['等緊師傅 · 已 0 日', '0']);
  expect(within(card('等十日')).getByTestId('waiting-badge').dataset.late).toBe('1');
  expect(within(card('等十日')).getByText('A1 太古城')).toBeTruthy();
  expect(screen.getByText('待回覆')).toBeTruthy();
});

it('restarts the count on 已催 and moves the card behind older waits', async () => {
  // Five days against three at first; after the reminder it is zero against three, which swaps the
  // cards.
  await db.tasks.bulkAdd([task(1, { title: '五日', waitingSince: '2026-03-07' }), task(2, { title: '三日', waitingSince: '2026-03-09' })]);
  open();
  await screen.findByText('五日');
  expect(titles()).toEqual(['五日', '三日']);
  fireEvent.click(within(card('五日')).getByRole('button', { name: '已催' }));
  expect(await screen.findByText('已記錄催促，重新計時')).toBeTruthy();
  await waitFor(() => expect(titles()).toEqual(['三日', '五日']));
  expect(within(card('五日')).getByTestId('waiting-badge').textContent).toBe('等緊客戶 · 已 0 日');
  expect((await db.tasks.get(1))?.waitingSince).toBe('2026-03-12');
});

it('flags and unflags 急 with its toasts, and releases a task from the list', async () => {
  await db.tasks.add(task(1, { title: '報價', waitingSince: '2026-03-10' }));
  open();
  // The lookup resolves to the title instead of the element, so card() searches the current screen
  // once loading is done.
  fireEvent.click(within(card(await screen.findByText('報價').then(() => '報價'))).getByRole('button', { name: '急' }));
  expect(await screen.findByText('已標急，會顯示喺首頁')).toBeTruthy();
  // The button must show its pressed state before the second click, so that the click is seen to
  // take the flag off again.
  await waitFor(() => expect(within(card('報價')).getByRole('button', { name: '急' }).getAttribute('aria-pressed')).toBe('true'));
  expect((await db.tasks.get(1))?.tag).toBe('急');
  fireEvent.click(within(card('報價')).getByRole('button', { name: '急' }));
  expect(await screen.findByText('已取消急')).toBeTruthy();
  fireEvent.click(within(card('報價')).getByRole('button', { name: '解除' }));
  expect(await screen.findByText('沒有等緊人回覆的事')).toBeTruthy();
  expect(await db.tasks.get(1)).toMatchObject({ waitingOn: null, waitingSince: null, tag: null, completed: false });
});

it('completes a reminded task that follows an order: the order is delivered and the reminders refreshed', async () => {
  // rowId 'o1' is the undelivered order of project 1 set up above; this link is what lets
  // finishing the task mark the order as delivered.
  await db.tasks.add(task(1, { title: '送磚', waitingSince: '2026-03-10', remindAt: '2026-03-13T09:00', sourceCard: { kind: 'supplier', rowId: 'o1' } }));
  open();
  await screen.findByText('送磚');
  fireEvent.click(within(card('送磚')).getByRole('button', { name: '完成' }));
  expect(await screen.findByText('沒有等緊人回覆的事')).toBeTruthy();
  expect((await db.projects.get(1))?.suppliers?.[0]?.delivered).toBe(true);
  // Waited for separately, as the list can empty before the reminder refresh has been called.
  await waitFor(() => expect(pushed.count).toBe(1));
});

// An unknown project falls back to the plain title with an empty list, while an archived one still
// shows its number but lists none of its tasks.
it.each([
  ['/waiting?project=1', '待回覆 · A1', ['甲']],
  ['/waiting?project=999', '待回覆', []],
  ['/waiting?project=2', '待回覆 · Z9', []],
])('%s is titled %s and lists only that project, without project lines', async (path, title, listed) => {
  await db.tasks.bulkAdd([task(1, { title: '甲', waitingSince: '2026-03-10' }), task(2, { title: '乙', projectId: 2, waitingSince: '2026-03-10' })]);
  open(path);
  // A case that lists nothing has no title to wait for, so the empty message marks the end of
  // loading.
  await screen.findByText(listed.length ? listed[0]! : '沒有等緊人回覆的事');
  expect(screen.getByText(title)).toBeTruthy();
  expect(titles()).toEqual(listed);
  expect(screen.queryByText('A1 太古城')).toBeNull();
});

/*
 * Drives the inbox page through its screen against the database module itself, emptied and given
 * one project before each test. Notes are added straight to the table, the page shows them through
 * its live queries, and the tests read the tables back to see what was stored. The clock is fixed
 * because the expected days are counted from today.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router-dom';
import { InboxPage } from './InboxPage';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';

// Vitest lifts this call above the imports, so the modules the page loads get push functions that
// do nothing.
vi.mock('../../lib/device/push', () => ({ pushReminders: async () => undefined, pushSnapshot: async () => undefined }));

beforeEach(async () => {
  fixClock('2027-01-01T10:00');
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.projects.add({ id: 1, projectNumber: 'A1', address: '幸福花園', status: 'in_progress', sortOrder: 0, createdAt: 'c' });
});
afterEach(() => {
  cleanup();
  releaseClock();
});

const open = () =>
  render(
    <MemoryRouter initialEntries={['/inbox']}>
      <InboxPage />
    </MemoryRouter>,
  );

it('saves an edited note on Enter only once the input method has finished, and reads its chip again', async () => {
  const id = await db.inboxItems.add({ text: '買膠紙', status: 'unprocessed', createdAt: '2027-01-01T01:00:00.000Z' });
  open();
  fireEvent.click(await screen.findByText('買膠紙'));
  const box = await screen.findByLabelText('筆記內容');
  fireEvent.change(box, { target: { value: '聽日幸福花園買膠紙' } });
  // Browsers report key code 229, or isComposing, for a key the input method is still handling.
  // Such an Enter belongs to the word being composed, so it must neither close the editor nor
  // store the text.
  fireEvent.keyDown(box, { key: 'Enter', keyCode: 229 });
  fireEvent.keyDown(box, { key: 'Enter', isComposing: true });
  expect(screen.getByLabelText('筆記內容')).toBeTruthy();
  expect((await db.inboxItems.get(id))!.text).toBe('買膠紙');
  fireEvent.keyDown(box, { key: 'Enter' });
  await waitFor(async () => expect((await db.inboxItems.get(id))!.text).toBe('聽日幸福花園買膠紙'));
  // Counted from the fixed 1 January, 聽日 is 2 January; the unit comes from the project's address.
  expect(await screen.findByTestId('inbox-chip')).toHaveProperty('textContent', '1月2日 · 幸福花園');
});

it('clears the day when its chip is tapped again, and assigns an undated task to the pile', async () => {
  await db.inboxItems.add({ text: '聽日3點覆電話', status: 'unprocessed', createdAt: '2027-01-01T01:00:00.000Z' });
  open();
  fireEvent.click(await screen.findByRole('button', { name: '指派' }));
  const sheet = await screen.findByTestId('inbox-assign-sheet');
  expect(within(sheet).getByTestId('assign-remind-hint').textContent).toBe('會在 15:00 前 30 分鐘提醒你');
  // The note's 聽日 had already chosen 明天, so this tap clears the day and the reminder hint goes
  // with it.
  fireEvent.click(within(sheet).getByRole('button', { name: '明天' }));
  expect(within(sheet).queryByTestId('assign-remind-hint')).toBeNull();
  fireEvent.click(within(sheet).getByRole('button', { name: '今天' }));
  // The tap before chose today and this one clears it, so the sheet is left with no day.
  fireEvent.click(within(sheet).getByRole('button', { name: '今天' }));
  expect(within(sheet).queryByTestId('assign-remind-hint')).toBeNull();
  expect(within(sheet).queryByPlaceholderText('搜尋項目編號或地址…')).toBeNull();
  await act(async () => {
    fireEvent.click(within(sheet).getByText('角落堆（不屬於任何單位）'));
  });
  // With no day the task is stored without time or reminder, although the note said 3點. The title
  // is what remains once the day and time words are taken out.
  await waitFor(async () => expect(await db.tasks.toArray()).toEqual([expect.objectContaining({ projectId: 0, title: '覆電話', type: 'undated', date: null, time: null, remindAt: null })]));
});

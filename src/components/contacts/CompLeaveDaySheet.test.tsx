/*
 * Drives the day sheet through its visible text and checks what ends up in the real `compLeaves`
 * table. One test records a leave on an empty table, the other removes a record made beforehand.
 * The sheet sits in a `MemoryRouter`, and the clock is fixed around each test. Writes are
 * asynchronous, so the checks wait for the close callback or the row count.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { CompLeaveDaySheet } from './CompLeaveDaySheet';

beforeEach(async () => {
  // The first test leaves a row behind; without this the second would still count one after its
  // delete.
  await db.compLeaves.clear();
  fixClock('2025-03-10T10:00');
});
afterEach(() => {
  cleanup();
  releaseClock();
});

it('records a day off worked the day before when nothing is owed, then closes', async () => {
  const onClose = vi.fn();
  render(
    <MemoryRouter>
      <CompLeaveDaySheet date="2025-03-10" onClose={onClose} />
    </MemoryRouter>,
  );
  expect(await screen.findByText('3月10日 星期一')).toBeTruthy();
  fireEvent.click(await screen.findByText('這天補假，不用上班'));
  expect(screen.getByText('目前沒有欠你的假。如果是補更早之前上的班，填一填那天的日期。')).toBeTruthy();
  // With nothing owed the date field shows at once, prefilled with 9 March for a sheet opened on
  // 10 March.
  expect((screen.getByLabelText('上班的那一天') as HTMLInputElement).value).toBe('2025-03-09');
  fireEvent.click(screen.getByRole('button', { name: '記下：3月10日補假' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  const rows = await db.compLeaves.toArray();
  // Comparing the whole list also proves that a single row was written, already marked as taken.
  expect(rows.map((r) => [r.earnedDate, r.takenDate, r.half])).toEqual([['2025-03-09', '2025-03-10', false]]);
});

it('shows the records of the day and deletes a worked one at once', async () => {
  // Earned on the sheet's day and taken five days later, so it must appear as a worked row and not
  // as a day off.
  await db.compLeaves.add({ earnedDate: '2025-03-10', takenDate: '2025-03-15', half: true, note: '監工', createdAt: '', updatedAt: '' });
  render(
    <MemoryRouter>
      <CompLeaveDaySheet date="2025-03-10" onClose={() => undefined} />
    </MemoryRouter>,
  );
  expect(await screen.findByText('這天上了班 · 已補回')).toBeTruthy();
  expect(screen.getByText('已於 3月15日（六） 補假 · 監工')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '刪除' }));
  // No confirm step stands between the click and the delete, so the count is simply polled until
  // it reaches 0.
  await waitFor(async () => expect(await db.compLeaves.count()).toBe(0));
});

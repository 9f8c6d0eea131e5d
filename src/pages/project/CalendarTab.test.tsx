/*
 * Drives the calendar tab's add sheet through the rendered page and reads the outcome from the
 * database. Tables are emptied and the clock is fixed before the test, so the selected day and the
 * counts are known. One input goes from a refused blank to a saved title.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { ProjectCalendarTab } from './CalendarTab';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-03-05T10:00');
});
afterEach(() => {
  cleanup();
  releaseClock();
});

it('the add sheet keeps a blank title open and adds a typed one on the selected day', async () => {
  render(<ProjectCalendarTab projectId={4} stages={[]} tasks={[]} />);
  expect(screen.getByText('這天沒有安排')).toBeTruthy();
  fireEvent.click(screen.getByText('加待辦'));
  const input = await screen.findByLabelText('待辦內容');
  fireEvent.change(input, { target: { value: '   ' } });
  fireEvent.click(screen.getByText('加入待辦'));
  // A refused blank gives no signal to wait for, so this short delay lets a mistaken write land
  // before the zero count.
  await new Promise((r) => setTimeout(r, 20));
  expect(await db.tasks.count()).toBe(0);
  expect(screen.getByLabelText('待辦內容')).toBeTruthy();
  fireEvent.change(input, { target: { value: '去現場收貨' } });
  fireEvent.keyDown(input, { key: 'Enter' });
  await waitFor(async () => expect(await db.tasks.count()).toBe(1));
  expect((await db.tasks.toArray())[0]).toMatchObject({ date: '2025-03-05', time: null, type: 'dated' });
});

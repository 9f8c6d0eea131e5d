/*
 * Renders the summary page against the real local database with the clock fixed, and checks what
 * it counts as done today. One test covers an empty day, the other a day with to-dos, a stage and
 * a note. The records sit on both sides of local midnight, so the expected results hold for a
 * machine running at UTC+8.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryRouter } from 'react-router-dom';
import { SummaryPage } from './SummaryPage';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';

const open = () =>
  render(
    <MemoryRouter initialEntries={['/summary']}>
      <SummaryPage />
    </MemoryRouter>,
  );

beforeEach(async () => {
  fixClock('2026-03-12T10:00');
  localStorage.setItem('app_lang', 'zh');
  // The database is shared by the tests, so leftovers would change the counts.
  await Promise.all([db.projects.clear(), db.tasks.clear(), db.projectStages.clear(), db.inboxItems.clear()]);
});
afterEach(() => {
  cleanup();
  releaseClock();
});

it('shows a zero count with the hint and no sections when nothing was done today', async () => {
  // Finished, but at 23:00 on 11 March in UTC+8, one hour before the fixed day begins, so it must
  // not count.
  await db.tasks.add({ projectId: 0, title: '舊事', type: 'undated', completed: true, sortOrder: 0, createdAt: 'c', updatedAt: '2026-03-11T15:00:00.000Z' });
  open();
  expect(await screen.findByText('今天還沒有完成紀錄')).toBeTruthy();
  expect(screen.getByText('3月12日 今日')).toBeTruthy();
  expect(within(screen.getByTestId('summary-count')).getByText('0')).toBeTruthy();
  expect(screen.getByText('完成待辦、工序，或處理收件箱後，會在這裡看到你今天的成果')).toBeTruthy();
  expect(screen.queryAllByRole('region')).toEqual([]);
});

it("lists today's finished to-dos, stages and notes with their second lines", async () => {
  await db.projects.add({ id: 1, projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: 'c' });
  // The first time is 01:00 on 12 March in UTC+8 although its UTC date is the 11th, so this fails
  // if days are cut by UTC.
  await db.tasks.bulkAdd([
    { projectId: 0, title: '角落事', type: 'undated', completed: true, sortOrder: 0, createdAt: 'c', updatedAt: '2026-03-11T17:00:00.000Z' },
    { projectId: 1, title: '覆客', type: 'undated', completed: true, sortOrder: 0, createdAt: 'c', updatedAt: '2026-03-12T01:00:00.000Z' },
  ]);
  await db.projectStages.add({ projectId: 1, stageName: '泥水', status: 'completed', sortOrder: 0, updatedAt: '2026-03-12T02:00:00.000Z' });
  await db.inboxItems.add({ text: '問業主', status: 'archived', createdAt: 'c', processedAt: '2026-03-12T03:00:00.000Z', disposition: 'waiting' });
  open();
  expect(await screen.findByText('件事完成了，辛苦了！')).toBeTruthy();
  // Two to-dos, one stage and one note make 4.
  expect(within(screen.getByTestId('summary-count')).getByText('4')).toBeTruthy();
  // textContent joins the title and the second line without a space, hence '覆客A1 太古城'. The task
  // with projectId 0 has no second line.
  const rows = (name: string) => within(screen.getByRole('region', { name })).getAllByTestId('summary-row').map((r) => r.textContent);
  expect(rows('完成的待辦')).toEqual(['角落事', '覆客A1 太古城']);
  expect(rows('完成的工序')).toEqual(['泥水A1 太古城']);
  expect(rows('處理的收件箱')).toEqual(['問業主轉待回覆']);
});

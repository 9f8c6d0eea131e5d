/*
 * Renders the agenda with a fixed day and made-up tasks, and checks how many rows reach the page.
 * A short list must be drawn whole in the page flow; a long one starts with its first rows and
 * then switches to windowed drawing. Both tests go through one helper that compares the list's
 * full row count with the rows actually in the DOM.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AgendaItem } from '../../lib/agenda/agendaItems';
import type { Project } from '../../lib/core/types/project';
import { HomeAgendaList, PLAIN_AGENDA_ROWS } from './HomeAgendaList';

const TODAY = '2026-03-11';
beforeEach(() => {
  // Only Date is faked: waitFor needs real timers to keep polling while the windowing code loads.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${TODAY}T09:00:00+08:00`));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const project = { id: 1, name: '太古城', projectNumber: 'A1', status: 'active' } as unknown as Project;
const noop = () => undefined;

function tasksOn(count: number): AgendaItem[] {
  return Array.from({ length: count }, (_, i) => ({ kind: 'task', taskId: i + 1, title: `工作 ${i + 1}`, date: TODAY, time: null, projectId: 1 }) as AgendaItem);
}

function list(open: AgendaItem[]) {
  render(
    <MemoryRouter>
      <HomeAgendaList
        t={(zh) => zh}
        lang="zh"
        today={TODAY}
        selected={TODAY}
        singleDay={false}
        open={open}
        done={[]}
        events={new Map()}
        tasks={[]}
        projectsById={new Map([[1, project]])}
        placeholders={new Map()}
        onToggleDone={noop}
        onComplete={noop}
        onUncomplete={noop}
        onDelete={noop}
        onReschedule={noop}
        onWaiting={noop}
        onCompleteWaiting={noop}
        onDeleteTaskRow={noop}
        onAddEvent={noop}
        onOpen={noop}
        onOpenCompLeave={noop}
        onShowAll={noop}
      />
    </MemoryRouter>,
  );
  const box = screen.getByTestId('home-agenda');
  // The element is looked up at each call because the windowed list replaces the plain one; box
  // stays the element of the first draw. data-rows gives the full length, while direct children
  // with data-index are the rows drawn.
  return { box, rows: () => Number(screen.getByTestId('home-agenda').dataset.rows), drawn: () => screen.getByTestId('home-agenda').querySelectorAll(':scope > [data-index]').length };
}

it('draws a short list whole, in the page flow', () => {
  const { box, rows, drawn } = list(tasksOn(3));
  // Three tasks give more than three rows, since headings count as rows too.
  expect(rows()).toBeGreaterThan(3);
  expect(rows()).toBeLessThanOrEqual(PLAIN_AGENDA_ROWS);
  expect(drawn()).toBe(rows());
  expect(box.style.position).toBe('');
  expect(screen.getByText('工作 3')).toBeTruthy();
});

// This relies on no earlier test here having drawn a long list: once loaded, the windowing code is
// kept in the module and would skip the plain first pass.
it('draws a long list only near the screen once the windowing code is in, its first rows meanwhile', async () => {
  const { rows, drawn } = list(tasksOn(200));
  expect(rows()).toBeGreaterThan(200);
  expect(drawn()).toBe(PLAIN_AGENDA_ROWS);
  expect(screen.getByText('工作 1')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('home-agenda').style.position).toBe('relative'));
  // (without layout here, rows measure nothing and more of them count as near the screen)
  expect(drawn()).toBeGreaterThan(0);
  expect(drawn()).toBeLessThan(rows());
});

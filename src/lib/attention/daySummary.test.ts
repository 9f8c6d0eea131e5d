/*
 * Checks how a stored UTC stamp becomes a local day, and which tasks, stages and notes a day's
 * summary then takes in. The expected days hold for a local time eight hours ahead of UTC.
 */
import { expect, it } from 'vitest';
import { daySummaryOf, stampDay } from './daySummary';
import type { InboxItem } from '../core/types/inbox';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

const project: Project = { id: 1, projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: 'c', archived: true };
const task = (id: number, projectId: number, completed: boolean, updatedAt: string): Task => ({ id, projectId, title: `事${id}`, type: 'undated', completed, sortOrder: 0, createdAt: 'c', updatedAt });
const stage = (id: number, status: ProjectStage['status'], updatedAt?: string): ProjectStage => ({ id, projectId: 1, stageName: `工序${id}`, status, sortOrder: 0, updatedAt });
const note = (id: number, status: InboxItem['status'], processedAt?: string, disposition?: InboxItem['disposition']): InboxItem => ({ id, text: `筆記${id}`, status, createdAt: 'c', processedAt, disposition });

// Local midnight falls at 16:00 UTC, so 17:00 is already the 12th and 15:59:59 is the last second
// of the 11th.
it.each([
  ['2026-03-11T17:00:00.000Z', '2026-03-12'],
  ['2026-03-11T15:59:59.000Z', '2026-03-11'],
  ['not a time', null],
  ['', null],
  [undefined, null],
])('the local day of %s is %s', (stamp, day) => {
  expect(stampDay(stamp)).toBe(day);
});

it("lists the day's finished to-dos, completed stages and processed notes, with their second lines", () => {
  const s = daySummaryOf(
    {
      projects: [project],
      tasks: [
        task(1, 1, true, '2026-03-11T17:00:00.000Z'),
        task(2, 0, true, '2026-03-12T03:00:00.000Z'),
        task(3, 1, false, '2026-03-12T03:00:00.000Z'),
        task(4, 1, true, '2026-03-11T15:00:00.000Z'),
        task(5, 9, true, '2026-03-12T03:00:00.000Z'),
      ],
      stages: [stage(1, 'completed', '2026-03-12T01:00:00.000Z'), stage(2, 'completed'), stage(3, 'in_progress', '2026-03-12T01:00:00.000Z')],
      inboxItems: [
        note(1, 'archived', '2026-03-12T02:00:00.000Z', 'waiting'),
        note(2, 'archived', '2026-03-12T02:00:00.000Z', 'done'),
        note(3, 'archived', '2026-03-12T02:00:00.000Z', 'assigned'),
        note(4, 'archived', '2026-03-12T02:00:00.000Z'),
        note(5, 'unprocessed', '2026-03-12T02:00:00.000Z', 'done'),
        note(6, 'archived', '2026-03-10T02:00:00.000Z', 'done'),
      ],
    },
    '2026-03-12',
  );
  // An archived project still gives its label here. Projects 0 and 9 have no row, so those tasks
  // have no second line.
  expect(s.tasks.map((r) => [r.title, r.sub])).toEqual([
    ['事1', 'A1 太古城'],
    ['事2', null],
    ['事5', null],
  ]);
  expect(s.stages.map((r) => [r.title, r.sub])).toEqual([['工序1', 'A1 太古城']]);
  // The fourth note has no disposition and reads the same as a waiting one.
  expect(s.notes.map((r) => r.sub)).toEqual(['轉待回覆', '已完成', '已指派', '轉待回覆']);
  // Three tasks, one stage and four notes; the completed stage without a stamp belongs to no day.
  expect(s.count).toBe(8);
});

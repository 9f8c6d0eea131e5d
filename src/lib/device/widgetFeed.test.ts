/*
 * Checks the widget feeds at a fixed moment: the today feed with its waiting and urgent lists,
 * then the calendar map with its sorting, counts, filters and day labels. Small builders supply
 * records with sensible defaults, so a case spells out only what matters to it. The feeds are
 * built from plain data, with no phone or plugin involved.
 */
import { describe, expect, it } from 'vitest';
import { buildWidgetCalendar, buildWidgetToday, widgetCalendarRange, widgetLists, widgetTodayItems } from './widgetFeed';
import type { AttentionItem } from '../attention/attentionRules';
import type { Project } from '../core/types/project';
import type { Task } from '../core/types/task';
import type { ProjectStage } from '../core/types/stage';
import { DEFAULT_CAL_FILTER } from '../calendar/calFilter';

const NOW = new Date(2025, 2, 5, 10, 0); // Wednesday 5 March 2025

/**
 * With project id 0 the label is dropped, so the feed shows an empty project in place of the text
 * given here.
 */
const entry = (i: number, date: string): AttentionItem => ({ key: `task-${i}`, kind: 'task', siteWork: false, title: `t${i}`, projectId: 0, projectLabel: '雜項', date, time: null });
const task = (id: number, extra: Partial<Task> = {}): Task => ({ id, projectId: 1, title: `t${id}`, type: 'dated', date: '2025-03-05', completed: false, sortOrder: id, createdAt: 'c', updatedAt: 'u', ...extra });
const project: Project = { id: 1, projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: 'c' } as Project;

describe('the today feed', () => {
  it('with ten overdue to-dos holds the eight oldest, all late, and the full list lengths', () => {
    // Dates run upward from 10 to 19 February. The feed does not sort them itself: the eight
    // oldest survive because the input is already in that order.
    const overdue = Array.from({ length: 10 }, (_, i) => entry(i, `2025-02-${String(10 + i).padStart(2, '0')}`));
    const tasks = Array.from({ length: 11 }, (_, i) => task(100 + i, { waitingOn: '師傅', type: 'undated', date: null }));
    const feed = buildWidgetToday(widgetTodayItems({ overdue, dueToday: [entry(99, '2025-03-05')] }, '2025-03-05'), NOW, {}, widgetLists([project], tasks));
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(feed)).toEqual(['day', 'sub', 'todayDate', 'items', 'cal', 'waiting', 'wn', 'urgent', 'un', 'at']);
    expect([feed.day, feed.sub, feed.todayDate]).toEqual(['5', '3月 · 週三', '2025-03-05']);
    expect(feed.items.map((i) => [i.key, i.late, i.project])).toEqual(overdue.slice(0, 8).map((e) => [e.key, true, '']));
    // Eleven tasks wait: the list is cut to eight while wn keeps the full eleven. None carries the
    // urgent tag, so un is 0.
    expect([feed.waiting.length, feed.wn, feed.un]).toEqual([8, 11, 0]);
  });

  it('lists waiting tasks urgent first, then oldest wait (none first), titles collapsed', () => {
    const lists = widgetLists(
      [project, { ...project, id: 2, archived: true } as Project],
      [
        task(1, { waitingOn: 'A', waitingSince: '2025-03-01', title: ' 等  報價 ' }),
        task(2, { waitingOn: 'B' }),
        task(3, { waitingOn: 'C', tag: '急', waitingSince: '2025-03-04' }),
        task(4, { waitingOn: 'D', projectId: 2 }),
        task(5, { type: 'undated', date: null, tag: '急', sortOrder: 9 }),
        task(6, { type: 'undated', date: null, tag: '急', sortOrder: 1, completed: true }),
      ],
    );
    // C is urgent and leads. B has no start date and so precedes A, which waits since 1 March. D
    // belongs to an archived project and drops out.
    expect(lists.waiting.map((w) => w.who)).toEqual(['C', 'B', 'A']);
    expect(lists.waiting[2]!.title).toBe('等 報價');
    expect(lists.urgent).toEqual([{ title: 't5' }]);
  });
});

describe('the calendar map', () => {
  // The stage is done but its sub-item is not, and both fall on the same day, so each must be
  // judged by its own state.
  const stages: ProjectStage[] = [
    { id: 7, projectId: 1, stageName: '水電', status: 'completed', date: '2025-03-05', dateEnd: '2025-03-09', sortOrder: 0, subItems: [{ title: '開槽', completed: false, date: '2025-03-05', time: '08:00' }] },
  ];
  const tasks = [task(1, { time: '15:00' }), task(2, { completed: true }), task(3, { projectId: 0, time: '09:00' }), task(4, { date: '2026-12-31' })];

  it('sorts open before done, to-dos before site work, then by time; counts n and open to-dos', () => {
    const cal = buildWidgetCalendar({ projects: [project], tasks, stages }, DEFAULT_CAL_FILTER, false, NOW);
    const day = cal['2025-03-05']!;
    // Open to-dos come first by time (09:00, 15:00), then the open site item, then the finished
    // to-do and the finished stage.
    expect(day.i.map((i) => i.key)).toEqual(['task-3', 'task-1', 'subItem-7-0', 'task-2', 'stage-7']);
    expect([day.n, day.t]).toEqual([5, 2]);
    expect(day.i[0]).toMatchObject({ nb: true, tm: '09:00' });
    expect(day.i[0]!.c).toBeUndefined();
    expect(day.i[1]!.c).toMatch(/^#[0-9a-f]{6}$/i);
    // The stage runs until 9 March but is placed on its first day only.
    expect(cal['2025-03-06']).toBeUndefined();
    expect(cal['2026-12-31']).toBeUndefined();
  });

  it('leaves completed items out of the list and the count when done is off', () => {
    const cal = buildWidgetCalendar({ projects: [project], tasks, stages }, { ...DEFAULT_CAL_FILTER, done: false }, false, NOW);
    // The finished task and stage are rejected before counting, so n falls from 5 to 3.
    expect(cal['2025-03-05']!.i.map((i) => i.key)).toEqual(['task-3', 'task-1', 'subItem-7-0']);
    expect(cal['2025-03-05']!.n).toBe(3);
  });

  it('labels every day only while lunar labels are on; holidays keep their name either way', () => {
    const { from, to } = widgetCalendarRange(NOW);
    // Three months back is December 2024, and 1 December less 7 days is 24 November. Twelve months
    // on is March 2026, and 31 March plus 7 days is 7 April.
    expect([from, to]).toEqual(['2024-11-24', '2026-04-07']);
    const off = buildWidgetCalendar({ projects: [], tasks: [], stages: [] }, DEFAULT_CAL_FILTER, false, NOW);
    expect(Object.values(off).some((d) => d.l || d.lk)).toBe(false);
    expect(off['2025-12-25']!.h).toBeTruthy();
    const on = buildWidgetCalendar({ projects: [], tasks: [], stages: [] }, DEFAULT_CAL_FILTER, true, NOW);
    // From 24 November 2024 to 7 April 2026 there are 499 steps, so 500 days with both ends
    // included.
    expect(Object.keys(on).length).toBe(500);
    expect(on['2025-12-25']).toMatchObject({ l: '聖誕', lk: 'h' });
  });
});

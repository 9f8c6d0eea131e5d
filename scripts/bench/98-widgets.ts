/*
 * Builds the calendar input once from the data set shared with the attention bench, then times
 * repeated synchronous calls on it and prints the median and the worst; no browser or server is
 * started.
 */
import { median } from '../benchlib';
import { records } from './85-attention';
import { buildWidgetCalendar } from '../../src/lib/device/widgetFeed';
import { DEFAULT_CAL_FILTER } from '../../src/lib/calendar/calFilter';
import type { Project } from '../../src/lib/core/types/project';
import type { ProjectStage } from '../../src/lib/core/types/stage';
import type { Task } from '../../src/lib/core/types/task';

// The phone widgets' calendar map (about sixteen months, lunar labels on) over the attention data
// set: 300 projects and 10,000 tasks, the pure computation in Node.
export default async function widgets(): Promise<void> {
  const data = records(new Date());
  // The casts only satisfy the compiler; nothing checks at run time that the generated records
  // have the full shape of these types.
  const input = { projects: data.projects as unknown as Project[], tasks: data.tasks as unknown as Task[], stages: data.stages as unknown as ProjectStage[] };
  // Five untimed calls let the engine warm up, so the thirty timed ones are not weighed down by
  // first-run compilation.
  for (let i = 0; i < 5; i++) buildWidgetCalendar(input, DEFAULT_CAL_FILTER, true, new Date());
  const runs: number[] = [];
  let days = 0;
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    days = Object.keys(buildWidgetCalendar(input, DEFAULT_CAL_FILTER, true, new Date())).length;
    runs.push(performance.now() - t0);
  }
  console.log(`buildWidgetCalendar over ${data.projects.length} projects and ${data.tasks.length.toLocaleString('en')} tasks (${days} days): median ${median(runs).toFixed(2)} ms, worst ${Math.max(...runs).toFixed(2)} ms (Node, no CPU throttling) — goal < 50 ms at 4x CPU`);
}

import { generateDataSet } from '../gen-data';
import { median, ms } from '../benchlib';
import type { Project } from '../../src/lib/core/types/project';
import type { ProjectStage } from '../../src/lib/core/types/stage';
import type { Task } from '../../src/lib/core/types/task';

// Micro-benchmark (Node, 1x CPU, the records already read) of the two reminder computations that
// run after every change: the web-push snapshot and the phone's whole notification schedule, over
// the benchmark data set (200 projects, 2,400 stages, 10,000 tasks, one in ten with a reminder).

const RUNS = 15;

export default async function reminders(): Promise<void> {
  const { snapshotOf } = await import('../../src/lib/device/push');
  const { buildNativeSchedule } = await import('../../src/lib/device/nativeReminders');
  const set = generateDataSet();
  const projects = set.projects as unknown as Project[];
  const stages = set.projectStages as unknown as ProjectStage[];
  const tasks = (set.tasks as unknown as Task[]).map((t, i) => (i % 10 === 0 && t.date ? { ...t, remindAt: `${t.date}T09:00` } : t));
  const time = (fn: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      fn();
      times.push(performance.now() - t0);
    }
    return median(times);
  };
  const snap = time(() => snapshotOf(projects, tasks, stages));
  const native = time(() => buildNativeSchedule({ projects, tasks, stages, prefs: { times: ['08:30', '20:00'], scope: 'auto' }, now: new Date(), exact: true }));
  console.log(`push snapshot (micro-benchmark, 10,000 tasks): ${ms(snap)} median — goal < 30 ms`);
  console.log(`phone notification schedule (micro-benchmark, 10,000 tasks): ${ms(native)} median — goal < 30 ms`);
}

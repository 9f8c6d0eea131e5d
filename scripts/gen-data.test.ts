/*
 * Checks the generated data set's default sizes, its round trip through the app's backup parser,
 * its repeatability, and the row shape under the legacy option.
 */
import { expect, it } from 'vitest';
import { dataSetBackupText, generateDataSet } from './gen-data';
import { parseBackup } from '../src/lib/db/backup';

it('builds the sizes the figures are measured on, as a valid backup file, the same every run', () => {
  const set = generateDataSet();
  // 2400 stages over 200 projects makes 12 per project.
  expect([set.projects.length, set.projectStages.length, set.tasks.length, set.inboxItems.length]).toEqual([200, 2400, 10000, 500]);
  const file = parseBackup(dataSetBackupText(set));
  expect(file.tables.tasks?.length).toBe(10000);
  // Compares one sampled row from a second, separate generation.
  expect(generateDataSet().tasks[123]).toEqual(set.tasks[123]);
});

it('the early-release shape leaves contractors out and carries extra sub-item fields', () => {
  const legacy = generateDataSet({ projects: 2, stagesPerProject: 3, tasks: 1, inboxItems: 0 }, { legacy: true });
  // The key itself must be absent: a contractor set to undefined would still fail here.
  expect('contractor' in legacy.projectStages[0]!).toBe(false);
  expect((legacy.projectStages[0]!.subItems as Record<string, unknown>[])[0]).toHaveProperty('note');
  expect(legacy.suppliers).toEqual([]);
});

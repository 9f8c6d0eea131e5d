/*
 * Seeds a new database in each seeding test with the clock held at 2027-03-10 09:30, then compares
 * the stored rows with literal dates that follow from the day offsets in demoData. A test picks
 * its sample by setting app_mode before it seeds. Besides the samples, the cases cover the two
 * conditions under which nothing is written, calls that overlap, and the rounding that places the
 * stages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { LocalDatabase } from '../db/database';
import { seedDemoData, seedDemoDataOnce } from './demo';
import { roundHalfUp } from './demoData';

let target: LocalDatabase;
let n = 0;

beforeEach(() => {
  fixClock('2027-03-10T09:30');
  localStorage.setItem('demo_mode', '1');
  // The counter gives each test a database name of its own, so projects from an earlier test
  // cannot make the seeder return early.
  target = new LocalDatabase(`demo-test-${++n}`);
});

afterEach(async () => {
  releaseClock();
  await target.delete();
});

/**
 * The database assigns the project ids, so stages are found through the project number. Their
 * sortOrder is the index in the template, which makes the result follow template order.
 */
const stagesOf = async (projectNumber: string) => {
  const p = (await target.projects.where('projectNumber').equals(projectNumber).first())!;
  return target.projectStages.where('projectId').equals(p.id!).sortBy('sortOrder');
};

describe('seedDemoData', () => {
  it('fills the pro sample: three projects, ten tasks in one order, three notes', async () => {
    await seedDemoData(target);
    const projects = await target.projects.orderBy('sortOrder').toArray();
    // Offsets count from 2027-03-10: 2301 starts at -46, which is 2027-01-23, and ends at 48,
    // which is 2027-04-27.
    expect(projects.map((p) => [p.projectNumber, p.address, p.status, p.startDate, p.endDate, p.sortOrder])).toEqual([
      ['2301', '海景花園 12樓A', 'in_progress', '2027-01-23', '2027-04-27', 0],
      ['2302', '翠林閣 5樓C', 'in_progress', '2027-02-18', '2027-05-24', 1],
      ['2298', '松濤苑 8樓D', 'handed_over', '2026-10-11', '2027-02-18', 2],
    ]);
    const old = await stagesOf('2298');
    expect(old).toHaveLength(12);
    // 2298 ends at offset -20, so its last stage ends at -21 and the whole project lies before
    // today.
    expect(new Set(old.map((s) => s.status))).toEqual(new Set(['completed']));

    const tasks = await target.tasks.orderBy('sortOrder').toArray();
    expect(tasks.map((t) => t.sortOrder)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(tasks.filter((t) => t.completed).map((t) => t.title)).toEqual(['收鋁窗報價']);
    const waiting = tasks.find((t) => t.title === '等磚舖覆實到貨日')!;
    expect([waiting.waitingOn, waiting.waitingSince, waiting.date]).toEqual(['供應商', '2027-03-06', '2027-03-11']);
    expect(tasks.find((t) => t.title === '約陳生對平面圖')).toMatchObject({ type: 'dated', date: '2027-03-10', time: '15:00', projectId: projects[1]!.id });

    const inbox = await target.inboxItems.toArray();
    // The stamps are in UTC and the expected values put the fixed 09:30 at 01:30Z, a local zone
    // eight hours ahead. 40 minutes earlier is 00:50Z; 1500 minutes earlier is 00:30Z on the day
    // before.
    expect(inbox.map((i) => [i.text, i.status, i.createdAt])).toEqual([
      ['業主想主人房加一個插座，近床頭', 'unprocessed', '2027-03-10T00:50:00.000Z'],
      ['下次開會帶木皮色板', 'unprocessed', '2027-03-09T20:30:00.000Z'],
      ['廚櫃門鉸要用緩衝款', 'unprocessed', '2027-03-09T00:30:00.000Z'],
    ]);
  });

  it('spreads the stages of 2301 over its span: done before today, under way across it', async () => {
    await seedDemoData(target);
    const stages = await stagesOf('2301');
    const byName = Object.fromEntries(stages.map((s) => [s.stageName, s]));
    // Twelve stages over 94 days take 7.83 days each. Stage 5 starts at -46 + 39.17 = -6.83,
    // rounded to -7 (3 March), and ends the day before stage 6 starts at 1, so at 0 (10 March).
    expect(byName['泥水']).toMatchObject({ status: 'in_progress', date: '2027-03-03', dateEnd: '2027-03-10', sortOrder: 5 });
    expect(byName['泥水']!.subItems!.map((s) => [s.date, s.completed, s.time, s.dateEnd])).toEqual([
      ['2027-03-03', true, null, null],
      ['2027-03-05', true, null, null],
      ['2027-03-08', true, null, null],
    ]);
    expect(byName['木工']).toMatchObject({ status: 'pending', date: '2027-03-11', dateEnd: '2027-03-18' });
    // Two titles share the offsets 1 to 8: the second lands on 1 + roundHalfUp(3.5) = 5, which is
    // 15 March.
    expect(byName['木工']!.subItems!.map((s) => [s.date, s.completed])).toEqual([
      ['2027-03-11', false],
      ['2027-03-15', false],
    ]);
    expect(byName['收中期']!.subItems).toEqual([]);
    expect(stages.slice(0, 5).every((s) => s.status === 'completed')).toBe(true);
    expect(stages.slice(6).every((s) => s.status === 'pending')).toBe(true);
  });

  it('owner mode: one home with the thirteen owner stages and six tasks, the last undated', async () => {
    localStorage.setItem('app_mode', 'owner');
    await seedDemoData(target);
    const projects = await target.projects.toArray();
    expect(projects.map((p) => [p.projectNumber, p.address])).toEqual([['我的家', '海景花園 12樓A']]);
    const stages = await stagesOf('我的家');
    expect(stages).toHaveLength(13);
    // Thirteen stages are 7.23 days wide, so stage 6 runs from roundHalfUp(-2.62) = -3 to
    // roundHalfUp(4.62) - 1 = 4.
    expect(stages.filter((s) => s.status === 'in_progress').map((s) => [s.sortOrder, s.stageName, s.date, s.dateEnd])).toEqual([
      [6, '泥水', '2027-03-07', '2027-03-14'],
    ]);
    const tasks = await target.tasks.orderBy('sortOrder').toArray();
    expect(tasks).toHaveLength(6);
    expect(tasks[5]).toMatchObject({ title: '訂梳化', type: 'undated', date: null });
    expect((await target.inboxItems.toArray())[0]!.text).toBe('想在主人房加一個插座，近床頭');
  });

  it('design mode: nine design stages for each project', async () => {
    localStorage.setItem('app_mode', 'design');
    await seedDemoData(target);
    expect(await target.projectStages.count()).toBe(27);
    expect((await stagesOf('2298')).every((s) => s.status === 'completed')).toBe(true);
    expect((await stagesOf('2301'))[0]!.stageName).toBe('接洽度尺');
  });

  // The table is built while tests are collected, before target is assigned; the arrange functions
  // read it only when called, after beforeEach.
  it.each([
    ['demo mode is off', () => localStorage.removeItem('demo_mode')],
    ['projects exist', () => target.projects.add({ projectNumber: 'A', address: 'B', status: 'in_progress', sortOrder: 0, createdAt: 'x' }).then(() => undefined)],
  ])('adds nothing when %s', async (_name, arrange) => {
    await arrange();
    const before = await target.projects.count();
    await seedDemoData(target);
    expect(await target.projects.count()).toBe(before);
    expect(await target.tasks.count()).toBe(0);
  });

  it('overlapping seeds share one run and a later one finds the sample', async () => {
    const a = seedDemoDataOnce(target);
    const b = seedDemoDataOnce(target);
    expect(a).toBe(b);
    await Promise.all([a, b]);
    // The shared promise settles only after the running seed has been cleared, so this call starts
    // a new run, which returns early because projects exist.
    await seedDemoDataOnce(target);
    expect(await target.projects.count()).toBe(3);
    expect(await target.tasks.count()).toBe(10);
  });
});

it.each([
  [2.5, 3],
  [-2.5, -2],
  [-6.83, -7],
  [7.83, 8],
  [0, 0],
])('roundHalfUp(%s) = %s', (x, want) => {
  expect(roundHalfUp(x)).toBe(want);
});

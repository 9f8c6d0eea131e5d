/*
 * Runs sentences through the capture stages under a fixed clock and checks the single action that
 * comes out. A helper chains text reading, project matching, candidate ranking and resolution, so
 * a case states just a sentence, the choices made and the fields it cares about. Expected dates
 * are counted from the fixed Tuesday, which is why the clock is set before each test. The last
 * block checks how open tasks become command candidates, from plain rows and without any sentence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { commandCandidates, matchProjectInText, NO_CHOICES, readCaptureText, resolveCapture, topCandidates, type CaptureChoices } from './captureRead';
import type { CandidateTask } from '../readers/commands';
import type { ProjectMatch } from '../readers/projectMatcher';

// Tuesday 16 December 2025, 10:00 Hong Kong time.
beforeEach(() => fixClock('2025-12-16T10:00'));
afterEach(releaseClock);

/**
 * The id must be above 0, because 0 is the corner pile. The number and the address are each used
 * by a case to reach project 7.
 */
const PROJECTS: ProjectMatch[] = [{ id: 7, projectNumber: 'HB2301', address: '幸福花園 3座 8A' }];
/**
 * Task 11 falls on the day after the fixed clock, so 聽日對圖 names it. Neither task has a time, which
 * the move by hours below depends on.
 */
const TASKS: CandidateTask[] = [
  { id: 11, title: '對圖', date: '2025-12-17', time: null, place: [] },
  { id: 12, title: '開會', date: '2025-12-18', time: null, place: [] },
];

/**
 * One `now` serves the reading, the ranking and the resolving, so relative days agree between
 * stages. Choices left out fall back to NO_CHOICES.
 */
function read(text: string, choices: Partial<CaptureChoices> = {}, tasks: CandidateTask[] = TASKS, projects = PROJECTS) {
  const now = new Date();
  const reading = readCaptureText(text, now);
  const matched = matchProjectInText(text, projects);
  return resolveCapture(text, reading, matched, topCandidates(reading?.command ?? null, tasks, now), { ...NO_CHOICES, ...choices }, now);
}

describe('what the sheet will do with a sentence', () => {
  // A row holds the sentence, the choices and the expected fields. 買膠紙 names neither day nor
  // project and goes to the inbox, yet a preset day alone makes it a task. 聽日三點 has no words
  // besides its date and time, so its title is the whole sentence.
  it.each([
    ['聽日下晝三點約陳生對圖', {}, { mode: 'task', date: '2025-12-17', time: '15:00', projectId: 0, title: '約陳生對圖' }],
    ['買膠紙', {}, { mode: 'inbox', date: null, projectId: 0 }],
    ['HB2301 執漏', {}, { mode: 'task', date: null, time: null, projectId: 7, title: 'HB2301 執漏' }],
    ['聽日三點', {}, { mode: 'task', date: '2025-12-17', time: '15:00', title: '聽日三點' }],
    ['幸福花園 下晝三點 度尺', {}, { mode: 'task', projectId: 7, time: '15:00' }],
    ['買膠紙', { presetDate: '2025-12-20' }, { mode: 'task', date: '2025-12-20', hasOwnDate: false }],
    // A time alone lands on the day the sheet was opened for, not the nearest day.
    ['三點開會', { presetDate: '2025-12-20' }, { mode: 'task', date: '2025-12-20', time: '15:00', dateInferred: false }],
    ['後日開會', { presetDate: '2025-12-20' }, { mode: 'task', date: '2025-12-18', hasOwnDate: true }],
    ['聽日對圖', { dateOverride: '2025-12-24', timeOverride: '08:05', projectOverride: 7 }, { date: '2025-12-24', time: '08:05', projectId: 7 }],
  ] as const)('%s %o', (text, choices, expected) => {
    expect(read(text, choices)).toMatchObject(expected);
  });

  it('a time without a date is dropped', () => {
    // The project alone makes this a task. A time is read only once a date is settled, so even a
    // time picked by hand gives null here.
    expect(read('HB2301 執漏', { timeOverride: '09:00' })).toMatchObject({ date: null, time: null });
  });

  it('a delete names the open task and says so; with no such task the sentence is new', () => {
    const r = read('取消聽日對圖');
    expect(r).toMatchObject({ mode: 'delete', chosen: { id: 11 }, canSend: true, noMatch: false });
    // With no open tasks the command has no candidate: the mode falls back to a new task, noMatch
    // is set and the date read from the sentence still counts.
    const none = read('取消聽日對圖', {}, []);
    expect(none).toMatchObject({ mode: 'task', noMatch: true, date: '2025-12-17' });
    // Here a candidate exists but was dismissed, so the sentence is new without being reported as
    // unmatched.
    expect(read('取消聽日對圖', { dismissed: true })).toMatchObject({ mode: 'task', noMatch: false });
  });

  it('a move by hours of a task without a time cannot be sent', () => {
    const r = read('對圖押後一個鐘');
    expect(r).toMatchObject({ mode: 'move', moveTarget: null, canSend: false });
    // The spread copies the shared task before giving it 15:00; one hour later is 16:00, so a
    // target exists and sending is allowed.
    const timed = read('對圖押後一個鐘', {}, [{ ...TASKS[0], time: '15:00' }]);
    expect(timed).toMatchObject({ mode: 'move', moveTarget: { date: '2025-12-17', time: '16:00' }, canSend: true });
  });

  it('the chosen candidate is held to the last one', () => {
    const tasks = [TASKS[0], { ...TASKS[0], id: 13, title: '對圖紙' }];
    // Index 9 in a list of two is clamped to min(9, 1) = 1, the second candidate.
    const r = read('取消聽日對圖', { chosenIndex: 9 }, tasks);
    expect(r.candidates).toHaveLength(2);
    expect(r.chosen).toBe(r.candidates[1]);
  });

  it('a blank text sends nothing', () => {
    expect(read('   ')).toMatchObject({ mode: 'inbox', canSend: false, title: '' });
  });
});

describe('sentences as people write them, on the sheet', () => {
  // The sentences below use only part of each address, such as 康城 out of 日出康城.
  const ESTATES: ProjectMatch[] = [
    { id: 31, projectNumber: 'K1', address: '康怡花園 B座' },
    { id: 32, projectNumber: 'L2', address: '將軍澳 日出康城' },
    { id: 33, projectNumber: 'S3', address: '沙田第一城 第51座' },
  ];
  // Counted from Tuesday 16 December, 10:00: 三點九 puts the minute hand on the nine, 9 × 5 = 45; two
  // hours on is 12:00; three days on is the 19th; the Tuesday after next is the 30th. 5月3日 has
  // passed, so it means 2026, where it is a Sunday: the written date wins over the weekday in
  // brackets.
  it.each([
    ['聽日三點九去康怡', { mode: 'task', date: '2025-12-17', time: '15:45', projectId: 31, title: '去康怡' }],
    ['沙田嗰單兩個鐘後覆業主', { mode: 'task', date: '2025-12-16', time: '12:00', projectId: 33, title: '沙田嗰單 覆業主' }],
    ['康城三日後收尾', { mode: 'task', date: '2025-12-19', time: null, projectId: 32, title: '康城 收尾' }],
    ['下下個星期二裝燈', { mode: 'task', date: '2025-12-30', projectId: 0, title: '裝燈' }],
    ['5月3日（星期一）度尺', { mode: 'task', date: '2026-05-03', title: '度尺' }],
  ])('%s', (text, want) => {
    expect(read(text, {}, TASKS, ESTATES)).toMatchObject(want);
  });
});

describe('commandCandidates', () => {
  it('offers tasks of archived and handed-over projects and the corner pile, never of shared ones', () => {
    const projects = [
      { id: 1, address: '幸福花園', status: 'in_progress' },
      { id: 2, address: '太古城', archived: true },
      { id: 3, address: '海怡半島', status: 'handed_over' },
      { id: 4, address: '別人', isShared: true },
    ];
    // Each task id is its project id plus 100, so 100 belongs to the corner pile and 104 to the
    // shared project.
    const tasks = [1, 2, 3, 4, 0].map((projectId) => ({ id: projectId + 100, projectId, title: `t${projectId}` }));
    const capture = [{ id: 1, projectNumber: null, address: '幸福花園' }];
    const out = commandCandidates([...tasks, { id: 200, projectId: 1, title: 'done', completed: true }], projects, capture);
    // 104 drops out as shared and 200 as completed; the rest keep their input order. Project 102
    // is open to commands but gets no place words, because only project 1 is in the capture list.
    expect(out.map((c) => c.id)).toEqual([101, 102, 103, 100]);
    expect(out.find((c) => c.id === 101)?.place).toEqual(['幸福花園']);
    expect(out.find((c) => c.id === 102)?.place).toEqual([]);
  });
});

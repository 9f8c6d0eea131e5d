/*
 * Follows a captured sentence towards a changed task: it is read as a delete or move command, open
 * tasks are scored against its words, date and time, and a move target is turned into a new day
 * and time. The stages are tested separately on plain objects, though some ranking tests start
 * from a parsed sentence. Relative dates count from one fixed Wednesday morning that is passed in
 * as the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCommandCandidates,
  type CandidateTask,
  type CaptureCommand,
  parseScheduleCommand,
  parseShiftAmount,
  rankCommandCandidates,
  resolveMoveTarget,
  stripFillerWords,
  stripTrailingMoveVerb,
  titleSimilarity,
} from './commands';

// Wednesday 16 December 2026, 10:00 Hong Kong time.
const NOW = new Date('2026-12-16T10:00:00+08:00');
/**
 * Spread into commands whose task words name no date or time. A date in the target belongs under
 * "to"; at the top level it would make the ranking skip tasks on other days.
 */
const none = { date: null, time: null, dateInferred: false };

describe('parseScheduleCommand', () => {
  // Words before the verb describe the task as it stands, words after it the target: 星期五度尺改到下星期一
  // gives 2026-12-18 for the task and 2026-12-21 under "to". When the verb comes first, as in 改期
  // 度尺到星期五, the query ends at 到. A time alone, as in 三點開會唔去了, brings today's date marked as
  // inferred. A move without a readable target is no command, so 開會押後 gives null.
  it.each<[string, CaptureCommand | null]>([
    ['開會押後半個鐘', { kind: 'move', query: '開會', ...none, to: { date: null, shiftMinutes: 30 } }],
    ['開會提前一個鐘', { kind: 'move', query: '開會', ...none, to: { date: null, shiftMinutes: -60 } }],
    ['開會押後兩日', { kind: 'move', query: '開會', ...none, to: { date: null, shiftDays: 2 } }],
    ['開會延後一個半鐘', { kind: 'move', query: '開會', ...none, to: { date: null, shiftMinutes: 90 } }],
    ['度尺順延兩個禮拜', { kind: 'move', query: '度尺', ...none, to: { date: null, shiftDays: 14 } }],
    ['開會提早3小時', { kind: 'move', query: '開會', ...none, to: { date: null, shiftMinutes: -180 } }],
    ['開會押後到星期五', { kind: 'move', query: '開會', ...none, to: { date: '2026-12-18' } }],
    ['開會押後到聽日', { kind: 'move', query: '開會', ...none, to: { date: '2026-12-17' } }],
    ['度尺改到星期五', { kind: 'move', query: '度尺', ...none, to: { date: '2026-12-18' } }],
    [
      '星期五度尺改到下星期一',
      { kind: 'move', query: '度尺', date: '2026-12-18', time: null, dateInferred: false, to: { date: '2026-12-21' } },
    ],
    [
      '聽日度尺改到星期五',
      { kind: 'move', query: '度尺', date: '2026-12-17', time: null, dateInferred: false, to: { date: '2026-12-18' } },
    ],
    ['開會改3點', { kind: 'move', query: '開會', ...none, to: { date: null, time: '15:00', timeAmbiguous: true } }],
    ['開會改下午3點', { kind: 'move', query: '開會', ...none, to: { date: null, time: '15:00', timeAmbiguous: false } }],
    ['開會改到15:00', { kind: 'move', query: '開會', ...none, to: { date: null, time: '15:00', timeAmbiguous: false } }],
    ['開會改到十五點', { kind: 'move', query: '開會', ...none, to: { date: null, time: '15:00', timeAmbiguous: false } }],
    ['開會改到三點', { kind: 'move', query: '開會', ...none, to: { date: null, time: '15:00', timeAmbiguous: true } }],
    ['開會改到 3pm', { kind: 'move', query: '開會', ...none, to: { date: null, time: '15:00', timeAmbiguous: false } }],
    [
      '開會改到星期五朝早十點',
      { kind: 'move', query: '開會', ...none, to: { date: '2026-12-18', time: '10:00', timeAmbiguous: false } },
    ],
    // a time counted from now is not twelve hours out
    ['開會改到兩個鐘後', { kind: 'move', query: '開會', ...none, to: { date: '2026-12-16', time: '12:00', timeAmbiguous: false } }],
    ['度尺改到三日後', { kind: 'move', query: '度尺', ...none, to: { date: '2026-12-19' } }],
    ['開會改到三點九', { kind: 'move', query: '開會', ...none, to: { date: null, time: '15:45', timeAmbiguous: true } }],
    ['改期 度尺到星期五', { kind: 'move', query: '度尺', ...none, to: { date: '2026-12-18' } }],
    ['將嗰個度尺移去下星期三', { kind: 'move', query: '度尺', ...none, to: { date: '2026-12-23' } }],
    ['取消', { kind: 'delete', query: '', ...none }],
    ['取消聽日同陳生對圖', { kind: 'delete', query: '同陳生對圖', date: '2026-12-17', time: null, dateInferred: false }],
    ['聽日對圖取消咗佢', { kind: 'delete', query: '對圖', date: '2026-12-17', time: null, dateInferred: false }],
    ['幫我取消咗星期五度尺', { kind: 'delete', query: '度尺', date: '2026-12-18', time: null, dateInferred: false }],
    ['剷走聽日嘅度尺', { kind: 'delete', query: '度尺', date: '2026-12-17', time: null, dateInferred: false }],
    ['星期五度尺取消', { kind: 'delete', query: '度尺', date: '2026-12-18', time: null, dateInferred: false }],
    ['三點開會唔去了！', { kind: 'delete', query: '開會', date: '2026-12-16', time: '15:00', dateInferred: true }],
    ['Cancel 聽日 site visit', { kind: 'delete', query: 'site visit', date: '2026-12-17', time: null, dateInferred: false }],
    ['site visit cancel咗', { kind: 'delete', query: 'site visit', ...none }],
    ['聽日開會', null],
    ['改一改文件', null],
    ['我唔去開會住', null],
    ['合約修改', null],
    ['合約修改3點', null],
    ['開會押後', null],
    ['改期到', null],
    ['', null],
    ['   ', null],
  ])('%s', (sentence, expected) => {
    expect(parseScheduleCommand(sentence, NOW)).toEqual(expected);
  });
});

describe('parseShiftAmount', () => {
  // The caller's sign is applied to the whole amount: 兩個半小時 with -1 is -(2 * 60 + 30) = -150. A
  // unit without a count means one, so 個鐘 is 60 minutes, but a count of zero is no shift. Day
  // names are blanked out before units are sought; otherwise the 星期 in 到星期五 would read as one week
  // and 3月5日 as five days. Months are not a unit here.
  it.each<[string, 1 | -1, object | null]>([
    ['半個鐘', 1, { shiftMinutes: 30 }],
    ['半小時', -1, { shiftMinutes: -30 }],
    ['一個半鐘', 1, { shiftMinutes: 90 }],
    ['兩個半小時', -1, { shiftMinutes: -150 }],
    ['兩個鐘頭', 1, { shiftMinutes: 120 }],
    ['個鐘', 1, { shiftMinutes: 60 }],
    ['3日', 1, { shiftDays: 3 }],
    ['十天', -1, { shiftDays: -10 }],
    ['一個星期', -1, { shiftDays: -7 }],
    ['兩週', 1, { shiftDays: 14 }],
    ['日', 1, { shiftDays: 1 }],
    ['0日', 1, null],
    ['到星期五', 1, null],
    ['到禮拜天', 1, null],
    ['到聽日', 1, null],
    ['到3月5日', 1, null],
    ['三個月', 1, null],
    ['', 1, null],
  ])('%s (%i)', (text, sign, expected) => {
    expect(parseShiftAmount(text, sign)).toEqual(expected);
  });
});

describe('stripFillerWords', () => {
  it.each([
    ['幫我將嗰個度尺', '度尺'],
    ['呢個, 開會。', '開會'],
    ['陳生嘅 行程', '陳生'],
    ['  對圖 -- 收尾!? ', '對圖 收尾'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(stripFillerWords(text)).toBe(expected);
  });
});

describe('titleSimilarity', () => {
  // Containment either way scores 1 once spaces are removed. Otherwise a query under three
  // characters scores the share of its characters found, times 0.6, and longer ones compare
  // neighbouring pairs: 陳生對圖 has 3 pairs, 同陳生對平面圖 has 6, and 2 are shared, so 2 * 2 / 9. Each
  // title pair can be matched once, which is why 陳陳陳陳 against 陳陳x gives 2 * 1 / 5 and not more.
  it.each<[string, string, number]>([
    ['對圖', '對平面圖', 0.6],
    ['陳生對圖', '同陳生對平面圖', 4 / 9],
    ['度尺', '太古城度尺', 1],
    ['太古城度尺', '度尺', 1],
    ['對', '交貨', 0],
    ['太古城', '換燈', 0],
    ['a b', 'ab', 1],
    ['', '對圖', 0],
    ['對圖', '  ', 0],
    ['圖圖圖', '圖圖', 1],
    ['對圖對圖x', '對圖對', 1],
    ['陳陳陳陳', '陳陳x', 2 / 5],
  ])('%s ~ %s', (q, t, expected) => {
    expect(titleSimilarity(q, t)).toBeCloseTo(expected, 10);
  });
});

describe('rankCommandCandidates', () => {
  const tasks: CandidateTask[] = [
    { id: 1, title: '太古城度尺', date: '2026-12-17', time: '10:00', place: [] },
    { id: 2, title: '康怡度尺', date: '2026-12-30', place: [] },
    { id: 3, title: '度尺', place: [] },
  ];

  it('scores the worked example in order', () => {
    const cmd = parseScheduleCommand('度尺改到星期五', NOW)!;
    const ranked = rankCommandCandidates(cmd, tasks, NOW);
    expect(ranked.map((r) => r.task.id)).toEqual([1, 2, 3]);
    // All three titles contain 度尺, worth 2. Nearness adds 0.2 less 0.01 a day, and a date of today
    // or later 0.05: one day away gives 0.19 + 0.05, fourteen days 0.06 + 0.05, no date nothing.
    // The target Friday plays no part.
    expect(ranked.map((r) => r.score)).toEqual([
      expect.closeTo(2.24, 10), expect.closeTo(2.11, 10), expect.closeTo(2.0, 10),
    ]);
  });

  it('skips every task not on the day the command names', () => {
    const cmd = parseScheduleCommand('星期五度尺取消', NOW)!;
    const friday = { id: 4, title: '度尺', date: '2026-12-18', place: [] };
    const ranked = rankCommandCandidates(cmd, [...tasks, friday], NOW);
    expect(ranked.map((r) => r.task.id)).toEqual([4]);
    // Title 2, same day 1, two days away 0.18, not past 0.05. The undated 度尺 is dropped too, as it
    // cannot match an explicit day.
    expect(ranked[0].score).toBeCloseTo(2 + 1 + 0.18 + 0.05, 10);
  });

  it('finds tasks of a project by its place word', () => {
    const cmd = parseScheduleCommand('取消太古城', NOW)!;
    const ranked = rankCommandCandidates(
      cmd,
      [
        { id: 5, title: '換燈', date: '2026-12-16', place: ['太古城', '海星閣'] },
        { id: 6, title: '換燈', date: '2026-12-16', place: ['康怡花園'] },
      ],
      NOW,
    );
    // Nothing is left of the query once the place word is removed, so similarity is set to 0.5: 2
    // * 0.5 plus 0.5 for the place. Task 6 has neither a place nor a title match and falls out.
    expect(ranked).toEqual([{ task: expect.objectContaining({ id: 5 }), score: expect.closeTo(1.5 + 0.2 + 0.05, 10) }]);
  });

  it('weighs the time said for the task', () => {
    const base = { kind: 'delete' as const, query: '開會', dateInferred: false };
    const list: CandidateTask[] = [
      { id: 7, title: '開會', date: '2026-12-17', time: '09:00', place: [] },
      { id: 8, title: '開會', date: '2026-12-17', time: '15:00', place: [] },
    ];
    const explicit = rankCommandCandidates({ ...base, date: '2026-12-17', time: '15:00' }, list, NOW);
    // With an explicit date a matching time adds 0.6 and a different one costs 0.3, so the wrong
    // hour ranks lower but stays on offer.
    expect(explicit.map((r) => [r.task.id, r.score])).toEqual([
      [8, expect.closeTo(2 + 1 + 0.6 + 0.19 + 0.05, 10)],
      [7, expect.closeTo(2 + 1 - 0.3 + 0.19 + 0.05, 10)],
    ]);
    // An inferred date neither skips other days nor costs for another time.
    const inferred = rankCommandCandidates({ ...base, date: '2026-12-16', time: '15:00', dateInferred: true }, list, NOW);
    expect(inferred.map((r) => [r.task.id, r.score])).toEqual([
      [8, expect.closeTo(2 + 0.6 + 0.19 + 0.05, 10)],
      [7, expect.closeTo(2 + 0.19 + 0.05, 10)],
    ]);
  });

  it('skips weak titles and, without query or date, everything', () => {
    const far = rankCommandCandidates({ kind: 'delete', query: '執漏', ...none }, tasks, NOW);
    expect(far).toEqual([]);
    expect(rankCommandCandidates({ kind: 'delete', query: '', ...none }, tasks, NOW)).toEqual([]);
    // A past task counts its distance but not the bonus for today or later.
    const past = rankCommandCandidates(
      { kind: 'delete', query: '度尺', ...none },
      [{ id: 9, title: '度尺', date: '2026-12-10', place: [] }],
      NOW,
    );
    // Six days away leaves 0.2 - 0.06 = 0.14.
    expect(past[0].score).toBeCloseTo(2 + 0.14, 10);
  });

  it('keeps the given order on equal scores', () => {
    // The ids are deliberately out of order, so any tie-break by id would show.
    const same = [3, 1, 2].map((id) => ({ id, title: '度尺', place: [] }));
    const ranked = rankCommandCandidates({ kind: 'delete', query: '度尺', ...none }, same, NOW);
    expect(ranked.map((r) => r.task.id)).toEqual([3, 1, 2]);
  });
});

describe('resolveMoveTarget', () => {
  // An ambiguous hour moves by twelve hours only if that lands nearer the task's current time and
  // within 07:00 to 22:00. For a task at 20:00, 08:00 becomes 20:00; for one at 21:00, 11:00
  // stays, because 23:00 is nearer but too late. A shift in minutes needs both a date and a time
  // and may cross midnight, while a shift in days counts from today for an undated task.
  it.each<[{ date?: string | null; time?: string | null }, Parameters<typeof resolveMoveTarget>[1], object | null]>([
    // the small-hours alternative is not a working hour
    [{ date: '2026-12-16', time: '08:00' }, { date: null, time: '15:00', timeAmbiguous: true }, { date: '2026-12-16', time: '15:00' }],
    [{ date: '2026-12-16', time: '09:30' }, { date: null, time: '15:00', timeAmbiguous: true }, { date: '2026-12-16', time: '15:00' }],
    [{ date: '2026-12-16', time: '20:00' }, { date: null, time: '08:00', timeAmbiguous: true }, { date: '2026-12-16', time: '20:00' }],
    [{ date: '2026-12-16', time: '19:30' }, { date: null, time: '07:00', timeAmbiguous: true }, { date: '2026-12-16', time: '19:00' }],
    [{ date: '2026-12-16', time: '20:00' }, { date: null, time: '08:00', timeAmbiguous: false }, { date: '2026-12-16', time: '08:00' }],
    [{ date: '2026-12-16', time: '21:00' }, { date: null, time: '11:00', timeAmbiguous: true }, { date: '2026-12-16', time: '11:00' }],
    [{ date: '2026-12-16' }, { date: null, shiftMinutes: 30 }, null],
    [{ time: '10:00' }, { date: null, shiftMinutes: 30 }, null],
    [{ date: '2026-12-16', time: '23:30' }, { date: null, shiftMinutes: 60 }, { date: '2026-12-17', time: '00:30' }],
    [{ date: '2026-12-17', time: '00:30' }, { date: null, shiftMinutes: -60 }, { date: '2026-12-16', time: '23:30' }],
    [{ date: '2026-12-30', time: '10:00' }, { date: null, shiftDays: 2 }, { date: '2027-01-01', time: '10:00' }],
    [{}, { date: null, shiftDays: 1 }, { date: '2026-12-17', time: null }],
    [{ date: '2026-12-20', time: '10:00' }, { date: '2026-12-18' }, { date: '2026-12-18', time: '10:00' }],
    [{ date: '2026-12-20' }, { date: null, time: '15:00', timeAmbiguous: false }, { date: '2026-12-20', time: '15:00' }],
    [{}, { date: null, time: '15:00', timeAmbiguous: true }, { date: '2026-12-16', time: '15:00' }],
  ])('%j by %j', (task, target, expected) => {
    expect(resolveMoveTarget(task, target, NOW)).toEqual(expected);
  });
});

describe('buildCommandCandidates', () => {
  it('offers the open tasks of own projects and the misc pile with their place words', () => {
    const projects = [
      { id: 1, address: '太古城 海星閣 12樓' },
      { id: 2, address: '康怡花園', isShared: true },
      { id: 3, address: '美孚', archived: true },
    ];
    const tasks = [
      { id: 10, projectId: 1, title: '度尺', date: '2026-12-17', time: '10:00' },
      { id: 11, projectId: 1, title: '收尾', completed: true },
      { id: 12, projectId: 2, title: '對圖' },
      { id: 13, projectId: 3, title: '執漏' },
      { id: 14, projectId: 0, title: '買膠紙' },
    ];
    // Task 11 is completed, 12 belongs to a shared project and 13 to an archived one. Project 0
    // matches no project, so task 14 stays with no place words. Absent dates and times must come
    // out as null.
    expect(buildCommandCandidates(tasks, projects)).toEqual([
      { id: 10, title: '度尺', date: '2026-12-17', time: '10:00', place: ['太古城', '海星閣'] },
      { id: 14, title: '買膠紙', date: null, time: null, place: [] },
    ]);
  });
});

describe('stripTrailingMoveVerb', () => {
  // In 文件修改到 the 修 before 改到 makes it part of a word, so the whole title stays. 資料轉移 stays because
  // a bare 移 is not among the endings tried.
  it.each([
    ['開會改期', '開會'],
    ['開會 改', '開會'],
    ['文件移到', '文件'],
    ['合約修改', '合約修改'],
    ['文件修改到', '文件修改到'],
    ['資料轉移', '資料轉移'],
    ['改期', ''],
    ['度尺', '度尺'],
  ])('%s', (title, expected) => {
    expect(stripTrailingMoveVerb(title)).toBe(expected);
  });
});

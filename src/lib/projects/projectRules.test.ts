/*
 * Pins the pure rules behind the project list and page with small literal inputs, no database and
 * no mocks. The tables put a case title or the raw input first and the expected answer last, so
 * most new rules can be covered by adding a row. Dates are `YYYY-MM-DD` text throughout, and
 * today's date is passed in where a rule needs it. One piece of state outlives a call: the
 * search-text cache keyed by project object, which is why shared rows such as `FIXTURE` must not
 * be edited in place.
 */
import { describe, expect, it } from 'vitest';
import {
  computeStageProgress,
  currentStageLabel,
  filterProjects,
  projectSearchIndex,
  searchProjects,
  initialProjectTab,
  isProjectPushable,
  openTaskCounts,
  parseSaleableArea,
  projectChangeSignature,
  projectPageTabs,
  projectTabCounts,
  slashDate,
  cardDate,
  formatArea,
  sortProjects,
  swipeTarget,
} from './projectRules';

type S = { stageName: string; status: 'pending' | 'in_progress' | 'completed'; subItems?: { completed: boolean }[] };
/**
 * Ticks the first `done` of `of` sub-items: `st('水電', 'in_progress', 2, 4)` is half done. With the
 * defaults the list is empty, so an open stage adds nothing to the progress.
 */
const st = (stageName: string, status: S['status'], done = 0, of = 0): S => ({
  stageName,
  status,
  subItems: Array.from({ length: of }, (_, i) => ({ completed: i < done })),
});

/**
 * Only the last two names are in `HANDOVER_STAGE_NAMES`, so the whole list weighs 10 × 1 + 2 ×
 * 0.05 = 10.1. The ten-done case relies on that order, because it completes stages by index.
 */
const TWELVE = ['清拆', '水電', '泥水', '木工', '油漆', '燈具', '潔具', '廚櫃', '冷氣', '清潔', '交樓前準備', '交樓'];

describe('computeStageProgress', () => {
  // The percentage is achieved weight over total weight. In the mixed case that is (1 + 2/4) / (1
  // + 1 + 0.05) = 1.5 / 2.05, or 73 %. Names are matched exactly, so `交樓 ` with a trailing blank
  // weighs 1 and gives 1 / 1.05, or 95 %. Ticking each sub-item does not finish a stage: the sum
  // reaches 100 but is held at 99 until the status says completed.
  it.each<[string, S[], { pct: number; done: number; total: number }]>([
    ['no stages', [], { pct: 0, done: 0, total: 0 }],
    ['a completed stage, a half-done one and a pending handover', [st('清拆', 'completed'), st('水電', 'in_progress', 2, 4), st('交樓', 'pending')], { pct: 73, done: 1, total: 3 }],
    ['ten ordinary stages done, the two handover ones pending', TWELVE.map((n, i) => st(n, i < 10 ? 'completed' : 'pending')), { pct: 99, done: 10, total: 12 }],
    ['every sub-item ticked but one stage still running', [st('清拆', 'completed', 2, 2), st('水電', 'in_progress', 3, 3)], { pct: 99, done: 1, total: 2 }],
    ['that stage then marked completed', [st('清拆', 'completed', 2, 2), st('水電', 'completed', 3, 3)], { pct: 100, done: 2, total: 2 }],
    ['only handover stages, nothing done', [st('交樓', 'pending'), st('開工交接', 'pending')], { pct: 0, done: 0, total: 2 }],
    ['a near-handover name weighs as an ordinary stage', [st('交樓 ', 'completed'), st('交樓', 'pending')], { pct: 95, done: 1, total: 2 }],
    ['a half rounds upward (2.5 % gives 3)', [st('A', 'in_progress', 1, 2), ...Array.from({ length: 19 }, (_, i) => st(`S${i}`, 'pending'))], { pct: 3, done: 0, total: 20 }],
    ['stages without sub-items add nothing until completed', [st('A', 'in_progress'), st('B', 'pending')], { pct: 0, done: 0, total: 2 }],
  ])('%s', (_label, stages, expected) => {
    expect(computeStageProgress(stages)).toEqual(expected);
  });

  // Here 40 / 40.05 is 99.88 %, which rounding alone would turn into 100. The cap at 99 has to
  // come after the rounding, and a small handover weight is what exposes it.
  it('never reaches 100 while a stage is open, however small its weight', () => {
    const stages = [...Array.from({ length: 40 }, (_, i) => st(`S${i}`, 'completed')), st('交樓', 'pending')];
    expect(computeStageProgress(stages).pct).toBe(99);
  });
});

describe('currentStageLabel', () => {
  const base = { date: null as string | null, dateEnd: null as string | null };
  // The rules are tried in order: running stages, then an open stage whose dates cover today, then
  // the first open one. Only the running rule fills `more`. In the range case 2026-12-30 ≤
  // 2027-01-01 ≤ 2027-01-03 holds as plain text comparison. A null `dateEnd` falls back to `date`,
  // which makes a one-day stage. The completed stage dated today is passed over, since dates are
  // looked at only among open stages.
  it.each([
    [
      'the first running stage by order, with the others counted',
      [
        { ...base, stageName: 'B', status: 'in_progress', sortOrder: 2 },
        { ...base, stageName: 'A', status: 'in_progress', sortOrder: 1 },
        { ...base, stageName: 'C', status: 'pending', sortOrder: 0 },
      ],
      { name: 'A', more: 1 },
    ],
    [
      'an open stage whose range covers today',
      [
        { stageName: 'A', status: 'pending', sortOrder: 0, date: '2027-02-01', dateEnd: null },
        { stageName: 'B', status: 'pending', sortOrder: 1, date: '2026-12-30', dateEnd: '2027-01-03' },
      ],
      { name: 'B', more: 0 },
    ],
    [
      'a one-day stage today',
      [
        { stageName: 'A', status: 'completed', sortOrder: 0, date: '2027-01-01', dateEnd: null },
        { stageName: 'B', status: 'pending', sortOrder: 1, date: '2027-01-01', dateEnd: null },
      ],
      { name: 'B', more: 0 },
    ],
    [
      'else the first unfinished',
      [
        { ...base, stageName: 'A', status: 'completed', sortOrder: 0 },
        { ...base, stageName: 'B', status: 'pending', sortOrder: 1 },
      ],
      { name: 'B', more: 0 },
    ],
    ['none when all are done', [{ ...base, stageName: 'A', status: 'completed', sortOrder: 0 }], null],
  ] as const)('%s', (_label, stages, expected) => {
    expect(currentStageLabel(stages as never, '2027-01-01')).toEqual(expected);
  });
});

type P = { projectNumber: string; address: string; status: 'not_started' | 'in_progress' | 'handed_over'; startDate: string | null; endDate: string | null; archived?: boolean };
const p = (projectNumber: string, status: P['status'], startDate: string | null = null, extra: Partial<P> = {}): P => ({
  projectNumber,
  address: `${projectNumber} 地址`,
  status,
  startDate,
  endDate: null,
  ...extra,
});

/**
 * Row order matters, because filtering keeps it and the expected lists below follow it. Z9 is both
 * archived and in progress, to show that archiving wins over status. `12` and A2 both hold "12"
 * and 太古城, but in opposite order, which the two-word search needs to tell them apart.
 */
const FIXTURE: P[] = [
  p('A10', 'not_started'),
  p('A2', 'in_progress', '2027-02-01', { address: '太古城 12A' }),
  p('A1', 'handed_over', '2020-01-01'),
  p('B7', 'in_progress', '2027-01-15', { endDate: '2027-03-01' }),
  p('Z9', 'in_progress', '2026-01-01', { archived: true }),
  p('12', 'not_started', null, { address: '太古城 3 座' }),
];

describe('tab counts and filters', () => {
  // Six rows give `all: 5` and `in_progress: 2`, because Z9 leaves both counts and appears under
  // `archived` alone.
  it('counts an archived project only under 封存', () => {
    expect(projectTabCounts(FIXTURE)).toEqual({ all: 5, not_started: 2, in_progress: 2, handed_over: 1, archived: 1 });
    expect(projectTabCounts([])).toEqual({ all: 0, not_started: 0, in_progress: 0, handed_over: 0, archived: 0 });
  });

  // The search is trimmed, lower-cased and looked up as one piece in "number address". So `12 太古`
  // finds "12 太古城 3 座" but not "a2 太古城 12a", and `a1` also finds A10. Tab and search must both
  // hold: A2 is not found under `handed_over`. Each row runs through `filterProjects` and the
  // index, which must agree.
  it.each([
    ['all', '', ['A10', 'A2', 'A1', 'B7', '12']],
    ['in_progress', '', ['A2', 'B7']],
    ['archived', '', ['Z9']],
    ['all', '太古', ['A2', '12']],
    ['all', '  12 太古 ', ['12']],
    ['all', 'a1', ['A10', 'A1']],
    ['archived', 'zzz', []],
    ['handed_over', 'A2', []],
  ] as const)('tab %s, search "%s"', (tab, search, numbers) => {
    expect(filterProjects(FIXTURE, tab, search).map((x) => x.projectNumber)).toEqual(numbers);
    // the list's way: the tab's projects once, then the search over them at each key
    expect(searchProjects(projectSearchIndex(filterProjects(FIXTURE, tab, '')), search).map((x) => x.projectNumber)).toEqual(numbers);
  });

  // The first search caches the text of `before` under that object. The spread makes a new object,
  // so the new address gets its own key. Changing `before.address` in place would keep answering
  // from the old text.
  it('finds an edited project by its new address, not the one searched before', () => {
    const before = p('C3', 'in_progress', null, { address: '美孚新邨' });
    expect(filterProjects([before], 'all', '美孚')).toHaveLength(1);
    const after = { ...before, address: '康怡花園' };
    expect(filterProjects([after], 'all', '美孚')).toHaveLength(0);
    expect(filterProjects([after], 'all', '康怡')).toEqual([after]);
  });

  // Sorting first and filtering at each key is allowed only if both orders of work agree. That
  // holds as long as the filter never reorders rows and the sort looks at nothing but the two rows
  // being compared.
  it('keeps the order of a sorted list, as sorting the filtered list would give it', () => {
    for (const search of ['', '太古', 'a']) {
      expect(filterProjects(sortProjects(FIXTURE, 'startDate'), 'all', search)).toEqual(sortProjects(filterProjects(FIXTURE, 'all', search), 'startDate'));
    }
  });
});

describe('sortProjects', () => {
  // For the date keys the comparison goes handed-over last, then dated before undated, then
  // earlier date, then number. That is why A1 comes last in the first case although it has the
  // only date. Numbers compare by numeric value, so X9 precedes X10, where plain text order would
  // reverse them. The `name` key skips the status and date steps entirely.
  it.each([
    ['handed-over last, undated after dated, numbers in natural order', [p('A10', 'not_started'), p('A1', 'handed_over', '2020-01-01'), p('A2', 'not_started')], 'startDate', ['A2', 'A10', 'A1']],
    ['dates as text, then undated', [p('C', 'in_progress'), p('B', 'in_progress', '2027-03-01'), p('A', 'not_started', '2027-01-09')], 'startDate', ['A', 'B', 'C']],
    ['equal dates by number', [p('X10', 'in_progress', '2027-01-01'), p('X9', 'in_progress', '2027-01-01')], 'startDate', ['X9', 'X10']],
    ['handed-over ones among themselves by date', [p('H2', 'handed_over', '2021-01-01'), p('H1', 'handed_over'), p('H3', 'handed_over', '2020-01-01')], 'startDate', ['H3', 'H2', 'H1']],
    ['by end date', [p('A', 'in_progress', '2027-01-01', { endDate: '2027-09-01' }), p('B', 'in_progress', '2027-05-01', { endDate: '2027-06-01' })], 'endDate', ['B', 'A']],
    ['by name ignores status', [p('A10', 'not_started'), p('A1', 'handed_over'), p('A2', 'in_progress')], 'name', ['A1', 'A2', 'A10']],
  ] as const)('%s', (_label, list, key, numbers) => {
    expect(sortProjects(list, key).map((x) => x.projectNumber)).toEqual(numbers);
  });
});

describe('small formats', () => {
  // Commas and blanks go first and full-width digits become ASCII, so `1，234.56` reads as 1234.56
  // and rounds to 1234.6. `0.05` rounds up to 0.1 rather than vanishing. `0x1F` and `1e3` are
  // refused by the digit pattern, although `Number()` would accept them. `0` passes the pattern
  // but fails the above-zero rule.
  it.each([
    ['1，234.56', 1234.6],
    ['1,200', 1200],
    [' 450 ', 450],
    ['0.05', 0.1],
    ['1.2.3', null],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['45a0.5x', null],
    ['0x1F', null],
    ['1e3', null],
    ['１２００', 1200],
  ])('parseSaleableArea(%j) = %j', (text, n) => {
    expect(parseSaleableArea(text)).toBe(n);
  });

  // Dates are cut out of the text and never pass through `Date`, so the time zone of the machine
  // cannot shift the day.
  it('formats dates and areas', () => {
    expect(cardDate('2027-03-09')).toBe('03-09');
    expect(cardDate(null)).toBe('—');
    expect(slashDate('2027-03-09')).toBe('2027/03/09');
    expect(slashDate(null)).toBe('—');
    expect(formatArea(1234.5)).toBe('1,234.5');
    expect(formatArea(450)).toBe('450');
  });

  // Completion is checked first, so a finished task with a waiting party counts nowhere. An empty
  // `waitingOn` is the same as null, which gives two pending and one waiting.
  it('counts open tasks with and without a waiting party', () => {
    expect(
      openTaskCounts([
        { completed: false, waitingOn: null },
        { completed: false, waitingOn: '客戶' },
        { completed: true, waitingOn: '客戶' },
        { completed: false, waitingOn: '' },
      ] as never),
    ).toEqual({ pending: 2, waiting: 1 });
  });
});

describe('project page tabs and swipes', () => {
  it('leaves the log out of a shared project', () => {
    expect(projectPageTabs(false)).toEqual(['stages', 'log', 'calendar', 'tasks', 'notes', 'docs', 'attachments']);
    expect(projectPageTabs(true)).toEqual(['stages', 'calendar', 'tasks', 'notes', 'docs', 'attachments']);
  });

  // The query is looked up in the tabs the page really has, so `log` is valid for an own project
  // but falls back to `stages` for a shared one.
  it.each([
    ['attachments', false, 'attachments'],
    ['nope', false, 'stages'],
    [null, false, 'stages'],
    ['log', true, 'stages'],
    ['log', false, 'log'],
  ] as const)('?tab=%s (shared %s) opens %s', (query, shared, tab) => {
    expect(initialProjectTab(query, projectPageTabs(shared))).toBe(tab);
  });

  const own = projectPageTabs(false);
  const shared = projectPageTabs(true);
  // A swipe needs |dx| ≥ 60 and |dx| ≥ 1.8 × |dy|. With dx at 60, dy 33 needs 59.4 and passes,
  // while dy 34 needs 61.2 and fails. A negative dx moves to the next tab and a positive one back,
  // with no wrapping at either end. Neighbours come from the list passed in, so a shared project
  // steps from `stages` straight to `calendar`.
  it.each([
    ['59 px is too short', own, 'stages', -59, 0, null],
    ['60 px left with dy 33 moves on', own, 'stages', -60, 33, 'log'],
    ['too steep', own, 'stages', -60, 34, null],
    ['right on the first tab', own, 'stages', 80, 0, null],
    ['left on the last tab', own, 'attachments', -80, 0, null],
    ['right moves back', own, 'tasks', 70, 5, 'calendar'],
    ['shared: left on 工序 goes to 日曆', shared, 'stages', -70, 0, 'calendar'],
  ] as const)('%s', (_label, tabs, current, dx, dy, target) => {
    expect(swipeTarget(tabs, current, dx, dy)).toBe(target);
  });
});

describe('change signature and pushability', () => {
  const project = { notes: '', status: 'in_progress', startDate: null, endDate: null, unitInfo: {}, suppliers: [], addOns: [], projectNumber: 'A1', payments: [] };
  const stages = [{ status: 'pending', date: null, contractor: '', subItems: [{ title: 'x', completed: false }], stageName: '水電', dateEnd: null }];
  const tasks = [{ completed: false, date: null, title: 'call', type: 'undated', time: null, notes: '' }];
  // Called without arguments this gives the baseline, so each case replaces one part and compares
  // two strings. The casts let the objects carry fields outside the signature, such as `payments`
  // and `stageName`, to prove that they are left out.
  const sig = (pr = project, ss = stages, ts = tasks) => projectChangeSignature(pr as never, ss as never, ts as never);

  it.each([
    ['the number', { ...project, projectNumber: 'B2' }, stages, tasks, false],
    ['a payment', { ...project, payments: [{ id: 'x' }] }, stages, tasks, false],
    ['a stage name', project, [{ ...stages[0], stageName: '泥水' }], tasks, false],
    ['a task note', project, stages, [{ ...tasks[0], notes: 'n' }], false],
    ['the status', { ...project, status: 'handed_over' }, stages, tasks, true],
    ['a sub-item tick', project, [{ ...stages[0], subItems: [{ title: 'x', completed: true }] }], tasks, true],
    ['a task title', project, stages, [{ ...tasks[0], title: 'call back' }], true],
  ] as const)('a change of %s changes it: %s', (_label, pr, ss, ts, changes) => {
    expect(sig(pr as never, ss as never, ts as never) !== sig()).toBe(changes);
  });

  // A missing `isShared` counts as own. The role matters only for a shared project, and neither
  // ownership nor role helps without both a user and a `cloudId`.
  it.each([
    ['signed out', null, { cloudId: 'c1' }, false],
    ['not in the cloud', 'u1', {}, false],
    ['own', 'u1', { cloudId: 'c1' }, true],
    ['shared as editor', 'u1', { cloudId: 'c1', isShared: true, shareRole: 'editor' }, true],
    ['shared as viewer', 'u1', { cloudId: 'c1', isShared: true, shareRole: 'viewer' }, false],
  ] as const)('pushable when %s: %s', (_label, user, proj, expected) => {
    expect(isProjectPushable(user, proj as never)).toBe(expected);
  });
});

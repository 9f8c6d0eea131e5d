/*
 * Pins the pure note-sorting rules by feeding them literal notes, projects and one fixed clock,
 * then comparing titles, sheets, lists and texts exactly. Parsed text flows into the title cutter,
 * and the sheet cases run parsing, project matching and title cutting together. No database is
 * touched, and the shared fixtures are never changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { assignList, assignRemindHint, assignSheetFor, formatInboxTime, inboxCandidates, noteChip, parseInboxText, prepareInboxTitle, scheduleSheetFor, selectedInOrder } from './inboxRules';
import type { Project } from '../core/types/project';
import type { ProjectMatch } from '../readers/projectMatcher';

/**
 * A Friday morning at UTC+8. Every relative day word below resolves against it, so moving it
 * changes the expected dates. The offset fixes the instant only; local days still follow the zone
 * of the machine running the tests.
 */
const NOW = new Date('2027-01-01T10:00:00+08:00');
const P = (id: number, projectNumber: string, address: string): ProjectMatch => ({ id, projectNumber, address });

describe('proposed title of a single note', () => {
  // Only the words the address reader yields are cut, not the whole address: "3座" and "(東)+"
  // survive in the first two rows. In the third, cutting leaves nothing, so the parsed title comes
  // back rather than an empty one.
  it.each([
    ['cuts each address word, collapsing blanks', '幸福花園 3座 約師傅量度', P(1, 'A1', '幸福花園 3座'), '3座 約師傅量度'],
    ['cuts words of an address with pattern characters literally', '星河(東)+ 驗收', P(2, 'B2', '星河(東)+'), '(東)+ 驗收'],
    ['keeps the parsed title when only address words were left', '太古城', P(3, 'C3', '太古城'), '太古城'],
    ['keeps the title without a match', '買膠紙', null, '買膠紙'],
  ])('%s', (_name, text, project, title) => {
    expect(prepareInboxTitle(parseInboxText(text, NOW), project)).toBe(title);
  });

  it.each([
    ['blanks inside, no match', { title: ' 買  膠紙\n 同 膠水 ', date: '', time: '' }, null, '買 膠紙 同 膠水'],
    ['a note that is only a date phrase keeps its whole text', parseInboxText('  聽日  ', NOW), undefined, '聽日'],
    ['blanks inside, with a match', { title: '幸福花園  3座\t約師傅', date: '', time: '' }, P(1, 'A1', '幸福花園'), '3座 約師傅'],
  ])('collapses blanks and trims: %s', (_name, parsed, project, title) => {
    expect(prepareInboxTitle(parsed, project)).toBe(title);
  });

  it('proposes the whole text of a note that is only a date phrase', () => {
    // The date phrase uses up the whole text, leaving no title, so the parser falls back to the
    // note itself while still keeping the date.
    expect(parseInboxText('聽日', NOW)).toEqual({ title: '聽日', date: '2027-01-02', time: '' });
  });
});

describe('candidates and the assign list', () => {
  const base = { status: 'in_progress', sortOrder: 0, createdAt: 'c' } as const;
  it('takes projects that are not archived and own or shared as editor, handed-over ones too', () => {
    // One project per rule: 2 falls to the archive check and 3 to the viewer role, while 5 shows
    // that a handed-over status alone excludes nothing.
    const projects: Project[] = [
      { ...base, id: 1, projectNumber: 'A', address: 'a' },
      { ...base, id: 2, projectNumber: 'B', address: 'b', archived: true },
      { ...base, id: 3, projectNumber: 'C', address: 'c', isShared: true, shareRole: 'viewer' },
      { ...base, id: 4, projectNumber: 'D', address: 'd', isShared: true, shareRole: 'editor' },
      { ...base, id: 5, projectNumber: 'E', address: 'e', status: 'handed_over' },
    ];
    expect(inboxCandidates(projects).map((p) => p.id)).toEqual([1, 4, 5]);
  });

  const four = [P(1, 'A1', '幸福花園'), P(2, 'B2', '太古城'), P(3, 'C3', '美孚新邨'), P(4, 'D4', '杏花邨')];
  // Flattens each entry to a short string, with "*" marking the project the note mentions, so
  // order and marking are compared at once.
  const shape = (l: ReturnType<typeof assignList>) => l.entries.map((e) => (e.kind === 'misc' ? 'misc' : `${e.project.id}${e.mentioned ? '*' : ''}`));
  // The search field needs more than three candidates, hence the four-project and three-project
  // rows. " b2 " also proves that the search is trimmed and ignores case.
  it.each([
    ['no match: 角落堆 first', four, null, '', ['misc', '1', '2', '3', '4'], true, null],
    ['a match: that project first, 角落堆 last', four, 3, '', ['3*', '1', '2', '4', 'misc'], true, null],
    ['a search keeps number or address hits, hides 角落堆', four, null, ' b2 ', ['2'], true, null],
    ['a search that finds nothing', four, null, 'zzz', [], true, '找不到「zzz」'],
    ['three candidates: no search field', four.slice(0, 3), null, '', ['misc', '1', '2', '3'], false, null],
    ['no candidates: 角落堆 only', [], null, '', ['misc'], false, '還沒有項目可指派'],
  ] as const)('%s', (_n, candidates, matched, search, entries, showSearch, emptyText) => {
    const list = assignList(candidates, matched, search);
    expect(shape(list)).toEqual(entries);
    expect(list.showSearch).toBe(showSearch);
    expect(list.emptyText).toBe(emptyText);
  });

  it('opens the assign sheet with the parsed day only for a single note in assign mode', () => {
    const note = { id: 1, text: '聽日3點幸福花園收數', status: 'unprocessed', createdAt: 'c' } as const;
    // The full comparison guards every draft field: the day and time phrase and the address word
    // are both cut from the text, leaving "收數".
    expect(assignSheetFor([note], 'assign', four, NOW)!.draft).toEqual({ title: '收數', date: '2027-01-02', time: '15:00', party: '師傅', matchedProjectId: 1, search: '' });
    expect(assignSheetFor([note], 'waiting', four, NOW)!.draft).toMatchObject({ date: '', time: '', matchedProjectId: 1 });
    // With two notes no single title, day or project fits them all, so the draft stays blank even
    // though both texts name the same project.
    expect(assignSheetFor([note, { ...note, id: 2 }], 'assign', four, NOW)!.draft).toMatchObject({ title: '', date: '', matchedProjectId: null });
    expect(assignSheetFor([], 'assign', four, NOW)).toBeNull();
  });

  it('opens the schedule sheet on today in 角落堆 for several notes', () => {
    const n = { text: '聽日3點幸福花園收數', status: 'unprocessed', createdAt: 'c' } as const;
    // Unlike the assign draft, this sheet always opens with a date: several notes get today and a
    // null time, whatever their texts say.
    expect(scheduleSheetFor([n, n], four, false, NOW)).toMatchObject({ title: '', date: '2027-01-01', time: null, projectId: 0, remind: false });
    expect(scheduleSheetFor([n], four, true, NOW)).toMatchObject({ title: '收數', date: '2027-01-02', time: '15:00', projectId: 1, remind: true });
  });
});

describe('small readings of the page', () => {
  it.each([
    ['聽日3點幸福花園收數', '1月2日 15:00 · 幸福花園'],
    ['下星期一交圖', '1月4日'],
    ['幸福花園', '幸福花園'],
    ['買膠紙', null],
  ])('chip of %j', (text, chip) => {
    // Date and address are independent parts joined by " · ", and null means neither was found.
    // From Friday 1 January, "下星期一" is Monday the 4th.
    expect(noteChip(text, [P(1, 'A1', '幸福花園')], NOW)).toBe(chip);
  });

  it('formats stamps in local time and takes selections in list order', () => {
    // 16:05 UTC is 00:05 the next day at UTC+8, so this line passes only where the local zone has
    // that offset.
    expect(formatInboxTime('2027-01-01T16:05:00.000Z')).toBe('1月2日 00:05');
    expect(formatInboxTime('bad')).toBe('');
    // Id 9 is selected but no longer listed, so it drops out, and 3 precedes 1 because the list
    // sets the order, not the set.
    expect(selectedInOrder([{ id: 3 }, { id: 2 }, { id: 1 }], new Set([1, 3, 9]))).toEqual([{ id: 3 }, { id: 1 }]);
    expect(assignRemindHint('2027-01-02', '15:00')).toBe('會在 15:00 前 30 分鐘提醒你');
    expect(assignRemindHint('2027-01-02', '')).toBe('當天早上 9 點提醒你');
    expect(assignRemindHint('', '15:00')).toBeNull();
  });
});

/*
 * Runs queries against one fixed set of records and compares the category, title, detail and path
 * of each hit, then checks flags, the hit limit and matching across Simplified and Traditional.
 * The index is built once when the module loads and is shared by the first cases, which only read
 * it. The limit and converter cases build their own index, and the converter cases also wait for
 * the dictionaries in a beforeAll.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSearchHits, buildSearchIndex, searchIndex, SEARCH_HIT_LIMIT, type SearchRecords } from './searchHits';
import { highlightParts, makeFolder, type CharConverter } from './searchText';
import { loadSearchConverter } from './searchConverter';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

const AT = '2026-03-01T00:00:00.000Z';
const project = (id: number, projectNumber: string, address: string, extra: Partial<Project> = {}): Project => ({ id, projectNumber, address, status: 'in_progress', sortOrder: id, createdAt: AT, ...extra });
const task = (id: number, title: string, extra: Partial<Task> = {}): Task => ({ id, projectId: 1, title, type: 'undated', completed: false, sortOrder: id, createdAt: AT, updatedAt: AT, ...extra });
const stage = (id: number, stageName: string, extra: Partial<ProjectStage> = {}): ProjectStage => ({ id, projectId: 1, stageName, status: 'in_progress', sortOrder: id, ...extra });

/**
 * Odd links here are deliberate inputs: stage 6 points at project 9, which is not in the list, and
 * task 11 has projectId 0, which leads to /misc. Changing a text can alter several expected rows,
 * since words such as abc and 李師傅 occur in more than one record.
 */
const records: SearchRecords = {
  projects: [project(1, 'T01', '太古城 8A', { notes: 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJ' }), project(2, 'K22', '美孚新邨 3座', { archived: true, notes: '門鎖xyz' })],
  stages: [
    stage(5, '水電', { contractor: '陳師傅', date: '2026-03-12', subItems: [{ title: '開槽走線', completed: true, date: '2026-03-14' }, { title: '試水', completed: false, date: null }] }),
    stage(6, '泥水工程', { projectId: 9, subItems: [] }),
  ],
  tasks: [
    task(10, '約業主睇板', { type: 'dated', date: '2026-03-20', notes: '帶木紋樣本' }),
    task(11, '買膠紙', { projectId: 0, type: 'dated', date: '2026-04-02', completed: true }),
    task(12, 'Call ＡＢＣ 公司 ５樓', { projectId: 2 }),
  ],
  masters: [{ id: 3, name: '李師傅', trade: '木工', phone: '91234567', notes: '', createdAt: AT, updatedAt: AT }],
  suppliers: [{ id: 4, name: '永興五金', category: '五金', contact: '23456789', notes: '', createdAt: AT, updatedAt: AT }],
  inboxItems: [{ id: 8, text: '記得問李師傅幾時得閒', status: 'unprocessed', createdAt: AT }],
};
const index = buildSearchIndex(records);
/**
 * Leaves out key, projectId and the flags, so a change in those does not show in the table below.
 */
const brief = (query: string) => searchIndex(index, query).map((h) => [h.category, h.title, h.detail, h.path]);

describe('search hits', () => {
  // Excerpts run from 12 units before the match to 28 after its start: UVW is found at 20, so the
  // slice begins at 8 (the letter i), while fgh at 5 is clamped to 0 and ends at 33. 泥水 finds
  // nothing because a stage name is shown in hits but not indexed by itself. The 膠紙 detail starts
  // with a space because a task without a project has an empty label before its day. The bracket
  // query is plain text to indexOf, not a pattern.
  it.each([
    ['   ', []],
    ['t01 太古', [['項目', 'T01 太古城 8A', '', '/projects/1']]],
    ['UVW', [['備註', '…ijklmnopqrstuvwxyz0123456789ABCDEFGHIJ…', 'T01 太古城 8A', '/projects/1?tab=notes']]],
    ['fgh', [['備註', '…abcdefghijklmnopqrstuvwxyz0123456…', 'T01 太古城 8A', '/projects/1?tab=notes']]],
    ['陳師', [['工序', '水電 · 陳師傅', 'T01 太古城 8A · 3/12', '/projects/1']]],
    ['走線', [['工序', '水電 · 開槽走線', 'T01 太古城 8A · 3/14', '/projects/1']]],
    ['試水', [['工序', '水電 · 試水', 'T01 太古城 8A', '/projects/1']]],
    ['泥水', []],
    ['木紋', [['任務', '約業主睇板', 'T01 太古城 8A · 3/20', '/projects/1?tab=tasks']]],
    ['膠紙', [['任務', '買膠紙', ' · 4/2', '/misc']]],
    ['李師傅', [['師傅', '李師傅 · 木工', '91234567', '/masters/3'], ['收件箱', '記得問李師傅幾時得閒', '', '/inbox']]],
    ['五金', [['供應商', '永興五金 · 五金', '23456789', '/suppliers/4']]],
    ['abc', [['備註', '…abcdefghijklmnopqrstuvwxyz01…', 'T01 太古城 8A', '/projects/1?tab=notes'], ['任務', 'Call ＡＢＣ 公司 ５樓', 'K22 美孚新邨 3座', '/projects/2?tab=tasks']]],
    ['5樓', [['任務', 'Call ＡＢＣ 公司 ５樓', 'K22 美孚新邨 3座', '/projects/2?tab=tasks']]],
    ['(.*)[', []],
    ['x'.repeat(5000), []],
  ])('%#: %s', (query, expected) => {
    expect(brief(query)).toEqual(expected);
  });

  it('lists a project before its notes, marks archived projects, and strikes done records', () => {
    // Task 12 belongs to K22 but is not found, as the project label only appears in its detail and
    // is not among its folded texts.
    expect(searchIndex(index, 'K22').map((h) => [h.category, h.archived])).toEqual([['項目', true]]);
    expect(searchIndex(index, '公司')[0]!.archived).toBe(true);
    expect(searchIndex(index, 'xyz').map((h) => h.category)).toEqual(['備註', '備註']);
    expect(searchIndex(index, '膠紙')[0]!.completed).toBe(true);
    expect(searchIndex(index, '走線')[0]!.completed).toBe(true);
  });

  it('keeps the first fifty hits, so task hits are the first left out', () => {
    // One project and 60 tasks all match, 61 candidates in total. Projects are indexed first, so
    // the scan stops at 50 with the project and 49 tasks.
    const tasks = Array.from({ length: 60 }, (_, i) => task(100 + i, 'x-call'));
    const hits = buildSearchHits('x-', [project(1, 'x-1', '')], [], tasks);
    expect(hits).toHaveLength(SEARCH_HIT_LIMIT);
    expect(hits.filter((h) => h.category === '項目')).toHaveLength(1);
    expect(hits.filter((h) => h.category === '任務')).toHaveLength(49);
  });
});

describe('search with the character converter', () => {
  let convert: CharConverter;
  beforeAll(async () => {
    // A failed load resolves to null instead of rejecting. The folder would then handle case and
    // width only, so the failure would surface in the 电工 cases, not here.
    convert = (await loadSearchConverter())!;
  });

  // Query and title pass through the same folder, so either script finds the other.
  it.each([
    ['电工', '約電工'],
    ['電工', '约电工'],
    ['DIAN工', 'dian工'],
    ['３月', '3月收款'],
  ])('%s finds %s', (query, title) => {
    const hits = buildSearchHits(query, [], [], [task(1, title, { projectId: 0 })], {}, makeFolder(convert));
    expect(hits.map((h) => h.title)).toEqual([title]);
  });

  it('highlights the match in the text as written', () => {
    const fold = makeFolder(convert);
    // The query must be folded beforehand. It is found at 1 in the folded text, and the cut from 1
    // to 3 is made in the original, which is why the hit still reads 电工.
    expect(highlightParts('約电工師傅', fold('電工'), fold)).toEqual([
      { text: '約', hit: false },
      { text: '电工', hit: true },
      { text: '師傅', hit: false },
    ]);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Worksheet } from 'exceljs';
import { loadExcelJs } from './overviewWorkbook';
import { parseOverviewWorkbook, type ImportCell, type ImportRow, type OverviewImportPlan } from './overviewImport';
import { buildImportedUnits, importButtonLabel, importDoneText, importRowList, prepareOverviewImport, summarizeImport } from './overviewImportUnits';
import type { MilestoneBoard, OverviewCell, OverviewUnit } from './overview';

// Workbooks are built here with ExcelJS itself, written to bytes and read back as a user's file.

const Y = new Date().getFullYear();
/**
 * ExcelJS colours carry two alpha digits in front, so "FFE8C547" here is compared as "E8C547" once
 * it has been read back.
 */
const solid = (argb: string) => ({ type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb } });

/**
 * The first sheet is named 總表, so a parse without a sheet name lands on it. `add` appends further
 * sheets behind it.
 */
async function workbook(fill: (ws: Worksheet, add: (name: string) => Worksheet) => void): Promise<ArrayBuffer> {
  const ExcelJS = await loadExcelJs();
  const book = new ExcelJS.Workbook();
  fill(book.addWorksheet('總表'), (name) => book.addWorksheet(name));
  const buf = await book.xlsx.writeBuffer();
  // The copy gives an ArrayBuffer that holds exactly the written bytes. The `.buffer` of a Node
  // Buffer can be a larger shared block, in which the file need not start at byte 0.
  return new Uint8Array(buf as unknown as ArrayBuffer).slice().buffer;
}

/**
 * Values go to columns 1, 2, 3 and so on. An undefined entry leaves its cell untouched, which the
 * merged headers below rely on.
 */
function put(ws: Worksheet, row: number, values: unknown[]): void {
  values.forEach((v, i) => {
    if (v !== undefined) ws.getCell(row, i + 1).value = v as never;
  });
}

/** Title, legend, headers 編號 地點 墨線驗收 水電驗收, one unit. */
const legendSheet = () =>
  workbook((ws) => {
    // The title has no fill, so the legend reader passes over it although it stands above the
    // header.
    ws.getCell('A1').value = '2025 工程進度';
    put(ws, 2, ['已完成', '卡住']);
    ws.getCell('A2').fill = solid('FFE8C547');
    ws.getCell('B2').fill = solid('FFD0645A');
    put(ws, 3, ['編號', '地點', '墨線驗收', '水電驗收']);
    // Two ways a date arrives: a real date cell at UTC midnight, and the text "15/3" without a
    // year, which takes the current one.
    put(ws, 4, ['A1', '海景', new Date(Date.UTC(2025, 2, 5)), '15/3']);
    ws.getCell('C4').fill = solid('FFE8C547');
  });

describe('parseOverviewWorkbook', () => {
  it('finds the header under a title and a legend, the number and name columns and the legend statuses', async () => {
    const plan = await parseOverviewWorkbook(await legendSheet());
    // Row 3 wins with 4 texts plus the bonus of 5 for a known header name. The unit row has four
    // filled cells as well, so the bonus is what separates the two clearly.
    expect([plan.headerRow, plan.numberCol, plan.nameCol, plan.sheet, plan.sheets]).toEqual([3, 1, 2, '總表', ['總表']]);
    // Status ids are made on each read, so only their type can be checked here.
    expect(plan.statuses).toEqual([
      { id: expect.any(String), label: '已完成', color: '#e8c547', argb: 'E8C547' },
      { id: expect.any(String), label: '卡住', color: '#d0645a', argb: 'D0645A' },
    ]);
    expect(plan.columns.map((c) => [c.key, c.name, c.kind, c.samples])).toEqual([
      ['c3', '墨線驗收', 'node', ['25/3/5']],
      ['c4', '水電驗收', 'node', [`${String(Y).slice(2)}/3/15`]],
    ]);
    const row = plan.rows[0]!;
    // C4 has the fill of the first legend entry, so its cell points to that entry's id.
    expect([row.number, row.name, row.cells.c3!.planned, row.cells.c3!.status, row.cells.c4!.planned]).toEqual(['A1', '海景', '2025-03-05', plan.statuses[0]!.id, `${Y}-03-15`]);
    // No `firstStatus` is passed, so the first legend entry counts as done. That alone fills
    // `actual` from the planned date, even with `assumePastDone` off.
    const { units } = buildImportedUnits(plan, [], { assumePastDone: false });
    expect(Object.values(units[0]!.values)[0]).toMatchObject({ planned: '2025-03-05', actual: '2025-03-05' });
  });

  it('reads a merged header over 原定 and 實際 as one node column with data two rows down', async () => {
    const plan = await parseOverviewWorkbook(
      await workbook((ws) => {
        // The undefined entry keeps D3 free for the merge with C3 on the next line.
        put(ws, 3, ['編號', '地點', '墨線驗收', undefined, '設計師']);
        ws.mergeCells('C3:D3');
        put(ws, 4, [undefined, undefined, '原定', '實際']);
        // With a year at the end the text is read month first: "3/5/2025" becomes 5 March. Without
        // a year, "2/4" in a later test becomes 2 April.
        put(ws, 5, ['12', '海景', '3/5/2025', new Date(Date.UTC(2025, 2, 9)), '陳生']);
        // There is no legend above this header, so the fill matches no status and the expected
        // cell has none.
        ws.getCell('D5').fill = solid('FFD0645A');
        put(ws, 6, [13, '山景', '2025/3/6', '等業主', '李生']);
      }),
    );
    expect(plan.headerRow).toBe(3);
    // Column 4 doesn't appear by itself: it is taken in as the `actualCol` of column 3.
    expect(plan.columns.map((c) => [c.name, c.kind, c.plannedCol, c.actualCol])).toEqual([
      ['墨線驗收', 'node', 3, 4],
      ['設計師', 'text', 5, undefined],
    ]);
    // A date in the 實際 column becomes `actual`, while other text there, such as 等業主, becomes
    // `note`. The numeric 13 comes out as the string "13".
    expect(plan.rows.map((r) => [r.number, r.cells.c3])).toEqual([
      ['12', { planned: '2025-03-05', text: '3/5/2025', actual: '2025-03-09' }],
      ['13', { planned: '2025-03-06', text: '2025/3/6', note: '等業主' }],
    ]);
  });

  it('keeps legend rules: 己 becomes 已, long, white, tick and repeated colours are passed over', async () => {
    const plan = await parseOverviewWorkbook(
      await workbook((ws) => {
        // Only the first and last entries survive. The others fail in turn on length (14
        // characters against a limit of 10), white fill, a bare tick, and a colour already taken
        // by the first entry.
        const legend: [string, string][] = [['己完成', 'FFE8C547'], ['這是一段超過十個字的說明文字', 'FF5AA9D6'], ['白色', 'FFFFFFFF'], ['✓', 'FF6F9D5E'], ['黃色二', 'FFE8C547'], ['待確定', 'FFE39A3B']];
        legend.forEach(([text, argb], i) => {
          ws.getCell(1, i + 1).value = text;
          ws.getCell(1, i + 1).fill = solid(argb);
        });
        // This row has three texts against six in the legend row above it, so it is found only
        // through the bonus: 3 + 5 = 8 beats 6.
        put(ws, 2, ['編號', '地點', '動工']);
        put(ws, 3, ['A1', '海景', '1/4']);
      }),
    );
    expect(plan.statuses.map((s) => s.label)).toEqual(['已完成', '待確定']);
  });

  it('reads rich text, links, formula results, marks and unit numbers as Excel shows them', async () => {
    const plan = await parseOverviewWorkbook(
      await workbook((ws) => {
        put(ws, 1, ['No.', 'Site', '文件', '動工', '設計清單', '備註']);
        // Each cell has another value shape: number, rich text, link, formula with a cached date,
        // tick, and a date-like text with month 13 that must stay text.
        put(ws, 2, [12, { richText: [{ text: '海' }, { font: { bold: true }, text: '景' }] }, { text: '圖則', hyperlink: 'https://example.com/a' }, { formula: 'DATE(2025,3,5)', result: new Date(Date.UTC(2025, 2, 5)) }, '✓', '2025/13/45']);
        // "12.0" loses its ".0" and so repeats number 12. Repeats are kept at this stage; they are
        // dropped later, when the writes are prepared. The 動工 text shows that a date is also found
        // inside other words.
        put(ws, 3, ['12.0', '重複', '', '約 2025-04-01 前', '✗', '']);
        put(ws, 4, ['B7', '', '', '', 'x', '']);
        // A number with neither a name nor any filled cell is not a unit, so C9 is missing from
        // the expected rows.
        put(ws, 5, ['C9']);
      }),
    );
    expect(plan.columns.map((c) => [c.name, c.kind])).toEqual([
      ['文件', 'text'],
      ['動工', 'node'],
      ['設計清單', 'check'],
      ['備註', 'text'],
    ]);
    expect(plan.rows.map((r) => [r.number, r.name])).toEqual([
      ['12', '海景'],
      ['12', '重複'],
      ['B7', ''],
    ]);
    // The date cell's text is its day rather than the full ISO stamp, and empty cells leave no key
    // at all.
    expect(plan.rows[0]!.cells).toEqual({ c3: { text: '圖則' }, c4: { planned: '2025-03-05', text: '2025-03-05' }, c5: { text: '✓', checked: true }, c6: { text: '2025/13/45' } });
    expect(plan.rows[1]!.cells.c4).toEqual({ planned: '2025-04-01', text: '約 2025-04-01 前' });
    // The `x` gives `checked: false`, which differs from an absent `checked`. This one cell is
    // also what keeps the nameless B7 row.
    expect(plan.rows[2]!.cells).toEqual({ c5: { text: 'x', checked: false } });
  });

  it('uses column 1 for names without number or name headers, reads another sheet, and refuses a missing one', async () => {
    const bytes = await workbook((ws, add) => {
      put(ws, 1, ['單號']);
      const other = add('第二期');
      // 業主 is recognised neither as a number nor as a name header, which triggers the fallback to
      // column 1.
      put(other, 1, ['業主', '動工']);
      put(other, 2, ['陳太', '2/4']);
    });
    const plan = await parseOverviewWorkbook(bytes, '第二期');
    expect([plan.sheet, plan.sheets, plan.numberCol, plan.nameCol]).toEqual(['第二期', ['總表', '第二期'], null, 1]);
    // With the fallback, column 1 serves twice: as the unit's name and still as an ordinary text
    // column, c1.
    expect(plan.rows).toEqual([{ number: '', name: '陳太', cells: { c1: { text: '陳太' }, c2: { planned: `${Y}-04-02`, text: '2/4' } } }]);
    // The error is thrown inside an async function, so it arrives as a rejected promise.
    await expect(parseOverviewWorkbook(bytes, '不存在')).rejects.toThrow('找不到工作表');
  });
});

/**
 * A plan with one column of each dated kind and one excluded column. The legend deliberately has
 * 卡住 first, so taking its first entry as done would give wrong results. Overrides replace whole
 * fields and are not merged into them.
 */
const plan = (over: Partial<OverviewImportPlan> = {}): OverviewImportPlan => ({
  sheet: '總表',
  sheets: ['總表'],
  headerRow: 1,
  numberCol: 1,
  nameCol: 2,
  statuses: [
    { id: 'L0', label: '卡住', color: '#d0645a', argb: 'D0645A' },
    { id: 'L1', label: '已完成', color: '#e8c547', argb: 'E8C547' },
  ],
  columns: [
    { key: 'c3', name: '動工', kind: 'node', plannedCol: 3, include: true, samples: [] },
    { key: 'c4', name: '第二期工程費', kind: 'payment', plannedCol: 4, include: true, samples: [] },
    { key: 'c5', name: '保險到期', kind: 'deadline', plannedCol: 5, include: true, samples: [] },
    { key: 'c6', name: '不要', kind: 'text', plannedCol: 6, include: false, samples: [] },
  ],
  rows: [],
  ...over,
});
/**
 * A fixed day keeps the past and future cases independent of the clock.
 */
const TODAY = '2025-03-10';

describe('buildImportedUnits', () => {
  // Covers the order in which a node gets its `actual`: a date that was read, then the done status
  // with a planned date, then the assumption for past dates. Only the last sets `assumed`. A date
  // equal to today is not past, so 2025-03-10 stays open while 2025-03-09 is closed. A status
  // other than done doesn't block the assumption.
  it.each<[string, Record<string, ImportCell>, boolean, OverviewCell]>([
    ['an actual date as read', { c3: { planned: '2025-03-01', actual: '2025-03-04' } }, false, { planned: '2025-03-01', actual: '2025-03-04' }],
    ['the done status with a date', { c3: { planned: '2025-04-01', status: 'L1' } }, false, { planned: '2025-04-01', status: 'L1', actual: '2025-04-01' }],
    ['the done status without a date', { c3: { status: 'L1' } }, false, { status: 'L1' }],
    ['another status', { c3: { planned: '2025-03-01', status: 'L0' } }, true, { planned: '2025-03-01', status: 'L0', actual: '2025-03-01', assumed: true }],
    ['a past date kept open', { c3: { planned: '2025-03-09' } }, false, { planned: '2025-03-09' }],
    ['a past date assumed done', { c3: { planned: '2025-03-09' } }, true, { planned: '2025-03-09', actual: '2025-03-09', assumed: true }],
    ['a future date not assumed', { c3: { planned: '2025-03-10' } }, true, { planned: '2025-03-10' }],
    ['text and an actual note', { c3: { text: '未定', note: '等業主' } }, false, { note: '未定 等業主' }],
  ])('a node with %s', (_label, cells, assumePastDone, expected) => {
    const { milestones, units } = buildImportedUnits(plan({ rows: [{ number: 'A1', name: '海景', cells }] }), [], { assumePastDone, firstStatus: 'L1', today: TODAY });
    expect(units[0]!.values[milestones[0]!.id]).toEqual(expected);
  });

  // The assumption marks a payment as paid but never touches a deadline, which just keeps its
  // date.
  it.each<[string, Record<string, ImportCell>, boolean, OverviewCell | undefined]>([
    ['payment past, assumed', { c4: { planned: '2025-03-09' } }, true, { planned: '2025-03-09', paid: true, assumed: true }],
    ['payment past, kept', { c4: { planned: '2025-03-09' } }, false, { planned: '2025-03-09' }],
    ['deadline past, assumed', { c5: { planned: '2025-03-09' } }, true, { planned: '2025-03-09' }],
    ['an excluded column', { c6: { text: '陳生' } }, true, undefined],
  ])('%s', (_label, cells, assumePastDone, expected) => {
    const { milestones, units } = buildImportedUnits(plan({ rows: [{ number: 'A1', name: '海景', cells }] }), [], { assumePastDone, today: TODAY });
    // The excluded column adds no milestone, and its cell is dropped as well.
    expect(milestones.map((m) => m.name)).toEqual(['動工', '第二期工程費', '保險到期']);
    // Milestone ids are random, so the single value is taken by position. It is undefined when the
    // unit has no values.
    expect(Object.values(units[0]!.values)[0]).toEqual(expected);
  });

  it('reuses a board column by name with its id and kind, and a later column of one name wins in its row', () => {
    // 動工 is text in the plan but a node on the board. The cell is converted by the plan's kind,
    // giving `{ text }`, while the milestone keeps the board's kind. The second 設計師 finds the
    // milestone the first one has just added, so both write to one id and 李生 replaces 陳生.
    const p = plan({
      columns: [
        { key: 'c3', name: '動工', kind: 'text', plannedCol: 3, include: true, samples: [] },
        { key: 'c4', name: '設計師', kind: 'text', plannedCol: 4, include: true, samples: [] },
        { key: 'c5', name: '設計師', kind: 'text', plannedCol: 5, include: true, samples: [] },
      ],
      rows: [{ number: 'A1', name: '海景', cells: { c3: { text: '已開' }, c4: { text: '陳生' }, c5: { text: '李生' } } }],
    });
    const { milestones, units } = buildImportedUnits(p, [{ id: 'm1', name: '動工', kind: 'node' }], { assumePastDone: false, today: TODAY });
    expect(milestones.map((m) => [m.name, m.kind])).toEqual([['動工', 'node'], ['設計師', 'text']]);
    expect(units[0]!.values).toEqual({ m1: { text: '已開' }, [milestones[1]!.id]: { text: '李生' } });
  });
});

const unit = (id: string, number: string, name: string, values: OverviewUnit['values'] = {}, sort = 1, archived = false): OverviewUnit => ({ id, number, name, sort, archived, values, updatedAt: '' });
/**
 * The done status comes first here, while the plan's legend has it second, so L0 maps to S1 and L1
 * to S0.
 */
const BOARD: MilestoneBoard = {
  teamId: 't',
  milestones: [{ id: 'm1', name: '動工', kind: 'node' }],
  statuses: [
    { id: 'S0', label: '已完成', color: '#e8c547' },
    { id: 'S1', label: '卡住', color: '#d0645a' },
  ],
};

describe('prepareOverviewImport', () => {
  // One row for each outcome: a match, a new unit without a name, a repeat of A1, and a match with
  // an archived unit.
  const rows: ImportRow[] = [
    { number: 'A1', name: '海景', cells: { c3: { planned: '2025-04-01', status: 'L0' } } },
    { number: 'B2', name: '', cells: { c3: { planned: '2025-04-02', status: 'L1' } } },
    { number: 'A1', name: '海景二', cells: {} },
    { number: 'C3', name: '收起了', cells: {} },
  ];
  // The m9 value belongs to a column that isn't imported, so it must not turn up in the update.
  // The archived unit still matches and still counts for the sort order: the highest sort is 7, so
  // new units start at 8.
  const units = [unit('u1', 'A1', '海景', { m1: { planned: '2025-01-01' }, m9: { note: '別人改的' } }, 4), unit('u3', 'C3', '收起了', {}, 7, true)];

  it('takes "done" from the board, not the legend order, and maps statuses by label', () => {
    const w = prepareOverviewImport(plan({ rows }), 't', BOARD, units, { assumePastDone: false, mode: 'update', today: TODAY });
    expect(w.board.statuses).toEqual(BOARD.statuses);
    // 卡住 is the legend's first but not the board's done status
    expect(w.updates[0]).toEqual({ id: 'u1', name: '海景', values: { m1: { planned: '2025-04-01', status: 'S1' } } });
    // The nameless row takes its number as name. Its status is the done one, so the planned date
    // is copied to `actual` although it lies after today.
    expect(w.inserts).toEqual([{ number: 'B2', name: 'B2', values: { m1: { planned: '2025-04-02', status: 'S0', actual: '2025-04-02' } } }]);
    // The archived u3 is updated too, and the one skipped row is the repeated A1, which is skipped
    // in update mode as well.
    expect([w.updates.map((u) => u.id), w.skipped, w.firstSort]).toEqual([['u1', 'u3'], 1, 8]);
  });

  it('skips matched units in skip mode and appends new legend labels; an empty list gets the defaults', () => {
    const w = prepareOverviewImport(plan({ rows, statuses: [{ id: 'L9', label: '等料', color: '#112233', argb: '112233' }] }), 't', BOARD, units, { assumePastDone: false, mode: 'skip', today: TODAY });
    // Three are skipped: A1 and C3 because they match units, and the second A1 as a repeat. B2 is
    // the one insert.
    expect([w.updates.length, w.inserts.length, w.skipped]).toEqual([0, 1, 3]);
    // New labels go behind the board's own, so the board's first status, the one that means done,
    // stays first.
    expect(w.board.statuses.map((s) => s.label)).toEqual(['已完成', '卡住', '等料']);
    const fresh = prepareOverviewImport(plan({ rows: [], statuses: [] }), 't', null, [], { assumePastDone: false, mode: 'update' });
    // With neither a board nor a legend the default statuses are used, and without units the sort
    // starts at 0 + 1.
    expect([fresh.board.statuses.map((s) => s.label), fresh.firstSort]).toEqual([['已完成', '跟進中', '待確定', '卡住'], 1]);
  });
});

describe('the review texts', () => {
  // The two A9 rows share one key, and the last row has no number but bears the name of unit A1.
  const rows = [
    { number: 'A1', name: '海景', cells: {} },
    { number: 'A9', name: '山 景', cells: {} },
    { number: 'A9', name: '山景', cells: {} },
    { number: '', name: '海景', cells: {} },
  ];
  const units = [unit('u1', 'A1', '海景'), unit('u2', 'B1', '山景')];

  it('counts new keys, matched rows, same names and repeated keys', () => {
    const s = summarizeImport(rows, units);
    // Two new keys come from three rows, as A9 counts once. Names are compared without spaces, so
    // "山 景" equals 山景. A row without a number is not matched to A1 by name; it counts as new and
    // is listed under `sameName`.
    expect([s.newCount, s.existing.length, s.sameName.map((r) => r.number), s.repeated]).toEqual([2, 1, ['A9', 'A9', ''], ['A9']]);
    expect(importButtonLabel(s, 'update', false)).toBe('新增 2 個、更新 1 個單位');
    expect(importButtonLabel(s, 'skip', false)).toBe('匯入 2 個新單位');
    // With nothing to update, both modes give the shorter label.
    expect(importButtonLabel({ newCount: 3, existing: [] }, 'update', false)).toBe('匯入 3 個新單位');
    expect(importButtonLabel(s, 'update', true)).toBe('匯入中…');
  });

  // Up to six rows are listed in full. With eight, six are shown and the total follows. A row
  // without a number shows its name alone, with no leading space.
  it.each<[number, string]>([
    [2, 'A1 海景、海景'],
    [8, 'A1 海景、海景、A1 海景、海景、A1 海景、海景 等 8 個'],
  ])('lists %i rows', (n, expected) => {
    expect(importRowList(Array.from({ length: n }, (_, i) => (i % 2 ? { number: '', name: '海景' } : { number: 'A1', name: '海景' })))).toBe(expected);
  });

  // The skipped part is left out at zero, while added and updated counts are shown even when zero.
  it.each<[number, number, number, string]>([
    [0, 1, 0, '已匯入：新增 0 個、更新 1 個'],
    [2, 0, 1, '已匯入：新增 2 個、更新 0 個、略過 1 個'],
  ])('done toast %i %i %i', (a, u, k, expected) => {
    expect(importDoneText(a, u, k)).toBe(expected);
  });
});

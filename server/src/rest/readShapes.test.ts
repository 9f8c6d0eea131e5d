/*
 * Checks that readStatement builds its SQL once per request shape and hands the same text back
 * when just the bound values differ. An embedded database holds two small tables, and the catalog
 * is loaded after they exist, so that their columns and foreign key are in it. Kept shapes are
 * counted per catalog and the tests share one, so the count carries over from test to test and
 * expectations compare sizes taken before and after a read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../test/harness.js';
import { loadCatalog, type Catalog } from './catalog.js';
import { parseFilter, parseOrder, parseSelect } from './parse.js';
import { arrayLiteral, cachedShapes, READ_SHAPES_MAX, readStatement, type ReadRequest } from './sql.js';

// The SQL of a read is built once per request shape and kept; the request's values are bound.

describe('read statements kept per request shape', () => {
  let t: TestDatabase;
  let catalog: Catalog;

  beforeAll(async () => {
    t = await openTestDatabase('pglite');
    await t.db.exec(`
      create table public.rooms (id int primary key, name text not null);
      create table public.items (id int primary key, room_id int references public.rooms (id), title text not null, qty int);
      insert into public.rooms values (1, '客廳'), (2, 'kitchen');
      insert into public.items values (1, 1, 'sofa', 2), (2, 1, 'lamp 50%', 1), (3, 2, $$O'Brien's "sink"$$, 1), (4, 2, 'tap', null);`);
    catalog = await loadCatalog(t.db);
  });
  afterAll(() => t.dispose());

  // Builds a read of items with room_id = 1 unless told otherwise. The filters are parsed into
  // conditions first; the overrides are spread last and replace whole fields.
  const request = (over: Partial<ReadRequest> & { filters?: [string, string][] } = {}): ReadRequest => ({
    table: 'items',
    items: parseSelect('id,title'),
    conditions: (over.filters ?? [['room_id', 'eq.1']]).map(([k, v]) => parseFilter(k, v)),
    order: [],
    limit: null,
    offset: null,
    counting: false,
    form: 'array',
    ...over,
  });
  // Runs the built statement with its values as one array literal and no role settings. The array
  // form answers with one row whose first column is the JSON text of the rows.
  const rowsOf = async (r: ReadRequest) => {
    const s = readStatement(catalog, r);
    const [body] = (await t.db.readRows!(s.sql, arrayLiteral(s.values)))[0]!;
    return JSON.parse(body!.toString()) as Record<string, unknown>[];
  };

  const others: [string, Partial<ReadRequest> & { filters?: [string, string][] }][] = [
    ['another select', { items: parseSelect('id') }],
    ['the same columns under another name', { items: parseSelect('id,name:title') }],
    ['an embedded resource', { items: parseSelect('id,rooms(name)') }],
    ['another filter column', { filters: [['qty', 'eq.1']] }],
    ['another operator', { filters: [['room_id', 'gt.1']] }],
    ['a negated filter', { filters: [['room_id', 'not.eq.1']] }],
    ['a longer in list', { filters: [['room_id', 'in.(1,2)']] }],
    ['an or group', { filters: [['or', '(room_id.eq.1,qty.eq.1)']] }],
    ['an order', { order: parseOrder('id.desc') }],
    ['a limit', { limit: 1 }],
    ['an offset', { offset: 1 }],
    ['a count', { counting: true }],
    ['a single object', { form: 'single' }],
    ['another table', { table: 'rooms', items: parseSelect('id'), filters: [['id', 'eq.1']] }],
  ];

  it.each(others)('builds %s anew, and reuses it for other values', async (_name, over) => {
    const base = readStatement(catalog, request());
    // Measured after the base read, which may itself add a shape the first time round.
    const size = cachedShapes(catalog);
    // the same shape with other values: the same text, nothing new kept
    expect(readStatement(catalog, request({ filters: [['room_id', 'eq.2']] })).sql).toBe(base.sql);
    expect(cachedShapes(catalog)).toBe(size);
    const other = readStatement(catalog, request(over));
    expect(other.sql).not.toBe(base.sql);
    const kept = cachedShapes(catalog);
    // At the cap a new shape pushes another out, so growth is expected just up to READ_SHAPES_MAX.
    expect(kept).toBeGreaterThanOrEqual(Math.min(size + 1, READ_SHAPES_MAX));
    // and that one is kept too: its next request with other values builds nothing
    const again = { ...over, ...(over.filters ? { filters: over.filters.map(([k, v]) => [k, v.replace(/1/g, '2')] as [string, string]) } : {}), ...(over.offset ? { offset: 3 } : {}) };
    // Each 1 in the filters has become 2, so in.(1,2) is now in.(2,2): still two entries, hence
    // the same shape. A limit is left as it was, because another limit makes another shape.
    expect(readStatement(catalog, request(again)).sql).toBe(other.sql);
    expect(cachedShapes(catalog)).toBe(kept);
  });

  it('binds every value, the offset included, and none reaches the text', async () => {
    const hostile = `O'Brien's "sink"`;
    const r = request({
      items: parseSelect('id,title,rooms(name)'),
      filters: [
        ['title', `eq.${hostile}`],
        ['or', `(title.like.*50%*,title.ilike."${hostile.replace(/"/g, '\\"')}")`],
        ['id', 'in.(1,3)'],
        ['rooms.name', 'eq.kitchen'],
      ],
      offset: 0,
    });
    const s = readStatement(catalog, r);
    for (const v of [hostile, "O'Brien", 'sink', '50%', 'kitchen']) expect(s.sql).not.toContain(v);
    // The * wildcards turn into % and the literal % stays, so *50%* is bound as %50%%. An offset
    // of 0 is bound too, as the text '0'.
    expect(s.values).toEqual(expect.arrayContaining([hostile, '%50%%', 'kitchen', '0']));
    expect(await rowsOf(r)).toEqual([{ id: 3, title: hostile, rooms: { name: 'kitchen' } }]);
    // a filter value that looks like SQL is only ever a value
    expect(await rowsOf(request({ filters: [['title', "eq.x' or '1'='1"]] }))).toEqual([]);
    expect((await rowsOf(request({ filters: [['title', 'like.*a*']], order: parseOrder('id') }))).map((x) => x.id)).toEqual([1, 2, 4]);
  });

  it('keeps at most READ_SHAPES_MAX shapes, and builds a dropped one again alike', async () => {
    const first = readStatement(catalog, request({ limit: 1 })).sql;
    // Together with limit 1 above, the limits 2 to READ_SHAPES_MAX + 59 are more shapes than can
    // be kept, even had the store been empty.
    for (let i = 2; i < READ_SHAPES_MAX + 60; i++) readStatement(catalog, request({ limit: i }));
    expect(cachedShapes(catalog)).toBe(READ_SHAPES_MAX);
    const again = readStatement(catalog, request({ limit: 1 }));
    expect(again.sql).toBe(first);
    expect(await rowsOf(request({ limit: 1, order: parseOrder('id') }))).toEqual([{ id: 1, title: 'sofa' }]);
    expect(cachedShapes(catalog)).toBe(READ_SHAPES_MAX);
  });

  it('refuses an is filter other than null, true, false or unknown when it builds', () => {
    const cond = parseFilter('qty', 'is.null');
    // The value is swapped in after parsing, so it is readStatement that has to throw, not
    // parseFilter.
    expect(() => readStatement(catalog, { ...request(), conditions: [{ ...cond, value: 'null; drop table public.rooms' }] as ReadRequest['conditions'] })).toThrow(/is/);
  });
});

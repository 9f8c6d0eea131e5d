// The open mark: a field of the stored task and stage rows, indexed, so the home page can read the
// rows its first paint is drawn from without unpacking every done one of the years before, and the
// done ones after it without unpacking the open ones twice. A boolean is no key to IndexedDB, so the
// mark is a number. The database sets it on every write and takes it off every row it hands back, so
// no code of the app sees it and it never leaves the device.
import type { DBCore, DBCoreCursor, DBCoreMutateRequest, DBCoreTable, Middleware } from 'dexie';

/** The field and the name of its index on the tasks and on the stages. */
export const OPEN_MARK = 'openMark';
/** A done task; a completed stage whose sub-items are all done. */
export const MARK_DONE = 0;
/** A task not known to be done; a stage with something left to do. */
export const MARK_OPEN = 1;
/** A done task that stands for a stage's sub-item: the sub-item stays hidden from the open entries. */
export const MARK_LINKED = 2;

type Row = Record<string, unknown>;

/** The mark a task row is stored with. */
export function openMarkOf(task: Row): number {
  if (task.completed !== true) return MARK_OPEN;
  const link = task.sourceCard as { kind?: unknown; rowId?: unknown } | null | undefined;
  return link && link.kind === 'subItem' && typeof link.rowId === 'string' ? MARK_LINKED : MARK_DONE;
}

/** Whether the home page's first paint needs the task (./openMark's open and linked ones). */
export function isFirstPaintTask(task: Row): boolean {
  return openMarkOf(task) !== MARK_DONE;
}

/**
 * The mark a stage row is stored with. The open agenda entries come from stages not completed and
 * from sub-items not done, so a stage is open while either is left. Its dates, its project's archive
 * flag and the tasks standing for its sub-items are left to the entries' own rules: the flag and
 * the links live in other rows, and a date the agenda may one day read differently never hides one.
 */
export function stageMarkOf(stage: Row): number {
  if (stage.status !== 'completed') return MARK_OPEN;
  const subs = stage.subItems;
  if (!Array.isArray(subs)) return MARK_DONE;
  for (const sub of subs) if (sub && typeof sub === 'object' && (sub as Row).completed !== true) return MARK_OPEN;
  return MARK_DONE;
}

/** Whether the home page's first paint needs the stage. */
export function isFirstPaintStage(stage: Row): boolean {
  return stageMarkOf(stage) !== MARK_DONE;
}

/** The marked tables and how each row's mark is worked out. */
export const MARKED_TABLES: Readonly<Record<string, (row: Row) => number>> = { tasks: openMarkOf, projectStages: stageMarkOf };

/** The row as stored: with its mark (a copy when it changes; the caller's object is left alone). */
export function withOpenMark<T>(row: T, markOf: (row: Row) => number = openMarkOf): T {
  if (!row || typeof row !== 'object') return row;
  const mark = markOf(row as Row);
  return (row as Row)[OPEN_MARK] === mark ? row : ({ ...row, [OPEN_MARK]: mark } as T);
}

/** A stage row as stored, with its mark. */
export function withStageMark<T>(row: T): T {
  return withOpenMark(row, stageMarkOf);
}

/** The row as the app sees it: without the mark (a copy only when it carries one). */
export function withoutOpenMark<T>(row: T): T {
  if (!row || typeof row !== 'object' || !(OPEN_MARK in (row as Row))) return row;
  const { [OPEN_MARK]: _mark, ...rest } = row as Row;
  return rest as T;
}

function stripAll(values: unknown[]): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const bare = withoutOpenMark(v);
    if (bare !== v) {
      out ??= values.slice();
      out[i] = bare;
    }
  }
  return out ?? values;
}

function markedRequest(req: DBCoreMutateRequest, markOf: (row: Row) => number): DBCoreMutateRequest {
  if (req.type !== 'add' && req.type !== 'put') return req;
  return { ...req, values: req.values.map((v) => withOpenMark(v, markOf)) };
}

// The cursor's own getters need the cursor itself; its steps (continue, stop...) are its own
// properties and are found through the prototype.
function bareCursor(cursor: DBCoreCursor): DBCoreCursor {
  return Object.create(cursor, {
    key: { get: () => cursor.key },
    primaryKey: { get: () => cursor.primaryKey },
    value: { get: () => withoutOpenMark(cursor.value) },
  }) as DBCoreCursor;
}

function markedTable(table: DBCoreTable, markOf: (row: Row) => number): DBCoreTable {
  return {
    ...table,
    mutate: (req) => table.mutate(markedRequest(req, markOf)),
    get: (req) => table.get(req).then(withoutOpenMark),
    getMany: (req) => table.getMany(req).then(stripAll),
    query: (req) => table.query(req).then((res) => (req.values ? { ...res, result: stripAll(res.result) } : res)),
    openCursor: (req) => table.openCursor(req).then((cursor) => (cursor && req.values !== false ? bareCursor(cursor) : cursor)),
  };
}

/** The database layer that keeps the open mark of the tasks and the stages right and out of sight. */
export const openMarkMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'openMark',
  create: (down) => ({
    ...down,
    table: (name) => {
      const table = down.table(name);
      const markOf = Object.prototype.hasOwnProperty.call(MARKED_TABLES, name) ? MARKED_TABLES[name] : undefined;
      return markOf ? markedTable(table, markOf) : table;
    },
  }),
};

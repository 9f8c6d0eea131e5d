import type { CloudProjectPayload } from './cloudPayload';
import { APPLIED_PROJECT_FIELDS } from './cloudFields';

// Three-way merge of a project's cloud document: the version both sides last agreed on (base),
// this device's (local) and the cloud's (remote), merged record by record and field by field.
// Pure and deterministic: the same three documents give the same result on every device.

type Row = Record<string, unknown>;

/** The lists of a document whose records are merged one by one. */
export type MergeList = 'project' | 'stages' | 'tasks' | 'attachments' | 'checklistItems' | 'suppliers' | 'addOns' | 'payments' | 'inspection';

export interface MergeConflict {
  /** list, record key and field path: the same clash always has the same id */
  id: string;
  list: MergeList;
  /** the record's key in its list; null for the project itself */
  key: string | null;
  path: (string | number)[];
  /** what the record is called, for the list shown to the user */
  label: string;
  kept: unknown;
  lost: unknown;
  /** whose value lost */
  loser: 'local' | 'remote';
}

export interface MergeResult {
  /** null when the project is gone on one side and untouched on the other */
  payload: CloudProjectPayload | null;
  conflicts: MergeConflict[];
}

const EMBEDDED = ['suppliers', 'addOns', 'payments', 'inspection'] as const;
const CHILD_LISTS = ['stages', 'tasks', 'attachments', 'checklistItems'] as const;
const FILE_FIELDS = new Set(['blob', 'thumbnailBlob']);
/** The record's stamp moves with every change; it is the later of both, never a clash. */
const STAMP = 'updatedAt';
const KEY = 'syncId';

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** JSON with sorted keys, so equal content compares equal whatever the key order. */
export function stableJson(v: unknown): string {
  if (v === undefined) return 'u';
  if (Array.isArray(v)) return `[${v.map(stableJson).join(',')}]`;
  if (isRow(v)) {
    const keys = Object.keys(v).filter((k) => v[k] !== undefined).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson(v[k])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'u';
}

/** A short stand-in for a file's data URL, so a kept base need not hold the files themselves. */
export function fileFingerprint(v: unknown): unknown {
  if (typeof v !== 'string' || v.startsWith('#fp:')) return v;
  let h = 2166136261;
  for (let i = 0; i < v.length; i += 1 + (v.length >> 14)) h = Math.imul(h ^ v.charCodeAt(i), 16777619);
  return `#fp:${v.length}:${(h >>> 0).toString(36)}`;
}

/** The document as kept for the next merge: files by fingerprint only. */
export function baseOf(payload: CloudProjectPayload): CloudProjectPayload {
  return {
    ...payload,
    attachments: payload.attachments.map((a) => ({ ...a, blob: fileFingerprint(a.blob), thumbnailBlob: fileFingerprint(a.thumbnailBlob) })),
  };
}

const same = (a: unknown, b: unknown, field?: string): boolean =>
  field !== undefined && FILE_FIELDS.has(field) ? fileFingerprint(a) === fileFingerprint(b) : a === b || stableJson(a) === stableJson(b);

// ---- record keys -------------------------------------------------------------------------------

/** What a row is, apart from any key: how rows of an older copy are matched. */
export function naturalKey(list: MergeList, row: Row): string {
  switch (list) {
    case 'stages':
      return String(row.stageName ?? '');
    case 'tasks':
      return `${String(row.createdAt ?? '')}|${String(row.title ?? '')}`;
    case 'attachments':
      return `${String(row.createdAt ?? '')}|${String(row.fileName ?? '')}`;
    default: {
      const { id: _id, projectId: _p, syncId: _k, ...rest } = row;
      return stableJson(rest);
    }
  }
}

/**
 * Keys of each side's rows, index by index. A row's own key wins; a row without one (an older
 * copy) takes the key of a keyed row with the same natural key, else its natural key.
 */
function keysOf(list: MergeList, sides: (Row[] | null)[]): string[][] {
  const embedded = (EMBEDDED as readonly string[]).includes(list);
  const own = (row: Row): string | null => {
    const k = embedded ? row.id : row[KEY];
    return typeof k === 'string' && k !== '' ? k : null;
  };
  const byNatural = new Map<string, string>();
  for (const rows of sides) for (const row of rows ?? []) {
    const k = own(row);
    if (k !== null && !byNatural.has(naturalKey(list, row))) byNatural.set(naturalKey(list, row), k);
  }
  return sides.map((rows) => {
    const seen = new Map<string, number>();
    return (rows ?? []).map((row) => {
      const k = own(row);
      if (k !== null) return k;
      const nat = naturalKey(list, row);
      const n = seen.get(nat) ?? 0;
      seen.set(nat, n + 1);
      const adopted = n === 0 ? byNatural.get(nat) : undefined;
      return adopted ?? `n:${nat}#${n}`;
    });
  });
}

// ---- links between rows ------------------------------------------------------------------------
// Tasks name a stage by the sender's local id (sub-item links) and supplier orders and later
// additions name a task the same way. Before merging, those ids become record keys; afterwards
// they become positions in the merged lists, which the document's `rowIds` then carries.

const LINK = '@';

function linksToKeys(doc: CloudProjectPayload, stageKeys: string[], taskKeys: string[]): CloudProjectPayload {
  const stageById = new Map<number, string>();
  (doc.rowIds?.stages ?? []).forEach((id, i) => stageKeys[i] !== undefined && stageById.set(id, stageKeys[i]!));
  const taskById = new Map<number, string>();
  (doc.rowIds?.tasks ?? []).forEach((id, i) => taskKeys[i] !== undefined && taskById.set(id, taskKeys[i]!));
  const tasks = doc.tasks.map((t) => {
    const link = t.sourceCard;
    if (!isRow(link) || link.kind !== 'subItem') return t;
    const m = /^(\d+)-(\d+)$/.exec(String(link.rowId ?? ''));
    const key = m ? stageById.get(Number(m[1])) : undefined;
    return { ...t, sourceCard: key === undefined ? null : { kind: 'subItem', rowId: `${LINK}${key}${LINK}${m![2]}` } };
  });
  const project: Row = { ...doc.project };
  for (const k of ['suppliers', 'addOns'] as const) {
    const list = project[k];
    if (!Array.isArray(list)) continue;
    project[k] = list.map((row: unknown) => {
      if (!isRow(row) || row.linkedTaskId === undefined) return row;
      const key = typeof row.linkedTaskId === 'number' ? taskById.get(row.linkedTaskId) : undefined;
      const { linkedTaskId: _drop, ...rest } = row;
      return key === undefined ? rest : { ...rest, linkedTaskId: `${LINK}${key}` };
    });
  }
  return { ...doc, project, tasks };
}

function linksToPositions(doc: CloudProjectPayload, stageKeys: string[], taskKeys: string[]): CloudProjectPayload {
  const stagePos = new Map(stageKeys.map((k, i) => [k, i + 1]));
  const taskPos = new Map(taskKeys.map((k, i) => [k, i + 1]));
  const tasks = doc.tasks.map((t) => {
    const link = t.sourceCard;
    if (!isRow(link) || typeof link.rowId !== 'string' || !link.rowId.startsWith(LINK)) return t;
    const cut = link.rowId.lastIndexOf(LINK);
    const pos = stagePos.get(link.rowId.slice(1, cut));
    return { ...t, sourceCard: pos === undefined ? null : { kind: 'subItem', rowId: `${pos}-${link.rowId.slice(cut + 1)}` } };
  });
  const project: Row = { ...doc.project };
  for (const k of ['suppliers', 'addOns'] as const) {
    const list = project[k];
    if (!Array.isArray(list)) continue;
    project[k] = list.map((row: unknown) => {
      if (!isRow(row) || typeof row.linkedTaskId !== 'string') return row;
      const pos = taskPos.get(row.linkedTaskId.slice(1));
      const { linkedTaskId: _drop, ...rest } = row;
      return pos === undefined ? rest : { ...rest, linkedTaskId: pos };
    });
  }
  return { ...doc, project, tasks, rowIds: { stages: stageKeys.map((_k, i) => i + 1), tasks: taskKeys.map((_k, i) => i + 1) } };
}

// ---- records -----------------------------------------------------------------------------------

interface Ctx {
  conflicts: MergeConflict[];
  list: MergeList;
  key: string | null;
  label: string;
}

/** Which side takes a field both sides changed: the later stamp; without both stamps, the cloud's. */
function localWins(localStamp: unknown, remoteStamp: unknown, hasBase: boolean): boolean {
  return hasBase && typeof localStamp === 'string' && typeof remoteStamp === 'string' && localStamp > remoteStamp;
}

function clash(ctx: Ctx, path: (string | number)[], l: unknown, r: unknown, winLocal: boolean): unknown {
  ctx.conflicts.push({
    id: `${ctx.list}:${ctx.key ?? ''}:${path.join('.')}`,
    list: ctx.list,
    key: ctx.key,
    path,
    label: ctx.label,
    kept: winLocal ? l : r,
    lost: winLocal ? r : l,
    loser: winLocal ? 'remote' : 'local',
  });
  return winLocal ? l : r;
}

/** Sub-items merge one by one while all three lists have the same length; otherwise as one field. */
function mergeSubItems(b: unknown, l: unknown, r: unknown, winLocal: boolean, hasBase: boolean, ctx: Ctx): unknown {
  if (hasBase && Array.isArray(b) && Array.isArray(l) && Array.isArray(r) && b.length === l.length && l.length === r.length) {
    return l.map((li, i) => (isRow(li) && isRow(r[i]) && isRow(b[i]) ? mergeFields(b[i] as Row, li, r[i] as Row, winLocal, true, ctx, ['subItems', i]) : clash(ctx, ['subItems', i], li, r[i], winLocal)));
  }
  return clash(ctx, ['subItems'], l, r, winLocal);
}

function mergeFields(b: Row | null, l: Row, r: Row, winLocal: boolean, hasBase: boolean, ctx: Ctx, prefix: (string | number)[] = []): Row {
  const out: Row = {};
  const fields = [...new Set([...Object.keys(r), ...Object.keys(l)])];
  for (const f of fields) {
    const vl = l[f];
    const vr = r[f];
    const vb = b?.[f];
    let v: unknown;
    if (same(vl, vr, f)) v = vl;
    else if (hasBase && same(vl, vb, f)) v = vr;
    else if (hasBase && same(vr, vb, f)) v = vl;
    // without a base, a field only one side has is an addition, not a clash
    else if (!hasBase && (vl === undefined || vr === undefined)) v = vl ?? vr;
    else if (f === STAMP && prefix.length === 0) v = String(vl ?? '') > String(vr ?? '') ? vl : vr;
    else if (f === 'subItems' && prefix.length === 0) v = mergeSubItems(vb, vl, vr, winLocal, hasBase, ctx);
    else if (f === 'unitInfo' && isRow(vl) && isRow(vr)) v = mergeFields(isRow(vb) ? vb : null, vl, vr, winLocal, hasBase && isRow(vb), ctx, [f]);
    else v = clash(ctx, [...prefix, f], vl, vr, winLocal);
    if (v !== undefined) out[f] = v;
  }
  return out;
}

function labelOf(list: MergeList, row: Row): string {
  const v = list === 'stages' ? row.stageName : list === 'project' ? row.projectNumber || row.address : row.title ?? row.content ?? row.label ?? row.store ?? row.category ?? row.fileName;
  return typeof v === 'string' ? v : '';
}

/** One list merged by record key. Order: the cloud's records, then those only this device has. */
function mergeList(list: MergeList, b: Row[] | null, l: Row[], r: Row[], parentStamps: [unknown, unknown], hasBase: boolean, conflicts: MergeConflict[], keys: string[][]): { rows: Row[]; keys: string[] } {
  const [bk, lk, rk] = keys as [string[], string[], string[]];
  const bm = new Map<string, Row>();
  (b ?? []).forEach((row, i) => bm.set(bk[i]!, row));
  const lm = new Map<string, Row>();
  l.forEach((row, i) => lm.set(lk[i]!, row));
  const rm = new Map<string, Row>();
  r.forEach((row, i) => rm.set(rk[i]!, row));
  const order = [...new Set([...rk, ...lk])];
  const rows: Row[] = [];
  const outKeys: string[] = [];
  const embedded = (EMBEDDED as readonly string[]).includes(list);
  const keep = (row: Row, key: string) => {
    rows.push(key.startsWith('n:') || embedded ? row : { ...row, [KEY]: key });
    outKeys.push(key);
  };
  for (const key of order) {
    const br = bm.get(key);
    const lr = lm.get(key);
    const rr = rm.get(key);
    if (lr && rr) {
      const realKey = !key.startsWith('n:');
      if (hasBase && !br && realKey && !same(lr, rr)) {
        // the same key made on both sides for different records: both stay
        keep(rr, key);
        const second = `${key}~2`;
        keep(embedded ? { ...lr, id: second } : lr, second);
        continue;
      }
      const stamps: [unknown, unknown] = [lr[STAMP] ?? parentStamps[0], rr[STAMP] ?? parentStamps[1]];
      const ctx: Ctx = { conflicts, list, key, label: labelOf(list, rr) || labelOf(list, lr) };
      const recordBase = hasBase && br ? br : null;
      keep(mergeFields(recordBase, lr, rr, localWins(stamps[0], stamps[1], recordBase !== null), recordBase !== null, ctx), key);
    } else if (lr || rr) {
      const only = (lr ?? rr)!;
      // added on one side stays; deleted on the other side stays only when changed here
      if (!hasBase || !br || !same(only, br)) keep(only, key);
    }
  }
  return { rows, keys: outKeys };
}

// ---- documents ---------------------------------------------------------------------------------

/** The project's fields that devices apply: only these are merged and compared. */
function carried(row: Row | null): Row | null {
  if (!row) return null;
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) if (APPLIED_PROJECT_FIELDS.has(k)) out[k] = v;
  return out;
}

function mergeProjectRecord(b: Row | null, l: Row, r: Row, hasBase: boolean, conflicts: MergeConflict[]): Row {
  const strip = (row: Row | null): Row | null => {
    if (!row) return null;
    const out = { ...row };
    for (const k of EMBEDDED) delete out[k];
    return out;
  };
  const ctx: Ctx = { conflicts, list: 'project', key: null, label: labelOf('project', r) || labelOf('project', l) };
  const out = mergeFields(carried(strip(b)), carried(strip(l))!, carried(strip(r))!, localWins(l[STAMP], r[STAMP], hasBase), hasBase, ctx);
  // fields no device applies (the creation time, legacy fields) stay as the cloud has them
  for (const row of [l, r]) for (const [k, v] of Object.entries(row)) if (!APPLIED_PROJECT_FIELDS.has(k) && !(EMBEDDED as readonly string[]).includes(k) && v !== undefined) out[k] = v;
  for (const k of EMBEDDED) {
    const lv = l[k];
    const rv = r[k];
    const bv = b?.[k];
    if (lv === undefined && rv === undefined) continue;
    const lists = [Array.isArray(bv) ? bv.filter(isRow) : null, Array.isArray(lv) ? lv.filter(isRow) : [], Array.isArray(rv) ? rv.filter(isRow) : []];
    const keys = keysOf(k, lists);
    out[k] = mergeList(k, hasBase ? lists[0]! : null, lists[1]!, lists[2]!, [l[STAMP], r[STAMP]], hasBase && Array.isArray(bv), conflicts, keys).rows;
  }
  return out;
}

/**
 * Merges this device's document with the cloud's against the base. A missing base (first sync,
 * a restored backup) merges without one: where the two differ the cloud's value is taken and this
 * device's is listed as a conflict, and records only one side has stay. A project missing on one
 * side (deleted there) stays when the other side changed it since the base.
 */
export function mergeCloudPayloads(base: CloudProjectPayload | null, local: CloudProjectPayload | null, remote: CloudProjectPayload | null): MergeResult {
  const conflicts: MergeConflict[] = [];
  if (!local || !remote) {
    const only = local ?? remote;
    if (!only) return { payload: null, conflicts };
    const untouched = base !== null && samePayload(base, only);
    return { payload: untouched ? null : only, conflicts };
  }
  const hasBase = base !== null;
  const stageKeys = keysOf('stages', [base?.stages ?? null, local.stages, remote.stages]);
  const taskKeys = keysOf('tasks', [base?.tasks ?? null, local.tasks, remote.tasks]);
  const [b, l, r] = [base, local, remote].map((doc, i) => (doc ? linksToKeys(doc, stageKeys[i]!, taskKeys[i]!) : null));
  const out: CloudProjectPayload = {
    project: mergeProjectRecord(b?.project ?? null, l!.project, r!.project, hasBase, conflicts),
    stages: [],
    tasks: [],
    attachments: [],
    checklistItems: [],
  };
  const stamps: [unknown, unknown] = [l!.project[STAMP], r!.project[STAMP]];
  const merged: Partial<Record<(typeof CHILD_LISTS)[number], string[]>> = {};
  for (const list of CHILD_LISTS) {
    const keys = list === 'stages' ? stageKeys : list === 'tasks' ? taskKeys : keysOf(list, [b?.[list] ?? null, l![list], r![list]]);
    const res = mergeList(list, b?.[list] ?? null, l![list], r![list], stamps, hasBase, conflicts, keys);
    out[list] = res.rows;
    merged[list] = res.keys;
  }
  conflicts.sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
  return { payload: linksToPositions(out, merged.stages!, merged.tasks!), conflicts };
}

/** Whether two documents hold the same content (files by fingerprint, row ids aside). */
export function samePayload(a: CloudProjectPayload, b: CloudProjectPayload): boolean {
  const norm = (doc: CloudProjectPayload) => {
    const keyed = linksToKeys(baseOf(doc), keysOf('stages', [doc.stages])[0]!, keysOf('tasks', [doc.tasks])[0]!);
    const project: Row = {};
    for (const [k, v] of Object.entries(keyed.project)) if (APPLIED_PROJECT_FIELDS.has(k) || (EMBEDDED as readonly string[]).includes(k)) project[k] = v;
    return stableJson({ ...keyed, project, rowIds: null });
  };
  return norm(a) === norm(b);
}

/** The document with one record's field set: how a listed conflict's losing value is put back. */
export function withFieldSet(doc: CloudProjectPayload, c: Pick<MergeConflict, 'list' | 'key' | 'path'>, value: unknown, at: string): CloudProjectPayload {
  const setIn = (row: Row): Row => {
    const out: Row = structuredClone(row);
    let cur: Row | unknown[] = out;
    c.path.forEach((step, i) => {
      const container = cur as Record<string | number, unknown>;
      if (i === c.path.length - 1) {
        if (value === undefined) delete container[step];
        else container[step] = structuredClone(value);
      } else cur = container[step] as Row;
    });
    return out;
  };
  const project: Row = { ...doc.project, [STAMP]: at };
  if (c.list === 'project') return { ...doc, project: setIn(project) };
  if ((EMBEDDED as readonly string[]).includes(c.list)) {
    const list = Array.isArray(project[c.list]) ? (project[c.list] as Row[]) : [];
    project[c.list] = list.map((row) => (row.id === c.key ? setIn(row) : row));
    return { ...doc, project };
  }
  const list = c.list as (typeof CHILD_LISTS)[number];
  const keys = keysOf(list, [doc[list]])[0]!;
  return { ...doc, project, [list]: doc[list].map((row, i) => (keys[i] === c.key ? { ...setIn(row), ...(list === 'stages' || list === 'tasks' ? { [STAMP]: at } : {}) } : row)) };
}

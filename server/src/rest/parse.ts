/*
 * Turns query-string and JSON body text into plain data for the SQL builder, throwing an ApiError
 * at the first piece that does not fit. Select lists, `in` lists and logic trees are cut up by
 * splitTop, and the pieces are matched by pattern, with a depth count passed down to nested lists.
 * parseFilter is the entry for filters and goes to parseOperation or parseLogic by the shape of
 * the key. The one state kept between calls is a bounded map of parsed select lists.
 */
import { ApiError } from './errors.js';

// Parsers of the query language (select lists, filters, logic trees, order). They only accept plain
// identifiers; whether a name exists is checked against the catalogue when SQL is built.

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Deeper trees are refused before they reach the SQL builder or the database's own parser. */
export const MAX_JSON_DEPTH = 100;
export const MAX_LOGIC_DEPTH = 20;

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string }
  | { kind: 'embed'; alias: string; relation: string; hint: string | null; inner: boolean; items: SelectItem[] };

export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is', 'cs', 'cd'] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * value is a list for `in` and a string for the other operators. embed names the embedded resource
 * a filter applies to, or is null for the main table; a group has none of its own, its leaves
 * carry it.
 */
export type Condition =
  | { kind: 'op'; embed: string | null; column: string; negate: boolean; op: Operator; value: string | string[] }
  | { kind: 'group'; and: boolean; negate: boolean; items: Condition[] };

export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

function parseError(message: string, details: string | null = null): ApiError {
  return new ApiError('PGRST100', message, details);
}

/**
 * Hands the name back unchanged or throws; the echo in the error is cut to 40 characters.
 */
export function ident(name: string, what = 'name'): string {
  if (!IDENT.test(name)) throw parseError(`"failed to parse ${what}"`, `unexpected "${name.slice(0, 40)}"`);
  return name;
}

/** Splits at commas outside parentheses and double quotes. */
export function splitTop(text: string): string[] {
  // `id,orders(a,b)` gives `id` and `orders(a,b)`, because the second comma is met at depth 1.
  // Empty text gives one empty piece, not an empty list, and callers have to allow for that.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"' && text[i - 1] !== '\\') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') {
      depth--;
      // Caught here because `a)(b` would end at depth 0 and pass the check after the loop.
      if (depth < 0) throw parseError('"failed to parse"', 'unbalanced parentheses');
    } else if (!quoted && depth === 0 && ch === ',') {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError('"failed to parse"', 'unbalanced parentheses or quotes');
  out.push(text.slice(start));
  return out;
}

function unquote(v: string): string {
  // The length check keeps a lone quote from counting as both the opening and the closing one.
  // Inside, a backslash gives way to the character after it, so `"a\"b"` becomes `a"b`.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

const keptSelects = new Map<string, SelectItem[]>();
const KEPT_SELECTS_MAX = 500;
const KEPT_SELECT_LENGTH = 1024;

/**
 * parseSelect, kept per text: clients send the same few select lists again and again. The list
 * handed back is shared, so it must not be changed.
 */
export function parseSelectKept(text: string | undefined): SelectItem[] {
  // A missing select and an empty one mean the same, so they share an entry.
  const key = text ?? '';
  let items = keptSelects.get(key);
  if (items === undefined) {
    items = parseSelect(text);
    // Longer texts are parsed each time, which bounds the memory the kept entries can take.
    if (key.length > KEPT_SELECT_LENGTH) return items;
    // A Map iterates in insertion order, so the entry added first goes, however recently it was
    // used.
    if (keptSelects.size >= KEPT_SELECTS_MAX) keptSelects.delete(keptSelects.keys().next().value!);
    keptSelects.set(key, items);
  }
  return items;
}

export function parseSelect(text: string | undefined, depth = 0): SelectItem[] {
  // A blank list means `*`, inside an embed too: `orders()` reads like `orders(*)`.
  if (text === undefined || text.trim() === '') return [{ kind: 'star' }];
  if (depth > 1) throw parseError('"failed to parse select parameter"', 'only one level of embedding is served');
  const items: SelectItem[] = [];
  for (const raw of splitTop(text)) {
    const part = raw.trim();
    if (part === '*') {
      items.push({ kind: 'star' });
      continue;
    }
    // Matches `alias:name!flag!flag(inner)`, where only the name is required.
    // `buyer:users!inner(id)` gives alias `buyer`, name `users`, bangs `!inner` and inner `id`.
    // Without parentheses inner is undefined, which is what tells a column from an embed.
    const m = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)((?:![A-Za-z_][A-Za-z0-9_]*)*)(?:\((.*)\))?$/s.exec(part);
    if (!m) throw parseError('"failed to parse select parameter"', `unexpected "${part.slice(0, 40)}"`);
    const [, alias, name, bangs, inner] = m;
    if (inner === undefined) {
      if (bangs) throw parseError('"failed to parse select parameter"', `unexpected "${part.slice(0, 40)}"`);
      items.push({ kind: 'column', name: name!, alias: alias ?? name! });
      continue;
    }
    const flags = (bangs ?? '').split('!').filter(Boolean);
    let innerJoin = false;
    let hint: string | null = null;
    // `inner` and `left` set the join, the last one winning; one other word may stand as the hint,
    // and a second is refused.
    for (const f of flags) {
      if (f === 'inner') innerJoin = true;
      else if (f === 'left') innerJoin = false;
      else if (hint === null) hint = f;
      else throw parseError('"failed to parse select parameter"', `unexpected "!${f}"`);
    }
    items.push({ kind: 'embed', alias: alias ?? name!, relation: name!, hint, inner: innerJoin, items: parseSelect(inner, depth + 1) });
  }
  return items;
}

function parseOperation(embed: string | null, column: string, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  if (dot < 0 || !OPERATORS.includes(op)) throw parseError('"failed to parse filter"', `unknown operator in "${text.slice(0, 40)}"`);
  // Cut at the first dot after the operator, so `eq.1.5` keeps the value `1.5`.
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    const m = /^\((.*)\)$/s.exec(raw);
    if (!m) throw parseError('"failed to parse filter (in)"', 'expected a list in parentheses');
    // `in.()` needs its own case, since splitTop would turn the empty text into a list of one
    // empty string. `in.("a,b",c)` gives `a,b` and `c`.
    const values = m[1] === '' ? [] : splitTop(m[1]!).map((v) => unquote(v.trim()));
    return { kind: 'op', embed, column, negate, op, value: values };
  }
  // Compared without regard to case, but the value is passed on as written, so the SQL builder may
  // receive `NULL`.
  if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw parseError('"failed to parse filter (is)"', 'expected null, true, false or unknown');
  }
  return { kind: 'op', embed, column, negate, op, value: raw };
}

function parseLogicItem(text: string, embed: string | null, depth: number): Condition {
  const t = text.trim();
  const g = /^(not\.)?(and|or)\((.*)\)$/s.exec(t);
  if (g) return parseLogic(g[3]!, g[2] === 'and', !!g[1], embed, depth + 1);
  const dot = t.indexOf('.');
  if (dot < 0) throw parseError('"failed to parse logic tree"', `unexpected "${t.slice(0, 40)}"`);
  const cond = parseOperation(embed, ident(t.slice(0, dot), 'column'), t.slice(dot + 1));
  // Quotes are taken off here because a logic list needs them to protect commas, as in
  // `name.eq."a,b"`. A plain `key=value` filter keeps its quotes as part of the value.
  if (cond.kind === 'op' && typeof cond.value === 'string') cond.value = unquote(cond.value);
  return cond;
}

export function parseLogic(inner: string, and: boolean, negate: boolean, embed: string | null, depth = 1): Condition {
  // The outermost group is depth 1, so 20 nested levels pass and the 21st is refused before its
  // text is split.
  if (depth > MAX_LOGIC_DEPTH) throw parseError('"failed to parse logic tree"', `and/or nested more than ${MAX_LOGIC_DEPTH} levels deep`);
  return { kind: 'group', and, negate, items: splitTop(inner).map((p) => parseLogicItem(p, embed, depth)) };
}

/** A query-string filter `key=value`; key is a column, `embed.column`, or or/and/not.or/not.and. */
export function parseFilter(key: string, value: string): Condition {
  const logic = /^(?:([A-Za-z_][A-Za-z0-9_]*)\.)?(not\.)?(and|or)$/.exec(key);
  if (logic) {
    const m = /^\((.*)\)$/s.exec(value);
    if (!m) throw parseError('"failed to parse logic tree"', 'expected a list in parentheses');
    // `orders.not.or=(a.eq.1,b.eq.2)` becomes a negated or-group whose two leaves carry the embed
    // `orders`.
    return parseLogic(m[1]!, logic[3] === 'and', !!logic[2], logic[1] ?? null);
  }
  const parts = key.split('.');
  if (parts.length > 2) throw parseError('"failed to parse filter"', 'only one level of embedding is served');
  const [a, b] = parts;
  return b === undefined ? parseOperation(null, ident(a!, 'column'), value) : parseOperation(ident(a!, 'relation'), ident(b, 'column'), value);
}

export function parseOrder(text: string): OrderTerm[] {
  // Names and flags hold no commas, so a plain split is enough. `created.desc.nullslast` gives
  // desc true and nulls last; among contradicting flags the last wins.
  return text.split(',').map((item) => {
    const parts = item.trim().split('.');
    const column = ident(parts[0] ?? '', 'order');
    let desc = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const p of parts.slice(1)) {
      if (p === 'asc') desc = false;
      else if (p === 'desc') desc = true;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else throw parseError('"failed to parse order"', `unexpected "${p.slice(0, 40)}"`);
    }
    return { column, desc, nulls };
  });
}

export function parseCount(text: string | undefined, what: string): number | null {
  if (text === undefined || text === '') return null;
  // At most nine digits keeps the number below 1,000,000,000, within a 32-bit integer; signs and
  // decimal points are refused.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"failed to parse ${what}"`, `expected a whole number, got "${text.slice(0, 20)}"`);
  return Number(text);
}

/** A JSON request body; undefined when blank. Nesting past MAX_JSON_DEPTH is refused before parsing. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw new ApiError('PGRST102', `The JSON body is nested more than ${MAX_JSON_DEPTH} levels deep`);
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError('PGRST102', 'Empty or invalid json');
  }
}

/** The deepest nesting of arrays and objects in a JSON text (strings skipped), or the first past max. */
function jsonDepth(text: string, max: number): number {
  let depth = 0;
  let deepest = 0;
  // Stops as soon as the limit is passed: with max 100 the 101st open level ends the scan and 101
  // is returned. Unmatched brackets are left for JSON.parse to refuse.
  for (let i = 0; i < text.length && deepest <= max; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // skip the string, minding escapes
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        // Steps over the escaped character, so an escaped quote does not end the string and expose
        // its brackets to the count.
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { verifyToken, type Claims } from '../jwt.js';
import { asRequestRole } from '../requestContext.js';
import { catalogFor, EXPOSED_SCHEMA } from '../rest/catalog.js';
import { Params, qualified, quoteIdent } from '../rest/sql.js';

// `/realtime/v1/websocket`: the Phoenix channel protocol of supabase-js, serving postgres_changes.
// Triggers announce committed changes (table, kind, primary key) through LISTEN/NOTIFY; each
// subscriber gets a row only if it can read it, read again under its own role and claims.

const CHANNEL = 'hb_realtime';
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
// Every change is read again once per subscribed channel, so one socket may not hold many.
const MAX_CHANNELS = 100;
const MAX_BINDINGS = 20;

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string | undefined;
  filter: string | undefined;
  match: { column: string; op: string; value: string } | null;
}

interface Subscription {
  joinRef: string | null;
  bindings: Binding[];
}

interface Connection {
  socket: WebSocket;
  claims: Claims;
  arrays: boolean;
  channels: Map<string, Subscription>;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  keys: Record<string, unknown>;
  commit_timestamp: string;
}

type Message = { joinRef: string | null; ref: string | null; topic: string; event: string; payload: Record<string, unknown> };

function parseMatch(filter: string | undefined): Binding['match'] {
  if (!filter) return null;
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(filter);
  if (!m) throw new Error(`unsupported filter "${filter.slice(0, 60)}"`);
  return { column: m[1]!, op: m[2]!, value: m[3]! };
}

function matches(match: Binding['match'], row: Record<string, unknown>): boolean {
  if (!match) return true;
  if (!(match.column in row)) return false;
  const v = row[match.column];
  const text = v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
  if (match.op === 'in') return match.value.replace(/^\(|\)$/g, '').split(',').map((x) => x.trim().replace(/^"|"$/g, '')).includes(text ?? '');
  if (text === null) return false;
  const num = Number(text);
  const other = Number(match.value);
  const cmp = Number.isFinite(num) && Number.isFinite(other) && text.trim() !== '' ? num - other : text < match.value ? -1 : text > match.value ? 1 : 0;
  switch (match.op) {
    case 'eq':
      return text === match.value;
    case 'neq':
      return text !== match.value;
    case 'lt':
      return cmp < 0;
    case 'lte':
      return cmp <= 0;
    case 'gt':
      return cmp > 0;
    default:
      return cmp >= 0;
  }
}

export async function realtimePlugin(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  const secret = app.settings.backend.jwtSecret;
  const connections = new Set<Connection>();
  let nextId = 1;
  let stopListening: (() => Promise<void>) | null = null;

  const send = (c: Connection, m: Message) => {
    if (c.socket.readyState !== c.socket.OPEN) return;
    c.socket.send(c.arrays ? JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]) : JSON.stringify({ join_ref: m.joinRef, ref: m.ref, topic: m.topic, event: m.event, payload: m.payload }));
  };
  const reply = (c: Connection, m: Message, status: 'ok' | 'error', response: Record<string, unknown> = {}) =>
    send(c, { joinRef: m.joinRef, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });

  const claimsOf = async (token: unknown, fallback: Claims): Promise<Claims> => {
    if (typeof token !== 'string' || token === '' || token === 'anon') return fallback;
    return verifyToken(secret, token);
  };

  /** The row behind a change, as this subscriber may see it (null when it may not). */
  const readAs = async (c: Connection, change: Change): Promise<Record<string, unknown> | null> => {
    const catalog = await catalogFor(app.db);
    const table = catalog.tables.get(change.table);
    if (!table || table.primaryKey.length === 0) return null;
    const params = new Params();
    const where = table.primaryKey
      .map((k) => {
        const v = change.keys[k];
        return `t.${quoteIdent(k)} = ${params.add(v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v), table.columns.get(k)!.type)}`;
      })
      .join(' and ');
    const rows = await asRequestRole(app.db, c.claims, true, (tx) => tx.query<{ row: string }>(`select to_json(t)::text as row from ${qualified(table.name)} t where ${where}`, params.values));
    return rows.rows[0] ? (JSON.parse(rows.rows[0].row) as Record<string, unknown>) : null;
  };

  const deliver = async (change: Change) => {
    for (const c of connections) {
      // The channels of one socket share its claims: the row is read once for all of them.
      let seen: Promise<Record<string, unknown> | null> | null = null;
      for (const [topic, sub] of c.channels) {
        const hits = sub.bindings.filter(
          (b) => (b.schema === '*' || b.schema === change.schema) && (!b.table || b.table === '*' || b.table === change.table) && (b.event === '*' || b.event === change.type),
        );
        if (hits.length === 0) continue;
        // An access token that ran out while subscribed hears nothing more until it is renewed.
        if (c.claims.exp !== undefined && c.claims.exp * 1000 < Date.now()) continue;
        let record: Record<string, unknown> = {};
        let old: Record<string, unknown> = {};
        try {
          if (change.type === 'DELETE') {
            // A gone row cannot be checked against the rules: only signed-in subscribers hear of
            // it, and only its key.
            if (c.claims.role !== 'authenticated') continue;
            old = change.keys;
          } else {
            seen ??= readAs(c, change);
            const row = await seen;
            if (!row) continue;
            record = row;
            if (change.type === 'UPDATE') old = change.keys;
          }
        } catch (e) {
          app.log.error(e);
          continue;
        }
        const ids = hits.filter((b) => matches(b.match, change.type === 'DELETE' ? old : record)).map((b) => b.id);
        if (ids.length === 0) continue;
        send(c, {
          joinRef: sub.joinRef,
          ref: null,
          topic,
          event: 'postgres_changes',
          payload: { ids, data: { schema: change.schema, table: change.table, commit_timestamp: change.commit_timestamp, type: change.type, record, old_record: old, columns: [], errors: null } },
        });
      }
    }
  };

  // Changes are handed on one at a time, in commit order.
  let queue: Promise<void> = Promise.resolve();
  const onNotify = (payload: string) => {
    let change: Change;
    try {
      change = JSON.parse(payload) as Change;
    } catch {
      return;
    }
    if (change.schema !== EXPOSED_SCHEMA || connections.size === 0) return;
    queue = queue.then(() => deliver(change)).catch((e) => app.log.error(e));
  };

  app.addHook('onReady', async () => {
    stopListening = await app.db.listen(CHANNEL, onNotify);
  });
  app.addHook('onClose', async () => {
    for (const c of connections) c.socket.close(1001, 'server closing');
    await stopListening?.();
  });

  const handle = async (c: Connection, m: Message) => {
    if (m.topic === 'phoenix' && m.event === 'heartbeat') return reply(c, m, 'ok');
    switch (m.event) {
      case 'phx_join': {
        if (!c.channels.has(m.topic) && c.channels.size >= MAX_CHANNELS) return reply(c, m, 'error', { reason: 'too many channels on this connection' });
        const config = (m.payload.config ?? {}) as { postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[] };
        try {
          c.claims = await claimsOf(m.payload.access_token, c.claims);
        } catch {
          return reply(c, m, 'error', { reason: 'Invalid JWT' });
        }
        const catalog = await catalogFor(app.db);
        const bindings: Binding[] = [];
        try {
          if (config.postgres_changes !== undefined && !Array.isArray(config.postgres_changes)) throw new Error('postgres_changes must be a list');
          if ((config.postgres_changes ?? []).length > MAX_BINDINGS) throw new Error('too many postgres_changes on one channel');
          for (const pc of config.postgres_changes ?? []) {
            if (!pc || typeof pc !== 'object') throw new Error('bad postgres_changes entry');
            const event = String(pc.event ?? '*').toUpperCase();
            if (!EVENTS.has(event)) throw new Error(`unsupported event "${String(pc.event).slice(0, 20)}"`);
            const schema = pc.schema ?? EXPOSED_SCHEMA;
            if (schema !== EXPOSED_SCHEMA && schema !== '*') throw new Error(`unknown schema "${String(schema).slice(0, 40)}"`);
            if (pc.table && pc.table !== '*' && !catalog.tables.has(pc.table)) throw new Error(`unknown table "${String(pc.table).slice(0, 63)}"`);
            const match = parseMatch(pc.filter);
            if (match && pc.table && pc.table !== '*' && !catalog.tables.get(pc.table)!.columns.has(match.column)) throw new Error(`unknown column "${match.column}"`);
            bindings.push({ id: nextId++, event: pc.event ?? '*', schema, table: pc.table, filter: pc.filter, match });
          }
        } catch (e) {
          return reply(c, m, 'error', { reason: (e as Error).message });
        }
        for (const b of bindings) b.event = b.event === '*' ? '*' : b.event.toUpperCase();
        c.channels.set(m.topic, { joinRef: m.joinRef ?? m.ref, bindings });
        return reply(c, m, 'ok', {
          postgres_changes: bindings.map((b, i) => ({ id: b.id, event: config.postgres_changes![i]!.event ?? '*', schema: config.postgres_changes![i]!.schema, table: b.table, filter: b.filter })),
        });
      }
      case 'access_token':
        try {
          c.claims = await claimsOf(m.payload.access_token, { role: 'anon' });
          return reply(c, m, 'ok');
        } catch {
          return reply(c, m, 'error', { reason: 'Invalid JWT' });
        }
      case 'phx_leave':
        c.channels.delete(m.topic);
        return reply(c, m, 'ok');
      default:
        // broadcast and presence are not served here
        return reply(c, m, 'error', { reason: `${m.event.slice(0, 40)} is not served` });
    }
  };

  app.get('/realtime/v1/websocket', { websocket: true }, (socket: WebSocket, req: FastifyRequest<{ Querystring: { vsn?: string; apikey?: string } }>) => {
    const c: Connection = { socket, claims: { role: 'anon' }, arrays: req.query.vsn !== '1.0.0', channels: new Map() };
    connections.add(c);
    let chain: Promise<unknown> = Promise.resolve();
    socket.on('message', (data) => {
      let m: Message;
      try {
        const raw = JSON.parse(String(data)) as unknown;
        if (Array.isArray(raw)) {
          const [joinRef, ref, topic, event, payload] = raw as [string | null, string | null, string, string, Record<string, unknown>];
          m = { joinRef, ref, topic, event, payload: payload ?? {} };
        } else {
          const o = raw as { join_ref?: string; ref?: string; topic: string; event: string; payload?: Record<string, unknown> };
          m = { joinRef: o.join_ref ?? null, ref: o.ref ?? null, topic: o.topic, event: o.event, payload: o.payload ?? {} };
        }
        if (typeof m.topic !== 'string' || typeof m.event !== 'string') throw new Error('bad message');
      } catch {
        socket.close(1003, 'bad message');
        return;
      }
      chain = chain.then(() => handle(c, m)).catch((e) => app.log.error(e));
    });
    socket.on('close', () => connections.delete(c));
    socket.on('error', () => connections.delete(c));
  });
}

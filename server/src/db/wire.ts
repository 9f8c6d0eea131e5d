import { serialize } from 'pg-protocol';

// Messages of the PostgreSQL extended query protocol, for sending several statements to the
// embedded database in one call, and a reader of its answer. Parse and Close are written by
// pg-protocol (the serializer of pg itself); Bind, Execute and Sync, sent on every read, are
// written here straight into one buffer. Values travel as text; results come back as text.

export const TEXT_ARRAY_OID = 1009;

// Execute the unnamed portal to completion; Sync.
const EXECUTE = Buffer.from([0x45, 0, 0, 0, 9, 0, 0, 0, 0, 0]);
const SYNC = Buffer.from([0x53, 0, 0, 0, 4]);

export class MessageWriter {
  private parts: Buffer[] = [];

  private push(b: Buffer): this {
    this.parts.push(b);
    return this;
  }

  /** Parse: a named (or, with '', the unnamed) statement with the given parameter type oids. */
  parse(name: string, sql: string, types: number[] = []): this {
    if (name.includes('\0') || sql.includes('\0')) throw new Error('a protocol string cannot hold a NUL');
    return this.push(serialize.parse({ name, text: sql, types }));
  }

  /** Bind the unnamed portal to a statement, every value as text (null as SQL NULL), text results. */
  bind(statement: string, values: readonly (string | null)[]): this {
    if (statement.includes('\0')) throw new Error('a protocol string cannot hold a NUL');
    const nameBytes = Buffer.byteLength(statement);
    const lengths = values.map((v) => (v === null ? -1 : Buffer.byteLength(v)));
    // portal '' + statement + 0 format codes (all text) + count + values + 0 result formats (all text)
    let size = 4 + 1 + nameBytes + 1 + 2 + 2 + 2;
    for (const n of lengths) size += 4 + Math.max(n, 0);
    const b = Buffer.allocUnsafe(1 + size);
    b[0] = 0x42;
    b.writeInt32BE(size, 1);
    let o = 5;
    b[o++] = 0;
    o += b.write(statement, o, 'utf8');
    b[o++] = 0;
    o = b.writeInt16BE(0, o);
    o = b.writeInt16BE(values.length, o);
    values.forEach((v, i) => {
      o = b.writeInt32BE(lengths[i]!, o);
      if (v !== null) o += b.write(v, o, 'utf8');
    });
    b.writeInt16BE(0, o);
    return this.push(b);
  }

  /** Messages written before, as they are. */
  raw(bytes: Buffer): this {
    return this.push(bytes);
  }

  /** Execute the unnamed portal to completion. */
  execute(): this {
    return this.push(EXECUTE);
  }

  /** Close a named statement (closing one that does not exist is not an error). */
  closeStatement(name: string): this {
    return this.push(serialize.close({ type: 'S', name }));
  }

  /** Sync: ends the implicit transaction of everything sent since the last one. */
  sync(): this {
    return this.push(SYNC);
  }

  bytesOut(): Uint8Array {
    return Buffer.concat(this.parts);
  }
}

/** A failure the database answered, with the fields callers read (code is the SQLSTATE). */
export class WireError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly detail: string | undefined,
    readonly hint: string | undefined,
    readonly severity: string | undefined,
  ) {
    super(message);
  }
}

export interface Answer {
  /** the data rows in order, each field's text as UTF-8 bytes (a view of the answer; null for SQL NULL) */
  rows: (Buffer | null)[][];
  /** the first error answered, if any */
  error: WireError | null;
  /** notifications that came with the answer, for the caller to hand to its listeners */
  notifications: { channel: string; payload: string }[];
}

function errorOf(b: Buffer, start: number, end: number): WireError {
  const f: Record<string, string> = {};
  let o = start;
  while (o < end && b[o] !== 0) {
    const type = String.fromCharCode(b[o]!);
    const stop = b.indexOf(0, o + 1);
    f[type] = b.toString('utf8', o + 1, stop);
    o = stop + 1;
  }
  return new WireError(f.M ?? 'database error', f.C ?? 'XX000', f.D, f.H, f.S);
}

/** Reads the backend's answer: data rows, the first error, and any notifications. */
export function readAnswer(bytes: Uint8Array): Answer {
  const b = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rows: (Buffer | null)[][] = [];
  let error: WireError | null = null;
  const notifications: Answer['notifications'] = [];
  let o = 0;
  while (o + 5 <= b.length) {
    const type = b[o]!;
    const len = b.readInt32BE(o + 1);
    const start = o + 5;
    const end = o + 1 + len;
    if (type === 0x44) {
      // DataRow: int16 count, then per field int32 length (-1 null) and bytes
      const count = b.readInt16BE(start);
      const fields: (Buffer | null)[] = new Array(count);
      let p = start + 2;
      for (let i = 0; i < count; i++) {
        const n = b.readInt32BE(p);
        p += 4;
        if (n < 0) fields[i] = null;
        else {
          fields[i] = b.subarray(p, p + n);
          p += n;
        }
      }
      rows.push(fields);
    } else if (type === 0x45) {
      error ??= errorOf(b, start, end);
    } else if (type === 0x41) {
      // NotificationResponse: int32 pid, channel, payload
      const stop = b.indexOf(0, start + 4);
      notifications.push({ channel: b.toString('utf8', start + 4, stop), payload: b.toString('utf8', stop + 1, b.indexOf(0, stop + 1)) });
    }
    o = end;
  }
  return { rows, error, notifications };
}

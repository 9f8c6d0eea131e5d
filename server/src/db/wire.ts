// Front-end messages of the PostgreSQL extended query protocol, for sending several statements to
// the embedded database in one call. Values travel as text; results come back as text.

const encoder = new TextEncoder();

export const TEXT_ARRAY_OID = 1009;

export class MessageWriter {
  private buf = new Uint8Array(512);
  private n = 0;

  private room(k: number): void {
    if (this.n + k <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.n + k));
    next.set(this.buf.subarray(0, this.n));
    this.buf = next;
  }

  private byte(b: number): void {
    this.room(1);
    this.buf[this.n++] = b;
  }

  private int16(v: number): void {
    this.room(2);
    this.buf[this.n++] = (v >>> 8) & 255;
    this.buf[this.n++] = v & 255;
  }

  private int32(v: number, at = -1): void {
    if (at < 0) {
      this.room(4);
      at = this.n;
      this.n += 4;
    }
    this.buf[at] = (v >>> 24) & 255;
    this.buf[at + 1] = (v >>> 16) & 255;
    this.buf[at + 2] = (v >>> 8) & 255;
    this.buf[at + 3] = v & 255;
  }

  private bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.n);
    this.n += b.length;
  }

  private cstring(s: string): void {
    if (s.includes('\0')) throw new Error('a protocol string cannot hold a NUL');
    this.bytes(encoder.encode(s));
    this.byte(0);
  }

  private message(type: string, body: () => void): this {
    this.byte(type.charCodeAt(0));
    const at = this.n;
    this.int32(0);
    body();
    this.int32(this.n - at, at);
    return this;
  }

  /** Parse: a named (or, with '', the unnamed) statement with the given parameter type oids. */
  parse(name: string, sql: string, types: number[] = []): this {
    return this.message('P', () => {
      this.cstring(name);
      this.cstring(sql);
      this.int16(types.length);
      for (const t of types) this.int32(t);
    });
  }

  /** Bind the unnamed portal to a statement, every value as text (null as SQL NULL), text results. */
  bind(statement: string, values: readonly (string | null)[]): this {
    return this.message('B', () => {
      this.cstring('');
      this.cstring(statement);
      this.int16(0);
      this.int16(values.length);
      for (const v of values) {
        if (v === null) {
          this.int32(-1);
          continue;
        }
        const b = encoder.encode(v);
        this.int32(b.length);
        this.bytes(b);
      }
      this.int16(0);
    });
  }

  /** Execute the unnamed portal to completion. */
  execute(): this {
    return this.message('E', () => {
      this.cstring('');
      this.int32(0);
    });
  }

  /** Close a named statement (closing one that does not exist is not an error). */
  closeStatement(name: string): this {
    return this.message('C', () => {
      this.byte('S'.charCodeAt(0));
      this.cstring(name);
    });
  }

  /** Sync: ends the implicit transaction of everything sent since the last one. */
  sync(): this {
    return this.message('S', () => undefined);
  }

  bytesOut(): Uint8Array {
    return this.buf.slice(0, this.n);
  }
}

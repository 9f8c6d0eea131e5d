import { serialize } from 'pg-protocol';

// Front-end messages of the PostgreSQL extended query protocol, for sending several statements to
// the embedded database in one call, written by pg-protocol (the serializer of pg itself). Values
// travel as text; results come back as text.

export const TEXT_ARRAY_OID = 1009;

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
    return this.push(serialize.bind({ statement, values: values as (string | null)[] }));
  }

  /** Execute the unnamed portal to completion. */
  execute(): this {
    return this.push(serialize.execute());
  }

  /** Close a named statement (closing one that does not exist is not an error). */
  closeStatement(name: string): this {
    return this.push(serialize.close({ type: 'S', name }));
  }

  /** Sync: ends the implicit transaction of everything sent since the last one. */
  sync(): this {
    return this.push(serialize.sync());
  }

  bytesOut(): Uint8Array {
    return Buffer.concat(this.parts);
  }
}

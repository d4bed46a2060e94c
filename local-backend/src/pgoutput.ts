// Reads the messages of PostgreSQL's built-in logical decoding output (pgoutput, protocol 1).

export type RelationColumn = { name: string; typeOid: number; typeMod: number; isKey: boolean };

/**
 * Row messages carry a relationOid and values without column names, so a consumer has to keep
 * these by oid and pair newTuple[i] with columns[i].
 */
export type Relation = {
  oid: number;
  schema: string;
  table: string;
  replicaIdentity: string;
  columns: RelationColumn[];
};

/** One column value: null, unchanged (kept out of line and not sent), or its text form. */
export type TupleValue = { kind: 'null' } | { kind: 'unchanged' } | { kind: 'text'; value: string };

export type DecodedMessage =
  | { tag: 'begin'; commitTime: Date; xid: number }
  | { tag: 'commit' }
  | { tag: 'relation'; relation: Relation }
  | { tag: 'insert'; relationOid: number; newTuple: TupleValue[] }
  | {
      tag: 'update';
      relationOid: number;
      /**
       * Null together with oldKind when the message goes straight from the oid to the new tuple.
       */
      oldTuple: TupleValue[] | null;
      /** 'K' when the old tuple carries key columns only, 'O' when it is the whole row. */
      oldKind: 'K' | 'O' | null;
      newTuple: TupleValue[];
    }
  | { tag: 'delete'; relationOid: number; oldKind: 'K' | 'O'; oldTuple: TupleValue[] }
  | { tag: 'other' };

// Microseconds between the Unix epoch and PostgreSQL's (2000-01-01).
const PG_EPOCH_MICROS = 946_684_800_000_000n;

/**
 * A cursor over one message: each read starts at offset and moves it past what was read, so calls
 * must follow the wire order exactly. Numbers are big-endian, and a number read beyond the end
 * throws a RangeError from Buffer.
 */
class Reader {
  offset = 0;
  constructor(private readonly buffer: Buffer) {}
  byte() {
    return this.buffer.readUInt8(this.offset++);
  }
  int16() {
    const value = this.buffer.readInt16BE(this.offset);
    this.offset += 2;
    return value;
  }
  int32() {
    const value = this.buffer.readInt32BE(this.offset);
    this.offset += 4;
    return value;
  }
  uint32() {
    const value = this.buffer.readUInt32BE(this.offset);
    this.offset += 4;
    return value;
  }
  int64() {
    const value = this.buffer.readBigInt64BE(this.offset);
    this.offset += 8;
    return value;
  }
  /**
   * Text ends at a zero byte, which is skipped but not returned; an empty name therefore still
   * takes up one byte.
   */
  string() {
    const end = this.buffer.indexOf(0, this.offset);
    const value = this.buffer.toString('utf8', this.offset, end);
    this.offset = end + 1;
    return value;
  }
  /**
   * The result shares memory with the message buffer; tuple() gets its own copy by turning it into
   * a string at once.
   */
  bytes(length: number) {
    const value = this.buffer.subarray(this.offset, this.offset + length);
    this.offset += length;
    return value;
  }
  /**
   * The kinds 'n' and 'u' have no bytes after them, while text has a four-byte length first. For
   * example 00 01, 't', 00 00 00 02, '4', '2' reads as one text value '42' and moves the cursor by
   * 9.
   */
  tuple(): TupleValue[] {
    const count = this.int16();
    const values: TupleValue[] = [];
    for (let i = 0; i < count; i++) {
      const kind = String.fromCharCode(this.byte());
      if (kind === 'n') values.push({ kind: 'null' });
      else if (kind === 'u') values.push({ kind: 'unchanged' });
      else if (kind === 't' || kind === 'b') {
        const length = this.int32();
        values.push({ kind: 'text', value: this.bytes(length).toString('utf8') });
      } else throw new Error(`Unknown tuple value kind ${kind}.`);
    }
    return values;
  }
}

export function decodeMessage(data: Buffer): DecodedMessage {
  const reader = new Reader(data);
  const tag = String.fromCharCode(reader.byte());
  switch (tag) {
    case 'B': {
      reader.int64(); // final LSN
      // The sum stays a bigint, and the division drops what is below a millisecond, the finest a
      // Date can hold. 1_500_000 sent becomes 946_684_801_500 ms, which is
      // 2000-01-01T00:00:01.500Z.
      const micros = reader.int64() + PG_EPOCH_MICROS;
      const xid = reader.uint32();
      return { tag: 'begin', commitTime: new Date(Number(micros / 1000n)), xid };
    }
    case 'C':
      return { tag: 'commit' };
    case 'R': {
      const oid = reader.uint32();
      const schema = reader.string();
      const table = reader.string();
      const replicaIdentity = String.fromCharCode(reader.byte());
      const count = reader.int16();
      const columns: RelationColumn[] = [];
      for (let i = 0; i < count; i++) {
        const flags = reader.byte();
        const name = reader.string();
        const typeOid = reader.uint32();
        const typeMod = reader.int32();
        // Just the lowest flag bit marks a key column, so the other bits are masked off before the
        // test.
        columns.push({ name, typeOid, typeMod, isKey: (flags & 1) === 1 });
      }
      return { tag: 'relation', relation: { oid, schema, table, replicaIdentity, columns } };
    }
    case 'I': {
      const relationOid = reader.uint32();
      // The marker has to be consumed, or tuple() would take it for the first half of its column
      // count.
      reader.byte(); // 'N'
      return { tag: 'insert', relationOid, newTuple: reader.tuple() };
    }
    case 'U': {
      const relationOid = reader.uint32();
      let marker = String.fromCharCode(reader.byte());
      let oldTuple: TupleValue[] | null = null;
      let oldKind: 'K' | 'O' | null = null;
      // An old tuple, when present, lies before the new one and has to be read to reach it. The
      // second marker read then steps over the byte in front of the new tuple.
      if (marker === 'K' || marker === 'O') {
        oldKind = marker;
        oldTuple = reader.tuple();
        marker = String.fromCharCode(reader.byte());
      }
      return { tag: 'update', relationOid, oldTuple, oldKind, newTuple: reader.tuple() };
    }
    case 'D': {
      const relationOid = reader.uint32();
      const oldKind = String.fromCharCode(reader.byte()) as 'K' | 'O';
      return { tag: 'delete', relationOid, oldKind, oldTuple: reader.tuple() };
    }
    // Message types not handled above are reported rather than thrown, so a caller can pass over
    // them; their remaining bytes stay unread.
    default:
      return { tag: 'other' };
  }
}

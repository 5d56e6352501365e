/**
 * The value encoding of box frames: little-endian numbers, integers and reals as doubles,
 * texts as UTF-8 with a byte count, lists with an element count, records as numbered fields.
 */

export const ValueType = {
  none: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  list: 10,
  /** Record type bytes are this plus the record type id (0..223). */
  recordBase: 32,
} as const;

export const MAX_TYPE_ID = 223;

export type Key = number | string;

/** Reads and writes one record type; registered with the engine under `typeId`. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /** Builds the record from its numbered fields. */
  read(fields: Map<number, unknown>): T;
  write(writer: BinaryWriter, record: T): void;
  /** Whether `value` is a record of this type (used to find the codec of a nested record). */
  handles(value: unknown): value is T;
}

/** Answers the codec registered under a type id, or undefined. */
export type AdapterLookup = (typeId: number) => TypeAdapter | undefined;

/** Base for codecs: two codecs are equal when they handle the same type id, whose value is also the hash. */
export abstract class RecordAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract read(fields: Map<number, unknown>): T;
  abstract write(writer: BinaryWriter, record: T): void;
  abstract handles(value: unknown): value is T;

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor && other.typeId === this.typeId;
  }
}

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  constructor(private readonly lookup: AdapterLookup = () => undefined) {}

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value & 0xff;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value >>> 0, true);
    this.length += 4;
  }

  /** Overwrites 4 bytes already written (the frame length). */
  setUint32(at: number, value: number): void {
    this.view.setUint32(at, value >>> 0, true);
  }

  double(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(data: Uint8Array): void {
    this.reserve(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  key(key: Key): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`Integer keys run from 0 to 4294967295: ${key}`);
      this.byte(0);
      this.uint32(key);
      return;
    }
    if (key.length > 255 || [...key].some((ch) => ch.charCodeAt(0) > 0x7f)) throw new RangeError(`Text keys are ASCII of at most 255 characters: ${key}`);
    this.byte(1);
    this.byte(key.length);
    for (let i = 0; i < key.length; i++) this.byte(key.charCodeAt(i));
  }

  // Typed values: a type byte, then the data. `null`/`undefined` is written as none.

  none(): void {
    this.byte(ValueType.none);
  }

  int(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.none();
    this.byte(ValueType.int);
    this.double(Math.trunc(value));
  }

  real(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.none();
    this.byte(ValueType.real);
    this.double(value);
  }

  bool(value: boolean | null | undefined): void {
    if (value === null || value === undefined) return this.none();
    this.byte(ValueType.bool);
    this.byte(value ? 1 : 0);
  }

  text(value: string | null | undefined): void {
    if (value === null || value === undefined) return this.none();
    const data = encoder.encode(value);
    this.byte(ValueType.text);
    this.uint32(data.length);
    this.bytes(data);
  }

  /** A list whose elements are written by `element` (each a typed value). */
  list<T>(values: readonly T[] | null | undefined, element: (value: T) => void): void {
    if (values === null || values === undefined) return this.none();
    this.byte(ValueType.list);
    this.uint32(values.length);
    for (const value of values) element(value);
  }

  /** A record with its codec's fields; the codec is the one registered for its type. */
  record(value: unknown): void {
    if (value === null || value === undefined) return this.none();
    for (let id = 0; id <= MAX_TYPE_ID; id++) {
      const adapter = this.lookup(id);
      if (adapter?.handles(value)) return this.recordWith(adapter, value);
    }
    throw new Error('No codec is registered for this record');
  }

  recordWith<T>(adapter: TypeAdapter<T>, value: T): void {
    this.byte(ValueType.recordBase + adapter.typeId);
    adapter.write(this, value);
  }

  /** Starts a record body: the number of fields that follow. */
  fieldCount(count: number): void {
    this.byte(count);
  }

  field(number: number): void {
    this.byte(number);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/** Texts up to this many bytes are decoded here: a TextDecoder call costs more than the loop. */
const SHORT_TEXT = 64;
/** The UTF-16 code units of a short text, made into one flat string at its end (a plain list applies fastest). */
const units: number[] = [];

/**
 * The UTF-8 text of `data[start..end)`, as the fatal decoder reads it. Short texts are decoded
 * here when they are well-formed; anything else (a long text, a leading byte-order mark,
 * which the decoder drops, or a malformed sequence, which it refuses) goes to the decoder.
 */
export function decodeText(data: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT_TEXT) return decoder.decode(data.subarray(start, end));
  let n = 0;
  let i = start;
  while (i < end) {
    const lead = data[i]!;
    if (lead < 0x80) {
      units[n++] = lead;
      i++;
    } else if (lead >= 0xc2 && lead <= 0xdf && i + 1 < end) {
      const b1 = data[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) break;
      units[n++] = ((lead & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef && i + 2 < end) {
      const b1 = data[i + 1]!;
      const b2 = data[i + 2]!;
      // No overlong forms, no surrogates, and no byte-order mark at the start.
      const low = lead === 0xe0 ? 0xa0 : 0x80;
      const high = lead === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (i === start && lead === 0xef && b1 === 0xbb && b2 === 0xbf)) break;
      units[n++] = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4 && i + 3 < end) {
      const b1 = data[i + 1]!;
      const b2 = data[i + 2]!;
      const b3 = data[i + 3]!;
      // No overlong forms and nothing past U+10FFFF.
      const low = lead === 0xf0 ? 0x90 : 0x80;
      const high = lead === 0xf4 ? 0x8f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) break;
      const code = (((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[n++] = 0xd800 + (code >> 10);
      units[n++] = 0xdc00 + (code & 0x3ff);
      i += 4;
    } else {
      break;
    }
  }
  if (i !== end) return decoder.decode(data.subarray(start, end));
  units.length = n;
  // One flat string: adding a character at a time would leave a rope of small pieces in every record.
  return String.fromCharCode.apply(null, units);
}

export class BinaryReader {
  private readonly view: DataView;

  constructor(
    private readonly data: Uint8Array,
    public offset: number,
    private end: number,
    private readonly lookup: AdapterLookup,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  /** Reads another stretch of the same data from now on (one reader serves every frame of a file). */
  moveTo(offset: number, end: number): void {
    this.offset = offset;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private need(count: number): void {
    if (this.end - this.offset < count) throw new DecodeError('Frame data is shorter than its counts say');
  }

  byte(): number {
    this.need(1);
    return this.data[this.offset++]!;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  double(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  key(): Key {
    const form = this.byte();
    if (form === 0) return this.uint32();
    if (form === 1) {
      const length = this.byte();
      this.need(length);
      let text = '';
      for (let i = 0; i < length; i++) text += String.fromCharCode(this.data[this.offset + i]!);
      this.offset += length;
      return text;
    }
    throw new DecodeError(`Unknown key form ${form}`);
  }

  value(): unknown {
    const type = this.byte();
    switch (type) {
      case ValueType.none:
        return null;
      case ValueType.int:
        return Math.trunc(this.double());
      case ValueType.real:
        return this.double();
      case ValueType.bool:
        return this.byte() !== 0;
      case ValueType.text: {
        const length = this.uint32();
        this.need(length);
        const start = this.offset;
        this.offset += length;
        return decodeText(this.data, start, start + length);
      }
      case ValueType.list: {
        const count = this.uint32();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.value());
        return list;
      }
      default: {
        if (type < ValueType.recordBase) throw new DecodeError(`Unsupported value type ${type}`);
        const adapter = this.lookup(type - ValueType.recordBase);
        if (!adapter) throw new DecodeError(`No codec is registered for record type ${type - ValueType.recordBase}`);
        const count = this.byte();
        const fields = new Map<number, unknown>();
        for (let i = 0; i < count; i++) {
          const number = this.byte();
          fields.set(number, this.value());
        }
        return adapter.read(fields);
      }
    }
  }
}

/** Field helpers for codecs: a missing or mistyped field reads as the type's empty value. */
export const fieldAs = {
  int(fields: ReadonlyMap<number, unknown>, number: number): number {
    const value = fields.get(number);
    return typeof value === 'number' ? Math.trunc(value) : 0;
  },
  intOrNull(fields: ReadonlyMap<number, unknown>, number: number): number | null {
    const value = fields.get(number);
    return typeof value === 'number' ? Math.trunc(value) : null;
  },
  real(fields: ReadonlyMap<number, unknown>, number: number): number {
    const value = fields.get(number);
    return typeof value === 'number' ? value : 0;
  },
  text(fields: ReadonlyMap<number, unknown>, number: number): string {
    const value = fields.get(number);
    return typeof value === 'string' ? value : '';
  },
};

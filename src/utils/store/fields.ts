/**
 * Record codecs described by one table of numbered fields. Each row gives a field's
 * number, the record's property and its value form; the writer and the reader both walk
 * the table, so a field number is written once. A record is written with every field of
 * its table, in ascending number order.
 */
import { fieldAs, RecordAdapter, type BinaryWriter } from './binary.ts';

/** Keys of `T` whose values are of type `V` (and nothing wider). */
type KeysWith<T, V> = { [K in keyof T]-?: [T[K]] extends [V] ? ([V] extends [T[K]] ? K : never) : never }[keyof T];
/** Keys of `T` whose values are lists or none. */
type ListKeys<T> = { [K in keyof T]-?: [T[K]] extends [readonly unknown[] | null] ? K : never }[keyof T];

export interface RecordField<T, K extends keyof T = keyof T> {
  readonly number: number;
  readonly name: K;
  write(writer: BinaryWriter, value: T[K]): void;
  /** The field's value from a record's decoded fields; a missing or mistyped one reads as empty. */
  read(fields: ReadonlyMap<number, unknown>): T[K];
}

/** The values a table reads, by property name: what its record is made from. */
export type FieldValues<F extends readonly { readonly name: PropertyKey; read(fields: ReadonlyMap<number, unknown>): unknown }[]> = {
  [E in F[number] as E['name']]: ReturnType<E['read']>;
};

/** Row builders for the records of type `T`. */
export function fieldsOf<T>() {
  return {
    int<K extends KeysWith<T, number>>(number: number, name: K): RecordField<T, K> {
      return { number, name, write: (writer, value) => writer.int(value as number), read: (fields) => fieldAs.int(fields, number) as T[K] };
    },
    intOrNull<K extends KeysWith<T, number | null>>(number: number, name: K): RecordField<T, K> {
      return {
        number,
        name,
        write: (writer, value) => writer.int(value as number | null),
        read: (fields) => fieldAs.intOrNull(fields, number) as T[K],
      };
    },
    real<K extends KeysWith<T, number>>(number: number, name: K): RecordField<T, K> {
      return { number, name, write: (writer, value) => writer.real(value as number), read: (fields) => fieldAs.real(fields, number) as T[K] };
    },
    text<K extends KeysWith<T, string>>(number: number, name: K): RecordField<T, K> {
      return { number, name, write: (writer, value) => writer.text(value as string), read: (fields) => fieldAs.text(fields, number) as T[K] };
    },
    /** A list of records of a registered type, or none; elements of another type are dropped when read. */
    records<K extends ListKeys<T>>(number: number, name: K, isElement: (value: unknown) => boolean): RecordField<T, K> {
      return {
        number,
        name,
        write: (writer, value) => writer.list(value as readonly unknown[] | null, (item) => writer.record(item)),
        read: (fields) => {
          const value = fields.get(number);
          return (Array.isArray(value) ? value.filter(isElement) : null) as T[K];
        },
      };
    },
    /** The table itself; its numbers must run 0, 1, 2, … in order, as records are written. */
    table<const F extends readonly RecordField<T, keyof T>[]>(...fields: F): F {
      fields.forEach((field, index) => {
        if (field.number !== index) throw new Error(`Field ${String(field.name)} is numbered ${field.number}, not ${index}`);
      });
      return fields;
    },
  };
}

/** A codec that reads and writes its record by a field table. */
export abstract class TableAdapter<T, V> extends RecordAdapter<T> {
  protected abstract readonly fields: readonly RecordField<T, keyof T>[];
  /** Makes the record from the values its table read. */
  protected abstract create(values: V): T;

  read(fields: Map<number, unknown>): T {
    const values: Partial<Record<keyof T, unknown>> = {};
    for (const field of this.fields) values[field.name] = field.read(fields);
    return this.create(values as V);
  }

  write(writer: BinaryWriter, record: T): void {
    writer.fieldCount(this.fields.length);
    for (const field of this.fields) {
      writer.field(field.number);
      field.write(writer, record[field.name]);
    }
  }
}

/**
 * The codec class of record type `typeId`: records of `type`, read and written by `fields`,
 * made by `create`. Each call makes a class of its own, so the engine tells codecs apart.
 */
export function tableAdapter<T, const F extends readonly RecordField<T, keyof T>[]>(
  typeId: number,
  type: abstract new (...args: never[]) => T,
  fields: F,
  create: (values: FieldValues<F>) => T,
) {
  return class extends TableAdapter<T, FieldValues<F>> {
    readonly typeId = typeId;
    protected readonly fields = fields;

    protected create(values: FieldValues<F>): T {
      return create(values);
    }

    handles(value: unknown): value is T {
      return value instanceof type;
    }
  };
}

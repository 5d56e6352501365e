/**
 * Server records described by one table of fields. Each row names a member, its JSON key
 * (the member's own name unless given) and its reading rule; `fromJson` and `toJson` both
 * walk the table, so a member is named once beside its declaration.
 *
 * Rows are read in table order, so a record with several broken members names the first.
 * They are written in table order too, except a row moved by `writtenAfter`. A none member
 * is written as JSON null; a none inner record or list is left out.
 *
 * A row's rule is checked against the member's declared type: `integer` takes only a member
 * of type `number | undefined`, `flag` only a `boolean`, and so on.
 */
import { JsonReader, type JsonObject, type JsonValue } from './json_reader.ts';

/** Keys of `T` whose values are of type `V` exactly (an optional member counts as `| undefined`). */
type KeysWith<T, V> = { [K in keyof T]: [T[K]] extends [V] ? ([V] extends [T[K]] ? K : never) : never }[keyof T] & keyof T;

export interface JsonField<T> {
  readonly name: keyof T;
  readonly key: string;
  /** The member after which this one is written, when it is not written where it is read. */
  readonly after?: keyof T;
  read(reader: JsonReader, record: T): void;
  /** The member's JSON value, or undefined to leave the key out. */
  write(record: T): JsonValue | undefined;
  /** The same row, written right after `member` instead of in table order. */
  writtenAfter(member: keyof T): JsonField<T>;
}

interface JsonModel {
  toJson(): JsonObject;
}

/** A record class with a JSON form, as rows of another record's table take it. */
export interface JsonModelClass<M extends JsonModel> {
  fromJson(json: unknown, path?: string): M;
}

type Read<V> = (reader: JsonReader, key: string) => V;
/** A member's JSON value, or undefined to leave the key out. */
type Write<V> = (value: V) => JsonValue | undefined;

function row<T, V>(name: keyof T, key: string | undefined, read: Read<V>, write: Write<V>, after?: keyof T): JsonField<T> {
  const jsonKey = key ?? String(name);
  return {
    name,
    key: jsonKey,
    after,
    read: (reader, record) => {
      record[name] = read(reader, jsonKey) as T[keyof T];
    },
    write: (record) => write(record[name] as V),
    writtenAfter: (member) => row(name, key, read, write, member),
  };
}

const orNull = (value: JsonValue | undefined): JsonValue => (value === undefined ? null : value);
const asIs = <V extends JsonValue>(value: V): JsonValue => value;
/** Flags go back to the server's own numbers: 1 for true, 2 for false. */
const oneOrTwo = (value: boolean): JsonValue => (value ? 1 : 2);
const copy = (value: string[] | number[]): JsonValue => [...value];

/**
 * The rows a table of records of type `T` is made of. Each takes the member, then the rule's
 * own argument if it has one, then the JSON key when it is not the member's name.
 */
function rules<T>() {
  /** A rule reading values of type `V`, for the members of `T` of that type. */
  const rule =
    <V>(read: Read<V>, write: Write<V>) =>
    (name: KeysWith<T, V>, key?: string) =>
      row<T, V>(name, key, read, write);
  return {
    integer: rule((r, k) => r.integer(k), orNull),
    text: rule((r, k) => r.text(k), orNull),
    /** Text; an absent or null member gives `absent`. */
    textOr: (name: KeysWith<T, string>, absent: string, key?: string) => rule((r, k) => r.text(k) ?? absent, asIs)(name, key),
    /** Any member turned into its text; an absent or null one gives "null". */
    textForm: rule((r, k) => r.textForm(k), asIs),
    /** The text form; an absent or null member gives `absent`. */
    textFormOr: (name: KeysWith<T, string>, absent: string, key?: string) =>
      rule((r, k) => (r.has(k) ? r.textForm(k) : absent), asIs)(name, key),
    boolean: rule((r, k) => r.boolean(k), orNull),
    realFromText: rule((r, k) => r.realFromText(k), orNull),
    integerFromText: rule((r, k) => r.integerFromText(k), orNull),
    /** True only for the integer 1; written back as 1 or 2. */
    flag: rule((r, k) => r.flag(k), oneOrTwo),
    /** True when the text form parses as the integer 1 (1 and "1"); written back as 1 or 2. */
    flagFromText: rule((r, k) => r.flagFromText(k), oneOrTwo),
    /** True for the integer 1 and for JSON true (our own written form); written back as true or false. */
    flagOrTrue: rule((r, k) => r.flag(k) || r.isTrue(k), asIs),
    /** A required list of texts. */
    textList: rule((r, k) => r.textList(k), copy),
    /** A list of texts when present; absent or null keeps an empty list. */
    textListOrEmpty: rule((r, k) => (r.has(k) ? r.textList(k) : []), copy),
    /** A required list of integers. */
    integerList: rule((r, k) => r.integerList(k), copy),
    /** A list of inner records when present, each read and written by its own class. */
    list: <M extends JsonModel>(name: KeysWith<T, M[] | undefined>, model: JsonModelClass<M>, key?: string) =>
      rule<M[] | undefined>(
        (r, k) => r.listOf(k, (json, path) => model.fromJson(json, path)),
        (value) => value?.map((m) => m.toJson()),
      )(name, key),
    /** One inner record when present, read and written by its own class. */
    record: <M extends JsonModel>(name: KeysWith<T, M | undefined>, model: JsonModelClass<M>, key?: string) =>
      rule<M | undefined>(
        (r, k) => r.record(k, (json, path) => model.fromJson(json, path)),
        (value) => value?.toJson(),
      )(name, key),
  };
}

export type JsonRules<T> = ReturnType<typeof rules<T>>;

/** The fields of one record class, read and written by the same rows. */
export class JsonTable<T> {
  private readonly written: readonly JsonField<T>[];

  /** @param model the class name that read errors give */
  constructor(
    readonly model: string,
    private readonly fields: readonly JsonField<T>[],
  ) {
    const written = fields.filter((field) => field.after === undefined);
    for (const moved of fields.filter((field) => field.after !== undefined)) {
      const at = written.findIndex((field) => field.name === moved.after);
      if (at < 0) throw new Error(`${model}: ${String(moved.name)} is written after ${String(moved.after)}, which is not written in place`);
      written.splice(at + 1, 0, moved);
    }
    this.written = written;
  }

  /** Reads `json` into `record`, a fresh instance, member by member. */
  read(json: unknown, path: string, record: T): T {
    const reader = new JsonReader(json, this.model, path);
    for (const field of this.fields) field.read(reader, record);
    return record;
  }

  write(record: T): JsonObject {
    const json: JsonObject = {};
    for (const field of this.written) {
      const value = field.write(record);
      if (value !== undefined) json[field.key] = value;
    }
    return json;
  }
}

/** The table of record class `T`, named `model` in read errors, its rows made by `define`. */
export function jsonTable<T>(model: string, define: (f: JsonRules<T>) => JsonField<T>[]): JsonTable<T> {
  return new JsonTable(model, define(rules<T>()));
}

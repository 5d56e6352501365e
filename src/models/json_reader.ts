/**
 * Reading rules shared by every server record. The rows of a model's field table
 * (json_fields.ts) read its members through one `JsonReader`.
 *
 * A member of the wrong type (text where an integer is expected, a missing list where a list
 * is required) raises `ModelReadError` naming the model and the key; callers treat it as a
 * failed load of the whole record.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The plain data members of a model class (its methods left out). */
export type ModelFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

export class ModelReadError extends Error {
  /**
   * @param model the record being read when the member broke its rule
   * @param key the member's JSON key
   * @param path where the record sits inside its outer records ("launches[0]"), or empty
   */
  constructor(
    readonly model: string,
    readonly key: string,
    readonly detail: string,
    readonly path = '',
  ) {
    super(`${path ? `${path}: ` : ''}${model} "${key}" ${detail}`);
    this.name = 'ModelReadError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a boolean';
  return `an ${typeof value}`;
}

/** The text a value turns into; null and absent members become "null". */
export function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal integer text (surrounding blanks allowed), or undefined. */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Decimal real-number text (surrounding blanks allowed), or undefined. */
export function parseRealText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export class JsonReader {
  private readonly json: Record<string, unknown>;

  constructor(
    json: unknown,
    readonly model: string,
    readonly path = '',
  ) {
    if (!isObject(json)) throw new ModelReadError(model, '', `must be read from a JSON object, not ${typeName(json)}`, path);
    this.json = json;
  }

  private fail(key: string, detail: string): never {
    throw new ModelReadError(this.model, key, detail, this.path);
  }

  private member(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /** Whether the member is there with a value other than null. */
  has(key: string): boolean {
    const value = this.member(key);
    return value !== undefined && value !== null;
  }

  /** A JSON number that is an integer; absent or null gives undefined. */
  integer(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, `must be an integer, not ${typeName(value)}`);
    return value;
  }

  /** A JSON string; absent or null gives undefined. */
  text(key: string): string | undefined {
    const value = this.member(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, `must be text, not ${typeName(value)}`);
    return value;
  }

  /** A JSON boolean; absent or null gives undefined. */
  boolean(key: string): boolean | undefined {
    const value = this.member(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') this.fail(key, `must be a boolean, not ${typeName(value)}`);
    return value;
  }

  /** Any member turned into its text; absent or null gives "null". */
  textForm(key: string): string {
    return textFormOf(this.member(key));
  }

  realFromText(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined || value === null) return undefined;
    return parseRealText(textFormOf(value));
  }

  integerFromText(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined || value === null) return undefined;
    return parseIntegerText(textFormOf(value));
  }

  /** True exactly when the member is the integer 1 (the text "1" is not). */
  flag(key: string): boolean {
    return this.member(key) === 1;
  }

  /** True exactly when the member is the JSON boolean true. */
  isTrue(key: string): boolean {
    return this.member(key) === true;
  }

  /** True when the member's text form parses as the integer 1 (1 and "1" both). */
  flagFromText(key: string): boolean {
    return parseIntegerText(this.textForm(key)) === 1;
  }

  /** A required list of texts. */
  textList(key: string): string[] {
    return this.requiredList(key).map((element, i) => {
      if (typeof element !== 'string') this.fail(key, `element ${i} must be text, not ${typeName(element)}`);
      return element;
    });
  }

  /** A required list of integers. */
  integerList(key: string): number[] {
    return this.requiredList(key).map((element, i) => {
      if (typeof element !== 'number' || !Number.isInteger(element)) {
        this.fail(key, `element ${i} must be an integer, not ${typeName(element)}`);
      }
      return element;
    });
  }

  /** A list of inner records, each read by `read`; absent or null gives undefined. */
  listOf<T>(key: string, read: (json: unknown, path: string) => T): T[] | undefined {
    const value = this.member(key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, `must be a list, not ${typeName(value)}`);
    return value.map((element, i) => read(element, this.innerPath(`${key}[${i}]`)));
  }

  /** One inner record read by `read`; absent or null gives undefined. */
  record<T>(key: string, read: (json: unknown, path: string) => T): T | undefined {
    const value = this.member(key);
    if (value === undefined || value === null) return undefined;
    return read(value, this.innerPath(key));
  }

  private requiredList(key: string): unknown[] {
    const value = this.member(key);
    if (value === undefined) this.fail(key, 'is missing; a list is required');
    if (!Array.isArray(value)) this.fail(key, `must be a list, not ${typeName(value)}`);
    return value;
  }

  private innerPath(key: string): string {
    return `${this.path ? this.path : this.model}.${key}`;
  }
}

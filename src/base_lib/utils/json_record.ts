/**
 * Records as the service platform sends them: every field optional (absent or JSON null
 * gives null), every present value of the declared JSON kind. A value of another kind
 * rejects the whole record; nothing is converted (1 is no text, "true" no flag).
 */

export type JsonMap = Record<string, unknown>;

/** A JSON value that does not fit the record it was read as. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export interface FieldKind<T> {
  /** The JSON key, when it differs from the field name. */
  readonly key?: string;
  /** Leave the key out of `toJson` while the field is null. */
  readonly omitNull?: boolean;
  /** Read from JSON but never written back by `toJson`. */
  readonly readOnly?: boolean;
  read(value: unknown, where: string): T;
  write(value: T): unknown;
}

export type Schema = Record<string, FieldKind<any>>;
export type FieldsOf<S extends Schema> = { [K in keyof S]: (S[K] extends FieldKind<infer T> ? T : never) | null };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function reject(where: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalar<T>(expected: string, test: (v: unknown) => boolean): FieldKind<T> {
  return {
    read: (v, where) => (test(v) ? (v as T) : reject(where, expected, v)),
    write: (v) => v,
  };
}

export const text: FieldKind<string> = scalar('a string', (v) => typeof v === 'string');
/** Any JSON number, kept as sent. */
export const number: FieldKind<number> = scalar('a number', (v) => typeof v === 'number' && Number.isFinite(v));
export const integer: FieldKind<number> = scalar('an integer', (v) => typeof v === 'number' && Number.isInteger(v));
export const flag: FieldKind<boolean> = scalar('a boolean', (v) => typeof v === 'boolean');
/** A list of any JSON values, kept as sent. */
export const jsonList: FieldKind<unknown[]> = scalar('a list', (v) => Array.isArray(v));

export function withKey<T>(kind: FieldKind<T>, key: string): FieldKind<T> {
  return { ...kind, key };
}

export function omitWhenNull<T>(kind: FieldKind<T>): FieldKind<T> {
  return { ...kind, omitNull: true };
}

export function readOnly<T>(kind: FieldKind<T>): FieldKind<T> {
  return { ...kind, readOnly: true };
}

type Readable<R> = (new (init?: any) => R) & { readAt(map: unknown, where: string): unknown };

export function nested<R extends RecordInstance>(cls: Readable<R>): FieldKind<R> {
  return {
    read: (v, where) => cls.readAt(v, where) as R,
    write: (v) => v.toJson(),
  };
}

export function listOf<R extends RecordInstance>(cls: Readable<R>): FieldKind<R[]> {
  return {
    read: (v, where) => (Array.isArray(v) ? v.map((item, i) => cls.readAt(item, `${where}[${i}]`) as R) : reject(where, 'a list', v)),
    write: (v) => v.map((item) => item.toJson()),
  };
}

function readFields<S extends Schema>(schema: S, map: unknown, where: string): FieldsOf<S> {
  if (!isJsonMap(map)) reject(where, 'an object', map);
  const out: Record<string, unknown> = {};
  for (const [field, kind] of Object.entries(schema)) {
    const key = kind.key ?? field;
    const value = Object.hasOwn(map, key) ? map[key] : null;
    out[field] = value === null || value === undefined ? null : kind.read(value, `${where}.${key}`);
  }
  return out as FieldsOf<S>;
}

function writeFields(schema: Schema, record: object): JsonMap {
  const out: JsonMap = {};
  const values = record as Record<string, unknown>;
  for (const [field, kind] of Object.entries(schema)) {
    if (kind.readOnly) continue;
    const value = values[field] ?? null;
    if (value === null && kind.omitNull) continue;
    out[kind.key ?? field] = value === null ? null : kind.write(value);
  }
  return out;
}

export interface RecordInstance {
  toJson(): JsonMap;
}

export interface RecordClass<S extends Schema> {
  new (init?: Partial<FieldsOf<S>>): FieldsOf<S> & RecordInstance;
  readonly schema: S;
  /** Reads a record; throws `JsonFormatError` when a value has the wrong JSON kind. */
  fromJson<T>(this: new (init?: Partial<FieldsOf<S>>) => T, map: unknown): T;
  readAt<T>(this: new (init?: Partial<FieldsOf<S>>) => T, map: unknown, where: string): T;
}

/**
 * The base class of a record: `class Patient extends jsonRecord('Patient', {...}) {}`.
 * Subclasses read as their own type (`ProjectConfigModel.fromJson` gives a ProjectConfigModel).
 */
export function jsonRecord<S extends Schema>(name: string, schema: S): RecordClass<S> {
  class JsonRecordBase {
    static readonly schema = schema;

    constructor(init: Partial<FieldsOf<S>> = {}) {
      const self = this as Record<string, unknown>;
      for (const field of Object.keys(schema)) self[field] = (init as Record<string, unknown>)[field] ?? null;
    }

    static fromJson(this: new (init?: Partial<FieldsOf<S>>) => unknown, map: unknown): unknown {
      return new this(readFields(schema, map, name));
    }

    static readAt(this: new (init?: Partial<FieldsOf<S>>) => unknown, map: unknown, where: string): unknown {
      return new this(readFields(schema, map, where));
    }

    toJson(): JsonMap {
      return writeFields(schema, this);
    }
  }
  return JsonRecordBase as unknown as RecordClass<S>;
}

/** Decodes a saved record; null when the text is missing, not JSON, or not a valid record. */
export function decodeRecord<T>(text: unknown, read: (map: unknown) => T): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return read(JSON.parse(text));
  } catch {
    return null;
  }
}

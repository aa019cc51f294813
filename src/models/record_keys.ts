import { type JsonObject, optBool, optInt, optList, optNum, optStr } from './json_reader';

// A record of the service's JSON is described once, by its keys in the answer's order and what each
// holds; its fields, its reading and its writing all follow from that table.

/** A record as it is written back: every key of its table, absent ones as null. */
export interface Written {
  toJson(): JsonObject;
}

/** A record type that reads itself from JSON and names its keys. */
export interface RecordType<T extends Written = Written> {
  fromJson(value: unknown): T;
  readonly keys: Keys;
}

/**
 * What a key holds: a JSON integer, any number, a string, a boolean, a list kept as sent, or a list
 * of records (with `nullItems`, a null element stays null in its place).
 */
export type Kind =
  'int' | 'num' | 'str' | 'bool' | 'array' | { readonly list: RecordType; readonly nullItems?: boolean };

export type Keys = Readonly<Record<string, Kind>>;

type ValueOf<K extends Kind> = K extends 'str'
  ? string
  : K extends 'bool'
    ? boolean
    : K extends 'int' | 'num'
      ? number
      : K extends 'array'
        ? unknown[]
        : K extends { list: RecordType<infer T>; nullItems: true }
          ? (T | null)[]
          : K extends { list: RecordType<infer T> }
            ? T[]
            : never;

/** A record's fields as the app holds them: null and absent keys are undefined. */
export type Values<K extends Keys> = { -readonly [P in keyof K]?: ValueOf<K[P]> };

const SCALARS = { int: optInt, num: optNum, str: optStr, bool: optBool } as const;

function readKey(json: JsonObject, key: string, kind: Kind): unknown {
  if (kind === 'array') return optList(json, key, (item) => item);
  if (typeof kind === 'object') {
    const { list, nullItems } = kind;
    return optList(json, key, (item) => (nullItems && item === null ? null : list.fromJson(item)));
  }
  return SCALARS[kind](json, key);
}

function writeKey(value: unknown, kind: Kind): unknown {
  if (value === undefined) return null;
  if (typeof kind === 'object') return (value as (Written | null)[]).map((item) => item?.toJson() ?? null);
  return value;
}

/** Every key of the table read from the object; a key of the wrong type throws a ReadError. */
export function readKeys<K extends Keys>(json: JsonObject, keys: K): Values<K> {
  const values: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(keys)) values[key] = readKey(json, key, kind);
  return values as Values<K>;
}

/** The base of a record class: its fields are the table's keys, and it writes them in order. */
export function recordOf<K extends Keys>(keys: K) {
  class FieldRecord {
    static readonly keys: K = keys;

    toJson(): JsonObject {
      const fields = this as Record<string, unknown>;
      const json: JsonObject = {};
      for (const [key, kind] of Object.entries(keys)) json[key] = writeKey(fields[key], kind);
      return json;
    }
  }
  return FieldRecord as unknown as { new (): Values<K> & Written; readonly keys: K };
}

/** The keys every paged answer carries, around its records' own type. */
export function pageKeys<T extends RecordType>(records: T) {
  return {
    records: { list: records },
    total: 'int',
    size: 'int',
    current: 'int',
    orders: 'array',
    searchCount: 'bool',
    pages: 'int',
  } as const;
}

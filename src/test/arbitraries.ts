import fc, { type Arbitrary, type Parameters } from 'fast-check';
import { PagedBookings, Booking } from '../models/booking';
import { DayCount, CoachInfo } from '../models/coach_info';
import { PagedLeaveRecords, LeaveRecord } from '../models/leave_record';
import type { RecordType } from '../models/record_keys';
import { PagedStudents, Student } from '../models/student';

// fast-check arbitraries for the service's JSON: every record's table of keys (the models' own),
// valid answers built from it, and answers broken at one key at a time.

/** What a key holds when the answer is readable. */
export type Kind = 'int' | 'num' | 'str' | 'bool' | 'array' | { list: Table; nullItems?: boolean };

export interface Table {
  readonly name: string;
  readonly keys: readonly (readonly [string, Kind])[];
}

/** A record type's table, as the model describes its keys (nested records included). */
function tableOf(type: RecordType & { name: string }): Table {
  return {
    name: type.name,
    keys: Object.entries(type.keys).map(([key, kind]): [string, Kind] => [
      key,
      typeof kind === 'object'
        ? { list: tableOf(kind.list as RecordType & { name: string }), nullItems: kind.nullItems }
        : kind,
    ]),
  };
}

export const BOOKING = tableOf(Booking);
export const BOOKING_PAGE = tableOf(PagedBookings);
export const STUDENT = tableOf(Student);
export const STUDENT_PAGE = tableOf(PagedStudents);
export const LEAVE_RECORD = tableOf(LeaveRecord);
export const LEAVE_PAGE = tableOf(PagedLeaveRecords);
export const DAY_COUNT = tableOf(DayCount);
export const INFO = tableOf(CoachInfo);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

const text: Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
const int: Arbitrary<number> = fc.oneof(
  fc.integer({ min: -1, max: 1000 }),
  fc.maxSafeInteger(),
  fc.constant(Number.MAX_SAFE_INTEGER),
);
// JSON text has no -0: a -0 arrives as 0.
const num: Arbitrary<number> = fc.oneof(
  int,
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => (v === 0 ? 0 : v)),
);
/** Any JSON value as it comes out of JSON text (no -0). */
export function jsonValue(maxDepth: number): Arbitrary<Json> {
  return fc.jsonValue({ maxDepth }).map((v) => JSON.parse(JSON.stringify(v)) as Json);
}
const anyJson = jsonValue(3);

/** A JSON value nested `depth` levels deep, in arrays or objects. */
export function deeplyNested(depth: number, leaf: Json = 1): Json {
  let value: Json = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}
const deep: Arbitrary<Json> = fc.integer({ min: 20, max: 400 }).map((depth) => deeplyNested(depth));

function validValue(kind: Kind): Arbitrary<Json> {
  switch (kind) {
    case 'int':
      return int;
    case 'num':
      return num;
    case 'str':
      return text;
    case 'bool':
      return fc.boolean();
    case 'array':
      // Stored unchanged, so anything goes inside, deep nesting included.
      return fc.array(fc.oneof({ weight: 5, arbitrary: anyJson }, { weight: 1, arbitrary: deep }), { maxLength: 3 });
    default: {
      const item = validRecord(kind.list);
      return fc.array(kind.nullItems ? fc.option(item, { nil: null }) : item, { maxLength: 4 });
    }
  }
}

/** Keys the readers do not know; an answer may carry them and they change nothing. */
const strangerKeys = fc.dictionary(
  fc.string({ minLength: 1, maxLength: 6 }).map((k) => `x_${k}`),
  anyJson,
  { maxKeys: 2 },
);

/** A readable answer: each key absent, null or of its type, plus a few keys nobody reads. */
export function validRecord(table: Table): Arbitrary<JsonRecord> {
  const model: Record<string, Arbitrary<Json>> = {};
  for (const [key, kind] of table.keys) model[key] = fc.option(validValue(kind), { nil: null, freq: 4 });
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), strangerKeys)
    .map(([known, extra]) => ({ ...extra, ...(known as JsonRecord) }));
}

/** Values of another JSON type than the kind, or numbers outside what it allows. */
function wrongValue(kind: Kind): Arbitrary<unknown> {
  const common = [
    text,
    fc.boolean(),
    fc.dictionary(fc.string({ maxLength: 3 }), anyJson, { maxKeys: 2 }),
    fc.array(anyJson, { maxLength: 2 }),
    deep,
  ];
  switch (kind) {
    case 'int':
      return fc.oneof(
        // Fractions, and numbers past the safe integers, for integer keys.
        fc.double({ noInteger: true }),
        fc.constantFrom(2 ** 53, -(2 ** 53), 1e21, 1e300, Number.MAX_VALUE, Number.POSITIVE_INFINITY, Number.NaN, 95.5),
        fc.integer().map(String),
        ...common.filter((a) => a !== text),
      );
    case 'num':
      return fc.oneof(
        fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, '30.5'),
        ...common.filter((a) => a !== text),
        text,
      );
    case 'str':
      return fc.oneof(int, fc.double(), ...common.slice(1));
    case 'bool':
      return fc.oneof(fc.constantFrom(0, 1, 'true', 'false'), int, ...common.slice(2), text);
    case 'array':
      return fc.oneof(int, text, fc.boolean(), fc.dictionary(fc.string({ maxLength: 3 }), anyJson, { maxKeys: 2 }));
    default: {
      const notAList = fc.oneof(int, text, fc.boolean(), validRecord(kind.list));
      const badItem: Arbitrary<unknown> = fc.oneof(
        // An object would be a record with keys nobody reads: deep nesting comes wrapped in a list.
        fc.oneof(
          int,
          text,
          fc.boolean(),
          fc.array(anyJson, { maxLength: 2 }),
          deep.map((v) => [v]),
        ),
        ...(kind.nullItems ? [] : [fc.constant(null)]),
        invalidRecord(kind.list),
      );
      // One bad element anywhere among good ones.
      const listWithBadItem = fc
        .tuple(fc.array(validRecord(kind.list), { maxLength: 3 }), badItem, fc.nat())
        .map(([good, bad, at]) => {
          const list: unknown[] = [...good];
          list.splice(at % (good.length + 1), 0, bad);
          return list;
        });
      return fc.oneof(notAList, listWithBadItem);
    }
  }
}

/** An answer that must not read: a valid one with one key (nested ones included) of a wrong type. */
export function invalidRecord(table: Table): Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(validRecord(table), fc.constantFrom(...table.keys))
    .chain(([record, [key, kind]]) => wrongValue(kind).map((bad) => ({ ...record, [key]: bad })));
}

/** Anything that is not a JSON object. */
export const notAnObject: Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, undefined, 0, '', true, [], Number.NaN),
  int,
  text,
  fc.array(anyJson, { maxLength: 3 }),
  deep.filter((v) => Array.isArray(v)),
);

/** What the writer should give back for a readable answer: every key in order, absent ones as null. */
export function normalized(table: Table, json: JsonRecord): JsonRecord {
  const out: JsonRecord = {};
  for (const [key, kind] of table.keys) {
    const value = json[key] ?? null;
    if (value !== null && typeof kind === 'object' && Array.isArray(value)) {
      out[key] = value.map((item) => (item === null ? null : normalized(kind.list, item as JsonRecord)));
    } else {
      out[key] = value;
    }
  }
  return out;
}

/**
 * Runs of a property: `base` normally (fast-check's default of 100 for plain properties), scaled
 * by FUZZ_RUNS for a soak (FUZZ_RUNS=10000 gives 100 times as many); FUZZ_SEED replays a failure.
 */
export function fuzzParameters<T>(base = 100): Parameters<T> {
  const soak = Number(process.env.FUZZ_RUNS);
  const seed = Number(process.env.FUZZ_SEED);
  return {
    numRuns: Number.isFinite(soak) && soak > 0 ? Math.max(1, Math.round((base * soak) / 100)) : base,
    ...(Number.isInteger(seed) && process.env.FUZZ_SEED ? { seed } : {}),
  };
}

/** How long a test may take: a soak needs longer than the normal suite's few seconds. */
export function fuzzTimeout(baseMs: number): number {
  const soak = Number(process.env.FUZZ_RUNS);
  return Number.isFinite(soak) && soak > 100 ? Math.round((baseMs * soak) / 100) : baseMs;
}

/*
 * Runs every record reader listed in `readers` through the same four property tests, then tests
 * the answer envelope and the bare student list on their own. Each list entry joins a reader to
 * the table of its expected keys, which drives both the generated input and the checks on what is
 * written. Handwritten answers run before the generated ones, so known edge cases are tried on
 * each run. Refusals pass through `attempt`, which accepts a ReadError as an outcome and lets any
 * other error fail the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BOOKING,
  BOOKING_PAGE,
  DAY_COUNT,
  fuzzParameters,
  fuzzTimeout,
  INFO,
  invalidRecord,
  type JsonRecord,
  jsonValue,
  LEAVE_PAGE,
  LEAVE_RECORD,
  notAnObject,
  normalized,
  STUDENT_PAGE,
  STUDENT,
  type Table,
  validRecord,
} from '../test/arbitraries';
import { PagedBookings, Booking } from './booking';
import { AnswerEnvelope } from './answer_envelope';
import { DayCount, CoachInfo } from './coach_info';
import { type JsonObject, ReadError } from './json_reader';
import { PagedLeaveRecords, LeaveRecord } from './leave_record';
import { readStudents, PagedStudents, Student } from './student';

/**
 * The one method the shared tests call on a record, so that readers of unrelated classes fit into
 * one list.
 */
interface Written {
  toJson(): JsonObject;
}

// Answers written out in full, one of each record: the starting point of the fixed cases below.
const booking = {
  id: 7,
  schoolTime: '2021-03-05 08:00-10:00',
  userId: 12,
  headPortrait: 'https://img.example/a.png',
  studentName: '张三',
  courseId: 3,
  courseName: '科目二',
  isPickUp: true,
  remark: '门口等',
  latitude: 30.25,
  longitude: 120,
  status: 1,
  address: '西湖路1号',
  phone: '13800000000',
};
/**
 * Holds the very `booking` object above. That is fine as long as `broken` spreads into new objects
 * and no test changes a sample in place.
 */
const bookingPage = {
  records: [booking],
  total: 1,
  size: 10,
  current: 1,
  orders: [{ column: 'id', asc: false }],
  confirmCount: 1,
  signInCount: 2,
  cancelCount: 3,
  searchCount: true,
  pages: 1,
  signedInCount: 4,
  toSignedInCount: 5,
};
const student = {
  userId: 12,
  headPortrait: 'https://img.example/s.png',
  studentName: '李四',
  phone: '13900000000',
  courseType: 0,
  courseName: '科目二',
  residuePeriod: 12,
  usePeriod: 8,
  imUserId: 'im-12',
};
/**
 * The empty `orders` and the false `searchCount`, like the 0 of `courseType` in the student, are
 * present values. A truthiness check in reading or writing would turn them into null.
 */
const studentPage = { records: [student], total: 1, size: 10, current: 1, orders: [], searchCount: false, pages: 1 };
const leave = {
  leaveBeginDate: '2021-03-05',
  leaveEndDate: '2021-03-07',
  reason: '家里有事',
  reasonUrl: 'upload/a.png',
  status: 2,
  checkReason: '人手不足',
};
const leavePage = { records: [leave], total: 1, size: 10, current: 1, orders: ['x'], searchCount: true, pages: 1 };
const day = { date: '2021-03-07', signInCount: 3, notSignInCount: 1, studentCount: 4 };
/**
 * The later day stands first on purpose of the order check: a reader that sorted the days by date
 * would write the list differently and fail.
 */
const info = {
  coachName: '王教练',
  headPortrait: 'https://img.example/c.png',
  schoolName: '城西驾校',
  myStudentCount: 20,
  allBookingCount: 150,
  leaveCount: 2,
  passCount: 18,
  notPassCount: 2,
  passRate: 90,
  goodEvaluateRate: 95,
  evaluateScore: 45,
  compositeCount: [day, { ...day, date: '2021-03-01' }],
  maxSignInCount: 10,
  maxStudentCount: 8,
};

/** The record with one key changed, for each change: the wrong types a reader has to refuse. */
const broken = (record: JsonRecord, changes: [string, unknown][]) =>
  changes.map(([key, value]) => ({ ...record, [key]: value }));

interface Reader {
  /**
   * Taken from the test arbitraries and not from the model, so a key dropped or moved in the model
   * alone shows up as a difference.
   */
  table: Table;
  /**
   * Filled with static methods detached from their classes, so a `fromJson` must name its class,
   * as in `new Booking()`, and not rely on `this`.
   */
  read: (json: unknown) => Written;
  /** Answers read before the generated ones: whole records, bare ones and values at the edges. */
  readable: JsonRecord[];
  /** Answers with one key of a wrong type, nested records included, likewise. */
  unreadable: Record<string, unknown>[];
}

/**
 * A new record type gets all four shared tests by adding an entry here. An empty `unreadable`, as
 * for the day count, leaves its refusals to the generated cases.
 */
const readers: Reader[] = [
  {
    table: BOOKING,
    read: Booking.fromJson,
    // JSON text writes a whole number without a fraction: 30 is as good a latitude as 120.125.
    readable: [booking, { id: null }, JSON.parse('{"latitude": 30, "longitude": 120.125}') as JsonRecord],
    unreadable: broken(booking, [
      ['id', '7'],
      ['id', 3.5],
      ['status', true],
      ['studentName', 5],
      ['isPickUp', 1],
      ['latitude', '30.2'],
    ]),
  },
  {
    table: BOOKING_PAGE,
    read: PagedBookings.fromJson,
    readable: [bookingPage, {}],
    unreadable: broken(bookingPage, [
      ['total', '1'],
      ['confirmCount', 1.5],
      ['searchCount', 'true'],
      ['orders', {}],
      ['records', {}],
      ['records', [booking, 3]],
      ['records', [null]],
    ]),
  },
  {
    table: STUDENT,
    read: Student.fromJson,
    readable: [student, {}],
    unreadable: broken(student, [
      ['userId', '12'],
      ['courseType', 0.5],
      ['residuePeriod', '12'],
      ['phone', 13900000000],
      ['imUserId', 12],
    ]),
  },
  {
    table: STUDENT_PAGE,
    read: PagedStudents.fromJson,
    readable: [studentPage, { records: null }],
    unreadable: broken(studentPage, [
      ['current', 1.5],
      ['searchCount', 0],
      ['orders', 'id'],
      ['records', [student, 'x']],
    ]),
  },
  {
    table: LEAVE_RECORD,
    read: LeaveRecord.fromJson,
    // A status the app does not know is kept, for the screen to ignore.
    readable: [leave, {}, { status: 5 }],
    unreadable: broken(leave, [
      ['status', '0'],
      ['status', 1.5],
      ['reason', 3],
      ['reasonUrl', {}],
    ]),
  },
  {
    table: LEAVE_PAGE,
    read: PagedLeaveRecords.fromJson,
    readable: [leavePage, {}],
    unreadable: broken(leavePage, [
      ['pages', '1'],
      ['searchCount', 'false'],
      ['orders', {}],
      ['records', 'none'],
      ['records', [leave, []]],
    ]),
  },
  { table: DAY_COUNT, read: DayCount.fromJson, readable: [day, {}], unreadable: [] },
  {
    table: INFO,
    read: CoachInfo.fromJson,
    readable: [
      info,
      {},
      // 95.0 in JSON text is the integer 95.
      JSON.parse('{"goodEvaluateRate": 95.0}') as JsonRecord,
      // The days in the order sent, a null day in its place.
      { compositeCount: [{ date: '2021-03-09' }, null, { date: '2021-03-01' }] },
      { compositeCount: [] },
    ],
    unreadable: broken(info, [
      ['goodEvaluateRate', 95.5],
      ['evaluateScore', '45'],
      ['myStudentCount', 1.5],
      ['coachName', 1],
      ['headPortrait', false],
      ['compositeCount', {}],
      ['compositeCount', [day, 'x']],
      ['compositeCount', [{ ...day, signInCount: 2.5 }]],
      ['compositeCount', [{ ...day, date: 20210307 }]],
    ]),
  },
];

/** Answers that are no object at all, for every reader. */
const NOT_OBJECTS: unknown[] = [null, [], 'x', 3];

/**
 * Applies to the four tests run for each reader; the envelope and student list tests keep the
 * runner's own limit.
 */
const TIMEOUT = fuzzTimeout(20_000);

/** The reader's outcome: the record, or the error it threw (anything but a ReadError fails the test). */
function attempt<T>(read: () => T): { record: T } | { error: ReadError } {
  try {
    return { record: read() };
  } catch (error) {
    // A refusal becomes a value, so callers ask which key the outcome has instead of catching.
    if (error instanceof ReadError) return { error };
    // Thrown again so that the property fails: a TypeError from touching a field of null, for one,
    // must not count as a refusal. The cause keeps the original error with its stack.
    throw new Error(`a reader threw ${String(error)} instead of a ReadError`, { cause: error });
  }
}

/** A written record has every key of its table in the table's order, and so has each record inside it. */
function expectTableOrder(table: Table, written: unknown): void {
  const record = written as Record<string, unknown>;
  // Arrays of names are compared because equality of objects says nothing about the order of their
  // keys.
  expect(Object.keys(record)).toEqual(table.keys.map(([key]) => key));
  for (const [key, kind] of table.keys) {
    const value = record[key];
    // An object as kind marks a list of nested records. A list that was absent is written as null
    // and has nothing to descend into; null items, such as a null day in `compositeCount`, are
    // passed over too.
    if (typeof kind === 'object' && Array.isArray(value))
      for (const item of value) if (item !== null) expectTableOrder(kind.list, item);
  }
}

/** The fixed cases first, then the generated ones. */
const withExamples = <T>(values: T[]) => ({ ...fuzzParameters<[T]>(), examples: values.map((v): [T] => [v]) });

// Each reader is paired with its table's name to fill the %s of the title. After the
// destructuring, `cases` holds just the `readable` and `unreadable` examples.
describe.each(readers.map((r) => [r.table.name, r] as const))('%s.fromJson', (_, { table: full, read, ...cases }) => {
  it(
    'reads every readable answer, writes every key of its table, and reads its own writing back',
    { timeout: TIMEOUT },
    () => {
      fc.assert(
        fc.property(validRecord(full), (json) => {
          const record = read(json);
          const written = record.toJson();
          expectTableOrder(full, written);
          // Compared with the normalized input because the input may lack keys: `{}` is readable,
          // yet its record writes every key of the table.
          expect(written).toStrictEqual(normalized(full, json));
          // Through JSON text as well, the way the answer arrives.
          expect(read(JSON.parse(JSON.stringify(written)))).toEqual(record);
          // Without the JSON text in between, the nulls written for absent keys still have to read
          // as absent.
          expect(read(written)).toEqual(record);
        }),
        withExamples(cases.readable),
      );
    },
  );

  it('throws a ReadError for a wrong type at any key, nested records included', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(invalidRecord(full), (json) => {
        // An answer wrongly accepted comes back as `{ record }`, has no `error` and fails here.
        // For a booking with id 3.5 the expected outcome is `{ error }`.
        expect(attempt(() => read(json))).toHaveProperty('error');
      }),
      withExamples(cases.unreadable),
    );
  });

  it('throws a ReadError for anything that is not an object', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(notAnObject, (value) => {
        // null and [] matter most among the fixed values: typeof calls both 'object', so a reader
        // relying on typeof alone would let them through.
        expect(attempt(() => read(value))).toHaveProperty('error');
      }),
      withExamples(NOT_OBJECTS),
    );
  });

  it(
    'on any value at all: a ReadError, or a record that writes its table and reads back equal',
    { timeout: TIMEOUT },
    () => {
      // Arbitrary values seldom carry a table's own keys, so valid and nearly valid records are
      // mixed in; otherwise almost nothing would reach the checks on an accepted record.
      const anyValue = fc.oneof(fc.anything({ maxDepth: 3 }), validRecord(full), invalidRecord(full), notAnObject);
      fc.assert(
        fc.property(anyValue, (value) => {
          const outcome = attempt(() => read(value));
          // Whether a value is readable is not predicted here. A refusal ends the case, while an
          // accepted record must hold up when written and read again.
          if ('record' in outcome) {
            const written = outcome.record.toJson();
            expectTableOrder(full, written);
            expect(read(written)).toEqual(outcome.record);
          }
        }),
        fuzzParameters(),
      );
    },
  );
});

describe('AnswerEnvelope.fromJson', () => {
  // Just `code` is required, so `msg` and `data` are each generated as absent, null or filled. The
  // codes reach over the whole safe integer range, not only the usual small ones.
  const envelope = fc.record(
    {
      code: fc.oneof(fc.integer(), fc.constantFrom(0, 1003, 1004, 1006), fc.maxSafeInteger()),
      msg: fc.option(fc.string(), { nil: null }),
      data: fc.option(jsonValue(4), { nil: null }),
    },
    { requiredKeys: ['code'] },
  );

  it('reads every envelope with an integer code and writes code, msg and data back', () => {
    fc.assert(
      fc.property(envelope, (json) => {
        const model = AnswerEnvelope.fromJson(json);
        // Absent and null both come out as null: `data` is already null once read, while `msg`
        // stays undefined in the model until it is written.
        expect(model.toJson()).toEqual({ code: json.code, msg: json.msg ?? null, data: json.data ?? null });
        expect(AnswerEnvelope.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toEqual(model);
      }),
      fuzzParameters(),
    );
  });

  it('throws a ReadError for a missing code, a code that is no safe integer, a msg that is no text, or a non-object', () => {
    // Hides the module's `broken` helper within this test. 2 ** 53 and 1e300 are whole numbers,
    // but beyond the safe range, so an integer check alone would accept them. A null `msg` is left
    // out because it counts as absent.
    const broken = fc.oneof(
      envelope.map(({ code: _code, ...rest }) => rest),
      fc
        .tuple(envelope, fc.oneof(fc.double({ noInteger: true }), fc.constantFrom(2 ** 53, 1e300, '0', true, [], {})))
        .map(([json, code]) => ({ ...json, code })),
      fc
        .tuple(envelope, fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string())))
        .map(([json, msg]) => ({ ...json, msg })),
      notAnObject,
    );
    fc.assert(
      fc.property(broken, (json) => {
        expect(attempt(() => AnswerEnvelope.fromJson(json))).toHaveProperty('error');
      }),
      fuzzParameters(),
    );
  });
});

describe('readStudents', () => {
  it('reads a list of students, and null or absent as none', () => {
    fc.assert(
      fc.property(fc.option(fc.array(validRecord(STUDENT), { maxLength: 5 }), { nil: null }), (list) => {
        const students = readStudents(list);
        // Plain objects or another class with the same writing would pass the next comparison, so
        // the class is checked separately.
        expect(students.every((s) => s instanceof Student)).toBe(true);
        expect(students.map((s) => s.toJson())).toEqual((list ?? []).map((json) => normalized(STUDENT, json)));
      }),
      withExamples<JsonRecord[] | null>([[{ userId: 1 }, { userId: 2 }, { userId: 3 }], null]),
    );
    // The property above yields null for a missing list but never undefined, so that case is
    // checked by hand.
    expect(readStudents(undefined)).toEqual([]);
  });

  it('throws a ReadError for a non-list or a list with one bad student', () => {
    // Either no list at all, where a single valid student is not taken for a list of one, or up to
    // three good students followed by a bad one. A null student is refused, unlike a null day in
    // the coach's statistics.
    const bad = fc.oneof(
      fc.oneof(fc.integer(), fc.string(), fc.boolean(), validRecord(STUDENT)),
      fc
        .tuple(
          fc.array(validRecord(STUDENT), { maxLength: 3 }),
          fc.oneof(invalidRecord(STUDENT), fc.constant(null), fc.integer()),
        )
        .map(([good, badOne]) => [...good, badOne]),
    );
    fc.assert(
      fc.property(bad, (value) => {
        expect(attempt(() => readStudents(value))).toHaveProperty('error');
      }),
      withExamples<unknown>([{}, 'x', [student, 1], [null]]),
    );
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  APPOINTMENT,
  APPOINTMENT_LIST,
  COMPOSITE_COUNT,
  fuzzParameters,
  fuzzTimeout,
  INFO,
  invalidRecord,
  jsonValue,
  LEAVE_PAGE,
  LEAVE_RECORD,
  notAnObject,
  normalized,
  STUDENT_PAGE,
  STUDENT_RECORD,
  type Table,
  validRecord,
} from '../test/arbitraries';
import { AppointmentListModel, AppointmentModel } from './appointment_list_model';
import { DataModel } from './data_model';
import { CompositeCount, InfoModel } from './info_model';
import { type JsonObject, ReadError } from './json_reader';
import { LeaveRecordListModel, LeaveRecordModel } from './leave_record_list_model';
import { getStudetRecordsModelList, StudentModel, StudetRecordsModel } from './student_model';

interface Written {
  toJson(): JsonObject;
}

const readers: [Table, (json: unknown) => Written][] = [
  [APPOINTMENT, AppointmentModel.fromJson],
  [APPOINTMENT_LIST, AppointmentListModel.fromJson],
  [STUDENT_RECORD, StudetRecordsModel.fromJson],
  [STUDENT_PAGE, StudentModel.fromJson],
  [LEAVE_RECORD, LeaveRecordModel.fromJson],
  [LEAVE_PAGE, LeaveRecordListModel.fromJson],
  [COMPOSITE_COUNT, CompositeCount.fromJson],
  [INFO, InfoModel.fromJson],
];

const TIMEOUT = fuzzTimeout(20_000);

/** The reader's outcome: the record, or the error it threw (anything but a ReadError fails the test). */
function attempt<T>(read: () => T): { record: T } | { error: ReadError } {
  try {
    return { record: read() };
  } catch (error) {
    if (error instanceof ReadError) return { error };
    throw new Error(`a reader threw ${String(error)} instead of a ReadError`, { cause: error });
  }
}

describe.each(readers.map(([table, read]) => [table.name, table, read] as const))('%s.fromJson', (_, full, read) => {
  it(
    'reads every readable answer, writes every key of its table, and reads its own writing back',
    { timeout: TIMEOUT },
    () => {
      fc.assert(
        fc.property(validRecord(full), (json) => {
          const record = read(json);
          const written = record.toJson();
          expect(Object.keys(written)).toEqual(full.keys.map(([key]) => key));
          expect(written).toEqual(normalized(full, json));
          // Through JSON text as well, the way the answer arrives.
          expect(read(JSON.parse(JSON.stringify(written)))).toEqual(record);
          expect(read(written)).toEqual(record);
        }),
        fuzzParameters(),
      );
    },
  );

  it('throws a ReadError for a wrong type at any key, nested records included', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(invalidRecord(full), (json) => {
        expect(attempt(() => read(json))).toHaveProperty('error');
      }),
      fuzzParameters(),
    );
  });

  it('throws a ReadError for anything that is not an object', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(notAnObject, (value) => {
        expect(attempt(() => read(value))).toHaveProperty('error');
      }),
      fuzzParameters(),
    );
  });

  it(
    'on any value at all: a ReadError, or a record that writes its table and reads back equal',
    { timeout: TIMEOUT },
    () => {
      const anyValue = fc.oneof(fc.anything({ maxDepth: 3 }), validRecord(full), invalidRecord(full), notAnObject);
      fc.assert(
        fc.property(anyValue, (value) => {
          const outcome = attempt(() => read(value));
          if ('record' in outcome) {
            const written = outcome.record.toJson();
            expect(Object.keys(written)).toEqual(full.keys.map(([key]) => key));
            expect(read(written)).toEqual(outcome.record);
          }
        }),
        fuzzParameters(),
      );
    },
  );
});

describe('DataModel.fromJson', () => {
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
        const model = DataModel.fromJson(json);
        expect(model.toJson()).toEqual({ code: json.code, msg: json.msg ?? null, data: json.data ?? null });
        expect(DataModel.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toEqual(model);
      }),
      fuzzParameters(),
    );
  });

  it('throws a ReadError for a missing code, a code that is no safe integer, a msg that is no text, or a non-object', () => {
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
        expect(attempt(() => DataModel.fromJson(json))).toHaveProperty('error');
      }),
      fuzzParameters(),
    );
  });
});

describe('getStudetRecordsModelList', () => {
  it('reads a list of students, and null or absent as none', () => {
    fc.assert(
      fc.property(fc.option(fc.array(validRecord(STUDENT_RECORD), { maxLength: 5 }), { nil: null }), (list) => {
        const students = getStudetRecordsModelList(list);
        expect(students.map((s) => s.toJson())).toEqual((list ?? []).map((json) => normalized(STUDENT_RECORD, json)));
      }),
      fuzzParameters(),
    );
    expect(getStudetRecordsModelList(undefined)).toEqual([]);
  });

  it('throws a ReadError for a non-list or a list with one bad student', () => {
    const bad = fc.oneof(
      fc.oneof(fc.integer(), fc.string(), fc.boolean(), validRecord(STUDENT_RECORD)),
      fc
        .tuple(
          fc.array(validRecord(STUDENT_RECORD), { maxLength: 3 }),
          fc.oneof(invalidRecord(STUDENT_RECORD), fc.constant(null), fc.integer()),
        )
        .map(([good, badOne]) => [...good, badOne]),
    );
    fc.assert(
      fc.property(bad, (value) => {
        expect(attempt(() => getStudetRecordsModelList(value))).toHaveProperty('error');
      }),
      fuzzParameters(),
    );
  });
});

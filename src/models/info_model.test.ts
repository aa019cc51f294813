/*
 * Checks how the coach's statistics and their day counts are read from service JSON and written
 * back. The two fixtures are complete answers: the failure cases spoil one key at a time, the
 * round trip compares its output with them, and their key lists give the expected output order.
 * Other cases cover absent keys, a whole number written with a fraction, and null or missing days.
 */
import { describe, expect, it } from 'vitest';
import { CompositeCount, InfoModel } from './info_model';
import { ReadError } from './json_reader';

const day = { date: '2021-03-07', signInCount: 3, notSignInCount: 1, studentCount: 4 };

/**
 * The keys stand in the order toJson writes them, so a new field has to take the same place here.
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

const allNull = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));

describe('InfoModel / CompositeCount', () => {
  it.each([
    ['goodEvaluateRate', 95.5],
    ['evaluateScore', '45'],
    ['myStudentCount', 1.5],
    ['coachName', 1],
    ['headPortrait', false],
    ['compositeCount', {}],
    ['compositeCount', [day, 'x']],
    ['compositeCount', [{ ...day, signInCount: 2.5 }]],
    ['compositeCount', [{ ...day, date: 20210307 }]],
  ] as const)('%s = %j is unreadable', (key, value) => {
    // The changed key follows the spread and replaces the good value, which leaves it as the only
    // possible cause of the error.
    expect(() => InfoModel.fromJson({ ...info, [key]: value })).toThrow(ReadError);
  });

  it.each([null, [], 'x'])('a non-object answer %j is unreadable', (value) => {
    expect(() => InfoModel.fromJson(value)).toThrow(ReadError);
    expect(() => CompositeCount.fromJson(value)).toThrow(ReadError);
  });

  it('writes back what it read, keys in order', () => {
    const read = InfoModel.fromJson(info);
    const written = read.toJson();
    // Object equality ignores key order, so the order is compared through the key arrays.
    expect(Object.keys(written)).toEqual(Object.keys(info));
    expect(Object.keys((written.compositeCount as object[])[0]!)).toEqual(Object.keys(day));
    expect(written).toEqual(info);
    expect(InfoModel.fromJson(written)).toEqual(read);
  });

  it('writes absent keys as null', () => {
    // The strict comparison also fails on an extra key that holds undefined, which toEqual would
    // let pass.
    expect(InfoModel.fromJson({}).toJson()).toStrictEqual(allNull(Object.keys(info)));
    expect(CompositeCount.fromJson({}).toJson()).toStrictEqual(allNull(Object.keys(day)));
  });

  it('reads 95.0 as the integer 95', () => {
    expect(InfoModel.fromJson(JSON.parse('{"goodEvaluateRate": 95.0}')).goodEvaluateRate).toBe(95);
  });

  it('keeps the days in the order sent, a null day in its place', () => {
    const read = InfoModel.fromJson({ compositeCount: [{ date: '2021-03-09' }, null, { date: '2021-03-01' }] });
    // A day without a date would show as null here too; the written form below tells a null day
    // from an empty one.
    expect(read.compositeCount?.map((d) => d?.date ?? null)).toEqual(['2021-03-09', null, '2021-03-01']);
    const empty = allNull(Object.keys(day));
    expect(read.toJson().compositeCount).toEqual([
      { ...empty, date: '2021-03-09' },
      null,
      { ...empty, date: '2021-03-01' },
    ]);
  });

  it('reads an empty day list as empty', () => {
    expect(InfoModel.fromJson({ compositeCount: [] }).compositeCount).toEqual([]);
  });
});

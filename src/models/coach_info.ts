import { asObject } from './json_reader';
import { readKeys, recordOf } from './record_keys';

const DAY = {
  // An ISO-8601 day, possibly with a time.
  date: 'str',
  signInCount: 'int',
  notSignInCount: 'int',
  studentCount: 'int',
} as const;

/** One day's counts of the coach's statistics. */
export class DayCount extends recordOf(DAY) {
  static fromJson(value: unknown): DayCount {
    return Object.assign(new DayCount(), readKeys(asObject(value, 'day count'), DAY));
  }
}

// 95.0 is already 95 once parsed, so it reads as an integer; 95.5 does not.
const INFO = {
  coachName: 'str',
  // A full URL, used as is.
  headPortrait: 'str',
  schoolName: 'str',
  myStudentCount: 'int',
  allBookingCount: 'int',
  leaveCount: 'int',
  passCount: 'int',
  notPassCount: 'int',
  passRate: 'int',
  // Whole percent.
  goodEvaluateRate: 'int',
  // Tenths of a star: 45 is 4.5 stars.
  evaluateScore: 'int',
  // One entry per day in the service's order. A null day stays null in its place, so that every
  // other day keeps its position on the charts and writing gives the null back.
  compositeCount: { list: DayCount, nullItems: true },
  maxSignInCount: 'int',
  maxStudentCount: 'int',
} as const;

/** The coach's profile and statistics. */
export class CoachInfo extends recordOf(INFO) {
  static fromJson(value: unknown): CoachInfo {
    return Object.assign(new CoachInfo(), readKeys(asObject(value, 'coach info'), INFO));
  }
}

import { asObject, type JsonObject, optInt, optList, optStr } from './json_reader';

/** One day's counts of the coach's statistics. */
export class CompositeCount {
  /** An ISO-8601 day, possibly with a time. */
  date?: string;
  signInCount?: number;
  notSignInCount?: number;
  studentCount?: number;

  static fromJson(value: unknown): CompositeCount {
    const json = asObject(value, 'day count');
    const m = new CompositeCount();
    m.date = optStr(json, 'date');
    m.signInCount = optInt(json, 'signInCount');
    m.notSignInCount = optInt(json, 'notSignInCount');
    m.studentCount = optInt(json, 'studentCount');
    return m;
  }

  toJson(): JsonObject {
    return {
      date: this.date ?? null,
      signInCount: this.signInCount ?? null,
      notSignInCount: this.notSignInCount ?? null,
      studentCount: this.studentCount ?? null,
    };
  }
}

/** The coach's profile and statistics. */
export class InfoModel {
  coachName?: string;
  /** A full URL, used as is. */
  headPortrait?: string;
  schoolName?: string;
  myStudentCount?: number;
  allBookingCount?: number;
  leaveCount?: number;
  passCount?: number;
  notPassCount?: number;
  passRate?: number;
  /** Whole percent. */
  goodEvaluateRate?: number;
  /** Tenths of a star: 45 is 4.5 stars. */
  evaluateScore?: number;
  /**
   * One entry per day in the service's order. A null day stays null in its place, so that every
   * other day keeps its position on the charts and writing gives the null back.
   */
  compositeCount?: (CompositeCount | null)[];
  maxSignInCount?: number;
  maxStudentCount?: number;

  static fromJson(value: unknown): InfoModel {
    const json = asObject(value, 'coach info');
    const m = new InfoModel();
    m.coachName = optStr(json, 'coachName');
    m.headPortrait = optStr(json, 'headPortrait');
    m.schoolName = optStr(json, 'schoolName');
    // 95.0 is already 95 once parsed, so it reads as an integer; 95.5 does not.
    m.myStudentCount = optInt(json, 'myStudentCount');
    m.allBookingCount = optInt(json, 'allBookingCount');
    m.leaveCount = optInt(json, 'leaveCount');
    m.passCount = optInt(json, 'passCount');
    m.notPassCount = optInt(json, 'notPassCount');
    m.passRate = optInt(json, 'passRate');
    m.goodEvaluateRate = optInt(json, 'goodEvaluateRate');
    m.evaluateScore = optInt(json, 'evaluateScore');
    m.compositeCount = optList(json, 'compositeCount', (item) =>
      item === null ? null : CompositeCount.fromJson(item),
    );
    m.maxSignInCount = optInt(json, 'maxSignInCount');
    m.maxStudentCount = optInt(json, 'maxStudentCount');
    return m;
  }

  toJson(): JsonObject {
    return {
      coachName: this.coachName ?? null,
      headPortrait: this.headPortrait ?? null,
      schoolName: this.schoolName ?? null,
      myStudentCount: this.myStudentCount ?? null,
      allBookingCount: this.allBookingCount ?? null,
      leaveCount: this.leaveCount ?? null,
      passCount: this.passCount ?? null,
      notPassCount: this.notPassCount ?? null,
      passRate: this.passRate ?? null,
      goodEvaluateRate: this.goodEvaluateRate ?? null,
      evaluateScore: this.evaluateScore ?? null,
      compositeCount: this.compositeCount?.map((day) => day?.toJson() ?? null) ?? null,
      maxSignInCount: this.maxSignInCount ?? null,
      maxStudentCount: this.maxStudentCount ?? null,
    };
  }
}

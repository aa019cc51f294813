/*
 * Converts students between JSON and model objects, one at a time, as a page or as a bare list.
 * Both collections go through the same student reader, so one bad entry makes the whole read
 * throw. Fields that are absent stay undefined in the model and become null when written.
 */
import { asObject, type JsonObject, optInt, optStr, ReadError } from './json_reader';
import { PagedResult } from './paged_result';

/** One student of the coach. */
export class StudetRecordsModel {
  userId?: number;
  headPortrait?: string;
  studentName?: string;
  phone?: string;
  courseType?: number;
  courseName?: string;
  residuePeriod?: number;
  usePeriod?: number;
  imUserId?: string;

  /**
   * Passed around as a bare function, so it names its class instead of using `this`. Array map
   * also hands it an index and the array, so a second parameter added here would receive the
   * index.
   */
  static fromJson(value: unknown): StudetRecordsModel {
    const json = asObject(value, 'student');
    const m = new StudetRecordsModel();
    m.userId = optInt(json, 'userId');
    m.headPortrait = optStr(json, 'headPortrait');
    m.studentName = optStr(json, 'studentName');
    m.phone = optStr(json, 'phone');
    m.courseType = optInt(json, 'courseType');
    m.courseName = optStr(json, 'courseName');
    m.residuePeriod = optInt(json, 'residuePeriod');
    m.usePeriod = optInt(json, 'usePeriod');
    m.imUserId = optStr(json, 'imUserId');
    return m;
  }

  toJson(): JsonObject {
    // JSON.stringify drops undefined properties; null keeps each key in the output.
    return {
      userId: this.userId ?? null,
      headPortrait: this.headPortrait ?? null,
      studentName: this.studentName ?? null,
      phone: this.phone ?? null,
      courseType: this.courseType ?? null,
      courseName: this.courseName ?? null,
      residuePeriod: this.residuePeriod ?? null,
      usePeriod: this.usePeriod ?? null,
      imUserId: this.imUserId ?? null,
    };
  }
}

/** A page of students. */
export class StudentModel extends PagedResult<StudetRecordsModel> {
  static fromJson(value: unknown): StudentModel {
    return new StudentModel().readPage(asObject(value, 'student page'), StudetRecordsModel.fromJson);
  }
}

/** The new-students answer: a bare array of students, not a page. Absent or null gives no students. */
export function getStudetRecordsModelList(data: unknown): StudetRecordsModel[] {
  // Has to come before the array check, which would throw for null.
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ReadError('student list is not a list');
  return data.map(StudetRecordsModel.fromJson);
}

import { asObject, ReadError } from './json_reader';
import { pageKeys, readKeys, recordOf } from './record_keys';

const STUDENT = {
  userId: 'int',
  headPortrait: 'str',
  studentName: 'str',
  phone: 'str',
  courseType: 'int',
  courseName: 'str',
  residuePeriod: 'int',
  usePeriod: 'int',
  imUserId: 'str',
} as const;

/** One student of the coach. */
export class StudetRecordsModel extends recordOf(STUDENT) {
  static fromJson(value: unknown): StudetRecordsModel {
    return Object.assign(new StudetRecordsModel(), readKeys(asObject(value, 'student'), STUDENT));
  }
}

const STUDENT_PAGE = pageKeys(StudetRecordsModel);

/** A page of students. An absent `records` is an empty page. */
export class StudentModel extends recordOf(STUDENT_PAGE) {
  static fromJson(value: unknown): StudentModel {
    return Object.assign(new StudentModel(), readKeys(asObject(value, 'student page'), STUDENT_PAGE));
  }
}

/** The new-students answer: a bare array of students, not a page. Absent or null gives no students. */
export function getStudetRecordsModelList(data: unknown): StudetRecordsModel[] {
  // Has to come before the array check, which would throw for null.
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ReadError('student list is not a list');
  return data.map(StudetRecordsModel.fromJson);
}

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
export class Student extends recordOf(STUDENT) {
  static fromJson(value: unknown): Student {
    return Object.assign(new Student(), readKeys(asObject(value, 'student'), STUDENT));
  }
}

const STUDENT_PAGE = pageKeys(Student);

/** A page of students. An absent `records` is an empty page. */
export class PagedStudents extends recordOf(STUDENT_PAGE) {
  static fromJson(value: unknown): PagedStudents {
    return Object.assign(new PagedStudents(), readKeys(asObject(value, 'student page'), STUDENT_PAGE));
  }
}

/** The new-students answer: a bare array of students, not a page. Absent or null gives no students. */
export function readStudents(data: unknown): Student[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ReadError('student list is not a list');
  return data.map(Student.fromJson);
}

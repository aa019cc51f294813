import type { StudentModel, StudetRecordsModel } from '../../models/student_model';
import { coachSession } from '../../utils/session';
import { type PagedList, useChosenList } from '../../utils/paged_query';
import { listKeys } from '../../utils/query_client';
import { serviceCalls } from '../../utils/service_calls';
import { call } from '../../utils/service_client';

export interface StudentList extends PagedList<StudentModel, StudetRecordsModel> {
  /** The text the rows answer, as last submitted. */
  searchText: string;
  /** Page 1 of the students whose name holds `text`; the same text again is a pull-down. */
  search(text: string): void;
}

/** The coach's students for the search submitted last, paged; asked once `enabled`. */
export function useStudentList(enabled: boolean): StudentList {
  const coach = coachSession.coach;
  const list = useChosenList(
    () => '',
    (searchText: string) => ({
      queryKey: [...listKeys.students(coach), searchText],
      page: (page, options) => call(serviceCalls.studentlist, { page, studentName: searchText }, options),
      rows: (model: StudentModel) => model.records,
      keyOf: (row: StudetRecordsModel) => row.userId,
      enabled,
    }),
  );
  return { ...list, searchText: list.choice, search: list.choose };
}

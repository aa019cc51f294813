import type { PagedStudents, Student } from '../../models/student';
import { coachSession } from '../../utils/services/session';
import { type PagedList, useChosenList } from '../../utils/services/paged_query';
import { listKeys } from '../../utils/services/query_client';
import { serviceCalls } from '../../utils/call_table/service_calls';
import { call } from '../../utils/services/service_client';

export interface Students extends PagedList<PagedStudents, Student> {
  /** The text the rows answer, as last submitted. */
  searchText: string;
  /** Page 1 of the students whose name holds `text`; the same text again is a pull-down. */
  search(text: string): void;
}

/** The coach's students for the search submitted last, paged; asked once `enabled`. */
export function useStudents(enabled: boolean): Students {
  const coach = coachSession.coach;
  const list = useChosenList(
    () => '',
    (searchText: string) => ({
      queryKey: [...listKeys.students(coach), searchText],
      page: (page, options) => call(serviceCalls.studentlist, { page, studentName: searchText }, options),
      rows: (model: PagedStudents) => model.records,
      keyOf: (row: Student) => row.userId,
      enabled,
    }),
  );
  return { ...list, searchText: list.choice, search: list.choose };
}

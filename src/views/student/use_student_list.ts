import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { StudentModel, StudetRecordsModel } from '../../models/student_model';
import { GolbalUtil } from '../../utils/global_utils';
import { type PagedList, usePagedQuery } from '../../utils/paged_query';
import { serviceCalls } from '../../utils/service_calls';
import { call } from '../../utils/service_client';

const studentListKey = (coach: number | undefined, searchText: string) => ['studentlist', coach, searchText];

export interface StudentList extends PagedList<StudentModel, StudetRecordsModel> {
  /** The text the rows answer, as last submitted. */
  searchText: string;
  /** Page 1 of the students whose name holds `text`; the same text again is a pull-down. */
  search(text: string): void;
}

/** The coach's students for the search submitted last, paged; asked once `enabled`. */
export function useStudentList(enabled: boolean): StudentList {
  const queryClient = useQueryClient();
  const coach = GolbalUtil().coach;
  const [searchText, setSearchText] = useState('');
  const list = usePagedQuery({
    queryKey: studentListKey(coach, searchText),
    page: (page, options) => call(serviceCalls.studentlist, { page, studentName: searchText }, options),
    rows: (model) => model.records,
    keyOf: (row) => row.userId,
    enabled,
  });
  const search = (text: string) => {
    if (text === searchText) {
      void list.refresh();
      return;
    }
    // An earlier answer of that text is not what the coach asks for now: page 1 is asked afresh.
    queryClient.removeQueries({ queryKey: studentListKey(coach, text), exact: true });
    setSearchText(text);
  };
  return { ...list, searchText, search };
}

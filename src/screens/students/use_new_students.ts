import { useQuery } from '@tanstack/react-query';
import { useTabTaps } from '../../components/tab_activation';
import type { Student } from '../../models/student';
import { coachSession } from '../../utils/services/session';
import { askAgain } from '../../utils/services/query_client';
import { debugLogged } from '../../utils/pure_leaves/log';
import { serviceCalls } from '../../utils/call_table/service_calls';
import { call, reported } from '../../utils/services/service_client';

/**
 * The badge's number of new students, 0 until the first answer; a failure leaves the badge as it
 * was. Asked once `enabled`, again on every tap on the tab and whenever `reload` is called.
 */
export function useNewStudentCount(enabled: boolean): { count: number; reload: () => void } {
  const queryKey = ['studentCount', coachSession.coach];
  const { data } = useQuery({
    queryKey,
    queryFn: () => reported(call(serviceCalls.studentCount)),
    enabled,
  });
  const reload = () => void askAgain(queryKey);
  useTabTaps(reload);
  return { count: data ?? 0, reload };
}

/**
 * The students newly assigned to the coach, asked afresh on every opening of their screen: nothing
 * of an earlier opening is kept. A retry while one is out sends nothing more.
 */
export function useNewStudents(): { list: Student[]; failed: boolean; retry: () => void } {
  const { data, isError, refetch } = useQuery({
    queryKey: ['newstudentlist', coachSession.coach],
    queryFn: () => reported(call(serviceCalls.newstudentlist)).then(debugLogged),
    gcTime: 0,
    refetchOnMount: 'always',
  });
  return { list: data ?? [], failed: isError, retry: () => void refetch({ cancelRefetch: false }) };
}

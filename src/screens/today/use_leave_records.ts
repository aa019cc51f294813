import type { PagedLeaveRecords, LeaveRecord } from '../../models/leave_record';
import { type PagedList, usePagedQuery } from '../../utils/services/paged_query';
import { listKeys } from '../../utils/services/query_client';
import { serviceCalls } from '../../utils/call_table/service_calls';
import { call } from '../../utils/services/service_client';
import { coachSession } from '../../utils/services/session';

/**
 * The coach's leave applications, paged; asked once `enabled`. Each opening of their screen asks
 * them afresh: nothing of an earlier opening is kept.
 */
export function useLeaveRecords(enabled: boolean): PagedList<PagedLeaveRecords, LeaveRecord> {
  return usePagedQuery({
    queryKey: listKeys.leaveRecords(coachSession.coach),
    page: (page, options) => call(serviceCalls.leavelist, { page }, options),
    rows: (model) => model.records,
    // No key: applications carry no id, so every row of every page is kept.
    enabled,
    gcTime: 0,
  });
}

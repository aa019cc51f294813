import { useMutation } from '@tanstack/react-query';
import type { LeaveForm } from './leave_form';
import { listKeys, listsChanged } from '../../utils/services/query_client';
import { type LeaveApplication, serviceCalls } from '../../utils/call_table/service_calls';
import { call, reported } from '../../utils/services/service_client';
import { AppToast } from '../../utils/screen_hosts/toast';
import { coachSession } from '../../utils/services/session';

/**
 * The form's submission: checks the form (a failed check is a toast and sends nothing) and sends
 * the application; `done` once the service has accepted it. The form stays as it is until then: a
 * refusal or a failure can be sent again. The leave records are asked afresh after any answer.
 */
export function useLeaveApplication(form: LeaveForm, done: () => void): () => Promise<void> {
  const application = useMutation({
    mutationFn: (sent: LeaveApplication) => reported(call(serviceCalls.leaveApply, sent)),
    onSuccess: () => {
      AppToast.show('请假成功');
      done();
    },
    onSettled: () => listsChanged(listKeys.leaveRecords(coachSession.coach)),
  });
  return async () => {
    const problem = form.formProblem();
    if (problem) {
      AppToast.show(problem);
      return;
    }
    await application.mutateAsync(form.application()).catch(() => {
      // The coach has been told; the form waits for another try.
    });
  };
}

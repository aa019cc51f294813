import { useMutation } from '@tanstack/react-query';
import { tickCancelled, tickSignedIn } from '../platform/haptics';
import { log, maskedJson } from '../utils/pure_leaves/log';
import { listKeys, listsChanged } from '../utils/services/query_client';
import { type Cancellation, serviceCalls, type SignInCode } from '../utils/call_table/service_calls';
import { call, reported } from '../utils/services/service_client';
import { AppToast } from '../utils/screen_hosts/toast';
import { coachSession } from '../utils/services/session';

/**
 * After any answer to a sign-in or a cancellation (a refusal or a lost answer too: the request may
 * still have been applied) today's list and the bookings are asked again, so that the cards show
 * what the service holds.
 */
function bookingsChanged(): void {
  const coach = coachSession.coach;
  listsChanged(listKeys.todayBookings(coach), listKeys.dayBookings(coach));
}

/** Signs a student in with what the student's code carries. */
export function useSignIn() {
  return useMutation({
    mutationFn: (code: SignInCode) => reported(call(serviceCalls.studentSignin, code)),
    onSuccess: () => {
      AppToast.show('签到成功');
      tickSignedIn();
    },
    onSettled: bookingsChanged,
  });
}

/** Cancels a booking with the coach's reason. */
export function useCancelBooking() {
  return useMutation({
    mutationFn: (cancel: Cancellation) => reported(call(serviceCalls.bookingdispose, cancel)),
    onSuccess: (answer) => {
      log.debug(maskedJson(answer));
      AppToast.show('取消成功');
      tickCancelled();
    },
    onSettled: bookingsChanged,
  });
}

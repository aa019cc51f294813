import { GolbalUtil } from './global_utils';
import { logFailure } from './log';
import { type AppRoute, navigatorKey } from './navigator';
import { endPushSession } from './push_session';
import { ToastUtil } from './toast';

// A logout and an expiry seen by the service client end the session the same way; they differ only
// in what the coach is told and in whether the stored user id goes.

interface SessionEnding {
  /** Told the coach as a toast; a logout says nothing. */
  message?: string;
  /** A logout forgets the coach (user id 0); an expiry keeps the id. */
  forgetUser: boolean;
}

/** Forgets the token in both places it is kept. The stored one is not waited for. */
export function clearToken(): void {
  const session = GolbalUtil();
  session.setToken('').catch(logFailure('clearing the stored token'));
  session.token = '';
  // The cards kept for a start without signal are the coach's students: they leave with the session.
  session.removeKeptToday().catch(logFailure('forgetting the kept cards'));
}

/**
 * Ends the session and leaves the login screen as the only page, whose route it returns (none
 * before the root has handed the navigator its screens). Nothing here is waited for: a failing
 * store or push call only reaches the console.
 */
export function endSession({ message, forgetUser }: SessionEnding): AppRoute | undefined {
  clearToken();
  if (forgetUser) GolbalUtil().setUserId(0).catch(logFailure('clearing the stored user id'));
  if (message !== undefined) ToastUtil.showMsg(message);
  endPushSession();
  const navigator = navigatorKey.currentState;
  if (!navigator.hasScreens) return undefined;
  navigator.replaceAllWithScreen('login');
  return navigator.top;
}

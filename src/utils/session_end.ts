import { GolbalUtil } from './global_utils';
import { logFailure } from './log';
import { type AppRoute, navigatorKey } from './navigator';
import { endPushSession } from './push_session';
import { queryClient } from './query_client';
import { ToastUtil } from './toast';

// A logout and an expiry seen by the service client end the session the same way; they differ only
// in what the coach is told and in whether the stored user id goes.

interface SessionEnding {
  /** Told the coach as a toast; a logout says nothing. */
  message?: string;
  /** A logout forgets the coach (the user id goes); an expiry keeps the id. */
  forgetUser: boolean;
}

/**
 * Ends the session in memory at once, then removes what is stored of it, the token first: a start
 * that finds a token without a user id (a logout whose token removal failed) does not use it. The
 * cards kept for a start without signal are the coach's students and go too, as does the cache of
 * what the server told the coach. Nothing is waited for.
 */
export function clearToken({ forgetUser = false }: { forgetUser?: boolean } = {}): void {
  const session = GolbalUtil();
  session.token = '';
  session.coach = undefined;
  // What the server told this coach goes with the session.
  queryClient.clear();
  void (async () => {
    await session.removeToken().catch(logFailure('removing the stored token'));
    if (forgetUser) await session.removeUserId().catch(logFailure('removing the stored user id'));
    await session.removeKeptToday().catch(logFailure('forgetting the kept cards'));
  })();
}

/**
 * Ends the session and leaves the login screen as the only page, whose route it returns (none
 * before the root has handed the navigator its screens). Nothing here is waited for: a failing
 * store or push call only reaches the console.
 */
export function endSession({ message, forgetUser }: SessionEnding): AppRoute | undefined {
  clearToken({ forgetUser });
  if (message !== undefined) ToastUtil.showMsg(message);
  endPushSession();
  const navigator = navigatorKey.currentState;
  if (!navigator.hasScreens) return undefined;
  navigator.replaceAllWithScreen('login');
  return navigator.top;
}

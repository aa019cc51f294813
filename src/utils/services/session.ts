import { sessionStore } from './session_store';
import { errorText, log, logFailure } from '../pure_leaves/log';
import { type AppRoute, navigatorKey } from './navigator';
import { endPushSession, restartPushForUser } from './push_session';
import { queryClient } from './query_client';
import { AppToast } from '../screen_hosts/toast';

// The coach's session has one owner: this module. It puts a session in use (from storage at start,
// from a login's answer), keeps the token the service client sends and the coach's id beside it,
// and ends it. Nothing else writes them.

interface InUse {
  token: string;
  coach: number | undefined;
  /** Counts the sessions put in use or ended in this process: what tells one session from the next. */
  generation: number;
}

let inUse: InUse = { token: '', coach: undefined, generation: 0 };

function putInUse(token: string, coach: number | undefined): void {
  inUse = { token, coach, generation: inUse.generation + 1 };
}

interface StoredSession {
  token: string | undefined;
  userId: number | undefined;
}

async function readStored(): Promise<StoredSession> {
  try {
    const store = sessionStore();
    return { token: await store.getToken(), userId: await store.getUserId() };
  } catch (error) {
    // An unreadable session must not leave the coach on a blank screen.
    log.warn('reading the stored session failed:', errorText(error));
    return { token: undefined, userId: undefined };
  }
}

/** Waits for the stores of a new session; what failed goes to the console as one line. */
function storeBestEffort(writes: [what: string, write: Promise<void>][]): void {
  const failed: string[] = [];
  const noted = writes.map(([what, write]) =>
    write.catch((error: unknown) => void failed.push(`${what} (${errorText(error)})`)),
  );
  void Promise.all(noted).then(() => {
    if (failed.length > 0) log.warn(`storing the new session failed for ${failed.join(', ')}`);
  });
}

/**
 * Ends the session in memory at once, then removes what is stored of it, the token first: a start
 * that finds a token without a user id (a logout whose token removal failed) does not use it. The
 * cards kept for a start without signal are the coach's students and go too, as does the cache of
 * what the server told the coach. Nothing is waited for.
 */
function forget({ forgetUser }: { forgetUser: boolean }): void {
  const store = sessionStore();
  putInUse('', undefined);
  queryClient.clear();
  void (async () => {
    await store.removeToken().catch(logFailure('removing the stored token'));
    if (forgetUser) await store.removeUserId().catch(logFailure('removing the stored user id'));
    await store.removeKeptToday().catch(logFailure('forgetting the kept cards'));
  })();
}

interface SessionEnding {
  /** Told the coach as a toast; a logout says nothing. */
  message?: string;
  /** A logout forgets the coach (the user id goes); an expiry keeps the id. */
  forgetUser: boolean;
}

export const coachSession = {
  /** The token the service client sends with every call; "" without a session. */
  get token(): string {
    return inUse.token;
  },

  /** The signed-in coach's user id; what the coach's cached data is kept under. */
  get coach(): number | undefined {
    return inUse.coach;
  },

  /** Changes whenever a session begins or ends: what was asked under another one is not this one's. */
  get generation(): number {
    return inUse.generation;
  },

  /**
   * Puts the stored session in use and answers whether there was one: a token and the coach's id.
   * A logout removes the token before the id, so a token left without an id is one whose removal
   * failed: it opens nothing, and its removal is tried again.
   */
  async restore(): Promise<boolean> {
    const { token, userId } = await readStored();
    if (token !== undefined && token !== '' && userId !== undefined && userId !== 0) {
      putInUse(token, userId);
      return true;
    }
    if (token) forget({ forgetUser: false });
    return false;
  },

  /**
   * Runs the session a login answered at once; its stores go on behind. A store that refuses the
   * write (a full web store, a Keystore or Keychain error) costs the next start its session, never
   * this one. The consent is stored before the login is sent, so the push client starts here on a
   * first login, then takes the alias.
   */
  signIn({ accessToken, userId }: { accessToken: string; userId: number }, account: string): void {
    putInUse(accessToken, userId);
    const store = sessionStore();
    storeBestEffort([
      ['the user id', store.setUserId(userId)],
      ['the token', store.setToken(accessToken)],
      ['the account', store.setAccount(account)],
    ]);
    restartPushForUser(userId);
  },

  /**
   * Ends the session and leaves the login screen as the only page, whose route it returns (none
   * before the root has handed the navigator its screens). A logout and an expiry seen by the
   * service client end it the same way; they differ only in what the coach is told and in whether
   * the stored user id goes. Nothing here is waited for: a failing store or push call only reaches
   * the console.
   */
  end({ message, forgetUser }: SessionEnding): AppRoute | undefined {
    forget({ forgetUser });
    if (message !== undefined) AppToast.show(message);
    endPushSession();
    const navigator = navigatorKey.currentState;
    if (!navigator.hasScreens) return undefined;
    navigator.replaceAllWithScreen('login');
    return navigator.top;
  },

  /** A further expiry while the login screen already stands: the session is forgotten again, nothing else. */
  forget(): void {
    forget({ forgetUser: false });
  },
};

/** Puts a session in use without a login, or none; tests start from it. */
export function setSessionForTesting(token: string, coach?: number): void {
  putInUse(token, coach);
}

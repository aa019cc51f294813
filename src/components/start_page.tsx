import { useEffect, useState } from 'react';
import { bindPushAlias } from '../utils/push_session';
import { GolbalUtil } from '../utils/global_utils';
import { holdAnswers } from '../utils/service_client';
import { afterNextPaint } from '../utils/idle';
import { errorText, log, logFailure } from '../utils/log';
import { navigatorKey } from '../utils/navigator';
import { clearToken } from '../utils/session_end';
import styles from './start_page.module.css';

export const START_DELAY_MS = 1000;

interface StoredSession {
  token: string | undefined;
  userId: number | undefined;
}

async function readSession(): Promise<StoredSession> {
  try {
    return { token: await GolbalUtil().getToken(), userId: await GolbalUtil().getUserId() };
  } catch (error) {
    // An unreadable session must not leave the coach on a blank screen.
    log.warn('reading the stored session failed:', errorText(error));
    return { token: undefined, userId: undefined };
  }
}

/**
 * A session to open: a token and the coach's id. A logout removes the token before the id, so a
 * token left without an id is one whose removal failed, and opens nothing.
 */
const hasToken = (session: StoredSession): session is { token: string; userId: number } =>
  session.token !== undefined && session.token !== '' && session.userId !== undefined && session.userId !== 0;

const leftBehind = (session: StoredSession): boolean => !hasToken(session) && !!session.token;

/**
 * Routes from the stored session: the tab shell with a token, the login screen without one. What
 * was held meanwhile is let go in the same step, so that it acts on the screen put up now: an
 * expired session replaces the shell before it is ever drawn.
 */
async function setWidget(session: StoredSession, release: () => void): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (hasToken(session)) {
    GolbalUtil().token = session.token;
    GolbalUtil().coach = session.userId;
    bindPushAlias(session.userId);
    // Fetched only with a session to open it for (during the wait, or now): the login path does
    // not pay for the shell, and the start screen stays until the shell can be drawn.
    await navigator.prepare('tabbar');
    release();
    navigator.replaceAllWithScreen('tabbar');
  } else {
    // Another try at removing a token a logout could not.
    if (leftBehind(session)) clearToken();
    release();
    navigator.replaceAllWithScreen('login');
  }
}

/**
 * The shell, fetched and built out of sight while the start screen waits: it lays itself out and
 * today's list asks for its first page with the stored token, under the coach's key.
 */
async function buildShellAhead(session: { token: string; userId: number }): Promise<void> {
  const navigator = navigatorKey.currentState;
  GolbalUtil().token = session.token;
  GolbalUtil().coach = session.userId;
  await navigator.prepare('tabbar');
  navigator.buildAhead('tabbar');
}

/** The plain screen shown for one second while the app starts. */
export function StartPage() {
  // The second counts from the screen's creation, not from the end of its first commit.
  const [createdAt] = useState(() => performance.now());
  useEffect(() => {
    let session: Promise<StoredSession> | undefined;
    const stored = () => (session ??= readSession());
    let routing = false;
    let ahead: Promise<void> = Promise.resolve();
    let release = () => {};
    // Only once the start screen is on the glass: its own first paint pays for none of this. The
    // feedback of what the shell asks meanwhile (overlay, toasts, an expired session's login
    // screen) is held until the routing step has put a screen up.
    const cancelAhead = afterNextPaint(() => {
      if (routing) return;
      ahead = stored()
        .then((s) => {
          if (!hasToken(s)) return;
          release = holdAnswers();
          return buildShellAhead(s);
        })
        .catch(logFailure('building the shell ahead'));
    });
    const timer = setTimeout(
      () => {
        routing = true;
        // The shell built ahead (if it is being built) is the one that goes up.
        void Promise.all([stored(), ahead])
          .then(([s]) => setWidget(s, () => release()))
          // Let go in any case: a hold never outlives the start screen.
          .finally(() => release())
          .catch(logFailure('opening the first screen'));
      },
      Math.max(0, START_DELAY_MS - (performance.now() - createdAt)),
    );
    return () => {
      cancelAhead();
      clearTimeout(timer);
    };
  }, [createdAt]);
  return <div className={styles.start} aria-busy="true" />;
}

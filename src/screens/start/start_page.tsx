import { useEffect, useState } from 'react';
import { bindPushAlias } from '../../utils/services/push_session';
import { holdAnswers } from '../../utils/services/service_client';
import { afterNextPaint } from '../../utils/page_leaves/idle';
import { logFailure } from '../../utils/pure_leaves/log';
import { navigatorKey } from '../../utils/services/navigator';
import { coachSession } from '../../utils/services/session';
import styles from './start_page.module.css';

export const START_DELAY_MS = 1000;

/**
 * Routes from the stored session: the tab shell with one, the login screen without. What was held
 * meanwhile is let go in the same step, so that it acts on the screen put up now: an expired
 * session replaces the shell before it is ever drawn.
 */
async function openFirstScreen(restored: boolean, release: () => void): Promise<void> {
  const navigator = navigatorKey.currentState;
  const coach = coachSession.coach;
  if (restored && coach !== undefined) {
    bindPushAlias(coach);
    // Fetched only with a session to open it for (during the wait, or now): the login path does
    // not pay for the shell, and the start screen stays until the shell can be drawn.
    await navigator.prepare('tabbar');
    release();
    navigator.replaceAllWithScreen('tabbar');
  } else {
    release();
    navigator.replaceAllWithScreen('login');
  }
}

/**
 * The shell, fetched and built out of sight while the start screen waits: it lays itself out and
 * today's list asks for its first page in the restored session.
 */
async function buildShellAhead(): Promise<void> {
  const navigator = navigatorKey.currentState;
  await navigator.prepare('tabbar');
  navigator.buildAhead('tabbar');
}

/** The plain screen shown for one second while the app starts. */
export function StartPage() {
  // The second counts from the screen's creation, not from the end of its first commit.
  const [createdAt] = useState(() => performance.now());
  useEffect(() => {
    // The stored session is put in use once, by whichever step comes first.
    let restoring: Promise<boolean> | undefined;
    const restored = () => (restoring ??= coachSession.restore());
    let routing = false;
    let ahead: Promise<void> = Promise.resolve();
    let release = () => {};
    // Only once the start screen is on the glass: its own first paint pays for none of this. The
    // feedback of what the shell asks meanwhile (overlay, toasts, an expired session's login
    // screen) is held until the routing step has put a screen up.
    const cancelAhead = afterNextPaint(() => {
      if (routing) return;
      ahead = restored()
        .then((session) => {
          if (!session) return;
          release = holdAnswers();
          return buildShellAhead();
        })
        .catch(logFailure('building the shell ahead'));
    });
    const timer = setTimeout(
      () => {
        routing = true;
        // The shell built ahead (if it is being built) is the one that goes up.
        void Promise.all([restored(), ahead])
          .then(([session]) => openFirstScreen(session, () => release()))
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

import { useEffect, useRef } from 'react';
import { bindPushAlias } from '../utils/push_session';
import { GolbalUtil } from '../utils/global_utils';
import { errorText, log, logFailure } from '../utils/log';
import { navigatorKey } from '../utils/navigator';
import styles from './start_page.module.css';

export const START_DELAY_MS = 1000;

/** Routes from the stored session: the tab shell with a token, the login screen without one. */
async function setWidget(): Promise<void> {
  const navigator = navigatorKey.currentState;
  let token: string | undefined;
  let userId: number | undefined;
  try {
    token = await GolbalUtil().getToken();
    userId = await GolbalUtil().getUserId();
  } catch (error) {
    // An unreadable session must not leave the coach on a blank screen.
    log('reading the stored session failed:', errorText(error));
    token = undefined;
  }
  if (token !== undefined && token !== '') {
    GolbalUtil().token = token;
    if (userId !== undefined) bindPushAlias(userId);
    // Fetched only now, with a session to open it for: the login path does not pay for the shell,
    // and the start screen stays until the shell can be drawn.
    await navigator.prepare('tabbar');
    navigator.replaceAllWithScreen('tabbar');
  } else {
    navigator.replaceAllWithScreen('login');
  }
}

/** The plain screen shown for one second while the app starts. */
export function StartPage() {
  const routed = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (routed.current) return;
      routed.current = true;
      void setWidget().catch(logFailure('opening the first screen'));
    }, START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <div className={styles.start} aria-busy="true" />;
}

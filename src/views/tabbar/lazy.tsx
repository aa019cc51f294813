import { lazyScreen } from '../../components/screen_boundary';
import { logFailure } from '../../utils/log';

// The tab shell and its tabs are a chunk of their own: the login screen does not pay for them.
export const TabbarRoute = lazyScreen(() => import('./index'), (m) => m.Tabbar);

/**
 * Fetches the tab shell ahead of need; resolves once it can be drawn at once, or once fetching has
 * failed (the shell's route then shows the failure and its retry).
 */
export function preloadTabbar(): Promise<void> {
  return TabbarRoute.preload().catch(logFailure('loading the tab shell'));
}

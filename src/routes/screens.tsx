import { lazyScreen, loadedScreen } from '../components/screen_boundary';
import type { ScreenTable } from '../utils/navigator';
import { LoginPage } from '../views/login';

// The tab shell and its first two tabs are a chunk of their own: the login screen does not pay for
// them. The legal texts are long and rarely read: they load when a link is tapped. The leave
// records travel with the personal tab that opens them (./personal).

/** Every screen that another screen, the start screen or the service client opens by name. */
export const screens: ScreenTable = {
  login: loadedScreen(LoginPage),
  tabbar: lazyScreen(
    () => import('./home'),
    (m) => m.Home,
  ),
  agreement: lazyScreen(
    () => import('../views/privacy_policy/agreement_page'),
    (m) => m.AgreementPage,
  ),
  privacyPolicy: lazyScreen(
    () => import('../views/privacy_policy/privacy_policy_page'),
    (m) => m.PrivacyPolicyPage,
  ),
  // Through the home chunk, the personal tab's only importer, which then also holds what the tab
  // shares with the shell.
  leaveRecords: lazyScreen(
    async () => (await import('./home')).loadPersonalTab(),
    (m) => m.LeaveRecordsPage,
  ),
};

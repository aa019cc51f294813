import { lazyScreen, loadedScreen } from '../components/screen_boundary';
import type { ScreenTable } from '../utils/services/navigator';
import { LoginPage } from '../screens/login/index';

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
    () => import('../screens/legal/agreement_page'),
    (m) => m.AgreementPage,
  ),
  privacyPolicy: lazyScreen(
    () => import('../screens/legal/privacy_policy_page'),
    (m) => m.PrivacyPolicyPage,
  ),
  // Through the home chunk, the personal tab's only importer, which then also holds what the tab
  // shares with the shell.
  leaveRecords: lazyScreen(
    async () => (await import('./home')).loadPersonalTab(),
    (m) => m.LeaveRecordsPage,
  ),
};

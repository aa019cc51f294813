import { lazyScreen } from '../../components/screen_boundary';

// The legal texts are long and rarely read: they load when a link is tapped.
export const AgreementRoute = lazyScreen(() => import('./agreement'), (m) => m.Agreement);
export const PrivacyPolicyRoute = lazyScreen(() => import('./index'), (m) => m.PrivacyPolicyPage);

import { lazy, Suspense } from 'react';

// The legal texts are long and rarely read: they load when a link is tapped.
const LazyAgreement = lazy(() => import('./agreement').then((m) => ({ default: m.Agreement })));
const LazyPrivacyPolicyPage = lazy(() => import('./index').then((m) => ({ default: m.PrivacyPolicyPage })));

export function AgreementRoute() {
  return (
    <Suspense fallback={null}>
      <LazyAgreement />
    </Suspense>
  );
}

export function PrivacyPolicyRoute() {
  return (
    <Suspense fallback={null}>
      <LazyPrivacyPolicyPage />
    </Suspense>
  );
}

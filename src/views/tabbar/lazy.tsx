import { lazy, Suspense } from 'react';

// The tab shell and its tabs are a chunk of their own: the login screen does not pay for them.
const loadTabbar = () => import('./index');
const LazyTabbar = lazy(() => loadTabbar().then((m) => ({ default: m.Tabbar })));

/** Starts fetching the tab shell ahead of need (e.g. while the coach types). */
export function preloadTabbar(): void {
  void loadTabbar();
}

export function TabbarRoute() {
  return (
    <Suspense fallback={null}>
      <LazyTabbar />
    </Suspense>
  );
}

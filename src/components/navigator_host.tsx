import { createContext, useContext } from 'react';
import { PAN_ROOT } from '../utils/keyboard_avoidance';
import { type AppRoute, navigatorKey, type NavigatorState } from '../utils/navigator';
import { useNotifier } from '../utils/use_notifier';
import styles from './navigator_host.module.css';
import { ScreenBoundary } from './screen_boundary';

const RouteContext = createContext<AppRoute | null>(null);

/** The route a screen is shown in. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

export function useNavigator(): NavigatorState {
  return navigatorKey.currentState;
}

const kindClass: Record<AppRoute['kind'], string | undefined> = {
  page: styles.page,
  fullscreenDialog: styles.fullscreenDialog,
  fade: styles.fade,
  root: styles.root,
};

/**
 * Draws the navigation stack: every mounted route, the covered ones hidden but alive, each in its
 * own error boundary so that one failing page never blanks the app.
 */
export function NavigatorHost() {
  const navigator = useNotifier(navigatorKey.currentState);
  const routes = navigator.mountedRoutes;
  const top = navigator.top;
  const topIndex = top ? routes.indexOf(top) : -1;
  return (
    <div className={styles.navigator} {...{ [PAN_ROOT]: '' }}>
      {routes.map((route, index) => {
        const covered = index < topIndex;
        const leaving = route.phase === 'exit';
        const pushed = index > 0 && route.kind !== 'root';
        const className = [styles.route, kindClass[route.kind], covered && styles.covered, leaving && styles.leaving]
          .filter(Boolean)
          .join(' ');
        return (
          <div key={route.id} className={className} inert={covered || leaving} aria-hidden={covered || leaving}>
            <RouteContext.Provider value={route}>
              <ScreenBoundary onBack={pushed ? () => navigator.pop() : undefined}>{route.element}</ScreenBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

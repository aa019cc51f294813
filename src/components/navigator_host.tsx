import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { skipsHiddenSubtrees } from '../utils/page_leaves/hidden_subtree';
import { PAN_ROOT } from '../utils/services/keyboard_avoidance';
import { type AppRoute, navigatorKey, type NavigatorState, TRANSITION_MS } from '../utils/services/navigator';
import { useNotifier } from '../utils/services/use_notifier';
import styles from './navigator_host.module.css';
import { ScreenBoundary } from './screen_boundary';
import { installSwipeBack } from './swipe_back';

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
 * own error boundary so that one failing page never blanks the app. A covered page stays drawn
 * while the page above slides in over it, and takes no touch meanwhile; a page sliding out takes
 * none either. A page built ahead is laid out but not drawn. On the iPhone a swipe from the left
 * edge drags the top page away (swipe_back.ts).
 */
export function NavigatorHost() {
  const navigator = useNotifier(navigatorKey.currentState);
  const routes = navigator.mountedRoutes;
  const top = navigator.top;
  const topIndex = top ? routes.indexOf(top) : -1;
  // The pages that have come in: a page under one of them is no longer seen. When the top page has
  // come in, so have all the pages beneath it, which were opened before it.
  const [arrived, setArrived] = useState<ReadonlySet<AppRoute>>(() => new Set(routes));
  useEffect(() => {
    if (!top || arrived.has(top)) return undefined;
    // Timed from the top page's opening only: pages coming and going beneath it do not restart it.
    const timer = setTimeout(
      () => setArrived(new Set(navigatorKey.currentState.mountedRoutes)),
      top.kind === 'root' ? 0 : TRANSITION_MS,
    );
    return () => clearTimeout(timer);
  }, [top, arrived]);
  // The iPhone's swipe back from the left edge (swipe_back.ts).
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => installSwipeBack(element.current!, navigatorKey.currentState), []);
  return (
    <div ref={element} className={styles.navigator} {...{ [PAN_ROOT]: '' }}>
      {routes.map((route, index) => {
        // Built ahead: laid out and drawn, never seen or reached, until it replaces the stack.
        const waiting = route.phase === 'waiting';
        const covered = !waiting && index < topIndex;
        const leaving = route.phase === 'exit';
        const pushed = index > 0 && route.kind !== 'root';
        // Still seen under a page that is sliding in.
        const above = routes[index + 1];
        const seen = covered && above !== undefined && !arrived.has(above);
        const className = [
          styles.route,
          kindClass[route.kind],
          skipsHiddenSubtrees ? covered && !seen && styles.skipped : covered && styles.covered,
          leaving && styles.leaving,
          waiting && styles.waiting,
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={route.id}
            data-route={route.id}
            className={className}
            // A page sliding out lets a touch through to the page it uncovers.
            inert={waiting || leaving || (covered && !skipsHiddenSubtrees)}
            aria-hidden={waiting || covered || leaving}
          >
            <RouteContext.Provider value={route}>
              <ScreenBoundary onBack={pushed ? () => navigator.pop() : undefined}>{route.element}</ScreenBoundary>
            </RouteContext.Provider>
            {skipsHiddenSubtrees && seen && <div className={styles.shield} />}
          </div>
        );
      })}
    </div>
  );
}

// The system back action in a browser. Every page pushed over the bottom screen, and every dialog or
// sheet open, has a history entry of its own, so that the browser's back button does the app's back
// action while one is there; from the bottom screen alone it leaves the app as it leaves any page.
// Escape does the back action too.

/** The navigation stack, as far as the history needs it. */
export interface BackStack {
  /** How many levels lie over the bottom screen: pushed pages, and dialogs and sheets open. */
  depth(): number;
  /** Calls `listener` after every change of the stack; answers its removal. */
  listen(listener: () => void): () => void;
}

// Each entry the app adds carries its depth in the stack; the entry the app opened on has none (0).
const DEPTH_KEY = 'appDepth';

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === 'number' ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  return { ...(typeof state === 'object' && state !== null ? state : {}), [DEPTH_KEY]: depth };
}

/**
 * Keeps the history in step with the stack: a pushed page adds one entry, a page the app pops
 * (its title bar's back, Escape, a finished form) or a change of the whole stack takes the browser
 * back over the entries it no longer has. The browser's own back calls `handler` once per entry it
 * went back over; what the handler leaves (a dialog closed, the page still there) is put back in
 * step, and a step forward onto an entry whose page is gone goes back again.
 */
export function followBrowserBack(handler: () => void, stack: BackStack): () => void {
  const { history } = window;
  // The depth of the entry the browser stands on. The entry the app opened on is the bottom screen's,
  // whatever it held before (a reload on a pushed page starts again from the bottom screen).
  history.replaceState(withDepth(history.state, 0), '');
  let position = 0;
  // A move through the history that the app asked for is under way: its popstate is the app's own.
  let travelling = false;
  // The browser's back is being handled: the stack changes one page at a time meanwhile.
  let handling = false;

  const sync = (): void => {
    if (travelling || handling) return;
    const depth = stack.depth();
    while (position < depth) {
      position += 1;
      history.pushState(withDepth(history.state, position), '');
    }
    if (position > depth) {
      travelling = true;
      history.go(depth - position);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const arrived = depthOf(event.state);
    const back = travelling ? 0 : position - arrived;
    travelling = false;
    position = arrived;
    handling = true;
    try {
      for (let step = 0; step < back; step++) handler();
    } finally {
      handling = false;
    }
    sync();
  };

  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') handler();
  };

  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKey);
  const stopListening = stack.listen(sync);
  sync();
  return () => {
    stopListening();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
  };
}

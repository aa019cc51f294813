import { Component, type ComponentType, type ErrorInfo, type ReactNode, Suspense, use } from 'react';
import { errorText, log } from '../utils/pure_leaves/log';
import styles from './screen_boundary.module.css';
import { BarBackButton, TitleBar } from './title_bar';

// A chunk that failed to load names its own address in Chromium's and Firefox's message.
const CHUNK_URL = /\b(?:https?|capacitor|file):\/\/[^\s'"]+?\.js\b/;

/** Loading a screen's code failed; `reload` tries once more. */
class ScreenLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly reload: () => Promise<void>,
  ) {
    super(errorText(cause));
    this.name = 'ScreenLoadError';
  }
}

type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of need; resolves once it can be drawn without waiting. */
  preload(): Promise<void>;
};

/** A promise that carries its outcome where React's `use()` reads it without waiting. */
type Readable<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/** The promise, marked with its outcome as it settles: `use()` on it then answers at once. */
function readable<T>(promise: Promise<T>): Promise<T> {
  const marked: Readable<T> = promise.then(
    (value) => {
      marked.status = 'fulfilled';
      marked.value = value;
      return value;
    },
    (reason: unknown) => {
      marked.status = 'rejected';
      marked.reason = reason;
      throw reason;
    },
  );
  return marked;
}

/** An outcome already there, in the same form. */
function fulfilled<T>(value: T): Promise<T> {
  return Object.assign(Promise.resolve(value), { status: 'fulfilled' as const, value });
}

/**
 * A screen whose code is its own chunk. Once the chunk is loaded the screen draws at once, with no
 * fallback frame; while it is on its way, `frame` (the screen's empty frame, e.g. its title bar) or
 * nothing shows. A failed load reaches the nearest `ScreenBoundary`, whose retry imports the chunk
 * again under a fresh address (some engines keep a failed module for good under its old one).
 */
export function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  { frame = null }: { frame?: ReactNode } = {},
): LazyScreen<P> {
  // The one load under way or done. A failed load is kept until something asks again: drawing
  // again must not fetch again.
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;

  const reload = (cause: unknown) => async () => {
    const url = CHUNK_URL.exec(errorText(cause))?.[0];
    const module = url ? ((await import(/* @vite-ignore */ `${url}?retry=${Date.now()}`)) as M) : await load();
    pending = fulfilled(pick(module));
    failed = false;
  };

  const start = (): Promise<ComponentType<P>> => {
    pending ??= readable(
      load().then(pick, (error: unknown) => {
        failed = true;
        throw new ScreenLoadError(error, reload(error));
      }),
    );
    return pending;
  };

  function Loading(props: P) {
    // Every pass asks use() for the same promise, so React sees the same calls whether the code was
    // on its way or not. Once loaded, the promise answers at once and the screen draws in the same
    // pass; only code still on its way suspends.
    const Loaded = use(start());
    return <Loaded {...props} />;
  }

  // One tree shape whether or not the code is there yet, so that the screen is never built twice.
  function Screen(props: P) {
    return (
      <Suspense fallback={frame}>
        <Loading {...props} />
      </Suspense>
    );
  }

  const preload = () => {
    if (failed) {
      pending = undefined;
      failed = false;
    }
    // A fetch ahead that failed is forgotten: the coach never asked for the screen, so opening it
    // later fetches again instead of showing a failure nobody saw happen.
    return start().then(
      () => undefined,
      (error: unknown) => {
        pending = undefined;
        failed = false;
        throw error;
      },
    );
  };

  return Object.assign(Screen, { preload });
}

/** A screen whose code travels with the chunk that names it: the same shape as a lazy one. */
export function loadedScreen<P extends object>(Component: ComponentType<P>): LazyScreen<P> {
  const Screen = (props: P) => <Component {...props} />;
  return Object.assign(Screen, { preload: () => Promise.resolve() });
}

function reloadPage(): void {
  window.location.reload();
}

interface BoundaryProps {
  children: ReactNode;
  /** A back arrow for a pushed page, so that a coach without a system back is not stuck. */
  onBack?: () => void;
  /** The root: nothing smaller than the whole page can be loaded again. */
  whole?: boolean;
}

interface BoundaryState {
  error: unknown;
  /** The screen already failed once after "重新加载": the next try reloads the page. */
  retried: boolean;
}

/** Draws "页面加载失败" and "重新加载" in place of a screen that threw or whose code failed to load. */
export class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, retried: false };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('a screen failed', error);
    log.debug('its components:', info.componentStack ?? '');
  }

  #retry = async () => {
    const { error, retried } = this.state;
    if (this.props.whole || retried) {
      reloadPage();
      return;
    }
    if (error instanceof ScreenLoadError) {
      try {
        await error.reload();
      } catch (again) {
        // On a phone the files are local: this only happens in a browser that keeps the failure.
        log.warn('loading the screen again failed:', errorText(again));
        reloadPage();
        return;
      }
    }
    this.setState({ error: undefined, retried: !(error instanceof ScreenLoadError) });
  };

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className={styles.failure}>
        {onBack && <TitleBar leading={<BarBackButton onBack={onBack} />} />}
        <div className={styles.body} role="alert">
          <p className={styles.message}>页面加载失败</p>
          <button type="button" className={styles.retry} onClick={() => void this.#retry()}>
            重新加载
          </button>
        </div>
      </div>
    );
  }
}

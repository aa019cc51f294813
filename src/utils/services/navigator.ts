import { type ComponentType, createElement, type ReactElement } from 'react';
import { ChangeNotifier } from '../pure_leaves/change_notifier';
import { logFailure } from '../pure_leaves/log';

// The app's one navigation stack. Covered pages stay mounted with their state; a popped page is
// kept for its exit animation and then removed. A page built ahead waits out of sight beneath the
// stack, not part of it, until it replaces the stack.
type RouteKind = 'page' | 'fullscreenDialog' | 'fade' | 'root';
type RoutePhase = 'active' | 'exit' | 'waiting';

export const TRANSITION_MS = 300;

interface RouteSettings {
  /** A name that lets code outside screens recognise a route (the session flow looks for "login"). */
  name?: string;
  kind?: RouteKind;
}

/**
 * The screens one screen opens from another. Screens reach each other by these names through the
 * table the root hands the navigator, never by importing each other. The names stay in the code:
 * the app has no addresses and no deep links.
 */
export type ScreenName = 'login' | 'tabbar' | 'agreement' | 'privacyPolicy' | 'leaveRecords';

/** A screen of the table: drawn with no props; `preload` resolves once it can be drawn at once. */
type Screen = ComponentType & { preload(): Promise<void> };

export type ScreenTable = Readonly<Record<ScreenName, Screen>>;

let nextRouteId = 1;

export class AppRoute {
  readonly id = nextRouteId++;
  phase: RoutePhase = 'active';
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly #resolve: (result: unknown) => void;

  constructor(
    readonly element: ReactElement,
    settings: RouteSettings,
    resolve: (result: unknown) => void,
  ) {
    this.name = settings.name;
    this.kind = settings.kind ?? 'page';
    this.#resolve = resolve;
  }

  complete(result: unknown): void {
    this.#resolve(result);
  }
}

type BackOutcome = 'dismissed' | 'popped' | 'exit';

export class NavigatorState extends ChangeNotifier {
  #routes: AppRoute[] = [];
  #dismissibles: (() => void)[] = [];
  readonly #dismissibleListeners = new Set<() => void>();
  #screens: ScreenTable | undefined;

  /** Set once by the root. */
  setScreens(screens: ScreenTable): void {
    this.#screens = screens;
  }

  get hasScreens(): boolean {
    return this.#screens !== undefined;
  }

  #screen(name: ScreenName): Screen {
    if (!this.#screens) throw new Error(`no screen table for "${name}"`);
    return this.#screens[name];
  }

  /**
   * Fetches a screen's code ahead of need; resolves once it can be drawn at once, or once fetching
   * has failed (opening it then shows the failure and its retry).
   */
  prepare(name: ScreenName): Promise<void> {
    return this.#screen(name)
      .preload()
      .catch(logFailure(`loading the screen "${name}"`));
  }

  /** Opens a screen of the table over the stack; the route is named after it. */
  pushScreen<T = unknown>(name: ScreenName, settings: Omit<RouteSettings, 'name'> = {}): Promise<T | undefined> {
    return this.push<T>(createElement(this.#screen(name)), { ...settings, name });
  }

  /**
   * Builds a screen of the table out of sight beneath the stack: it draws, lays itself out and asks
   * for its data while the stack stays as it is. `replaceAllWithScreen` with the same name then
   * shows it as it has become; any other change of the whole stack drops it.
   */
  buildAhead(name: ScreenName): void {
    if (this.#routes.some((r) => r.phase === 'waiting' && r.name === name)) return;
    const route = new AppRoute(createElement(this.#screen(name)), { kind: 'root', name }, () => {});
    route.phase = 'waiting';
    this.#routes = [route, ...this.#routes];
    this.notifyListeners();
  }

  /** Replaces the whole stack with a screen of the table, the one built ahead if there is one. */
  replaceAllWithScreen(name: ScreenName): void {
    const built = this.#routes.find((r) => r.phase === 'waiting' && r.name === name);
    if (!built) {
      this.replaceAll(createElement(this.#screen(name)), { name });
      return;
    }
    for (const r of this.#routes) if (r !== built) r.complete(undefined);
    this.#dismissAll();
    built.phase = 'active';
    this.#routes = [built];
    this.notifyListeners();
  }

  /** Every mounted route, bottom first, those leaving and those built ahead included. */
  get mountedRoutes(): readonly AppRoute[] {
    return this.#routes;
  }

  /** The navigation stack proper, bottom first. */
  get stack(): readonly AppRoute[] {
    return this.#routes.filter((r) => r.phase === 'active');
  }

  get top(): AppRoute | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(element: ReactElement, settings: RouteSettings = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#routes = [...this.#routes, new AppRoute(element, settings, resolve as (r: unknown) => void)];
      this.notifyListeners();
    });
  }

  /** Opens the page and removes every route beneath it for which `keep` answers false. */
  pushAndRemoveUntil(element: ReactElement, settings: RouteSettings, keep: (route: AppRoute) => boolean): void {
    const kept = this.#routes.filter((r) => r.phase === 'active' && keep(r));
    for (const r of this.#routes) if (!kept.includes(r)) r.complete(undefined);
    this.#dismissAll();
    this.#routes = [...kept, new AppRoute(element, { kind: 'root', ...settings }, () => {})];
    this.notifyListeners();
  }

  /** Replaces the whole stack with one page. */
  replaceAll(element: ReactElement, settings: RouteSettings = {}): void {
    this.pushAndRemoveUntil(element, settings, () => false);
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top!;
    route.phase = 'exit';
    route.complete(result);
    this.notifyListeners();
    setTimeout(() => {
      this.#routes = this.#routes.filter((r) => r !== route);
      this.notifyListeners();
    }, TRANSITION_MS);
    return true;
  }

  /** Dialogs and sheets register here so that the back action closes them first. */
  registerDismissible(close: () => void): () => void {
    this.#dismissibles.push(close);
    this.#tellDismissibles();
    return () => {
      const before = this.#dismissibles.length;
      this.#dismissibles = this.#dismissibles.filter((c) => c !== close);
      if (this.#dismissibles.length !== before) this.#tellDismissibles();
    };
  }

  /** Whether a dialog or a sheet is open: the back action would close it rather than pop. */
  get hasDismissibles(): boolean {
    return this.#dismissibles.length > 0;
  }

  /** How many dialogs and sheets the back action would close before it pops a page. */
  get openDismissibles(): number {
    return this.#dismissibles.length;
  }

  /**
   * Calls `listener` whenever a dialog or sheet opens or closes (the browser's history keeps an
   * entry for each, as for a page); answers its removal.
   */
  listenDismissibles(listener: () => void): () => void {
    this.#dismissibleListeners.add(listener);
    return () => this.#dismissibleListeners.delete(listener);
  }

  #tellDismissibles(): void {
    for (const listener of [...this.#dismissibleListeners]) listener();
  }

  #dismissAll(): void {
    const open = this.#dismissibles;
    this.#dismissibles = [];
    for (const close of open.reverse()) close();
    if (open.length > 0) this.#tellDismissibles();
  }

  /** The system back action: close the top dialog, else pop, else tell the caller to leave. */
  handleBack(): BackOutcome {
    const close = this.#dismissibles.pop();
    if (close) {
      this.#tellDismissibles();
      close();
      return 'dismissed';
    }
    return this.pop() ? 'popped' : 'exit';
  }
}

let navigatorState: NavigatorState | undefined;

/** The app-wide handle on the root navigator, for code that runs outside any screen. */
export const navigatorKey = {
  get currentState(): NavigatorState {
    navigatorState ??= new NavigatorState();
    return navigatorState;
  },
};

// The little of puppeteer-core 1.10's API the old-engine suite uses (the package ships no types).
declare module 'puppeteer-core' {
  export interface BoundingBox {
    x: number;
    y: number;
    width: number;
    height: number;
  }

  export interface JSHandle {
    /**
     * Null when the handle holds something other than a DOM node. OldApp.find takes index 0 of a
     * list, so a list that has emptied meanwhile gives a handle on undefined and ends there as
     * "not an element".
     */
    asElement(): ElementHandle | null;
    dispose(): Promise<void>;
  }

  export interface ElementHandle extends JSHandle {
    tap(): Promise<void>;
    type(text: string, options?: { delay?: number }): Promise<void>;
    boundingBox(): Promise<BoundingBox | null>;
  }

  export interface CDPSession {
    send(method: string, params?: object): Promise<unknown>;
  }

  // A function evaluated in the page: it runs in the old engine as written (keep to ES2017 there).
  type PageFunction = string | ((...args: never[]) => unknown);

  export interface Page {
    /**
     * The page's own DevTools session, for commands that have no method here: the phone fixture
     * sends the language override and the dark media feature through it.
     */
    _client: CDPSession;
    goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>;
    setViewport(viewport: {
      width: number;
      height: number;
      deviceScaleFactor?: number;
      isMobile?: boolean;
      hasTouch?: boolean;
    }): Promise<void>;
    /**
     * Runs ahead of the scripts of documents loaded afterwards, so it must be registered before
     * goto for window.__old to exist in the app.
     */
    evaluateOnNewDocument(fn: PageFunction, ...args: unknown[]): Promise<void>;
    /**
     * Parameters typed never[] accept a callback with any parameter types, so the arguments after
     * it are not checked against them. Awaited unwraps a promise the page function returns.
     */
    evaluate<T>(fn: string | ((...args: never[]) => T), ...args: unknown[]): Promise<Awaited<T>>;
    evaluateHandle(fn: PageFunction, ...args: unknown[]): Promise<JSHandle>;
    /**
     * Unlike evaluate, the options stand between the function and its arguments.
     */
    waitForFunction(
      fn: PageFunction,
      options?: { polling?: 'raf' | 'mutation' | number; timeout?: number },
      ...args: unknown[]
    ): Promise<JSHandle>;
    screenshot(options?: { path?: string; fullPage?: boolean; clip?: BoundingBox }): Promise<Buffer>;
    on(event: 'pageerror', handler: (error: Error) => void): void;
    on(event: 'console', handler: (message: { type(): string; text(): string }) => void): void;
    keyboard: { type(text: string): Promise<void>; press(key: string): Promise<void> };
    touchscreen: { tap(x: number, y: number): Promise<void> };
    close(): Promise<void>;
  }

  export interface Browser {
    newPage(): Promise<Page>;
    version(): Promise<string>;
    userAgent(): Promise<string>;
    close(): Promise<void>;
  }

  interface LaunchOptions {
    executablePath: string;
    args?: string[];
    /**
     * Undefined values do not fit this type, which is why processEnv leaves them out.
     */
    env?: Record<string, string>;
    headless?: boolean;
    timeout?: number;
  }

  const puppeteer: { launch(options: LaunchOptions): Promise<Browser> };
  export default puppeteer;
}

// The browser every figure is taken in: Debian's Chromium, a 375 × 667 touch phone, the CPU slowed
// four times; and what a phone's page is watched with.
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Response,
} from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/support/browser.ts';

export const CPU_SLOWDOWN = 4;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

// Resource timings of a long paging run outgrow the default buffer of 250 entries. tsx keeps the
// names of inner functions with a `__name` helper that the page does not have.
const INIT_SCRIPT = 'performance.setResourceTimingBufferSize(100000); globalThis.__name ??= (fn) => fn;';

/**
 * A fresh phone (a browser context of its own); `initScript` runs before the page's first script,
 * `slowdown` replaces the CPU's usual fourfold slowdown.
 */
export async function phone(
  browser: Browser,
  options: { initScript?: string; slowdown?: number } = {},
): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(INIT_SCRIPT);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp };
}

const isCode = (url: string): boolean => /\.(js|css)$/.test(new URL(url).pathname);

export interface Transfer {
  files: number;
  bytes: number;
  gzipBytes: number;
  names: string[];
}

/** Watches the JS and CSS the page fetches from the moment it is called until the returned stop. */
export function watchCode(page: Page): () => Promise<Transfer> {
  const bodies: { url: string; body: Promise<Buffer> }[] = [];
  let open = true;
  const onResponse = (response: Response) => {
    if (open && isCode(response.url())) bodies.push({ url: response.url(), body: response.body() });
  };
  page.on('response', onResponse);
  return async () => {
    open = false;
    page.off('response', onResponse);
    const loaded = await Promise.all(bodies.map(async ({ url, body }) => ({ url, body: await body })));
    return {
      files: loaded.length,
      bytes: loaded.reduce((sum, f) => sum + f.body.length, 0),
      gzipBytes: loaded.reduce((sum, f) => sum + gzipSync(f.body, { level: 9 }).length, 0),
      names: loaded.map((f) => new URL(f.url).pathname.split('/').pop() ?? f.url),
    };
  };
}

/** Resolves once the page has gone `quietMs` without a long task (15 s at most). */
export async function quiet(page: Page, quietMs: number): Promise<void> {
  await page.evaluate(
    (quietMs) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: true });
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - started > 15_000) {
            observer.disconnect();
            resolve();
          } else setTimeout(check, 100);
        };
        check();
      }),
    quietMs,
  );
}

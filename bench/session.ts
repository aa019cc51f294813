// A coach's session on a fresh phone: the login screen, signing in, and the shell once it has settled.
import type { Browser, Locator, Page } from '@playwright/test';
import { signInThroughLogin } from '../e2e/support/sign_in.ts';
import { type Phone, phone, quiet, type Transfer, watchCode } from './phone.ts';
import { APP } from './servers.ts';
import { servicePaths as paths } from '../src/utils/call_table/service_calls';

// The personal tab's code is fetched in idle time after today's first answer: its files, and how
// long to wait for them before deciding that the build fetches nothing ahead.
const PERSONAL_CHUNK = /\/assets\/personal-[^/]*\.js$/;
const PREFETCH_WAIT_MS = 8000;
const SETTLE_QUIET_MS = 1000;

/** Resolves once the login screen takes input. */
export async function loginReady(page: Page): Promise<void> {
  const account = page.getByPlaceholder('请输入账号');
  await account.waitFor({ state: 'visible', timeout: 20_000 });
  const deadline = Date.now() + 10_000;
  while (!(await account.isEditable())) {
    if (Date.now() > deadline) throw new Error('the login screen never became editable');
    await page.waitForTimeout(20);
  }
}

/** Signs in through the login screen; `submit` replaces the plain tap on "登录" (e.g. to time it). */
export async function signIn(page: Page, submit?: (button: Locator) => Promise<void>): Promise<void> {
  await signInThroughLogin(page, {
    open: async () => {
      await page.goto(APP);
      await loginReady(page);
    },
    submit,
    signedIn: () => page.getByRole('tab', { name: '今日签到', selected: true }).waitFor({ timeout: 20_000 }),
  });
}

export interface Prefetch {
  /** Whether the personal tab's code arrived before the tap. */
  prefetched: boolean;
  transfer: Transfer;
}

/** Signs in on a fresh phone and waits until today's list has answered and the idle fetch (if any) has settled. */
export async function settledShell(
  browser: Browser,
  options: { signIn?: (phone: Phone) => Promise<void>; initScript?: string; slowdown?: number } = {},
): Promise<{ phone: Phone; prefetch: Prefetch }> {
  const p = await phone(browser, { initScript: options.initScript, slowdown: options.slowdown });
  try {
    const done = watchCode(p.page);
    const todayAnswered = p.page.waitForResponse((r) => r.url().endsWith(paths.signin), {
      timeout: 20_000,
    });
    await (options.signIn ? options.signIn(p) : signIn(p.page));
    await todayAnswered;
    const deadline = Date.now() + PREFETCH_WAIT_MS;
    const chunkArrived = () =>
      p.page.evaluate((source) => {
        const re = new RegExp(source);
        return performance
          .getEntriesByType('resource')
          .some((e) => re.test(new URL(e.name).pathname) && (e as PerformanceResourceTiming).responseEnd > 0);
      }, PERSONAL_CHUNK.source);
    let prefetched = await chunkArrived();
    while (!prefetched && Date.now() < deadline) {
      await p.page.waitForTimeout(100);
      prefetched = await chunkArrived();
    }
    // Settled: whatever the app does ahead in idle time is done, i.e. a second without a long task.
    await quiet(p.page, SETTLE_QUIET_MS);
    return { phone: p, prefetch: { prefetched, transfer: await done() } };
  } catch (error) {
    await p.context.close();
    throw error;
  }
}

// Opening the app again with a stored session: the start screen's second is used to build the tab
// shell out of sight and ask for today's list, and nothing of it shows before the second is over.
import type { Page } from '@playwright/test';
import { expect, paths, shot, signIn, test, toast } from './fixtures';

interface Launch {
  /** When the tab shell was first seen, on the page's clock (ms after navigation start). */
  shellAt: number | null;
  /** How many booking cards it showed in that moment. */
  cardsAtShell: number;
  /** The texts of the status lines it showed in that moment. */
  statusAtShell: string[];
  /** Whether a booking card was seen before the shell. */
  cardSeenEarly: boolean;
  loginAt: number | null;
  serverErrorAt: number | null;
}

/** Runs in the page before its scripts: stamps what the coach could see, and when. */
function watchLaunch(): void {
  const launch: Launch = {
    shellAt: null,
    cardsAtShell: 0,
    statusAtShell: [],
    cardSeenEarly: false,
    loginAt: null,
    serverErrorAt: null,
  };
  (window as unknown as { __launch: Launch }).__launch = launch;
  const seen = (el: Element | null): boolean =>
    el !== null && el.closest('[aria-hidden="true"]') === null && getComputedStyle(el).visibility !== 'hidden';
  new MutationObserver(() => {
    const now = performance.now();
    const cards = [...document.querySelectorAll('article')];
    if (launch.shellAt === null) {
      if (seen(document.querySelector('[role="tablist"]'))) {
        launch.shellAt = now;
        launch.cardsAtShell = cards.filter(seen).length;
        launch.statusAtShell = [...document.querySelectorAll('[role="status"]')]
          .filter(seen)
          .map((el) => el.textContent ?? '');
      } else if (cards.some(seen)) launch.cardSeenEarly = true;
    }
    if (launch.loginAt === null && seen(document.querySelector('input[placeholder="请输入账号"]')))
      launch.loginAt = now;
    if (launch.serverErrorAt === null && document.body.innerText.includes('服务器异常')) launch.serverErrorAt = now;
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

async function launchAgain(page: Page): Promise<void> {
  await page.addInitScript(watchLaunch);
  await page.reload();
}

const launched = (page: Page) => page.evaluate(() => (window as unknown as { __launch: Launch }).__launch);

/** When today's list was asked and answered in this launch, on the page's clock. */
const todayRequest = (page: Page) =>
  page.evaluate((path) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path)) as
      PerformanceResourceTiming | undefined;
    return entry ? { startTime: entry.startTime, responseEnd: entry.responseEnd } : null;
  }, paths.signin);

const LIST = paths.signin;
const KEPT = 'CapacitorStorage.todayList';
// The line over kept cards while a fresh page 1 is on its way.
const KEPT_WAITING = /^显示的是 \d{2}:\d{2} 的数据$/;

// The start screen waits its second from its own first frame, after navigation start.
const START_SECOND_MS = 1000;

test.describe('a launch with a stored session', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`asks for today's list during the start screen and shows it with the shell (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await signIn(page);
      await expect(page.getByRole('article')).toHaveCount(10);
      await launchAgain(page);
      await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('article')).toHaveCount(10);
      const launch = await launched(page);
      const asked = await todayRequest(page);
      expect(launch.shellAt).toBeGreaterThanOrEqual(START_SECOND_MS);
      expect(asked?.startTime).toBeLessThan(launch.shellAt!);
      expect(launch.cardSeenEarly).toBe(false);
      // An answer that came within the second is on screen with the shell's first frame.
      if (asked!.responseEnd < launch.shellAt!) expect(launch.cardsAtShell).toBe(10);
      await shot(page, `launch-${colorScheme}.png`);
    });
  }

  test('that has expired shows the login screen only when the second is over', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', 'a-token-the-service-forgot'));
    await launchAgain(page);
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await expect(toast(page, '登录状态已失效,请重新登录')).toBeVisible();
    const launch = await launched(page);
    expect(launch.loginAt).toBeGreaterThanOrEqual(START_SECOND_MS);
    expect((await todayRequest(page))?.startTime).toBeLessThan(launch.loginAt!);
    expect(launch.shellAt).toBeNull();
    expect(launch.cardSeenEarly).toBe(false);
  });

  test('on a slow signal shows the kept cards and their counters with the shell until page 1 comes', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEPT)).not.toBeNull();
    const counters = await page.getByText(/^(已签到|待签到)：\d+$/).allInnerTexts();
    // Page 1 takes its time, and the day has changed when it comes.
    await sim.fault({
      path: LIST,
      delayMs: 6_000,
      code: 0,
      msg: 'success',
      data: { records: [], signedInCount: 7, toSignedInCount: 0 },
    });
    await launchAgain(page);
    await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
    const launch = await launched(page);
    expect(launch.cardsAtShell).toBe(10);
    expect(launch.statusAtShell).toContainEqual(expect.stringMatching(KEPT_WAITING));
    const line = page.getByRole('status').filter({ hasText: KEPT_WAITING });
    await expect(line).toBeVisible();
    await expect(line.getByRole('button')).toHaveCount(0);
    for (const text of counters) await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Nothing lies over the cards while the page is on its way: the coach can work.
    expect((await sim.requests()).filter((r) => r.path === LIST).at(-1)?.answered).toBe(false);
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await page.getByRole('button', { name: '请假' }).tap();
    await expect(page.getByRole('heading', { name: '请假' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '今日签到' })).toBeVisible();

    // The fresh answer replaces the kept cards, their counters and the line.
    await expect(page.getByText('已签到：7', { exact: true })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
    await expect(line).toHaveCount(0);
  });

  test('on a slow signal that fails turns the line into the failure with its retry', async ({ page, sim }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEPT)).not.toBeNull();
    await sim.fault({ path: LIST, delayMs: 2_000, status: 502 });
    await launchAgain(page);
    await expect(page.getByRole('status').filter({ hasText: KEPT_WAITING })).toBeVisible();
    await expect(toast(page, '服务器异常')).toBeVisible();
    const failed = page.getByRole('status').filter({ hasText: /^网络异常，显示的是 \d{2}:\d{2} 的数据/ });
    await expect(failed).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(10);
    await failed.getByRole('button', { name: '点击重试' }).tap();
    await expect(failed).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: KEPT_WAITING })).toHaveCount(0);
    await expect(page.getByRole('article')).toHaveCount(10);
  });

  test('without an answer and without kept cards shows the list failure with the shell', async ({ page, sim }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.todayList'));
    await sim.fault({ path: paths.signin, status: 502 });
    await launchAgain(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    await expect(page.getByRole('img', { name: '加载失败' })).toBeVisible();
    const launch = await launched(page);
    expect(launch.serverErrorAt).toBeGreaterThanOrEqual(launch.shellAt!);
    // The fault was for one request: the retry in the list's centre brings the cards.
    await page.getByRole('button', { name: '点击重试', exact: true }).tap();
    await expect(page.getByRole('article')).toHaveCount(10);
  });
});

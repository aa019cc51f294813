import type { Page } from '@playwright/test';
import { expect, openLogin, settled, test } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './support/browser';
import { signInThroughLogin } from './support/sign_in';
import { FOLLOW_SLACK, readTrace, swipePoints, SWIPE_CASES, type SwipeCase } from './support/swipe_cases';

// The iPhone's swipe back from the left edge, with real touches (the DevTools protocol's). The
// build in ios-shell/ acts as the iPhone's shell; the ordinary build must not swipe at all.

// Chromium's own swipe from the edge goes back in the history, out of the app when nothing of the
// app's is pushed; an app's WebView has no such swipe (WKWebView's back gestures are off), so
// neither has this browser.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--disable-features=OverscrollHistoryNavigation'],
  },
});

const leaveHeading = (page: Page) => page.getByRole('heading', { name: '请假', exact: true });
const shellHeading = (page: Page) => page.getByRole('heading', { name: '今日签到', exact: true });

async function openScreen(page: Page, swipe: SwipeCase): Promise<void> {
  await signInThroughLogin(page, {
    open: () => (swipe.on === 'plain' ? openLogin(page) : openIosShell(page)),
    signedIn: () => expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true'),
  });
  if (swipe.on === 'root') return;
  await page.getByRole('button', { name: '请假', exact: true }).tap();
  await expect(leaveHeading(page)).toBeVisible();
  // The page has come in: its slide has ended (the heading is seen as it starts), and the tab shell
  // beneath it is no longer drawn.
  await settled(page);
  await expect(shellHeading(page)).toBeHidden();
  if (swipe.on === 'sheet') {
    await page.getByPlaceholder('请选择开始日期').tap();
    await expect(page.locator('.adm-popup-body')).toBeVisible();
  }
}

async function openIosShell(page: Page): Promise<void> {
  await page.goto('./ios-shell/');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
}

/** The finger's way, one DevTools touch a step, with the heading's left edge read after each. */
async function swipeWithTouches(page: Page, swipe: SwipeCase, heading: ReturnType<typeof leaveHeading>) {
  const points = swipePoints(swipe, 375, 667);
  const left = () => heading.evaluate((element) => element.getBoundingClientRect().left);
  const rest = await left();
  const cdp = await page.context().newCDPSession(page);
  const touch = (point: { x: number; y: number }) => [{ ...point, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(points[0]!) });
  const lefts: number[] = [];
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(point) });
    if (swipe.pace === 'flick') continue;
    lefts.push(await left());
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return { points, trace: { rest, lefts } };
}

for (const swipe of SWIPE_CASES) {
  test(`swipe back: ${swipe.name}`, async ({ page }) => {
    await openScreen(page, swipe);
    const heading = swipe.on === 'root' ? shellHeading(page) : leaveHeading(page);
    const { points, trace } = await swipeWithTouches(page, swipe, heading);
    const { worstLag, furthest } = readTrace(swipe, points, trace);
    if (swipe.follows) expect(worstLag, "the page's left edge keeps with the finger").toBeLessThanOrEqual(FOLLOW_SLACK);
    else if (swipe.pace === 'finger') expect(furthest, 'the page never moves').toBe(0);

    if (swipe.leaves) {
      // Popped as the back arrow pops it: the page goes, the tab shell is drawn again.
      await expect(leaveHeading(page)).toBeHidden();
      await expect(shellHeading(page)).toBeVisible();
      await expect(page.getByRole('button', { name: '请假', exact: true })).toBeVisible();
      return;
    }
    // Sprung back once the page stands at rest again, with the screen beneath hidden as before.
    await expect.poll(() => heading.evaluate((element) => element.getBoundingClientRect().left)).toBe(trace.rest);
    await expect(heading).toBeVisible();
    if (swipe.on !== 'root') await expect(shellHeading(page)).toBeHidden();
    if (swipe.on === 'sheet') await expect(page.locator('.adm-popup-body')).toBeVisible();
  });
}

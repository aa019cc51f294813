/*
 * Runs the demo sign-in in windows far wider than a phone and measures where things land. One
 * helper works out the column's edges from the window size, and another waits for an element to
 * settle and holds its box against those edges. The first test repeats one journey in three window
 * sizes, from login through a dialog to the last tab, each step starting from the screen the
 * previous one left. The second signs in afresh and opens the date picker of the leave form.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openLogin, test, toast } from './fixtures';

// A desktop or tablet window shows the phone screen whole: a centred column at the canvas's ratio,
// with every layer (toast, dialog, sheet) inside it. Mouse clicks, as in a desktop browser.
const column = (width: number, height: number) => {
  // The narrower of the window and the height scaled by 375/667 wins. At 1280 × 800 that is about
  // 449.8 wide, so the edges are near 415.1 and 864.9.
  const w = Math.min(width, (height * 375) / 667);
  return { left: (width - w) / 2, right: (width + w) / 2 };
};

/**
 * Checks containment only, with a pixel of slack for rounding on every side but the top. The box
 * is read once, without retries, so the element has to be at rest by then.
 */
async function expectInColumn(page: Page, locator: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const { left, right } = column(width, height);
  // Where it comes to rest: a tab's page slides in (a short transition), and a slow frame can leave
  // it on its way when the tab is already selected.
  await locator.waitFor();
  // Only running CSS transitions hold this up; a looping keyframe animation, such as a spinner,
  // would otherwise keep it waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
  const box = (await locator.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(left - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(right + 1);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 1);
}

for (const size of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 768, height: 1024 },
]) {
  test.describe(`a ${size.width} × ${size.height} window`, () => {
    test.use({ viewport: size, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('signs in and works every tab inside the centred column', async ({ page }) => {
      await openLogin(page);
      const login = page.getByRole('button', { name: '登录', exact: true });
      await expectInColumn(page, login);
      await expectInColumn(page, page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }));
      // The column is centred on the page background, and nothing scrolls.
      const { width, height } = size;
      const { left, right } = column(width, height);
      const field = (await page.getByPlaceholder('请输入账号').boundingBox())!;
      // With 0 digits, toBeCloseTo accepts a difference under half a pixel.
      expect(field.x + field.width / 2).toBeCloseTo(width / 2, 0);
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(height);

      // Clicked with the box unticked and both fields empty: the reminder about the agreement is
      // what must appear.
      await login.click();
      await expectInColumn(page, toast(page, '请阅读并勾选用户协议和隐私协议'));
      await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).click();
      await page.getByPlaceholder('请输入账号').fill(DEMO.account);
      await page.getByPlaceholder('请输入密码').fill(DEMO.password);
      await login.click();

      const tabs = page.getByRole('tablist', { name: '主导航' });
      await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
      const bar = (await tabs.boundingBox())!;
      // Stricter than containment: the bar must span the column from edge to edge.
      expect(bar.x).toBeCloseTo(left, 0);
      expect(bar.x + bar.width).toBeCloseTo(right, 0);
      expect(bar.y + bar.height).toBeLessThanOrEqual(height + 1);

      // A card's dialog, dimmed area included, stays in the column.
      await page.getByRole('button', { name: '取消预约' }).first().click();
      const dialog = page.getByRole('dialog', { name: '取消预约' });
      await expectInColumn(page, dialog);
      // Looked up inside the dialog because names match by substring: across the page, 取消 would
      // also match the cards' 取消预约 buttons.
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);

      for (const [name, heading] of [
        ['学员', '我的学员'],
        ['预约单', '我的预约单'],
        ['个人信息', '个人信息'],
      ] as const) {
        await page.getByRole('tab', { name }).click();
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        await expectInColumn(page, page.getByRole('heading', { name: heading }));
      }
      await expectInColumn(page, page.getByRole('button', { name: '退出登录' }));
    });
  });
}

test.describe('the leave sheet in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('opens inside the column', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).click();
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '请假', exact: true }).click();
    await page.getByPlaceholder('请选择开始日期').click();
    const sheet = page.locator('.adm-popup-body');
    await expect(sheet).toBeVisible();
    // A sheet counts as visible while still sliding up, so its bottom edge is polled until it is
    // within 801, the window's 800 plus a pixel.
    await expect
      .poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)
      .toBeLessThanOrEqual(801);
    await expectInColumn(page, sheet);
  });
});

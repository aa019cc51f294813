import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openLogin, test, toast } from './fixtures';
import { recordFrames } from './support/frames';

// A desktop or tablet window shows the phone screen whole: a centred column at the canvas's ratio,
// with every layer (toast, dialog, sheet) inside it. Mouse clicks, as in a desktop browser.
const column = (width: number, height: number) => {
  const w = Math.min(width, (height * 375) / 667);
  return { left: (width - w) / 2, right: (width + w) / 2 };
};

/**
 * Waits until the screen's transitions and CSS animations have run to their end (the pager's slide
 * between tabs among them): a box read in the middle of one is where the move began, not where it ends.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * What a title bar's heading draws in this frame: its box cut by every box that clips it, or nothing
 * when it is not drawn (hidden, in a skipped page, clipped away). Runs in the page, on its own.
 */
function headingDrawn(name: string): { left: number; right: number } | null {
  const heading = Array.from(document.querySelectorAll('h1')).find((h) => h.textContent?.trim() === name);
  if (!heading?.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) return null;
  let { left, right, top, bottom } = heading.getBoundingClientRect();
  for (let el = heading.parentElement; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = el.getBoundingClientRect();
    left = Math.max(left, clip.left);
    right = Math.min(right, clip.right);
    top = Math.max(top, clip.top);
    bottom = Math.min(bottom, clip.bottom);
  }
  right = Math.min(right, innerWidth);
  bottom = Math.min(bottom, innerHeight);
  return right > Math.max(left, 0) && bottom > Math.max(top, 0) ? { left, right } : null;
}

async function expectInColumn(page: Page, locator: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const { left, right } = column(width, height);
  await transitionsEnded(page);
  // Drawn whole, not clipped away: the box measured below is the one on the screen.
  await expect(locator).toBeInViewport({ ratio: 1 });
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
      expect(field.x + field.width / 2).toBeCloseTo(width / 2, 0);
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(height);

      await login.click();
      await expectInColumn(page, toast(page, '请阅读并勾选用户协议和隐私协议'));
      await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).click();
      await page.getByPlaceholder('请输入账号').fill(DEMO.account);
      await page.getByPlaceholder('请输入密码').fill(DEMO.password);
      await login.click();

      const tabs = page.getByRole('tablist', { name: '主导航' });
      await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
      const bar = (await tabs.boundingBox())!;
      expect(bar.x).toBeCloseTo(left, 0);
      expect(bar.x + bar.width).toBeCloseTo(right, 0);
      expect(bar.y + bar.height).toBeLessThanOrEqual(height + 1);

      // A card's dialog, dimmed area included, stays in the column.
      await page.getByRole('button', { name: '取消预约' }).first().click();
      const dialog = page.getByRole('dialog', { name: '取消预约' });
      await expectInColumn(page, dialog);
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);

      for (const [name, heading] of [
        ['学员', '我的学员'],
        ['预约单', '我的预约单'],
        ['个人信息', '个人信息'],
      ] as const) {
        // Every frame of the switch: the pager's slide may cut the heading, never draw it outside the column.
        const drawn = await recordFrames(page, headingDrawn, { arg: heading });
        await page.getByRole('tab', { name }).click();
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        await expectInColumn(page, page.getByRole('heading', { name: heading }));
        const frames = await drawn.stop();
        expect(
          frames.some((frame) => frame !== null),
          `${heading} is drawn`,
        ).toBe(true);
        frames.forEach((frame, i) => {
          if (!frame) return;
          expect(frame.left, `${heading}'s left in frame ${i + 1}`).toBeGreaterThanOrEqual(left - 1);
          expect(frame.right, `${heading}'s right in frame ${i + 1}`).toBeLessThanOrEqual(right + 1);
        });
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
    await expect
      .poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)
      .toBeLessThanOrEqual(801);
    await expectInColumn(page, sheet);
  });
});

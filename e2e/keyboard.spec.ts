import type { Locator, Page } from '@playwright/test';
import { expect, openLogin, signIn, test } from './fixtures';

// The keyboard lies over the page (the WebView keeps its size). The end-to-end build hands the
// tests a keyboard double (window.__keyboard) in place of the phone's: it reports the heights a
// phone would, and the app must keep what the coach taps above the keyboard's top edge.
const HEIGHTS = [260, 300, 340];

async function openKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate(
    (h) => (window as unknown as { __keyboard: { show(h: number): void } }).__keyboard.show(h),
    height,
  );
}

/** Waits until the element's bottom edge is above `top` (the dialog and the page slide into place). */
async function expectAbove(locator: Locator, top: number): Promise<void> {
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      return box ? box.y + box.height <= top : false;
    })
    .toBe(true);
  // Still on screen: sliding up must not push the field off the top.
  expect((await locator.boundingBox())!.y).toBeGreaterThanOrEqual(0);
}

for (const viewport of [
  { width: 375, height: 667 },
  { width: 360, height: 640 },
]) {
  test.describe(`keyboard at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the cancel dialog centres itself above the keyboard', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: '取消预约' }).first().tap();
      const dialog = page.getByRole('dialog', { name: '取消预约' });
      await expect(dialog.getByPlaceholder('请输入取消原因')).toBeFocused();
      for (const height of HEIGHTS) {
        await openKeyboard(page, height);
        await expectAbove(dialog.getByRole('button', { name: '确定' }), viewport.height - height);
        await expectAbove(dialog.getByPlaceholder('请输入取消原因'), viewport.height - height);
      }
    });

    test('the login fields and the leave reason slide above the keyboard with their button', async ({ page }) => {
      await openLogin(page);
      const login = page.getByRole('button', { name: '登录', exact: true });
      for (const placeholder of ['请输入账号', '请输入密码']) {
        await page.getByPlaceholder(placeholder).tap();
        for (const height of HEIGHTS) {
          await openKeyboard(page, height);
          await expectAbove(page.getByPlaceholder(placeholder), viewport.height - height);
          await expectAbove(login, viewport.height - height);
        }
      }
      await openKeyboard(page, 0);
      await signIn(page);
      await page.getByRole('button', { name: '请假', exact: true }).tap();
      const reason = page.getByPlaceholder('请输入请假原因');
      await reason.tap();
      for (const height of HEIGHTS) {
        await openKeyboard(page, height);
        await expectAbove(reason, viewport.height - height);
        await expectAbove(page.getByRole('button', { name: '提交' }), viewport.height - height);
      }
      // The keyboard closes: the page is back where it was.
      const title = page.getByRole('heading', { name: '请假' });
      await openKeyboard(page, 0);
      await expect.poll(async () => (await title.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    });
  });
}

test.describe('a phone that reports no keyboard height', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the focused field moves into the upper half of the screen', async ({ page }) => {
    await signIn(page);
    await page.evaluate(
      () => ((window as unknown as { __keyboard: { mayStaySilent: boolean } }).__keyboard.mayStaySilent = true),
    );
    await page.getByRole('button', { name: '请假', exact: true }).tap();
    const reason = page.getByPlaceholder('请输入请假原因');
    await reason.tap();
    await expectAbove(reason, 640 / 2);

    // The page slid up far enough to show "提交" too, which takes the title bar off the top, as
    // Android's adjustPan does: the coach closes the keyboard before going back.
    await reason.blur();
    const back = page.getByRole('button', { name: '返回' });
    await expect(back).toBeInViewport({ ratio: 1 });
    await back.tap();
    await page.getByRole('button', { name: '取消预约' }).first().tap();
    await expectAbove(page.getByRole('dialog', { name: '取消预约' }).getByRole('button', { name: '确定' }), 640 / 2);
  });
});

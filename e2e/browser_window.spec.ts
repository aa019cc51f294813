import type { Locator, Page } from '@playwright/test';
import { pictureUrl, pixelRows } from './support/pixels';
import { expect, openLogin, signIn, test } from './fixtures';

// The app in a desktop browser, its development and demo place: the phone column has an edge on
// the page, and the browser's back button does the app's back action while a page is pushed.

const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** How far the page just outside each side of the column differs in shade from the page far from it. */
async function edgeContrast(page: Page): Promise<{ left: number; right: number }> {
  const { width, height } = page.viewportSize()!;
  const body = await page.evaluate(() => {
    const box = document.body.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
  const y = Math.round(height / 2);
  // The shade (red + green + blue) of each pixel of a row one pixel high.
  const shadesAt = async (x: number, w: number) =>
    (
      await page.evaluate(pixelRows, pictureUrl(await page.screenshot({ clip: { x, y, width: w, height: 1 } })))
    )[0]!.map(([r, g, b]) => r! + g! + b!);
  const far = (await shadesAt(8, 1))[0]!;
  const nearLeft = await shadesAt(Math.floor(body.left) - 4, 4);
  const nearRight = await shadesAt(Math.ceil(body.right), Math.min(4, width - Math.ceil(body.right)));
  const contrast = (shades: number[]) => Math.max(...shades.map((s) => Math.abs(s - far)));
  return { left: contrast(nearLeft), right: contrast(nearRight) };
}

test.describe('the column in a desktop window', () => {
  test.use(DESKTOP);

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`has an edge on the page, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openLogin(page);
      await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', colorScheme);
      const contrast = await edgeContrast(page);
      // A shade of 12 over the three channels: faint, but an edge the eye finds on a white page.
      expect(contrast.left).toBeGreaterThanOrEqual(12);
      expect(contrast.right).toBeGreaterThanOrEqual(12);
    });
  }
});

test('a phone-sized window has no frame: the screen fills it', async ({ page }) => {
  await openLogin(page);
  const body = await page.evaluate(() => ({
    shadow: getComputedStyle(document.body).boxShadow,
    width: document.body.getBoundingClientRect().width,
  }));
  expect(body).toEqual({ shadow: 'none', width: page.viewportSize()!.width });
});

// The shared sign-in taps; the desktop window then takes mouse clicks.
for (const [name, use] of [
  ['a desktop window', { ...DESKTOP, hasTouch: true }],
  ['a phone', {}],
] as const) {
  test.describe(`the browser's back button in ${name}`, () => {
    test.use(use);

    /** A tap on a phone, a click in a desktop window. */
    const press = (target: Locator) => (name === 'a phone' ? target.tap() : target.click());
    const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

    /** Goes back in the browser's history and checks that the app is still there. */
    async function browserBack(page: Page): Promise<void> {
      const app = page.url();
      await page.goBack();
      expect(page.url()).toBe(app);
    }

    test('pops each pushed page, closes a sheet first, and stays in the app', async ({ page }) => {
      await signIn(page);
      const today = page.getByRole('button', { name: '请假', exact: true });

      // The leave request, with its date sheet open: the sheet closes first, then the page.
      await press(today);
      await expect(heading(page, '请假')).toBeVisible();
      await press(page.getByPlaceholder('请选择开始日期'));
      const confirm = page.getByRole('button', { name: '确定' });
      await expect(confirm).toBeVisible();
      await browserBack(page);
      await expect(confirm).toBeHidden();
      await expect(heading(page, '请假')).toBeVisible();
      await browserBack(page);
      await expect(heading(page, '请假')).toHaveCount(0);
      await expect(today).toBeVisible();

      // The new students.
      await press(page.getByRole('tab', { name: '学员' }));
      await press(page.getByRole('button', { name: /新的学员/ }));
      await expect(heading(page, '新的学员')).toBeVisible();
      await browserBack(page);
      await expect(heading(page, '新的学员')).toHaveCount(0);
      await expect(heading(page, '我的学员')).toBeVisible();

      // The leave records and a leave photo over them: one back each.
      await press(page.getByRole('tab', { name: '个人信息' }));
      await press(page.getByRole('button', { name: /累计请假\(次\)/ }));
      await expect(heading(page, '请假记录')).toBeVisible();
      await press(page.getByRole('button', { name: '查看请假图片' }).first());
      const close = page.getByRole('button', { name: '关闭' });
      await expect(close).toBeVisible();
      await browserBack(page);
      await expect(close).toBeHidden();
      await expect(heading(page, '请假记录')).toBeVisible();
      await browserBack(page);
      await expect(heading(page, '请假记录')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: '个人信息' })).toHaveAttribute('aria-selected', 'true');
    });

    test('closes a dialog open on a tab, and the next back leaves the app', async ({ page, sim }) => {
      await signIn(page);
      const cancel = page.getByRole('dialog', { name: '取消预约' });
      await press(page.getByRole('button', { name: '取消预约' }).first());
      await expect(cancel).toBeVisible();
      await browserBack(page);
      await expect(cancel).toHaveCount(0);
      await expect(heading(page, '今日签到')).toBeVisible();

      // A dialog closed by its own button leaves no entry behind.
      await press(page.getByRole('button', { name: '取消预约' }).first());
      await press(cancel.getByRole('button', { name: '取消' }));
      await expect(cancel).toHaveCount(0);

      await sim.push({ text: '明天上午科目二考场封闭' });
      const message = page.getByRole('dialog', { name: '明天上午科目二考场封闭' });
      await expect(message).toBeVisible();
      await browserBack(page);
      await expect(message).toHaveCount(0);
      await expect(heading(page, '今日签到')).toBeVisible();

      await expect.poll(() => page.evaluate(() => (history.state as { appDepth?: number } | null)?.appDepth)).toBe(0);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });

    test("the title bar's back leaves no entry behind: the browser's back then leaves the app", async ({ page }) => {
      await signIn(page);
      const leave = page.getByRole('button', { name: '请假', exact: true });
      for (let round = 0; round < 2; round++) {
        await press(leave);
        await expect(heading(page, '请假')).toBeVisible();
        await press(page.getByRole('button', { name: '返回' }));
        await expect(heading(page, '请假')).toHaveCount(0);
      }
      // Once more through the browser's back, then the step forward onto the popped page's entry
      // finds no page there and goes back to the bottom screen.
      await press(leave);
      await expect(heading(page, '请假')).toBeVisible();
      await browserBack(page);
      await expect(heading(page, '请假')).toHaveCount(0);
      await page.goForward();
      await expect.poll(() => page.evaluate(() => (history.state as { appDepth?: number } | null)?.appDepth)).toBe(0);
      await expect(heading(page, '请假')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  });
}

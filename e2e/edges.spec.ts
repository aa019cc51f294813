import type { Locator, Page } from '@playwright/test';
import { contrast, pictureUrl, pixelRows } from './support/pixels';
import { expect, openLogin, paths, settled, signIn, test } from './fixtures';

// Surfaces that have the page's colour (cards, dialogs, boxes) still show where they begin, and the
// pictures drawn for a white page do not glare on a dark one. Measured on the screen's pixels.

/**
 * How far the box's left edge stands out: the strongest contrast, against the ground 4 px outside
 * the box, of the pixels across its edge at half its height.
 */
async function edgeContrast(page: Page, box: Locator): Promise<number> {
  const b = (await box.boundingBox())!;
  const png = await page.screenshot({
    clip: { x: Math.floor(b.x) - 4, y: Math.round(b.y + b.height / 2), width: 8, height: 1 },
  });
  const [row] = await page.evaluate(pixelRows, pictureUrl(png));
  const ground = row![0]!;
  return Math.max(...row!.map((pixel) => contrast(pixel, ground)));
}

/** The strongest contrast of any pixel of the picture against the page's own colour. */
async function glare(page: Page, picture: Locator): Promise<number> {
  const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const rows = await page.evaluate(pixelRows, pictureUrl(await picture.screenshot()));
  return rows.flat().reduce((most, pixel) => Math.max(most, contrast(pixel, ground)), 1);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a booking card, the cancel dialog and the leave reason box show their edges', async ({ page }) => {
      await signIn(page);
      await expect(page.getByText('登录成功')).toHaveCount(0);
      const card = page.getByRole('article').first();
      // In the light theme the card's soft shadow is its edge; in the dark a hairline is.
      expect(await edgeContrast(page, card)).toBeGreaterThanOrEqual(scheme === 'dark' ? 1.4 : 1.05);

      await card.getByRole('button', { name: '取消预约' }).tap();
      const dialog = page.getByRole('dialog', { name: '取消预约' });
      await expect(dialog).toBeVisible();
      await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
      expect(await edgeContrast(page, dialog)).toBeGreaterThanOrEqual(1.4);
      await dialog.getByRole('button', { name: '取消' }).tap();
      await expect(dialog).toHaveCount(0);

      await page.getByRole('button', { name: '请假', exact: true }).tap();
      const reason = page.getByPlaceholder('请输入请假原因');
      await expect(reason).toBeInViewport();
      // The page slides in with its frame drawn first: the box is measured where it comes to rest.
      await settled(page);
      // The light box is a shade off the white page; the dark one has a hairline.
      expect(await edgeContrast(page, reason)).toBeGreaterThanOrEqual(scheme === 'dark' ? 1.4 : 1.02);
    });

    test('the empty and the failure pictures stay below the glare of text', async ({ page, sim }) => {
      await sim.fault({ path: paths.signin, status: 502 });
      await signIn(page);
      const failed = page.getByRole('img', { name: '加载失败' });
      await expect(failed).toBeVisible();
      // The toasts stand in the middle of the screen, over the pictures: they go first.
      await expect(page.getByText(/^(服务器异常|登录成功)$/)).toHaveCount(0);
      const failedGlare = await glare(page, failed);

      await sim.fault({ path: paths.signin, code: 0, msg: 'success', data: { records: [] } });
      await page.getByRole('button', { name: '点击重试', exact: true }).tap();
      const empty = page.getByText('暂无数据').locator('xpath=..').locator('img');
      await expect(empty).toBeVisible();
      const emptyGlare = await glare(page, empty);
      // On white they are light greys with green marks; on the dark page no part of them may shine
      // brighter than the secondary text laid over them (the caption, the retry: #999 on #161616 is 6.3).
      if (scheme === 'dark') {
        expect(failedGlare).toBeLessThanOrEqual(6.5);
        expect(emptyGlare).toBeLessThanOrEqual(6.5);
      } else {
        expect(failedGlare).toBeGreaterThan(1.5);
        expect(emptyGlare).toBeGreaterThan(1.5);
      }
    });

    test('the login subtitle reads at 4.5 : 1 or more on its ground', async ({ page }) => {
      await openLogin(page);
      const subtitle = page.getByText('欢迎登录Velkor驾校', { exact: true });
      const colours = await subtitle.evaluate((el) => {
        let ground: Element | null = el;
        // The first box up the tree that paints a fill is what the text stands on.
        while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') ground = ground.parentElement;
        return { text: getComputedStyle(el).color, ground: getComputedStyle(ground ?? document.body).backgroundColor };
      });
      expect(contrast(colours.text, colours.ground)).toBeGreaterThanOrEqual(4.5);
    });
  });
}

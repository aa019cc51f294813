import type { Page } from '@playwright/test';
import {
  bandAt,
  CARD_DIVIDERS,
  dividerBand,
  lineInRows,
  pictureUrl,
  pixelRows,
  shownBoxes,
  type Band,
} from './support/pixels';
import { expect, signIn, test } from './fixtures';

// Thin dividers land on fractional pixels at screen widths other than 375: each must still paint
// at least one device pixel, on every card and row.

async function linesShow(page: Page, bands: Band[]): Promise<boolean[]> {
  const shows: boolean[] = [];
  for (const band of bands) {
    const png = await page.screenshot({ clip: band });
    shows.push(lineInRows(await page.evaluate(pixelRows, pictureUrl(png))));
  }
  return shows;
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('every card’s divider and every student row’s divider shows', async ({ page }) => {
      await signIn(page);
      // The sign-in toast sits over the list for a moment: the pictures are taken once it has gone.
      await expect(page.getByText('登录成功')).toHaveCount(0);
      const separators = page.getByRole('article').getByRole('separator');
      await expect(separators.first()).toBeVisible();
      // Only the dividers on the screen: not behind the tab bar, nor cut by the list's edge.
      const cardLines = (await page.evaluate(shownBoxes, CARD_DIVIDERS)).map(dividerBand);
      expect(cardLines.length).toBeGreaterThan(0);
      expect(await linesShow(page, cardLines)).toEqual(cardLines.map(() => true));

      await page.getByRole('tab', { name: '学员' }).tap();
      const rows = page.getByRole('list', { name: '全部学员' }).getByRole('listitem');
      await expect(rows.nth(4)).toBeVisible();
      // The divider runs along each row's bottom edge, below the texts.
      const rowLines = await rows.evaluateAll((els) =>
        els.slice(0, 5).map((row) => {
          const b = row.getBoundingClientRect();
          return { x: b.left + b.width / 2, y: b.bottom, right: b.right - 2 };
        }),
      );
      expect(
        await linesShow(
          page,
          rowLines.map((line) => bandAt(line.y, line.x, line.right)),
        ),
      ).toEqual(rowLines.map(() => true));
    });
  });
}

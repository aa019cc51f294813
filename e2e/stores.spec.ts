/*
 * Fills localStorage to its quota on the login page, then signs in through the form and checks
 * that the shell opens and shows today's bookings although no token could be kept.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, openLogin, paths, storedToken, test, toast } from './fixtures';

/** Fills the page's web store up to its quota; resolves how many bytes of filler went in. */
function fillWebStore(page: Page): Promise<number> {
  return page.evaluate(() => {
    let filled = 0;
    let piece = 1 << 20;
    // A failed write halves the piece, from 1,048,576 characters down to 1; half of 1 floors to 0
    // and ends the loop. The index moves on after a failure too, so each try has a key of its own.
    for (let i = 0; piece >= 1; i++) {
      try {
        localStorage.setItem(`filler${i}`, 'x'.repeat(piece));
        filled += piece;
      } catch {
        piece = Math.floor(piece / 2);
      }
    }
    return filled;
  });
}

test.describe('a store that refuses writes', () => {
  test('a login into a full web store opens the shell with the session running', async ({ page, sim }) => {
    const first = await sim.findToday(() => true, 'booking today');
    await openLogin(page);
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
    expect(await fillWebStore(page)).toBeGreaterThan(0);
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    // Waiting starts before the tap, so a quick answer cannot be missed.
    const list = page.waitForResponse((r) => r.url().endsWith(paths.signin));
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    const answer = (await (await list).json()) as { code: number };
    expect(answer.code).toBe(0);
    await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('article').filter({ hasText: first.studentName! })).toBeVisible();
    await expect(toast(page, '登录状态已失效,请重新登录')).toHaveCount(0);
    // Nothing could be stored: the next start asks for a login again.
    expect(await storedToken(page)).toBeNull();
  });
});

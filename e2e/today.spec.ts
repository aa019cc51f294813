import type { Page } from '@playwright/test';
import { expect, fingerprint, signIn, storedToken, test, toast } from './fixtures';
import { pullDown } from './touch';

async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 20_000);
}

function card(page: Page, name: string) {
  return page.getByRole('article').filter({ hasText: name });
}

// Links opened in other apps (dialler, AMap) are recorded instead of leaving the page.
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe("today's list", () => {
  test('pages through the day and pulls down to start again', async ({ page, sim }) => {
    await signIn(page);
    await expect(page.getByText('已签到：2')).toBeVisible();
    await expect(page.getByText('待签到：11')).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(10);
    const [first] = (await sim.requests()).filter((r) => r.path === '/coach-app/sign-in/list');
    expect(first?.body).toEqual({ page: { current: 1, size: 10 }, data: {} });
    expect(first?.authorizationFingerprint).toBe(fingerprint((await storedToken(page))!));
    await page.screenshot({ path: 'docs/screenshots/today.png' });

    await scrollToEnd(page);
    await expect(page.getByRole('article')).toHaveCount(14);
    await scrollToEnd(page);
    await expect(page.getByText('没有更多数据了!')).toBeVisible();
    const pages = (await sim.requests()).filter((r) => r.path === '/coach-app/sign-in/list').map((r) => (r.body as { page: { current: number } }).page.current);
    expect(pages).toEqual([1, 2, 3]);

    await page.mouse.wheel(0, -20_000);
    await pullDown(page);
    await expect(page.getByText('上拉加载')).toBeAttached();
    await expect(page.getByRole('article')).toHaveCount(10);

    // Another tab and back: the same list, not asked again.
    await page.getByRole('tab', { name: '学员' }).tap();
    await page.getByRole('tab', { name: '今日签到' }).tap();
    await expect(page.getByRole('article')).toHaveCount(10);
    expect((await sim.requests()).filter((r) => r.path === '/coach-app/sign-in/list')).toHaveLength(pages.length + 1);
  });

  test('a failed page keeps the rows and the footer retries the same page', async ({ page, sim }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    await sim.fault({ path: '/coach-app/sign-in/list', status: 500 });
    await scrollToEnd(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    const retry = page.getByRole('button', { name: '加载失败！点击重试！' });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(10);
    await retry.tap();
    await expect(page.getByRole('article')).toHaveCount(14);
    const pages = (await sim.requests()).filter((r) => r.path === '/coach-app/sign-in/list').map((r) => (r.body as { page: { current: number } }).page.current);
    expect(pages).toEqual([1, 2, 2]);
  });

  test('an unreadable page shows 服务器异常 and keeps the list', async ({ page, sim }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    await sim.fault({ path: '/coach-app/sign-in/list', code: 0, msg: 'success', data: { records: [1], signedInCount: 9 } });
    await scrollToEnd(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    await expect(page.getByRole('button', { name: '加载失败！点击重试！' })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(10);
    await expect(page.getByText('已签到：2')).toBeVisible();
  });
});

test.describe('booking card', () => {
  test('shows the booking and offers the actions of a waiting one only', async ({ page }) => {
    await signIn(page);
    const waiting = card(page, '张子涵');
    await expect(waiting.getByText('是否接送：不接送')).toBeVisible();
    await expect(waiting.getByText('备注信息：无')).toBeVisible();
    await expect(waiting.getByRole('button', { name: '导航' })).toHaveCount(0);
    await expect(waiting.getByRole('button', { name: '确认签到' })).toBeVisible();
    await expect(waiting.getByRole('button', { name: '取消预约' })).toBeVisible();
    await scrollToEnd(page);
    const signedIn = card(page, '徐明');
    await expect(signedIn.getByText('是否接送：接送')).toBeVisible();
    await expect(signedIn.getByRole('button', { name: '导航' })).toBeVisible();
    await expect(signedIn.getByRole('button', { name: '确认签到' })).toHaveCount(0);
    await expect(signedIn.getByRole('separator')).toHaveCount(0);
    await expect(card(page, '胡斌').getByRole('button', { name: '取消预约' })).toHaveCount(0);
  });

  test('calls the student and navigates with AMap', async ({ page }) => {
    await recordOpenedLinks(page);
    await signIn(page);
    await card(page, '张子涵').getByRole('button', { name: '拨打电话' }).tap();
    await card(page, '马超').getByRole('button', { name: '拨打电话' }).tap();
    await card(page, '马超').getByRole('button', { name: '导航' }).tap();
    await expect.poll(() => opened(page)).toEqual([
      'tel://14786807480',
      'androidamap://navi?sourceApplication=amap&lat=30.533992&lon=114.395708&dev=0&style=2',
    ]);
    await card(page, '宋雨').getByRole('button', { name: '导航' }).tap();
    await expect(toast(page, '位置不正确无法导航')).toBeVisible();
  });

  test('cancels a booking with a reason; an empty reason keeps the dialog open', async ({ page, sim }) => {
    await signIn(page);
    const first = card(page, '张子涵');
    await first.getByRole('button', { name: '取消预约' }).tap();
    const dialog = page.getByRole('dialog', { name: '取消预约' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '请输入取消原因')).toBeVisible();
    await expect(dialog).toBeVisible();
    const reason = dialog.getByPlaceholder('请输入取消原因');
    await reason.fill('学员临时有事');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await first.getByRole('button', { name: '取消预约' }).tap();
    await expect(reason).toHaveValue('');
    await reason.fill('x'.repeat(130));
    await expect(reason).toHaveValue('x'.repeat(120));
    await reason.fill('学员临时有事');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('待签到：10')).toBeVisible();
    await expect(card(page, '张子涵')).toHaveCount(0);
    const dispose = (await sim.requests()).filter((r) => r.path === '/coach-app/booking/dispose');
    expect(dispose.map((r) => r.body)).toEqual([{ id: 33, desc: '学员临时有事', type: 2 }]);
    const lists = (await sim.requests()).filter((r) => r.path === '/coach-app/sign-in/list').map((r) => (r.body as { page: { current: number } }).page.current);
    expect(lists.at(-1)).toBe(1);
  });
});

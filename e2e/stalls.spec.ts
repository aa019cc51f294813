import type { Page } from '@playwright/test';
import { expect, paths, SERVICE_ROOT, signIn, test, toast } from './fixtures';

// An answer whose headers come at once and whose body then stops: only the client's 10 s receive
// time-out ends the wait. The time-out runs on the page's timers, which a controlled clock moves.

const LIST = paths.signin;

async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 20_000);
}

test("today's list: a body that stops after the headers ends in 服务器异常 after the receive time-out; the list stays", async ({
  page,
  sim,
}) => {
  // Page 2 must exist for the scroll to ask it.
  expect((await sim.today()).length).toBeGreaterThan(10);
  await signIn(page);
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(10);
  const shown = await cards.allInnerTexts();

  await page.clock.install();
  await sim.fault({ path: LIST, stallAfterBytes: 20, code: 0, msg: 'success', data: { records: [] } });
  const headers = page.waitForResponse((response) => new URL(response.url()).pathname === `${SERVICE_ROOT}${LIST}`);
  await scrollToEnd(page);
  // The headers are in, so the connect time-out is over and only the receive time-out is left.
  await headers;
  await page.clock.runFor(9_000);
  await expect(toast(page, '服务器异常')).toHaveCount(0);
  await page.clock.runFor(1_100);

  await expect(toast(page, '服务器异常')).toBeVisible();
  await expect(page.getByRole('button', { name: '加载失败！点击重试！' })).toBeVisible();
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
  expect(await cards.allInnerTexts()).toEqual(shown);
});

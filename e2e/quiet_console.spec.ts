import { expect, paths, settled, signIn, test } from './fixtures';

// A console a developer can trust: the normal path (a sign-in and the first opening of each tab)
// logs no warning and no error, and no request fails, the browser's own (the page's icon) included.
// React's development warnings are the screen tests' to catch (screen_boundary.test.tsx): this build
// runs React's production code, which has none.

test('a sign-in and the first opening of every tab leave the console without a warning or an error', async ({
  page,
  sim,
}) => {
  const troubles: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      troubles.push(`${message.type()}: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => troubles.push(`pageerror: ${error.message}`));
  page.on('requestfailed', (request) => troubles.push(`failed: ${request.url()} ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) troubles.push(`${response.status()}: ${response.url()}`);
  });

  await signIn(page);
  await sim.answered(paths.signin);
  await expect(page.getByRole('article').first()).toBeVisible();
  for (const [tab, heading, path] of [
    ['学员', '我的学员', paths.studentlist],
    ['预约单', '我的预约单', paths.bookinglist],
    ['个人信息', '个人信息', paths.myinfo],
  ] as const) {
    await page.getByRole('tab', { name: tab }).tap();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await sim.answered(path);
  }
  // What the last answer drew, and anything it logged, is in by the time the screen stands still.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await settled(page);
  expect(troubles).toEqual([]);
});

/*
 * Checks three things on the running app: a pushed text message opens its dialog over the login
 * screen and over a tab, console output holds neither the password nor the stored token, and the
 * scripts and styles asked for before the login screen is up fit a size budget. Each test drives
 * its own page, and pushes arrive through `sim`.
 */
import { gzipSync } from 'node:zlib';
import { DEMO, expect, openLogin, signIn, test } from './fixtures';

test.describe('push messages', () => {
  test('a custom message shows its dialog over the login screen and over a tab; notification events show nothing', async ({
    page,
    sim,
  }) => {
    // The push client runs only with a stored consent: the box ticked once, then a later start.
    await openLogin(page);
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
    // The tick has to reach storage before the reload, or the next start would find no consent.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.check'))).toBe('true');
    await page.reload();
    await expect(page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A message pushed before the listener is registered could be lost, so the registration call
    // is awaited first.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pushCalls: string[] }).__pushCalls))
      .toContain('addListener:receiver');
    await sim.push({ text: '明天上午科目二考场封闭' });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('明天上午科目二考场封闭')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByRole('tab', { name: '学员' }).tap();
    await sim.push({ event: JSON.stringify({ action: 1, result: { content: '通知一' } }) });
    await sim.push({ event: JSON.stringify({ action: 2, result: { content: '通知二' } }) });
    await sim.push({ event: 'not json' });
    // The text message goes last: once its dialog is up, the three events before it have had their
    // turn, and the absence checks below mean something.
    await sim.push({ text: '请到教务处领取教练证' });
    await expect(page.getByRole('dialog').getByText('请到教务处领取教练证')).toBeVisible();
    await expect(page.getByText('通知一')).toHaveCount(0);
    await expect(page.getByText('通知二')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '学员' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('secrets', () => {
  test('no console line carries the password, the token or the Authorization value', async ({ page, consoleLines }) => {
    await signIn(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: '今日签到' })).toBeVisible({ timeout: 5_000 });
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    expect(token).toBeTruthy();
    // Without this, an empty capture would pass the leak check.
    expect(consoleLines.length).toBeGreaterThan(5);
    const leaks = consoleLines.filter((line) => line.includes(DEMO.password) || line.includes(token!));
    expect(leaks).toEqual([]);
  });
});

test.describe('first screen cost', () => {
  test('the JS and CSS loaded until the login screen is usable stay under 110 kB gzip', async ({ page }) => {
    // The login screen fetches the shell's code in idle time once it is up; only what was asked
    // before it came up counts, however fast or slow the machine is.
    await page.addInitScript(() => {
      const w = window as unknown as { __loginAt: number };
      // -1 lies before every resource's start time: if the login input never shows, nothing is
      // counted and the length check fails.
      w.__loginAt = -1;
      new MutationObserver((_, observer) => {
        if (!document.querySelector('input[placeholder="请输入账号"]')) return;
        w.__loginAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      // Bodies are read as the responses arrive. A failed read becomes null here, not a rejection,
      // and is reported by the check on `files`.
      if (/\.(js|css)(\?|$)/.test(response.url()))
        bodies.set(
          response.url(),
          response.body().catch(() => null),
        );
    });
    await openLogin(page);
    const asked = await page.evaluate(() => {
      const loginAt = (window as unknown as { __loginAt: number }).__loginAt;
      // Entry start times and `__loginAt` run on the same page clock, so they compare directly.
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= loginAt && /\.(js|css)(\?|$)/.test(entry.name))
        .map((entry) => entry.name);
    });
    expect(asked.length).toBeGreaterThan(0);
    // A file asked for but not captured becomes null and fails the next check, where skipping it
    // would make the total look smaller.
    const files = await Promise.all(asked.map((url) => bodies.get(url) ?? Promise.resolve(null)));
    expect(files.every((body) => body !== null)).toBe(true);
    // Each body is compressed on its own, as separate files are; the limit is 110 * 1024 = 112,640
    // bytes.
    const bytes = files.reduce((sum, body) => sum + gzipSync(body!, { level: 9 }).length, 0);
    console.log(`first screen: ${asked.length} files, ${(bytes / 1024).toFixed(1)} kB gzip`);
    expect(bytes).toBeLessThan(110 * 1024);
  });
});

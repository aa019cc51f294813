import type { Page } from '@playwright/test';
import { DEMO, expect, openLogin, signIn, test } from './fixtures';

// The browser push client records each call the app makes of it (window.__pushCalls in the
// end-to-end build): nothing of the client may run before the coach's consent is stored.
const pushCalls = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __pushCalls: string[] }).__pushCalls]);
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.check'));

const PRIVACY_TRUE = 'updatePrivacyPermissionStatus:true';
const STARTED = ['getSDKVersion', 'addListener:receiver', 'addListener:receiverError', PRIVACY_TRUE];

test.describe('the push client waits for the consent', () => {
  test('a first start calls nothing of it, the ticked box neither; the login starts it before the alias', async ({
    page,
  }) => {
    await openLogin(page);
    const box = page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' });
    await expect(box).toHaveAttribute('aria-checked', 'false');
    // The login screen has read the stored flag by now, as the root's start did before it.
    expect(await pushCalls(page)).toEqual([]);
    await box.tap();
    await expect.poll(() => storedConsent(page)).toBe('true');
    expect(await pushCalls(page)).toEqual([]);

    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pushCalls(page)).toContain('setAlias');
    const calls = await pushCalls(page);
    for (const call of STARTED) expect(calls.indexOf(call), call).toBeGreaterThan(-1);
    expect(calls.indexOf(PRIVACY_TRUE)).toBeLessThan(calls.indexOf('restartPush'));
    expect(calls.indexOf('restartPush')).toBeLessThan(calls.indexOf('setAlias'));
    expect(calls.filter((c) => c.startsWith('updatePrivacyPermissionStatus'))).toEqual([PRIVACY_TRUE]);
  });

  test('a start with a stored consent starts it at once and binds the stored user id after it', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pushCalls(page)).toContain('setAlias');
    const calls = await pushCalls(page);
    expect(calls.slice(0, STARTED.length).sort()).toEqual([...STARTED].sort());
    expect(calls.indexOf(PRIVACY_TRUE)).toBeLessThan(calls.indexOf('setAlias'));
    // A later start binds the alias without restarting push.
    expect(calls).not.toContain('restartPush');
  });
});

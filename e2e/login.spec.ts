/*
 * Playwright tests follow the app from its start screen through login to the tab shell. They read
 * the outcome from what the page shows, from the simulator's request log, from the page's
 * `localStorage` and from the collected console lines. `openLogin` gives a test the empty login
 * form, while `signIn` carries it through to the signed-in shell. A reload stands for restarting
 * the app, since storage outlives it and the page's memory does not.
 */
import { DEMO, expect, expectBackLeavesApp, openLogin, shot, signIn, test, toast } from './fixtures';

test.describe('start-up', () => {
  test('a fresh start shows the plain start screen for about a second, then the login screen', async ({ page }) => {
    // When the login screen first comes into the page, and whether the start screen was there before it.
    await page.addInitScript(() => {
      // -1 stays if the login screen never appears, and then fails the check for at least 1000 ms.
      const seen = { login: -1, startFirst: false };
      // An init script runs inside the page and shares no variables with the test, so the result
      // is left on `window` for `evaluate` to fetch.
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // The login field is looked for first, and finding it ends the watch. `startFirst` can
      // therefore become true only through content that was in `root` before the login screen.
      new MutationObserver((_, observer) => {
        if (document.querySelector('input[placeholder="请输入账号"]')) {
          // Milliseconds since this page's navigation began, so the time spent loading counts
          // towards the second.
          seen.login = performance.now();
          observer.disconnect();
        } else if (document.getElementById('root')?.childElementCount) seen.startFirst = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('./');
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText('欢迎登录', { exact: true })).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { login: number; startFirst: boolean } }).__seen,
    );
    expect(seen.startFirst).toBe(true);
    // the start screen holds for a second before it reads the session
    expect(seen.login).toBeGreaterThanOrEqual(1_000);
    await shot(page, 'login.png', { readme: true });
  });

  test('with a stored session the tab shell opens on 今日签到 with the alias bound', async ({ page, consoleLines }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '个人信息' }).tap();
    // Emptied after the sign-in, so that an alias line found later must come from the reload.
    // Leaving 今日签到 beforehand likewise means that its selection afterwards is the start's doing.
    consoleLines.length = 0;
    await page.reload();
    await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true', {
      timeout: 5_000,
    });
    await expect(page.getByRole('heading', { name: '今日签到' })).toBeVisible();
    // Any numeric result passes: the check is that the call was made and answered, not that it
    // succeeded.
    expect(consoleLines.some((l) => /setAlias -> res: \d+ error: /.test(l))).toBe(true);
  });

  test('the dark theme follows the system setting', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openLogin(page);
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('form')!.parentElement!).backgroundColor,
    );
    expect(background).toBe('rgb(22, 22, 22)');
    // The scheme changes while the page stays open, so the colours must follow without a reload;
    // polling gives them time to.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('form')!.parentElement!).backgroundColor))
      .toBe('rgb(255, 255, 255)');
  });
});

test.describe('login', () => {
  test('checks consent, account and password in order and sends nothing until they pass', async ({ page, sim }) => {
    await openLogin(page);
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.tap();
    await expect(toast(page, '请阅读并勾选用户协议和隐私协议')).toBeVisible();
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
    await login.tap();
    await expect(toast(page, '请输入账号')).toBeVisible();
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await login.tap();
    await expect(toast(page, '请输入密码')).toBeVisible();
    // Covers all three refused taps: consent, account and password are checked without asking the
    // server.
    expect(await sim.requests()).toEqual([]);
  });

  test('a wrong password shows the server message and keeps what was typed', async ({ page, sim }) => {
    await openLogin(page);
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
    await page.getByPlaceholder('请输入账号').fill('  ');
    await page.getByPlaceholder('请输入密码').fill('wrong');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('  ');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong');
    // An account of spaces counts as typed and goes out as it is; the record masks the password.
    const [request] = await sim.requests();
    expect(request?.body).toEqual({ username: '  ', password: '******' });
    // A refused login must leave no token behind, or the next start would find a session.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  });

  test('success stores the session and replaces the stack: back leaves the app', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
    await shot(page, 'tabbar.png', { readme: true });
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('CapacitorStorage.token'),
      uid: localStorage.getItem('CapacitorStorage.uid'),
      account: localStorage.getItem('CapacitorStorage.account'),
      password: localStorage.getItem('CapacitorStorage.password'),
    }));
    // 64 hexadecimal digits, the form in which the simulator issues tokens.
    expect(stored.token).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.uid).toMatch(/^\d+$/);
    expect(stored.account).toBe(DEMO.account);
    // The browser has no protected storage, so the password is not kept at all.
    expect(stored.password).toBeNull();
    await expectBackLeavesApp(page);
    await expect(page.getByRole('tab', { name: '今日签到' })).toBeVisible();
  });

  test('the consent flag survives a restart and the legal pages close back to the form', async ({ page }) => {
    await openLogin(page);
    const consent = page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' });
    await consent.tap();
    await page.reload();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 5_000 });
    await expect(consent).toHaveAttribute('aria-checked', 'true');

    // Typed after the reload, which would have cleared it. The text then serves as a witness: if a
    // legal page rebuilt the form on closing, it would be gone.
    await page.getByPlaceholder('请输入账号').fill('coach99');
    // Link and title are listed apart because they differ for the second page: 隐私协议 opens one
    // headed 隐私政策.
    for (const [link, title, last] of [
      ['用户协议', '用户协议', '九、法律适用、管辖与其他'],
      ['隐私协议', '隐私政策', '十一、争议解决'],
    ] as const) {
      await page.getByRole('button', { name: link, exact: true }).tap();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const lastChapter = page.getByText(last, { exact: true });
      // Reaching the last chapter shows that the text is there to its end and that the page can be
      // scrolled that far.
      await lastChapter.scrollIntoViewIfNeeded();
      await expect(lastChapter).toBeInViewport();
      await page.getByRole('button', { name: '关闭' }).tap();
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
      await expect(page.getByPlaceholder('请输入账号')).toHaveValue('coach99');
      await expect(consent).toHaveAttribute('aria-checked', 'true');
    }
  });
});

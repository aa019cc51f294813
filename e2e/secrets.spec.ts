/*
 * Walks through a whole working session and then searches everything the console printed for the
 * password, the token and the student's code, while a listener inside the page gathers content
 * security policy violations. The session test expects that list to stay empty; the second test
 * provokes refusals and expects them to be listed. The recorder has to be installed before the
 * page is opened, and `violations` reads what it gathered in the current document.
 */
import type { Page } from '@playwright/test';
import { portraitPng } from '../server/images';
import { DEMO, expect, fingerprint, SIM, signIn, toast } from './fixtures';
import { test } from './support/qr_camera';

// The session signs a student in by the code the fake camera shows.
test.use({ permissions: ['camera'] });

// Every policy violation of the page, in the order the browser reported them.
async function recordPolicyViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. Each new document starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

test.describe('secrets and the content security policy', () => {
  test('a whole working session: no secret in any console line, nothing refused by the policy', async ({
    page,
    sim,
    consoleLines,
    code,
  }) => {
    // Has to come before goto, since an init script only reaches documents opened after it is
    // added.
    await recordPolicyViolations(page);
    await page.goto('./');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // The trailing space makes the server's origin a complete entry of the list; a longer port or
    // host that merely begins the same way would not match.
    expect(policy).toContain(`connect-src ${SIM} `);

    // Login, with a look at a legal page first.
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 5_000 });
    await page.getByRole('button', { name: '用户协议', exact: true }).tap();
    await page.getByRole('button', { name: '关闭' }).tap();
    await signIn(page);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    // Checks the form of the token and also rules out null, on which the later uses of `token!`
    // rely.
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // Today's list, its cancel dialog and a QR sign-in.
    await expect(page.getByRole('article').first()).toBeVisible();
    await page.getByRole('article').first().getByRole('button', { name: '取消预约' }).tap();
    await page.getByRole('dialog', { name: '取消预约' }).getByRole('button', { name: '取消' }).tap();
    await page.getByRole('article').first().getByRole('button', { name: '确认签到' }).tap();
    await expect(toast(page, '签到成功')).toBeVisible({ timeout: 15_000 });

    // The leave request with a photo upload, then back.
    await page.getByRole('button', { name: '请假', exact: true }).tap();
    await expect(page.getByRole('heading', { name: '请假' })).toBeVisible();
    // The wait starts before the tap; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /上传图片|更换图片/ }).tap();
    await (
      await chooser
    ).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: portraitPng([0, 215, 156], [255, 255, 255]) });
    await expect(toast(page, '上传成功')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '请假' })).toBeHidden();

    // The other tabs: students, bookings (calendar), personal (charts), and the leave records with
    // a photo in the zoomable viewer.
    await page.getByRole('tab', { name: '学员' }).tap();
    await expect(page.getByRole('heading', { name: '全部学员' })).toBeVisible();
    await page.getByRole('tab', { name: '预约单' }).tap();
    await expect(page.getByRole('heading', { name: '我的预约单' })).toBeVisible();
    await page.getByRole('tab', { name: '个人信息' }).tap();
    await expect(page.getByText('累计请假(次)')).toBeVisible();
    await expect(page.locator('canvas').first()).toBeVisible();
    await page.getByRole('button', { name: /累计请假\(次\)/ }).tap();
    await expect(page.getByRole('heading', { name: '请假记录' })).toBeVisible();
    await page.getByRole('button', { name: '查看请假图片' }).first().tap();
    const photo = page.locator('img[src*="upload/seed/leave-"]').last();
    // A picture that failed to load counts as complete with a natural width of 0, so only one that
    // was really decoded passes.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '请假记录' })).toBeHidden();

    // Logout.
    await page.getByRole('button', { name: '退出登录' }).tap();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();

    // The token and the student's code looked for are the ones the app sent: the record keeps only
    // their fingerprints.
    const sent = await sim.requests();
    // Finding both fingerprints in the record shows that the values searched for below were in use
    // during this session. A stale token would never turn up in the console and would make the
    // search pointless.
    expect(sent.map((r) => r.authorizationFingerprint)).toContain(fingerprint(token!));
    expect(sent.map((r) => r.userIdFingerprint)).toContain(fingerprint(code.token));
    expect(JSON.stringify(sent)).not.toContain(token!);
    expect(JSON.stringify(sent)).not.toContain(code.token);
    // Makes sure that the console was really recorded, as a search through no lines finds no leak.
    expect(consoleLines.length).toBeGreaterThan(20);
    const secrets = [DEMO.password, token!, code.token];
    // Besides the whole secrets, a line is caught when 16 or more hex digits follow the word
    // authorization, as in "Authorization: 0123456789abcdef". That also finds a token printed only
    // in part.
    const leaks = consoleLines.filter(
      (line) => secrets.some((s) => line.includes(s)) || /authorization["']?\s*[:=]\s*["']?[0-9a-f]{16}/i.test(line),
    );
    expect(leaks).toEqual([]);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });

  test('the policy refuses a script, a request and a frame from anywhere else', async ({ page }) => {
    await recordPolicyViolations(page);
    await page.goto('./');
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 5_000 });
    const outcome = await page.evaluate(async () => {
      const results: string[] = [];
      // fetch rejects in the same way for a refusal by the policy and for a dead connection. The
      // connect-src entry awaited at the end is what ties this result to the policy.
      try {
        await fetch('http://127.0.0.1:9/elsewhere');
        results.push('fetch allowed');
      } catch {
        results.push('fetch refused');
      }
      // An inline script runs while it is being appended, so the flag can be read on the very next
      // statement.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      results.push(
        (window as unknown as { __inline?: boolean }).__inline ? 'inline script ran' : 'inline script refused',
      );
      // The frame adds no line to the results, because appending it tells nothing yet; only its
      // violation is checked.
      const frame = document.createElement('iframe');
      frame.src = 'https://example.invalid/';
      document.body.append(frame);
      return results;
    });
    expect(outcome).toEqual(['fetch refused', 'inline script refused']);
    // The frame's refusal is reported once the browser has tried to load it.
    await expect
      .poll(async () => (await violations(page)).map((v) => v.split(' ')[0]))
      .toEqual(expect.arrayContaining(['connect-src', 'script-src-elem', 'frame-src']));
  });
});

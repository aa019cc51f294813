import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectBackLeavesApp,
  nextFrame,
  openLogin,
  paths,
  signIn,
  SIM,
  type Simulator,
  Status,
  test,
  toast,
} from './fixtures';

// The failures a phone meets on the way to the school's service, each played by the simulator,
// and what the coach sees of them on today's list and on the login screen.

const LIST = paths.signin;
const LOGIN = paths.login;
const DISPOSE = paths.bookingdispose;

interface Case {
  name: string;
  /** The fault, without its path. */
  fault: Record<string, unknown>;
  toast: string;
  /** Over the client's 10 s time-out: driven by the page's clock. */
  stall?: boolean;
}

// A dead server cannot be had while the page stays loaded on a build that points at the simulator:
// a server that drops every connection is the same failure for the page (fetch rejects without an
// answer). It drops more than one, because Chromium silently sends a request again once when a
// kept-alive connection breaks; the rest of the rule is cleared before the retry.
const DEAD = { destroy: true, times: 3 };
const cases: Case[] = [
  { name: 'the server is not running', fault: DEAD, toast: '服务器异常' },
  {
    name: 'the answer stalls past the 10 s time-out',
    fault: { delayMs: 11_000, code: 0, msg: 'success', data: { records: [] } },
    toast: '服务器异常',
    stall: true,
  },
  {
    name: 'HTTP 500',
    fault: {
      status: 500,
      rawBody: '{"code":0,"msg":"success","data":{"records":[]}}',
      contentType: 'application/json',
    },
    toast: '服务器异常',
  },
  {
    name: 'an HTML body',
    fault: { rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
    toast: '服务器异常',
  },
  {
    name: 'truncated JSON',
    fault: { rawBody: '{"code":0,"msg":"success","data":{"records":[{"id":1,', contentType: 'application/json' },
    toast: '服务器异常',
  },
  { name: 'a failure code with an empty msg', fault: { code: 1002, msg: '' }, toast: '服务器异常' },
  { name: 'a failure code with its msg', fault: { code: 1002, msg: '请稍后再试' }, toast: '请稍后再试' },
];

async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 20_000);
}

async function listPages(sim: Simulator): Promise<number[]> {
  return (await sim.requests())
    .filter((r) => r.path === LIST)
    .map((r) => (r.body as { page: { current: number } }).page.current);
}

/** The client's time-out runs on the page's timers: a controlled clock passes the 10 s at once. */
async function passTimeOut(page: Page): Promise<void> {
  await page.clock.runFor(10_100);
}

async function clearFaults(): Promise<void> {
  await fetch(`${SIM}/__test/faults`, { method: 'DELETE' });
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));

/** The login screen is the only page: the back action leaves the app. */
async function expectLoginAlone(page: Page): Promise<void> {
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expectBackLeavesApp(page);
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
}

test.describe("today's list under faults", () => {
  for (const c of cases) {
    test(`${c.name}: "${c.toast}", the rows and counters stay, the retry asks page 2 again`, async ({ page, sim }) => {
      await signIn(page);
      const cards = page.getByRole('article');
      await expect(cards).toHaveCount(10);
      await expect(page.getByText('已签到：2')).toBeVisible();
      if (c.stall) await page.clock.install();
      await sim.fault({ path: LIST, ...c.fault });
      await scrollToEnd(page);
      if (c.stall) {
        await expect.poll(() => listPages(sim)).toEqual([1, 2]);
        await expect(toast(page, c.toast)).toHaveCount(0);
        await passTimeOut(page);
      }
      await expect(toast(page, c.toast)).toBeVisible();
      const retry = page.getByRole('button', { name: '加载失败！点击重试！' });
      await expect(retry).toBeVisible();
      await expect(cards).toHaveCount(10);
      await expect(page.getByText('已签到：2')).toBeVisible();
      await expect(page.getByText('待签到：11')).toBeVisible();
      await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);

      await clearFaults();
      const asked = (await listPages(sim)).length;
      await retry.tap();
      await expect(cards).toHaveCount(14);
      // The paging counter went back: the retry asks page 2 again (the browser may have resent a
      // request that a dropped connection cut, which is page 2 too).
      const pages = await listPages(sim);
      expect(pages.slice(0, 2)).toEqual([1, 2]);
      expect(new Set(pages.slice(1))).toEqual(new Set([2]));
      expect(pages.length).toBeGreaterThan(asked);
    });
  }

  test('code 1004 on two screens in flight: the expiry toast, the login screen alone, both token copies empty', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    const overlay = page.getByRole('status', { name: '加载中' });
    await sim.fault({ path: paths.studentlist, code: 1004, msg: '登录状态已失效', delayMs: 3_000 });
    await sim.fault({ path: LIST, code: 1004, msg: '登录状态已失效', delayMs: 1_500 });
    // The students tab asks its count and its first page; the count answers at once and takes the
    // overlay away, so the coach can go back and load today's page 2 while the student page waits.
    await page.getByRole('tab', { name: '学员' }).tap();
    await expect.poll(async () => (await sim.requests()).some((r) => r.path === paths.studentlist)).toBe(true);
    await expect(overlay).toHaveCount(0);
    await page.getByRole('tab', { name: '今日签到' }).tap();
    await scrollToEnd(page);
    await expect.poll(() => listPages(sim)).toEqual([1, 2]);
    await expect(toast(page, '登录状态已失效,请重新登录')).toBeVisible();
    await expect.poll(() => storedToken(page)).toBeNull();
    // The student page answers 1004 as well, later: it finds the login screen and leaves it alone.
    await sim.answered(paths.studentlist);
    await nextFrame(page);
    await expect(overlay).toHaveCount(0);
    await expectLoginAlone(page);

    // The token in memory is gone as well: the next request carries an empty Authorization.
    await expect(page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill('wrong');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    const last = (await sim.requests()).at(-1);
    expect(last).toMatchObject({ path: LOGIN, authorization: '' });
  });
});

test.describe('login under faults', () => {
  async function fillForm(page: Page): Promise<void> {
    await openLogin(page);
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  }

  for (const c of cases) {
    test(`${c.name}: "${c.toast}", the form keeps what was typed and nothing is stored`, async ({ page, sim }) => {
      await fillForm(page);
      if (c.stall) await page.clock.install();
      await sim.fault({ path: LOGIN, ...c.fault });
      await page.getByRole('button', { name: '登录', exact: true }).tap();
      if (c.stall) {
        await expect.poll(async () => (await sim.requests()).length).toBe(1);
        await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
        await passTimeOut(page);
      }
      await expect(toast(page, c.toast)).toBeVisible();
      await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
      await expect(page.getByPlaceholder('请输入账号')).toHaveValue(DEMO.account);
      await expect(page.getByPlaceholder('请输入密码')).toHaveValue(DEMO.password);
      await expect(page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      expect(await storedToken(page)).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.uid'))).toBeNull();
      await clearFaults();

      // A second tap, with the service back, signs in.
      await page.getByRole('button', { name: '登录', exact: true }).tap();
      if (c.stall) await page.clock.runFor(2_000);
      await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('code 1004 on the login itself: the expiry toast and a fresh login screen alone, no token', async ({
    page,
    sim,
  }) => {
    await fillForm(page);
    await sim.fault({ path: LOGIN, code: 1004, msg: '登录状态已失效' });
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(toast(page, '登录状态已失效,请重新登录')).toBeVisible();
    // The token is cleared without waiting for the store.
    await expect.poll(() => storedToken(page)).toBeNull();
    await expectLoginAlone(page);
  });
});

test.describe('nothing typed is lost', () => {
  test('the cancel reason stays in the open dialog across a refusal and a transport failure; the retry sends it', async ({
    page,
    sim,
  }) => {
    const booking = await sim.findToday((b) => b.status === Status.waiting, 'waiting booking');
    await signIn(page);
    const first = page.getByRole('article').filter({ hasText: booking.studentName! });
    await first.getByRole('button', { name: '取消预约' }).tap();
    const dialog = page.getByRole('dialog', { name: '取消预约' });
    const reason = dialog.getByPlaceholder('请输入取消原因');
    await reason.fill('学员临时有事');
    const confirm = dialog.getByRole('button', { name: '确定' });

    await sim.fault({ path: DISPOSE, code: 1002, msg: '预约即将开始，无法取消' });
    await confirm.tap();
    await expect(toast(page, '预约即将开始，无法取消')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(reason).toHaveValue('学员临时有事');

    await sim.fault({ path: DISPOSE, ...DEAD });
    await confirm.tap();
    await expect(toast(page, '服务器异常')).toBeVisible();
    await clearFaults();
    await expect(dialog).toBeVisible();
    await expect(reason).toHaveValue('学员临时有事');
    await expect(dialog.getByText('6/120')).toBeVisible();

    await confirm.tap();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('article').filter({ hasText: booking.studentName! })).toHaveCount(0);
    const sent = (await sim.requests()).filter((r) => r.path === DISPOSE).map((r) => r.body);
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(new Set(sent.map((body) => JSON.stringify(body)))).toEqual(
      new Set([JSON.stringify({ id: booking.id, desc: '学员临时有事', type: 2 })]),
    );
  });
});

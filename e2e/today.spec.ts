/*
 * Walks a coach's list of today's bookings through the real page, with the simulator answering
 * behind it. The tests read the day's bookings from the simulator, sign in, act on the cards by
 * touch, and then check both the screen and the requests the simulator recorded. Faults are queued
 * on the simulator just before the request they should hit, so their place among the steps
 * matters. Cards are found by student name, and a card beyond the first page has to be scrolled in
 * before it can be used.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  fingerprint,
  paths,
  SERVICE_ROOT,
  shot,
  signIn,
  SIM,
  Status,
  storedToken,
  test,
  toast,
  type TodayBooking,
} from './fixtures';
import { blockingTouchListeners, pullDown } from './touch';

/**
 * The wheel acts on whatever lies under the pointer, so the pointer goes over the list first. The
 * distance overshoots on purpose, as scrolling stops at the end. Nothing here waits for the next
 * page of cards: callers wait for the count they expect.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 20_000);
}

/**
 * A lazy locator, looked up again at each use, so it survives a redrawn list. The name matches as
 * a substring: two loaded cards containing it would make a tap fail as ambiguous.
 */
function card(page: Page, booking: TodayBooking) {
  return page.getByRole('article').filter({ hasText: booking.studentName! });
}

/** Makes sure the booking's page has arrived (the first page holds ten cards). */
async function showCard(page: Page, booking: TodayBooking) {
  // Positions count from zero: 9 is the tenth card and already loaded, 10 is the eleventh and
  // needs the second page.
  if (booking.position >= 10) {
    await scrollToEnd(page);
    await expect(page.getByRole('article')).toHaveCount(14);
  }
  return card(page, booking);
}

// Links opened in other apps (dialler, AMap) are recorded instead of leaving the page.
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // signing in. Each load also starts an empty record, so links opened before a reload are gone
  // after it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Reads the record as it stands at that moment; a link may open a little after the tap, so callers
 * poll this.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe("today's list", () => {
  test('pages through the day and pulls down to start again', async ({ page, sim }) => {
    const today = await sim.today();
    expect(today).toHaveLength(14);
    await signIn(page);
    // Both totals are worked out from all 14 bookings while only ten cards are loaded, so counting
    // the cards on screen would not satisfy them.
    await expect(page.getByText(`已签到：${today.filter((b) => b.status === Status.signedIn).length}`)).toBeVisible();
    await expect(page.getByText(`待签到：${today.filter((b) => b.status === Status.waiting).length}`)).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(10);
    // A tap on a card waits for no touch listener: the pull-down's are passive.
    expect(await blockingTouchListeners(page, 'article')).toEqual([]);
    const [first] = (await sim.requests()).filter((r) => r.path === paths.signin);
    expect(first?.body).toEqual({ page: { current: 1, size: 10 }, data: {} });
    expect(first?.authorizationFingerprint).toBe(fingerprint((await storedToken(page))!));
    await shot(page, 'today.png', { readme: true, after: '登录成功' });

    await scrollToEnd(page);
    await expect(page.getByRole('article')).toHaveCount(14);
    // Ten and four rows make up the 14, yet the end shows only after another scroll, which asks
    // for a third page that adds no card.
    await scrollToEnd(page);
    await expect(page.getByText('没有更多数据了!')).toBeVisible();
    const pages = (await sim.requests())
      .filter((r) => r.path === paths.signin)
      .map((r) => (r.body as { page: { current: number } }).page.current);
    expect(pages).toEqual([1, 2, 3]);

    // Back to the top first, because the pull-down has to begin there to refresh instead of
    // scrolling.
    await page.mouse.wheel(0, -20_000);
    await pullDown(page);
    await expect(page.getByText('上拉加载')).toBeAttached();
    await expect(page.getByRole('article')).toHaveCount(10);

    // Another tab and back: the same list, not asked again.
    await page.getByRole('tab', { name: '学员' }).tap();
    await page.getByRole('tab', { name: '今日签到' }).tap();
    await expect(page.getByRole('article')).toHaveCount(10);
    // Three pages and the pull-down's fresh first page make four requests; a fifth would mean that
    // coming back to the tab asked again.
    expect((await sim.requests()).filter((r) => r.path === paths.signin)).toHaveLength(pages.length + 1);
  });

  test('a failed page keeps the rows and the footer retries the same page', async ({ page, sim }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    // Set once the first page is shown, so the fault falls on page 2. It serves one request, which
    // lets the retry through.
    await sim.fault({ path: paths.signin, status: 500 });
    await scrollToEnd(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    const retry = page.getByRole('button', { name: '加载失败！点击重试！' });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(10);
    await retry.tap();
    await expect(page.getByRole('article')).toHaveCount(14);
    const pages = (await sim.requests())
      .filter((r) => r.path === paths.signin)
      .map((r) => (r.body as { page: { current: number } }).page.current);
    // The failed request is recorded too: page 1, page 2 failing, page 2 again. A 3 at the end
    // would mean the failure had moved the list on and skipped four bookings.
    expect(pages).toEqual([1, 2, 2]);
  });

  test('an unreadable page shows 服务器异常 and keeps the list', async ({ page, sim }) => {
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    // The envelope reports success, but its one record is a number instead of a booking, so the
    // failure can only come from reading the data.
    await sim.fault({
      path: paths.signin,
      code: 0,
      msg: 'success',
      data: { records: [1], signedInCount: 9 },
    });
    await scrollToEnd(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    await expect(page.getByRole('button', { name: '加载失败！点击重试！' })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(10);
    // Still the earlier total: the 9 sent along with the unreadable record must not be taken over
    // on its own.
    await expect(page.getByText('已签到：2')).toBeVisible();
  });
});

test.describe('booking card', () => {
  test('shows the booking and offers the actions of a waiting one only', async ({ page, sim }) => {
    // Bookings are picked by their properties and not by name, and the text beside each condition
    // says what was being looked for.
    const waitingNoPickUp = await sim.findToday(
      (b) => b.status === Status.waiting && !b.isPickUp && !b.remark,
      'waiting booking without pick-up or remark',
    );
    const signedInPickUp = await sim.findToday(
      (b) => b.status === Status.signedIn && b.isPickUp,
      'signed-in booking with pick-up',
    );
    const cancelled = await sim.findToday((b) => b.status === Status.cancelled, 'cancelled booking');
    await signIn(page);
    const waiting = await showCard(page, waitingNoPickUp);
    await expect(waiting.getByText('是否接送：不接送')).toBeVisible();
    await expect(waiting.getByText('备注信息：无')).toBeVisible();
    await expect(waiting.getByRole('button', { name: '导航' })).toHaveCount(0);
    await expect(waiting.getByRole('button', { name: '确认签到' })).toBeVisible();
    await expect(waiting.getByRole('button', { name: '取消预约' })).toBeVisible();
    const signedIn = await showCard(page, signedInPickUp);
    await expect(signedIn.getByText('是否接送：接送')).toBeVisible();
    await expect(signedIn.getByRole('button', { name: '导航' })).toBeVisible();
    await expect(signedIn.getByRole('button', { name: '确认签到' })).toHaveCount(0);
    // This card keeps its navigation button, yet without the waiting actions it has no divider
    // either.
    await expect(signedIn.getByRole('separator')).toHaveCount(0);
    await expect((await showCard(page, cancelled)).getByRole('button', { name: '取消预约' })).toHaveCount(0);
  });

  test('calls the student and navigates with AMap', async ({ page, sim }) => {
    const withPhone = await sim.findToday(
      (b) => b.status === Status.waiting && /\d/.test(b.phone ?? ''),
      'waiting booking with a phone',
    );
    // Having coordinates but no phone, this one booking serves both the call that does nothing and
    // the navigation that works.
    const located = await sim.findToday(
      (b) => b.status === Status.waiting && b.isPickUp && b.latitude !== null && b.longitude !== null && !b.phone,
      'waiting pick-up with coordinates and no phone',
    );
    const unlocated = await sim.findToday(
      (b) => b.status === Status.waiting && b.isPickUp && b.latitude === null,
      'waiting pick-up without coordinates',
    );
    await recordOpenedLinks(page);
    await signIn(page);
    await (await showCard(page, withPhone)).getByRole('button', { name: '拨打电话' }).tap();
    // no phone: the call does nothing
    await (await showCard(page, located)).getByRole('button', { name: '拨打电话' }).tap();
    await (await showCard(page, located)).getByRole('button', { name: '导航' }).tap();
    // The whole record is compared, in order, so a link opened by the call without a phone would
    // show up as an extra entry between these two.
    await expect
      .poll(() => opened(page))
      .toEqual([
        `tel://${withPhone.phone}`,
        `androidamap://navi?sourceApplication=amap&lat=${located.latitude}&lon=${located.longitude}&dev=0&style=2`,
      ]);
    await (await showCard(page, unlocated)).getByRole('button', { name: '导航' }).tap();
    await expect(toast(page, '位置不正确无法导航')).toBeVisible();
  });

  test('cancels a booking with a reason; an empty reason keeps the dialog open', async ({ page, sim }) => {
    // Taken before the cancellation, as the total expected afterwards is this day's waiting count
    // less one.
    const today = await sim.today();
    const booking = await sim.findToday((b) => b.status === Status.waiting, 'waiting booking');
    await signIn(page);
    const first = await showCard(page, booking);
    await first.getByRole('button', { name: '取消预约' }).tap();
    const dialog = page.getByRole('dialog', { name: '取消预约' });
    // Confirmed while the reason is still empty.
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '请输入取消原因')).toBeVisible();
    await expect(dialog).toBeVisible();
    const reason = dialog.getByPlaceholder('请输入取消原因');
    await reason.fill('学员临时有事');
    // Button names match as substrings, so the search stays inside the dialog: on the whole page
    // this would also find the 取消预约 buttons of the cards.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await first.getByRole('button', { name: '取消预约' }).tap();
    // A reason typed and then dismissed is not kept for the next opening.
    await expect(reason).toHaveValue('');
    // Ten characters over the limit: of 130 only 120 stay in the field.
    await reason.fill('x'.repeat(130));
    await expect(reason).toHaveValue('x'.repeat(120));
    await reason.fill('学员临时有事');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(
      page.getByText(`待签到：${today.filter((b) => b.status === Status.waiting).length - 1}`),
    ).toBeVisible();
    await expect(card(page, booking)).toHaveCount(0);
    const dispose = (await sim.requests()).filter((r) => r.path === paths.bookingdispose);
    // Exactly one request went out, so neither the empty confirmation nor the dismissed dialog
    // sent anything.
    expect(dispose.map((r) => r.body)).toEqual([{ id: booking.id, desc: '学员临时有事', type: 2 }]);
    const lists = (await sim.requests())
      .filter((r) => r.path === paths.signin)
      .map((r) => (r.body as { page: { current: number } }).page.current);
    // The last list request was for page 1: after a cancellation the list starts over.
    expect(lists.at(-1)).toBe(1);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`opened again without signal, shows the cards it had, their time and a retry (${colorScheme})`, async ({
      page,
      sim,
    }) => {
      await page.emulateMedia({ colorScheme });
      await recordOpenedLinks(page);
      // The card must be among the first ten, since those are all that is shown after the reload.
      const first = await sim.findToday(
        (b) => b.position < 10 && /^\d+$/.test(b.phone ?? ''),
        'a card with a phone on the first page',
      );
      await signIn(page);
      await expect(page.getByRole('article')).toHaveCount(10);
      // What the phone keeps for a start without signal is written once the answer is shown.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.todayList'))).not.toBeNull();

      // The app opened again where no answer comes.
      // (A gateway's 502 where the service cannot be reached: what the client reads as "服务器异常".)
      await sim.fault({ path: paths.signin, status: 502 });
      // The fault was set after the first list had arrived, so it meets the request this new start
      // makes.
      await page.reload();
      await expect(toast(page, '服务器异常')).toBeVisible();
      // The time depends on the run, so only its form is checked. The pattern is open at the end
      // because the line also holds the retry button's text.
      const line = page.getByRole('status').filter({ hasText: /^网络异常，显示的是 \d{2}:\d{2} 的数据/ });
      await expect(line).toBeVisible();
      await expect(page.getByRole('article')).toHaveCount(10);
      await shot(page, `today-kept-${colorScheme}.png`);
      // The cards still call.
      await card(page, first).getByRole('button', { name: '拨打电话' }).tap();
      await expect.poll(() => opened(page)).toEqual([`tel://${first.phone}`]);

      // Signal again (the fault was for one request): the retry brings a fresh answer, and the line goes.
      await line.getByRole('button', { name: '点击重试' }).tap();
      await expect(line).toHaveCount(0);
      await expect(page.getByRole('article')).toHaveCount(10);
    });
  }

  test('another coach signing in on the same phone sees none of the first coach’s cards', async ({ page, sim }) => {
    const KEPT = 'CapacitorStorage.todayList';
    const keptText = () => page.evaluate((key) => localStorage.getItem(key), KEPT);
    await signIn(page);
    await expect(page.getByRole('article')).toHaveCount(10);
    await expect.poll(keptText).not.toBeNull();
    // Copied now, because signing out empties the store and the test puts this text back later.
    const kept = (await keptText())!;

    await page.getByRole('tab', { name: '个人信息' }).tap();
    await page.getByRole('button', { name: '退出登录' }).tap();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    // The cards leave with the session…
    await expect.poll(keptText).toBeNull();
    // …and a copy left behind (a store that failed to forget it) is still not the next coach's.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEPT, kept] as const);

    // Another coach: the login answers another user id with a working token; no list can be had.
    const login = await fetch(`${SIM}${SERVICE_ROOT}${paths.login}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO.account, password: DEMO.password }),
    });
    // This login goes straight from the test to the simulator, and before the login fault is
    // queued, which it would otherwise use up.
    const { accessToken } = ((await login.json()) as { data: { accessToken: string } }).data;
    const { uid } = JSON.parse(kept) as { uid: number };
    // The kept text carries its owner's user id; one more than that is certain to be a different
    // coach, while the real token keeps later requests working.
    await sim.fault({ path: paths.login, code: 0, msg: 'success', data: { userId: uid + 1, accessToken } });
    // With the list request failing, the copy left behind is the only place cards could come from.
    await sim.fault({ path: paths.signin, status: 502 });
    // The consent is remembered from the first coach's sign-in.
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).tap();

    // Waiting for the failure first gives the checks for no cards their meaning: before the answer
    // the list could be empty anyway.
    await expect(toast(page, '服务器异常')).toBeVisible();
    await expect(page.getByRole('button', { name: '点击重试' }).first()).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
    await expect(page.getByText(/^网络异常，显示的是/)).toHaveCount(0);
    // The other coach's copy is removed from the store, not merely left unshown.
    await expect.poll(keptText).toBeNull();
  });
});

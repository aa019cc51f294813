/*
 * Drives the bookings tab through its calendar, status tabs, paging, pull-down and cancelling, and
 * checks both what the screen shows and which list requests went out. Dates are worked out from
 * the day of the run, so expected counts depend on whether the other day lies before or after
 * today. Tests arm `sim.fault` before the action whose request it should hit, then wait on the
 * screen and read the request record through `bookingQueries`. The last tests repeat the layout in
 * other screen sizes and in the dark scheme.
 */
import type { Page } from '@playwright/test';
import { expect, nextFrame, paths, settled, shot, signIn, Status, test, toast } from './fixtures';
import { touchDrag } from './touch';

const LIST = paths.bookinglist;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts: `toISOString` would give the UTC day, which can be the neighbouring
 * one. Month 3, day 5 ends in "-03-05", while `dayLabel` leaves the zeros out.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dayLabel = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
/**
 * The Date constructor carries overflow over, so a day past the 31st lands in the next month and
 * day 0 in the previous one. The result is at midnight, whatever the time in `d`.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

const TODAY = new Date();
// Another day of the seeded week: the week runs from Sunday, and today may be any weekday.
const OTHER = addDays(TODAY, TODAY.getDay() === 0 ? 1 : -1);
/**
 * Differs from TODAY and OTHER yet stays in the same Sunday-to-Saturday week, so its button is on
 * the week strip. Sunday gives Tuesday (OTHER is Monday), Monday gives Wednesday (OTHER is
 * Sunday), and Saturday gives Thursday (OTHER is Friday).
 */
const THIRD = addDays(TODAY, TODAY.getDay() <= 1 ? 2 : -2);
// The seeded days before today have one waiting, three signed in and one cancelled; the days after, four, none and one.
const OTHER_COUNTS = OTHER < TODAY ? { waiting: 1, signedIn: 3 } : { waiting: 4, signedIn: 0 };

/**
 * Returns once the heading is up, which can be before the list has its answer; callers wait for
 * the cards themselves.
 */
async function openBookings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: '预约单' }).tap();
  await expect(page.getByRole('heading', { name: '我的预约单' })).toBeVisible();
}

const list = (page: Page) => page.getByRole('region', { name: '预约列表' });
const cards = (page: Page) => list(page).getByRole('article');
/**
 * The title must be followed by "(" or the end, so one locator finds the tab both before its count
 * is known and after.
 */
const statusTab = (page: Page, title: string) =>
  page.getByRole('tablist', { name: '预约状态' }).getByRole('tab', { name: new RegExp(`^${title}(\\(|$)`) });
const day = (page: Page, d: Date) =>
  page.getByRole('grid').getByRole('button', { name: new RegExp(`^${dayLabel(d)} `) });
/**
 * The button's name changes with the view. Matching both names keeps the locator valid across a
 * switch; `aria-expanded` tells which view is open.
 */
const handle = (page: Page) => page.getByRole('button', { name: /^(展开为月视图|收起为周视图)$/ });

/**
 * The list requests in the order they were sent, failed ones included, so `at(-1)` is the latest
 * and the length shows whether anything was loaded.
 */
async function bookingQueries(sim: { requests(): Promise<{ path: string; body: unknown }[]> }) {
  return (await sim.requests())
    .filter((r) => r.path === LIST)
    .map((r) => r.body as { page: { current: number; size: number }; data: { date: string; status: number } });
}

async function scrollToEnd(page: Page): Promise<void> {
  // A wheel event goes to what lies under the pointer, so the pointer is put over the list first.
  // The distance is far more than the list's height and stops at its end.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 20_000);
}

/**
 * Gives the point for a drag as the element stands now. Measure again after anything that moves
 * the layout.
 */
async function center(page: Page, locator: ReturnType<Page['locator']>) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('bookings tab', () => {
  test('opens on today’s waiting bookings; days, states and the month view follow the coach', async ({ page, sim }) => {
    await openBookings(page);
    await expect(statusTab(page, '待签到')).toHaveAttribute('aria-selected', 'true');
    await expect(statusTab(page, '待签到')).toHaveText('待签到(11)');
    await expect(statusTab(page, '已签到')).toHaveText('已签到(2)');
    await expect(statusTab(page, '已取消')).toHaveText('已取消(1)');
    await expect(statusTab(page, '待签到').getByTestId('red-dot')).toBeVisible();
    await expect(page.getByTestId('red-dot')).toHaveCount(1);
    // Eleven are waiting, but one page holds ten.
    await expect(cards(page)).toHaveCount(10);
    await expect(day(page, TODAY)).toHaveAttribute('aria-pressed', 'true');
    await expect(day(page, TODAY)).toHaveAttribute('aria-current', 'date');
    expect(await bookingQueries(sim)).toEqual([
      { page: { current: 1, size: 10 }, data: { date: dayText(TODAY), status: Status.waiting } },
    ]);

    // A slow answer: the tab lights up at once and the old list stays until the answer replaces it.
    await sim.fault({ path: LIST, delayMs: 800 });
    await statusTab(page, '已取消').tap();
    await expect(statusTab(page, '已取消')).toHaveAttribute('aria-selected', 'true');
    await expect(statusTab(page, '待签到')).toHaveAttribute('aria-selected', 'false');
    // This has to be seen while the answer is still held back; the next line then polls until the
    // single cancelled booking replaces the ten.
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page)).toHaveCount(1);
    expect((await bookingQueries(sim)).at(-1)).toEqual({
      page: { current: 1, size: 10 },
      data: { date: dayText(TODAY), status: Status.cancelled },
    });

    // Another day keeps the state.
    await day(page, OTHER).tap();
    await expect(day(page, OTHER)).toHaveAttribute('aria-pressed', 'true');
    // Cancelled is one on either side of today, so only the other two counts come from
    // OTHER_COUNTS.
    await expect(statusTab(page, '已取消')).toHaveText('已取消(1)');
    await expect(statusTab(page, '已签到')).toHaveText(`已签到(${OTHER_COUNTS.signedIn})`);
    await expect(statusTab(page, '待签到')).toHaveText(`待签到(${OTHER_COUNTS.waiting})`);
    await expect(cards(page)).toHaveCount(1);
    // Both days have one cancelled booking, so the count alone could still be the old list; the
    // date proves it was replaced.
    await expect(cards(page).first()).toContainText(dayText(OTHER));
    expect((await bookingQueries(sim)).at(-1)).toEqual({
      page: { current: 1, size: 10 },
      data: { date: dayText(OTHER), status: 8 },
    });
    await statusTab(page, '待签到').tap();
    await expect(cards(page)).toHaveCount(OTHER_COUNTS.waiting);

    // The handle: down for the month, up for the week. Nothing is loaded.
    const sent = (await bookingQueries(sim)).length;
    const grip = await center(page, handle(page));
    await touchDrag(page, grip, { x: grip.x, y: grip.y + 120 });
    await expect(handle(page)).toHaveAttribute('aria-expanded', 'true');
    // The month on show is that of the selected day, which near a month's edge is not today's
    // month.
    await expect(page.getByRole('grid').getByRole('row')).toHaveCount(monthRows(OTHER));
    await shot(page, 'reservation-month.png');
    // The handle has moved down with the opened month, so the first grip point no longer fits.
    const grip2 = await center(page, handle(page));
    await touchDrag(page, grip2, { x: grip2.x, y: grip2.y - 120 });
    await expect(handle(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('grid').getByRole('row')).toHaveCount(1);

    // The calendar's own swipes: sideways pages the week, down and up switch the view.
    const strip = await center(page, day(page, OTHER));
    // Right to left goes one week ahead: the same weekday seven days later appears and the
    // selected day leaves the strip. The swipe back finds it still pressed, so paging does not
    // change the selection.
    await touchDrag(page, { x: 300, y: strip.y }, { x: 60, y: strip.y });
    await expect(day(page, addDays(OTHER, 7))).toBeVisible();
    await expect(day(page, OTHER)).toHaveCount(0);
    await touchDrag(page, { x: 60, y: strip.y }, { x: 300, y: strip.y });
    await expect(day(page, OTHER)).toHaveAttribute('aria-pressed', 'true');
    await touchDrag(page, { x: 187, y: strip.y }, { x: 187, y: strip.y + 100 });
    await expect(handle(page)).toHaveAttribute('aria-expanded', 'true');
    // Let the month finish opening before the swipe back, as a finger would.
    await settled(page);
    await touchDrag(page, { x: 187, y: strip.y + 60 }, { x: 187, y: strip.y - 20 });
    await expect(handle(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(cards(page)).toHaveCount(OTHER_COUNTS.waiting);
    // Same number as before the first drag: none of these gestures asked for a list.
    expect(await bookingQueries(sim)).toHaveLength(sent);
  });

  test('pages through a long day; a failed page 3 keeps the list and the footer asks page 3 again', async ({
    page,
    sim,
  }) => {
    await openBookings(page);
    await expect(cards(page)).toHaveCount(10);
    await shot(page, 'reservation-week.png');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(11);
    // Armed after page 2 is in, so it hits the request for page 3. One request uses it up, and the
    // retry gets a normal answer.
    await sim.fault({ path: LIST, status: 500 });
    await scrollToEnd(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    const retry = page.getByRole('button', { name: '加载失败！点击重试！' });
    await expect(retry).toBeVisible();
    await expect(cards(page)).toHaveCount(11);
    await retry.tap();
    await expect(page.getByText('没有更多数据了!')).toBeVisible();
    // Page 3 is empty, as pages 1 and 2 already held 10 + 1 = 11 bookings; the end of the list is
    // known only from that answer.
    await expect(cards(page)).toHaveCount(11);
    // The second 3 is the retry: a failure neither skips the page nor starts over from page 1.
    expect((await bookingQueries(sim)).map((q) => q.page.current)).toEqual([1, 2, 3, 3]);
    // The header stays pinned over the scrolled cards.
    await expect(statusTab(page, '待签到')).toBeInViewport();
    await shot(page, 'reservation-scrolled.png');
  });

  test('a slow answer for the previous day does not replace the newer day’s list', async ({ page, sim }) => {
    await openBookings(page);
    await expect(cards(page)).toHaveCount(10);
    // Delays only the next request, the one for OTHER. THIRD is asked for while that is pending
    // and is answered first.
    await sim.fault({ path: LIST, delayMs: 1500 });
    await day(page, OTHER).tap();
    await day(page, THIRD).tap();
    await expect(cards(page).first()).toContainText(dayText(THIRD));
    // The late answer must have arrived and had a frame to draw in; without this wait the checks
    // below could pass before it had a chance to do harm.
    await sim.answered(LIST);
    await nextFrame(page);
    await expect(cards(page).first()).toContainText(dayText(THIRD));
    await expect(list(page).getByText(new RegExp(`^${dayText(OTHER)}`))).toHaveCount(0);
    // Shows that the first tap really sent its request, so two answers did compete.
    const dates = (await bookingQueries(sim)).map((q) => q.data.date);
    expect(dates).toEqual([dayText(TODAY), dayText(OTHER), dayText(THIRD)]);
  });

  test('a month turned away from the shown day says which day the list shows, and brings it back', async ({ page }) => {
    await openBookings(page);
    await expect(cards(page)).toHaveCount(10);
    await handle(page).tap();
    await expect(handle(page)).toHaveAttribute('aria-expanded', 'true');
    // Two months on: the next month's grid can hold today among its outside days (the 31st of
    // December in January's first row), the one after never does.
    for (let turn = 0; turn < 2; turn++) await page.getByRole('button', { name: '下一个月' }).tap();
    await expect(day(page, TODAY)).toHaveCount(0);
    const shown = page.getByRole('button', { name: `显示的是 ${TODAY.getMonth() + 1}月${TODAY.getDate()}日` });
    await expect(shown).toBeInViewport();
    // Turning the months moves only the calendar; the list still belongs to today.
    await expect(cards(page)).toHaveCount(10);
    await shown.tap();
    await expect(day(page, TODAY)).toHaveAttribute('aria-pressed', 'true');
    await expect(shown).toHaveCount(0);
  });

  test('the status tabs show no count and no dot until the day has its answer', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({ path: LIST, delayMs: 2_000 });
    await page.getByRole('tab', { name: '预约单' }).tap();
    const tabs = page.getByRole('tablist', { name: '预约状态' }).getByRole('tab');
    await expect(tabs).toHaveText(['待签到', '已签到', '已取消']);
    await expect(page.getByTestId('red-dot')).toHaveCount(0);
    // One request is out and not yet answered, which proves the bare titles above were seen during
    // the wait.
    expect((await sim.requests()).filter((r) => r.path === LIST).map((r) => r.answered)).toEqual([false]);
    await expect(tabs).toHaveText(['待签到(11)', '已签到(2)', '已取消(1)']);
    await expect(page.getByTestId('red-dot')).toHaveCount(1);
  });

  test('a failed pull-down keeps the cards; a failed day shows its failure, the counts as before an answer, and the retry asks that day', async ({
    page,
    sim,
  }) => {
    await openBookings(page);
    await expect(cards(page)).toHaveCount(10);
    const top = (await list(page).boundingBox())!.y;
    await sim.fault({ path: LIST, status: 502 });
    // A pull of 340 pixels starting inside the list, below its top edge.
    await touchDrag(page, { x: 187, y: top + 60 }, { x: 187, y: top + 400 });
    await expect(toast(page, '服务器异常')).toBeVisible();
    await sim.answered(LIST);
    // Attached is enough here: the footer sits below ten cards and may be off the screen.
    await expect(page.getByRole('button', { name: '加载失败！点击重试！' })).toBeAttached();
    await expect(cards(page)).toHaveCount(10);
    // The day has not changed, so its earlier counts still hold after the failed reload.
    await expect(statusTab(page, '待签到')).toHaveText('待签到(11)');

    await sim.fault({ path: LIST, status: 502 });
    await day(page, OTHER).tap();
    // `exact` matters: this name is also a part of the footer button's name, which a loose match
    // would find as well.
    const retry = page.getByRole('button', { name: '点击重试', exact: true });
    await expect(retry).toBeInViewport();
    await expect(cards(page)).toHaveCount(0);
    await expect(day(page, OTHER)).toHaveAttribute('aria-pressed', 'true');
    await expect(statusTab(page, '待签到')).toHaveAttribute('aria-selected', 'true');
    // No count for a day without an answer: "(0)" would read as a day without bookings.
    await expect(page.getByRole('tablist', { name: '预约状态' }).getByRole('tab')).toHaveText([
      '待签到',
      '已签到',
      '已取消',
    ]);
    await expect(page.getByTestId('red-dot')).toHaveCount(0);
    await shot(page, 'reservation-failed.png');

    await retry.tap();
    await expect(cards(page)).toHaveCount(OTHER_COUNTS.waiting);
    await expect(cards(page).first()).toContainText(dayText(OTHER));
    await expect(retry).toHaveCount(0);
    // In order: the opening, the failed pull-down, the failed day and its retry, each asking for
    // the first page.
    expect((await bookingQueries(sim)).map((q) => [q.page.current, q.data.date])).toEqual([
      [1, dayText(TODAY)],
      [1, dayText(TODAY)],
      [1, dayText(OTHER)],
      [1, dayText(OTHER)],
    ]);
  });

  test('cancelling from a card reloads the list and the counts follow', async ({ page, sim }) => {
    await openBookings(page);
    await expect(statusTab(page, '待签到')).toHaveText('待签到(11)');
    await cards(page).first().getByRole('button', { name: '取消预约' }).tap();
    const dialog = page.getByRole('dialog', { name: '取消预约' });
    await dialog.getByPlaceholder('请输入取消原因').fill('学员临时有事');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(statusTab(page, '待签到')).toHaveText('待签到(10)');
    await expect(statusTab(page, '已取消')).toHaveText('已取消(2)');
    // Ten waiting bookings still fill the page, so the number of cards is the same as before; the
    // counts above are what show the change.
    await expect(cards(page)).toHaveCount(10);
    expect((await bookingQueries(sim)).at(-1)).toEqual({
      page: { current: 1, size: 10 },
      data: { date: dayText(TODAY), status: 1 },
    });
  });

  for (const [name, width, height, scheme] of [
    ['dark', 375, 667, 'dark'],
    ['narrow', 320, 568, 'light'],
    ['wide', 414, 896, 'light'],
  ] as const) {
    test(`keeps its layout: ${name}`, async ({ page }) => {
      // Size and scheme are set before sign-in, so the tab is laid out for them from the start.
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await openBookings(page);
      await expect(cards(page)).toHaveCount(10);
      const tabs = page.getByRole('tablist', { name: '预约状态' }).getByRole('tab');
      // The three tabs share one row inside the screen.
      const boxes = await Promise.all([0, 1, 2].map((i) => tabs.nth(i).boundingBox()));
      // One distinct rounded top means one row; a tab that wrapped would add a second value.
      expect(new Set(boxes.map((b) => Math.round(b!.y))).size).toBe(1);
      expect(boxes[2]!.x + boxes[2]!.width).toBeLessThanOrEqual(width + 1);
      const week = page.getByRole('grid').getByRole('button');
      await expect(week).toHaveCount(7);
      const last = await week.nth(6).boundingBox();
      expect(last!.x + last!.width).toBeLessThanOrEqual(width);
      // The sign-in toast has to be gone first, or it could end up in the screenshot.
      await expect(toast(page, '登录成功')).toHaveCount(0, { timeout: 5_000 });
      await shot(page, `reservation-${name}-week.png`);
      await handle(page).tap();
      await expect(handle(page)).toHaveAttribute('aria-expanded', 'true');
      await shot(page, `reservation-${name}-month.png`);
    });
  }
});

/**
 * Rows of a Sunday-first month grid: the empty cells before the 1st plus the days, in sevens,
 * rounded up. 31 days from a Saturday give (6 + 31) / 7, so 6 rows; 28 days from a Sunday give
 * exactly 4.
 */
function monthRows(d: Date): number {
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  // Day 0 of the next month is the last day of this one, which gives the month's length, leap
  // years included.
  const days = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  return Math.ceil((first.getDay() + days) / 7);
}

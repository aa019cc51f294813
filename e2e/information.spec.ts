/*
 * Drives the personal tab in a browser against the simulator and checks what it shows, when it
 * asks for data and how logout and withdrawal end the session. Tests that need expected values
 * fetch the same record through `infoOf`, which needs the token that `signIn` leaves in storage,
 * so texts and chart angles follow the simulator's data. That fetch goes to the same path as the
 * app's own call, so `infoRequests` counts it too. Charts are canvases without elements to query:
 * the tests wait for `canvasSettled`, then read pixels back or tap at computed points.
 */
import type { Locator, Page } from '@playwright/test';
import {
  canvasSettled,
  coachInfo,
  expect,
  expectBackLeavesApp,
  nextFrame,
  paths,
  shot,
  signIn,
  test,
  toast,
} from './fixtures';
import { touchDrag } from './touch';

const INFO = paths.myinfo;

interface Day {
  date: string;
  signInCount: number;
  notSignInCount: number;
  studentCount: number;
}

interface Info {
  coachName: string;
  schoolName: string;
  myStudentCount: number;
  allBookingCount: number;
  leaveCount: number;
  passCount: number;
  notPassCount: number;
  goodEvaluateRate: number;
  /**
   * Ten times the score on screen: 45 here is announced as "评分 4.5".
   */
  evaluateScore: number;
  compositeCount: Day[];
  maxSignInCount: number;
}

/** What the simulator answers the signed-in coach, asked directly with the app's stored token. */
const infoOf = (page: Page) => coachInfo<Info>(page);

async function openInfo(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人信息' }).tap();
}

/**
 * Counts by path alone, whoever sent the request, so a test has to allow for its own `infoOf`
 * calls.
 */
const infoRequests = async (sim: { requests(): Promise<{ path: string }[]> }) =>
  (await sim.requests()).filter((r) => r.path === INFO).length;

const card = (page: Page, name: string) => page.getByRole('region', { name });

/**
 * Keeps month and day: "2021-03-05" gives "03-05", and a time after the date is dropped as well.
 */
const label = (date: string) => date.slice(5, 10);

/** The colour drawn at a point given in CSS pixels relative to the canvas' top-left corner. */
async function pixel(canvas: Locator, x: number, y: number): Promise<[number, number, number, number]> {
  return canvas.evaluate(
    (element, [px, py]) => {
      const c = element as HTMLCanvasElement;
      // The canvas may hold more pixels than it covers in CSS units, and `getImageData` counts the
      // former. With 600 pixels drawn 300 wide the ratio is 2, so x = 10 reads column 20.
      const ratio = c.width / c.getBoundingClientRect().width;
      const data = c.getContext('2d')!.getImageData(Math.round(px! * ratio), Math.round(py! * ratio), 1, 1).data;
      return [data[0]!, data[1]!, data[2]!, data[3]!] as [number, number, number, number];
    },
    [x, y],
  );
}

/** The leftmost column of the canvas holding the given colour, in CSS pixels, with a row inside it. */
async function firstPixelOf(canvas: Locator, rgb: [number, number, number]): Promise<{ x: number; y: number } | null> {
  return canvas.evaluate((element, [r, g, b]) => {
    const c = element as HTMLCanvasElement;
    const ratio = c.width / c.getBoundingClientRect().width;
    const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    for (let x = 0; x < width; x++) {
      // Columns go left to right and each is read from the bottom up, so the hit is the lowest
      // matching pixel of the leftmost matching column. For a bar that is its foot, which exists
      // however short the bar is.
      for (let y = height - 1; y >= 0; y--) {
        // Four bytes per pixel, row after row: in an image 100 wide, x = 3 and y = 2 start at (2 *
        // 100 + 3) * 4 = 812.
        const i = (y * width + x) * 4;
        if (
          Math.abs(data[i]! - r!) < 6 &&
          Math.abs(data[i + 1]! - g!) < 6 &&
          Math.abs(data[i + 2]! - b!) < 6 &&
          data[i + 3]! > 200
        ) {
          // a few pixels into the bar, and a little above its foot
          return { x: x / ratio + 3, y: y / ratio - 2 };
        }
      }
    }
    // No pixel matched; the caller has to check for this before tapping.
    return null;
  }, rgb);
}

/**
 * Walks the expected channels only, so a three-part colour ignores the alpha that `pixel` returns
 * as its fourth value. A channel that is off by 12 already fails.
 */
const near = (actual: number[], expected: number[]) => expected.every((v, i) => Math.abs(actual[i]! - v) < 12);

test.describe('personal tab', () => {
  test('shows the profile, the counters and the three charts, and reloads on every tap', async ({ page, sim }) => {
    await signIn(page);
    // Signing in must not load this tab's data; the first request belongs to opening the tab.
    expect(await infoRequests(sim)).toBe(0);
    await openInfo(page);
    const info = await infoOf(page);
    await expect(page.getByText(info.coachName, { exact: true })).toBeVisible();
    await expect(page.getByText(info.schoolName, { exact: true })).toBeVisible();
    for (const [count, text] of [
      [info.myStudentCount, '我的学员(人)'],
      [info.allBookingCount, '全部预约(单)'],
    ] as const) {
      // The parent's whole text is compared, which ties the number to its own caption: a count of
      // 12 cannot pass as 112.
      await expect(page.getByText(text).locator('..')).toHaveText(`${count}${text}`);
    }
    await expect(page.getByRole('button', { name: /累计请假\(次\)/ })).toHaveText(`${info.leaveCount}累计请假(次)`);
    await expect(page.getByText(`已通过：${info.passCount}`)).toBeVisible();
    await expect(page.getByText(`未通过：${info.notPassCount}`)).toBeVisible();
    await expect(page.getByText(`好评率：${info.goodEvaluateRate}%`)).toBeVisible();
    await expect(page.getByRole('img', { name: `评分 ${info.evaluateScore / 10}` })).toBeVisible();

    for (const name of ['个人能力统计', '签到(人次)', '学员(人)']) {
      const canvas = card(page, name).locator('canvas');
      await expect(canvas).toHaveCount(1);
      const box = (await canvas.boundingBox())!;
      expect(box.width, name).toBeGreaterThan(60);
      expect(box.height, name).toBeGreaterThan(60);
    }
    // The day labels under the bars and the curve, in the service's order.
    await shot(page, 'information.png');
    await card(page, '学员(人)').scrollIntoViewIfNeeded();
    await shot(page, 'information-scrolled.png');

    // One request when the tab was built; every tap on it asks again and keeps the data on screen.
    // (infoOf asked once itself.)
    expect(await infoRequests(sim)).toBe(2);
    // The tab is already selected here, so this tap checks that reloading does not depend on
    // switching tabs. The next one comes back from another tab and must also add one request.
    await openInfo(page);
    await expect.poll(() => infoRequests(sim)).toBe(3);
    await page.getByRole('tab', { name: '学员' }).tap();
    await openInfo(page);
    await expect.poll(() => infoRequests(sim)).toBe(4);
    await expect(page.getByText(info.coachName, { exact: true })).toBeVisible();
  });

  test('a tap on a bar shows its day over its value; the curve shows nothing', async ({ page }) => {
    await signIn(page);
    await openInfo(page);
    const info = await infoOf(page);
    const bars = card(page, '签到(人次)');
    await bars.scrollIntoViewIfNeeded();
    const canvas = bars.locator('canvas');
    await canvasSettled(canvas);
    // Gives -1 when no day has sign-ins, and the next line then stops the test before a missing
    // bar is searched for.
    const first = info.compositeCount.findIndex((d) => d.signInCount > 0);
    expect(first).toBeGreaterThanOrEqual(0);
    // The leftmost green on the chart is the signed-in bar of the first day with sign-ins.
    const spot = await firstPixelOf(canvas, [0x00, 0xd7, 0x9c]);
    expect(spot).not.toBeNull();
    // `firstPixelOf` answers in CSS pixels from the canvas' corner, which is what `position`
    // takes, so no conversion is needed.
    await canvas.tap({ position: spot! });
    const day = info.compositeCount[first]!;
    // The pattern is anchored at both ends, so the tooltip may hold the day and the value and
    // nothing else; `\s*` allows for a line break between them.
    await expect(bars.getByText(new RegExp(`^${label(day.date)}\\s*${day.signInCount}$`))).toBeVisible();
    await shot(page, 'information-tooltip.png');

    const line = card(page, '学员(人)');
    await line.scrollIntoViewIfNeeded();
    const lineBox = (await line.locator('canvas').boundingBox())!;
    await line.locator('canvas').tap({ position: { x: lineBox.width / 2, y: lineBox.height / 2 } });
    // a tooltip would come up within the chart's redraw that the tap starts
    await canvasSettled(line.locator('canvas'));
    await nextFrame(page);
    // Only text in the page can match, not what is painted on the canvas, so a match would be a
    // tooltip.
    await expect(line.getByText(/\d{2}-\d{2}/)).toHaveCount(0);
  });

  test('a touched pie section grows, stays so across a reload, and a drag clears it', async ({ page, sim }) => {
    await signIn(page);
    await openInfo(page);
    const info = await infoOf(page);
    const canvas = card(page, '个人能力统计').locator('canvas');
    await expect(canvas).toHaveCount(1);
    await canvasSettled(canvas);
    const box = (await canvas.boundingBox())!;
    const centre = { x: box.width / 2, y: box.height / 2 };
    // 375 wide: one design unit is one pixel; the centre space is 30 across the radius.
    const inner = 30;
    // A zero count becomes 0.1, so both sections keep some width and the division below never has
    // a zero total.
    const values = [info.notPassCount || 0.1, info.passCount || 0.1];
    // A quarter into the passed section, clear of its title in the middle.
    const angle = ((values[0]! + values[1]! / 4) / (values[0]! + values[1]!)) * 2 * Math.PI;
    // The angle runs clockwise from the top, failed section first, and y grows downwards, hence
    // the minus. With 1 failed and 3 passed it is (1 + 0.75) / 4 of a turn, 157.5 degrees, which
    // lies right of the centre and below it.
    const at = (r: number) => ({ x: centre.x + r * Math.sin(angle), y: centre.y - r * Math.cos(angle) });
    const passed = [0x3d, 0xa9, 0xff];

    // This point lies outside the section at rest and inside it once grown, so its colour alone
    // tells the two states apart.
    const outerBand = at(inner + 8.5);
    expect(near(await pixel(canvas, outerBand.x, outerBand.y), passed)).toBe(false);
    await canvas.tap({ position: at(inner + 3) });
    await expect.poll(async () => near(await pixel(canvas, outerBand.x, outerBand.y), passed)).toBe(true);
    await shot(page, 'information-pie.png');

    // Taken as a baseline because opening the tab and `infoOf` have already added requests.
    const asked = await infoRequests(sim);
    await openInfo(page);
    await expect.poll(() => infoRequests(sim)).toBe(asked + 1);
    // The count rises as soon as the request is seen. Waiting for the answer and then for the
    // redraw makes sure the pixel below is read after the reload, not before it.
    await sim.answered(INFO);
    await canvasSettled(canvas);
    expect(near(await pixel(canvas, outerBand.x, outerBand.y), passed)).toBe(true);

    // `at` is relative to the canvas while the drag works in page coordinates, so the canvas'
    // offset is added. The drag starts on the grown section itself, so it is the movement that
    // clears it, not a touch elsewhere.
    const start = { x: box.x + at(inner + 3).x, y: box.y + at(inner + 3).y };
    await touchDrag(page, start, { x: start.x + 30, y: start.y }, 6);
    await expect.poll(async () => near(await pixel(canvas, outerBand.x, outerBand.y), passed)).toBe(false);
  });

  test('before the first answer only the header and logout show; failures keep what was shown', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    // Set before the tab is opened, so the very first answer fails and there is no earlier data to
    // show.
    await sim.fault({ path: INFO, status: 500 });
    await openInfo(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(page.getByText('我的学员(人)')).toHaveCount(0);

    // The fault has to be used up by now: this opening and `infoOf` both need a real answer.
    await openInfo(page);
    const info = await infoOf(page);
    await expect(page.getByText(info.coachName, { exact: true })).toBeVisible();

    // The first toast must be gone, or it would satisfy the check for the second failure.
    await expect(toast(page, '服务器异常')).toHaveCount(0, { timeout: 5_000 });
    // Reports success but carries a fractional rate. The test expects the whole answer to be
    // refused, so the new name must not appear either.
    await sim.fault({
      path: INFO,
      code: 0,
      msg: 'success',
      data: { ...info, coachName: '换了', goodEvaluateRate: 95.5 },
    });
    await openInfo(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    await expect(page.getByText(info.coachName, { exact: true })).toBeVisible();
    await expect(page.getByText('换了')).toHaveCount(0);
  });

  test('logout leaves the login screen as the only page, for good', async ({ page, consoleLines }) => {
    await signIn(page);
    await openInfo(page);
    await page.getByRole('button', { name: '退出登录' }).tap();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await expect(page.getByRole('tab', { name: '个人信息' })).toHaveCount(0);
    // Polled, as the login screen may show before storage is cleared. Logout drops token and uid
    // but keeps the consent, so the box below stays ticked.
    await expect
      .poll(() =>
        page.evaluate(() => ({
          token: localStorage.getItem('CapacitorStorage.token'),
          uid: localStorage.getItem('CapacitorStorage.uid'),
          check: localStorage.getItem('CapacitorStorage.check'),
        })),
      )
      .toEqual({ token: null, uid: null, check: 'true' });
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('>>>>>>>>>>>>>>>>>>>>>>>>>>> deleteAlias -> res: ')))
      .toBe(true);
    await expect(page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' })).toBeChecked();

    await expectBackLeavesApp(page);
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the legal rows under the charts open the login screen's pages (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await signIn(page);
      await openInfo(page);
      const rows = page.getByRole('list', { name: '协议与隐私' });
      await rows.scrollIntoViewIfNeeded();
      for (const name of ['用户协议', '隐私政策', '撤回同意']) {
        const row = rows.getByRole('button', { name });
        await row.scrollIntoViewIfNeeded();
        // Slightly under 1, so a fraction of a pixel cut at the edge does not fail the row.
        await expect(row).toBeInViewport({ ratio: 0.95 });
        // Not under the tab bar or anything else: the row itself takes a tap at its centre.
        const hit = await row.evaluate((el) => {
          // Both calls use viewport coordinates. `contains` accepts the row or anything within it,
          // and gives false when the point is off screen and nothing is found.
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        });
        expect(hit, name).toBe(true);
      }
      // Under the last chart.
      const lastChart = await card(page, '学员(人)').boundingBox();
      const firstRow = await rows.getByRole('button', { name: '用户协议' }).boundingBox();
      expect(firstRow!.y).toBeGreaterThanOrEqual(lastChart!.y + lastChart!.height);
      await shot(page, `information-legal-${colorScheme}.png`);

      for (const [name, title] of [
        ['用户协议', '用户协议'],
        ['隐私政策', '隐私政策'],
      ] as const) {
        await rows.getByRole('button', { name }).tap();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await page.getByRole('button', { name: '关闭' }).tap();
        // The rows must be back before the next round taps one of them.
        await expect(rows.getByRole('button', { name: '撤回同意' })).toBeVisible();
      }
    });
  }

  test('withdrawing the consent asks first, then stops push, ends the session and unticks the box', async ({
    page,
    consoleLines,
  }) => {
    await signIn(page);
    await openInfo(page);
    const withdraw = page.getByRole('button', { name: '撤回同意' });
    await withdraw.scrollIntoViewIfNeeded();
    await withdraw.tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('撤回后将停止消息推送并退出登录', { exact: false })).toBeVisible();
    // Cancelling comes first, to show that opening the dialog alone changes nothing: the stored
    // consent is still there.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.check'))).toBe('true');

    await withdraw.tap();
    // Names match by substring unless `exact` is set, and "撤回" is also part of "撤回同意".
    await page.getByRole('dialog').getByRole('button', { name: '撤回', exact: true }).tap();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' })).not.toBeChecked();
    expect(
      await page.evaluate(() => ({
        token: localStorage.getItem('CapacitorStorage.token'),
        uid: localStorage.getItem('CapacitorStorage.uid'),
        check: localStorage.getItem('CapacitorStorage.check'),
      })),
    ).toEqual({ token: null, uid: null, check: null });
    // Only calls after the last `setAlias` belong to the withdrawal; the earlier ones come from
    // starting push and signing in.
    const calls = await page.evaluate(() => (window as unknown as { __pushCalls: string[] }).__pushCalls);
    // (the registration id asked at the start may be answered at any time)
    const ending = calls.slice(calls.lastIndexOf('setAlias') + 1).filter((c) => c !== 'getRegistrationId');
    // Order counts: push stops first, then the alias goes, and the permission is turned off last.
    expect(ending).toEqual(['stopPush', 'deleteAlias', 'updatePrivacyPermissionStatus:false']);
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('>>>>>>>>>>>>>>>>>>>>>>>>>>> deleteAlias -> res: ')))
      .toBe(true);
    await expectBackLeavesApp(page);
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});

import type { Page, Route } from '@playwright/test';
import { bookingRecord, expect, nextFrame, paths, settled, signIn, Status, test, toast } from './fixtures';
import { recordFrames } from './support/frames';
import { contrast, pictureUrl, pixelRows } from './support/pixels';

// What the coach sees while things fail or take time: always true, visible and recoverable.

/** Makes the app's requests for these chunks fail until the returned function allows them again. */
async function blockChunks(page: Page, chunks: RegExp[]): Promise<() => Promise<void>> {
  // Only the path is tested, so a query string does not matter. Requests that match none of the
  // chunks go on as usual.
  const handler = (route: Route) =>
    chunks.some((c) => c.test(new URL(route.request().url()).pathname))
      ? route.abort('internetdisconnected')
      : route.fallback();
  await page.route(/\/assets\/.*\.(js|css)(\?.*)?$/, handler);
  // The pattern and the handler have to equal those given to `route`, or the block would stay in
  // place.
  return () => page.unroute(/\/assets\/.*\.(js|css)(\?.*)?$/, handler);
}

/**
 * The loading overlay as the screen shows it, with its dots held at their full size: the colours
 * around the dots (what shows through the box), and for each dot how far its edge stands out
 * from the ground around it (the median of a few points round it).
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function overlayAsShown(page: Page): Promise<{ corners: number[][]; dots: number[] }> {
  const overlay = page.getByRole('status', { name: '加载中' });
  await expect(overlay).toBeVisible();
  const layout = await overlay.evaluate((mask) => {
    const dots = [...mask.querySelectorAll('span span')];
    for (const dot of dots)
      for (const animation of dot.getAnimations()) {
        animation.pause();
        animation.effect!.updateTiming({ delay: 0 });
        // Halfway up the bounce, where a dot is at its full size.
        animation.currentTime = 0.4 * Number(animation.effect!.getTiming().duration);
      }
    const rect = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    };
    return { box: rect(dots[0]!.parentElement!.parentElement!), dots: dots.map(rect) };
  });
  await nextFrame(page);
  const { box } = layout;
  const ratio = await page.evaluate(() => devicePixelRatio);
  const rows = await page.evaluate(
    pixelRows,
    pictureUrl(await page.screenshot({ clip: box, scale: 'device', animations: 'allow' })),
  );
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}-${Date.now()}.png` });
  const at = (x: number, y: number) => rows[Math.round((y - box.y) * ratio)]![Math.round((x - box.x) * ratio)]!;
  // Beside the first and the last dot, above and below the middle one: 5 px clear of their rings.
  const [first, middle, last] = layout.dots as [Box, Box, Box];
  const centre = middle.y + middle.height / 2;
  const corners = [
    at(first.x - 7, centre),
    at(last.x + last.width + 7, centre),
    at(middle.x + middle.width / 2, middle.y - 7),
    at(middle.x + middle.width / 2, middle.y + middle.height + 7),
  ];
  // A dot's edge against the ground beside it, above and below it (its neighbours are to its
  // sides): the dot just inside its edge, or its ring just outside it, against the ground 5 px out.
  const dots = layout.dots.map((dot) => {
    const [cx, cy, r] = [dot.x + dot.width / 2, dot.y + dot.height / 2, dot.width / 2];
    const edges = [60, 75, 90, 105, 120, 240, 255, 270, 285, 300].map((degrees) => {
      const [dx, dy] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
      const point = (d: number) => at(cx + dx * d, cy + dy * d);
      const ground = point(r + 5);
      return Math.max(contrast(point(r - 1.5), ground), contrast(point(r + 1), ground));
    });
    return edges.sort((x, y) => x - y)[Math.floor(edges.length / 2)]!;
  });
  return { corners, dots };
}

const tabBar = (page: Page) => page.getByRole('tablist', { name: '主导航' });

test.describe('a screen whose code fails to load', () => {
  const cases = [
    {
      name: 'the bookings tab',
      open: '预约单',
      chunks: [/\/bookings-[^/]*\.js$/, /\/dayjs\.min-[^/]*\.js$/],
      shows: '我的预约单',
    },
    {
      name: 'the personal tab',
      open: '个人信息',
      chunks: [/\/personal-[^/]*\.js$/],
      shows: '退出登录',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: shows the failure in its place, keeps the bar, and loads on "重新加载" once the network is back`, async ({
      page,
    }) => {
      const allow = await blockChunks(page, c.chunks);
      await signIn(page);
      await page.getByRole('tab', { name: c.open }).tap();
      await expect(page.getByText('页面加载失败')).toBeVisible();
      const retry = page.getByRole('button', { name: '重新加载' });
      await expect(retry).toBeVisible();
      // The bar still works: another tab shows, and back again shows the failure.
      await page.getByRole('tab', { name: '今日签到' }).tap();
      await expect(page.getByRole('article').first()).toBeVisible();
      await page.getByRole('tab', { name: c.open }).tap();
      await expect(retry).toBeVisible();

      await allow();
      await retry.tap();
      await expect(page.getByText(c.shows, { exact: true })).toBeVisible();
      await expect(page.getByText('页面加载失败')).toHaveCount(0);
      await expect(tabBar(page)).toBeVisible();
    });
  }

  test('a pushed page that fails keeps a way back, and "重新加载" reloads the page when the code still cannot be had', async ({
    page,
  }) => {
    await blockChunks(page, [/\/leave_page-[^/]*\.js$/]);
    await signIn(page);
    await page.getByRole('button', { name: '请假' }).tap();
    await expect(page.getByText('页面加载失败')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('article').first()).toBeVisible();

    await page.getByRole('button', { name: '请假' }).tap();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '重新加载' }).tap();
    await reloaded;
    // The session is kept: the app starts again on today's tab.
    await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
  });
});

// ---- Frames between screens -------------------------------------------------------------------

interface Frame {
  /**
   * Also true while the app's root element is still empty.
   */
  old: boolean;
  shell: boolean;
  empty: boolean;
  failed: boolean;
  /**
   * The matched text, such as 已签到：0, or null when the page does not show it.
   */
  counters: string | null;
}

/**
 * What a frame draws between two screens: whether the screen being left (`oldScreen`, a selector)
 * or the tab shell is fully drawn, and what today's list says. Runs in the page.
 */
function betweenScreens(oldScreen: string): Frame {
  // Climbs from the element to the top of the document, because an ancestor's opacity or display
  // hides the element without changing its own computed opacity or display. Anything below 0.99 is
  // still fading and does not count as fully drawn; a missing element is not drawn.
  const drawn = (el: Element | null): boolean => {
    if (!el) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.99) return false;
    }
    return true;
  };
  // A root without children counts as the old screen, so the frames before the app has rendered
  // anything are not reported as blank.
  const root = document.getElementById('root');
  // innerText leaves out text that is not rendered, so a message kept in a hidden part of the page
  // does not count.
  const text = document.body.innerText;
  return {
    old: (root !== null && root.childElementCount === 0) || drawn(document.querySelector(oldScreen)),
    shell: drawn(document.querySelector('[role="tablist"][aria-label="主导航"]')),
    empty: text.includes('暂无数据'),
    failed: text.includes('加载失败！点击重试！'),
    counters: /已签到：\d+/.exec(text)?.[0] ?? null,
  };
}

/**
 * Before its first answer today's list says neither "no data" nor "failed", and counts 0 or, over
 * the cards kept from an earlier answer, as they did.
 */
function expectNoBlankFrame(frames: Frame[], counters = '已签到：0'): void {
  expect(frames.length).toBeGreaterThan(10);
  const blank = frames.findIndex((f) => !f.old && !f.shell);
  expect(blank, `frame ${blank} of ${frames.length} shows neither screen`).toBe(-1);
  for (const f of frames) {
    expect(f.empty || f.failed).toBe(false);
    if (f.shell) expect(f.counters).toBe(counters);
  }
}

test.describe('between screens', () => {
  test('after login every frame shows the login screen or the tab shell', async ({ page, sim }) => {
    await page.goto('./');
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
    await page.getByPlaceholder('请输入账号').fill('coach01');
    await page.getByPlaceholder('请输入密码').fill('123456');
    // Today's first answer comes late, so that the frames before it can be seen.
    await sim.fault({ path: paths.signin, delayMs: 1500 });
    const recording = await recordFrames(page, betweenScreens, { arg: 'input[placeholder="请输入账号"]' });
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(tabBar(page)).toBeVisible();
    await expect.poll(async () => (await recording.frames()).length > 30).toBe(true);
    const frames = await recording.stop();
    expectNoBlankFrame(frames);
    expect(frames.at(-1)?.shell).toBe(true);
    await expect(page.getByRole('article').first()).toBeVisible();
  });

  test('with a stored session every frame shows the start screen or the tab shell', async ({ page, sim }) => {
    await signIn(page);
    const counters = page.getByText(/^已签到：\d+$/);
    await expect(page.getByRole('article').first()).toBeVisible();
    const kept = await counters.innerText();
    await sim.fault({ path: paths.signin, delayMs: 1500 });
    const recording = await recordFrames(page, betweenScreens, {
      arg: '[aria-busy="true"]:not([role])',
      onNextDocument: true,
    });
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect.poll(async () => (await recording.frames()).at(-1)?.shell).toBe(true);
    const frames = await recording.stop();
    expectNoBlankFrame(frames, kept);
    await expect(page.getByRole('article').first()).toBeVisible();
  });
});

// ---- First openings of the tabs ---------------------------------------------------------------

/** Whether a frame draws today's tab and the given title bar. Runs in the page. */
function tabTitles(title: string): { today: boolean; tab: boolean } {
  // A heading in the document is not enough, because a tab that is not shown may keep its own.
  // checkVisibility also rejects a heading that is hidden by style or whose content the browser
  // skips.
  const drawn = (text: string) =>
    [...document.querySelectorAll('h1')].some(
      (h) => h.textContent === text && h.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }),
    );
  return { today: drawn('今日签到'), tab: drawn(title) };
}

test.describe("a tab's first opening", () => {
  const tabs = [
    { tab: '学员', title: '我的学员', chunk: null, content: (p: Page) => p.getByPlaceholder('请输入学员名称搜索...') },
    {
      tab: '预约单',
      title: '我的预约单',
      chunk: /\/assets\/bookings-[^/]*\.js$/,
      content: (p: Page) => p.getByRole('button', { name: '下一周' }),
    },
    {
      tab: '个人信息',
      title: '个人信息',
      chunk: /\/assets\/personal-[^/]*\.js$/,
      content: (p: Page) => p.getByRole('button', { name: '退出登录' }),
    },
  ];
  for (const c of tabs) {
    test(`"${c.tab}" shows its title bar in every frame, also while its code is on its way`, async ({ page }) => {
      // The tab's code (fetched ahead or on the tap) is held until its frame has been seen.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      if (c.chunk) {
        const chunk = c.chunk;
        await page.route(chunk, async (route) => {
          await held;
          await route.fallback();
        });
      }
      await signIn(page);
      await expect(page.getByRole('article').first()).toBeVisible();
      const recording = await recordFrames(page, tabTitles, { arg: c.title });
      await page.getByRole('tab', { name: c.tab }).tap();
      await expect(page.getByRole('heading', { name: c.title, exact: true })).toBeVisible();
      release();
      await expect(c.content(page)).toBeVisible();
      const frames = await recording.stop();
      const bare = frames.findIndex((f) => !f.today && !f.tab);
      expect(bare, `frame ${bare} of ${frames.length} shows neither today's tab nor "${c.title}"`).toBe(-1);
    });
  }
});

test('"预约单" asks for its first page before its calendar is laid out', async ({ page }) => {
  await page.addInitScript((listPath) => {
    const seen = { asked: Infinity, calendar: Infinity };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).endsWith(listPath))
        seen.asked = Math.min(seen.asked, performance.now());
      return send(input, init);
    };
    new MutationObserver(() => {
      if (seen.calendar === Infinity && document.querySelector('[role="grid"]')) seen.calendar = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, paths.bookinglist);
  await signIn(page);
  await expect(page.getByRole('article').first()).toBeVisible();
  await page.getByRole('tab', { name: '预约单' }).tap();
  await expect(page.getByRole('region', { name: '预约列表' }).getByRole('article').first()).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: { asked: number; calendar: number } }).__seen);
  expect(seen.asked).toBeLessThan(seen.calendar);
});

// ---- Failed first loads -----------------------------------------------------------------------

interface ListCase {
  /**
   * Used in the test titles, as in "of the students shows the failure…".
   */
  name: string;
  /**
   * The path that gets the fault and whose requests `pagesAsked` counts.
   */
  path: string;
  /** Opens the list after sign-in (today's list is open already). */
  open: (page: Page) => Promise<void>;
  /** One row of the list. */
  row: (page: Page) => ReturnType<Page['getByRole']>;
  /** Whether a tab bar is under the list. */
  bar: boolean;
  /** Whether the list shows its failure in its centre too, picture and retry. */
  centre?: boolean;
}

const lists: ListCase[] = [
  {
    name: "today's list",
    path: paths.signin,
    open: async () => {},
    row: (p) => p.getByRole('article'),
    bar: true,
    centre: true,
  },
  {
    name: 'the students',
    path: paths.studentlist,
    open: (p) => p.getByRole('tab', { name: '学员' }).tap(),
    row: (p) => p.getByRole('listitem'),
    bar: true,
    centre: true,
  },
  {
    name: 'the bookings',
    path: paths.bookinglist,
    open: (p) => p.getByRole('tab', { name: '预约单' }).tap(),
    row: (p) => p.getByRole('article'),
    bar: true,
    centre: true,
  },
  {
    name: 'the leave records',
    path: paths.leavelist,
    open: async (p) => {
      await p.getByRole('tab', { name: '个人信息' }).tap();
      await p.getByRole('button', { name: /累计请假\(次\)/ }).tap();
      // The page has come in once its slide has ended.
      await settled(p);
    },
    row: (p) => p.getByRole('article'),
    bar: false,
    centre: true,
  },
];

/**
 * Lists the page numbers asked of one path, in the order of the server's record.
 */
async function pagesAsked(
  sim: { requests(): Promise<{ path: string; body: unknown }[]> },
  path: string,
): Promise<number[]> {
  return (await sim.requests())
    .filter((r) => r.path === path)
    .map((r) => {
      // The page number travels either inside `page` or directly in the body, depending on the
      // list. A body with neither gives 0, which no expected list contains, so it fails the
      // comparison.
      const body = r.body as { current?: number; page?: { current: number } };
      return body.page?.current ?? body.current ?? 0;
    });
}

/** Lets the page draw a few frames: enough for a scroll or a load that rows would set off. */
async function frames(page: Page, count = 5): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Each animation frame lowers the counter by one and the promise resolves at 0, so the
        // default of 5 waits for five frames.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

test.describe('a first load on its way', () => {
  for (const c of lists) {
    test(`of ${c.name} offers no "上拉加载" under the empty list until its answer`, async ({ page, sim }) => {
      await sim.fault({ path: c.path, delayMs: 2_000 });
      await signIn(page);
      await c.open(page);
      await expect.poll(async () => (await sim.requests()).some((r) => r.path === c.path)).toBe(true);
      expect((await sim.requests()).filter((r) => r.path === c.path).every((r) => !r.answered)).toBe(true);
      // (The tabs kept alive behind keep their own footers.)
      const footer = (text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
      await expect(footer('上拉加载')).toHaveCount(0);
      await expect(c.row(page).first()).toBeVisible();
      await expect(footer(/^(上拉加载|没有更多数据了!)$/)).toHaveCount(1);
    });
  }
});

test.describe('a failed first load', () => {
  for (const c of lists) {
    test(`of ${c.name} shows the failure with its retry in view; the retry asks page 1 once and stays at the top`, async ({
      page,
      sim,
    }) => {
      // Set before the sign-in, because today's list is loaded straight after it. The fault meets
      // one request only, so the retry further down succeeds.
      await sim.fault({ path: c.path, status: 502 });
      await signIn(page);
      await c.open(page);
      const retry = page.getByRole('button', { name: '加载失败！点击重试！' });
      await expect(retry).toBeVisible();
      await expect(page.getByText('暂无数据')).toHaveCount(0);
      const box = (await retry.boundingBox())!;
      // The lowest visible edge: the top of the tab bar, or the screen height of 667 for a page
      // without one. A retry below it would exist but be out of reach.
      const bottom = c.bar ? (await tabBar(page).boundingBox())!.y : 667;
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height).toBeLessThanOrEqual(bottom);
      if (c.centre) {
        // Between the list's top and the footer, centred across the screen.
        const picture = (await page.getByRole('img', { name: '加载失败' }).boundingBox())!;
        const again = (await page.getByRole('button', { name: '点击重试', exact: true }).boundingBox())!;
        // 187.5 is the middle of the 375 px wide screen.
        expect(Math.abs(picture.x + picture.width / 2 - 187.5)).toBeLessThan(2);
        expect(Math.abs(again.x + again.width / 2 - 187.5)).toBeLessThan(2);
        expect(again.y).toBeGreaterThan(picture.y);
        // From top to bottom the order is picture, centre retry, footer retry, with no overlap
        // between the two buttons.
        expect(again.y + again.height).toBeLessThanOrEqual(box.y);
      }

      await retry.tap();
      await expect(c.row(page).first()).toBeVisible();
      await frames(page);
      await expect(c.row(page).first()).toBeInViewport();
      await expect(page.getByRole('button', { name: '点击重试', exact: true })).toHaveCount(0);
      // The failed request and its retry. A third entry would mean that the arriving rows had set
      // off another load.
      expect(await pagesAsked(sim, c.path)).toEqual([1, 1]);
    });
  }
});

// ---- Records that arrive twice ----------------------------------------------------------------

const booking = (id: number) => bookingRecord(id, { status: Status.signedIn });
const student = (userId: number) => ({
  userId,
  studentName: `学员${userId}`,
  phone: '13800000000',
  courseType: 0,
  courseName: '科目二',
  residuePeriod: 1,
  usePeriod: 1,
});
const application = () => ({ leaveBeginDate: '2026-01-05', leaveEndDate: '2026-01-06', reason: '家里有事', status: 0 });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The two pages bring 10 and 2 records. Where an id shows that record 10 came twice, 11 rows
 * remain; without an id all 12 do.
 */
const repeats: { list: ListCase; record: (key: number) => Record<string, unknown>; rows: number }[] = [
  { list: lists[0]!, record: booking, rows: 11 },
  { list: lists[1]!, record: student, rows: 11 },
  // Applications carry no id: every row stays.
  { list: lists[3]!, record: () => application(), rows: 12 },
];

test.describe('a record that arrives twice', () => {
  for (const r of repeats) {
    test(`in ${r.list.name} shows ${r.rows === 11 ? 'once' : 'as sent'}`, async ({ page, sim }) => {
      // Replaces the next answer of the list with these records; each call serves one page.
      const answer = (records: unknown[]) =>
        sim.fault({ path: r.list.path, code: 0, msg: 'success', data: { records } });
      // Has to be in place before the sign-in, which may already ask for page 1.
      await answer(range(1, 10).map((key) => r.record(key)));
      await signIn(page);
      await r.list.open(page);
      await expect(r.list.row(page)).toHaveCount(10);
      // Page 2 starts with the last row of page 1: the list moved on the server meanwhile.
      await answer([r.record(10), r.record(11)]);
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 20_000);
      await expect(r.list.row(page)).toHaveCount(r.rows);
      expect(await pagesAsked(sim, r.list.path)).toEqual([1, 2]);
      // A second page of only two records, one of them a repeat, does not count as the end: the
      // footer still offers to load more.
      await expect(page.getByText('上拉加载').filter({ visible: true })).toBeAttached();
    });
  }
});

// ---- Progress, texts, calendar, colours, logout -------------------------------------------------

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the loading overlay shows only its dots, each ringed to stand out on the green login button and on the page', async ({
      page,
      sim,
    }) => {
      await page.goto('./');
      await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
      await page.getByPlaceholder('请输入账号').fill('coach01');
      await page.getByPlaceholder('请输入密码').fill('123456');
      await sim.fault({ path: paths.login, delayMs: 3000 });
      const login = page.getByRole('button', { name: '登录', exact: true });
      const button = await login.evaluate((el) => getComputedStyle(el).backgroundColor);
      await login.tap();
      // The pressed look (the button dimmed while :active) outlasts a tap by a moment, longer on a
      // busy machine: the button's own colour is what shows through once it has gone.
      await expect.poll(() => login.evaluate((el) => el.matches(':active'))).toBe(false);
      const onButton = await overlayAsShown(page);
      // The button shows through the box all round the dots, and every dot stands out on it.
      for (const corner of onButton.corners) expect(contrast(corner, button)).toBeLessThan(1.1);
      for (const dot of onButton.dots) expect(dot).toBeGreaterThanOrEqual(1.8);

      // Today's first page on its way: the overlay over the tab's empty page.
      await sim.fault({ path: paths.signin, delayMs: 8000 });
      await expect(page.getByRole('tab', { name: '今日签到' })).toBeVisible({ timeout: 10_000 });
      // The login's toast lies over the middle of the screen until it goes.
      await expect(toast(page, '登录成功')).toBeHidden();
      const onPage = await overlayAsShown(page);
      const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      for (const corner of onPage.corners) expect(contrast(corner, ground)).toBeLessThan(1.1);
      for (const dot of onPage.dots) expect(dot).toBeGreaterThanOrEqual(1.8);
    });

    test('centred dialogs take the dialog colour, sheets keep the canvas colour', async ({ page, sim }) => {
      await signIn(page);
      await sim.push({ text: '明天上午科目二考场封闭' });
      const dialog = page.getByRole('dialog', { name: '明天上午科目二考场封闭' });
      await expect(dialog).toBeVisible();
      const dialogColour = await dialog.evaluate(
        (el) => getComputedStyle(el.querySelector('.adm-center-popup-body') ?? el).backgroundColor,
      );
      expect(dialogColour).toBe(scheme === 'dark' ? 'rgb(22, 22, 22)' : 'rgb(255, 255, 255)');
      await page.getByRole('button', { name: '确定' }).tap();
      await expect(dialog).toBeHidden();

      await page.getByRole('button', { name: '请假' }).tap();
      await page.getByText('开始日期').tap();
      const sheet = page.locator('.adm-popup-body').filter({ visible: true });
      await expect(sheet).toBeVisible();
      expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        scheme === 'dark' ? 'rgb(48, 50, 51)' : 'rgb(255, 255, 255)',
      );
    });

    test('the personal tab offers logout while the profile cannot be read, without figures', async ({ page, sim }) => {
      await sim.fault({ path: paths.myinfo, status: 502, times: 3 });
      await signIn(page);
      await page.getByRole('tab', { name: '个人信息' }).tap();
      const logout = page.getByRole('button', { name: '退出登录' });
      await expect(logout).toBeVisible();
      await expect(page.getByText('我的学员(人)')).toHaveCount(0);
      await logout.tap();
      await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    });
  });
}

/** Where a frame draws the pull-down's later headers, and whether each lies on top there. */
type HeaderFrame = Record<string, { y: number; onTop: boolean }>;

/** The pull-down's refreshing and done headers as a frame draws them. Runs in the page. */
function refreshHeaders(): HeaderFrame {
  // A text that is absent or has no height gets no entry, so a key in the result means that the
  // header had a drawn box in this frame.
  const shown: HeaderFrame = {};
  for (const text of ['正在刷新...', '刷新完成']) {
    // Only elements without children are compared, since a wrapper around the header has the same
    // text content.
    const el = [...document.querySelectorAll('body *')].find(
      (e) => e.childElementCount === 0 && e.textContent === text,
    );
    const box = el?.getBoundingClientRect();
    if (!el || !box || box.height === 0) continue;
    // The elements at the header's centre come topmost first. The loading overlay is skipped, as
    // it may lie above without hiding the text; if the next one is not the header, something
    // covers it.
    const top = document
      .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      .find((e) => !e.closest('[role="status"]'));
    shown[text] = { y: box.y, onTop: top?.textContent === text };
  }
  return shown;
}

test.describe('texts never collide', () => {
  test('the leave reason counter sits where no typed line is drawn', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '请假' }).tap();
    const reason = page.getByPlaceholder('请输入请假原因');
    await reason.fill(Array.from({ length: 8 }, (_, i) => `第${i + 1}行的请假原因`).join('\n'));
    const counter = page.getByText(/^\d+\/300$/);
    await expect(counter).toBeVisible();
    const [field, count] = [(await reason.boundingBox())!, (await counter.boundingBox())!];
    expect(count.y).toBeGreaterThanOrEqual(field.y + field.height);
  });

  test("the pull-down header of today's tab shows below the counter strip, pulling, refreshing and done", async ({
    page,
    sim,
  }) => {
    await signIn(page);
    await expect(page.getByRole('article').first()).toBeVisible();
    const strip = (await page.getByText(/^已签到：/).boundingBox())!;
    const expectClear = async (text: string) => {
      const header = page.getByText(text, { exact: true });
      await expect(header).toBeVisible();
      const box = (await header.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
      // Nothing lies over it but the loading overlay's see-through mask.
      const top = await page.evaluate(
        ({ x, y }) => document.elementsFromPoint(x, y).find((el) => !el.closest('[role="status"]'))?.textContent,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(top).toBe(text);
    };
    const cdp = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x: 187, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(160) });
    for (let y = 170; y <= 400; y += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await expectClear('释放刷新');
    // The later headers are looked at in the frame each first shows (e2e/fit.spec.ts follows them
    // frame by frame through the fold, where a text too tall for the band is hidden whole).
    const recording = await recordFrames(page, refreshHeaders);
    // The answer takes a while, so that the refreshing header can be looked at.
    await sim.fault({ path: paths.signin, delayMs: 1500 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const firstShown = (frames: HeaderFrame[]) => {
      const first: HeaderFrame = {};
      for (const frame of frames) for (const [text, seen] of Object.entries(frame)) first[text] ??= seen;
      return first;
    };
    await expect
      .poll(async () => Object.keys(firstShown(await recording.frames())).sort())
      .toEqual(['刷新完成', '正在刷新...']);
    for (const [text, seen] of Object.entries(firstShown(await recording.stop()))) {
      expect(seen.y, text).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
      expect(seen.onTop, `${text} is not covered`).toBe(true);
    }
  });

  test('a booking card gives the name its room first: a long course gives way', async ({ page, sim }) => {
    const record = {
      ...booking(1),
      studentName: '欧阳娜娜娜娜娜',
      courseName: '科目二强化训练班C1手动挡',
      status: Status.waiting,
    };
    await sim.fault({ path: paths.signin, code: 0, msg: 'success', data: { records: [record] } });
    await signIn(page);
    const card = page.getByRole('article');
    const whole = (text: string) =>
      card.getByText(text, { exact: true }).evaluate((el) => el.scrollWidth <= el.clientWidth);
    await expect(card.getByText(record.studentName, { exact: true })).toBeVisible();
    expect(await whole(record.studentName)).toBe(true);
    expect(await whole(record.courseName)).toBe(false);
  });

  test('a long student name ends in an ellipsis; the course and the call button keep their place', async ({
    page,
    sim,
  }) => {
    const long = (id: number, studentName: string) => ({ ...booking(id), studentName, status: Status.waiting });
    await sim.fault({
      path: paths.signin,
      code: 0,
      msg: 'success',
      data: {
        records: [
          long(1, '欧阳'.repeat(20)),
          long(
            2,
            'Wolfeschlegelsteinhausenbergerdorffwelchevoralternwarengewissenhaftschaferswessenschafewarenwohlgepflegt',
          ),
        ],
      },
    });
    await signIn(page);
    for (const card of await page.getByRole('article').all()) {
      const call = card.getByRole('button', { name: '拨打电话' });
      const box = (await call.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(375);
      const course = card.getByText('科目二', { exact: true });
      expect(await course.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const name = await card.evaluate((el) => {
        const n = [...el.querySelectorAll('span')].find((s) => (s.textContent ?? '').length > 30)!;
        return {
          clipped: n.scrollWidth > n.clientWidth,
          ellipsis: getComputedStyle(n).textOverflow,
          oneLine: getComputedStyle(n).whiteSpace === 'nowrap',
        };
      });
      expect(name).toEqual({ clipped: true, ellipsis: 'ellipsis', oneLine: true });
    }
    // Nothing sticks out sideways.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('*')].every(
          (el) =>
            el.getBoundingClientRect().right <= 376 ||
            getComputedStyle(el).visibility === 'hidden' ||
            el.closest('[aria-hidden="true"]'),
        ),
      ),
    ).toBe(true);
  });
});

/** How far the strip that shows the calendar's rows reaches below its lowest row. Runs in the page. */
function calendarGap(): number {
  // The strip is taken from two levels above the grid, so the markup between them is part of what
  // this probe relies on.
  const grid = document.querySelector('[role="grid"]')!;
  const strip = grid.parentElement!.parentElement!.getBoundingClientRect();
  // Rows entirely outside the strip are left out, since in the folded view they could hide a gap
  // or invent one.
  const rows = [...grid.querySelectorAll('[role="row"]')]
    .map((r) => r.getBoundingClientRect())
    .filter((r) => r.bottom > strip.top && r.top < strip.bottom);
  // With the strip's lower edge at 400 and the lowest row ending at 360 the gap is 40. A row that
  // reaches past the edge gives a negative number, and without any row the gap is the strip's full
  // height.
  return strip.bottom - Math.max(strip.top, ...rows.map((r) => r.bottom));
}

test('the month opens and folds onto its week with rows and height together: no blank band', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '预约单' }).tap();
  const handle = page.getByRole('button', { name: /^(展开为月视图|收起为周视图)$/ });
  const rows = page.getByRole('grid').getByRole('row');
  await expect(rows).toHaveCount(1);
  for (const [to, count] of [
    ['true', 'many'],
    ['false', 'one'],
  ] as const) {
    // Started before the tap, so that the first frames of the movement are included; opening and
    // folding each get their own recording.
    const recording = await recordFrames(page, calendarGap);
    await handle.tap();
    await expect(handle).toHaveAttribute('aria-expanded', to);
    if (count === 'one') await expect(rows).toHaveCount(1);
    else await expect(rows).not.toHaveCount(1);
    // Until the strip has reached its new height.
    await expect.poll(async () => (await recording.frames()).length > 20).toBe(true);
    const gaps = await recording.stop();
    // The worst frame decides, with one pixel allowed for rounding. The message lists the gap of
    // every recorded frame, which shows when a band opened.
    expect(Math.max(...gaps), `gaps per frame: ${gaps.map((g) => g.toFixed(0)).join(' ')}`).toBeLessThanOrEqual(1);
  }
});

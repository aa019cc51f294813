/*
 * Drives the students tab and the new-students page through the interface and checks both what is
 * shown and which requests reached the simulator. openStudents signs in and opens the tab; sent
 * and listBodies then read the recorded requests back in order. A fault shapes the answer to a
 * request on its path, so it has to be set before the action that sends that request. One request
 * uses it up, which is why a retry or a reload afterwards gets the simulator's normal answer.
 */
import type { Page } from '@playwright/test';
import { expect, nextFrame, paths, settled, shot, signIn, test, toast } from './fixtures';
import { pullDown, touchDrag } from './touch';

/**
 * The body stays unknown because it differs by path: null for the GETs here, a page and a search
 * key for the list's POST.
 */
type Sent = { method: string; path: string; body: unknown; query?: Record<string, unknown> };

const LIST = paths.studentlist;
const COUNT = paths.studentCount;
const NEW = paths.newstudentlist;

async function openStudents(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: '学员' }).tap();
  await expect(page.getByRole('heading', { name: '全部学员' })).toBeVisible();
}

/** The students tab alone: the other tabs stay mounted with footers of their own. */
const tab = (page: Page) => page.locator('section', { has: page.getByRole('heading', { name: '我的学员' }) });
const rows = (page: Page) => page.getByRole('list', { name: '全部学员' }).getByRole('listitem');
/**
 * A pattern rather than the whole name, since the badge's number may be part of the button's name.
 */
const entry = (page: Page) => page.getByRole('button', { name: /新的学员/ });
const searchField = (page: Page) => page.getByPlaceholder('请输入学员名称搜索...');
type Recorder = { requests(): Promise<unknown[]> };
// The simulator records the query too; the shared fixture's type leaves it out.
const recorded = async (sim: Recorder) => (await sim.requests()) as Sent[];
const sent = async (sim: Recorder, path: string) => (await recorded(sim)).filter((r) => r.path === path);
/**
 * Index 0 is the load that opening the tab causes; tests interested in later requests drop it with
 * slice(1).
 */
const listBodies = async (sim: Recorder) => (await sent(sim, LIST)).map((r) => r.body);

/** Pictures for the README without the login toast. */
const readmeShot = (page: Page, name: string) => shot(page, name, { readme: true, after: '登录成功' });

async function scrollToEnd(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer first goes to the middle of
  // the list. The distance is far more than the rows need, and scrolling stops at the end by
  // itself.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 20_000);
}

/** Pulls a list too short to scroll up past its end: the load-more step. */
async function pullUp(page: Page): Promise<void> {
  // The finger moves up by 300 pixels, from y 520 to y 220, without leaving its column.
  await touchDrag(page, { x: 187, y: 520 }, { x: 187, y: 220 });
}

test.describe('students tab', () => {
  test('lists everyone under the pinned bar and pages to the end', async ({ page, sim }) => {
    await openStudents(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(entry(page).getByText('4', { exact: true })).toBeVisible();
    // The first tap on the tab comes before the tab exists: one count, one page.
    // Sent together, they may reach the simulator in either order.
    const first = (await recorded(sim))
      .filter((r) => r.path === COUNT || r.path === LIST)
      .sort((a, b) => a.method.localeCompare(b.method));
    // Sorting by method puts GET before POST, so the comparison holds whichever request arrived
    // first.
    expect(first.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', COUNT, {}, null],
      ['POST', LIST, {}, { page: { current: 1, size: 10 }, data: { studentName: '' } }],
    ]);
    await readmeShot(page, 'students.png');

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    // The bar stays at the top of the list while the rows scroll under it.
    const bar = await page.getByRole('heading', { name: '全部学员' }).boundingBox();
    const search = await page.getByRole('search').boundingBox();
    // The bar's top edge must meet the search box's bottom edge to within a pixel. A missing box
    // makes the expression null, which fails the matcher as well.
    expect(bar && search && Math.abs(bar.y - (search.y + search.height))).toBeLessThan(1);
    await expect(entry(page)).not.toBeInViewport();
    await readmeShot(page, 'students-scrolled.png');

    await scrollToEnd(page);
    // The 24 students come as pages of 10, 10 and 4. The short third page does not end the list:
    // one more scroll asks for page 4, and then the footer reports the end.
    await expect(rows(page)).toHaveCount(24);
    await scrollToEnd(page);
    await expect(tab(page).getByText('没有更多数据了!')).toBeVisible();
    expect((await listBodies(sim)).map((b) => (b as { page: { current: number } }).page.current)).toEqual([1, 2, 3, 4]);
  });

  test('searches on the search key only, pages the search and lists everyone again', async ({
    page,
    sim,
    consoleLines,
  }) => {
    await openStudents(page);
    await expect(rows(page)).toHaveCount(10);
    await searchField(page).tap();
    await page.keyboard.type('张');
    // the change has gone through the field's handler; a search would have gone out with it
    await expect.poll(() => consoleLines).toContain('输入改变时张');
    // One more frame gives a search wrongly started by typing time to show up; the single request
    // is still the one from opening the tab.
    await nextFrame(page);
    expect(await sent(sim, LIST)).toHaveLength(1);

    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(4);
    await expect(searchField(page)).not.toBeFocused();
    expect(consoleLines).toContain('value:张');
    // Four matches do not fill the screen, so there is nothing to scroll and the drag asks for the
    // next page. Page 2 of the search adds no rows and brings the end text.
    await pullUp(page);
    await expect(tab(page).getByText('没有更多数据了!')).toBeVisible();
    await expect(rows(page)).toHaveCount(4);

    await searchField(page).fill('');
    await searchField(page).press('Enter');
    await expect(rows(page)).toHaveCount(10);
    // The footer must leave its end state when a new search starts, or the full list could not be
    // paged again.
    await expect(tab(page).getByText('上拉加载')).toBeAttached();
    expect((await listBodies(sim)).slice(1)).toEqual([
      { page: { current: 1, size: 10 }, data: { studentName: '张' } },
      { page: { current: 2, size: 10 }, data: { studentName: '张' } },
      { page: { current: 1, size: 10 }, data: { studentName: '' } },
    ]);
  });

  test('a slow earlier search that answers last is not shown', async ({ page, sim }) => {
    await openStudents(page);
    await expect(rows(page)).toHaveCount(10);
    await sim.fault({ path: LIST, delayMs: 1_500 });
    await searchField(page).fill('张');
    await searchField(page).press('Enter');
    // The second search may start only once the first has reached the simulator; otherwise the
    // delay could fall on the request for 李 instead of the one for 张.
    await expect.poll(async () => (await sent(sim, LIST)).length).toBe(2);
    await searchField(page).fill('李');
    await searchField(page).press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('李娜');
    // The checks above can pass while the delayed answer is still on its way. They run again after
    // waiting for the list's answers and one more frame, when the four rows for 张 would have
    // replaced 李娜.
    await sim.answered(LIST);
    await nextFrame(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('李娜');
  });

  test('a failed search shows its failure, not the old rows; the text stays and the retry searches it again', async ({
    page,
    sim,
  }) => {
    await openStudents(page);
    await expect(rows(page)).toHaveCount(10);
    await sim.fault({ path: LIST, status: 502 });
    await searchField(page).fill('张');
    await searchField(page).press('Enter');
    // The exact name matters: the footer's button contains the same words, and a partial match
    // would find both.
    const retry = tab(page).getByRole('button', { name: '点击重试', exact: true });
    await expect(retry).toBeInViewport();
    await expect(rows(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('张');
    await expect(tab(page).getByRole('button', { name: '加载失败！点击重试！' })).toBeAttached();
    // A failure must not pass for an empty result, so the placeholder for no data stays away.
    await expect(page.getByText('暂无数据')).toHaveCount(0);
    await shot(page, 'students-failed.png');

    await retry.tap();
    await expect(rows(page)).toHaveCount(4);
    await expect(retry).toHaveCount(0);
    // Both requests carry the same search key and page 1: the failed search, then its retry.
    expect((await listBodies(sim)).slice(1)).toEqual([
      { page: { current: 1, size: 10 }, data: { studentName: '张' } },
      { page: { current: 1, size: 10 }, data: { studentName: '张' } },
    ]);
  });

  test('shows each row in the row format, absent values left out with their separators', async ({ page, sim }) => {
    // Set before the tab opens, so the first list request gets these records. They cover a full
    // row, one without a phone, one with an id alone and one with gaps in the middle.
    await sim.fault({
      path: LIST,
      code: 0,
      msg: 'success',
      data: {
        records: [
          {
            userId: 1,
            studentName: '李四',
            phone: '13900000000',
            courseType: 1,
            courseName: '科目二',
            residuePeriod: 12,
            usePeriod: 8,
          },
          { userId: 2, studentName: '王五', courseType: 0, courseName: '科目三', residuePeriod: 3, usePeriod: 27 },
          { userId: 3 },
          { userId: 4, courseType: 1, usePeriod: 5 },
        ],
      },
    });
    await openStudents(page);
    await expect(rows(page)).toHaveCount(4);
    // The format line is the last div of each row, as querySelectorAll returns them in document
    // order.
    const lines = await rows(page).evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('div')].map((d) => d.textContent).at(-1)),
    );
    // Course type 1 reads C2照, 0 reads C1照 and an absent one 无照, so 0 must not be treated as
    // absent. The fourth row has no course name and no remaining periods, and its two parts are
    // joined by a single separator.
    expect(lines).toEqual([
      'C2照 · 科目二   |   剩余课时：12   |   已上课时：8',
      'C1照 · 科目三   |   剩余课时：3   |   已上课时：27',
      // What the service left out is left out with its separator.
      '无照',
      'C2照   |   已上课时：5',
    ]);
    await expect(rows(page).first()).toContainText('13900000000');
  });

  test('an empty first page shows the placeholder under the bar; pulling down reloads', async ({ page, sim }) => {
    await sim.fault({ path: LIST, code: 0, msg: 'success', data: { records: [] } });
    await openStudents(page);
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(tab(page).getByText('没有更多数据了!')).toBeAttached();
    const bar = await page.getByRole('heading', { name: '全部学员' }).boundingBox();
    const caption = await page.getByText('暂无数据').boundingBox();
    // The caption starts below the bar's bottom edge, so the bar stays visible over an empty list.
    expect(bar && caption && caption.y > bar.y + bar.height).toBe(true);
    await readmeShot(page, 'students-empty.png');
    await pullDown(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.getByText('暂无数据')).toHaveCount(0);
  });

  test('a failed page 2 keeps the rows and the footer retries page 2', async ({ page, sim }) => {
    await openStudents(page);
    await expect(rows(page)).toHaveCount(10);
    // Set after the first ten rows are in, so the failure falls on page 2.
    await sim.fault({ path: LIST, status: 500 });
    await scrollToEnd(page);
    await expect(toast(page, '服务器异常')).toBeVisible();
    const retry = page.getByRole('button', { name: '加载失败！点击重试！' });
    await expect(retry).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await retry.tap();
    await expect(rows(page)).toHaveCount(20);
    // The failed page does not advance the counter: the retry asks for 2 again, not 3, and no rows
    // are skipped.
    expect((await listBodies(sim)).map((b) => (b as { page: { current: number } }).page.current)).toEqual([1, 2, 2]);
  });
});

test.describe('new students', () => {
  test('the badge opens them; closing asks the count again; the tab asks the count, not the list', async ({
    page,
    sim,
  }) => {
    await openStudents(page);
    await expect(entry(page).getByText('4', { exact: true })).toBeVisible();
    await entry(page).tap();
    await expect(page.getByRole('heading', { name: '新的学员' })).toBeVisible();
    // This locator is looked up again at each use, so it also serves the second opening further
    // down.
    const list = page.getByRole('list', { name: '新的学员' }).getByRole('listitem');
    await expect(list).toHaveCount(4);
    await expect(list.first()).toContainText('照 · ');
    const opened = await sent(sim, NEW);
    expect(opened.map((r) => [r.method, r.query, r.body])).toEqual([['GET', {}, null]]);
    await readmeShot(page, 'new-students.png');

    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '我的学员' })).toBeVisible();
    // The first count came from opening the tab, the second from closing the page.
    await expect.poll(async () => (await sent(sim, COUNT)).length).toBe(2);

    await page.getByRole('tab', { name: '今日签到' }).tap();
    await page.getByRole('tab', { name: '学员' }).tap();
    await expect.poll(async () => (await sent(sim, COUNT)).length).toBe(3);
    // Checked after the third count has arrived, so coming back to the tab has had its effect; the
    // list still has its one request.
    expect(await sent(sim, LIST)).toHaveLength(1);

    await entry(page).tap();
    await expect(list).toHaveCount(4);
    // The new students are fetched again on each opening, not kept from the first.
    expect(await sent(sim, NEW)).toHaveLength(2);
  });

  test('a count of 0 hides the badge and the entry opens nothing; a count of 3 opens', async ({ page, sim }) => {
    await sim.fault({ path: COUNT, code: 0, msg: 'success', data: 0 });
    await openStudents(page);
    await expect(rows(page)).toHaveCount(10);
    // The whole text is compared, so a badge showing 0 would fail here.
    await expect(entry(page)).toHaveText('新的学员');
    // Forcing skips the checks Playwright makes before a tap, such as whether the button is
    // enabled.
    await entry(page).tap({ force: true });
    // a push would have started its slide within these frames
    await settled(page);
    await expect(page.getByRole('heading', { name: '我的学员' })).toBeVisible();
    expect(await sent(sim, NEW)).toHaveLength(0);

    await sim.fault({ path: COUNT, code: 0, msg: 'success', data: 3 });
    await sim.fault({ path: NEW, code: 0, msg: 'success', data: [] });
    // Tapping the tab that is already selected asks for the count again, which picks up the 3.
    await page.getByRole('tab', { name: '学员' }).tap();
    await expect(entry(page).getByText('3', { exact: true })).toBeVisible();
    await entry(page).tap();
    await expect(page.getByRole('heading', { name: '新的学员' })).toBeVisible();
    // No rows is also what the page shows before it has asked, so the request is awaited first.
    await expect.poll(async () => (await sent(sim, NEW)).length).toBe(1);
    // Nothing to show: no rows and no placeholder.
    await expect(page.getByRole('list', { name: '新的学员' }).getByRole('listitem')).toHaveCount(0);
    await expect(page.getByText('暂无数据')).toHaveCount(0);
  });

  test('a failed load shows the centred failure with its retry, which loads them', async ({ page, sim }) => {
    await openStudents(page);
    await sim.fault({ path: NEW, status: 502 });
    await entry(page).tap();
    await expect(page.getByRole('heading', { name: '新的学员' })).toBeVisible();
    await expect(page.getByRole('img', { name: '加载失败' })).toBeVisible();
    // The page has come in once its slide has ended.
    await settled(page);
    const retry = page.getByRole('button', { name: '点击重试', exact: true });
    // Measured only after the slide, which would shift x.
    const box = (await retry.boundingBox())!;
    // The middle of a screen 375 wide is 187.5. A button 100 wide, for example, would have to
    // start between 135.5 and 139.5.
    expect(Math.abs(box.x + box.width / 2 - 187.5)).toBeLessThan(2);
    await retry.tap();
    await expect(page.getByRole('list', { name: '新的学员' }).getByRole('listitem')).toHaveCount(4);
    await expect(page.getByRole('img', { name: '加载失败' })).toHaveCount(0);
    // One request failed and one came from the retry.
    expect(await sent(sim, NEW)).toHaveLength(2);
  });
});

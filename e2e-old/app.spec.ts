import type { ElementHandle } from 'puppeteer-core';
import {
  bandAt,
  CARD_DIVIDERS,
  canvasDrawn,
  dividerBand,
  lineInRows,
  pictureUrl,
  pixelRows,
  shownBoxes,
  type Band,
  type ShownBox,
} from '../e2e/support/pixels';
import { BookingStatus } from '../server/seed';
import { expect, test, type OldApp } from './old_engine';
import { servicePaths as paths } from '../src/utils/call_table/service_calls';

// The coach's steps in the oldest engines the app supports, light and dark where the engine has a
// dark theme. Each screen is checked by its boxes and pixels: these engines run every step but can
// draw a screen wrong (spacing, sizes, hairlines, canvases, focus rings). The box checks are soft:
// one run lists every fault of a screen, not only the first.

/** The horizontal space between two boxes (b right of a), or the vertical one (b below a). */
function across(a: { x: number; width: number }, b: { x: number }): number {
  // With a at 10 and 40 wide and b at 58, this gives 58 - 50 = 8. Overlapping boxes give a
  // negative number, so the left box has to be passed first.
  return b.x - (a.x + a.width);
}
function down(a: { y: number; height: number }, b: { y: number }): number {
  return b.y - (a.y + a.height);
}

/** The space the layout gives two texts of a row, within a third of a pixel. */
function expectSpace(actual: number, designed: number, what: string): void {
  // For a designed 8 px, a measured 8.3 passes (0.3 off) and 8.4 fails (0.4 off).
  expect.soft(Math.abs(actual - designed), `${what}: ${actual.toFixed(2)} px, designed ${designed}`).toBeLessThan(0.34);
}

/** Boxes of elements picked inside a container by the page itself. */
async function boxesIn(
  app: OldApp,
  container: ElementHandle,
  pick: (root: Element) => Array<Element | Range | null>,
): Promise<Array<{ x: number; y: number; width: number; height: number }>> {
  // Elements and ranges cannot be sent to Node, so the picked list stays in the page behind a
  // handle, and a second call turns it into plain numbers.
  const picked = await app.page.evaluateHandle(pick, container);
  try {
    return await app.page.evaluate(
      (items: Array<Element | Range | null>) =>
        items.map((item) => {
          // A null from `pick` fails the whole measurement here. That is why callers may use `!`
          // on the boxes, as long as they take no more than `pick` returns.
          if (!item) throw new Error('an element to measure is missing');
          const b = item.getBoundingClientRect();
          return { x: b.left, y: b.top, width: b.width, height: b.height };
        }),
      picked,
    );
  } finally {
    // The handle keeps the picked elements alive in the page until it is released, also when
    // measuring threw.
    await picked.dispose();
  }
}

/** Whether a thin horizontal line shows across the band of the screen. */
async function lineShows(app: OldApp, band: Band): Promise<boolean> {
  // The screenshot is cut to the band and handed back to the page as an image, where `pixelRows`
  // reads it; `lineInRows` then decides in Node.
  return lineInRows(await app.page.evaluate(pixelRows, pictureUrl(await app.page.screenshot({ clip: band }))));
}

/** Every booking card's divider on the screen shows, whatever fraction of a pixel its card starts at. */
async function cardDividersShow(app: OldApp): Promise<void> {
  // Only the dividers that are on the screen: not behind the tab bar, nor cut by the list's edge.
  const shown: ShownBox[] = await app.page.evaluate(`(${shownBoxes.toString()})(${JSON.stringify(CARD_DIVIDERS)})`);
  const bands = shown.map(dividerBand);
  expect(bands.length, 'cards with a divider on the screen').toBeGreaterThan(0);
  for (const [i, band] of bands.entries()) {
    expect.soft(await lineShows(app, band), `divider ${i + 1}`).toBe(true);
  }
}

/** Whether the focused element draws a focus ring (an outline). */
function focusRing(app: OldApp): Promise<boolean> {
  return app.page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, `activeElement` is the body or null, and the answer is false. A caller
    // expecting false may need to check first where the focus is.
    if (!el || el === document.body) return false;
    const style = getComputedStyle(el);
    // The style is tested as well as the width, since a width alone draws nothing while the style
    // is `none`.
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });
}

test('today: the cards keep their spacing and dividers, and a tapped tab shows no focus ring', async ({ app, sim }) => {
  const booking = await sim.findToday(
    (b) => b.status === BookingStatus.waiting && b.isPickUp,
    'a waiting booking with a pick-up',
  );
  await app.signIn();
  const card = await app.role('article', `${booking.studentName} ${booking.schoolTime}`);
  await app.page.evaluate((el: Element) => el.scrollIntoView({ block: 'center' }), card);
  await app.still(card);
  await app.picture('today');
  const [portrait, name, course, navigate, pin, navigateText, remark, cancel, confirm] = await boxesIn(
    app,
    card,
    (root) => {
      const buttons = Array.prototype.slice.call(root.querySelectorAll('button')) as HTMLButtonElement[];
      const byText = (text: string) =>
        buttons.filter((b) => (b.textContent || '').replace(/\s/g, '') === text)[0] || null;
      const nav = byText('导航');
      const words = document.createRange();
      if (nav && nav.lastChild) words.selectNodeContents(nav.lastChild);
      const nameEl =
        (Array.prototype.slice.call(root.querySelectorAll('span')) as HTMLSpanElement[]).filter(
          (s) => s.children.length === 0 && s.textContent === root.getAttribute('aria-label')!.split(' ')[0],
        )[0] || null;
      return [
        nameEl && nameEl.previousElementSibling,
        nameEl,
        nameEl && nameEl.nextElementSibling,
        nav,
        nav && nav.querySelector('img'),
        words,
        nav && nav.previousElementSibling,
        byText('取消预约'),
        byText('确认签到'),
      ];
    },
  );
  expectSpace(across(portrait!, name!), 8, 'portrait to name');
  expectSpace(across(name!, course!), 8, 'name to course');
  expectSpace(across(pin!, navigateText!), 4, 'pin to "导航"');
  expectSpace(across(remark!, navigate!), 10, 'remark to the navigate button');
  expectSpace(across(cancel!, confirm!), 10, '"取消预约" to "确认签到"');
  await cardDividersShow(app);

  // The tab bar: icon above label, two pixels apart.
  const tab = await app.role('tab', '学员');
  const [icon, label] = await boxesIn(app, tab, (root) => [root.querySelector('img'), root.lastElementChild]);
  expectSpace(down(icon!, label!), 2, 'tab icon to label');

  // A tap leaves no focus ring on the tab; a key press shows where the focus is.
  await app.openTab('学员');
  const focused = () => app.page.evaluate(() => document.activeElement!.getAttribute('role'));
  expect(await focused()).toBe('tab');
  expect.soft(await focusRing(app), 'the tapped tab').toBe(false);
  await app.page.keyboard.press('Tab');
  expect(await focused()).toBe('tab');
  expect.soft(await focusRing(app), 'the tab reached by a key').toBe(true);
});

test('students: rows keep name and phone apart and their dividers; search and new students', async ({ app }) => {
  await app.signIn();
  await app.openTab('学员');
  const list = await app.role('list', '全部学员');
  // Five rows have to be there first, because the names and phones below are taken from the first
  // five and paired by index.
  await app.page.waitForFunction((el: Element) => el.querySelectorAll('[role="listitem"]').length >= 5, {}, list);
  await app.picture('students');
  const rows = await boxesIn(app, list, (root) =>
    Array.prototype.slice.call(root.querySelectorAll('[role="listitem"]'), 0, 5),
  );
  // Each of the first five rows' texts: the name, then the phone. (Page functions travel as text.)
  const names = await boxesIn(app, list, (root) =>
    Array.prototype.slice
      .call(root.querySelectorAll('[role="listitem"]'), 0, 5)
      .map((row: Element) => window.__old.texts(row)[0] || null),
  );
  const phones = await boxesIn(app, list, (root) =>
    Array.prototype.slice
      .call(root.querySelectorAll('[role="listitem"]'), 0, 5)
      .map((row: Element) => window.__old.texts(row)[1] || null),
  );
  names.forEach((nameBox, i) => expectSpace(across(nameBox, phones[i]!), 10, `row ${i + 1}: name to phone`));
  // Each row's divider, which starts below the texts.
  for (const [i, row] of rows.entries()) {
    // The band lies on the row's bottom edge and runs from 2 px inside the name's left edge to
    // 375, the right edge of the screen.
    expect
      .soft(await lineShows(app, bandAt(row.y + row.height, names[i]!.x + 2, 375)), `row ${i + 1}'s divider`)
      .toBe(true);
  }

  // A search for the first student's name lists that student.
  const first = await app.page.evaluate(
    (el: Element) => window.__old.texts(el.querySelector('[role="listitem"]')!)[0]!.textContent,
    list,
  );
  await app.fill('请输入学员名称搜索...', first!);
  await app.page.keyboard.press('Enter');
  await app.page.waitForFunction(
    (el: Element, name: string) => {
      const found = Array.prototype.slice.call(el.querySelectorAll('[role="listitem"]')) as Element[];
      // `every` is true for an empty list, so the length is tested too; otherwise a list emptied
      // while the search runs would count as the result.
      return (
        found.length > 0 && found.every((row) => (window.__old.texts(row)[0]!.textContent || '').indexOf(name) >= 0)
      );
    },
    {},
    list,
    first,
  );

  await app.tap('button', '新的学员', { exact: false });
  await app.role('heading', '新的学员');
  const fresh = await app.role('list', '新的学员');
  await app.page.waitForFunction((el: Element) => el.querySelectorAll('[role="listitem"]').length > 0, {}, fresh);
  await app.tap('button', '返回');
  await app.role('heading', '我的学员');
});

test('bookings: the state tabs and the month calendar fill the screen’s width', async ({ app }) => {
  await app.signIn();
  await app.openTab('预约单');
  await app.role('heading', '我的预约单');
  await app.role('tab', '待签到', { exact: false });
  await app.tap('button', '展开为月视图');
  await app.role('button', '收起为周视图');
  const grid = await app.role('grid', '', { exact: false });
  // The month opens over a few frames, starting from the week drawn folded: it is open when every
  // row of the grid can be reached, and the cards below have come to rest with it.
  await expect
    .poll(
      () =>
        app.page.evaluate((el: Element) => {
          const rows = Array.prototype.slice.call(el.querySelectorAll('[role="row"]')) as Element[];
          return rows.length > 1 && rows.every((row) => window.__old.reachable(row));
        }, grid),
      { message: 'the month does not open' },
    )
    .toBe(true);
  await app.still(grid);
  await app.still(await app.role('article', '', { exact: false }));
  await app.picture('bookings-month');
  await cardDividersShow(app);
  const cells = await boxesIn(app, grid, (root) =>
    Array.prototype.slice.call(root.querySelectorAll('[role="row"]:first-of-type [role="gridcell"]')),
  );
  expect(cells).toHaveLength(7);
  const gridBox = await app.box(grid);
  expect(gridBox.x).toBeGreaterThanOrEqual(-0.5);
  expect(gridBox.x + gridBox.width).toBeLessThanOrEqual(375.5);
  for (const cell of cells) expect(cell.width).toBeCloseTo(cells[0]!.width, 0);
  cells.slice(1).forEach((cell, i) => expect(cell.x).toBeGreaterThanOrEqual(cells[i]!.x + cells[i]!.width - 0.5));
});

test('personal: header and counters keep their spacing, the three charts are drawn, records and photo, logout', async ({
  app,
}) => {
  await app.signIn();
  await app.openTab('个人信息');
  await app.role('heading', '个人信息');
  const logout = await app.role('button', '退出登录');
  await app.picture('personal');
  // The names are found from the logout button, as the first and last child of the element just
  // before it.
  const [coachName, schoolName] = await boxesIn(app, logout, (button) => {
    const names = button.previousElementSibling!;
    return [names.firstElementChild, names.lastElementChild];
  });
  expectSpace(down(coachName!, schoolName!), 3, 'coach name to school');
  const students = await app.text('我的学员(人)');
  const [count, countLabel] = await boxesIn(app, students, (label) => [label.previousElementSibling, label]);
  expectSpace(down(count!, countLabel!), 3, 'counter figure to its label');
  const passTitle = await app.text('学员通过率');
  const [title, legend] = await boxesIn(app, passTitle, (el) => [el, el.nextElementSibling]);
  expectSpace(down(title!, legend!), 8, 'pass-rate title to its legend');

  // Drawn, not only placed: each canvas has a size and painted pixels.
  for (const chart of ['个人能力统计', '签到(人次)', '学员(人)']) {
    // The check below is sent to the page as source text, so `canvasDrawn` must not use anything
    // defined outside itself. It is repeated every 200 ms for up to 20 s, and a timeout becomes
    // `false`.
    const section = await app.role('region', chart);
    await app.page.evaluate((el: Element) => el.scrollIntoView({ block: 'center' }), section);
    // The shared rule, run in the page on the section's canvas.
    const drawn = await app.page
      .waitForFunction(
        `(${canvasDrawn.toString()})(document.querySelector('section[aria-label="${chart}"] canvas')) === 'drawn'`,
        { polling: 200, timeout: 20_000 },
      )
      .then(
        () => true,
        () => false,
      );
    // As a timeout arrives here as `false`, one blank chart is reported by name and the loop still
    // goes on to the next.
    expect.soft(drawn, `the chart "${chart}" is drawn`).toBe(true);
  }

  await app.picture('personal-charts');
  // The chart loop left the page scrolled down; this brings it back to the top before the next
  // steps.
  await app.page.evaluate(() => window.scrollTo(0, 0));
  await app.tap('button', '累计请假(次)', { exact: false });
  await app.still(await app.role('heading', '请假记录'));
  await app.picture('leave-records');
  const thumb = await app.role('button', '查看请假图片');
  const [thumbImage] = await boxesIn(app, thumb, (el) => [el.querySelector('img')]);
  // Rounding forgives fractions of a pixel: 59.6 by 60.3 counts as 60 by 60.
  expect.soft([thumbImage!.width, thumbImage!.height].map(Math.round), 'the thumbnail, 60 du square').toEqual([60, 60]);
  await app.tapElement(thumb);
  const picture = await app.role('img', '图片');
  // `naturalWidth` stays 0 until the image has loaded, so the size read below is that of the real
  // photo.
  await app.page.waitForFunction((el: HTMLImageElement) => el.naturalWidth > 0, {}, picture);
  await app.picture('photo');
  const shown = await app.box(picture);
  expect(shown.width).toBeGreaterThan(100);
  expect(shown.height).toBeGreaterThan(100);
  await app.tap('button', '关闭');
  // The focus is looked at after the photo has gone, when closing it can no longer move it.
  await app.gone(['role', 'img', '图片', true]);
  expect.soft(await focusRing(app), 'the tapped thumbnail').toBe(false);
  await app.tap('button', '返回');
  await app.gone(['role', 'heading', '请假记录', true]);
  await app.selected('个人信息');

  await app.tap('button', '退出登录');
  // The login field coming back is the proof that the logout worked.
  await app.placeholder('请输入账号');
});

test('leave: the photo slot is square and the date wheel’s band sits on its centre', async ({ app }) => {
  await app.signIn();
  await app.tap('button', '请假');
  // The page's own heading replaces its frame's as it slides in: looked up on every try.
  await app.settled(['role', 'heading', '请假', true]);
  await app.picture('leave');
  const slot = await app.role('button', '上传图片');
  const [slotBox, image] = await boxesIn(app, slot, (el) => [el, el.querySelector('img')]);
  for (const [what, box] of [
    ['slot', slotBox!],
    ['image', image!],
  ] as const) {
    expect.soft([box.width, box.height].map(Math.round), `the photo ${what}, 60 du square`).toEqual([60, 60]);
  }

  await app.tapElement(await app.placeholder('请选择开始日期'));
  await app.still(await app.role('button', '确定'));
  await app.picture('leave-wheel');
  const wheel = await app.page.evaluate(() => {
    const views = Array.prototype.slice.call(document.querySelectorAll('.adm-picker-view')) as Element[];
    const view = views.filter((v) => v.getBoundingClientRect().height > 0)[0]!;
    const box = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    };
    const band = view.querySelector('.adm-picker-view-mask-middle')!;
    const sheet = view.closest('.adm-popup-body')!;
    return { view: box(view), band: box(band), sheet: box(sheet), screen: innerHeight };
  });
  // The band sits on the centre of the part of the wheel that the sheet shows.
  const top = Math.max(wheel.view.y, wheel.sheet.y);
  const seen = { y: top, height: Math.min(wheel.view.y + wheel.view.height, wheel.sheet.y + wheel.sheet.height) - top };
  const centre = (b: { y: number; height: number }) => b.y + b.height / 2;
  expect.soft(Math.abs(centre(wheel.band) - centre(seen)), 'the band on the wheel’s centre').toBeLessThan(1);
  expect.soft(wheel.view.y).toBeGreaterThanOrEqual(wheel.sheet.y);
  expect
    .soft(wheel.view.y + wheel.view.height, 'the wheel inside its sheet')
    .toBeLessThanOrEqual(wheel.sheet.y + wheel.sheet.height + 0.5);
  expect.soft(wheel.sheet.y + wheel.sheet.height, 'the sheet on the screen').toBeLessThanOrEqual(wheel.screen + 0.5);
  await app.tap('button', '确定');
  await app.gone(['role', 'button', '确定', true]);
  await app.tap('button', '返回');
  await app.gone(['role', 'heading', '请假', true]);
});

test('the cancel dialog takes a reason and cancels the booking', async ({ app, sim }) => {
  const first = await sim.findToday((b) => b.status === BookingStatus.waiting, 'a waiting booking');
  await app.signIn();
  await app.tap('button', '取消预约');
  const dialog = await app.role('dialog', '取消预约');
  await app.still(dialog);
  await app.picture('cancel-dialog');
  const box = await app.box(dialog);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(375);
  expect(box.y + box.height).toBeLessThanOrEqual(667);
  expect(await app.page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe(
    '请输入取消原因',
  );
  await app.page.keyboard.type('学员临时有事');
  await app.tap('button', '确定');
  await app.text('取消成功');
  await app.gone(['role', 'dialog', '取消预约', true]);
  const cancels = (await sim.requests()).filter((r) => r.path === paths.bookingdispose);
  expect(cancels.map((r) => r.body)).toEqual([{ id: first.id, desc: '学员临时有事', type: 2 }]);
});

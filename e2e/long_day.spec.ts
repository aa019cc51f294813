import type { Page, Route } from '@playwright/test';
import { bookingRecord, expect, nextFrame, paths, signIn, Status, test } from './fixtures';
import { recordFrames } from './support/frames';
import { shownBoxes, type ShownBox, type ShownQuery } from './support/pixels';

const LIST = paths.bookinglist;
const PAGE = 10;

// Remarks of one to several lines: the cards differ in height.
const booking = (id: number) =>
  bookingRecord(id, { status: Status.waiting, remark: '在东门路口等'.repeat(1 + (id % 4) * 6) });
const page = (n: number) => Array.from({ length: PAGE }, (_, i) => booking((n - 1) * PAGE + i + 1));

const list = (p: Page) => p.getByRole('region', { name: '预约列表' });
const cards = (p: Page) => list(p).getByRole('article');
const card = (p: Page, id: number) => cards(p).filter({ hasText: new RegExp(`学员${id}(?!\\d)`) });

function wheelToEnd(p: Page): Promise<void> {
  return p.mouse.move(187, 500).then(() => p.mouse.wheel(0, 20_000));
}

/** The cards of the list as `shownBoxes` finds them on the screen (a card under the pinned header is not). */
const CARDS: ShownQuery = {
  selector: 'section[aria-label="预约列表"] article',
  owner: 'article',
  whole: false,
  margin: 0,
};

/**
 * The top of each card on screen, by its student's name. A card hidden above the list's box or
 * under its pinned header may leave the page for a few frames as a page comes in (while the list
 * still counts as scrolling, the rows keep their buffer ahead of the scroll only): nobody sees it go.
 */
function tops(shown: ShownBox[]): Record<string, number> {
  return Object.fromEntries(shown.map((card) => [card.label.split(' ')[0]!, Math.round(card.y)]));
}

const onScreen = async (p: Page): Promise<Record<string, number>> => tops(await p.evaluate(shownBoxes, CARDS));

/** Waits until the cards on screen stand still over a frame, and tells where they stand. */
async function standing(p: Page): Promise<Record<string, number>> {
  let seen = await onScreen(p);
  await expect
    .poll(async () => {
      await nextFrame(p);
      const now = await onScreen(p);
      const still = JSON.stringify(now) === JSON.stringify(seen);
      seen = now;
      return still;
    })
    .toBe(true);
  return seen;
}

/** Holds the list's next request until the test lets it go. */
async function holdNext(p: Page): Promise<{ route: Promise<Route> }> {
  let held!: (route: Route) => void;
  const route = new Promise<Route>((resolve) => (held = resolve));
  await p.route(`**${LIST}`, (r) => held(r), { times: 1 });
  return { route };
}

test('a long day keeps only the cards near the screen in the page; pages added below move none of them', async ({
  page: p,
  sim,
}) => {
  for (let n = 1; n <= 6; n++) await sim.fault({ path: LIST, code: 0, msg: 'success', data: { records: page(n) } });
  await signIn(p);
  await p.getByRole('tab', { name: '预约单' }).tap();
  await expect(cards(p)).toHaveCount(10);
  const heights = await cards(p).evaluateAll((all) => all.map((a) => Math.round(a.getBoundingClientRect().height)));
  expect(new Set(heights).size).toBeGreaterThan(1);

  // A short list keeps every card.
  for (let n = 2; n <= 4; n++) {
    await wheelToEnd(p);
    await expect(cards(p)).toHaveCount(n * PAGE);
  }

  for (const n of [5, 6]) {
    // The cards on screen are seen before the page's answer and after it.
    const next = await holdNext(p);
    await wheelToEnd(p);
    const held = await next.route;
    const before = await standing(p);
    expect(before).toHaveProperty(`学员${(n - 1) * PAGE}`);
    // Every frame drawn from the answer on: a card that jumps for one frame jumps under the thumb.
    const drawn = await recordFrames(p, shownBoxes, { arg: CARDS });
    await held.continue();
    await expect(card(p, n * PAGE - PAGE + 1)).toBeAttached();
    const after = await standing(p);
    const frames = [...(await drawn.stop()).map(tops), after];
    // Within a pixel: rows of fractional heights may round either way.
    frames.forEach((frame, i) => {
      for (const [name, y] of Object.entries(before)) {
        const moved = Math.abs((frame[name] ?? NaN) - y);
        expect(moved, `${name} in frame ${i + 1} of ${frames.length}`).toBeLessThanOrEqual(1);
      }
    });
    // Far above the screen, the first cards are no longer in the page.
    await expect(card(p, 1)).toHaveCount(0);
    expect(await cards(p).count()).toBeLessThan(30);
  }

  // Back at the top, the first card is there again, and the last ones have left the page.
  await p.mouse.wheel(0, -100_000);
  await expect(card(p, 1)).toBeInViewport();
  await expect(card(p, 60)).toHaveCount(0);
});

// A very long first page, on each list that draws through the virtual rows.
const LONG = 2_000;
const LONG_LISTS = [
  {
    list: "today's list",
    path: paths.signin,
    record: (id: number) => bookingRecord(id, { status: 0 }),
    name: (id: number) => `学员${id}`,
    open: (p: Page) => signIn(p),
    rows: (p: Page) => p.getByRole('article'),
  },
  {
    list: 'the students',
    path: paths.studentlist,
    record: (id: number) => ({
      userId: id,
      studentName: `学员${id}`,
      courseName: '科目二',
      residuePeriod: 3,
      usePeriod: 7,
    }),
    name: (id: number) => `学员${id}`,
    open: async (p: Page) => {
      await signIn(p);
      await p.getByRole('tab', { name: '学员' }).tap();
    },
    rows: (p: Page) => p.getByRole('list', { name: '全部学员' }).getByRole('listitem'),
  },
  {
    list: 'the leave records',
    path: paths.leavelist,
    record: (id: number) => ({
      leaveBeginDate: '2026-03-05',
      leaveEndDate: '2026-03-07',
      reason: `原因${id}`,
      status: id % 3,
    }),
    name: (id: number) => `原因${id}`,
    open: async (p: Page) => {
      await signIn(p);
      await p.getByRole('tab', { name: '个人信息' }).tap();
      await p.getByRole('button', { name: /累计请假\(次\)/ }).tap();
    },
    rows: (p: Page) => p.getByRole('article'),
  },
];

for (const { list, path, record, name, open, rows } of LONG_LISTS) {
  test(`${list}: a first page of ${LONG} rows keeps only the rows near the screen in the page`, async ({
    page: p,
    sim,
  }) => {
    await sim.fault({
      path,
      code: 0,
      msg: 'success',
      data: { records: Array.from({ length: LONG }, (_, i) => record(i + 1)) },
    });
    await open(p);
    const row = (id: number) => rows(p).filter({ hasText: new RegExp(`${name(id)}(?!\\d)`) });
    await expect(row(1)).toBeInViewport();
    expect(await rows(p).count()).toBeLessThan(60);

    // The list's own end, scrolled to without arming the load of the next page.
    await row(1).evaluate((el) => {
      let scroller = el.parentElement;
      while (
        scroller &&
        !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
      )
        scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(row(LONG)).toBeInViewport();
    await expect(row(1)).toHaveCount(0);
    expect(await rows(p).count()).toBeLessThan(60);
  });
}

import type { Page, Route } from '@playwright/test';
import { bookingRecord, expect, nextFrame, signIn, test } from './fixtures';

const LIST = '/coach-app/booking/list';
const PAGE = 10;

// Remarks of one to several lines: the cards differ in height.
const booking = (id: number) => bookingRecord(id, { status: 1, remark: '在东门路口等'.repeat(1 + (id % 4) * 6) });
const page = (n: number) => Array.from({ length: PAGE }, (_, i) => booking((n - 1) * PAGE + i + 1));

const list = (p: Page) => p.getByRole('region', { name: '预约列表' });
const cards = (p: Page) => list(p).getByRole('article');
const card = (p: Page, id: number) => cards(p).filter({ hasText: new RegExp(`学员${id}(?!\\d)`) });

function wheelToEnd(p: Page): Promise<void> {
  return p.mouse.move(187, 500).then(() => p.mouse.wheel(0, 20_000));
}

/** The top of each card on screen, by its student's name. */
function onScreen(p: Page): Promise<Record<string, number>> {
  return cards(p).evaluateAll((all) =>
    Object.fromEntries(
      all
        .map((a) => [(a.getAttribute('aria-label') ?? '').split(' ')[0]!, a.getBoundingClientRect()] as const)
        .filter(([, box]) => box.bottom > 0 && box.top < innerHeight)
        .map(([name, box]) => [name, Math.round(box.top)]),
    ),
  );
}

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
    await held.continue();
    await expect(card(p, n * PAGE - PAGE + 1)).toBeAttached();
    const after = await standing(p);
    // Within a pixel: rows of fractional heights may round either way.
    for (const [name, y] of Object.entries(before)) expect(Math.abs(after[name]! - y), name).toBeLessThanOrEqual(1);
    // Far above the screen, the first cards are no longer in the page.
    await expect(card(p, 1)).toHaveCount(0);
    expect(await cards(p).count()).toBeLessThan(30);
  }

  // Back at the top, the first card is there again, and the last ones have left the page.
  await p.mouse.wheel(0, -100_000);
  await expect(card(p, 1)).toBeInViewport();
  await expect(card(p, 60)).toHaveCount(0);
});

import {
  FOLLOW_SLACK,
  readTrace,
  swipePoints,
  SWIPE_CASES,
  type SwipeCase,
  type SwipeTrace,
} from '../e2e/support/swipe_cases';
import { App, expect, test } from './webkit';

// The iPhone's swipe back in WebKit. WebDriver's touches reach MiniBrowser as clicks, so the finger
// is touch events dispatched in the page: made with WebKit's own document.createTouch and
// createTouchList (its Touch constructor is not public), sent to the element under the finger, one
// move a frame (a flick: one a task). One session walks the whole table, in light only: the
// gesture does not depend on the theme.

// Runs the finger's way in the page and reads the heading's left edge before and after each move.
const SWIPE = `
const [points, pace, headingName, done] = arguments;
const heading = () => [...document.querySelectorAll('h1')].find(
  (h) => h.textContent === headingName && !h.closest('[aria-hidden="true"]'));
const left = () => heading().getBoundingClientRect().left;
const target = document.elementFromPoint(points[0].x, points[0].y);
const send = (type, point, lifted) => {
  const touch = document.createTouch(window, target, 1, point.x, point.y, point.x, point.y);
  const touches = lifted ? document.createTouchList() : document.createTouchList(touch);
  target.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches,
    changedTouches: document.createTouchList(touch), bubbles: true, cancelable: true }));
};
const rest = left();
const lefts = [];
const wait = () => new Promise((resolve) => pace === 'flick' ? setTimeout(resolve) : requestAnimationFrame(resolve));
(async () => {
  send('touchstart', points[0], false);
  for (const point of points.slice(1)) {
    await wait();
    send('touchmove', point, false);
    if (pace !== 'flick') lefts.push(left());
  }
  send('touchend', points[points.length - 1], true);
  done({ rest, lefts });
})().catch((error) => done({ error: String(error) }));
`;

const LEFT = `return [...document.querySelectorAll('h1')].find(
  (h) => h.textContent === arguments[0] && !h.closest('[aria-hidden="true"]')).getBoundingClientRect().left;`;

/** Brings up the screen the case starts on, from wherever the last case left the app. */
async function reach(app: App, swipe: SwipeCase): Promise<void> {
  const onLeave = (await app.all('heading', '请假')).length > 0;
  if (swipe.on === 'root') {
    if (onLeave) await app.tap('button', '返回');
    await app.gone('heading', '请假');
    await app.settled('heading', '今日签到');
    return;
  }
  if (!onLeave) await app.tap('button', '请假');
  // The page has come in: it stands still, and the tab shell beneath it is no longer drawn. The
  // heading is looked up on every try: the page's own replaces its frame's while it slides in.
  await app.settled('heading', '请假');
  await app.gone('heading', '今日签到');
  if (swipe.on === 'sheet') await app.click(await app.placeholder('请选择开始日期'));
}

async function walk(app: App, swipe: SwipeCase): Promise<void> {
  const { driver } = app;
  await reach(app, swipe);
  const headingName = swipe.on === 'root' ? '今日签到' : '请假';
  const [width, height] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  const points = swipePoints(swipe, width, height);
  const trace = await driver.executeAsyncScript<SwipeTrace & { error?: string }>(
    SWIPE,
    points,
    swipe.pace,
    headingName,
  );
  expect(trace.error, swipe.name).toBeUndefined();
  const { worstLag, furthest } = readTrace(swipe, points, trace);
  if (swipe.follows)
    expect(worstLag, `${swipe.name}: the page keeps with the finger`).toBeLessThanOrEqual(FOLLOW_SLACK);
  else if (swipe.pace === 'finger') expect(furthest, `${swipe.name}: the page never moves`).toBe(0);

  if (swipe.leaves) {
    await app.gone('heading', '请假');
    await app.role('heading', '今日签到');
    return;
  }
  await driver.wait(
    async () => (await driver.executeScript<number>(LEFT, headingName)) === trace.rest,
    10_000,
    `${swipe.name}: the page does not come to rest`,
  );
  await app.role('heading', headingName);
  if (swipe.on !== 'root') await app.gone('heading', '今日签到');
  if (swipe.on === 'sheet') {
    // The back action (Escape in a browser) closes the sheet again.
    await driver.executeScript('window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))');
    await app.role('heading', '请假');
  }
}

test.skip(({ dark }) => dark, 'the gesture does not depend on the theme');

test('the swipe back from the left edge: the table of cases', async ({ driver }) => {
  const app = new App(driver);
  await app.signIn('ios-shell/');
  for (const swipe of SWIPE_CASES.filter((c) => c.on !== 'plain')) await walk(app, swipe);
  // The ordinary build: the stored session opens the tab shell straight away.
  await driver.get(await driver.executeScript<string>('return new URL("..", location.href).href'));
  await app.selected('今日签到');
  for (const swipe of SWIPE_CASES.filter((c) => c.on === 'plain')) await walk(app, swipe);
});

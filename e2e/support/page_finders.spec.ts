/*
 * Checks the in-page finders and measures against a small page whose elements each stand for one
 * case. open loads that page and installs the finders on window, and every test starts with it.
 * The lookup cases go through seen, which turns the found elements into their data-id values; the
 * measures are called directly on an element picked by a Playwright locator. The last test adds
 * animated elements later, because the finders learn of an animation from its start event.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageFinders, type Finder, type PageFinders } from './page_finders';

// The finders the WebKit and old-engine suites look elements up with, on a small page of their
// own: which elements count as shown, whole and partial names, the innermost text, a moving box.

const PAGE = `
<style>
  .gone { display: none; }
  .skipped { content-visibility: hidden; }
  .moving { position: absolute; top: 300px; width: 40px; height: 20px; animation: slide 2s linear infinite; }
  @keyframes slide { from { transform: translateX(0); } to { transform: translateX(300px); } }
  .held { position: absolute; top: 340px; animation: hold 3s linear both; }
  /* Its box stands in one place for most of the animation, as a page's slide may read in an old engine. */
  @keyframes hold { from { transform: translateX(60px); } 90% { transform: translateX(60px); } to { transform: none; } }
  .pulse { animation: pulse 1s linear infinite; }
  @keyframes pulse { from { opacity: 1; } to { opacity: 0.5; } }
  .mask { position: fixed; left: 0; top: 400px; width: 100%; height: 100px; background: #0008; }
</style>
<button data-id="login">登录</button>
<div role="button" data-id="leaves" aria-label="累计请假(次) 3">3</div>
<div role="tab" data-id="tab">学员</div>
<h2 data-id="heading">我的学员</h2>
<img data-id="picture" alt="图片" width="10" height="10" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
<div inert><button data-id="inert">退出登录</button></div>
<div aria-hidden="true"><button data-id="aria-hidden">返回</button></div>
<div class="gone"><button data-id="undisplayed">确定</button></div>
<div class="skipped"><button data-id="skipped">提交</button></div>
<button data-id="invisible" style="visibility: hidden">取消</button>
<button data-id="no-size" style="width: 0; height: 0; padding: 0; border: 0; overflow: hidden">空</button>
<p data-id="outer"><span data-id="inner">请输入账号</span></p>
<p data-id="toast">取消成功</p>
<p aria-hidden="true">取消成功</p>
<input data-id="account" placeholder="请输入账号">
<div inert><input data-id="covered-field" placeholder="请输入密码"></div>
<ul data-id="list" aria-label="全部学员"><li data-id="row"><span data-id="name">张三</span> <b data-id="phone">138</b></li></ul>
<div class="moving" data-id="moving">动</div>
<button data-id="covered" style="position: absolute; top: 420px">签到</button>
<div class="mask"></div>
`;

declare global {
  // Both are optional because they exist only after a test has put them there; the first must have
  // the name that open passes to pageFinders.
  interface Window {
    __finders?: PageFinders;
    __heldEnded?: Promise<void>;
  }
}

async function open(page: Page): Promise<void> {
  // The content comes first: set afterwards, it would replace the document that the script tag was
  // added to.
  await page.setContent(PAGE);
  await page.addScriptTag({ content: pageFinders('__finders') });
}

/** What a finder sees, by the elements' data-id. */
function seen(page: Page, [kind, ...args]: Finder): Promise<Array<string | null>> {
  // Elements cannot be handed from the page to the test, so their data-id values go instead. A
  // found element without one appears as null, so the hidden copy of 取消成功 would show up in the
  // result if it were matched.
  return page.evaluate(
    ([k, a]) => (window.__finders![k] as (...x: unknown[]) => Element[])(...a).map((el) => el.getAttribute('data-id')),
    [kind, args] as const,
  );
}

test('the finders see shown elements by role, name, text and placeholder', async ({ page }) => {
  await open(page);
  // Each case pairs a finder with the ids it must return, in document order. The name 累计请假(次) 3
  // shows the exact flag at work: without the 3 it matches as a part but not as a whole.
  const cases: Array<[Finder, string[]]> = [
    [['role', 'button', '登录', true], ['login']],
    // the accessible name: aria-label, alt, else the text; whole, or a part of it
    [['role', 'button', '累计请假(次)', true], []],
    [['role', 'button', '累计请假(次)', false], ['leaves']],
    [['role', 'tab', '学员', true], ['tab']],
    [['role', 'heading', '我的学员', true], ['heading']],
    [['role', 'img', '图片', true], ['picture']],
    [['role', 'list', '全部学员', true], ['list']],
    [['role', 'listitem', '张三', false], ['row']],
    // inert, aria-hidden, undisplayed, skipped, invisible and sizeless elements do not count
    ...['退出登录', '返回', '确定', '提交', '取消', '空'].map((name): [Finder, string[]] => [
      ['role', 'button', name, true],
      [],
    ]),
    // the innermost element whose text is the text, and only where it is shown
    [['text', '请输入账号'], ['inner']],
    [['text', '取消成功'], ['toast']],
    [['text', '取消'], []],
    [['placeholder', '请输入账号'], ['account']],
    [['placeholder', '请输入密码'], []],
  ];
  // The finder's words serve as the message, so a failure tells which case it was.
  for (const [finder, expected] of cases) expect(await seen(page, finder), finder.join(' ')).toEqual(expected);
});

test('the measures: own texts, boxes, a moving box, a covered element', async ({ page }) => {
  await open(page);
  const el = (id: string) => page.locator(`[data-id="${id}"]`);
  // The list item holds only a space of its own between the two children, and blank text does not
  // count, so it is left out.
  expect(
    await el('list').evaluate((list) => window.__finders!.texts(list).map((t) => t.getAttribute('data-id'))),
  ).toEqual(['name', 'phone']);
  expect(await el('login').evaluate((button) => window.__finders!.box(button))).toEqual(
    await el('login').boundingBox(),
  );
  expect(await el('login').evaluate((button) => window.__finders!.still(button))).toBe(true);
  // This animation is endless and therefore not counted as one; the changed box gives it away. At
  // 300 pixels in 2 seconds it moves about 5 pixels over two frames at 60 a second.
  expect(await el('moving').evaluate((moving) => window.__finders!.still(moving))).toBe(false);
  // Taken out of the page (replaced by a redraw): its box reads zero each time, yet it stands nowhere.
  expect(
    await el('heading').evaluate((heading) => {
      heading.remove();
      return window.__finders!.still(heading);
    }),
  ).toBe(false);
  expect(await el('login').evaluate((button) => window.__finders!.reachable(button))).toBe(true);
  // The button starts at 420 and the mask spans 400 to 500, so the point at the button's centre
  // hits the mask.
  expect(await el('covered').evaluate((button) => window.__finders!.reachable(button))).toBe(false);
});

test('an element stands still only once the animation around it has ended; an endless one does not count', async ({
  page,
}) => {
  await open(page);
  // Added after the finders, as a pushed page is: its slide starts under their eyes.
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="held" data-id="held"><button data-id="back">返回</button></div>' +
        '<div class="pulse"><button data-id="pulsing">重试</button></div>',
    );
    const held = document.querySelector('[data-id="held"]')!;
    // The listener is added in the same step as the element, so the end cannot slip by. The
    // promise is kept on window for a later call to await.
    window.__heldEnded = new Promise((resolve) =>
      held.addEventListener('animationend', () => resolve(), { once: true }),
    );
  });
  const el = (id: string) => page.locator(`[data-id="${id}"]`);
  // The box holds at 60 pixels for 90% of 3 seconds, so for 2.7 seconds two looks agree although
  // the animation is running.
  const boxes = await el('back').evaluate(async (back) => {
    const before = back.getBoundingClientRect().left;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return [before, back.getBoundingClientRect().left];
  });
  // This secures the premise: with equal boxes, the false below can come only from the tracked
  // animation on the parent.
  expect(boxes[0], 'the box stands in one place two frames apart').toBe(boxes[1]);
  expect(await el('back').evaluate((back) => window.__finders!.still(back)), 'during the animation').toBe(false);
  // The pulse changes opacity alone and never ends, so neither the box nor the tracked animations
  // speak against it.
  expect(await el('pulsing').evaluate((button) => window.__finders!.still(button))).toBe(true);
  await page.evaluate(() => window.__heldEnded);
  // The finders listen on window in the capture phase, so they have dropped the animation before
  // the promise resolves.
  expect(await el('back').evaluate((back) => window.__finders!.still(back)), 'after it').toBe(true);
});

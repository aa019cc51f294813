import type { Locator, Page } from '@playwright/test';
import { bookingRecord, expect, paths, shot, signIn, test } from './fixtures';
import { type FrameRecording, recordFrames } from './support/frames';
import { touchDrag } from './touch';

// Texts that must fit whole where they are drawn: today's pull texts under the counter strip, a
// student's period counts beside a long course name, the booking state tabs with large counts, and
// the photo page whose picture cannot be had. Each runs on both phone sizes the app is drawn for.

const PHONES = [
  { width: 375, height: 667 },
  { width: 360, height: 640 },
] as const;

const PULL_TEXTS = ['下拉刷新', '释放刷新', '正在刷新...', '刷新完成', '刷新失败'];

type Box = { top: number; bottom: number; left: number; right: number };
/** Where a text is laid out, and what the boxes clipping it leave of it (null: none of it). */
type Placed = { box: Box; shown: Box | null };

/**
 * Puts `window.placeText(element, text)` in the page: the box of the first occurrence of `text`
 * among the element's text, and the part of it its clipping ancestors leave on screen.
 */
function installPlaceText(): void {
  const plain = (r: DOMRect | Box): Box => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
  (window as unknown as { placeText: unknown }).placeText = (root: Element, text: string) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      const box = plain(range.getBoundingClientRect());
      let shown: Box | null = getComputedStyle(node.parentElement!).visibility === 'visible' ? { ...box } : null;
      for (let el = node.parentElement; el && shown; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = el.getBoundingClientRect();
        const cut: Box = {
          top: Math.max(shown.top, clip.top),
          bottom: Math.min(shown.bottom, clip.bottom),
          left: Math.max(shown.left, clip.left),
          right: Math.min(shown.right, clip.right),
        };
        shown = cut.top < cut.bottom && cut.left < cut.right ? cut : null;
      }
      // Lines the text is laid out on.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      return { box, shown, lines };
    }
    return null;
  };
}

type PlaceText = (root: Element, text: string) => (Placed & { lines: number }) | null;

/** Where a text inside the element is, and how much of it shows. */
function placeText(locator: Locator, text: string) {
  return locator.evaluate((el, t) => (window as unknown as { placeText: PlaceText }).placeText(el, t), text);
}

const whole = (p: Placed) =>
  p.shown !== null &&
  Math.abs(p.shown.top - p.box.top) < 0.5 &&
  Math.abs(p.shown.bottom - p.box.bottom) < 0.5 &&
  Math.abs(p.shown.left - p.box.left) < 0.5 &&
  Math.abs(p.shown.right - p.box.right) < 0.5;

const inside = (inner: Box, outer: { x: number; y: number; width: number; height: number }) =>
  inner.left >= outer.x - 0.5 &&
  inner.right <= outer.x + outer.width + 0.5 &&
  inner.top >= outer.y - 0.5 &&
  inner.bottom <= outer.y + outer.height + 0.5;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installPlaceText);
});

/** Both themes' pictures of the screen as it stands, for review by eye (only when pictures are asked for). */
async function shotBothThemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await shot(page, `${name}-${colorScheme}.png`, { after: '登录成功' });
  }
}

type PullSample = Placed & { text: string; strip: Box };

/** Where today's pull text is laid out and shown, and where the counter strip is, in one frame. */
function samplePull(texts: string[]): PullSample | null {
  const w = window as unknown as { placeText: PlaceText };
  const section = [...document.querySelectorAll('section')].find(
    (s) => s.getAttribute('aria-hidden') !== 'true' && s.querySelector('h1')?.textContent === '今日签到',
  );
  const strip = [...(section?.querySelectorAll('span') ?? [])].find((s) =>
    s.textContent?.startsWith('已签到：'),
  )?.parentElement;
  const text = texts.find((t) => section?.textContent?.includes(t));
  const placed = section && text ? w.placeText(section, text) : null;
  if (!strip || !text || !placed) return null;
  const r = strip.getBoundingClientRect();
  return { text, ...placed, strip: { top: r.top, bottom: r.bottom, left: r.left, right: r.right } };
}

/** The frames in which the pull text was found, oldest first. */
const pullSamples = async (recording: FrameRecording<PullSample | null>) =>
  (await recording.frames()).filter((sample): sample is PullSample => sample !== null);

const pullTexts = (samples: PullSample[]) => samples.map((s) => s.text).filter((t, i, all) => t !== all[i - 1]);

for (const phone of PHONES) {
  test.describe(`${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });

    test("today's pull texts show whole below the counters while pulling, refreshing and folding", async ({
      page,
      sim,
    }) => {
      await signIn(page);
      await expect(page.getByRole('article')).toHaveCount(10);
      // A slow answer keeps "正在刷新..." up for a while before "刷新完成".
      await sim.fault({ path: paths.signin, delayMs: 1500 });
      const pull = await recordFrames(page, samplePull, { arg: PULL_TEXTS });
      // A slow pull, a frame a step, past the distance that refreshes.
      await touchDrag(page, { x: 187, y: 160 }, { x: 187, y: 480 }, 40);
      await expect(page.getByText('正在刷新...')).toBeVisible();
      await shotBothThemes(page, `fit-pull-${phone.width}`);
      // The band has folded away once the list is back to its resting text after "刷新完成".
      await expect
        .poll(async () => pullTexts(await pullSamples(pull)).slice(-2), { timeout: 10_000 })
        .toEqual(['刷新完成', '下拉刷新']);
      await expect.poll(async () => (await pullSamples(pull)).at(-1)?.shown ?? null, { timeout: 10_000 }).toBeNull();

      const samples = await pullSamples(pull);
      expect(pullTexts(samples)).toEqual(['下拉刷新', '释放刷新', '正在刷新...', '刷新完成', '下拉刷新']);
      const shown = samples.filter((s) => s.shown !== null);
      // Each text was on screen in its state ...
      expect(new Set(shown.map((s) => s.text))).toEqual(new Set(['下拉刷新', '释放刷新', '正在刷新...', '刷新完成']));
      // ... and whenever any of it showed, it showed whole and below the strip.
      const faults = shown.filter((s) => !whole(s) || s.box.top < s.strip.bottom - 0.5);
      expect(faults, JSON.stringify(faults.slice(0, 3))).toEqual([]);
    });

    test('a long course name gives way to the period counts in a student row', async ({ page, sim }) => {
      const course = '科目三道路驾驶技能考试长名称课程专项强化训练班';
      await sim.fault({
        path: paths.studentlist,
        code: 0,
        msg: 'success',
        data: {
          records: [
            {
              userId: 1,
              studentName: '张三',
              phone: '13900000000',
              courseType: 1,
              courseName: course,
              residuePeriod: 12,
              usePeriod: 8,
            },
            {
              userId: 2,
              studentName: '李四',
              phone: '13900000001',
              courseType: 0,
              courseName: '科目二',
              residuePeriod: 30,
              usePeriod: 0,
            },
          ],
        },
      });
      await signIn(page);
      await page.getByRole('tab', { name: '学员' }).tap();
      const rows = page.getByRole('list', { name: '全部学员' }).getByRole('listitem');
      await expect(rows).toHaveCount(2);
      for (const [row, counts] of [
        [rows.first(), ['剩余课时：12', '已上课时：8']],
        [rows.nth(1), ['剩余课时：30', '已上课时：0']],
      ] as const) {
        const rowBox = (await row.boundingBox())!;
        for (const count of counts) {
          const placed = await placeText(row, count);
          expect(placed && whole(placed) && inside(placed.box, rowBox), `${count} shows whole in its row`).toBe(true);
        }
      }
      // The course name is what gives way, and the row still reads in full.
      await expect(rows.first()).toContainText(`C2照 · ${course}   |   剩余课时：12   |   已上课时：8`);
      const name = await placeText(rows.first(), course);
      expect(name && !whole(name)).toBe(true);
      // The short one is left whole.
      const short = await placeText(rows.nth(1), 'C1照 · 科目二');
      expect(short && whole(short)).toBe(true);
      await shotBothThemes(page, `fit-students-${phone.width}`);
    });

    for (const [what, counts, cut] of [
      ['large counts', { confirmCount: 12345, signInCount: 6789, cancelCount: 2048 }, false],
      ['counts too long for a tab', { confirmCount: 123456789, signInCount: 98765432, cancelCount: 1234567 }, true],
    ] as const) {
      test(`the booking state tabs keep one line and their own dot with ${what}`, async ({ page, sim }) => {
        await sim.fault({
          path: paths.bookinglist,
          code: 0,
          msg: 'success',
          data: { records: [bookingRecord(1), bookingRecord(2)], ...counts },
        });
        await signIn(page);
        await page.getByRole('tab', { name: '预约单' }).tap();
        const tabs = page.getByRole('tablist', { name: '预约状态' }).getByRole('tab');
        const labels = [
          `待签到(${counts.confirmCount})`,
          `已签到(${counts.signInCount})`,
          `已取消(${counts.cancelCount})`,
        ];
        // The label reads in full, whatever the screen shows of it.
        for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
        for (const [i, label] of labels.entries()) {
          const tabBox = (await tabs.nth(i).boundingBox())!;
          const title = label.slice(0, 3);
          // The title always shows whole inside its tab, and the label is one line ...
          const placedTitle = await placeText(tabs.nth(i), title);
          expect(placedTitle && whole(placedTitle) && inside(placedTitle.box, tabBox), `${title} shows whole`).toBe(
            true,
          );
          const placed = (await placeText(tabs.nth(i), label))!;
          expect(placed.lines, `${label} is one line`).toBe(1);
          // ... whose count shows whole as long as the tab can hold it.
          if (!cut) expect(whole(placed) && inside(placed.box, tabBox), `${label} shows whole`).toBe(true);
        }
        const dot = tabs.first().getByTestId('red-dot');
        await expect(dot).toBeVisible();
        await expect(page.getByTestId('red-dot')).toHaveCount(1);
        const d = (await dot.boundingBox())!;
        const dotBox = { top: d.y, bottom: d.y + d.height, left: d.x, right: d.x + d.width };
        expect(inside(dotBox, (await tabs.first().boundingBox())!), 'the dot is inside its tab').toBe(true);
        // and after the label's text
        const first = (await placeText(tabs.first(), labels[0]!))!;
        expect(dotBox.left).toBeGreaterThanOrEqual((first.shown ?? first.box).right - 0.5);
        await shotBothThemes(page, `fit-bookings-${cut ? 'cut' : 'large'}-${phone.width}`);
      });
    }

    test('a photo that cannot be loaded leaves only the failure and the close icon', async ({ page, sim }) => {
      await sim.fault({
        path: paths.leavelist,
        code: 0,
        msg: 'success',
        data: {
          records: [
            {
              leaveBeginDate: '2021-03-05',
              leaveEndDate: '2021-03-07',
              reason: '家里有事',
              status: 1,
              reasonUrl: 'upload/seed/gone.png',
            },
          ],
        },
      });
      await signIn(page);
      await page.getByRole('tab', { name: '个人信息' }).tap();
      await page.getByRole('button', { name: /累计请假\(次\)/ }).tap();
      await page.getByRole('button', { name: '查看请假图片' }).tap();
      await expect(page.getByRole('alert')).toHaveText('图片加载失败');
      await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
      // Neither a broken picture nor its name is drawn.
      await expect(page.getByRole('img', { name: '图片' })).toBeHidden();
      await expect(page.getByAltText('图片')).toHaveCount(0);
      await shotBothThemes(page, `fit-photo-${phone.width}`);
      await page.getByRole('button', { name: '关闭' }).tap();
      await expect(page.getByRole('heading', { name: '请假记录' })).toBeVisible();
    });
  });
}

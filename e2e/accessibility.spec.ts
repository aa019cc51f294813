/*
 * Walks the app by taps through its login, tabs, inner pages, sheets and dialogs, and runs axe on
 * the screens it reaches. The tests follow one course: bring a screen up, assert the roles and
 * names it must offer, then call scan, which turns axe's violations into findings and judges them.
 * The assertions before a scan also serve as its wait, because they retry until the new screen is
 * there; without them axe could measure the previous one. Within a test the order matters: a step
 * starts from the screen the last one left, so dialogs and sheets are closed before moving on.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openLogin, paths, settled, signIn, Status, test } from './fixtures';

/**
 * Text and background pairs of the school's own palette that fall short of the 4.5:1 contrast rule.
 * The colours are the school's choice, so a contrast finding is waived for an element painted in
 * exactly one of these pairs; any other colour on any element still fails.
 */
const SCHOOL_PAIRS: readonly (readonly [fg: string, bg: string, where: string])[] = [
  ['#999999', '#ffffff', 'the card grey of secondary texts: card lines, counters, unselected tabs, 取消 buttons'],
  ['#999999', '#fafafa', 'the card grey on the page background: course names, status tabs, the reason counter'],
  ['#999999', '#f6f6f6', 'the card grey on the divider fill: the pinned 全部学员 bar, the school name'],
  ['#00d79c', '#ffffff', 'the brand green as text: links, the selected tab, 确认签到, 确定, 已通过'],
  ['#ffffff', '#00d79c', 'white on the brand green: 登录, 提交, 退出登录'],
  ['#ff753f', '#ffffff', 'the orange of 审核中'],
];

/**
 * One element that broke one rule. The target does double duty: it names the element in the
 * failure message, and scan hands it back to the page as a selector to see whether the element is
 * covered.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  colours?: string;
}

/**
 * Compares one string, text colour first: '#999999 on #ffffff' is waived, while the same two
 * colours swapped, or a grey one shade off, are not. A contrast finding without colours has
 * undefined here, equals no pair and so still counts.
 */
function waived(finding: Finding): boolean {
  return finding.rule === 'color-contrast' && SCHOOL_PAIRS.some(([fg, bg]) => finding.colours === `${fg} on ${bg}`);
}

/** Runs axe over the whole page; a serious or critical finding fails, and so does any finding on a covered page. */
async function scan(page: Page, screen: string): Promise<void> {
  // Sheets, dialogs and page transitions fade in: contrast is measured once they have settled.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A violation is one rule with all the elements that break it. It is flattened to one finding
  // per element, so a waived pair on one element cannot hide a bad colour on another under the
  // same rule.
  const findings: Finding[] = violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // The colours come with the contrast check's data. Other rules carry different data or none,
      // and may have no entry in `any` at all, hence the optional steps.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return {
        rule: violation.id,
        impact: violation.impact ?? 'none',
        target: String(node.target.at(-1)),
        html: node.html.slice(0, 120),
        ...(data?.fgColor && data.bgColor ? { colours: `${data.fgColor} on ${data.bgColor}` } : {}),
      };
    }),
  );
  // Minor and moderate findings pass here, and so do waived pairs. They all stay in `findings`,
  // though, so the covered-page check below still fails on them.
  const grave = findings.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !waived(f));
  expect(grave, `serious or critical findings on ${screen}`).toEqual([]);
  // Pages under the top one and tabs not shown stay mounted but skipped (inert where the engine
  // cannot skip): nothing of theirs may be reported.
  const covered = await page.evaluate(
    (targets) =>
      targets.filter((target) => {
        // Climbs from the element to the root, because neither `inert` nor content-visibility
        // shows on the descendants of the element that carries it. A selector that matches nothing
        // any more gives null, skips the loop and counts as not covered.
        for (let el = document.querySelector(target); el; el = el.parentElement)
          if ((el as HTMLElement).inert || getComputedStyle(el).contentVisibility === 'hidden') return true;
        return false;
      }),
    findings.map((f) => f.target),
  );
  expect(covered, `findings from covered pages on ${screen}`).toEqual([]);
}

/** Every element the locator finds has a non-empty accessible name. */
async function allNamed(locator: Locator, atLeast: number): Promise<void> {
  // The rows come with their list's answer: wait for them before counting.
  await expect(locator.nth(atLeast - 1)).toBeAttached();
  // The wait above only proves that `atLeast` elements exist (10 waits for index 9). The count may
  // be higher, and every element counted is checked.
  const count = await locator.count();
  for (let i = 0; i < count; i++) await expect(locator.nth(i)).toHaveAccessibleName(/\S/);
}

/**
 * The wheel event goes to whatever lies under the pointer, so the pointer is first moved onto the
 * list. The call does not wait for the scrolling to finish: the caller has to wait for what the
 * scroll brings up.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 20_000);
}

/**
 * The name may stand anywhere in the card's text. It must pick out a single card, since a tap on a
 * locator with two matches throws.
 */
const card = (page: Page, name: string) => page.getByRole('article').filter({ hasText: name });
/**
 * In the order of the tab bar: the names are compared by position.
 */
const MAIN_TABS = ['今日签到', '学员', '预约单', '个人信息'];
/**
 * Matches '2024年5月1日 星期三'. Being anchored at both ends, it fails a name with anything before or
 * after the date.
 */
const DAY_NAME = /^\d{4}年\d{1,2}月\d{1,2}日 星期[日一二三四五六]$/;

test.describe('accessibility', () => {
  test('login, the legal pages and a push message', async ({ page, sim }) => {
    await openLogin(page);
    await expect(page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(page.getByRole('textbox', { name: '请输入账号' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '请输入密码' })).toBeVisible();
    for (const name of ['登录', '用户协议', '隐私协议'])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await scan(page, 'login');

    // Link and heading are listed apart because they differ for the second page: 隐私协议 opens a page
    // headed 隐私政策.
    for (const [link, title] of [
      ['用户协议', '用户协议'],
      ['隐私协议', '隐私政策'],
    ] as const) {
      await page.getByRole('button', { name: link, exact: true }).tap();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('main')).toBeVisible();
      await scan(page, title);
      await page.getByRole('button', { name: '关闭' }).tap();
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    }

    // Push messages arrive once the consent is stored: the box ticked, then a later start.
    await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
    // The tick is stored some time after the tap. A reload before that would start the app without
    // the consent, and it would not listen for messages.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.check'))).toBe('true');
    await page.reload();
    // The message is sent only once the page has registered its receiver; one sent earlier could
    // find nobody listening.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pushCalls: string[] }).__pushCalls))
      .toContain('addListener:receiver');
    await sim.push({ text: '明天上午科目二考场封闭' });
    const dialog = page.getByRole('dialog', { name: '明天上午科目二考场封闭' });
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    await scan(page, 'the push message');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test("today's list, its card actions, the cancel dialog and the failed footer", async ({ page, sim }) => {
    // A position under 10 keeps the booking on the first page, as its card is looked for without
    // scrolling.
    const both = await sim.findToday(
      (b) => b.status === Status.waiting && b.isPickUp && b.position < 10,
      'waiting pick-up on the first page',
    );
    const waiting = await sim.findToday((b) => b.status === Status.waiting, 'waiting booking');
    await signIn(page);
    const tabs = page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
    await expect(tabs).toHaveCount(4);
    for (const [i, name] of MAIN_TABS.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
    await expect(page.getByRole('button', { name: '请假', exact: true })).toBeVisible();
    // A waiting booking with pick-up: every action a card can offer.
    for (const name of ['拨打电话', '导航', '取消预约', '确认签到'])
      await expect(card(page, both.studentName!).getByRole('button', { name, exact: true })).toBeVisible();
    await allNamed(page.getByRole('article'), 10);
    await scan(page, "today's list");

    await card(page, waiting.studentName!).getByRole('button', { name: '取消预约' }).tap();
    const dialog = page.getByRole('dialog', { name: '取消预约' });
    await expect(dialog.getByRole('textbox', { name: '请输入取消原因' })).toBeVisible();
    for (const name of ['取消', '确定']) await expect(dialog.getByRole('button', { name, exact: true })).toBeVisible();
    await scan(page, 'the cancel dialog');
    await dialog.getByRole('button', { name: '取消', exact: true }).tap();
    await expect(dialog).toHaveCount(0);

    // The fault is set only now, with the first cards already drawn: it then hits the load that
    // scrolling to the end sets off, and the failure shows in the footer instead of in place of
    // the list.
    await sim.fault({ path: paths.signin, status: 500 });
    await scrollToEnd(page);
    await expect(page.getByRole('button', { name: '加载失败！点击重试！' })).toBeVisible();
    await scan(page, 'the failed footer');
  });

  test('the leave request and its date sheet, the leave records and the photo page', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '请假', exact: true }).tap();
    await expect(page.getByRole('heading', { name: '请假', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '开始日期' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '结束日期' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '请假原因' })).toBeVisible();
    await expect(page.getByRole('button', { name: '上传图片' })).toBeVisible();
    await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
    await scan(page, 'the leave request');

    await page.getByRole('textbox', { name: '开始日期' }).tap();
    const sheet = page.locator('.adm-popup-body');
    await expect(sheet).toBeVisible();
    for (const name of ['取消', '确定']) await expect(sheet.getByRole('button', { name, exact: true })).toBeVisible();
    await scan(page, 'the date sheet');
    await sheet.getByRole('button', { name: '取消', exact: true }).tap();
    // toBeHidden passes for a sheet that stays mounted but invisible as well as for a removed one.
    // The wait keeps the next tap from meeting the closing sheet.
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: '返回' }).tap();

    await page.getByRole('tab', { name: '个人信息' }).tap();
    // The brackets are escaped because they belong to the name: unescaped they would form a group
    // and match 累计请假次 instead. Without anchors, the name may hold more text around this part.
    await page.getByRole('button', { name: /累计请假\(次\)/ }).tap();
    await expect(page.getByRole('heading', { name: '请假记录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await allNamed(page.getByRole('article'), 1);
    // Needs at least one leave record with a picture in the data; the photo page below is opened
    // from the first.
    await allNamed(page.getByRole('button', { name: '查看请假图片' }), 1);
    await scan(page, 'the leave records');

    await page.getByRole('button', { name: '查看请假图片' }).first().tap();
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
    await expect(page.getByRole('img', { name: '图片' })).toBeVisible();
    await scan(page, 'the photo page');
  });

  test('the students tab and the new students', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '学员' }).tap();
    await expect(page.getByRole('list', { name: '全部学员' }).getByRole('listitem')).toHaveCount(10);
    await expect(page.getByRole('search').getByRole('searchbox')).toHaveAccessibleName('请输入学员名称搜索...');
    await expect(page.getByRole('button', { name: /新的学员/ })).toBeVisible();
    await scan(page, 'the students tab');

    await page.getByRole('button', { name: /新的学员/ }).tap();
    await expect(page.getByRole('list', { name: '新的学员' }).getByRole('listitem')).toHaveCount(4);
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await scan(page, 'the new students');
  });

  test('the bookings tab in the week and the month view, and the personal tab', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '预约单' }).tap();
    await expect(page.getByRole('heading', { name: '我的预约单' })).toBeVisible();
    // A locator is looked up afresh at each use, so the same `days` gives the week's seven buttons
    // here and the month's after the switch.
    const days = page.getByRole('grid').getByRole('button');
    await expect(days).toHaveCount(7);
    for (let i = 0; i < 7; i++) await expect(days.nth(i)).toHaveAccessibleName(DAY_NAME);
    await expect(page.getByRole('button', { name: '上一周' })).toBeVisible();
    await expect(page.getByRole('button', { name: '下一周' })).toBeVisible();
    // Looked up inside its own tablist, because the main navigation's entries have the role tab
    // too.
    await expect(page.getByRole('tablist', { name: '预约状态' }).getByRole('tab')).toHaveCount(3);
    await expect(page.getByRole('region', { name: '预约列表' }).getByRole('article')).toHaveCount(10);
    await scan(page, 'the bookings tab, week view');

    await page.getByRole('button', { name: '展开为月视图' }).tap();
    await expect(page.getByRole('button', { name: '收起为周视图' })).toHaveAttribute('aria-expanded', 'true');
    // 28 is the shortest month. count() reads once without retrying, so it relies on the
    // aria-expanded wait just above.
    expect(await days.count()).toBeGreaterThanOrEqual(28);
    // Reads all the labels in one call to the page. A button without a label gives an empty
    // string, which fails the pattern.
    for (const name of await days.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? '')))
      expect(name).toMatch(DAY_NAME);
    await expect(page.getByRole('button', { name: '上一个月' })).toBeVisible();
    await expect(page.getByRole('button', { name: '下一个月' })).toBeVisible();
    await scan(page, 'the bookings tab, month view');

    await page.getByRole('tab', { name: '个人信息' }).tap();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: /累计请假\(次\)/ })).toBeVisible();
    // One canvas per region shows that the chart is mounted, not what it has drawn. These names
    // are plain strings, so their brackets need no escaping.
    for (const name of ['个人能力统计', '签到(人次)', '学员(人)'])
      await expect(page.getByRole('region', { name }).locator('canvas')).toHaveCount(1);
    for (const name of ['用户协议', '隐私政策', '撤回同意'])
      await expect(page.getByRole('list', { name: '协议与隐私' }).getByRole('button', { name })).toHaveCount(1);
    await scan(page, 'the personal tab');

    await page.getByRole('button', { name: '撤回同意' }).tap();
    await expect(page.getByRole('dialog').getByRole('button', { name: '撤回', exact: true })).toBeVisible();
    await scan(page, 'the withdrawal dialog');
    // Leaves by 取消, so the consent is not withdrawn.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

import { canvasDrawn, contrast } from '../e2e/support/pixels';
import { BookingStatus } from '../server/seed';
import { App, expect, test } from './webkit';
import { servicePaths as paths } from '../src/utils/call_table/service_calls';

// The app's main flows in WebKit (the iPhone's engine), light and dark. Touch gestures (pull-down,
// swipes, the date wheel) stay with the Chromium suite: MiniBrowser turns touches into clicks.

// What the theme gives the screens (and the start screen) in each mode.
const SCAFFOLD = { light: 'rgb(255, 255, 255)', dark: 'rgb(22, 22, 22)' };

/** The personal tab's three charts, by their sections' names. */
const CHARTS = ['个人能力统计', '签到(人次)', '学员(人)'];

test('login checks the form in order, signs in, follows the theme and logs out', async ({ driver, dark }) => {
  const app = new App(driver);
  await app.open();
  // The page's error list works: a thrown error and a rejected promise land in it.
  await driver.executeScript(
    'setTimeout(() => { throw new Error("probe") }); Promise.reject(new Error("probe rejection"))',
  );
  // Both probes fire after the script has returned, so the list is polled. The count must be
  // exactly two: an error left by the app's own start would make this wait time out.
  await driver.wait(
    async () => (await driver.executeScript<string[]>('return window.__pageErrors')).length === 2,
    10_000,
    'errors not collected',
  );
  // splice(0) returns the entries and empties the same array, otherwise the probes would fail the
  // fixture's check after the test.
  expect(await driver.executeScript('return window.__pageErrors.splice(0)')).toEqual([
    'error: Error: probe',
    'unhandledrejection: probe rejection',
  ]);
  // Proves that the dark option reached the page before the colour is compared, so a wrong colour
  // points at the app's theme.
  expect(await driver.executeScript('return matchMedia("(prefers-color-scheme: dark)").matches')).toBe(dark);
  expect(await driver.executeScript('return getComputedStyle(document.body).backgroundColor')).toBe(
    SCAFFOLD[dark ? 'dark' : 'light'],
  );

  // The form is still empty here, so the toast shows that consent is checked before account and
  // password. Each toast call also waits for the message to go, which keeps one step's message
  // from satisfying the next.
  await app.tap('button', '登录');
  await app.toast('请阅读并勾选用户协议和隐私协议');
  // A tap on the words ticks the box as well as a tap on the box.
  const consent = await app.role('checkbox', '阅读并勾选用户协议和隐私协议');
  // The box goes from unticked to true by the words, to false by the box, and the last click
  // leaves it ticked for the login below.
  await app.click(await app.text('阅读并勾选'));
  expect(await consent.getAttribute('aria-checked')).toBe('true');
  await app.click(consent);
  expect(await consent.getAttribute('aria-checked')).toBe('false');
  await app.click(consent);

  await app.tap('button', '登录');
  await app.toast('请输入账号');
  await (await app.placeholder('请输入账号')).sendKeys('coach01');
  await app.tap('button', '登录');
  await app.toast('请输入密码');
  await (await app.placeholder('请输入密码')).sendKeys('wrong');
  await app.tap('button', '登录');
  await app.toast('账号或密码错误');
  // sendKeys appends to what the field holds: without clearing, the password would become
  // wrong123456.
  await (await app.placeholder('请输入密码')).clear();
  await (await app.placeholder('请输入密码')).sendKeys('123456');
  await app.tap('button', '登录');
  await app.selected('今日签到');

  await app.openTab('个人信息');
  await app.tap('button', '退出登录');
  await app.placeholder('请输入账号');
  await app.gone('tab', '个人信息');
  // The consent survives the logout.
  expect(await (await app.role('checkbox', '阅读并勾选用户协议和隐私协议')).getAttribute('aria-checked')).toBe('true');
});

test('each tab shows its first page; the personal tab draws its three charts', async ({ driver }) => {
  const app = new App(driver);
  await app.signIn();
  await app.role('heading', '今日签到');
  await app.driver.wait(
    async () => (await app.all('article', '', { exact: false })).length > 0,
    10_000,
    'no booking cards today',
  );

  await app.openTab('学员');
  await app.role('heading', '我的学员');
  await app.driver.wait(
    async () =>
      (await driver.executeScript<number>(
        'return document.querySelectorAll(\'[role="list"][aria-label="全部学员"] [role="listitem"]\').length',
      )) > 0,
    10_000,
    'no students',
  );

  await app.openTab('预约单');
  await app.role('heading', '我的预约单');
  await app.role('tab', '待签到', { exact: false });

  await app.openTab('个人信息');
  await app.role('heading', '个人信息');
  // Drawn, not just placed: every chart's canvas has painted pixels.
  await app.driver.wait(
    async () =>
      driver.executeScript<boolean>(
        `return ${JSON.stringify(CHARTS)}.every((name) => (${canvasDrawn.toString()})(` +
          `document.querySelector('section[aria-label="' + name + '"] canvas')) === 'drawn')`,
      ),
    20_000,
    'the charts were not drawn',
  );
});

test('a card’s cancel dialog asks for a reason and cancels that booking', async ({ driver, sim }) => {
  const app = new App(driver);
  const first = await sim.findToday((b) => b.status === BookingStatus.waiting, 'a waiting booking');
  await app.signIn();
  await app.tap('button', '取消预约');
  const dialog = await app.role('dialog', '取消预约');
  // The field has the focus at once.
  expect(await driver.executeScript('return document.activeElement && document.activeElement.placeholder')).toBe(
    '请输入取消原因',
  );
  await app.tap('button', '确定');
  await app.toast('请输入取消原因');
  await (await app.placeholder('请输入取消原因')).sendKeys('学员临时有事');
  expect(await dialog.isDisplayed()).toBe(true);
  await app.tap('button', '确定');
  await app.text('取消成功');
  await app.gone('dialog', '取消预约');
  const cancels = (await sim.requests()).filter((r) => r.path === paths.bookingdispose);
  expect(cancels.map((r) => r.body)).toEqual([{ id: first.id, desc: '学员临时有事', type: 2 }]);
});

test('a cancellation applied and its answer dropped: the dialog goes and the list shows it done', async ({
  driver,
  sim,
}) => {
  const app = new App(driver);
  const waiting = (await sim.today()).filter((b) => b.status === BookingStatus.waiting).length;
  await app.signIn();
  await app.text(`待签到：${waiting}`);
  await app.tap('button', '取消预约');
  await (await app.placeholder('请输入取消原因')).sendKeys('学员临时有事');
  // The route runs and the connection closes before any answer. Whether the engine sends the
  // request again by itself (answered as done) or reports the failure, the list reloads.
  await sim.fault({ path: paths.bookingdispose, dropAnswer: true });
  await app.tap('button', '确定');
  await app.text(`待签到：${waiting - 1}`);
  await app.gone('dialog', '取消预约');
});

test('the leave form checks its fields in order and applies', async ({ driver, sim }) => {
  const app = new App(driver);
  await app.signIn();
  // MiniBrowser reports en-US, whatever the environment says: the kit's own texts follow the
  // phone's language (the sheet's button reads "Confirm"), the app's stay Chinese.
  const confirm = (await driver.executeScript<string>('return navigator.language')).startsWith('zh')
    ? '确定'
    : 'Confirm';
  await app.tap('button', '请假');
  await app.role('heading', '请假');
  await app.tap('button', '提交');
  await app.toast('请选择开始时间');

  // The sheet opens on today: confirming it takes today.
  await app.click(await app.placeholder('请选择开始日期'));
  await app.tap('button', confirm);
  await app.driver.wait(
    async () => ((await (await app.placeholder('请选择开始日期')).getAttribute('value')) ?? '') !== '',
    10_000,
    'no start date',
  );
  await app.gone('button', confirm);
  await app.tap('button', '提交');
  await app.toast('请选择结束时间');

  await app.click(await app.placeholder('请选择结束日期'));
  await app.tap('button', confirm);
  await app.gone('button', confirm);
  await app.tap('button', '提交');
  await app.toast('请输入请假原因');

  await (await app.placeholder('请输入请假原因')).sendKeys('家里有事');
  await app.tap('button', '提交');
  await app.text('请假成功');
  await app.gone('heading', '请假');
  const [apply] = (await sim.requests()).filter((r) => r.path === paths.leaveApply);
  const body = apply!.body as Record<string, string>;
  expect(body.leaveBeginDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(body).toEqual({
    leaveBeginDate: body.leaveBeginDate,
    leaveEndDate: body.leaveBeginDate,
    reason: '家里有事',
    reasonUrl: '',
  });
});

test('a leave record’s photo opens full screen and closes back', async ({ driver }) => {
  const app = new App(driver);
  await app.signIn();
  await app.openTab('个人信息');
  await app.tap('button', '累计请假(次)', { exact: false });
  await app.role('heading', '请假记录');
  await app.tap('button', '查看请假图片');
  const picture = await app.role('img', '图片');
  // naturalWidth stays 0 until the image has loaded, and for a broken one too, so an img element
  // alone is not enough.
  await app.driver.wait(
    async () => (await driver.executeScript<number>('return arguments[0].naturalWidth', picture)) > 0,
    10_000,
    'the photo did not load',
  );
  await app.tap('button', '关闭');
  await app.gone('img', '图片');
  // Closing the photo must lead back to the records, and only the next step back to the personal
  // tab.
  await app.role('heading', '请假记录');
  await app.tap('button', '返回');
  await app.gone('heading', '请假记录');
  await app.selected('个人信息');
});

test('the personal tab opens the legal texts and withdraws the consent after asking', async ({ driver }) => {
  const app = new App(driver);
  await app.signIn();
  await app.openTab('个人信息');
  // The rows are under the charts, below the fold: brought into view first, as a coach scrolls.
  await app.text('学员(人)');
  const tapRow = async (name: string) => {
    const row = await app.role('button', name);
    await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', row);
    await app.click(row);
  };
  for (const name of ['用户协议', '隐私政策']) {
    await tapRow(name);
    await app.role('heading', name);
    await app.tap('button', '关闭');
    await app.gone('heading', name);
  }
  await app.selected('个人信息');

  await tapRow('撤回同意');
  await app.role('dialog', '撤回同意', { exact: false });
  await app.tap('button', '取消');
  await app.gone('button', '取消');
  await app.selected('个人信息');

  await tapRow('撤回同意');
  await app.tap('button', '撤回');
  await app.placeholder('请输入账号');
  await app.gone('tab', '个人信息');
  expect(await (await app.role('checkbox', '阅读并勾选用户协议和隐私协议')).getAttribute('aria-checked')).toBe('false');
  const calls = await driver.executeScript<string[]>('return window.__pushCalls.slice()');
  expect(calls.slice(calls.lastIndexOf('setAlias') + 1).filter((c) => c !== 'getRegistrationId')).toEqual([
    'stopPush',
    'deleteAlias',
    'updatePrivacyPermissionStatus:false',
  ]);
  expect(await driver.executeScript('return localStorage.getItem("CapacitorStorage.check")')).toBeNull();
});

test('a launch on a slow signal shows the kept cards at once, then the failure or the fresh answer', async ({
  driver,
  sim,
}) => {
  const LIST = paths.signin;
  const app = new App(driver);
  const cards = async () => (await app.all('article', '', { exact: false })).length;
  const line = async () => (await (await app.role('status', '显示的是', { exact: false })).getText()).trim();
  const lastListAnswered = async () => (await sim.requests()).filter((r) => r.path === LIST).at(-1)?.answered;
  await app.signIn();
  await driver.wait(async () => (await cards()) > 0, 10_000, 'no booking cards today');
  await driver.wait(
    async () => (await driver.executeScript('return localStorage.getItem("CapacitorStorage.todayList")')) !== null,
    10_000,
    'the cards were not kept',
  );
  const shown = await cards();
  // A new launch: the kept cards and their line while page 1 is on its way, with no overlay over them.
  const launchWhilePageOneComes = async () => {
    await driver.navigate().refresh();
    expect(await line()).toMatch(/^显示的是 \d{2}:\d{2} 的数据$/);
    expect(await cards()).toBe(shown);
    expect(await lastListAnswered()).toBe(false);
    expect(await app.all('status', '加载中')).toEqual([]);
  };

  // Page 1 on its way and then failing: the kept cards meanwhile, then the failure with its retry.
  await sim.fault({ path: LIST, delayMs: 3_000, status: 502 });
  await launchWhilePageOneComes();
  await app.text('点击重试');
  expect(await line()).toMatch(/^网络异常，显示的是 \d{2}:\d{2} 的数据/);
  await app.tap('button', '点击重试');
  await driver.wait(async () => (await app.all('status', '显示的是', { exact: false })).length === 0, 10_000, 'line');

  // Page 1 slow but coming, for a day that has changed: it replaces the kept cards and the line.
  await sim.fault({
    path: LIST,
    delayMs: 4_000,
    code: 0,
    msg: 'success',
    data: { records: [], signedInCount: 7, toSignedInCount: 0 },
  });
  await launchWhilePageOneComes();
  await app.text('已签到：7');
  expect(await cards()).toBe(0);
  expect(await app.all('status', '显示的是', { exact: false })).toEqual([]);
});

test('the browser’s back closes a dialog open on a tab and stays in the app', async ({ driver }) => {
  const app = new App(driver);
  await app.signIn();
  const url = await driver.getCurrentUrl();
  await app.tap('button', '取消预约');
  await app.role('dialog', '取消预约');
  await driver.navigate().back();
  await app.gone('dialog', '取消预约');
  await app.role('heading', '今日签到');
  expect(await driver.getCurrentUrl()).toBe(url);
});

test('the login subtitle reads on its ground; cards and the cancel dialog show their edges', async ({
  driver,
  dark,
}) => {
  const app = new App(driver);
  // What the engine paints: the text's colour and the edge's (the border, or a shadow's first
  // colour where a shadow is the edge), against the page's fill.
  const colours = (selector: string) =>
    driver.executeScript<{ text: string; edge: string; page: string }>(
      `var el = document.querySelector(arguments[0]);
       var style = getComputedStyle(el);
       var shadow = (style.boxShadow.match(/rgba?\\([^)]*\\)/) || [''])[0];
       var edge = style.borderLeftWidth !== '0px' && style.borderLeftStyle !== 'none' ? style.borderLeftColor : shadow;
       return { text: style.color, edge: edge, page: getComputedStyle(document.body).backgroundColor };`,
      selector,
    );
  await app.open();
  const subtitle = await colours('h2 + p');
  expect(contrast(subtitle.text, subtitle.page)).toBeGreaterThanOrEqual(4.5);

  await app.signIn();
  await app.role('article', '', { exact: false });
  const card = await colours('article');
  await app.tap('button', '取消预约');
  await app.role('dialog', '取消预约');
  const dialog = await colours('[role="dialog"]');
  if (dark) {
    expect(contrast(card.edge, card.page)).toBeGreaterThanOrEqual(1.4);
    expect(contrast(dialog.edge, dialog.page)).toBeGreaterThanOrEqual(1.4);
  }
});

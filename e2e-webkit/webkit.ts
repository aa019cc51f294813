import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DEMO, Simulator } from '../e2e/fixtures';
import { describeFinder, pageFinders, type Finder } from '../e2e/support/page_finders';

// MiniBrowser (WebKitGTK) over classic WebDriver. Its window is never narrower than 447 px, and
// WebDriver's clicks are mouse clicks: the scenarios run at that width and only tap.

export interface WebKitOptions {
  /** Starts MiniBrowser in dark mode: the app follows the system's setting. */
  dark: boolean;
}

const APP = `http://127.0.0.1:${process.env.WEBKIT_APP_PORT ?? 4178}/`;
const DRIVER_PORT = process.env.WEBKIT_DRIVER_PORT ?? '4448';
const DRIVER = `http://127.0.0.1:${DRIVER_PORT}`;
// How long the page, a session's end and a session's start may take before they are given up.
const ANSWER_MS = 20_000;
const START_MS = 25_000;

/** The MiniBrowser that Debian's WebKitGTK installs (or MINIBROWSER_PATH). */
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    try {
      const found = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' })
        .split('\n')
        .find((line) => line.endsWith('/MiniBrowser'));
      if (found && existsSync(found)) return found;
    } catch {
      // not this package
    }
  }
  throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver, or set MINIBROWSER_PATH');
}

export const test = base.extend<{ driver: WebDriver; sim: Simulator } & WebKitOptions>({
  dark: [false, { option: true }],
  sim: async ({}, use) => {
    const sim = new Simulator();
    await sim.reset();
    await use(sim);
  },
  // One MiniBrowser per test. After the test, the page must not have thrown: the end-to-end build
  // collects uncaught errors and unhandled rejections in window.__pageErrors.
  driver: [
    async ({ dark }, use) => {
      const driver = await startMiniBrowser(dark);
      const browsers = driverBrowsers();
      try {
        // The narrowest window MiniBrowser allows, a phone's height.
        await driver.manage().window().setRect({ width: 447, height: 760 });
        await use(driver);
        const errors = await within(
          ANSWER_MS,
          driver.executeScript<string[] | null>('return window.__pageErrors || null'),
        );
        expect(errors === 'late' ? ['(the page did not answer)'] : errors, 'errors in the page').toEqual([]);
      } finally {
        await endSession(driver, browsers);
      }
    },
    // room for a retried start on top of the test's own minute
    { timeout: 100_000 },
  ],
});

/** What the promise gives, or 'late' once `ms` have passed without it. */
async function within<T>(ms: number, promise: Promise<T>): Promise<T | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Every process on the machine: its parent and its command line, from /proc. */
function processTable(): Map<number, { parent: number; args: string[] }> {
  const table = new Map<number, { parent: number; args: string[] }>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      // "pid (name) state parent …": the name may hold spaces and brackets, so read after the last ")".
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      table.set(pid, { parent, args });
    } catch {
      // gone meanwhile
    }
  }
  return table;
}

/**
 * The MiniBrowsers this run's driver has started: the driver on this run's port takes one session
 * at a time, so they are the current session's.
 */
function driverBrowsers(): number[] {
  const table = processTable();
  const isDriver = ({ args }: { args: string[] }) =>
    args.some((arg) => arg.endsWith('WebKitWebDriver')) && args.includes(`--port=${DRIVER_PORT}`);
  const found: number[] = [];
  const under = new Set([...table].filter(([, p]) => isDriver(p)).map(([pid]) => pid));
  // Breadth first down from the driver: xvfb-run may stand between it and the runner, never below.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, p] of table) {
      if (under.has(pid) || !under.has(p.parent)) continue;
      under.add(pid);
      grew = true;
      if (p.args[0]?.endsWith('/MiniBrowser')) found.push(pid);
    }
  }
  return found;
}

/**
 * Ends the session. Now and then, on a loaded machine, a session's end never answers; the driver,
 * which takes one session at a time, would then refuse every later one. Its browser is ended by
 * PID after a while, which frees the driver for the next test.
 */
async function endSession(driver: WebDriver, browsers: number[]): Promise<void> {
  if (
    (await within(
      ANSWER_MS,
      driver.quit().catch(() => undefined),
    )) !== 'late'
  )
    return;
  for (const pid of browsers) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/**
 * Starts a MiniBrowser session. Now and then a start never answers on a loaded machine; it is
 * given up after a while and tried again, and a start that answers late is closed at once.
 */
async function startMiniBrowser(dark: boolean): Promise<WebDriver> {
  const args = ['--automation', ...(dark ? ['--dark-mode'] : [])];
  for (let attempt = 1; ; attempt++) {
    const starting = new Builder()
      .usingServer(DRIVER)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser(), args } })
      .build();
    const outcome = await within(START_MS, starting);
    if (outcome !== 'late') return outcome;
    void starting.then((driver) => driver.quit()).catch(() => undefined);
    if (attempt === 3) throw new Error('MiniBrowser did not start in three tries');
  }
}

export { DEMO, expect };

// The shared finders, kept in the page as window.__finders. Each script puts them there first when
// they are missing: any navigation or reload starts a page without them.
const FINDERS = `if (!window.__finders) ${pageFinders('__finders')}
var finders = window.__finders;
`;

// A finder's elements, and how many it sees: counting in the page hands no element back, so none
// that leaves the page meanwhile (a toast, a closing dialog) can go stale on the way.
const FIND = `${FINDERS}return finders[arguments[0]].apply(null, arguments[1]);`;
const COUNT = `${FINDERS}return finders[arguments[0]].apply(null, arguments[1]).length;`;
// Whether the element is in the same place two frames apart (WebDriver's asynchronous script).
const STILL = `${FINDERS}finders.still(arguments[0]).then(arguments[arguments.length - 1]);`;
// Whether the first element the finder sees now is in the same place two frames apart.
const STILL_FOUND = `${FINDERS}var found = finders[arguments[0]].apply(null, arguments[1])[0];
var done = arguments[arguments.length - 1];
if (found) finders.still(found).then(done); else done(false);`;

/** Whether the driver refused an element that a redraw has taken out of the page. */
function isStale(error: unknown): boolean {
  return error instanceof Error && error.name === 'StaleElementReferenceError';
}

/** The app's screens as a coach reaches them, by roles, texts and placeholders. */
export class App {
  constructor(readonly driver: WebDriver) {}

  /** Opens the app, or the build at `path` beside it (`ios-shell/`: the iPhone's shell). */
  async open(path = ''): Promise<void> {
    await this.driver.get(APP + path);
    await this.placeholder('请输入账号');
  }

  /** The elements the finder sees now. */
  private async find([kind, ...args]: Finder): Promise<WebElement[]> {
    // The driver hands the found elements over after the script has run: one that a redraw took
    // out of the page in between is stale, and the redrawn page is looked at again.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.driver.executeScript<WebElement[]>(FIND, kind, args);
      } catch (error) {
        if (!isStale(error) || attempt === 5) throw error;
      }
    }
  }

  /** Waits until the finder sees something and gives the first. */
  private async first(finder: Finder): Promise<WebElement> {
    let found: WebElement | undefined;
    await this.driver.wait(
      async () => {
        found = (await this.find(finder))[0];
        return found !== undefined;
      },
      10_000,
      `not shown: ${describeFinder(finder)}`,
    );
    return found!;
  }

  /** Waits until the finder sees nothing. */
  private async none(finder: Finder): Promise<void> {
    const [kind, ...args] = finder;
    await this.driver.wait(
      async () => (await this.driver.executeScript<number>(COUNT, kind, args)) === 0,
      10_000,
      `still shown: ${describeFinder(finder)}`,
    );
  }

  /** Waits for the first element with this role and name. */
  async role(role: string, name: string, { exact = true } = {}): Promise<WebElement> {
    return this.first(['role', role, name, exact]);
  }

  async all(role: string, name: string, { exact = true } = {}): Promise<WebElement[]> {
    return this.find(['role', role, name, exact]);
  }

  async text(text: string): Promise<WebElement> {
    return this.first(['text', text]);
  }

  async placeholder(text: string): Promise<WebElement> {
    return this.first(['placeholder', text]);
  }

  async tap(role: string, name: string, options?: { exact?: boolean }): Promise<void> {
    // A redraw between finding and clicking replaces the element: find it again.
    for (let attempt = 1; ; attempt++) {
      try {
        await this.click(await this.role(role, name, options));
        return;
      } catch (error) {
        if (!isStale(error) || attempt === 5) throw error;
      }
    }
  }

  /** Clicks the element once it has stopped moving: a click during a page's slide-in lands elsewhere. */
  async click(element: WebElement): Promise<void> {
    await this.still(element);
    await element.click();
  }

  /** Waits until the element has stopped moving (a page's slide has ended). */
  async still(element: WebElement): Promise<void> {
    await this.driver.wait(
      () => this.driver.executeAsyncScript<boolean>(STILL, element),
      10_000,
      'the element keeps moving',
    );
  }

  /**
   * Waits until the element with this role and name stands still, looked up afresh each time: a
   * screen that paints its frame first replaces the frame's elements with its own as it slides in.
   */
  async settled(role: string, name: string): Promise<void> {
    const [kind, ...args]: Finder = ['role', role, name, true];
    await this.driver.wait(
      () => this.driver.executeAsyncScript<boolean>(STILL_FOUND, kind, args),
      10_000,
      `${role} "${name}" keeps moving`,
    );
  }

  /** Waits until no element with this role and name is shown. */
  async gone(role: string, name: string): Promise<void> {
    await this.none(['role', role, name, true]);
  }

  /** A toast: it appears, then goes by itself. */
  async toast(text: string): Promise<void> {
    await this.text(text);
    await this.none(['text', text]);
  }

  async signIn(path = ''): Promise<void> {
    await this.open(path);
    await this.tap('checkbox', '阅读并勾选用户协议和隐私协议');
    await (await this.placeholder('请输入账号')).sendKeys(DEMO.account);
    await (await this.placeholder('请输入密码')).sendKeys(DEMO.password);
    await this.tap('button', '登录');
    await this.selected('今日签到');
  }

  /** Waits until the tab is the selected one. */
  async selected(tab: string): Promise<void> {
    await this.driver.wait(
      async () => (await (await this.role('tab', tab)).getAttribute('aria-selected')) === 'true',
      10_000,
      `tab ${tab} not selected`,
    );
  }

  async openTab(tab: string): Promise<void> {
    await this.tap('tab', tab);
    await this.selected(tab);
  }
}

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { DEMO, Simulator } from '../e2e/fixtures';
import { CHROMIUM_ARGS } from '../e2e/support/browser';
import { oldChromium, type EngineName } from './engines';

// The built app in real old Chromium builds, driven over the DevTools protocol by puppeteer-core
// 1.10 (the newest that still speaks to Chromium 72), as a 375 × 667 touch phone at scale 2. What
// these engines get wrong is drawing, not running, so the scenarios measure boxes and pixels.

export interface OldEngineOptions {
  engine: EngineName;
  /** Dark through the protocol's media emulation; Chromium 72 has no `prefers-color-scheme`. */
  dark: boolean;
}

const APP = `http://127.0.0.1:${process.env.OLD_APP_PORT ?? 4182}/`;

// Finders and measures the page keeps from its first script on. Written for the oldest engine:
// no optional chaining, no `??`.
const PAGE_HELPERS = `(function () {
  var norm = function (s) { return (s || '').replace(/\\s+/g, ' ').trim(); };
  // Covered pages and kept-alive tabs are inert, invisible or skipped: they do not count.
  var shown = function (el) {
    for (var node = el; node && node.nodeType === 1; node = node.parentElement) {
      if (node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') return false;
      var style = getComputedStyle(node);
      if (style.contentVisibility === 'hidden' || style.display === 'none') return false;
    }
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  var implicit = { button: 'button', heading: 'h1,h2,h3,h4,h5,h6', dialog: 'dialog', article: 'article',
    img: 'img', textbox: 'input,textarea', list: 'ul,ol', listitem: 'li', region: 'section[aria-label]' };
  var roleOf = function (el, role) {
    return el.getAttribute('role') || (implicit[role] && el.matches(implicit[role]) ? role : null);
  };
  var nameOf = function (el) {
    return norm(el.getAttribute('aria-label') || el.getAttribute('alt') || el.textContent);
  };
  window.__old = {
    role: function (role, name, exact) {
      var selector = '[role="' + role + '"]' + (implicit[role] ? ',' + implicit[role] : '');
      return Array.prototype.filter.call(document.querySelectorAll(selector), function (el) {
        var n = nameOf(el);
        return roleOf(el, role) === role && (exact ? n === name : n.indexOf(name) >= 0) && shown(el);
      });
    },
    // Elements whose own text is the text (a toast, a label), innermost first.
    text: function (text) {
      return Array.prototype.filter.call(document.querySelectorAll('body *'), function (el) {
        if (norm(el.textContent) !== text) return false;
        if (Array.prototype.some.call(el.children, function (c) { return norm(c.textContent) === text; })) return false;
        return shown(el);
      });
    },
    placeholder: function (text) {
      return Array.prototype.filter.call(document.querySelectorAll('[placeholder="' + text + '"]'), shown);
    },
    // The elements under root that hold text of their own, in document order.
    texts: function (root) {
      return Array.prototype.filter.call(root.querySelectorAll('*'), function (el) {
        return Array.prototype.some.call(el.childNodes, function (n) { return n.nodeType === 3 && norm(n.data) !== ''; });
      });
    },
    box: function (el) {
      var b = el.getBoundingClientRect();
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    },
    // The element's box in the same place two frames apart.
    still: function (el) {
      return new Promise(function (resolve) {
        var before = el.getBoundingClientRect();
        requestAnimationFrame(function () { requestAnimationFrame(function () {
          var after = el.getBoundingClientRect();
          resolve(before.left === after.left && before.top === after.top &&
            before.width === after.width && before.height === after.height);
        }); });
      });
    },
    // Whether a tap on the element's centre reaches it, not a sheet, mask or page above it.
    reachable: function (el) {
      var b = el.getBoundingClientRect();
      var hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    },
  };
})();`;

declare global {
  interface Window {
    __old: {
      role(role: string, name: string, exact: boolean): Element[];
      text(text: string): Element[];
      placeholder(text: string): Element[];
      texts(root: Element): Element[];
      box(el: Element): Box;
      still(el: Element): Promise<boolean>;
      reachable(el: Element): boolean;
    };
    __pageErrors?: string[];
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Finder = ['role', string, string, boolean] | ['text', string] | ['placeholder', string];

const describe = (finder: Finder) =>
  finder[0] === 'role' ? `${finder[1]} "${finder[2]}"` : `${finder[0]} "${finder[1]}"`;

/** The app's screens as a coach reaches them, by roles, texts and placeholders. */
export class OldApp {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(APP);
    await this.placeholder('请输入账号');
  }

  /** Waits for the first element the finder sees and hands it back. */
  async find(finder: Finder, timeout = 10_000): Promise<ElementHandle> {
    const [kind, ...args] = finder;
    await this.page
      .waitForFunction(
        (k: 'role' | 'text' | 'placeholder', a: [string, string, boolean]) =>
          (window.__old[k] as (...x: unknown[]) => Element[])(...a).length > 0,
        { polling: 100, timeout },
        kind,
        args,
      )
      .catch(() => {
        throw new Error(`not shown: ${describe(finder)}`);
      });
    const handle = await this.page.evaluateHandle(
      (k: 'role' | 'text' | 'placeholder', a: [string, string, boolean]) =>
        (window.__old[k] as (...x: unknown[]) => Element[])(...a)[0],
      kind,
      args,
    );
    const element = handle.asElement();
    if (!element) throw new Error(`not an element: ${describe(finder)}`);
    return element;
  }

  role(role: string, name: string, { exact = true } = {}): Promise<ElementHandle> {
    return this.find(['role', role, name, exact]);
  }

  text(text: string): Promise<ElementHandle> {
    return this.find(['text', text]);
  }

  placeholder(text: string): Promise<ElementHandle> {
    return this.find(['placeholder', text]);
  }

  /** How many elements the finder sees now. */
  async count(finder: Finder): Promise<number> {
    const [kind, ...args] = finder;
    return this.page.evaluate(
      (k: 'role' | 'text' | 'placeholder', a: [string, string, boolean]) =>
        (window.__old[k] as (...x: unknown[]) => Element[])(...a).length,
      kind,
      args,
    );
  }

  async gone(finder: Finder): Promise<void> {
    await expect.poll(() => this.count(finder), { message: `still shown: ${describe(finder)}` }).toBe(0);
  }

  /** Waits until the element stands still (a page's slide or a sheet's rise has ended). */
  async still(element: ElementHandle): Promise<void> {
    await expect
      .poll(() => this.page.evaluate((el: Element) => window.__old.still(el), element), {
        message: 'the element keeps moving',
      })
      .toBe(true);
  }

  /** Taps the element once it stands still: a tap during a page's slide lands elsewhere. */
  async tapElement(element: ElementHandle): Promise<void> {
    await this.still(element);
    await this.page.evaluate((el: Element) => el.scrollIntoView({ block: 'nearest' }), element);
    await expect
      .poll(() => this.page.evaluate((el: Element) => window.__old.reachable(el), element), {
        message: 'something covers the element',
      })
      .toBe(true);
    await element.tap();
  }

  /** With OLD_SCREENSHOTS set to a folder: a picture of the screen, named by the engine and theme. */
  async picture(name: string): Promise<void> {
    const folder = process.env.OLD_SCREENSHOTS;
    if (!folder) return;
    mkdirSync(folder, { recursive: true });
    await this.page.screenshot({ path: join(folder, `${base.info().project.name}-${name}.png`) });
  }

  async tap(role: string, name: string, options?: { exact?: boolean }): Promise<void> {
    await this.tapElement(await this.role(role, name, options));
  }

  async fill(placeholder: string, text: string): Promise<void> {
    const field = await this.placeholder(placeholder);
    await this.tapElement(field);
    await field.type(text);
  }

  async box(element: ElementHandle): Promise<Box> {
    return this.page.evaluate((el: Element) => window.__old.box(el), element);
  }

  /** A toast: it appears, then goes by itself. */
  async toast(text: string): Promise<void> {
    await this.text(text);
    await this.gone(['text', text]);
  }

  async signIn(): Promise<void> {
    await this.open();
    await this.tap('checkbox', '阅读并勾选用户协议和隐私协议');
    await this.fill('请输入账号', DEMO.account);
    await this.fill('请输入密码', DEMO.password);
    await this.tap('button', '登录');
    await this.selected('今日签到');
    // Its toast lies over the screen's middle for a moment: taps and pictures wait for it to go.
    await this.gone(['text', '登录成功']);
  }

  async selected(tab: string): Promise<void> {
    await expect
      .poll(
        async () => this.page.evaluate((el: Element) => el.getAttribute('aria-selected'), await this.role('tab', tab)),
        { message: `tab ${tab} not selected` },
      )
      .toBe('true');
  }

  async openTab(tab: string): Promise<void> {
    await this.tap('tab', tab);
    await this.selected(tab);
  }
}

export const test = base.extend<{ oldBrowser: Browser; phone: Page; app: OldApp; sim: Simulator } & OldEngineOptions>({
  engine: ['72', { option: true }],
  dark: [false, { option: true }],
  sim: async ({}, use) => {
    const sim = new Simulator();
    await sim.reset();
    await use(sim);
  },
  oldBrowser: async ({ engine }, use) => {
    const { executablePath, env } = oldChromium(engine);
    const browser = await puppeteer.launch({
      executablePath,
      env,
      headless: true,
      args: [...CHROMIUM_ARGS, '--no-sandbox', '--disable-gpu', '--lang=zh-CN', '--font-render-hinting=none'],
    });
    try {
      await use(browser);
    } finally {
      await browser.close();
    }
  },
  // One page per test. No error may reach the page: neither an uncaught error nor an unhandled
  // rejection (the end-to-end build lists both in window.__pageErrors from its first script on).
  phone: async ({ oldBrowser, dark }, use) => {
    const page = await oldBrowser.newPage();
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(String(error)));
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // A Chinese phone: navigator.language and the request headers (headless builds may ignore --lang).
    await page._client.send('Network.setUserAgentOverride', {
      userAgent: await oldBrowser.userAgent(),
      acceptLanguage: 'zh-CN',
    });
    if (dark) {
      await page._client.send('Emulation.setEmulatedMedia', {
        media: '',
        features: [{ name: 'prefers-color-scheme', value: 'dark' }],
      });
    }
    await page.evaluateOnNewDocument(PAGE_HELPERS);
    await use(page);
    const listed = await page.evaluate(() => window.__pageErrors || null).catch(() => null);
    expect([...thrown, ...(listed ?? [])], 'errors in the page').toEqual([]);
  },
  app: async ({ phone }, use) => {
    await use(new OldApp(phone));
  },
});

export { DEMO, expect };

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { DEMO, Simulator } from '../e2e/fixtures';
import { CHROMIUM_ARGS } from '../e2e/support/browser';
import { describeFinder, pageFinders, type Box, type Finder, type PageFinders } from '../e2e/support/page_finders';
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

// The shared finders and measures, which the page keeps from its first script on as window.__old.
const PAGE_HELPERS = pageFinders('__old');

declare global {
  interface Window {
    __old: PageFinders;
    __pageErrors?: string[];
  }
}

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
      .catch(async () => {
        // What the screen held instead, for a failure that does not come back when run again.
        const seen = await this.page
          .evaluate(() => {
            const text = (document.body.innerText || '').replace(/\s+/g, ' ').slice(0, 300);
            return `${text} | history ${history.length} ${JSON.stringify(history.state)}`;
          })
          .catch((error: unknown) => `(the page could not be read: ${String(error)})`);
        throw new Error(`not shown: ${describeFinder(finder)}; the page shows: ${seen}`);
      });
    const handle = await this.page.evaluateHandle(
      (k: 'role' | 'text' | 'placeholder', a: [string, string, boolean]) =>
        (window.__old[k] as (...x: unknown[]) => Element[])(...a)[0],
      kind,
      args,
    );
    const element = handle.asElement();
    if (!element) throw new Error(`not an element: ${describeFinder(finder)}`);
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
    await expect.poll(() => this.count(finder), { message: `still shown: ${describeFinder(finder)}` }).toBe(0);
  }

  /** Waits until the element stands still (a page's slide or a sheet's rise has ended). */
  async still(element: ElementHandle): Promise<void> {
    await expect
      .poll(() => this.page.evaluate((el: Element) => window.__old.still(el), element), {
        message: 'the element keeps moving',
      })
      .toBe(true);
  }

  /**
   * Waits until the first element the finder sees stands still, looked up afresh each time: a
   * screen that paints its frame first replaces the frame's elements with its own as it slides in.
   */
  async settled(finder: Finder): Promise<void> {
    const [kind, ...args] = finder;
    await expect
      .poll(
        () =>
          this.page.evaluate(
            (k: 'role' | 'text' | 'placeholder', a: [string, string, boolean]) => {
              const found = (window.__old[k] as (...x: unknown[]) => Element[])(...a)[0];
              return found ? window.__old.still(found) : false;
            },
            kind,
            args,
          ),
        { message: `${describeFinder(finder)} keeps moving` },
      )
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

import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { fingerprint, type RecordedRequest } from '../server/faults';
import type { TodayBooking } from '../server/routes/test_today';
import { SERVICE_ROOT } from '../server/urls';
import { servicePaths } from '../src/utils/call_table/service_calls';
import { DEMO, signInThroughLogin } from './support/sign_in';

export const SIM = `http://127.0.0.1:${process.env.E2E_SIM_PORT ?? 8790}`;
export { DEMO };

/** The service's paths by call, from the app's table of calls, and the root they sit under. */
export { servicePaths as paths } from '../src/utils/call_table/service_calls';
export { SERVICE_ROOT } from '../server/urls';

// What the simulator's test controls answer: a request it saw (passwords and tokens masked), and
// one of today's bookings as it holds them.
export type { RecordedRequest, TodayBooking };

/** The recorder's fingerprint of a secret: compare a token from the app's storage with what was sent. */
export { fingerprint };

/** The token the app stored at login, where the web build keeps it. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
}

/** What the simulator answers the signed-in coach's "my-info" call, asked with the app's stored token. */
export async function coachInfo<T = Record<string, unknown>>(page: Page): Promise<T> {
  const response = await fetch(`${SIM}${SERVICE_ROOT}${servicePaths.myinfo}`, {
    headers: { Authorization: (await storedToken(page)) ?? '' },
  });
  return ((await response.json()) as { data: T }).data;
}

/** A booking's status, as the simulator stores it. */
export { BookingStatus as Status } from '../server/seed';

/** The simulator's test controls. */
export class Simulator {
  /** Today's bookings in the order the app lists them. */
  async today(): Promise<TodayBooking[]> {
    const response = await fetch(`${SIM}/__test/today`);
    if (!response.ok) throw new Error(`/__test/today answered ${response.status}`);
    return (await response.json()) as TodayBooking[];
  }

  /** The first of today's bookings that fits, in list order; fails the test when there is none. */
  async findToday(fits: (booking: TodayBooking) => boolean, what = 'a booking'): Promise<TodayBooking> {
    const found = (await this.today()).find(fits);
    if (!found) throw new Error(`today has no ${what}`);
    return found;
  }

  async reset(): Promise<void> {
    await post('/__test/reset', {});
  }

  async fault(rule: Record<string, unknown>): Promise<void> {
    await post('/__test/faults', rule);
  }

  async requests(): Promise<RecordedRequest[]> {
    const response = await fetch(`${SIM}/__test/requests`);
    return (await response.json()) as RecordedRequest[];
  }

  /** Waits until the simulator has seen a request to the path and finished with every one of them. */
  async answered(path: string): Promise<void> {
    await expect
      .poll(
        async () => {
          const seen = (await this.requests()).filter((r) => r.path === path);
          return seen.length > 0 && seen.every((r) => r.answered);
        },
        { message: `the simulator finishes every request to ${path}`, timeout: 15_000 },
      )
      .toBe(true);
  }

  /**
   * Sends a push event once the app listens: the push client, and its channel to the simulator,
   * start only with the coach's consent, so a push just after the login may find nobody yet.
   */
  async push(payload: { text: string } | { event: string }): Promise<void> {
    await expect
      .poll(async () => ((await postJson('/dev/push', payload)) as { delivered: number }).delivered, {
        message: 'the app listens to the push channel',
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
  }
}

async function postJson(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${SIM}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

async function post(path: string, body: unknown): Promise<void> {
  await postJson(path, body);
}

export const test = base.extend<{ sim: Simulator; consoleLines: string[] }>({
  // Every test starts from freshly seeded data.
  sim: [
    async ({}, use) => {
      const sim = new Simulator();
      await sim.reset();
      await use(sim);
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
});

export { expect };

/** A booking as the bookings list answers it, for tests that serve their own pages. */
export function bookingRecord(id: number, fields: Record<string, unknown> = {}) {
  return { id, studentName: `学员${id}`, courseName: '科目二', schoolTime: '08:00-09:00', isPickUp: false, ...fields };
}

/** Resolves once the page has drawn another frame: what an answer changed is on screen by then. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until the screen stands still: no running (finite) animation and no style, class or node
 * change over three frames. The kit's sheets and dialogs animate from script, which no animation
 * event reports, so a quiet stretch of frames is the end of their animation.
 */
export async function settled(page: Page): Promise<void> {
  const quiet = (): Promise<boolean> =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let changed = false;
          const observer = new MutationObserver(() => (changed = true));
          observer.observe(document.body, {
            attributes: true,
            attributeFilter: ['style', 'class'],
            childList: true,
            subtree: true,
          });
          let frames = 0;
          const tick = (): void => {
            const running = document
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
            if (changed || running || ++frames >= 3) {
              observer.disconnect();
              resolve(!changed && !running);
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
  await expect.poll(quiet, { message: 'the screen stands still', timeout: 10_000, intervals: [0] }).toBe(true);
}

/** Waits until a chart's canvas has drawn the same picture for three frames: its animation is over. */
export async function canvasSettled(canvas: Locator): Promise<void> {
  await canvas.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const picture = (): string => (element as HTMLCanvasElement).toDataURL();
        let last = picture();
        let quiet = 0;
        const tick = (): void => {
          const now = picture();
          quiet = now === last ? quiet + 1 : 0;
          last = now;
          if (quiet >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

// `npm run screenshots` sets the folder; an ordinary run takes no pictures and writes no file.
const SHOTS = process.env.E2E_SCREENSHOTS;

/**
 * A picture of the screen once it stands still, for the README and for review by eye. Pictures the
 * README shows go to the folder itself; the rest under review/ (not tracked).
 */
export async function shot(
  page: Page,
  name: string,
  options: { readme?: boolean; after?: string } = {},
): Promise<void> {
  if (!SHOTS) return;
  // e.g. after the login toast has gone
  if (options.after) await expect(page.getByText(options.after, { exact: true })).toHaveCount(0);
  await settled(page);
  for (const canvas of await page.locator('canvas').all()) if (await canvas.isVisible()) await canvasSettled(canvas);
  await page.screenshot({ path: join(SHOTS, options.readme ? '' : 'review', name) });
}

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 5_000 });
}

/** Signs in with the demo coach through the login screen. */
export async function signIn(page: Page): Promise<void> {
  await signInThroughLogin(page, {
    open: () => openLogin(page),
    signedIn: () => expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true'),
  });
}

/** A toast is found by its text, as the coach reads it. */
export function toast(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

/** The system back action on the bottom screen leaves the app (the web build announces it with "app-exit"). */
export async function expectBackLeavesApp(page: Page): Promise<void> {
  // The listener is in place before the key goes down, so the exit cannot be missed.
  await page.evaluate(() => {
    const w = window as unknown as { appExits: number };
    w.appExits = 0;
    window.addEventListener('app-exit', () => (w.appExits += 1));
  });
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => (window as unknown as { appExits: number }).appExits)).toBe(1);
}

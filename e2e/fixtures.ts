import { test as base, expect, type Page } from '@playwright/test';
import { fingerprint } from '../server/faults';

export const SIM = `http://127.0.0.1:${process.env.E2E_SIM_PORT ?? 8790}`;
export const DEMO = { account: 'coach01', password: '123456' };

/** One request the simulator saw under the service root; passwords and tokens come masked. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization: string | null;
  /** A short one-way fingerprint of the "Authorization" value (see `fingerprint`); null without one. */
  authorizationFingerprint: string | null;
}

/** The recorder's fingerprint of a secret: compare a token from the app's storage with what was sent. */
export { fingerprint };

/** The token the app stored at login, where the web build keeps it. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
}

/** One of today's bookings, as the simulator holds it (see server/routes/test_today.ts). */
export interface TodayBooking {
  id: number;
  studentName: string | null;
  status: number;
  isPickUp: boolean;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  remark: string | null;
  schoolTime: string | null;
  /** Place in today's list as the app shows it (0 = first card). */
  position: number;
}

export const Status = { waiting: 1, signedIn: 3, cancelled: 8 } as const;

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

  async push(payload: { text: string } | { event: string }): Promise<void> {
    await post('/dev/push', payload);
  }
}

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${SIM}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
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

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 5_000 });
}

/** Signs in with the demo coach through the login screen. */
export async function signIn(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
  await page.getByPlaceholder('请输入账号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByRole('tab', { name: '今日签到' })).toHaveAttribute('aria-selected', 'true');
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

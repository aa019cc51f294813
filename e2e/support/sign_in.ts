// Signing in as the demo coach through the login screen, as a coach does it.
import type { Locator, Page } from '@playwright/test';

/** The simulator's demo coach (the simulator reads the same settings). */
export const DEMO = { account: process.env.SIM_ACCOUNT || 'coach01', password: process.env.SIM_PASSWORD || '123456' };

export interface SignInSteps {
  /** Brings up the login screen, ready to take input. */
  open: () => Promise<void>;
  /** Taps "登录"; a caller that times the tap does it its own way. */
  submit?: (button: Locator) => Promise<void>;
  /** Waits for the signed-in start screen. */
  signedIn: () => Promise<void>;
}

export async function signInThroughLogin(page: Page, steps: SignInSteps): Promise<void> {
  await steps.open();
  await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
  await page.getByPlaceholder('请输入账号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  const button = page.getByRole('button', { name: '登录', exact: true });
  await (steps.submit ?? ((b: Locator) => b.tap()))(button);
  await steps.signedIn();
}

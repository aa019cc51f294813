/*
 * Drives LoginProvider.loginClick against the simulator and judges it by its effects: toasts,
 * requests sent, the two stores and the calls made of the push client. A refused login must leave
 * the preferences empty and the callback uncalled; an accepted one stores the session, reports 1
 * and, given a stored consent, restarts push before binding the alias. Storing and push work go on
 * after loginClick resolves, so the tests wait before they look at either.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PASSWORD, freshSession, spyOnPush, startSimulator } from '../test/simulator';
import { webPushCalls } from '../platform/push_web';
import { Api } from '../utils/http_utils';
import { setPushReceiver } from '../utils/push_session';
import { ToastUtil } from '../utils/toast';
import { LoginProvider } from './login_provider';

const server = startSimulator();
let toast: MockInstance<typeof ToastUtil.showMsg>;

beforeEach(() => {
  // The spy records and still calls the real showMsg.
  toast = vi.spyOn(ToastUtil, 'showMsg');
});
afterEach(() => vi.restoreAllMocks());

function provider(username: string, password: string): LoginProvider {
  const login = new LoginProvider();
  login.setUsername(username);
  login.setPassword(password);
  return login;
}

// Stores are not awaited by the login; one macrotask lets them land.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginProvider.loginClick', () => {
  // The first row leaves both fields empty and expects the account's message, which fixes the
  // order of the checks.
  it.each([
    ['', '', '请输入账号'],
    ['', DEMO_PASSWORD, '请输入账号'],
    [DEMO_ACCOUNT, '', '请输入密码'],
  ])('with account %j and password %j shows "%s" and sends nothing', async (username, password, text) => {
    freshSession();
    const onSuccess = vi.fn();
    await provider(username, password).loginClick(onSuccess);
    expect(toast.mock.calls).toEqual([[text]]);
    expect(await server.requests()).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['an account of spaces', '   ', DEMO_PASSWORD],
    ['a wrong password', DEMO_ACCOUNT, '654321'],
  ])('sends %s as typed, shows the server msg and stores nothing', async (_, username, password) => {
    const { preferences, protectedStorage } = freshSession();
    const onSuccess = vi.fn();
    // Must be in place before the login, since the body as typed can be read only here. Comparing
    // the whole list of calls also shows that one request went out.
    const sent = vi.spyOn(globalThis, 'fetch');
    await provider(username, password).loginClick(onSuccess);
    await settled();
    expect(sent.mock.calls.map(([, init]) => JSON.parse(String(init?.body)))).toEqual([{ username, password }]);
    // The simulator's record masks the password, as the app's log does.
    expect(await server.requests()).toMatchObject([
      { method: 'POST', path: Api.login, body: { username, password: '******' } },
    ]);
    expect(toast.mock.calls).toEqual([['账号或密码错误']]);
    // Means something only after the wait above: a store still on its way would otherwise be
    // missed.
    expect(preferences.data.size).toBe(0);
    expect(protectedStorage.data.size).toBe(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('after five wrong passwords shows the refusal of the sixth attempt like any failure', async () => {
    const { preferences } = freshSession();
    const onSuccess = vi.fn();
    // One attempt at a time, wrong0 to wrong4. The sixth brings the right password, so its refusal
    // comes from the failures before it and not from what was typed.
    for (let i = 0; i < 5; i++) await provider(DEMO_ACCOUNT, `wrong${i}`).loginClick(onSuccess);
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).loginClick(onSuccess);
    expect(toast.mock.calls.at(-1)).toEqual(['登录过于频繁,请稍后再试']);
    expect(onSuccess).not.toHaveBeenCalled();
    await settled();
    expect(preferences.data.size).toBe(0);
  });

  it('stores the new session without the password, restarts push with the alias and reports 1', async () => {
    // The login screen stores the consent before it sends the login.
    const { session, preferences, protectedStorage } = freshSession({ preferences: { check: 'true' } });
    const push = spyOnPush();
    const onSuccess = vi.fn();
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).loginClick(onSuccess);
    await settled();
    expect(toast.mock.calls).toEqual([['登录成功']]);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(1);
    const { userId } = await server.login();
    expect(await session.getUserId()).toBe(userId);
    const token = await session.getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(preferences.data.get('account')).toBe(DEMO_ACCOUNT);
    // The values of both stores together, so the password would be found under whichever key it
    // was kept.
    const kept = [...preferences.data.values(), ...protectedStorage.data.values()];
    expect(kept).not.toContain(DEMO_PASSWORD);
    expect([...protectedStorage.data.keys()]).toEqual(['token']);
    // The tab that opens next copies the token into memory itself.
    expect(session.token).toBe('');
    await vi.waitFor(() => expect(push.setAlias).toHaveBeenCalledWith({ alias: String(userId) }));
    expect(push.restartPush).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared:
    // restartPush came before setAlias.
    expect(push.restartPush.mock.invocationCallOrder[0]).toBeLessThan(push.setAlias.mock.invocationCallOrder[0]!);
  });

  it('on a first login starts the push client after the consent, then binds the alias', async () => {
    freshSession({ preferences: { check: 'true' } });
    // Both callbacks do nothing, because only the order of the client's calls matters here.
    setPushReceiver(
      () => {},
      () => {},
    );
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).loginClick(() => {});
    // The alias is bound last, so once it shows up the calls checked below must already be in the
    // list.
    await vi.waitFor(() => expect(webPushCalls).toContain('setAlias'));
    const at = (call: string) => webPushCalls.indexOf(call);
    // A missing call has index -1 and would pass the less-than checks that follow, so presence is
    // established first.
    for (const call of ['getSDKVersion', 'addListener:receiver', 'updatePrivacyPermissionStatus:true', 'restartPush'])
      expect(at(call), call).toBeGreaterThan(-1);
    expect(at('updatePrivacyPermissionStatus:true')).toBeLessThan(at('restartPush'));
    expect(at('addListener:receiver')).toBeLessThan(at('setAlias'));
    expect(at('restartPush')).toBeLessThan(at('setAlias'));
  });

  it('without a stored consent calls nothing of the push client', async () => {
    freshSession();
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).loginClick(() => {});
    // There is no event to wait for when nothing should happen; two macrotasks give a stray push
    // call time to appear.
    await settled();
    await settled();
    expect(webPushCalls).toEqual([]);
  });
});

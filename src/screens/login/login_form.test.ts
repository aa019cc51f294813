/*
 * Checks a login from the typed fields to its effects: the request sent, the toast, the stored
 * session and the start of push. Most cases renew the session with the stores they need, submit
 * through a new LoginCredentials and then look at the stores, the toast spy or the recorded push
 * calls. Because stores and push are not finished when submit resolves, those checks come after
 * settled or a waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  captureConsole,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  freshSession,
  protectedStorageDouble,
  spyOnPush,
  startSimulator,
} from '../../test/simulator';
import { serviceCalls, servicePaths } from '../../utils/call_table/service_calls';
import { call } from '../../utils/services/service_client';
import { webPushCalls } from '../../platform/push_web';
import { setPushReceiver } from '../../utils/services/push_session';
import { AppToast } from '../../utils/screen_hosts/toast';
import { LoginCredentials } from './login_form';
import { coachSession } from '../../utils/services/session';

const server = startSimulator();
let toast: MockInstance<typeof AppToast.show>;

beforeEach(() => {
  // A spy without a replacement: the real toast still runs and its calls are recorded.
  toast = vi.spyOn(AppToast, 'show');
});
afterEach(() => vi.restoreAllMocks());

function provider(username: string, password: string): LoginCredentials {
  const login = new LoginCredentials();
  login.setUsername(username);
  login.setPassword(password);
  return login;
}

// Stores are not awaited by the login; one macrotask lets them land.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginForm.submit', () => {
  it.each([
    ['', '', '请输入账号'],
    ['', DEMO_PASSWORD, '请输入账号'],
    [DEMO_ACCOUNT, '', '请输入密码'],
  ])('with account %j and password %j shows "%s" and sends nothing', async (username, password, text) => {
    freshSession();
    const onSuccess = vi.fn();
    await provider(username, password).submit(onSuccess);
    // Comparing the whole call list also proves there was a single toast; with both fields empty,
    // the account is asked for first.
    expect(toast.mock.calls).toEqual([[text]]);
    expect(await server.requests()).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The account of three spaces is not empty, so it passes the local check and reaches the server
  // untrimmed.
  it.each([
    ['an account of spaces', '   ', DEMO_PASSWORD],
    ['a wrong password', DEMO_ACCOUNT, '654321'],
  ])('sends %s as typed, shows the server msg and stores nothing', async (_, username, password) => {
    const { preferences, protectedStorage } = freshSession();
    const onSuccess = vi.fn();
    const sent = vi.spyOn(globalThis, 'fetch');
    await provider(username, password).submit(onSuccess);
    await settled();
    // The password is read from the fetch body, the one place here where it can be seen as typed.
    expect(sent.mock.calls.map(([, init]) => JSON.parse(String(init?.body)))).toEqual([{ username, password }]);
    // The simulator's record masks the password, as the app's log does.
    expect(await server.requests()).toMatchObject([
      { method: 'POST', path: servicePaths.login, body: { username, password: '******' } },
    ]);
    expect(toast.mock.calls).toEqual([['账号或密码错误']]);
    expect(preferences.data.size).toBe(0);
    expect(protectedStorage.data.size).toBe(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('after five wrong passwords shows the refusal of the sixth attempt like any failure', async () => {
    const { preferences } = freshSession();
    const onSuccess = vi.fn();
    // A new LoginCredentials is built for every attempt, so no count can be carried over in that
    // object. The sixth attempt has the right password and is refused all the same.
    for (let i = 0; i < 5; i++) await provider(DEMO_ACCOUNT, `wrong${i}`).submit(onSuccess);
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).submit(onSuccess);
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
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).submit(onSuccess);
    await settled();
    expect(toast.mock.calls).toEqual([['登录成功']]);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(1);
    // A second login on the simulator supplies the user id to compare with.
    const { userId } = await server.login();
    expect(await session.getUserId()).toBe(userId);
    const token = await session.getToken();
    // The token is checked by its shape, 64 lowercase hex digits, and below against the running
    // session.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(preferences.data.get('account')).toBe(DEMO_ACCOUNT);
    const kept = [...preferences.data.values(), ...protectedStorage.data.values()];
    // On an array, toContain compares whole values, so this finds the password stored as a value
    // of its own, not as part of a longer one.
    expect(kept).not.toContain(DEMO_PASSWORD);
    expect([...protectedStorage.data.keys()]).toEqual(['token']);
    expect(coachSession.token).toBe(token);
    await vi.waitFor(() => expect(push.setAlias).toHaveBeenCalledWith({ alias: String(userId) }));
    expect(push.restartPush).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the two orders are comparable: push is restarted
    // before the alias is bound.
    expect(push.restartPush.mock.invocationCallOrder[0]).toBeLessThan(push.setAlias.mock.invocationCallOrder[0]!);
  });

  // Each row refuses writes in the store where that platform's token would go, so the session has
  // to live on in memory.
  it.each([
    ['the phone store refuses every write', true, { protectedStorage: ['set'] }],
    ['the web store refuses every write', false, { preferences: ['set'] }],
  ] as const)('runs the new session when %s, with one log line', async (_, phone, refuse) => {
    const fresh = freshSession({ protectedStorage: protectedStorageDouble(phone), refuse: { ...refuse } });
    const console = captureConsole();
    const onSuccess = vi.fn();
    try {
      await provider(DEMO_ACCOUNT, DEMO_PASSWORD).submit(onSuccess);
      await settled();
      expect(onSuccess).toHaveBeenCalledExactlyOnceWith(1);
      const stored = await fresh.session.getToken();
      // Proves that the refusal took effect; otherwise the request below could succeed with a
      // stored token.
      expect(stored).toBeUndefined();
      // The next request goes out with the answer's token and is served.
      await expect(call(serviceCalls.myinfo)).resolves.toBeDefined();
      expect(toast.mock.calls).toEqual([['登录成功']]);
      expect(
        console
          .text()
          .split('\n')
          .filter((line) => line.includes('storing the new session failed')),
      ).toHaveLength(1);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the console captured for
      // later cases.
      console.restore();
    }
  });

  // A line break, a null character or a character past Latin-1 makes fetch reject the header, and
  // a space at the end is stripped, so the server would get another token. Spaces inside, as in
  // the last row, are kept.
  it.each([
    ['a line break', 'abc\r\nX-Injected: 1', false],
    ['a 20 kB text', 'a'.repeat(20_000), false],
    ['a control character', 'abc\u0000def', false],
    ['a character past ASCII', 'abc令牌', false],
    ['a space at its end', 'abc ', false],
    ['any printable ASCII', 'Ab0.-_~+/=:; x', true],
  ])('takes a token with %s only if a header can carry it as it is', async (_, accessToken, taken) => {
    const { preferences } = freshSession();
    // The fault answers as a success with the row's token, so a refusal can come only from the
    // client's own check of it.
    server.sim.faults.add({ path: servicePaths.login, code: 0, msg: 'success', data: { userId: 7, accessToken } });
    const onSuccess = vi.fn();
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).submit(onSuccess);
    await settled();
    expect(onSuccess).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(toast.mock.calls).toEqual([[taken ? '登录成功' : '服务器异常']]);
    // A refused token leaves the session signed out, with an empty token and no stored uid.
    expect(coachSession.token).toBe(taken ? accessToken : '');
    expect(preferences.data.has('uid')).toBe(taken);
  });

  it('on a first login starts the push client after the consent, then binds the alias', async () => {
    freshSession({ preferences: { check: 'true' } });
    setPushReceiver(
      () => {},
      () => {},
    );
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).submit(() => {});
    await vi.waitFor(() => expect(webPushCalls).toContain('setAlias'));
    const at = (call: string) => webPushCalls.indexOf(call);
    // indexOf gives -1 for a missing call, which would count as earlier than anything. Presence is
    // therefore checked before the order.
    for (const call of ['getSDKVersion', 'addListener:receiver', 'updatePrivacyPermissionStatus:true', 'restartPush'])
      expect(at(call), call).toBeGreaterThan(-1);
    expect(at('updatePrivacyPermissionStatus:true')).toBeLessThan(at('restartPush'));
    expect(at('addListener:receiver')).toBeLessThan(at('setAlias'));
    expect(at('restartPush')).toBeLessThan(at('setAlias'));
  });

  it('without a stored consent calls nothing of the push client', async () => {
    freshSession();
    await provider(DEMO_ACCOUNT, DEMO_PASSWORD).submit(() => {});
    await settled();
    // A second macrotask gives a push start that hangs behind another store read time to show up.
    await settled();
    expect(webPushCalls).toEqual([]);
  });
});

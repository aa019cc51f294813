/*
 * Runs the push session functions against the browser push client and checks which client calls
 * they make and in what order. Each case sets the stored consent through freshSession, calls the
 * session functions as a login, withdrawal or logout would, and reads the calls back from the
 * shared webPushCalls list. Those functions return before the client has answered, so a case must
 * wait, with settled or vi.waitFor, before it looks at the list.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { webPushCalls } from '../../platform/push_web';
import { freshSession } from '../../test/simulator';
import {
  bindPushAlias,
  endPushSession,
  restartPushForUser,
  setPushReceiver,
  startPushIfConsented,
  withdrawPushConsent,
} from './push_session';

// The browser push client records every call it is given, in order (webPushCalls).
const START = [
  'getSDKVersion',
  'addListener:receiver',
  'addListener:receiverError',
  'updatePrivacyPermissionStatus:true',
  'getRegistrationId',
  'getRegistrationId',
];

// Answers of the client are only logged and not waited for; a macrotask lets them all land.
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

// The receiver is handed over before any case because startClient registers it only if it is
// already set. Without this the two addListener entries of START would not appear.
beforeAll(() =>
  setPushReceiver(
    () => {},
    () => {},
  ),
);

describe('the push client and the consent', () => {
  it.each([
    ['nothing stored', {}],
    ['the box unticked', { check: 'false' }],
  ])('with %s: no call of the client at start, nor from any session change', async (_, preferences) => {
    // The stored user id shows that a known coach is not enough: only a check value of true lets
    // the client start.
    freshSession({ preferences: { uid: '7', ...preferences } });
    expect(await startPushIfConsented()).toBe(false);
    bindPushAlias(7);
    restartPushForUser(7);
    endPushSession();
    await settled();
    expect(webPushCalls).toEqual([]);
  });

  // The two simultaneous calls share one pending read of the consent, and the third returns early
  // because consented is already true.
  it('with a stored consent starts once, as the start-up steps say, and reports the consent once', async () => {
    freshSession({ preferences: { check: 'true' } });
    const [first, second] = await Promise.all([startPushIfConsented(), startPushIfConsented()]);
    expect([first, second]).toEqual([true, true]);
    expect(await startPushIfConsented()).toBe(true);
    await settled();
    // Compared sorted, because one of the two getRegistrationId calls waits for the version's
    // answer and its place among the others is not fixed.
    expect([...webPushCalls].sort()).toEqual([...START].sort());
    // the steps in their order; the registration id of the first step follows the version's answer
    const order = webPushCalls.filter((c) => c !== 'getRegistrationId');
    expect(order).toEqual(START.filter((c) => c !== 'getRegistrationId'));
    expect(webPushCalls.indexOf('getRegistrationId')).toBeGreaterThan(webPushCalls.indexOf('getSDKVersion'));
  });

  it('binds the alias only once the client has started', async () => {
    freshSession({ preferences: { check: 'true' } });
    bindPushAlias(37);
    await vi.waitFor(() => expect(webPushCalls).toContain('setAlias'));
    expect(webPushCalls.indexOf('updatePrivacyPermissionStatus:true')).toBeLessThan(webPushCalls.indexOf('setAlias'));
  });

  it('a withdrawal stops push, deletes the alias and reports false; the session end after it calls nothing', async () => {
    const { session } = freshSession({ preferences: { check: 'true' } });
    restartPushForUser(37);
    await vi.waitFor(() => expect(webPushCalls).toContain('setAlias'));
    webPushCalls.length = 0;
    withdrawPushConsent();
    // The stored flag must go before endPushSession runs, since that reads the consent again and
    // would start push anew if it were still true.
    await session.clearCheck();
    endPushSession();
    await settled();
    expect(webPushCalls).toEqual(['stopPush', 'deleteAlias', 'updatePrivacyPermissionStatus:false']);
    // A new consent (the box ticked again, a login) reports true again and binds the alias.
    webPushCalls.length = 0;
    await session.setCheck(true);
    restartPushForUser(37);
    await vi.waitFor(() => expect(webPushCalls).toContain('setAlias'));
    expect(webPushCalls.filter((c) => c.startsWith('update') || c === 'restartPush' || c === 'setAlias')).toEqual([
      'updatePrivacyPermissionStatus:true',
      'restartPush',
      'setAlias',
    ]);
    // The one-time start is not repeated: a withdrawal resets consented but leaves started true.
    expect(webPushCalls).not.toContain('getSDKVersion');
  });
});

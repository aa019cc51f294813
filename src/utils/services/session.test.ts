/*
 * Checks what ending a session takes down and how one session is told from the next. Both tests
 * drive the module-wide `coachSession` over the storage doubles that `freshSession` supplies.
 * Changes in memory are asserted right after the call, while the token's removal and the push
 * calls are polled for, since `end` waits for neither.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreens } from '../../test/screens';
import { freshSession, protectedStorageDouble, spyOnPush } from '../../test/simulator';
import { navigatorKey } from './navigator';
import { queryClient } from './query_client';
import { AppToast } from '../screen_hosts/toast';
import { coachSession, setSessionForTesting } from './session';

// Without this, the logout row's toast spy could still hold the expiry's call, and that row
// expects none.
afterEach(() => vi.restoreAllMocks());

describe('coachSession.end', () => {
  it.each([
    ['an expiry', { message: '登录状态已失效,请重新登录', forgetUser: false }, [['登录状态已失效,请重新登录']], '7'],
    ['a logout', { forgetUser: true }, [], undefined],
  ])(
    '%s clears the token, ends push and leaves login alone; only the expiry toasts and keeps the user id',
    async (_, ending, toasts, uid) => {
      const { session, preferences, protectedStorage } = freshSession({ preferences: { uid: '7', check: 'true' } });
      await session.setToken('t0k');
      // `setToken` fills only the store and this only memory; `end` has to clear both.
      setSessionForTesting('t0k', 7);
      queryClient.setQueryData(['myinfo', 7], { coachName: '王建国' });
      const push = spyOnPush();
      const toast = vi.spyOn(AppToast, 'show');
      navigatorKey.currentState.setScreens(stubScreens());
      void navigatorKey.currentState.push(createElement('div'), { name: 'tabbar' });

      const login = coachSession.end(ending);

      expect(coachSession.token).toBe('');
      // Nothing the server told this coach outlives the session.
      expect(coachSession.coach).toBeUndefined();
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      expect(toast.mock.calls).toEqual(toasts);
      expect(navigatorKey.currentState.stack).toEqual([login]);
      expect(login?.name).toBe('login');
      await vi.waitFor(() => expect(push.deleteAlias).toHaveBeenCalledOnce());
      expect(push.stopPush).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(protectedStorage.data.has('token')).toBe(false));
      expect(preferences.data.get('uid')).toBe(uid);
      expect(preferences.data.get('check')).toBe('true');
    },
  );
});

describe('coachSession', () => {
  it('tells one session from the next: each restore, sign-in and end begins another', async () => {
    // The id is needed twice: `restore` refuses a token without one, and empty preferences would
    // count as a fresh install, wiping the stored token before it is read.
    freshSession({ preferences: { uid: '7' }, protectedStorage: protectedStorageDouble(true, { token: 'stored' }) });
    const none = coachSession.generation;
    expect(await coachSession.restore()).toBe(true);
    expect([coachSession.token, coachSession.coach]).toEqual(['stored', 7]);
    const restored = coachSession.generation;
    coachSession.end({ forgetUser: true });
    const ended = coachSession.generation;
    coachSession.signIn({ accessToken: 'next', userId: 8 }, 'coach01');
    expect([coachSession.token, coachSession.coach]).toEqual(['next', 8]);
    // The counter runs on for the whole process, so only differences matter: from n, `restore`
    // gives n+1, `end` n+2 and `signIn` n+3.
    expect(new Set([none, restored, ended, coachSession.generation]).size).toBe(4);
  });
});

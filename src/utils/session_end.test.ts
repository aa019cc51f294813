/*
 * Ends a seeded session once as an expiry and once as a logout, then checks what is gone and what
 * stays. Memory, cache and navigation are checked straight after the call; push and storage are
 * polled, because endSession starts that work without waiting.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreens } from '../test/screens';
import { freshSession, spyOnPush } from '../test/simulator';
import { navigatorKey } from './navigator';
import { queryClient } from './query_client';
import { endSession } from './session_end';
import { ToastUtil } from './toast';

// Otherwise the toast spy could carry the expiry's call into the logout case, which expects none.
afterEach(() => vi.restoreAllMocks());

describe('endSession', () => {
  // Each row holds the case name, the ending, the expected toast calls and the user id left in
  // storage.
  it.each([
    ['an expiry', { message: '登录状态已失效,请重新登录', forgetUser: false }, [['登录状态已失效,请重新登录']], '7'],
    ['a logout', { forgetUser: true }, [], undefined],
  ])(
    '%s clears the token, ends push and leaves login alone; only the expiry toasts and keeps the user id',
    async (_, ending, toasts, uid) => {
      const { session, preferences, protectedStorage } = freshSession({ preferences: { uid: '7', check: 'true' } });
      await session.setToken('t0k');
      session.token = 't0k';
      session.coach = 7;
      queryClient.setQueryData(['myinfo', 7], { coachName: '王建国' });
      const push = spyOnPush();
      const toast = vi.spyOn(ToastUtil, 'showMsg');
      // Without screens endSession returns undefined and leaves the stack as it is.
      navigatorKey.currentState.setScreens(stubScreens());
      // A page for login to replace, so the one-entry stack below proves something.
      void navigatorKey.currentState.push(createElement('div'), { name: 'tabbar' });

      const login = endSession(ending);

      expect(session.token).toBe('');
      // Nothing the server told this coach outlives the session.
      expect(session.coach).toBeUndefined();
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

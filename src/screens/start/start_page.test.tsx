/*
 * Runs the start screen inside a real navigator and checks which screen is on the stack once its
 * delay has passed. A case first fills the session stores, then puts StartPage up and moves a fake
 * clock, so the restore, the shell built ahead and the routing step happen when the test says. The
 * stack's route names tell where routing went, while the session's token and the push alias tell
 * what the restore left in memory. The stores must be in place before the page is rendered,
 * because its effect starts reading them soon after the first paint.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { stubScreens } from '../../test/screens';
import { freshSession, protectedStorageDouble, spyOnPush } from '../../test/simulator';
import { sessionStore } from '../../utils/services/session_store';
import { navigatorKey } from '../../utils/services/navigator';
import { NavigatorHost } from '../../components/navigator_host';
import { loadedScreen } from '../../components/screen_boundary';
import { START_DELAY_MS, StartPage } from './start_page';
import { coachSession, setSessionForTesting } from '../../utils/services/session';

const home = loadedScreen(() => <div>home</div>);
// A case that needs its own shell calls setScreens again, which takes the place of this plain one.
beforeEach(() => navigatorKey.currentState.setScreens(stubScreens({ tabbar: home })));

/**
 * The page goes on the stack before the host is rendered, so the host's first render already shows
 * it.
 */
function start(): void {
  act(() => navigatorKey.currentState.replaceAll(<StartPage />, { name: 'start' }));
  render(<NavigatorHost />);
}

/** Runs the start delay and lets the preference reads settle. */
async function wait(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, which the chain from restore to
  // routing needs; act then applies the state updates they cause.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('StartPage', () => {
  // Installed before the page is rendered, so that the timeout set in its effect belongs to the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real timers return: the page's effect cleanup then clears its
    // timeout on the clock that made it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens login one second after a fresh install, not before', async () => {
    freshSession();
    start();
    // At 999 ms the start screen must still be alone on the stack; the single millisecond below
    // completes the 1000 and brings login.
    await wait(START_DELAY_MS - 1);
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['start']);
    expect(screen.queryByText('login')).not.toBeInTheDocument();
    await wait(1);
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
    expect(screen.getByText('login')).toBeInTheDocument();
    // Login replaced the start screen instead of being pushed over it, so there is nothing to go
    // back to.
    expect(navigatorKey.currentState.handleBack()).toBe('exit');
  });

  it('opens the tab shell with a stored token, copies it into memory and binds the user id', async () => {
    const push = spyOnPush();
    freshSession({
      preferences: { uid: '37', check: 'true' },
      protectedStorage: protectedStorageDouble(true, { token: 'stored-token' }),
    });
    start();
    await wait(START_DELAY_MS);
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['tabbar']);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(coachSession.token).toBe('stored-token');
    // The routing step does not wait for the alias to be bound, so the call is polled for instead
    // of expected at once.
    await vi.waitFor(() => expect(push.setAlias).toHaveBeenCalledWith({ alias: '37' }));
  });

  // The last column only says whether a fetch is expected: it is compared as above zero, not as an
  // exact number of calls. An empty token and an absent one must both count as no session.
  it.each([
    ['a stored token', 'stored-token', 1],
    ['the stored token ""', '', 0],
    ['no stored token', undefined, 0],
  ])(
    'with %s: fetches the home screen only for a session, and stays until it can be drawn',
    async (_, token, fetches) => {
      // A promise runs its executor at once, so this already holds the resolver by the time the
      // screens are registered.
      let ready = () => {};
      // One fetch, however often it is asked for, as the screen's own loader does it.
      const loaded = new Promise<void>((resolve) => (ready = resolve));
      const prepareHome = vi.fn(() => loaded);
      navigatorKey.currentState.setScreens(
        stubScreens({
          tabbar: Object.assign(
            loadedScreen(() => <div>home</div>),
            { preload: prepareHome },
          ),
        }),
      );
      // A stored user id: the preferences are not those of a fresh install, which wipes the token.
      freshSession({
        preferences: { uid: '37' },
        protectedStorage: protectedStorageDouble(true, token === undefined ? {} : { token }),
      });
      act(() => navigatorKey.currentState.replaceAll(<StartPage />, { name: 'start' }));
      render(<NavigatorHost />);
      await wait(START_DELAY_MS);
      // Fetched during the wait, and asked again (at no cost) by the routing step.
      expect(prepareHome.mock.calls.length > 0).toBe(fetches > 0);
      // Without a session the shell is not fetched, so there is no pending load left to check.
      if (fetches === 0) return;
      // The full second is over, yet routing still waits for the shell being built ahead, whose
      // load is pending.
      expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['start']);
      // Finishing the load frees the build ahead, then the routing step, which prepares the shell
      // again and swaps the stack; the async act lets that whole chain run.
      await act(async () => ready());
      expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['tabbar']);
    },
  );

  it('with a stored token, builds the shell out of sight during the wait and shows that one', async () => {
    // Raised by an effect with no dependencies, so it counts mounted instances and not redraws.
    let mounts = 0;
    function Home() {
      useEffect(() => void (mounts += 1), []);
      return <div>home</div>;
    }
    navigatorKey.currentState.setScreens(stubScreens({ tabbar: loadedScreen(Home) }));
    freshSession({ preferences: { uid: '37' }, protectedStorage: protectedStorageDouble(true, { token: 'stored' }) });
    start();
    // Long enough for the first paint and the restore, with 900 ms of the delay still to run.
    await wait(100);
    // Built and mounted, but neither seen nor on the stack.
    expect(mounts).toBe(1);
    const home = screen.getByText('home');
    expect(home.closest('[aria-hidden="true"][inert]')).not.toBeNull();
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['start']);
    await wait(START_DELAY_MS - 100);
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['tabbar']);
    // Compares the DOM node itself: a shell built a second time would show the same text in
    // another node.
    expect(screen.getByText('home')).toBe(home);
    expect(home.closest('[aria-hidden="true"]')).toBeNull();
    expect(mounts).toBe(1);
  });

  it('opens login when the stored token is ""', async () => {
    const push = spyOnPush();
    freshSession({
      preferences: { uid: '37' },
      protectedStorage: protectedStorageDouble(true, { token: '' }),
    });
    start();
    await wait(START_DELAY_MS);
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
    expect(coachSession.token).toBe('');
    expect(push.setAlias).not.toHaveBeenCalled();
  });

  it('opens login when the stored session cannot be read', async () => {
    freshSession();
    // Only reading fails; the other methods are kept from the working store.
    const broken = { ...memoryPreferences({ uid: '37' }), get: () => Promise.reject(new Error('store locked')) };
    const protectedStorage = {
      ...protectedStorageDouble(true),
      get: () => Promise.reject(new Error('keychain locked')),
    };
    // Login can go up only if the restore settles without a session: a rejection would skip
    // openFirstScreen and leave the start screen standing.
    sessionStore._replaceInstance({ preferences: broken, protectedStorage });
    start();
    await wait(START_DELAY_MS);
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
  });

  describe('after a logout whose store refused every write and removal', () => {
    it('ends the session at once and a later start opens login, not the stored token', async () => {
      const kept = protectedStorageDouble(true, { token: 'logged-out', todayList: '{}' });
      const { preferences } = freshSession({
        preferences: { uid: '37', check: 'true' },
        protectedStorage: kept,
        refuse: { protectedStorage: ['set', 'remove'] },
      });
      setSessionForTesting('logged-out');
      // The token in memory must be empty on return, without waiting for the stores, which here
      // refuse the removal.
      coachSession.end({ forgetUser: true });
      expect(coachSession.token).toBe('');
      // The stores' promises settle.
      await wait(0);
      // Confirms the setup of the second half: the refused removal really left the token for the
      // next start to find.
      expect(kept.data.get('token')).toBe('logged-out');

      // The next run of the app, over the same stores.
      const push = spyOnPush();
      // The same preferences are passed on, so whatever the logout could still write there is seen
      // by this start; only the protected storage had refused.
      sessionStore._replaceInstance({ preferences, protectedStorage: kept });
      start();
      await wait(START_DELAY_MS);
      expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
      expect(coachSession.token).toBe('');
      expect(push.setAlias).not.toHaveBeenCalled();
      // This store takes the removal: the token left behind goes, and the kept cards with it.
      await vi.waitFor(() => expect([...kept.data.keys()]).toEqual([]));
    });
  });
});

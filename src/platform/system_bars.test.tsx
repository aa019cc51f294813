import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PhotoPage } from '../components/photo_page';
import { App } from '../app';
import { navigatorKey, TRANSITION_MS } from '../utils/services/navigator';
import { setSystemBarsForTesting, SystemBarsDouble } from './system_bars';

// The status bar's icons follow the theme from the first frame on, change with the system's
// setting, and turn light over the black photo page while it is shown.

/** The system's dark setting, which the test changes at run time. */
function systemTheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = { matches: dark };
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (media: string) =>
      ({
        get matches() {
          return media.includes('dark') && query.matches;
        },
        media,
        addEventListener: (_: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return {
    set(next: boolean) {
      query.matches = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('the status bar', () => {
  beforeAll(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterAll(() => vi.useRealTimers());

  it.each([
    { system: 'light', first: 'dark' },
    { system: 'dark', first: 'light' },
  ] as const)('starts with $first icons over the $system theme', ({ system, first }) => {
    const bars = new SystemBarsDouble();
    setSystemBarsForTesting(bars);
    systemTheme(system === 'dark');
    const { unmount } = render(<App />);
    expect(bars.calls).toEqual([first]);
    unmount();
  });

  it('follows a change of the system theme, and turns light over the photo page while it is shown', () => {
    const bars = new SystemBarsDouble();
    setSystemBarsForTesting(bars);
    const theme = systemTheme(false);
    render(<App />);
    act(() => theme.set(true));
    act(() => theme.set(false));
    expect(bars.calls).toEqual(['dark', 'light', 'dark']);

    const nav = navigatorKey.currentState;
    act(() => void nav.push(<PhotoPage url="about:blank" />, { kind: 'fade' }));
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    expect(bars.calls).toEqual(['dark', 'light', 'dark', 'light']);
    // The system's change under the black page changes nothing: the icons stay light.
    act(() => theme.set(true));
    act(() => theme.set(false));
    expect(bars.calls.slice(4)).toEqual([]);

    // Dark again as the page starts to leave, not once it has slid away.
    act(() => void nav.handleBack());
    expect(bars.calls.slice(4)).toEqual(['dark']);
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(bars.calls.slice(4)).toEqual(['dark']);
  });
});

import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, TRANSITION_MS } from '../utils/services/navigator';
import { NavigatorHost } from './navigator_host';

const engine = vi.hoisted(() => ({ skips: false }));
vi.mock('../utils/page_leaves/hidden_subtree', () => ({
  get skipsHiddenSubtrees() {
    return engine.skips;
  },
}));

/** Each mounted route's wrapper by the page it holds, and how it is hidden. */
function routes(container: HTMLElement) {
  return Object.fromEntries(
    [...container.querySelectorAll<HTMLElement>('[data-page]')].map((page) => {
      const route = page.parentElement!;
      return [
        page.dataset.page,
        {
          hiddenFromReaders: route.getAttribute('aria-hidden') === 'true',
          inert: route.hasAttribute('inert'),
          skipped: route.classList.contains('skipped'),
          fadesOut: route.classList.contains('covered'),
          shielded: route.querySelector(':scope > .shield') !== null,
        },
      ];
    }),
  );
}

const page = (name: string) => <div data-page={name} />;

describe.each([
  { name: 'an engine that skips hidden subtrees', skips: true },
  { name: 'an older web view', skips: false },
])('NavigatorHost on $name', ({ skips }) => {
  beforeEach(() => {
    engine.skips = skips;
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const drawn = { hiddenFromReaders: false, inert: false, skipped: false, fadesOut: false, shielded: false };
  // Under a page that slides in: still drawn, but out of reach.
  const seenOutOfReach = skips
    ? { ...drawn, hiddenFromReaders: true, shielded: true }
    : { ...drawn, hiddenFromReaders: true, inert: true };
  // Sliding out: a touch goes through to the page beneath.
  const leaving = { ...drawn, hiddenFromReaders: true, inert: true };
  const covered = skips
    ? { ...drawn, hiddenFromReaders: true, skipped: true }
    : { ...drawn, hiddenFromReaders: true, inert: true, fadesOut: true };

  it('keeps a covered page drawn while the page above slides in, then hides it; a pop shows it at once', () => {
    const nav = navigatorKey.currentState;
    act(() => nav.replaceAll(page('home'), { name: 'home' }));
    const { container } = render(<NavigatorHost />);
    act(() => void nav.push(page('records')));
    // The covered page fades out with the styles' own delay in an older web view.
    expect(routes(container)).toEqual({ home: skips ? seenOutOfReach : covered, records: drawn });

    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(routes(container)).toEqual({ home: covered, records: drawn });

    // A second page pushed before the first has come in keeps both beneath it drawn.
    act(() => void nav.push(page('photo')));
    act(() => void vi.advanceTimersByTime(TRANSITION_MS / 2));
    act(() => void nav.push(page('detail')));
    expect(routes(container)).toMatchObject({ photo: skips ? seenOutOfReach : covered, detail: drawn });
    expect(routes(container).records).toEqual(skips ? seenOutOfReach : covered);
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(routes(container)).toEqual({ home: covered, records: covered, photo: covered, detail: drawn });

    act(() => void nav.pop());
    // The uncovered page is drawn at once under the one sliding out; nothing beneath it comes back.
    expect(routes(container)).toEqual({ home: covered, records: covered, photo: drawn, detail: leaving });
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(routes(container)).toEqual({ home: covered, records: covered, photo: drawn });
  });
});

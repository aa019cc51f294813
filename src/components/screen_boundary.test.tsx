/*
 * Exercises lazily loaded screens and the error boundary around them, from first fetch to retry.
 * Loads are replaced by promises or mocks, so a case decides when code arrives or fails, and then
 * checks what is drawn, how often the screen mounts and how often its code is fetched. Two cases
 * create their own React root, because they need control over act() or over a synchronous render,
 * and must clean it up themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, ScreenBoundary } from './screen_boundary';

/**
 * The effect depends on the callback's identity, so a case that counts mounts must pass one stable
 * function; a new one on each render would be counted as another mount.
 */
function Counted({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  return <p>screen</p>;
}

/**
 * Children come as a function so that each click creates fresh elements. React skips a child whose
 * element is the very same object, and then the redraw would test nothing.
 */
function Parent({ children }: { children: (tick: number) => React.ReactNode }) {
  const [tick, setTick] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        redraw
      </button>
      {children(tick)}
    </>
  );
}

/** A chunk that arrives when the test says so. */
function heldChunk() {
  // Assigned only when load() runs, so arrive() may be called only after something has asked for
  // the code. The returned wrapper reads the variable at call time, not while it is still unset.
  let arrive!: () => void;
  const load = vi.fn(
    () => new Promise<{ Counted: typeof Counted }>((resolve) => (arrive = () => resolve({ Counted }))),
  );
  return { load, arrive: () => arrive() };
}

describe('lazyScreen', () => {
  // React's development warnings about use() come from its own scheduling, which act() replaces: the
  // app's way (a chunk arriving after the frame has been drawn) only shows outside act().
  it('draws the frame, then the screen once its code arrives, and React has nothing to warn about', async () => {
    const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
    flags.IS_REACT_ACT_ENVIRONMENT = false;
    // Spied without a replacement: messages are still printed, and also recorded for the
    // empty-list checks below.
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      const { load, arrive } = heldChunk();
      const Screen = lazyScreen(load, (m) => m.Counted, { frame: <p>frame</p> });
      const onMount = vi.fn();
      root.render(<Screen onMount={onMount} />);
      await vi.waitFor(() => expect(host.textContent).toBe('frame'));
      arrive();
      await vi.waitFor(() => expect(host.textContent).toBe('screen'));
      // The mount effect runs after the commit that shows the text: on a loaded machine, a while after.
      await vi.waitFor(() => expect(onMount).toHaveBeenCalled());
      expect(onMount).toHaveBeenCalledTimes(1);
      expect(error.mock.calls).toEqual([]);
      expect(warn.mock.calls).toEqual([]);
    } finally {
      // Runs even when an expectation throws, since a leftover root, host or flag would leak into
      // the following cases.
      root.unmount();
      host.remove();
      flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
      vi.restoreAllMocks();
    }
  });

  it('code fetched ahead draws in the first pass, with no frame', async () => {
    const { load, arrive } = heldChunk();
    const Screen = lazyScreen(load, (m) => m.Counted, { frame: <p>frame</p> });
    // Preloading comes before arrive() because it is what calls load() and so creates the promise
    // to resolve.
    const preloaded = Screen.preload();
    arrive();
    await preloaded;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // A synchronous render cannot wait for a promise: anything that suspends commits the frame.
    let drawn: string | null = null;
    act(() => {
      flushSync(() => root.render(<Screen onMount={() => {}} />));
      // Read inside act(), straight after the synchronous commit. Read after act() had flushed the
      // remaining work, the text could be "screen" even if the frame had been drawn first.
      drawn = host.textContent;
    });
    expect(drawn).toBe('screen');
    act(() => root.unmount());
    host.remove();
    // The preload and the drawing share one kept promise, so the code is fetched once.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('builds the screen once, before and after its code has arrived', async () => {
    const onMount = vi.fn();
    const Screen = lazyScreen(
      async () => ({ Counted }),
      (m) => m.Counted,
    );
    await act(async () => render(<Parent>{() => <Screen onMount={onMount} />}</Parent>));
    expect(await screen.findByText('screen')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    // Two redraws follow the first mount: a screen rebuilt on each would give 3.
    expect(onMount).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows "页面加载失败" until "重新加载" loads it, asking nothing while drawn again', async () => {
    // The first call rejects and later ones resolve. The message holds no script address, so the
    // retry calls load() again instead of importing a URL, which is what the count of 2 below
    // relies on.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue({ Counted });
    const Screen = lazyScreen(load, (m: { Counted: typeof Counted }) => m.Counted);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () =>
      render(
        <Parent>
          {() => (
            <ScreenBoundary>
              <Screen onMount={() => {}} />
            </ScreenBoundary>
          )}
        </Parent>,
      ),
    );
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    // The failed promise is kept and the boundary still holds its error, so drawing again starts
    // no second fetch.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(await screen.findByText('screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('a screen that throws is built again on "重新加载"', async () => {
    // Kept outside the component, so the case can mend the screen between the failure and the
    // retry.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('broken');
      return <p>screen</p>;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScreenBoundary>
        <Flaky />
      </ScreenBoundary>,
    );
    expect(screen.getByText('页面加载失败')).toBeInTheDocument();
    fail = false;
    // This error is not a load failure, so the retry fetches nothing: it clears the boundary's
    // error and draws the children anew. Only one click is made, as a further failure and retry
    // would reload the whole page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getByText('screen')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

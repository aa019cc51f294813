import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, ScreenBoundary } from './screen_boundary';

function Counted({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  return <p>screen</p>;
}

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

describe('lazyScreen', () => {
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
    expect(onMount).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows "页面加载失败" until "重新加载" loads it, asking nothing while drawn again', async () => {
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
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(await screen.findByText('screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('a screen that throws is built again on "重新加载"', async () => {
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
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getByText('screen')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

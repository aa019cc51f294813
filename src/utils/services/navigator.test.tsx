/*
 * Checks the navigation stack first as bare state, then as NavigatorHost draws it. The state tests
 * create their own NavigatorState, while the rendered ones share navigatorKey.currentState and
 * therefore begin with replaceAll, which clears whatever an earlier test left. Changes made while
 * the host is mounted run inside act, so the screen is up to date when it is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../components/navigator_host';
import { loadedScreen } from '../../components/screen_boundary';
import { stubScreens } from '../../test/screens';
import { navigatorKey, NavigatorState, TRANSITION_MS } from './navigator';

/**
 * The count lives in the component's own state, so the number on screen tells whether an instance
 * survived: a remounted one would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

describe('NavigatorState', () => {
  it('pushes and pops, answering the push with the pop result', async () => {
    const nav = new NavigatorState();
    nav.replaceAll(<div />, { name: 'home' });
    expect(nav.canPop()).toBe(false);
    // Not awaited here, since the promise settles only when the page is popped or removed.
    const answer = nav.push<string>(<div />, { name: 'leave' });
    expect(nav.stack.map((r) => r.name)).toEqual(['home', 'leave']);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('sent')).toBe(true);
    expect(await answer).toBe('sent');
    // The popped route is in its exit phase, which the stack filters out; it stays mounted until
    // the TRANSITION_MS timer removes it.
    expect(nav.stack.map((r) => r.name)).toEqual(['home']);
    expect(nav.pop()).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['home']);
  });

  it('replaceAll leaves exactly the new page and ends the pages it removed', async () => {
    const nav = new NavigatorState();
    nav.replaceAll(<div />, { name: 'tabbar' });
    const covered = nav.push(<div />, { name: 'records' });
    void nav.push(<div />, { name: 'image' });
    nav.replaceAll(<div />, { name: 'login' });
    expect(nav.stack.map((r) => r.name)).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
    // A removed page must still be completed, with undefined, or whoever awaits its push would
    // wait forever.
    expect(await covered).toBeUndefined();
  });

  it('on back closes a registered dialog first, then pops, then asks to exit', () => {
    const nav = new NavigatorState();
    nav.replaceAll(<div />, { name: 'tabbar' });
    void nav.push(<div />, { name: 'leave' });
    const sheet = vi.fn();
    const dialog = vi.fn();
    nav.registerDismissible(sheet);
    const unregister = nav.registerDismissible(dialog);
    expect(nav.handleBack()).toBe('dismissed');
    expect(dialog).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
    // handleBack has already taken the dialog off the list, so unregistering it finds nothing to
    // remove and must leave the sheet in place.
    unregister();
    expect(nav.handleBack()).toBe('dismissed');
    expect(sheet).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(2);
    expect(nav.handleBack()).toBe('popped');
    expect(nav.handleBack()).toBe('exit');
    expect(nav.stack.map((r) => r.name)).toEqual(['tabbar']);
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('replaceAll closes every registered dialog', () => {
    const nav = new NavigatorState();
    nav.replaceAll(<div />, { name: 'tabbar' });
    const first = vi.fn();
    const second = vi.fn();
    nav.registerDismissible(first);
    nav.registerDismissible(second);
    nav.replaceAll(<div />, { name: 'login' });
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    // The list is emptied as the closers run, so back finds no dialog and a single page.
    expect(nav.handleBack()).toBe('exit');
  });
});

describe('NavigatorHost', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a covered page mounted with its state', () => {
    vi.useFakeTimers();
    const nav = navigatorKey.currentState;
    act(() => nav.replaceAll(<Counter label="home" />, { name: 'home' }));
    render(<NavigatorHost />);
    // The void keeps act from receiving the push promise: act would treat it as asynchronous work,
    // and it settles only on a pop.
    act(() => void nav.push(<Counter label="list" />));
    fireEvent.click(screen.getByText('list 0'));
    fireEvent.click(screen.getByText('list 1'));
    act(() => void nav.push(<Counter label="detail" />));
    // Covered, yet still there with its count.
    expect(screen.getByText('list 2')).toBeInTheDocument();
    act(() => void nav.pop());
    // Runs the timer that removes the popped page; it notifies the host, hence the act.
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(screen.queryByText(/^detail/)).not.toBeInTheDocument();
    expect(screen.getByText('list 2')).toBeInTheDocument();
    expect(screen.getByText('home 0')).toBeInTheDocument();
  });
});

describe('a screen built ahead', () => {
  afterEach(cleanup);

  // The order matters: buildAhead throws without a screen table, and a replaceAll after it would
  // drop the waiting page.
  function buildShell() {
    const nav = navigatorKey.currentState;
    nav.setScreens(stubScreens({ tabbar: loadedScreen(() => <Counter label="shell" />) }));
    act(() => nav.replaceAll(<div>start</div>, { name: 'start' }));
    render(<NavigatorHost />);
    act(() => nav.buildAhead('tabbar'));
    return nav;
  }

  it('is drawn out of sight, beneath a stack it is not part of, and then shown as it has become', () => {
    const nav = buildShell();
    // Found by text because role queries skip what is hidden from assistive technology, as the
    // next check relies on.
    const shell = screen.getByText('shell 0', { selector: 'button' });
    // Out of sight and out of reach: hidden from assistive technology, not on the stack, not popped.
    expect(screen.queryByRole('button', { name: 'shell 0' })).not.toBeInTheDocument();
    expect(nav.stack.map((r) => r.name)).toEqual(['start']);
    expect(nav.handleBack()).toBe('exit');
    // fireEvent dispatches straight to the element, so the click counts although the page is out
    // of sight.
    fireEvent.click(shell);
    act(() => nav.replaceAllWithScreen('tabbar'));
    // The same instance, with what it did while waiting.
    expect(screen.getByRole('button', { name: 'shell 1' })).toBe(shell);
    expect(screen.queryByText('start')).not.toBeInTheDocument();
    expect(nav.stack.map((r) => r.name)).toEqual(['tabbar']);
  });

  it('is dropped by any other change of the whole stack', () => {
    const nav = buildShell();
    // No waiting route is named login, so this goes through replaceAll, which keeps no route at
    // all.
    act(() => nav.replaceAllWithScreen('login'));
    expect(screen.queryByText(/^shell/)).not.toBeInTheDocument();
    // mountedRoutes includes waiting routes, so this shows the shell is gone and not merely
    // hidden.
    expect(nav.mountedRoutes.map((r) => r.name)).toEqual(['login']);
    // Opening the shell now builds a new one.
    act(() => nav.replaceAllWithScreen('tabbar'));
    expect(screen.getByRole('button', { name: 'shell 0' })).toBeInTheDocument();
  });
});

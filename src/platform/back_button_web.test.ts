/*
 * Runs followBrowserBack against jsdom's real history and a real NavigatorState, checking that
 * entries and pages stay in step. Each test calls openApp for a fresh navigator on the current
 * entry, then moves either the history or the stack. History moves finish in a later task, so a
 * test awaits popstate before it looks at the result.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../utils/services/navigator';
import { followBrowserBack } from './back_button_web';

// jsdom's own history: same-document entries, with popstate fired as the browser does, a task later.

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

let stop = () => {};
// The arrow reads `stop` at call time, so the listeners of the last opened app are gone before the
// next test moves the same history.
afterEach(() => stop());

let opened = 0;

/** The app as main.tsx wires it: the navigator's back action, on the entry the page opened on. */
function openApp() {
  const navigator = new NavigatorState();
  navigator.replaceAll(createElement('p'));
  const outcomes: string[] = [];
  // The entry still holds the depth of a page it showed before a reload.
  const id = ++opened;
  // Left at 2, a back from depth 1 would count 1 - 2 = -1 steps and never reach the handler.
  history.replaceState({ opened: id, appDepth: 2 }, '');
  stop = followBrowserBack(() => outcomes.push(navigator.handleBack()), {
    depth: () => navigator.stack.length - 1,
    listen: (listener) => navigator.addListener(listener),
  });
  const where = () => ({
    opened: (history.state as { opened?: number }).opened === id,
    depth: navigator.stack.length - 1,
  });
  const push = () => void navigator.push(createElement('p'));
  return { navigator, outcomes, where, push };
}

describe('the browser back button', () => {
  it('a pushed page adds one entry, which the browser back takes with the page', async () => {
    const app = openApp();
    const length = history.length;
    expect(app.where()).toEqual({ opened: true, depth: 0 });
    app.push();
    expect(history.length).toBe(length + 1);
    // Listening starts before the move and after the app's own listener, so the handler has
    // already run when this resolves.
    const back = nextPopState();
    history.back();
    await back;
    expect(app.outcomes).toEqual(['popped']);
    expect(app.where()).toEqual({ opened: true, depth: 0 });
  });

  it("the app's own back and a change of the whole stack take the browser back over their entries", async () => {
    const app = openApp();
    app.push();
    const withOnePage = history.length;
    app.push();
    let moved = nextPopState();
    app.navigator.pop();
    await moved;
    expect(history.state).toMatchObject({ appDepth: 1 });
    moved = nextPopState();
    app.navigator.replaceAll(createElement('p'));
    await moved;
    expect(app.where()).toEqual({ opened: true, depth: 0 });
    // The next page takes the place of the entries left ahead.
    app.push();
    // Entries 0, 1, 2 were walked back to 0; pushing drops 1 and 2 and adds a new 1.
    expect(history.length).toBe(withOnePage);
    expect(app.outcomes).toEqual([]);
  });

  it('with a dialog open, the browser back closes it and the page keeps an entry for the next back', async () => {
    const app = openApp();
    app.push();
    let closed = 0;
    app.navigator.registerDismissible(() => (closed += 1));
    // The back lands on depth 0 and runs the handler once; the page remains, so sync pushes entry
    // 1 again.
    let back = nextPopState();
    history.back();
    await back;
    expect({ closed, outcomes: app.outcomes, depth: app.where().depth }).toEqual({
      closed: 1,
      outcomes: ['dismissed'],
      depth: 1,
    });
    expect(history.state).toMatchObject({ appDepth: 1 });
    back = nextPopState();
    history.back();
    await back;
    expect(app.outcomes).toEqual(['dismissed', 'popped']);
    expect(app.where()).toEqual({ opened: true, depth: 0 });
  });

  it("a step forward onto a popped page's entry goes back again", async () => {
    const app = openApp();
    app.push();
    const back = nextPopState();
    history.back();
    await back;
    const forward = nextPopState();
    // Waits for a second popstate: arriving at 1 with depth 0 makes sync go back by one.
    const returned = forward.then(nextPopState);
    history.forward();
    await forward;
    await returned;
    expect(app.outcomes).toEqual(['popped']);
    expect(app.where()).toEqual({ opened: true, depth: 0 });
  });
});

/*
 * Checks which focus changes make the document drop a leftover caret. Each test starts with a
 * fresh body and the focusout listener installed, plants a selection by hand and counts its ranges
 * afterwards. The table goes through the listener and its microtask, while the other tests call
 * the release directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCaretRelease, releaseStaleCaret } from './stale_caret';

// The document's caret, as a field leaves it behind: collapsed beside the field.
function leaveCaret(near: Element): void {
  const range = document.createRange();
  // A new range starts and ends at the document's start; moving its start past that end takes the
  // end along, so it stays collapsed. It sits in the parent, so removing the field leaves it in
  // place.
  range.setStart(near.parentNode!, 0);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

const carets = () => document.getSelection()!.rangeCount;
/**
 * Microtasks run in order, so this one resolves after the release the listener queued during the
 * focus change.
 */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the stale caret', () => {
  let uninstall = () => {};
  beforeEach(() => {
    document.body.innerHTML =
      '<input id="account"><textarea id="reason"></textarea><input id="agree" type="checkbox"><button id="go">登录</button>';
    uninstall = installCaretRelease();
  });
  afterEach(() => {
    uninstall();
    document.getSelection()!.removeAllRanges();
  });

  it.each([
    { from: 'account', to: 'go', kept: 0 },
    { from: 'reason', to: 'agree', kept: 0 },
    { from: 'account', to: null, kept: 0 },
    // The caret of the field that takes the focus is not touched.
    { from: 'account', to: 'reason', kept: 1 },
  ])('a field losing the focus to $to keeps $kept carets', async ({ from, to, kept }) => {
    const field = document.getElementById(from)!;
    field.focus();
    leaveCaret(field);
    if (to) document.getElementById(to)!.focus();
    else field.blur();
    await settled();
    expect(carets()).toBe(kept);
  });

  it('goes with a field taken out of the page, unless another field holds the focus', () => {
    const reason = document.getElementById('reason')!;
    reason.focus();
    leaveCaret(reason);
    releaseStaleCaret();
    expect(carets()).toBe(1);
    // With the field gone the focus falls back to the body, so the second release no longer stops
    // at the focus check.
    reason.remove();
    releaseStaleCaret();
    expect(carets()).toBe(0);
  });

  it('leaves a selected stretch of text alone', () => {
    const go = document.getElementById('go')!;
    // No field has the focus here, so only the collapsed check can spare this range.
    document.getSelection()!.selectAllChildren(go);
    releaseStaleCaret();
    expect(carets()).toBe(1);
  });
});

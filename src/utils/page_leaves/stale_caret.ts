import { useEffect } from 'react';

// A text field's caret outlives the field's focus: once the field blurs or leaves the page, the
// document's selection still holds a caret where it was. The page is `user-select: none`, so that
// caret has no valid place, and Chromium looks for one through the whole page (the kept-alive tabs
// included) in every lifecycle update: a few milliseconds of every later tap on a slow phone. The
// caret is dropped when the focus leaves a field for anything but another field, and when a dialog
// or sheet goes away (WebKit reports no focus change for a field taken out of the page).

// One :not() a type: the oldest engines the app supports know no list inside :not().
const NOT_TEXT = ['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color', 'image', 'hidden'];
const TEXT_FIELD = `textarea, input${NOT_TEXT.map((type) => `:not([type="${type}"])`).join('')}, [contenteditable]:not([contenteditable="false"])`;

const isTextField = (target: EventTarget | null): boolean => target instanceof Element && target.matches(TEXT_FIELD);

/** Drops the document's caret, unless a text field has the focus: its caret is the one in use. */
export function releaseStaleCaret(): void {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return;
  if (isTextField(document.activeElement)) return;
  selection.removeAllRanges();
}

/** Follows the focus for the life of the app; the returned function stops following it. */
export function installCaretRelease(): () => void {
  const onFocusOut = (event: FocusEvent) => {
    if (!isTextField(event.target) || isTextField(event.relatedTarget)) return;
    // Once the focus has moved: a field taken out of the page reports its loss mid-change.
    queueMicrotask(releaseStaleCaret);
  };
  document.addEventListener('focusout', onFocusOut, true);
  return () => document.removeEventListener('focusout', onFocusOut, true);
}

/** A dialog's or sheet's: the caret of a field in it goes with it. */
export function useCaretReleaseOnUnmount(): void {
  useEffect(() => releaseStaleCaret, []);
}

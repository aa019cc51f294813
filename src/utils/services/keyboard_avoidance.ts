import { keyboard, type KeyboardAdapter } from '../../platform/keyboard';

// The keyboard covers the bottom of the page (the WebView keeps its size). Two custom properties
// on the document root let the screens get out of its way:
// --keyboard-height: how much of the window it covers; a centred dialog centres itself above it.
// --keyboard-pan: how far the page under the element marked PAN_ROOT slides up so that the focused
// field sits above the keyboard, as Android's adjustPan would do.
// A field may name (REVEAL, an element id) what the coach taps next, the form's button: the page
// then slides far enough to show that too, as long as the field itself stays on screen.

export const PAN_ROOT = 'data-keyboard-pan';
export const REVEAL = 'data-keyboard-reveal';

// Room left between the focused field and the keyboard's top edge.
const GAP = 12;
// A phone that may say nothing about its keyboard gets this long to report it; after that the
// keyboard is taken to cover the lower half of the screen.
export const REPORT_WAIT_MS = 400;

const NOT_TYPED_INTO = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'file',
  'image',
  'range',
  'color',
  'hidden',
]);

function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return !element.readOnly && !element.disabled && !NOT_TYPED_INTO.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Keeps the two properties up to date for the life of the app. */
export function installKeyboardAvoidance(adapter: KeyboardAdapter = keyboard()): () => void {
  const style = document.documentElement.style;
  let reported = 0;
  // Whether the keyboard has given a height since the field was focused.
  let heard = false;
  let assumed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const coveredHeight = () => (reported > 0 ? reported : assumed ? Math.round(window.innerHeight / 2) : 0);

  const update = () => {
    const covered = coveredHeight();
    const field = document.activeElement;
    const root = isTextField(field) ? field.closest<HTMLElement>(`[${PAN_ROOT}]`) : null;
    let pan = 0;
    if (covered > 0 && root && field) {
      // Measured against the root, so that a pan already applied (or still moving) does not count.
      const rootTop = root.getBoundingClientRect().top;
      const box = field.getBoundingClientRect();
      const next = document.getElementById(field.getAttribute(REVEAL) ?? '');
      const bottom = Math.max(box.bottom, next ? next.getBoundingClientRect().bottom : box.bottom);
      const keyboardTop = window.innerHeight - covered;
      // Enough to clear the keyboard, but never so far that the field's top leaves the screen.
      pan = Math.max(0, Math.min(bottom - rootTop + GAP - keyboardTop, box.top - rootTop - GAP));
    }
    style.setProperty('--keyboard-height', `${covered}px`);
    style.setProperty('--keyboard-pan', `${Math.round(pan)}px`);
  };

  const stopWaiting = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const onFocusIn = () => {
    stopWaiting();
    assumed = false;
    // Moving from one field to the next keeps an open keyboard open.
    heard = reported > 0;
    if (isTextField(document.activeElement) && !heard && adapter.mayStaySilent) {
      timer = setTimeout(() => {
        timer = undefined;
        if (heard || !isTextField(document.activeElement)) return;
        assumed = true;
        update();
      }, REPORT_WAIT_MS);
    }
    update();
  };

  const onFocusOut = (event: FocusEvent) => {
    if (isTextField(event.relatedTarget as Element | null)) return;
    stopWaiting();
    assumed = false;
    update();
  };

  const offHeight = adapter.onHeight((height) => {
    if (height > 0) {
      heard = true;
      assumed = false;
      stopWaiting();
    }
    reported = Math.max(0, height);
    update();
  });

  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  update();
  return () => {
    stopWaiting();
    offHeight();
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', onFocusOut);
    style.removeProperty('--keyboard-height');
    style.removeProperty('--keyboard-pan');
  };
}

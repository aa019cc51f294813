// Whether the coach last touched the screen or pressed a key, as `data-input` on the root element.
// WebViews before Chrome 86 draw their focus ring on any focused button, a tapped one too, and know
// no `:focus-visible` to tell the two apart; the style sheets show a ring only under
// `[data-input='keyboard']` instead.

export const INPUT_ATTRIBUTE = 'data-input';

export type InputModality = 'pointer' | 'keyboard';

const POINTER_EVENTS = ['pointerdown', 'touchstart', 'mousedown'] as const;

/** Follows the input for the life of the app; the returned function stops following it. */
export function installInputModality(root: HTMLElement = document.documentElement): () => void {
  const mark = (modality: InputModality) => () => {
    if (root.getAttribute(INPUT_ATTRIBUTE) !== modality) root.setAttribute(INPUT_ATTRIBUTE, modality);
  };
  const pointer = mark('pointer');
  const keyboard = mark('keyboard');
  // Captured on the document, so that a layer that stops a touch (the loading mask) still counts
  // it, and before the focus moves: the ring is decided by the time the element is focused.
  const options: AddEventListenerOptions = { capture: true, passive: true };
  for (const type of POINTER_EVENTS) document.addEventListener(type, pointer, options);
  document.addEventListener('keydown', keyboard, options);
  return () => {
    for (const type of POINTER_EVENTS) document.removeEventListener(type, pointer, options);
    document.removeEventListener('keydown', keyboard, options);
  };
}

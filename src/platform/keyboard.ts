import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { logFailure } from '../utils/pure_leaves/log';
import { platformName } from './platform';

// The on-screen keyboard. The WebView keeps its size when the keyboard opens (Android runs
// adjustNothing, iOS resize "none"), so the keyboard covers the bottom of the page and the app
// needs to know how much of it.
export interface KeyboardAdapter {
  /**
   * Calls back with the keyboard's height over the page in CSS px whenever it changes: a positive
   * height once it is open, 0 once it is closed.
   */
  onHeight(listener: (height: number) => void): () => void;
  /**
   * True where the keyboard may open without reporting any height (seen on Android 8–10 under
   * adjustNothing, where no window insets arrive). A focused field then has to assume the worst.
   */
  readonly mayStaySilent: boolean;
}

const pluginKeyboard: KeyboardAdapter = {
  get mayStaySilent() {
    return platformName() === 'android';
  },
  onHeight(listener) {
    const handles = [
      KeyboardPlugin.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
      // The final height, in case the keyboard changed size while it opened (a suggestion bar).
      KeyboardPlugin.addListener('keyboardDidShow', (info) => listener(info.keyboardHeight)),
      KeyboardPlugin.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => {
      for (const handle of handles)
        void handle.then((h) => h.remove()).catch(logFailure('removing a keyboard listener'));
    };
  },
};

// Smaller differences between the window and the visual viewport are browser toolbars, not a keyboard.
const TOOLBAR_MAX = 80;

/** A browser's keyboard: the part of the window that the visual viewport no longer covers. */
export const webKeyboard: KeyboardAdapter = {
  mayStaySilent: false,
  onHeight(listener) {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    let last = 0;
    const onChange = () => {
      const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
      const height = covered > TOOLBAR_MAX ? covered : 0;
      if (height === last) return;
      last = height;
      listener(height);
    };
    viewport.addEventListener('resize', onChange);
    viewport.addEventListener('scroll', onChange);
    return () => {
      viewport.removeEventListener('resize', onChange);
      viewport.removeEventListener('scroll', onChange);
    };
  },
};

/** A keyboard that tests open and close by hand. */
export class KeyboardDouble implements KeyboardAdapter {
  mayStaySilent = false;
  readonly #listeners = new Set<(height: number) => void>();

  onHeight(listener: (height: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  show(height: number): void {
    for (const listener of [...this.#listeners]) listener(height);
  }

  hide(): void {
    this.show(0);
  }
}

let active: KeyboardAdapter | undefined;

export function keyboard(): KeyboardAdapter {
  active ??= platformName() === 'web' ? webKeyboard : pluginKeyboard;
  return active;
}

/** Tests put a double in place of the keyboard, before anything listens to it. */
export function setKeyboardForTesting(adapter: KeyboardAdapter | undefined): void {
  active = adapter;
}

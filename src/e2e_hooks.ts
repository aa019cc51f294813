import { KeyboardDouble, setKeyboardForTesting } from './platform/keyboard';

/** What the end-to-end build hands its tests (window.__keyboard): a keyboard they open by hand. */
export function installE2eHooks(): void {
  const double = new KeyboardDouble();
  setKeyboardForTesting(double);
  (window as unknown as { __keyboard: KeyboardDouble }).__keyboard = double;
}

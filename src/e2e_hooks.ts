import { KeyboardDouble, setKeyboardForTesting } from './platform/keyboard';

/**
 * What the end-to-end build hands its tests: a keyboard they open by hand (window.__keyboard) and
 * the browser push client's record of calls (window.__pushCalls), the same array the client fills.
 */
export function installE2eHooks(): void {
  const double = new KeyboardDouble();
  setKeyboardForTesting(double);
  const hooks = window as unknown as { __keyboard: KeyboardDouble; __pushCalls: readonly string[] };
  hooks.__keyboard = double;
  // The client's own module, loaded as the app loads it, so that it stays out of the first chunk;
  // the record is there long before the start screen's second is over.
  hooks.__pushCalls = [];
  void import('./platform/push_web').then((m) => (hooks.__pushCalls = m.webPushCalls));
}

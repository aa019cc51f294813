import { App } from '@capacitor/app';
import { logFailure } from '../utils/pure_leaves/log';
import { type BackStack, followBrowserBack } from './back_button_web';
import { isNativePlatform } from './platform';

export type { BackStack };

/**
 * The system back action: Android's back button on phones. In a browser, the browser's back button
 * while a page of `stack` is pushed, and Escape (back_button_web.ts).
 */
export function onBackButton(handler: () => void, stack: BackStack): () => void {
  if (isNativePlatform()) {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      void listener.then((l) => l.remove()).catch(logFailure('removing the back listener'));
    };
  }
  return followBrowserBack(handler, stack);
}

/** Leaves the app. A browser tab cannot close itself, so the web build only announces it. */
export function exitApp(): void {
  if (isNativePlatform()) {
    void App.exitApp().catch(logFailure('leaving the app'));
    return;
  }
  window.dispatchEvent(new CustomEvent('app-exit'));
}

import { App } from '@capacitor/app';
import { logFailure } from '../utils/log';
import { isNativePlatform } from './platform';

// The system back action: Android's back button on phones; Escape stands in for it in a browser.
export function onBackButton(handler: () => void): () => void {
  if (isNativePlatform()) {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      void listener.then((l) => l.remove()).catch(logFailure('removing the back listener'));
    };
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

/** Leaves the app. A browser tab cannot close itself, so the web build only announces it. */
export function exitApp(): void {
  if (isNativePlatform()) {
    void App.exitApp().catch(logFailure('leaving the app'));
    return;
  }
  window.dispatchEvent(new CustomEvent('app-exit'));
}

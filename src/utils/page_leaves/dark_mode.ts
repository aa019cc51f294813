import { useSyncExternalStore } from 'react';

// The system's appearance, asked in one place: the root's theme and the charts' palette follow it.
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the system shows its dark appearance now. */
export function systemIsDark(): boolean {
  return window.matchMedia(DARK_QUERY).matches;
}

/** Calls `onChange` whenever the system switches between light and dark; returns the unsubscribe. */
export function subscribeDarkMode(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The system's appearance, redrawing the caller when it switches. */
export function useSystemDarkMode(): boolean {
  return useSyncExternalStore(subscribeDarkMode, systemIsDark);
}

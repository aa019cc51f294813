/*
 * Lets React follow a mutable notifier by comparing its version number, since the same object is
 * handed back each time.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../pure_leaves/change_notifier';

/** Redraws the calling component whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // A new function on each render would make React resubscribe.
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

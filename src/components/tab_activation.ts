import { createContext, useContext, useEffect, useEffectEvent, useRef } from 'react';

/**
 * How many times the coach has tapped the tab a screen sits in since the screen was built; the tab
 * shell provides it. Outside a tab it stays 0.
 */
export const TabTaps = createContext(0);

/**
 * Calls `onTap` for every tap on the screen's tab after the one that built it: that first tap
 * finds the screen loading anyway.
 */
export function useTabTaps(onTap: () => void): void {
  const taps = useContext(TabTaps);
  const seen = useRef(taps);
  const tapped = useEffectEvent(onTap);
  useEffect(() => {
    if (taps === seen.current) return;
    seen.current = taps;
    tapped();
  }, [taps]);
}

import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { logFailure } from '../utils/pure_leaves/log';
import { isNativePlatform } from './platform';

// The phone's status bar over the app: its clock and icons are dark over a light screen and light
// over a dark one (the dark theme, the black photo page). Capacitor's own SystemBars sets them; a
// browser has no status bar.

/** The look of the status bar's clock and icons. */
export type BarIcons = 'dark' | 'light';

export interface SystemBarsAdapter {
  setIcons(icons: BarIcons): Promise<void>;
}

const pluginBars: SystemBarsAdapter = {
  // The plugin names a style after the background it suits: "DARK" is light icons on a dark one.
  setIcons: (icons) =>
    SystemBars.setStyle({
      style: icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.StatusBar,
    }),
};

const webBars: SystemBarsAdapter = { setIcons: () => Promise.resolve() };

/** Status bars that a test reads: every style asked for, in order. */
export class SystemBarsDouble implements SystemBarsAdapter {
  readonly calls: BarIcons[] = [];

  setIcons(icons: BarIcons): Promise<void> {
    this.calls.push(icons);
    return Promise.resolve();
  }
}

let active: SystemBarsAdapter | undefined;
let darkTheme: boolean | undefined;
let darkScreens = 0;
let shown: BarIcons | undefined;

function apply(): void {
  if (darkTheme === undefined) return;
  const icons: BarIcons = darkTheme || darkScreens > 0 ? 'light' : 'dark';
  if (icons === shown) return;
  shown = icons;
  active ??= isNativePlatform() ? pluginBars : webBars;
  void active.setIcons(icons).catch(logFailure('setting the status bar'));
}

/** The theme the screens are drawn in: at start, and whenever the system's setting changes. */
export function statusBarFollowsTheme(brightness: 'light' | 'dark'): void {
  darkTheme = brightness === 'dark';
  apply();
}

/** Light icons while a black screen is shown (the photo page); answers the release. */
export function lightStatusBarIcons(): () => void {
  darkScreens += 1;
  apply();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    darkScreens -= 1;
    apply();
  };
}

/** Tests put a double in place of the status bar; the state starts afresh. */
export function setSystemBarsForTesting(adapter: SystemBarsAdapter | undefined): void {
  active = adapter;
  darkTheme = undefined;
  darkScreens = 0;
  shown = undefined;
}

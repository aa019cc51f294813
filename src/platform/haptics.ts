import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { logFailure } from '../utils/pure_leaves/log';
import { isNativePlatform } from './platform';

// A short tick in the hand when an action at the car door has gone through, for a coach who does
// not look at the screen. A browser gives none (the plugin's web version would vibrate where it
// can), and a phone without the motor only logs the refusal.

/** The ticks the app gives. */
export type Tick = 'success' | 'light';

export interface HapticsAdapter {
  tick(kind: Tick): Promise<void>;
}

const pluginHaptics: HapticsAdapter = {
  tick: (kind) =>
    kind === 'success'
      ? Haptics.notification({ type: NotificationType.Success })
      : Haptics.impact({ style: ImpactStyle.Light }),
};

const noHaptics: HapticsAdapter = { tick: () => Promise.resolve() };

/** A motor that a test reads: every tick asked for, in order. */
export class HapticsDouble implements HapticsAdapter {
  readonly ticks: Tick[] = [];

  tick(kind: Tick): Promise<void> {
    this.ticks.push(kind);
    return Promise.resolve();
  }
}

let active: HapticsAdapter | undefined;

function give(kind: Tick): void {
  active ??= isNativePlatform() ? pluginHaptics : noHaptics;
  void active.tick(kind).catch(logFailure('the haptic tick'));
}

/** A student signed in: the success pattern. */
export function tickSignedIn(): void {
  give('success');
}

/** A booking cancelled: a light tap. */
export function tickCancelled(): void {
  give('light');
}

/** Tests put a double in place of the motor. */
export function setHapticsForTesting(adapter: HapticsAdapter | undefined): void {
  active = adapter;
}

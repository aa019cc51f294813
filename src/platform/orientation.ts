import { ScreenOrientation } from '@capacitor/screen-orientation';
import { errorText, log } from '../utils/pure_leaves/log';

/** Keeps the app in portrait. Browsers refuse the lock outside full screen; that is only logged. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (error) {
    log.info('orientation lock not available:', errorText(error));
  }
}

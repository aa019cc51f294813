import { Toast } from 'antd-mobile';
import { platformName } from '../platform/platform';

// A native short toast: about two seconds on Android, one second on iOS.
function shortDuration(): number {
  return platformName() === 'ios' ? 1000 : 2000;
}

export class ToastUtil {
  /** Shows the text in the middle of the screen for a short time; a newer toast replaces it. */
  static showMsg(message: string): void {
    Toast.show({
      content: message,
      position: 'center',
      duration: shortDuration(),
      maskClickable: true,
      maskClassName: 'app-toast',
    });
  }

  static clear(): void {
    Toast.clear();
  }
}

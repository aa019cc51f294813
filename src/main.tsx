import { createRoot } from 'react-dom/client';
import { installE2eHooks } from './e2e_hooks';
import { App } from './app';
import { exitApp, onBackButton } from './platform/back_button';
import { lockPortrait } from './platform/orientation';
import { installDesignCanvas } from './utils/page_leaves/design_canvas';
import { installInputModality } from './utils/page_leaves/input_modality';
import { installKeyboardAvoidance } from './utils/services/keyboard_avoidance';
import { navigatorKey } from './utils/services/navigator';
import { installCaretRelease } from './utils/page_leaves/stale_caret';
import 'virtual:theme.css';
import './styles/global.css';

function main(): void {
  // Only in the end-to-end build; a production build leaves the hooks out altogether.
  if (import.meta.env.MODE === 'e2e') installE2eHooks();
  installDesignCanvas();
  installInputModality();
  installKeyboardAvoidance();
  installCaretRelease();
  createRoot(document.getElementById('root')!).render(<App />);
  void lockPortrait();
  // Back closes the top dialog, else pops, else leaves the app from the bottom screen.
  const navigator = navigatorKey.currentState;
  onBackButton(
    () => {
      if (navigator.handleBack() === 'exit') exitApp();
    },
    // The stack is empty until the root has drawn its first route. An open dialog or sheet counts
    // as a level: the browser's back closes it, on a tab as on a pushed page.
    {
      depth: () => Math.max(0, navigator.stack.length - 1) + navigator.openDismissibles,
      listen: (listener) => {
        const stopPages = navigator.addListener(listener);
        const stopDialogs = navigator.listenDismissibles(listener);
        return () => {
          stopPages();
          stopDialogs();
        };
      },
    },
  );
}

main();

import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { exitApp, onBackButton } from './platform/back_button';
import { lockPortrait } from './platform/orientation';
import { installDesignCanvas } from './utils/design_canvas';
import { installKitRender } from './utils/kit_render';
import { navigatorKey } from './utils/navigator';
import './styles/global.css';

function main(): void {
  installKitRender();
  installDesignCanvas();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  void lockPortrait();
  // Back closes the top dialog, else pops, else leaves the app from the bottom screen.
  onBackButton(() => {
    if (navigatorKey.currentState.handleBack() === 'exit') exitApp();
  });
}

main();

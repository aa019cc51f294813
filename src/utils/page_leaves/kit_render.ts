import type DialogType from 'antd-mobile/es/components/dialog';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot } from 'react-dom/client';

/**
 * antd-mobile renders its imperative dialogs through this on React 19. `kitDialog` installs it as
 * the dialog loads: the first screen carries neither.
 */
export function installKitRender(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
}

/** The kit's imperative dialog (a push message, the withdrawal's question), ready to show. */
export async function kitDialog(): Promise<typeof DialogType> {
  const { default: Dialog } = await import('antd-mobile/es/components/dialog');
  installKitRender();
  return Dialog;
}

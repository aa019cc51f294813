import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot } from 'react-dom/client';

/**
 * antd-mobile renders its imperative dialog (the push message's) through this on React 19. The
 * dialog installs it as it loads: the first screen does not carry the kit's renderer.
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

import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { lightStatusBarIcons } from '../platform/system_bars';
import { afterNextPaint } from '../utils/page_leaves/idle';
import { navigatorKey } from '../utils/services/navigator';
import { useNotifier } from '../utils/services/use_notifier';
import { useRoute } from './navigator_host';
import { LoadingDots } from '../utils/screen_hosts/loading_dots';
import styles from './photo_page.module.css';

/** A full-screen, zoomable view of one network image with a close icon. */
export function PhotoPage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Light status bar icons over the black page while it is the top one (not while it slides out).
  const route = useRoute();
  const shown = useNotifier(navigatorKey.currentState).top === route;
  useEffect(() => (shown ? lightStatusBarIcons() : undefined), [shown]);
  // The zoom viewer measures its box as it mounts, a layout of the page being opened: the tap
  // paints the page with its close icon and dots, and the viewer comes a frame later.
  const [viewer, setViewer] = useState(false);
  useEffect(() => afterNextPaint(() => setViewer(true)), []);

  const close = () => {
    const navigator = navigatorKey.currentState;
    if (navigator.canPop()) navigator.pop();
  };

  return (
    <div className={styles.page}>
      {viewer && (
        <TransformWrapper centerOnInit wheel={{ step: 0.2 }} doubleClick={{ mode: 'toggle' }}>
          <TransformComponent wrapperClass={styles.viewer} contentClass={styles.content}>
            {/* A picture that failed to load is taken away: the browser would draw its broken-image
              sign and its name in the corner, over the failure text. */}
            {state !== 'failed' && (
              <img
                className={styles.image}
                src={url}
                // The picture is all the page shows: it is named, not decorative.
                alt="图片"
                draggable={false}
                onLoad={() => setState('loaded')}
                onError={() => setState('failed')}
              />
            )}
          </TransformComponent>
        </TransformWrapper>
      )}
      {state === 'loading' && (
        <div className={styles.status}>
          <LoadingDots size="12px" color="#FFFFFF" label="图片加载中" />
        </div>
      )}
      {state === 'failed' && (
        <div className={styles.status} role="alert">
          图片加载失败
        </div>
      )}
      <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
        <img src="lib/assets/other/close_icon.png" alt="" draggable={false} />
      </button>
    </div>
  );
}

import { useSyncExternalStore } from 'react';
import styles from './loading_overlay.module.css';
import { LoadingDots } from './loading_dots';

interface LoadingStyle {
  /** Diameter of one dot, in logical pixels. */
  size: number;
  color: string;
}

// One overlay for the whole app, not counted: every show shows it, every dismiss hides it.
let shown = false;
let style: LoadingStyle = { size: 15, color: 'var(--color-primary)' };
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export class LoadingOverlay {
  static configure(next: LoadingStyle): void {
    style = next;
    emit();
  }

  static show(): void {
    shown = true;
    emit();
  }

  static dismiss(): void {
    if (!shown) return;
    shown = false;
    emit();
  }

  static get isShown(): boolean {
    return shown;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once at the root, above every page, dialog and sheet. */
export function LoadingHost() {
  const visible = useSyncExternalStore(subscribe, () => shown);
  const current = useSyncExternalStore(subscribe, () => style);
  if (!visible) return null;
  return (
    <div
      className={styles.mask}
      role="status"
      aria-label="加载中"
      aria-busy="true"
      // The mask swallows every touch; a tap does not dismiss it.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.box}>
        {/* A ring in the page's colour sets each dot off from the green login button under it. */}
        <LoadingDots size={`${current.size}px`} color={current.color} ring="var(--color-scaffold)" periodMs={1200} />
      </div>
    </div>
  );
}

import { useEffect, useSyncExternalStore } from 'react';
import { platformName } from '../../platform/platform';
import styles from './toast.module.css';

interface ToastState {
  id: number;
  message: string;
  duration: number;
}

// One toast at a time: a newer message replaces the one on screen.
let current: ToastState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A native short toast: about two seconds on Android, one second on iOS.
function shortDuration(): number {
  return platformName() === 'ios' ? 1000 : 2000;
}

export class AppToast {
  /** Shows the text in the middle of the screen for a short time. */
  static show(message: string): void {
    current = { id: nextId++, message, duration: shortDuration() };
    emit();
  }

  static clear(): void {
    current = null;
    emit();
  }

  /** The text on screen now, if any. */
  static get message(): string | null {
    return current?.message ?? null;
  }
}

/** Mounted once at the root; touches pass through it. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (current?.id === toast.id) AppToast.clear();
    }, toast.duration);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <div className={styles.layer} aria-live="polite">
      <div key={toast.id} className={styles.toast} role="status">
        {toast.message}
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import styles from './title_bar.module.css';

interface TitleBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Some screens put the bar on the divider colour instead of the title-bar colour. */
  tone?: 'appBar' | 'divider';
}

/** The bar's height below the status bar, as the style sheets draw it (`--title-bar-height`). */
export const TITLE_BAR_HEIGHT = 44;

/**
 * What the empty placeholders of today's list and of the leave records take off the screen height
 * for the title bar: 4 more than the bar is tall, so a placeholder stops just short of its list.
 */
export const PLACEHOLDER_TITLE_BAR = 48;

/** The title bar of every screen: centred title, optional leading and trailing controls, no shadow. */
export function TitleBar({ title, leading, trailing, tone = 'appBar' }: TitleBarProps) {
  return (
    <header className={`${styles.bar} ${tone === 'divider' ? styles.divider : ''}`}>
      <div className={styles.leading}>{leading}</div>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}

/** The close cross of a full-screen dialog page. */
export function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The iOS-style back chevron. */
function BackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15 4l-8 8 8 8"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** A square icon button for a title bar's leading or trailing slot. */
export function BarIconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The back chevron of a pushed page's title bar. */
export function BarBackButton({ onBack }: { onBack: () => void }) {
  return (
    <BarIconButton label="返回" onClick={onBack}>
      <BackIcon />
    </BarIconButton>
  );
}

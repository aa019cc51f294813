import styles from '../styles/page_frame.module.css';
import { TitleBar } from './title_bar';

/**
 * A screen's empty frame, its page and title bar, drawn while the screen's code is on its way so
 * that a first opening never shows a bare page.
 */
export function ScreenFrame({ title, tone }: { title: string; tone?: 'appBar' | 'divider' }) {
  return (
    <div className={styles.page}>
      <TitleBar title={title} tone={tone} />
    </div>
  );
}

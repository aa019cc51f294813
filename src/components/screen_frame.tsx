import { type ReactNode, useEffect, useState } from 'react';
import styles from '../styles/page_frame.module.css';
import { afterNextPaint } from '../utils/page_leaves/idle';
import { TitleBar } from './title_bar';

/**
 * A screen's empty frame, its page and title bar, drawn while the screen's code is on its way so
 * that a first opening never shows a bare page.
 */
export function ScreenFrame({
  title,
  tone,
  leading,
}: {
  title: string;
  tone?: 'appBar' | 'divider';
  leading?: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <TitleBar title={title} tone={tone} leading={leading} />
    </div>
  );
}

/**
 * A screen built a frame after it is opened: the tap that opens it paints `frame` at once, and the
 * screen, whose first build and layout are the larger work, comes in the next frame.
 */
export function FrameFirst({ frame, children }: { frame: ReactNode; children: ReactNode }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => afterNextPaint(() => setBuilt(true)), []);
  return built ? children : frame;
}

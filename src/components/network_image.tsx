/*
 * Shows a placeholder until the server picture loads, and again if it fails. The two state values
 * hold the address that loaded or failed, not a flag, so a new `src` matches neither and starts
 * over without an effect to reset them.
 */
import { useState } from 'react';
import styles from './network_image.module.css';

/** A server picture that shows the placeholder until it has loaded, and instead of it on failure. */
export function NetworkImage({
  src,
  placeholder,
  className,
}: {
  src: string | undefined;
  placeholder: string;
  className?: string;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Without an address no request is made, and the placeholder stays.
  const showImage = src !== undefined && failed !== src;
  return (
    <span className={`${styles.frame} ${className ?? ''}`}>
      {(loaded !== src || !showImage) && <img className={styles.fill} src={placeholder} alt="" draggable={false} />}
      {showImage && (
        <img
          className={`${styles.fill} ${loaded === src ? '' : styles.pending}`}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          loading="lazy"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}

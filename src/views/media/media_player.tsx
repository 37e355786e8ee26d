// Audio and video players on the platform's own controls (<audio>/<video>
// with `controls`), which bring keyboard use, captions menus and full screen.
// Nothing plays by itself; only the metadata loads before the learner asks.

import type { ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './media.module.css';

export interface MediaPlayerProps {
  src: string;
  /** The accessible name; also shown under the player when `showsLabel`. */
  label: string;
  showsLabel?: boolean;
  /** The source could not be loaded or played. */
  onError?: () => void;
}

function Caption({ text }: { text: string }): ReactNode {
  return (
    <span className={styles.caption} style={textStyleCss(AppTextStyles.captionDimmed)}>
      {text}
    </span>
  );
}

export function AudioPlayer({ src, label, showsLabel = false, onError }: MediaPlayerProps): ReactNode {
  return (
    <figure className={styles.player}>
      <audio className={styles.audio} src={src} controls preload="metadata" aria-label={label} onError={onError} />
      {showsLabel && <Caption text={label} />}
    </figure>
  );
}

export function VideoPlayer({ src, label, showsLabel = false, onError }: MediaPlayerProps): ReactNode {
  return (
    <figure className={styles.player}>
      <video
        className={styles.video}
        src={src}
        controls
        playsInline
        preload="metadata"
        aria-label={label}
        onError={onError}
      />
      {showsLabel && <Caption text={label} />}
    </figure>
  );
}

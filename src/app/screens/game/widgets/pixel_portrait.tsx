// A speaker's face cut from the character's sprite sheet: the 16 × 16 square
// at (48, 8), each source pixel drawn as a sharp block over the whole box. It
// is painted again only for another image (or another box size or screen
// density).

import { useEffect, useRef, type ReactNode } from 'react';
import type { DrawingImage } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import styles from './scene_widgets.module.css';

/** Where the face sits on a character's sprite sheet. */
export const PORTRAIT_SOURCE = Object.freeze({ x: 48, y: 8, size: 16 });

export interface PixelPortraitProps {
  readonly image: DrawingImage;
  /** Side of the square box in logical pixels. */
  readonly size: number;
}

export function PixelPortrait({ image, size }: PixelPortraitProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const side = Math.max(1, Math.round(size * ratio));
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.imageSmoothingEnabled = false;
    context.clearRect(0, 0, side, side);
    const { x, y, size: source } = PORTRAIT_SOURCE;
    context.drawImage(image as unknown as CanvasImageSource, x, y, source, source, 0, 0, side, side);
  }, [image, side]);
  return (
    <canvas
      ref={canvas}
      className={styles.portrait}
      width={side}
      height={side}
      style={{ width: size, height: size }}
      aria-hidden
    />
  );
}

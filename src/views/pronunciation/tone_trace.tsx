// A 48 × 30 box painted by a `ToneTracePainter` at the device pixel ratio.
// It is decoration: the syllable above it says the same in text.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ToneTracePainter } from './tone_trace_painter';
import styles from './pronunciation.module.css';

export const TRACE_WIDTH = 48;
export const TRACE_HEIGHT = 30;
/** Room around the box for what is drawn on its edges. */
const BLEED = 4;

export function ToneTrace({ painter }: { painter: ToneTracePainter }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ canvas: HTMLCanvasElement; painter: ToneTracePainter; ratio: number } | undefined>(
    undefined,
  );
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const last = painted.current;
    if (last && last.canvas === canvas && last.ratio === ratio && !painter.shouldRepaint(last.painter)) return;
    const ctx = canvas.getContext?.('2d');
    if (!ctx) return; // no canvas backend (jsdom)
    canvas.width = Math.round((TRACE_WIDTH + 2 * BLEED) * ratio);
    canvas.height = Math.round((TRACE_HEIGHT + 2 * BLEED) * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, BLEED * ratio, BLEED * ratio);
    ctx.clearRect(-BLEED, -BLEED, TRACE_WIDTH + 2 * BLEED, TRACE_HEIGHT + 2 * BLEED);
    painter.paint(ctx, { width: TRACE_WIDTH, height: TRACE_HEIGHT });
    painted.current = { canvas, painter, ratio };
  });
  return (
    <span
      className={styles.traceBox}
      style={{ width: TRACE_WIDTH, height: TRACE_HEIGHT }}
      data-part="trace"
      data-tone={painter.tone}
    >
      <canvas
        ref={ref}
        className={styles.trace}
        style={{ left: -BLEED, top: -BLEED, width: TRACE_WIDTH + 2 * BLEED, height: TRACE_HEIGHT + 2 * BLEED }}
        aria-hidden
      />
    </span>
  );
}

// The view of a game: a canvas filling its box at the device pixel ratio,
// which runs the game on the frame clock while it is shown. Screen readers
// read it as one picture named by its owner.

import { useContext, useEffect, useRef, type ReactNode } from 'react';
import type { DrawingContext } from '../../platform/offscreen_canvas/offscreen_canvas';
import { FrameClockContext } from '../hanzi/frame_clock';
import type { EngineGame } from './engine_game';
import styles from './game_view.module.css';

export interface GameViewProps {
  readonly game: EngineGame;
  /** What the picture shows, for screen readers (an interface text). */
  readonly label: string;
  readonly className?: string;
}

export function GameView({ game, label, className }: GameViewProps): ReactNode {
  const clock = useContext(FrameClockContext);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    // The view's own 2D context has every member of the drawing port.
    const context = canvas?.getContext('2d') as unknown as DrawingContext | null | undefined;
    if (!canvas || !context) return;
    let ratio = 1;
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const width = Math.max(1, Math.round(box.width * ratio));
      const height = Math.max(1, Math.round(box.height * ratio));
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      game.resize(box.width, box.height);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(canvas);
    const loop = game.run(clock, () => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      return context;
    });
    return () => {
      observer?.disconnect();
      loop.stop();
    };
  }, [game, clock]);

  return (
    <canvas
      ref={canvasRef}
      className={className === undefined ? styles.view : `${styles.view} ${className}`}
      role="img"
      aria-label={label}
    />
  );
}

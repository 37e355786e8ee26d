// The upright photo with its recognised blocks drawn over it. While blocks
// are selected a tap or a drag changes the selection; in crop mode the photo
// pans and zooms instead, and the drawing follows it. The drawing is
// decorative: the photo carries the text alternative, and the recognised
// text is read in the sheet below.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { OcrPhotoView } from './ocr_photo_view';
import { OcrResultPainter } from './ocr_result_painter';
import { _OcrResultViewState, OcrResultViewMode } from './ocr_result_interaction';
import { OcrPoint, OcrSize, type OcrResult } from './redux/store/ocr_state';
import styles from './ocr_screen.module.css';

export interface OcrResultViewProps {
  /** The upright photo's address. */
  readonly photoUrl: string | undefined;
  readonly imageSize: OcrSize;
  readonly result: OcrResult | undefined;
  readonly mode: OcrResultViewMode;
  readonly onResultChanged: (result: OcrResult) => void;
  /** The photo's text alternative. */
  readonly alt: string;
}

/** A touch moves this far before it is a drag; a mouse drags from its first move. */
const TOUCH_SLOP = 6;

interface Gesture {
  pointerId: number;
  start: OcrPoint;
  isTouch: boolean;
  isPanning: boolean;
}

function sizeOf(el: HTMLElement | null): OcrSize | undefined {
  if (el === null || el.clientWidth === 0 || el.clientHeight === 0) return undefined;
  return new OcrSize({ width: el.clientWidth, height: el.clientHeight });
}

export function OcrResultView(props: OcrResultViewProps): ReactNode {
  const { photoUrl, imageSize, result, mode, alt } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state] = useState(() => new _OcrResultViewState(props));
  useLayoutEffect(() => {
    state.update(props);
  });
  useLayoutEffect(() => {
    state.attach(() => sizeOf(areaRef.current));
  }, [state]);
  const gesture = useRef<Gesture | undefined>(undefined);

  // Repainted after every change of the interaction, the result or the area's size, at most once a frame.
  useEffect(() => {
    const canvas = canvasRef.current!;
    const area = areaRef.current!;
    let frame: number | undefined;
    const paint = () => {
      frame = undefined;
      const size = sizeOf(area);
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      const ratio = window.devicePixelRatio || 1;
      const [w, h] = size === undefined ? [0, 0] : [size.width, size.height];
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio);
        canvas.height = Math.round(h * ratio);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      if (size === undefined) return;
      new OcrResultPainter(imageSize, state.interaction.value, result).paint(ctx, size);
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(paint);
    };
    schedule();
    const stop = state.interaction.listen(schedule);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    observer?.observe(area);
    return () => {
      stop();
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [state, result, imageSize]);

  const local = (e: PointerEvent<HTMLDivElement>): OcrPoint => {
    const r = e.currentTarget.getBoundingClientRect();
    return new OcrPoint({ x: e.clientX - r.left, y: e.clientY - r.top });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (mode !== OcrResultViewMode.selectBlocks || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const held = gesture.current;
    // With several fingers the latest one drives the drag.
    if (held !== undefined) {
      held.pointerId = e.pointerId;
      return;
    }
    gesture.current = { pointerId: e.pointerId, start: local(e), isTouch: e.pointerType === 'touch', isPanning: false };
    state._tapDown();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.pointerId !== e.pointerId) return;
    const p = local(e);
    if (!g.isPanning) {
      const moved = Math.hypot(p.x - g.start.x, p.y - g.start.y);
      if (moved === 0 || (g.isTouch && moved < TOUCH_SLOP)) return;
      g.isPanning = true;
      state._panDown(g.start);
    }
    state._panUpdate(p);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.pointerId !== e.pointerId) return;
    gesture.current = undefined;
    if (g.isPanning) state._panUp();
    else state._tapUp(local(e));
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.pointerId !== e.pointerId) return;
    gesture.current = undefined;
    if (g.isPanning) state._panUp();
  };

  return (
    <div
      ref={areaRef}
      className={styles.resultView}
      data-result-view={mode.name}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <OcrPhotoView
        src={photoUrl}
        imageSize={imageSize}
        gesturesEnabled={mode === OcrResultViewMode.panAndZoom}
        alt={alt}
        onTransform={(offset, scale) => state.onTransform(offset, scale)}
      />
      <canvas ref={canvasRef} className={styles.overlay} aria-hidden="true" data-ocr-overlay="" />
    </div>
  );
}

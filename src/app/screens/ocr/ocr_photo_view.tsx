// A zoomable photo: fitted inside the view and centred at first; while its
// gestures are on, a drag pans it, two fingers or the wheel zoom it around
// their point, and a double tap zooms in or back to the fit. It reports its
// transform (offset from the centred place, displayed pixels per photo pixel)
// once it is laid out and after every change, so whatever is drawn over it
// can follow.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { OcrPoint, type OcrSize } from './redux/store/ocr_state';
import styles from './ocr_screen.module.css';

export interface PhotoTransform {
  /** Offset of the photo's centre from the view's centre, in view pixels. */
  readonly x: number;
  readonly y: number;
  /** Displayed pixels per photo pixel. */
  readonly scale: number;
}

interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** How far beyond the fit the photo zooms in. */
const MAX_ZOOM = 8;
/** Where a double tap on a fitted photo zooms to, as a multiple of the fit. */
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 24;

/** The scale at which the whole photo fits inside the view. */
export function fittedScale(view: ViewSize, image: OcrSize): number {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return 1;
  return Math.min(view.width / image.width, view.height / image.height);
}

/** The fitted, centred transform. */
export function fittedTransform(view: ViewSize, image: OcrSize): PhotoTransform {
  return { x: 0, y: 0, scale: fittedScale(view, image) };
}

/**
 * The transform held within its limits: the scale between the fit and
 * `MAX_ZOOM` times it; a photo narrower (or lower) than the view stays
 * centred across (or down), a larger one keeps the view covered.
 */
export function clampedTransform(t: PhotoTransform, view: ViewSize, image: OcrSize): PhotoTransform {
  const fit = fittedScale(view, image);
  const scale = Math.min(fit * MAX_ZOOM, Math.max(fit, t.scale));
  const room = (shown: number, available: number) => Math.max(0, (shown - available) / 2);
  const rx = room(image.width * scale, view.width);
  const ry = room(image.height * scale, view.height);
  return { x: Math.min(rx, Math.max(-rx, t.x)), y: Math.min(ry, Math.max(-ry, t.y)), scale };
}

/** Zoomed by `factor` around the view point `at`: the photo point under it stays under it. */
export function zoomedAround(
  t: PhotoTransform,
  at: { x: number; y: number },
  factor: number,
  view: ViewSize,
  image: OcrSize,
): PhotoTransform {
  const fit = fittedScale(view, image);
  const scale = Math.min(fit * MAX_ZOOM, Math.max(fit, t.scale * factor));
  const applied = scale / t.scale;
  // The point's offset from the photo's centre grows with the scale.
  const cx = view.width / 2 + t.x;
  const cy = view.height / 2 + t.y;
  const x = at.x - (at.x - cx) * applied - view.width / 2;
  const y = at.y - (at.y - cy) * applied - view.height / 2;
  return clampedTransform({ x, y, scale }, view, image);
}

export interface OcrPhotoViewProps {
  /** The photo's address; nothing is shown without one. */
  readonly src: string | undefined;
  readonly imageSize: OcrSize;
  readonly gesturesEnabled: boolean;
  /** The photo's text alternative. */
  readonly alt: string;
  readonly onTransform: (offset: OcrPoint, scale: number) => void;
}

interface Touch {
  x: number;
  y: number;
}

export function OcrPhotoView({ src, imageSize, gesturesEnabled, alt, onTransform }: OcrPhotoViewProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ViewSize | undefined>(undefined);
  const [transform, setTransform] = useState<PhotoTransform | undefined>(undefined);
  const pointers = useRef(new Map<number, Touch>());
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  const report = useRef(onTransform);
  useEffect(() => {
    report.current = onTransform;
  });

  useLayoutEffect(() => {
    const el = ref.current!;
    const read = () => {
      const r = el.getBoundingClientRect();
      setView((old) =>
        old?.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new photo starts fitted; a new view size keeps a fitted photo fitted and a zoomed one zoomed, within the new limits.
  const photoKey = `${src ?? ''} ${imageSize.width}x${imageSize.height}`;
  const [basis, setBasis] = useState<{ photoKey: string; view: ViewSize } | undefined>(undefined);
  if (view !== undefined && (basis?.photoKey !== photoKey || basis.view !== view)) {
    const fresh = basis === undefined || basis.photoKey !== photoKey || transform === undefined;
    const wasFitted = !fresh && transform.scale <= fittedScale(basis.view, imageSize) * 1.0001;
    setBasis({ photoKey, view });
    setTransform(fresh || wasFitted ? fittedTransform(view, imageSize) : clampedTransform(transform, view, imageSize));
  }

  useEffect(() => {
    if (transform !== undefined) report.current(new OcrPoint({ x: transform.x, y: transform.y }), transform.scale);
  }, [transform]);

  // The wheel zooms around the pointer; the listener is not passive, so the page does not scroll.
  useEffect(() => {
    const el = ref.current;
    if (el === null || !gesturesEnabled || view === undefined) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      const factor = Math.exp(-e.deltaY / 300);
      setTransform((t) =>
        t === undefined ? t : zoomedAround(t, { x: e.clientX - r.left, y: e.clientY - r.top }, factor, view, imageSize),
      );
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [gesturesEnabled, view, imageSize]);

  const local = (e: PointerEvent<HTMLDivElement>): Touch => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!gesturesEnabled || view === undefined) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const all = pointers.current;
    const before = all.get(e.pointerId);
    if (!gesturesEnabled || view === undefined || before === undefined) return;
    const now = local(e);
    const others = [...all.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    all.set(e.pointerId, now);
    setTransform((t) => {
      if (t === undefined) return t;
      if (others.length === 0)
        return clampedTransform({ ...t, x: t.x + now.x - before.x, y: t.y + now.y - before.y }, view, imageSize);
      // Two fingers: zoom by their spread around their midpoint, and pan with the midpoint.
      const other = others[0];
      const spreadBefore = Math.hypot(before.x - other.x, before.y - other.y);
      const spreadNow = Math.hypot(now.x - other.x, now.y - other.y);
      const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
      const moved = { ...t, x: t.x + (now.x - before.x) / 2, y: t.y + (now.y - before.y) / 2 };
      return spreadBefore > 0 ? zoomedAround(moved, mid, spreadNow / spreadBefore, view, imageSize) : moved;
    });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const start = pointers.current.get(e.pointerId);
    pointers.current.delete(e.pointerId);
    if (!gesturesEnabled || view === undefined || start === undefined || e.type !== 'pointerup') return;
    const p = local(e);
    const previous = lastTap.current;
    const isDouble =
      previous !== undefined &&
      e.timeStamp - previous.at < DOUBLE_TAP_MS &&
      Math.hypot(p.x - previous.x, p.y - previous.y) < DOUBLE_TAP_DISTANCE;
    lastTap.current = isDouble ? undefined : { at: e.timeStamp, x: p.x, y: p.y };
    if (!isDouble) return;
    setTransform((t) => {
      if (t === undefined) return t;
      const fit = fittedScale(view, imageSize);
      return t.scale > fit * 1.01
        ? fittedTransform(view, imageSize)
        : zoomedAround(t, p, DOUBLE_TAP_ZOOM, view, imageSize);
    });
  };

  const shown = view !== undefined && transform !== undefined;
  const left = shown ? view.width / 2 + transform.x - (imageSize.width * transform.scale) / 2 : 0;
  const top = shown ? view.height / 2 + transform.y - (imageSize.height * transform.scale) / 2 : 0;
  return (
    <div
      ref={ref}
      className={styles.photoView}
      data-photo-view={gesturesEnabled ? 'pan-and-zoom' : 'fixed'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {src !== undefined && shown && (
        <img
          className={styles.photo}
          src={src}
          alt={alt}
          draggable={false}
          width={imageSize.width}
          height={imageSize.height}
          data-scale={transform.scale.toFixed(4)}
          style={{ transform: `translate(${left}px, ${top}px) scale(${transform.scale})` }}
        />
      )}
    </div>
  );
}

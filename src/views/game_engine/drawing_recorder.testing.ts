// A drawing context that records every call and property set, optionally
// passing each on to a real context: tests read what was drawn, and the
// frame benchmark replays a recorded frame straight onto a canvas.

import type { DrawingContext } from '../../platform/offscreen_canvas/offscreen_canvas';

export type DrawingOp =
  | { readonly kind: 'call'; readonly name: string; readonly args: readonly unknown[] }
  | { readonly kind: 'set'; readonly name: string; readonly value: unknown };

export interface DrawingRecorder {
  readonly context: DrawingContext;
  readonly ops: DrawingOp[];
}

/** A context whose calls land in `ops` (and on `target` when given; without one, `measureText` measures nothing). */
export function recordDrawing(target?: DrawingContext): DrawingRecorder {
  const ops: DrawingOp[] = [];
  const state: Record<string, unknown> = {};
  const context = new Proxy({} as DrawingContext, {
    get(_, key) {
      if (typeof key !== 'string') return undefined;
      const real = target === undefined ? undefined : (Reflect.get(target, key) as unknown);
      if (target !== undefined && typeof real !== 'function') return real;
      if (target === undefined && key in state) return state[key];
      return (...args: unknown[]) => {
        ops.push({ kind: 'call', name: key, args });
        if (target !== undefined) return (real as (...a: unknown[]) => unknown).apply(target, args);
        if (key === 'measureText') return { width: 0, fontBoundingBoxAscent: 0, fontBoundingBoxDescent: 0 };
        return undefined;
      };
    },
    set(_, key, value) {
      if (typeof key !== 'string') return false;
      ops.push({ kind: 'set', name: key, value });
      if (target !== undefined) Reflect.set(target, key, value);
      else state[key] = value;
      return true;
    },
  });
  return { context, ops };
}

/** Plays recorded ops onto `context`, as the code that recorded them drew. */
export function replayDrawing(ops: readonly DrawingOp[], context: DrawingContext): void {
  const c = context as unknown as Record<string, unknown>;
  for (const op of ops) {
    if (op.kind === 'set') c[op.name] = op.value;
    else (c[op.name] as (...a: unknown[]) => unknown).apply(context, op.args as unknown[]);
  }
}

/** The recorded calls of one name, by their arguments. */
export function callsOf(ops: readonly DrawingOp[], name: string): (readonly unknown[])[] {
  return ops.flatMap((op) => (op.kind === 'call' && op.name === name ? [op.args] : []));
}

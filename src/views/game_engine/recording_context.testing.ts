// A drawing context that passes everything on to another and keeps a log:
// every call with its arguments and every property set, each with the
// alpha, fill and font in effect. Tests read the log; a benchmark replays it.

import type { DrawingContext } from '../../platform/offscreen_canvas/offscreen_canvas';

export interface DrawOp {
  /** A method's name, or "=" + a property's name for a set. */
  readonly op: string;
  readonly args: readonly unknown[];
  readonly alpha: number;
  readonly fillStyle: string;
  readonly font: string;
}

export interface RecordingContext {
  readonly context: DrawingContext;
  readonly ops: DrawOp[];
  /** The calls of one method, in order. */
  calls(op: string): DrawOp[];
}

export function recordingContext(inner: DrawingContext): RecordingContext {
  const ops: DrawOp[] = [];
  const note = (op: string, args: readonly unknown[]) =>
    ops.push({ op, args, alpha: inner.globalAlpha, fillStyle: String(inner.fillStyle), font: inner.font });
  const context = new Proxy(inner, {
    get(target, key) {
      const v = Reflect.get(target, key) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        note(String(key), args);
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, key, value) {
      const done = Reflect.set(target, key, value);
      note(`=${String(key)}`, [value]);
      return done;
    },
  });
  return { context, ops, calls: (op) => ops.filter((o) => o.op === op) };
}

/** Plays a log back onto a context: the same calls and sets in the same order. */
export function replay(ops: readonly DrawOp[], context: DrawingContext): void {
  const target = context as unknown as Record<string, unknown>;
  for (const { op, args } of ops) {
    if (op.startsWith('=')) target[op.slice(1)] = args[0];
    else (target[op] as (...a: unknown[]) => unknown).apply(context, args as unknown[]);
  }
}

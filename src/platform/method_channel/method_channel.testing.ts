// Scriptable channels for tests: each method answers from a handler the test
// sets (a value, a platform error, or a pending reply it resolves later), and
// every call is recorded.

import {
  BroadcastEventChannel,
  HandlerMethodChannel,
  type ChannelMap,
  type ChannelValue,
  type MethodHandler,
} from './method_channel';

export interface RecordedCall {
  readonly method: string;
  readonly args: ChannelMap | null;
}

export class FakeMethodChannel extends HandlerMethodChannel {
  readonly calls: RecordedCall[] = [];

  constructor(name: string, handlers: Readonly<Record<string, MethodHandler>> = {}) {
    super(name, handlers);
  }

  /** Answers `method` with `reply` every time. */
  reply(method: string, reply: ChannelValue): this {
    this.setHandler(method, () => reply);
    return this;
  }

  override invokeMethod(method: string, args: ChannelMap | null = null): Promise<ChannelValue> {
    this.calls.push({ method, args });
    return super.invokeMethod(method, args);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

export class FakeEventChannel extends BroadcastEventChannel {}

/** A reply the test settles when it wants: `promise` for the handler, `resolve`/`reject` for the test. */
export function pendingReply<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

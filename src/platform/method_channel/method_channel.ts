// Named channels to the platform's native side: method calls with a map of
// arguments and one reply, and broadcast event streams. Values are those of the
// standard codec: null, truth values, numbers, texts, bytes, lists and maps
// (plain objects with text keys). A platform without a native side serves a
// channel with handlers written in TypeScript (`HandlerMethodChannel`).

export type ChannelValue = null | boolean | number | string | Uint8Array | readonly ChannelValue[] | ChannelMap;
export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

/** The native side reported a failure of a call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: ChannelValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No handler answers this method on this channel. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export interface MethodChannel {
  readonly name: string;
  /**
   * Calls `method` and resolves to its reply (null when it gives none); fails
   * with `PlatformException` when the native side reports a failure and with
   * `MissingPluginException` when nothing handles the method.
   */
  invokeMethod(method: string, args?: ChannelMap | null): Promise<ChannelValue>;
}

export type EventListener = (event: ChannelValue) => void;
export type ErrorListener = (error: PlatformException) => void;

export interface EventChannel {
  readonly name: string;
  /** Hears every event broadcast from now on; the returned function stops that. */
  listen(onEvent: EventListener, onError?: ErrorListener): () => void;
}

/** The channels of one platform, by name. */
export interface PlatformChannels {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}

/** A method's handler: resolves to the reply, or throws `PlatformException`. */
export type MethodHandler = (args: ChannelMap | null) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

/** A method channel whose methods are answered by handlers in this process. */
export class HandlerMethodChannel implements MethodChannel {
  private readonly handlers = new Map<string, MethodHandler>();

  constructor(
    readonly name: string,
    handlers: Readonly<Record<string, MethodHandler>> = {},
  ) {
    for (const [method, handler] of Object.entries(handlers)) this.handlers.set(method, handler);
  }

  /** Answers `method` with `handler` from now on; none removes the method. */
  setHandler(method: string, handler: MethodHandler | undefined): void {
    if (handler) this.handlers.set(method, handler);
    else this.handlers.delete(method);
  }

  async invokeMethod(method: string, args: ChannelMap | null = null): Promise<ChannelValue> {
    const handler = this.handlers.get(method);
    if (!handler) throw new MissingPluginException(this.name, method);
    try {
      return (await handler(args)) ?? null;
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      // What a native side would do with an unexpected failure: report it as a platform error.
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
  }
}

/** An event channel fed from this process: whatever `emit` sends reaches every listener. */
export class BroadcastEventChannel implements EventChannel {
  private readonly listeners = new Set<{ onEvent: EventListener; onError?: ErrorListener }>();

  constructor(readonly name: string) {}

  listen(onEvent: EventListener, onError?: ErrorListener): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: ChannelValue): void {
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  emitError(error: PlatformException): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}

/** Channels registered by name; an unregistered method channel answers every call with `MissingPluginException`. */
export class ChannelRegistry implements PlatformChannels {
  private readonly methods = new Map<string, MethodChannel>();
  private readonly events = new Map<string, EventChannel>();

  register(channel: MethodChannel): this {
    this.methods.set(channel.name, channel);
    return this;
  }

  registerEvents(channel: EventChannel): this {
    this.events.set(channel.name, channel);
    return this;
  }

  methodChannel(name: string): MethodChannel {
    let c = this.methods.get(name);
    if (!c) {
      c = new HandlerMethodChannel(name);
      this.methods.set(name, c);
    }
    return c;
  }

  eventChannel(name: string): EventChannel {
    let c = this.events.get(name);
    if (!c) {
      c = new BroadcastEventChannel(name);
      this.events.set(name, c);
    }
    return c;
  }
}

/** A map argument's value as a text, none when absent or of another type. */
export function channelString(args: ChannelMap | null | undefined, key: string): string | undefined {
  const v = args?.[key];
  return typeof v === 'string' ? v : undefined;
}

export function isChannelMap(v: ChannelValue | undefined): v is ChannelMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

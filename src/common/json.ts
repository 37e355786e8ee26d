// JSON reading helpers shared by every record: typed reads that fail with a
// clear error, and the union form with a trailing "runtimeType" key.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A failed JSON read: carries the key, the class being read and a message. */
export class JsonReadError extends Error {
  constructor(
    readonly key: string | undefined,
    readonly className: string | undefined,
    readonly reason: string,
  ) {
    super(`Error while reading ${className ?? 'JSON'}${key !== undefined ? ` key "${key}"` : ''}: ${reason}`);
    this.name = 'JsonReadError';
  }
}

/** The JSON type of a value as error messages name it ("string", "num" is "number", "List", "null"). */
export function jsonTypeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'List';
  return typeof v;
}

export class JsonReader {
  constructor(
    readonly obj: JsonObject,
    readonly className: string,
  ) {}

  static of(v: unknown, className: string): JsonReader {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new JsonReadError(undefined, className, `expected an object, found ${jsonTypeName(v)}`);
    }
    return new JsonReader(v as JsonObject, className);
  }

  has(key: string): boolean {
    return this.obj[key] !== undefined && this.obj[key] !== null;
  }

  raw(key: string): Json | undefined {
    return this.obj[key];
  }

  fail(key: string, reason: string): never {
    throw new JsonReadError(key, this.className, reason);
  }

  private typed<T>(key: string, kind: string, ok: (v: unknown) => boolean): T {
    const v = this.obj[key];
    if (!ok(v)) this.fail(key, `expected ${kind}, found ${jsonTypeName(v)}`);
    return v as T;
  }

  string(key: string): string {
    return this.typed(key, 'string', (v) => typeof v === 'string');
  }
  optString(key: string): string | undefined {
    return this.has(key) ? this.string(key) : undefined;
  }
  bool(key: string): boolean {
    return this.typed(key, 'bool', (v) => typeof v === 'boolean');
  }
  /** Absent or null reads as `fallback`. */
  boolOr(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }
  number(key: string): number {
    return this.typed(key, 'num', (v) => typeof v === 'number');
  }
  /** A number that should be whole is truncated. */
  int(key: string): number {
    return Math.trunc(this.number(key));
  }
  optInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }
  object(key: string): JsonObject {
    return this.typed(key, 'Map', (v) => typeof v === 'object' && v !== null && !Array.isArray(v));
  }
  optObject(key: string): JsonObject | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }
  list(key: string): Json[] {
    return this.typed(key, 'List', (v) => Array.isArray(v));
  }
  /** Reads a nested value with the given reader, wrapping foreign errors with the key. */
  nested<T>(key: string, read: (v: Json) => T): T {
    const v = this.obj[key];
    try {
      return read(v as Json);
    } catch (e) {
      if (e instanceof JsonReadError) throw e;
      this.fail(key, e instanceof Error ? e.message : String(e));
    }
  }
  enumValue<T>(key: string, fromName: (name: unknown) => T): T {
    return this.nested(key, (v) => fromName(v));
  }
}

/** Writes a union case: its fields in order, then "runtimeType". */
export function unionJson(runtimeType: string, fields: JsonObject = {}): JsonObject {
  return { ...fields, runtimeType };
}

/** Reads a union by its "runtimeType"; an unknown or absent case fails with "Invalid union type". */
export function readUnion<T>(v: unknown, className: string, cases: Record<string, (r: JsonReader) => T>): T {
  const r = JsonReader.of(v, className);
  const rt = r.raw('runtimeType');
  const reader = typeof rt === 'string' && Object.prototype.hasOwnProperty.call(cases, rt) ? cases[rt] : undefined;
  if (!reader) {
    throw new JsonReadError('runtimeType', className, `Invalid union type "${rt === undefined ? null : String(rt)}"!`);
  }
  return reader(r);
}

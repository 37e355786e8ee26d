// The value-record toolkit shared by every immutable record of the system:
// structural equality, a hash that agrees with it, the readable text form
// `Type(field: value, …)` and `copyWith`.

/** Anything that takes part in structural equality through its own methods. */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(v: unknown): v is Equatable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Equatable).equals === 'function' &&
    typeof (v as Equatable).hashCode === 'function'
  );
}

/** Deep equality: lists in order, sets as sets, maps by entries, records through `equals`. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    outer: for (const x of a) {
      if (b.has(x)) continue;
      for (const y of b) if (deepEquals(x, y)) continue outer;
      return false;
    }
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    outer: for (const [k, v] of a) {
      if (b.has(k)) {
        if (!deepEquals(v, b.get(k))) return false;
        continue;
      }
      for (const [k2, v2] of b) if (deepEquals(k, k2)) {
        if (!deepEquals(v, v2)) return false;
        continue outer;
      }
      return false;
    }
    return true;
  }
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

function mix(h: number, v: number): number {
  h = (h ^ v) >>> 0;
  return Math.imul(h, 0x01000193) >>> 0;
}

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(v: unknown): number {
  switch (typeof v) {
    case 'undefined':
      return 0;
    case 'boolean':
      return v ? 1231 : 1237;
    case 'number':
      if (Number.isInteger(v) && Math.abs(v) < 2 ** 31) return v | 0 || 0;
      return hashString(Number.isNaN(v) ? 'NaN' : String(v === 0 ? 0 : v));
    case 'bigint':
      return hashString(v.toString());
    case 'string':
      return hashString(v);
    case 'object': {
      if (v === null) return 0;
      if (isEquatable(v)) return v.hashCode() >>> 0;
      if (Array.isArray(v) || v instanceof Uint8Array) {
        let h = 17;
        for (const x of v as Iterable<unknown>) h = mix(h, deepHash(x));
        return h;
      }
      if (v instanceof Set) {
        let h = 0;
        for (const x of v) h = (h + deepHash(x)) >>> 0;
        return h;
      }
      if (v instanceof Map) {
        let h = 0;
        for (const [k, x] of v) h = (h + (deepHash(k) ^ Math.imul(deepHash(x), 31))) >>> 0;
        return h;
      }
      let h = 19;
      for (const k of Object.keys(v).sort()) h = mix(mix(h, hashString(k)), deepHash((v as Record<string, unknown>)[k]));
      return h;
    }
    default:
      return 0;
  }
}

/** The readable text form of a field value (strings unquoted, absent values as "null"). */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (v instanceof Set) return `{${[...v].map(textOf).join(', ')}}`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${textOf(k)}: ${textOf(x)}`).join(', ')}}`;
  if (v instanceof Uint8Array) return `[${Array.from(v).join(', ')}]`;
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v).map(([k, x]) => `${k}: ${textOf(x)}`).join(', ')}}`;
  }
  return String(v);
}

/** Text of a record: `Type(a: 1, b: 2)`. */
export function recordText(typeName: string, entries: ReadonlyArray<readonly [string, unknown]>): string {
  return `${typeName}(${entries.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')})`;
}

/** Methods every value record gets. */
export interface ValueMethods<F> extends Equatable {
  /** A copy with the given fields replaced; a key given as `undefined` clears an optional field. */
  copyWith<T extends ValueMethods<F>>(this: T, changes: Partial<F>): T;
  /** The fields in declaration order. */
  fieldEntries(): ReadonlyArray<readonly [keyof F & string, unknown]>;
  toString(): string;
}

export type ValueClass<F> = {
  new (fields: F): Readonly<F> & ValueMethods<F>;
  readonly typeName: string;
  readonly fieldNames: readonly (keyof F & string)[];
};

const hashCache = new WeakMap<object, number>();

/**
 * Makes the base class of a value record. Subclasses add getters and methods
 * only (instances are frozen, so no instance fields):
 *
 *   interface PointFields { x: number; y: number }
 *   class Point extends valueRecord<PointFields>('Point', ['x', 'y']) {}
 *
 * `textField` may map a field's value for the text form (e.g. to redact it).
 * `assign` may set every field by name for records built in hot loops: V8
 * stores named fields in a fixed order much faster than the generic loop. It
 * must set exactly the declared fields, collections through `readonlyView`.
 */
export function valueRecord<F extends object>(
  typeName: string,
  fieldNames: readonly (keyof F & string)[],
  options: {
    textField?: (name: keyof F & string, value: unknown) => unknown;
    assign?: (target: F, fields: F) => void;
  } = {},
): ValueClass<F> {
  const assign = options.assign;
  class Base {
    static readonly typeName = typeName;
    static readonly fieldNames = fieldNames;
    constructor(fields: F) {
      if (assign) {
        assign(this as unknown as F, fields);
        Object.freeze(this);
        return;
      }
      const self = this as Record<string, unknown>;
      const from = fields as Record<string, unknown>;
      // Records are built in hot loops (sync, database rows): primitives and
      // values that are already read-only go in as they are, without a call.
      for (let i = 0; i < fieldNames.length; i++) {
        const k = fieldNames[i];
        const v = from[k];
        self[k] = typeof v !== 'object' || v === null || Object.isFrozen(v) ? v : readonlyView(v);
      }
      Object.freeze(this);
    }
    fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
      return fieldNames.map((k) => [k, (this as Record<string, unknown>)[k]] as const);
    }
    equals(other: unknown): boolean {
      if (this === other) return true;
      if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) return false;
      for (const k of fieldNames) {
        if (!deepEquals((this as Record<string, unknown>)[k], (other as Record<string, unknown>)[k])) return false;
      }
      return true;
    }
    hashCode(): number {
      let h = hashCache.get(this);
      if (h === undefined) {
        h = hashString(typeName);
        for (const k of fieldNames) h = mix(h, deepHash((this as Record<string, unknown>)[k]));
        hashCache.set(this, h);
      }
      return h;
    }
    copyWith(changes: Partial<F>): this {
      const next: Record<string, unknown> = {};
      for (const k of fieldNames) {
        next[k] = Object.prototype.hasOwnProperty.call(changes, k)
          ? (changes as Record<string, unknown>)[k]
          : (this as Record<string, unknown>)[k];
      }
      const Ctor = this.constructor as new (f: unknown) => this;
      return new Ctor(next);
    }
    toString(): string {
      const map = options.textField;
      return recordText(
        typeName,
        fieldNames.map((k) => [k, map ? map(k, (this as Record<string, unknown>)[k]) : (this as Record<string, unknown>)[k]] as const),
      );
    }
  }
  return Base as unknown as ValueClass<F>;
}

/** A read-only view of a list (a frozen copy). */
export function readonlyList<T>(items: Iterable<T>): readonly T[] {
  return Object.freeze([...items]);
}

// One shared mutator per kind: views are made often, and a function per view
// would cost an allocation (and, under some build tools, a name definition) each.
function failSet(): never {
  throw new TypeError('Cannot modify an unmodifiable set');
}

function failMap(): never {
  throw new TypeError('Cannot modify an unmodifiable map');
}

/** A read-only view of a set; mutators throw. */
export function readonlySet<T>(items: Iterable<T>): ReadonlySet<T> {
  const s = new Set(items);
  s.add = failSet;
  s.delete = failSet;
  s.clear = failSet;
  return Object.freeze(s);
}

/** A read-only view of a map; mutators throw. */
export function readonlyMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const m = new Map(entries);
  m.set = failMap;
  m.delete = failMap;
  m.clear = failMap;
  return Object.freeze(m);
}

/**
 * Lists, sets and maps (also nested ones) as read-only views; records kept
 * as they are. A view that is already read-only is reused, so copies of a
 * record share its unchanged collections.
 */
export function readonlyView<T>(v: T): T {
  if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return v;
  if (Array.isArray(v)) return readonlyList(v.map(readonlyView)) as T;
  if (v instanceof Set) return readonlySet([...v].map(readonlyView)) as T;
  if (v instanceof Map) return readonlyMap([...v].map(([k, x]) => [k, readonlyView(x)] as const)) as T;
  return v;
}

/** Exhaustiveness check for `switch` over a discriminated union. */
export function assertNever(x: never, what = 'value'): never {
  throw new Error(`Unhandled ${what}: ${String(x)}`);
}

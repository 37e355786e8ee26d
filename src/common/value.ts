// The value-record toolkit shared by every immutable record of the system:
// structural equality, a hash that agrees with it, the readable text form
// `Type(field: value, …)` and `copyWith`.
//
// Usage: a record is declared once, as an object of field kinds; its fields type,
// field order, assignment, text form and (with `json: true`) JSON follow.
//
//   export class Point extends record('Point', {
//     x: field.number,
//     tags: field.set(field.string),           // stored as a read-only view
//     color: field.enum(Color),                // JSON by member name
//     note: field.string.optional(),           // `note?: string`; JSON null when absent
//     at: field.dateTime.optional(),
//     size: field.int.withDefault(10),         // may be left out when building and in JSON
//   }, { json: true }) {
//     get double(): number { return this.x * 2; } // getters and methods only (frozen)
//   }
//   export type PointFields = FieldsOf<typeof Point>;
//   new Point({ x: 1, tags: new Set(['a']), color: Color.red }); Point.fromJson(json); p.toJson();
//
// Union cases pass `kind: 'circle'` (a literal `kind` on every instance and the
// "runtimeType" of the JSON form); `unionReader('Shape', [Circle, Square])`
// reads the union. Any other value type: `field.of<T>()` (no JSON form unless
// `.json({ write, read })` gives one); nested records: `field.record(R)`.

import { DateTime } from './date_time';
import { JsonReadError, JsonReader, jsonTypeName, type Json, type JsonObject } from './json';
import type { EnumMember } from './enum';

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
      for (const [k2, v2] of b)
        if (deepEquals(k, k2)) {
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
      for (const k of Object.keys(v).sort())
        h = mix(mix(h, hashString(k)), deepHash((v as Record<string, unknown>)[k]));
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
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textOf(x)}`)
      .join(', ')}}`;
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

const hashCache = new WeakMap<object, number>();

type Assign = (target: object, fields: object) => void;

interface RecordBuild {
  typeName: string;
  fieldNames: readonly string[];
  /** Stores the fields and freezes the instance; compiled on the type's first instance. */
  makeAssign: () => Assign;
  textField: ((name: string, value: unknown) => unknown) | undefined;
}

// The shared base of every record type: equality, hash, text form and copyWith over the field names.
function recordBase(build: RecordBuild) {
  const { typeName, fieldNames, makeAssign, textField } = build;
  let lastClass: unknown;
  let assign: Assign | undefined;
  class Base {
    static readonly typeName = typeName;
    static readonly fieldNames = fieldNames;
    constructor(fields: object) {
      if (new.target !== lastClass) lastClass = withFastProperties(new.target);
      (assign ??= makeAssign())(this, fields);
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
    copyWith(changes: object): this {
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
      return recordText(
        typeName,
        fieldNames.map(
          (k) =>
            [
              k,
              textField ? textField(k, (this as Record<string, unknown>)[k]) : (this as Record<string, unknown>)[k],
            ] as const,
        ),
      );
    }
  }
  Object.defineProperty(Base.prototype, recordMark, { value: true });
  // Logs name a type declared without a subclass by its own name.
  Object.defineProperty(Base, 'name', { value: typeName });
  return Base;
}

// ---------------------------------------------------------------------------
// Field kinds

/** How a field's value travels in JSON. `read` gets the raw value (also `undefined` or `null` when absent) and throws a `TypeError` naming what it expected. */
export interface JsonCodec<T> {
  write(value: T): Json;
  read(json: Json | undefined): T;
}

/**
 * The kind of one record field: its value type `T`, whether it may be absent
 * (`Opt`), whether it has a JSON form (`J`) and whether it has a default (`Def`).
 */
export interface Field<T, Opt extends boolean = false, J extends boolean = boolean, Def extends boolean = false> {
  /** Type marker only; never set. */
  readonly __type?: T;
  readonly isOptional: Opt;
  readonly hasJson: J;
  readonly hasDefault: Def;
  readonly defaultValue: T | undefined;
  /** Lists, sets and maps (or values that may be ones) are stored as read-only views. */
  readonly view: boolean;
  readonly codec: JsonCodec<T> | undefined;
  /** The same kind, absent allowed: `undefined` in the record, `null` in JSON. */
  optional(): Field<T, true, J, false>;
  /** The same kind; left out (or `undefined`) when building, or absent in JSON, it takes `value`. */
  withDefault(value: T): Field<T, Opt, J, true>;
  /** The same kind with the given JSON form. */
  json(codec: JsonCodec<T>): Field<T, Opt, true, Def>;
}

export type AnyField = Field<any, boolean, boolean, boolean>;
/** The fields of a record: each key a field, in order, with its kind. */
export type FieldSpec = { readonly [name: string]: AnyField };

type FieldType<K> = K extends Field<infer T, boolean, boolean, boolean> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The fields type of a field declaration: optional kinds as optional keys. */
export type SpecFields<S extends FieldSpec> = Simplify<
  { -readonly [K in keyof S as S[K]['isOptional'] extends true ? never : K]: FieldType<S[K]> } & {
    -readonly [K in keyof S as S[K]['isOptional'] extends true ? K : never]?: FieldType<S[K]> | undefined;
  }
>;

/** What the constructor takes: the fields, those with a default optional. */
export type SpecInit<S extends FieldSpec> = Simplify<
  {
    -readonly [
      K in keyof S as S[K]['isOptional'] extends true ? never : S[K]['hasDefault'] extends true ? never : K
    ]: FieldType<S[K]>;
  } & {
    -readonly [K in keyof S as S[K]['isOptional'] extends true ? K : S[K]['hasDefault'] extends true ? K : never]?:
      FieldType<S[K]> | undefined;
  }
>;

/** True when every declared field has a JSON form. */
export type SpecHasJson<S extends FieldSpec> = false extends S[keyof S]['hasJson'] ? false : true;

class FieldImpl<T> {
  constructor(
    readonly isOptional: boolean,
    readonly hasJson: boolean,
    readonly hasDefault: boolean,
    readonly defaultValue: T | undefined,
    readonly view: boolean,
    readonly codec: JsonCodec<T> | undefined,
  ) {
    Object.freeze(this);
  }
  optional(): FieldImpl<T> {
    return new FieldImpl(true, this.hasJson, false, undefined, this.view, this.codec);
  }
  withDefault(value: T): FieldImpl<T> {
    return new FieldImpl(this.isOptional, this.hasJson, true, value, this.view, this.codec);
  }
  json(codec: JsonCodec<T>): FieldImpl<T> {
    return new FieldImpl(this.isOptional, true, this.hasDefault, this.defaultValue, this.view, codec);
  }
}

function kind<T, J extends boolean = true>(view: boolean, codec: JsonCodec<T> | undefined): Field<T, false, J, false> {
  return new FieldImpl<T>(false, codec !== undefined, false, undefined, view, codec) as unknown as Field<
    T,
    false,
    J,
    false
  >;
}

function expected(what: string, v: unknown): never {
  throw new TypeError(`expected ${what}, found ${jsonTypeName(v)}`);
}

const identityCodec = <T>(what: string, ok: (v: unknown) => boolean): JsonCodec<T> => ({
  write: (v) => v as Json,
  read: (v) => (ok(v) ? (v as T) : expected(what, v)),
});

const numberCodec = identityCodec<number>('num', (v) => typeof v === 'number');

function nestedRecord<T extends { toJson(): JsonObject }>(
  r: (abstract new (fields: never) => T) & { fromJson(json: unknown): unknown },
): Field<T, false, true, false>;
function nestedRecord<T extends { toJson(): JsonObject }>(r: {
  fromJson(json: unknown): T;
}): Field<T, false, true, false>;
function nestedRecord<T>(r: abstract new (fields: never) => T): Field<T, false, false, false>;
function nestedRecord<T>(r: object): Field<T, false, boolean, false> {
  // Records are frozen, so they are stored as they are; a record class without a JSON form gives a field without one.
  const read = (r as { fromJson?: unknown }).fromJson;
  if (typeof read !== 'function') return kind<T, false>(false, undefined);
  return kind<T>(false, {
    write: (v) => (v as { toJson(): JsonObject }).toJson(),
    read: (v) => read.call(r, v) as T,
  });
}

function readAll<T>(codec: JsonCodec<T>, v: Json | undefined): T[] {
  if (!Array.isArray(v)) expected('List', v);
  return v.map((x) => codec.read(x));
}

/** The field kinds of record declarations. */
export const field = Object.freeze({
  number: kind<number>(false, numberCodec),
  /** A whole number; a fractional JSON number is truncated. */
  int: kind<number>(false, { write: (v) => v, read: (v) => Math.trunc(numberCodec.read(v)) }),
  string: kind<string>(
    false,
    identityCodec('string', (v) => typeof v === 'string'),
  ),
  bool: kind<boolean>(
    false,
    identityCodec('bool', (v) => typeof v === 'boolean'),
  ),
  /** An instant; JSON as ISO-8601 text. */
  dateTime: kind<DateTime>(false, {
    write: (v) => v.toIso8601String(),
    read: (v) => {
      if (typeof v !== 'string') expected('string', v);
      const d = DateTime.tryParse(v);
      if (d === undefined) throw new TypeError(`invalid ISO-8601 date-time "${v}"`);
      return d;
    },
  }),
  /** Bytes; no JSON form. */
  bytes: kind<Uint8Array, false>(false, undefined),
  /** A member of an enumeration; JSON by member name. */
  enum<M extends EnumMember>(e: { fromName(name: unknown): M }): Field<M, false, true, false> {
    return kind<M>(false, { write: (m) => m.name, read: (v) => e.fromName(v) });
  },
  /** A nested record (or union); when it has a JSON form, through its `toJson` and the class's (or union object's) `fromJson`. */
  record: nestedRecord,
  /** Any other value (a record, a union, a class instance); no JSON form unless `.json(…)` gives one. */
  of<T>(): Field<T, false, false, false> {
    return kind<T, false>(true, undefined);
  },
  /** Any value stored as it is given, never as a read-only view (a handle, a callback, a list passed through); no JSON form. */
  ref<T>(): Field<T, false, false, false> {
    return kind<T, false>(false, undefined);
  },
  /** A list, stored as a frozen copy; JSON as an array. */
  list<T, J extends boolean>(item: Field<T, false, J, boolean>): Field<readonly T[], false, J, false> {
    const c = item.codec;
    return kind<readonly T[], J>(true, c && { write: (v) => v.map((x) => c.write(x)), read: (v) => readAll(c, v) });
  },
  /** A set, stored as a read-only view; JSON as an array. */
  set<T, J extends boolean>(item: Field<T, false, J, boolean>): Field<ReadonlySet<T>, false, J, false> {
    const c = item.codec;
    return kind<ReadonlySet<T>, J>(
      true,
      c && { write: (v) => [...v].map((x) => c.write(x)), read: (v) => new Set(readAll(c, v)) },
    );
  },
  /** A map, stored as a read-only view; no JSON form unless `.json(…)` gives one. */
  map<K, V>(
    _key: Field<K, false, boolean, boolean>,
    _value: Field<V, false, boolean, boolean>,
  ): Field<ReadonlyMap<K, V>, false, false, false> {
    return kind<ReadonlyMap<K, V>, false>(true, undefined);
  },
});

// ---------------------------------------------------------------------------
// Records

export interface RecordOptions<S extends FieldSpec, K extends string | undefined, J extends boolean> {
  /** The case name of a union case: a literal `kind` on every instance, and the JSON "runtimeType". */
  readonly kind?: K;
  /** Maps a field's value for the text form (e.g. to redact it). */
  readonly textField?: (name: keyof S & string, value: unknown) => unknown;
  /** Generates `toJson()` and the static `fromJson`/`readJson`; only when every field has a JSON form. */
  readonly json?: J;
}

// Refuses `json: true` when a field has no JSON form.
type JsonAllowed<S extends FieldSpec, J extends boolean> = J extends true
  ? SpecHasJson<S> extends true
    ? unknown
    : { readonly json: 'a field of this record has no JSON form' }
  : unknown;

/** Methods of a record with a JSON form. */
export interface JsonMethods {
  /** The fields in order (absent ones as null), then "runtimeType" for a union case. */
  toJson(): JsonObject;
}

/** Statics of a record class with a JSON form. */
export interface JsonStatics {
  /** Reads the JSON form; fails with a `JsonReadError` naming the key. */
  fromJson<T>(this: abstract new (fields: never) => T, json: unknown): T;
  /** Reads the fields from an open reader (a union case inside its union). */
  readJson<T>(this: abstract new (fields: never) => T, reader: JsonReader): T;
}

export type RecordInstance<
  S extends FieldSpec,
  K extends string | undefined = undefined,
  J extends boolean = false,
> = Readonly<SpecFields<S>> &
  ValueMethods<SpecFields<S>> &
  (K extends string ? { readonly kind: K } : unknown) &
  (J extends true ? JsonMethods : unknown);

export type RecordClass<S extends FieldSpec, K extends string | undefined = undefined, J extends boolean = false> = {
  new (fields: SpecInit<S>): RecordInstance<S, K, J>;
  readonly typeName: string;
  readonly fieldNames: readonly (keyof S & string)[];
  readonly spec: S;
  readonly kind: K;
} & (J extends true ? JsonStatics : unknown);

/** The fields type of a record class: `type PointFields = FieldsOf<typeof Point>`. */
export type FieldsOf<C> = C extends { readonly spec: infer S extends FieldSpec } ? SpecFields<S> : never;
/** What a record class's constructor takes (fields with a default may be left out). */
export type InitOf<C> = C extends { readonly spec: infer S extends FieldSpec } ? SpecInit<S> : never;

const identifier = /^[A-Za-z_$][\w$]*$/;

// One generated function per record type stores every field by name, in
// order, and freezes the instance: V8 then gives all instances one fixed
// shape and compiles plain property stores. It is generated at the type's
// first instance, not with the type: generating one costs tens of
// microseconds, the first screen declares hundreds of types, and most are
// built rarely. Without code generation (a strict content policy) a closure
// per field does the same work.
const fastClasses = new WeakSet<object>();

function probe(o: { readonly __recordProbe?: unknown }): unknown {
  return o.__recordProbe;
}

/**
 * Gives a record class (a subclass, met at its first instance) fast
 * properties again. A class with a static block (some build tools add one
 * to keep class names) keeps its properties in a dictionary, and V8 then
 * never optimises its constructor: construction costs several times more.
 * Looking a property up through an object whose prototype is the class
 * makes V8 convert it (the lookups give the probe its feedback first).
 */
function withFastProperties<C extends object>(cls: C): C {
  if (!fastClasses.has(cls)) {
    fastClasses.add(cls);
    const o = Object.create(cls) as object;
    for (let i = 0; i < 16; i++) probe(o);
  }
  return cls;
}

// Marks record instances (on their prototypes) as read-only values.
const recordMark: unique symbol = Symbol('record');

/** A cheap test, as code over `x`, that `x` needs no read-only view: no object, a record, or a view made here. */
function readOnlyTest(x: string): string {
  return `(typeof ${x} !== 'object' || ${x} === null || ${x}.add === fs || ${x}.set === fm || ${x}[rm] === true)`;
}

function assignLines(target: string, names: readonly string[], kinds: readonly AnyField[]): string {
  return (
    'let x;\n' +
    names
      .map((name, i) => {
        const k = kinds[i];
        let v = `f.${name}`;
        if (k.hasDefault) v = `(f.${name} === undefined ? d[${i}] : f.${name})`;
        // What is already read-only (the usual case) is stored without a call.
        if (k.view) return `x = ${v}; ${target}.${name} = ${readOnlyTest('x')} ? x : v(x);`;
        return `${target}.${name} = ${v};`;
      })
      .join('\n')
  );
}

function compileAssign(names: readonly string[], kinds: readonly AnyField[]): Assign {
  const defaults = kinds.map((k) => k.defaultValue);
  try {
    return new Function(
      'v',
      'd',
      'fs',
      'fm',
      'rm',
      'freeze',
      `return function assign(t, f) {\n${assignLines('t', names, kinds)}\nfreeze(t);\n};`,
    )(readonlyView, defaults, failSet, failMap, recordMark, Object.freeze) as Assign;
  } catch {
    return (t, f) => {
      const to = t as Record<string, unknown>;
      const from = f as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) {
        const k = kinds[i];
        let x = from[names[i]];
        if (x === undefined && k.hasDefault) x = defaults[i];
        to[names[i]] = k.view ? readonlyView(x) : x;
      }
      Object.freeze(t);
    };
  }
}

/**
 * Declares a record from its field kinds (see the usage note at the top).
 * Subclasses add getters and methods only; instances are frozen.
 */
export function record<
  const S extends FieldSpec,
  const K extends string | undefined = undefined,
  const J extends boolean = false,
>(typeName: string, spec: S, options?: RecordOptions<S, K, J> & JsonAllowed<S, J>): RecordClass<S, K, J> {
  const fieldNames = Object.keys(spec);
  const caseName = options?.kind;
  for (const name of fieldNames) {
    if (!identifier.test(name) || (name === 'kind' && caseName !== undefined))
      throw new Error(`${typeName}: "${name}" cannot be a field name`);
  }
  const kinds = fieldNames.map((n) => spec[n]);
  const Base = recordBase({
    typeName,
    fieldNames,
    makeAssign: () => compileAssign(fieldNames, kinds),
    textField: options?.textField as RecordBuild['textField'],
  });
  const statics = Base as unknown as Record<string, unknown>;
  statics.spec = spec;
  statics.kind = caseName;
  if (caseName !== undefined) Object.defineProperty(Base.prototype, 'kind', { value: caseName });
  if (options?.json) {
    const codecs = kinds.map((k, i) => k.codec ?? missingCodec(typeName, fieldNames[i]));
    Object.defineProperty(Base.prototype, 'toJson', {
      value: function toJson(this: Record<string, unknown>): JsonObject {
        const out: JsonObject = {};
        for (let i = 0; i < fieldNames.length; i++) {
          const v = this[fieldNames[i]];
          out[fieldNames[i]] = v === undefined ? null : codecs[i].write(v);
        }
        if (caseName !== undefined) out.runtimeType = caseName;
        return out;
      },
    });
    function readJson(this: new (f: object) => unknown, r: JsonReader): unknown {
      const f: Record<string, unknown> = {};
      for (let i = 0; i < fieldNames.length; i++) {
        const name = fieldNames[i];
        const k = kinds[i];
        if ((k.isOptional || k.hasDefault) && !r.has(name)) f[name] = k.defaultValue;
        else f[name] = r.nested(name, (v) => codecs[i].read(v));
      }
      return new this(f);
    }
    function fromJson(this: new (f: object) => unknown, json: unknown): unknown {
      return readJson.call(this, JsonReader.of(json, typeName));
    }
    // Read through the class they are called on (a subclass builds its own
    // instances), bound so that `r.nested('k', X.fromJson)` works too.
    boundStatic(Base, 'readJson', readJson);
    boundStatic(Base, 'fromJson', fromJson);
  }
  return Base as unknown as RecordClass<S, K, J>;
}

function boundStatic(target: object, name: string, fn: (this: never, arg: never) => unknown): void {
  const bound = new WeakMap<object, unknown>();
  Object.defineProperty(target, name, {
    get(this: object) {
      let f = bound.get(this);
      if (f === undefined) bound.set(this, (f = fn.bind(this as never)));
      return f;
    },
  });
}

function missingCodec(typeName: string, name: string): never {
  throw new Error(`${typeName}.${name} has no JSON form`);
}

/** A union case class with a JSON form. */
type JsonCaseClass = (abstract new (fields: never) => { readonly kind: string }) & {
  readonly kind: string | undefined;
  readJson(r: JsonReader): unknown;
};

/**
 * Reads a union from its JSON form by "runtimeType", one case class per kind;
 * an unknown or absent case fails with "Invalid union type".
 */
export function unionReader<const C extends readonly JsonCaseClass[]>(
  unionName: string,
  cases: C,
): (json: unknown) => InstanceType<C[number]> {
  const byKind = new Map<string, JsonCaseClass>();
  for (const c of cases) {
    if (c.kind === undefined) throw new Error(`${unionName}: a case without a kind`);
    byKind.set(c.kind, c);
  }
  return (json) => {
    const r = JsonReader.of(json, unionName);
    const rt = r.raw('runtimeType');
    const c = typeof rt === 'string' ? byKind.get(rt) : undefined;
    if (!c)
      throw new JsonReadError(
        'runtimeType',
        unionName,
        `Invalid union type "${rt === undefined ? null : String(rt)}"!`,
      );
    return c.readJson.call(c, r) as InstanceType<C[number]>;
  };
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
  if (typeof v !== 'object' || v === null) return v;
  // Views made here and records first: cheaper to recognise than to ask whether frozen.
  const o = v as { add?: unknown; set?: unknown; [recordMark]?: boolean };
  if (o.add === failSet || o.set === failMap || o[recordMark] === true || Object.isFrozen(v)) return v;
  if (Array.isArray(v)) return readonlyList(v.map(readonlyView)) as T;
  if (v instanceof Set) return readonlySet([...v].map(readonlyView)) as T;
  if (v instanceof Map) return readonlyMap([...v].map(([k, x]) => [k, readonlyView(x)] as const)) as T;
  return v;
}

/** Exhaustiveness check for `switch` over a discriminated union. */
export function assertNever(x: never, what = 'value'): never {
  throw new Error(`Unhandled ${what}: ${String(x)}`);
}

// View models for store connectors: value equality by a list of fields, so a
// connector rebuilds only when what its view shows has changed.

import { identityHash } from '../common/identity_hash';
import {
  deepEquals,
  deepHash,
  field,
  hashString,
  record,
  recordText,
  textOf,
  type Equatable,
  type Field,
  type RecordClass,
} from '../common/value';
import type { UserException } from './exceptions';
import type { AnyStore } from './store';

function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
  return true;
}

function listHash(typeName: string, values: readonly unknown[]): number {
  let h = 0;
  for (const v of values) h ^= deepHash(v);
  return (hashString(typeName) ^ h) >>> 0;
}

function listText(typeName: string, values: readonly unknown[]): string {
  return `${typeName}{${values.map(textOf).join(', ')}}`;
}

/**
 * The base of the screens' view models. `equals` (given at construction)
 * lists the values that decide equality, in order.
 */
export abstract class Vm implements Equatable {
  readonly equalsList: readonly unknown[];

  constructor(options: { equals?: readonly unknown[] } = {}) {
    this.equalsList = options.equals ?? [];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Vm && other.constructor === this.constructor && listEquals(this.equalsList, other.equalsList)
    );
  }

  hashCode(): number {
    return listHash(this.constructor.name, this.equalsList);
  }

  toString(): string {
    return listText(this.constructor.name, this.equalsList);
  }
}

/** One field of a `viewModel`: its type, and whether (and through what) it decides equality. */
export interface VmField<T> {
  /** Type marker only; never set. */
  readonly __type?: T;
  /** `undefined`: the field takes no part in equality; else the key compared in its place. */
  readonly key: ((value: T) => unknown) | undefined;
}

type VmSpec = { readonly [name: string]: VmField<any> };
type VmRecordSpec<S extends VmSpec> = {
  readonly [K in keyof S]: S[K] extends VmField<infer T> ? Field<T, false, false, false> : never;
};

/** The fields type of a `viewModel` spec (or a part of one). */
export type VmFields<S extends VmSpec> = { readonly [K in keyof S]: S[K] extends VmField<infer T> ? T : never };

const asItself = (value: unknown): unknown => value;

/** The field kinds of `viewModel` declarations. */
export const vm = Object.freeze({
  /** A value the view shows: it decides equality. */
  value<T>(): VmField<T> {
    return { key: asItself };
  },
  /** A value that decides equality through `key` (a cheaper or a looser comparison). */
  comparedBy<T>(key: (value: T) => unknown): VmField<T> {
    return { key: key as (value: unknown) => unknown };
  },
  /** A callback: never compared. */
  callback<T>(): VmField<T> {
    return { key: undefined };
  },
  /** A value that takes no part in equality: a handle the callbacks act through (a store, a service), or one that follows from compared fields. */
  uncompared<T>(): VmField<T> {
    return { key: undefined };
  },
});

export interface ViewModelOptions {
  /** Equal only to itself: the view follows every new model. */
  readonly identity?: boolean;
}

/**
 * Declares a view model from its fields, built from an object of them like a
 * `record`. Equal by its type and its compared fields (callbacks and handles
 * are not), so a connector rebuilds only when what its view shows changed.
 * Subclasses add getters, methods and statics only; instances are frozen.
 *
 *   export class ShareSheetModel extends viewModel('ShareSheetModel', {
 *     title: vm.value<string>(),
 *     onPressed: vm.callback<() => void>(),
 *   }) {}
 */
export function viewModel<const S extends VmSpec>(
  typeName: string,
  spec: S,
  options: ViewModelOptions = {},
): RecordClass<VmRecordSpec<S>> {
  const recordSpec: Record<string, Field<unknown, false, false, false>> = {};
  const compared: [string, (value: unknown) => unknown][] = [];
  for (const [name, f] of Object.entries(spec)) {
    recordSpec[name] = field.ref();
    if (f.key !== undefined) compared.push([name, f.key]);
  }
  const Base = record(typeName, recordSpec) as unknown as new (fields: object) => object;
  const keysOf = (model: object) =>
    compared.map(([name, key]) => [name, key((model as Record<string, unknown>)[name])] as const);
  class ViewModel extends Base {
    equals(other: unknown): boolean {
      if (this === other) return true;
      if (options.identity || typeof other !== 'object' || other === null || other.constructor !== this.constructor)
        return false;
      for (const [name, key] of compared) {
        if (!deepEquals(key((this as Record<string, unknown>)[name]), key((other as Record<string, unknown>)[name])))
          return false;
      }
      return true;
    }
    hashCode(): number {
      if (options.identity) return identityHash(this);
      let h = hashString(typeName);
      for (const [, k] of keysOf(this)) h = (Math.imul(h, 31) + deepHash(k)) >>> 0;
      return h;
    }
    override toString(): string {
      return recordText(typeName, keysOf(this));
    }
  }
  Object.defineProperty(ViewModel, 'name', { value: typeName });
  return ViewModel as unknown as RecordClass<VmRecordSpec<S>>;
}

/**
 * A model maker for a connector's `vm`: the connector hands it the store's
 * `getAndRemoveFirstError` and then asks `fromStore` for the actual model.
 * Equal, like a `Vm`, by its class and its listed values.
 */
export abstract class BaseModel<S, E, M = unknown> extends Vm {
  getAndRemoveFirstError: () => UserException | undefined = () => undefined;

  abstract fromStore(store: AnyStore<S, E>): M;
}

/** A one-shot holder: its value can be taken once. */
export class Event<T> {
  private consumed = false;

  constructor(private readonly value?: T) {}

  /** The value while not consumed. */
  get state(): T | undefined {
    return this.consumed ? undefined : this.value;
  }

  /** Takes the value (if still there) and marks the event consumed. */
  consume(): T | undefined {
    const v = this.state;
    this.consumed = true;
    return v;
  }

  toString(): string {
    return `Event(${textOf(this.state)})`;
  }
}

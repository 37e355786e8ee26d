// View models for store connectors: value equality by a list of fields, so a
// connector rebuilds only when what its view shows has changed.

import { deepEquals, deepHash, hashString, textOf, type Equatable } from '../common/value';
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

// Equality helpers for the browse records whose values (or some of whose
// fields) are equal only to the very same object.

/**
 * Whether `other` is of the same record type and holds the very same objects
 * in the named fields. Records call it before their value comparison for the
 * fields whose types must not be compared by value; the value hash still
 * agrees, since the same objects hash alike.
 */
export function sameObjectsIn<T extends object>(self: T, other: unknown, names: readonly (keyof T)[]): other is T {
  if (typeof other !== 'object' || other === null || other.constructor !== self.constructor) return false;
  for (const n of names) if ((self as T)[n] !== (other as T)[n]) return false;
  return true;
}

/** Callbacks print as their kind, not their source. */
export function functionAsClosure(_name: string, value: unknown): unknown {
  return typeof value === 'function' ? 'Closure' : value;
}

// Checked by `tsc` only: declarations that must not compile.

import { field, record } from './value';
import { defineEnum } from './enum';

class P extends record('P', { x: field.number, y: field.number, note: field.string.optional() }) {}

// @ts-expect-error a field left out when building
export const missing = new P({ x: 1 });
// @ts-expect-error a misspelt field when building
export const misspelt = new P({ x: 1, y: 2, note: 'a', z: 3 });
// @ts-expect-error a field the record does not declare
export const unknownField = (p: P): number => p.z;
// @ts-expect-error copyWith of a field the record does not declare
export const unknownCopy = (p: P): P => p.copyWith({ yy: 1 });
// @ts-expect-error a declared field that is not a field kind
export const notAKind = record('Q', { x: 1 });
// @ts-expect-error a JSON form for a record with a field that has none
export const noJson = record('R', { data: field.bytes }, { json: true });

// @ts-expect-error an enumeration member without a raw value
export const noRaw = defineEnum('E', { a: 1, b: undefined });
// @ts-expect-error a raw value that is neither a number nor a text
export const boolRaw = defineEnum('E', { a: 1, b: true });

class Circle extends record('Shape.circle', { r: field.number }, { kind: 'circle' }) {}
class Square extends record('Shape.square', { side: field.number }, { kind: 'square' }) {}
export function describeShape(s: Circle | Square): string {
  switch (s.kind) {
    case 'circle':
      return 'round';
    // @ts-expect-error a kind the union does not have
    case 'hexagon':
      return 'six';
    default:
      return 'square';
  }
}
// @ts-expect-error a kind the union does not have
export const isHexagon = (s: Circle | Square): boolean => s.kind === 'hexagon';

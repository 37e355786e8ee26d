// The HTML standard's named character references, keyed with their leading
// "&": every reference ending in ";" and the legacy forms that decode without
// it ("&amp", "&lt", …). References to characters outside the Basic
// Multilingual Plane (fraktur, double-struck and script letters) are left out,
// so every value is one or two UTF-16 units of that plane.

import { characterEntities } from 'character-entities';
import { characterEntitiesLegacy } from 'character-entities-legacy';

export interface NamedReferenceTable {
  /** Key ("&amp;", "&amp", …) → the characters it stands for. */
  readonly keys: ReadonlyMap<string, string>;
  /** The lengths of legacy keys (no ";"), longest first. */
  readonly legacyLengths: readonly number[];
}

function inBasicPlane(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) return false;
  }
  return true;
}

function buildTable(): NamedReferenceTable {
  const keys = new Map<string, string>();
  for (const [name, value] of Object.entries(characterEntities)) {
    if (inBasicPlane(value)) keys.set(`&${name};`, value);
  }
  const legacyLengths = new Set<number>();
  for (const name of characterEntitiesLegacy) {
    const value = characterEntities[name];
    if (value === undefined || !inBasicPlane(value)) continue;
    keys.set(`&${name}`, value);
    legacyLengths.add(name.length + 1);
  }
  return Object.freeze({
    keys,
    legacyLengths: Object.freeze([...legacyLengths].sort((a, b) => b - a)),
  });
}

let table: NamedReferenceTable | undefined;

/** The table, built on first use. */
export function namedReferenceTable(): NamedReferenceTable {
  return (table ??= buildTable());
}

// Hashes for values that are equal only to themselves: the number is handed
// out on first use and stays with the object (one counter for the whole app,
// so two such values never share a hash by accident of module).

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash that stays with the object, for records equal only to themselves. */
export function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    h = nextIdentityHash++;
    identityHashes.set(o, h);
  }
  return h;
}

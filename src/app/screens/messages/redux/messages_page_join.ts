// A further page appended to the messages held: those the held list already
// has (the server's list moved meanwhile) are left out.

export function joinedPage<M extends { readonly id: string }>(held: readonly M[], page: readonly M[]): readonly M[] {
  const ids = new Set(held.map((m) => m.id));
  const fresh = page.filter((m) => !ids.has(m.id));
  return fresh.length === 0 ? held : [...held, ...fresh];
}

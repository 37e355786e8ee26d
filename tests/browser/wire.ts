// Values that cross page.evaluate: byte arrays travel as { $bytes: number[] }
// because the page boundary only carries JSON-like values.

export type Wire = unknown;

export function toWire(v: unknown): Wire {
  if (v instanceof Uint8Array) return { $bytes: Array.from(v) };
  if (Array.isArray(v)) return v.map(toWire);
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toWire(x)]));
  }
  return v;
}

export function fromWire(v: Wire): unknown {
  if (Array.isArray(v)) return v.map(fromWire);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (Array.isArray(o.$bytes) && Object.keys(o).length === 1) return new Uint8Array(o.$bytes as number[]);
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, fromWire(x)]));
  }
  return v;
}

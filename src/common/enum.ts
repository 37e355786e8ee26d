// Enumerations as frozen member objects: declaration order (`index`), the
// member name (its JSON form) and the text form "Enum.member".

export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
  toJSON(): N;
}

export type EnumOf<N extends string, E extends string = string> = { [K in N]: EnumMember<E, K> }[N];

// Members are typed as the whole enumeration so that lists and maps of them infer the
// enumeration type; `switch (m.name)` still narrows exhaustively.
export type EnumObject<E extends string, N extends string> = { readonly [K in N]: EnumOf<N, E> } & {
  readonly enumName: E;
  readonly values: readonly EnumOf<N, E>[];
  /** The member with exactly this name, or undefined. */
  byName(name: string): EnumOf<N, E> | undefined;
  /** The member with exactly this name; throws a `JsonReadError`-like TypeError otherwise. */
  fromName(name: unknown): EnumOf<N, E>;
  /** True when `v` is a member of this enumeration. */
  is(v: unknown): v is EnumOf<N, E>;
};

/** The member type of an enumeration object: `type Lang = EnumType<typeof Lang>`. */
export type EnumType<T> = T extends EnumObject<string, infer N> ? (T extends EnumObject<infer E, N> ? EnumOf<N, E> : never) : never;

const memberProto = {
  toString(this: EnumMember): string {
    return `${this.enumName}.${this.name}`;
  },
  toJSON(this: EnumMember): string {
    return this.name;
  },
};

export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): EnumObject<E, N> {
  const values = names.map((name, index) => Object.freeze(Object.assign(Object.create(memberProto), { enumName, name, index })));
  const byNameMap = new Map<string, EnumMember<E, N>>(values.map((m) => [m.name, m]));
  const obj: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    byName: (name: string) => byNameMap.get(name),
    fromName: (name: unknown) => {
      const m = typeof name === 'string' ? byNameMap.get(name) : undefined;
      if (!m) throw new TypeError(`${JSON.stringify(name)} is not one of the supported values: ${names.join(', ')}`);
      return m;
    },
    is: (v: unknown) => values.includes(v as EnumMember<E, N>),
  };
  for (const m of values) obj[m.name] = m;
  return Object.freeze(obj) as unknown as EnumObject<E, N>;
}

/** A raw-value extension: `rawValue` and `fromRawValue` (first member in declaration order). */
export function rawValues<M extends EnumMember>(table: ReadonlyArray<readonly [M, number]>) {
  const byMember = new Map<M, number>(table);
  return Object.freeze({
    rawValue(m: M): number {
      const v = byMember.get(m);
      if (v === undefined) throw new Error(`No raw value for ${String(m)}`);
      return v;
    },
    fromRawValue(n: number): M | undefined {
      for (const [m, v] of table) if (v === n) return m;
      return undefined;
    },
  });
}

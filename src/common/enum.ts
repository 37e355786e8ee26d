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
export type EnumType<T> = T extends { readonly values: readonly (infer M extends EnumMember)[] } ? M : never;

const memberProto = {
  toString(this: EnumMember): string {
    return `${this.enumName}.${this.name}`;
  },
  toJSON(this: EnumMember): string {
    return this.name;
  },
};

/** A raw value: the number (or text) stored or sent for a member. */
export type RawValue = number | string;

type Widen<V> = V extends number ? number : V extends string ? string : never;

/** An enumeration whose members carry a raw value. */
export type RawEnumObject<E extends string, N extends string, V extends RawValue = number> = EnumObject<E, N> & {
  /** The raw value of a member. */
  rawValue(m: EnumOf<N, E>): V;
  /** The first member (in declaration order) with this raw value, or undefined. */
  fromRawValue(raw: V): EnumOf<N, E> | undefined;
};

/**
 * Declares an enumeration: `defineEnum('E', ['a', 'b'] as const)`, or with a
 * raw value (number or text) for every member, in member order:
 * `defineEnum('E', { a: 4, b: 2 })`.
 */
export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): EnumObject<E, N>;
export function defineEnum<const E extends string, const R extends { readonly [name: string]: RawValue }>(
  enumName: E,
  rawValues: R,
): RawEnumObject<E, keyof R & string, Widen<R[keyof R]>>;
export function defineEnum(
  enumName: string,
  namesOrRaw: readonly string[] | { readonly [name: string]: RawValue },
): unknown {
  const raw = Array.isArray(namesOrRaw) ? undefined : (namesOrRaw as { readonly [name: string]: RawValue });
  const names: readonly string[] = raw ? Object.keys(raw) : (namesOrRaw as readonly string[]);
  const values = names.map(
    (name, index) => Object.freeze(Object.assign(Object.create(memberProto), { enumName, name, index })) as EnumMember,
  );
  const byNameMap = new Map<string, EnumMember>(values.map((m) => [m.name, m]));
  const obj: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    byName: (name: string) => byNameMap.get(name),
    fromName: (name: unknown) => {
      const m = typeof name === 'string' ? byNameMap.get(name) : undefined;
      if (!m) throw new TypeError(`${JSON.stringify(name)} is not one of the supported values: ${names.join(', ')}`);
      return m;
    },
    is: (v: unknown) => values.includes(v as EnumMember),
  };
  if (raw) {
    for (const name of names) {
      const v = raw[name];
      if (typeof v !== 'number' && typeof v !== 'string') throw new TypeError(`${enumName}.${name} has no raw value`);
    }
    const byMember = new Map<EnumMember, RawValue>(values.map((m) => [m, raw[m.name]]));
    const byRaw = new Map<RawValue, EnumMember>();
    for (const m of [...values].reverse()) byRaw.set(raw[m.name], m);
    obj.rawValue = (m: EnumMember): RawValue => {
      const v = byMember.get(m);
      if (v === undefined) throw new Error(`No raw value for ${String(m)}`);
      return v;
    };
    obj.fromRawValue = (n: RawValue): EnumMember | undefined => byRaw.get(n);
  }
  for (const m of values) obj[m.name] = m;
  return Object.freeze(obj);
}

// Dispatch over the detail page's unions by case.

type Case<U extends { readonly kind: string }, K extends U['kind']> = Extract<U, { readonly kind: K }>;

/** One handler per case of a union, each given the case's value. */
export type UnionCases<U extends { readonly kind: string }, R> = { [K in U['kind']]: (value: Case<U, K>) => R };

function handlerOf<U extends { readonly kind: string }, R>(
  value: U,
  cases: Partial<UnionCases<U, R>>,
): ((value: U) => R) | undefined {
  return (cases as Record<string, ((value: U) => R) | undefined>)[value.kind];
}

export function unionWhen<U extends { readonly kind: string }, R>(value: U, cases: UnionCases<U, R>): R {
  const handler = handlerOf<U, R>(value, cases);
  if (handler === undefined) throw new Error(`Unhandled case: ${value.kind}`);
  return handler(value);
}

/** The handler of the value's case, or `orElse` when there is none. */
export function unionMaybeWhen<U extends { readonly kind: string }, R>(
  value: U,
  cases: Partial<UnionCases<U, R>> & { orElse: () => R },
): R {
  const handler = handlerOf<U, R>(value, cases);
  const { orElse } = cases as { orElse: () => R };
  return handler === undefined ? orElse() : handler(value);
}

/** The handler of the value's case, or `undefined` when there is none. */
export function unionMapOrNull<U extends { readonly kind: string }, R>(
  value: U,
  cases: Partial<UnionCases<U, R>>,
): R | undefined {
  const handler = handlerOf<U, R>(value, cases);
  return handler === undefined ? undefined : handler(value);
}

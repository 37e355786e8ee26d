// One kind of interface piece a model may put on a surface: its name, the
// schema of the data the model fills in (whose JSON schema the model is
// given) and the view made from data that passed the schema.

import type { ReactNode } from 'react';
import type { z } from 'zod';

/** A JSON value, as an interaction carries it. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** What the learner did with a piece: pressed it, or changed its value. */
export type InteractionKind = 'press' | 'change';

/** What a piece's view may use of the surface it is drawn on. */
export interface CatalogContext {
  readonly surfaceId: string;
  readonly componentId: string;
  /** The view of the child component `id`: nothing when no component has that id or it is already on the path. */
  child(id: string): ReactNode;
  /** The views of several children, keyed so that a repeated id is drawn in each place. */
  children(ids: readonly string[]): ReactNode[];
  /** Reports an interaction with this piece to whoever listens to the surface. */
  report(kind: InteractionKind, value: JsonValue): void;
}

export interface CatalogItem<T = unknown> {
  /** The key of the item in a component's data, e.g. "Text". */
  readonly name: string;
  /** What the item is for, in the model's words. */
  readonly description: string;
  readonly schema: z.ZodType<T>;
  /** The view of data that passed `schema`. */
  render(data: T, context: CatalogContext): ReactNode;
}

/** Names are keys of the model's JSON: a letter, then letters, digits or "_". */
export const CATALOG_ITEM_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** An item, its data type taken from its schema. */
export function catalogItem<T>(item: {
  readonly name: string;
  readonly description: string;
  readonly schema: z.ZodType<T>;
  render(data: NoInfer<T>, context: CatalogContext): ReactNode;
}): CatalogItem<T> {
  if (!CATALOG_ITEM_NAME.test(item.name)) throw new Error(`Not a catalog item name: ${JSON.stringify(item.name)}`);
  return Object.freeze({ ...item });
}

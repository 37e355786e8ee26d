// The items a model may build surfaces from, by name and in order. A copy
// with items added puts an item of a name already there in its place, so an
// app's own version of a standard item keeps the standard one's position.

import { z } from 'zod';
import type { CatalogItem } from './catalog_item';

/** A JSON schema as given to the model. */
export type JsonSchema = { readonly [key: string]: unknown };

/** The JSON schema of a data schema, as it appears inside a tool's parameters (no "$schema" line). */
export function jsonSchemaOf(schema: z.ZodType): JsonSchema {
  // The model fills in the data, so it is given the input side (defaults may be left out).
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' });
  return rest;
}

/** The item's data schema carrying the item's description, so that the model reads what the item is for. */
export function describedSchema(item: CatalogItem): z.ZodType {
  return item.schema.describe(item.description);
}

export class Catalog {
  private constructor(private readonly byName: ReadonlyMap<string, CatalogItem>) {}

  /** A catalog of `items`; two items of one name are an error. */
  static of(items: readonly CatalogItem[]): Catalog {
    const byName = new Map<string, CatalogItem>();
    for (const item of items) {
      if (byName.has(item.name)) throw new Error(`Two catalog items are named ${item.name}`);
      byName.set(item.name, item);
    }
    return new Catalog(byName);
  }

  get items(): readonly CatalogItem[] {
    return [...this.byName.values()];
  }

  get names(): readonly string[] {
    return [...this.byName.keys()];
  }

  item(name: string): CatalogItem | undefined {
    return this.byName.get(name);
  }

  /** A copy with `items` added: one of a name already here replaces that item in its place, the others follow in order. */
  withItems(items: readonly CatalogItem[]): Catalog {
    const byName = new Map(this.byName);
    const added = new Set<string>();
    for (const item of items) {
      if (added.has(item.name)) throw new Error(`Two added catalog items are named ${item.name}`);
      added.add(item.name);
      byName.set(item.name, item);
    }
    return new Catalog(byName);
  }

  /** Each item's name and the JSON schema of its data, in order. */
  jsonSchemas(): Readonly<Record<string, JsonSchema>> {
    return Object.fromEntries(this.items.map((item) => [item.name, jsonSchemaOf(describedSchema(item))]));
  }
}

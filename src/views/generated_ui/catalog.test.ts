/*
 * Checks that a catalog keeps its items in order when others are added, refuses repeated or
 * malformed names, and gives the model the right JSON schemas. Small items made by a helper serve
 * the ordering and refusal cases, while the standard catalog's schemas are compared as formatted
 * text with a golden file. The last test follows one added item through to the parameters of the
 * surface tools.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Catalog } from './catalog';
import { catalogItem } from './catalog_item';
import { standardCatalog } from './standard_catalog';
import { surfaceToolParameters } from './surface_messages';

const item = (name: string, description = name) =>
  catalogItem({ name, description, schema: z.object({ query: z.string() }), render: () => null });

// Golden file (in the tree's JSON format): set UPDATE_GOLDEN=1 to rewrite it after a deliberate change of the items.
async function expectGolden(name: string, value: unknown) {
  const path = join(import.meta.dirname, 'testdata', name);
  const actual = await format(JSON.stringify(value), { ...(await resolveConfig(path)), filepath: path });
  // The write comes before the read below, so a run with the variable set passes and leaves the
  // new text in the file.
  if (process.env.UPDATE_GOLDEN === '1') await writeFile(path, actual);
  expect(actual).toBe(await readFile(path, 'utf8'));
}

describe('Catalog', () => {
  it('copies with items added: a known name is replaced in its place, new names follow in order', () => {
    const base = Catalog.of([item('A'), item('B'), item('C')]);
    const copy = base.withItems([item('D'), item('B', 'own B'), item('E')]);
    expect(copy.names).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(copy.item('B')?.description).toBe('own B');
    // The base is read after the copy was made: withItems fills a map of its own, so B keeps its
    // old description here.
    expect(base.names).toEqual(['A', 'B', 'C']);
    expect(base.item('B')?.description).toBe('B');
  });

  // Each case is a function, so that the error is thrown inside the expectation and not while the
  // table is built.
  it.each([
    ['two items of one name', () => Catalog.of([item('A'), item('A')])],
    ['two added items of one name', () => Catalog.of([]).withItems([item('A'), item('A')])],
    ['a name that is no JSON key of ours', () => item('no spaces')],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow();
  });

  it('gives the model the standard items by name with their JSON schemas', async () => {
    await expectGolden('standard_catalog_schemas.json', standardCatalog.jsonSchemas());
  });

  it('derives the surface tools parameters from every item of the catalog', () => {
    const own = standardCatalog.withItems([item('ChatWordSearch')]);
    const parameters = surfaceToolParameters(own).surfaceUpdate as {
      properties: { components: { items: { properties: { component: { properties: Record<string, unknown> } } } } };
    };
    const items = parameters.properties.components.items.properties.component.properties;
    expect(Object.keys(items)).toEqual(own.names);
    expect(items.ChatWordSearch).toEqual(own.jsonSchemas().ChatWordSearch);
    expect(JSON.stringify(surfaceToolParameters(own))).not.toContain('$schema');
  });
});

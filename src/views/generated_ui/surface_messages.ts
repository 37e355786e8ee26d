// The two messages with which a model builds a surface, as tool calls:
// "surfaceUpdate" (a surface id and components, each an id and one catalog
// item with its data) and "beginRendering" (a surface id and the id of its
// root component). Arguments are checked here, item data against the item's
// schema included, before any surface is touched.

import { z } from 'zod';
import { describedSchema, jsonSchemaOf, type Catalog, type JsonSchema } from './catalog';

export const SurfaceToolNames = Object.freeze({
  surfaceUpdate: 'surfaceUpdate',
  beginRendering: 'beginRendering',
});

/** One component: its id, the name of its catalog item and the item's checked data. */
export interface ComponentDefinition {
  readonly id: string;
  readonly item: string;
  readonly data: unknown;
}

export type SurfaceMessage =
  | { readonly kind: 'surfaceUpdate'; readonly surfaceId: string; readonly components: readonly ComponentDefinition[] }
  | { readonly kind: 'beginRendering'; readonly surfaceId: string; readonly root: string };

/** Enough for any reply a chat shows; a bound keeps a runaway reply from flooding the page. */
export const MAX_COMPONENTS_PER_UPDATE = 500;

export const componentId = z.string().min(1).max(200);
const surfaceId = z.string().min(1).max(200).describe('The surface: a new id makes a new surface.');

export const beginRenderingSchema = z
  .object({
    surfaceId: surfaceId.describe('The surface to show.'),
    root: componentId.describe('The id of the component at the top of the surface.'),
  })
  .strict();

const updateSchemas = new WeakMap<Catalog, ReturnType<typeof buildSurfaceUpdateSchema>>();

/** The "surfaceUpdate" arguments over the items of `catalog` (made once per catalog). */
export function surfaceUpdateSchema(catalog: Catalog) {
  let schema = updateSchemas.get(catalog);
  if (schema === undefined) updateSchemas.set(catalog, (schema = buildSurfaceUpdateSchema(catalog)));
  return schema;
}

function buildSurfaceUpdateSchema(catalog: Catalog) {
  const items = Object.fromEntries(catalog.items.map((item) => [item.name, describedSchema(item).optional()]));
  const component = z
    .object(items)
    .strict()
    .describe('Exactly one entry: the name of a catalog item and its data.')
    .refine((c) => Object.values(c).filter((v) => v !== undefined).length === 1, {
      message: 'A component names exactly one catalog item',
    });
  return z
    .object({
      surfaceId,
      components: z
        .array(
          z
            .object({
              id: componentId.describe('The component id, unique within its surface; other components name it.'),
              component,
            })
            .strict(),
        )
        .min(1)
        .max(MAX_COMPONENTS_PER_UPDATE)
        .describe('Components to add, or to replace where one of the same id exists.'),
    })
    .strict();
}

/** The JSON schemas of the two tools' parameters. */
export function surfaceToolParameters(catalog: Catalog): Readonly<Record<string, JsonSchema>> {
  return {
    [SurfaceToolNames.surfaceUpdate]: jsonSchemaOf(surfaceUpdateSchema(catalog)),
    [SurfaceToolNames.beginRendering]: jsonSchemaOf(beginRenderingSchema),
  };
}

export type ParsedSurfaceMessage =
  { readonly ok: true; readonly message: SurfaceMessage } | { readonly ok: false; readonly error: string };

/** Checks a tool call's arguments; a failure is a readable text for the model. */
export function parseSurfaceMessage(catalog: Catalog, toolName: string, args: unknown): ParsedSurfaceMessage {
  if (toolName === SurfaceToolNames.beginRendering) {
    const r = beginRenderingSchema.safeParse(args);
    if (!r.success) return { ok: false, error: z.prettifyError(r.error) };
    return { ok: true, message: { kind: 'beginRendering', surfaceId: r.data.surfaceId, root: r.data.root } };
  }
  if (toolName === SurfaceToolNames.surfaceUpdate) {
    const r = surfaceUpdateSchema(catalog).safeParse(args);
    if (!r.success) return { ok: false, error: z.prettifyError(r.error) };
    const components = r.data.components.map(({ id, component }) => {
      const [item, data] = Object.entries(component).find(([, v]) => v !== undefined)!;
      return Object.freeze({ id, item, data });
    });
    return { ok: true, message: { kind: 'surfaceUpdate', surfaceId: r.data.surfaceId, components } };
  }
  return { ok: false, error: `Unknown surface tool ${toolName}` };
}

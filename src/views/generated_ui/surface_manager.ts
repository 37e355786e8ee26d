// The surfaces a model builds, by id. "surfaceUpdate" adds or replaces
// components (a new id makes a new surface, not yet shown); "beginRendering"
// names the root and makes the surface shown: the first time, listeners hear
// that it was added (once per surface); later messages redraw it in place.
// A message that does not fit is refused whole with a `SurfaceError`, and
// the surfaces stay as they were. Interactions with the shown pieces leave
// as `SurfaceInteraction`s.

import type { Unsubscribe } from '../../common/value_notifier';
import type { Catalog } from './catalog';
import type { InteractionKind, JsonValue } from './catalog_item';
import type { ComponentDefinition, SurfaceMessage } from './surface_messages';

/** A surface as it stands: replaced whole by every change, so a view can tell that it changed. */
export interface Surface {
  readonly id: string;
  /** Undefined until "beginRendering". */
  readonly root: string | undefined;
  readonly components: ReadonlyMap<string, ComponentDefinition>;
}

/** One interaction of the learner with a piece. */
export interface SurfaceInteraction {
  readonly surfaceId: string;
  readonly componentId: string;
  readonly kind: InteractionKind;
  readonly value: JsonValue;
}

export class SurfaceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SurfaceError';
  }
}

/** Components kept per surface at most: bounds what a model that keeps adding can make a view draw. */
export const MAX_COMPONENTS_PER_SURFACE = 2000;

export class SurfaceManager {
  private readonly surfaces = new Map<string, Surface>();
  private readonly added = new Set<(surfaceId: string) => void>();
  private readonly updated = new Set<(surfaceId: string) => void>();
  private readonly interactions = new Set<(interaction: SurfaceInteraction) => void>();
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(readonly catalog: Catalog) {}

  surface(id: string): Surface | undefined {
    return this.surfaces.get(id);
  }

  get surfaceIds(): readonly string[] {
    return [...this.surfaces.keys()];
  }

  /** Applies a checked message, or throws a `SurfaceError` and changes nothing. */
  handle(message: SurfaceMessage): void {
    const before = this.surfaces.get(message.surfaceId);
    let next: Surface;
    if (message.kind === 'surfaceUpdate') {
      const components = new Map(before?.components);
      for (const c of message.components) {
        const item = this.catalog.item(c.item);
        if (item === undefined) throw new SurfaceError(`Unknown catalog item ${c.item}`);
        if (!item.schema.safeParse(c.data).success)
          throw new SurfaceError(`Component ${c.id}: its data does not fit ${c.item}`);
        components.set(c.id, c);
      }
      if (components.size > MAX_COMPONENTS_PER_SURFACE)
        throw new SurfaceError(`A surface holds at most ${MAX_COMPONENTS_PER_SURFACE} components`);
      next = freezeSurface({ id: message.surfaceId, root: before?.root, components });
    } else {
      if (before === undefined) throw new SurfaceError(`Unknown surface ${message.surfaceId}`);
      if (!before.components.has(message.root))
        throw new SurfaceError(`Surface ${message.surfaceId} has no component ${message.root}`);
      next = freezeSurface({ ...before, root: message.root });
    }
    this.surfaces.set(next.id, next);
    for (const watcher of [...(this.watchers.get(next.id) ?? [])]) watcher();
    if (next.root === undefined) return;
    const listeners = before?.root === undefined ? this.added : this.updated;
    for (const listener of [...listeners]) listener(next.id);
  }

  /** Hears each surface once, when it is first shown. */
  onSurfaceAdded(listener: (surfaceId: string) => void): Unsubscribe {
    return subscribe(this.added, listener);
  }

  /** Hears each later change of a shown surface. */
  onSurfaceUpdated(listener: (surfaceId: string) => void): Unsubscribe {
    return subscribe(this.updated, listener);
  }

  /** Hears the learner's interactions with every surface. */
  onInteraction(listener: (interaction: SurfaceInteraction) => void): Unsubscribe {
    return subscribe(this.interactions, listener);
  }

  /** Hears every change of one surface (for its views). */
  watch(surfaceId: string, listener: () => void): Unsubscribe {
    let set = this.watchers.get(surfaceId);
    if (set === undefined) this.watchers.set(surfaceId, (set = new Set()));
    const entry = () => listener();
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.watchers.get(surfaceId) === set) this.watchers.delete(surfaceId);
    };
  }

  /** Passes an interaction of a shown piece on. */
  report(interaction: SurfaceInteraction): void {
    for (const listener of [...this.interactions]) listener(interaction);
  }
}

function freezeSurface(surface: Surface): Surface {
  return Object.freeze(surface);
}

function subscribe<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  // Wrapped so that the same function given twice is two subscriptions.
  const entry = (value: T) => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

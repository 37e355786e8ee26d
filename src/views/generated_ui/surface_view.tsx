// Draws a surface from its root, each component by its catalog item, and
// redraws in place when the surface changes (components keep their elements
// and their state). A child id that names no component is left out, and a
// component already on the path from the root is not drawn again, so no
// cycle of ids can hang the page. Data that does not fit its item, and a
// view that fails, show the empty piece.

import { Component, useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogContext, CatalogItem } from './catalog_item';
import { EmptyPiece } from './empty_piece';
import type { Surface, SurfaceManager } from './surface_manager';
import styles from './generated_ui.module.css';

function useSurface(manager: SurfaceManager, surfaceId: string): Surface | undefined {
  const subscribe = useCallback((changed: () => void) => manager.watch(surfaceId, changed), [manager, surfaceId]);
  const read = () => manager.surface(surfaceId);
  return useSyncExternalStore(subscribe, read, read);
}

export interface SurfaceViewProps {
  manager: SurfaceManager;
  surfaceId: string;
}

/** The surface's pieces once it has a root; nothing before that. */
export function SurfaceView({ manager, surfaceId }: SurfaceViewProps): ReactNode {
  const surface = useSurface(manager, surfaceId);
  if (surface?.root === undefined) return null;
  return (
    <div className={styles.surface} data-surface-id={surfaceId}>
      <ComponentNode manager={manager} surfaceId={surfaceId} componentId={surface.root} path={noPath} />
    </div>
  );
}

const noPath: readonly string[] = Object.freeze([]);

interface ComponentNodeProps {
  manager: SurfaceManager;
  surfaceId: string;
  componentId: string;
  /** The ids from the root down to this component's parent. */
  path: readonly string[];
}

/** One component of a surface; it watches the surface itself, so it can be drawn anywhere (a dialog too). */
export function ComponentNode({ manager, surfaceId, componentId, path }: ComponentNodeProps): ReactNode {
  const surface = useSurface(manager, surfaceId);
  const context = useMemo<CatalogContext>(() => {
    const below = Object.freeze([...path, componentId]);
    const node = (id: string, key: string) => (
      <ComponentNode key={key} manager={manager} surfaceId={surfaceId} componentId={id} path={below} />
    );
    return {
      surfaceId,
      componentId,
      child: (id) => node(id, id),
      children: (ids) => {
        const seen = new Map<string, number>();
        return ids.map((id) => {
          const n = seen.get(id) ?? 0;
          seen.set(id, n + 1);
          return node(id, n === 0 ? id : `${id}#${n}`);
        });
      },
      report: (kind, value) => manager.report({ surfaceId, componentId, kind, value }),
    };
  }, [manager, surfaceId, componentId, path]);
  const definition = surface?.components.get(componentId);
  if (definition === undefined || path.includes(componentId)) return null;
  const item = manager.catalog.item(definition.item);
  return (
    <PieceBoundary data={definition.data}>
      {item === undefined ? (
        <EmptyPiece />
      ) : (
        // Keyed by item: a component that changes its item starts afresh.
        <CatalogItemView key={item.name} item={item} data={definition.data} context={context} />
      )}
    </PieceBoundary>
  );
}

/** An item's view of `data`, or the empty piece when the data does not fit the item's schema. */
export function CatalogItemView({
  item,
  data,
  context,
}: {
  item: CatalogItem;
  data: unknown;
  context: CatalogContext;
}): ReactNode {
  const parsed = item.schema.safeParse(data);
  return parsed.success ? item.render(parsed.data, context) : <EmptyPiece />;
}

/** A piece whose view throws shows the empty piece until its data changes. */
class PieceBoundary extends Component<{ data: unknown; children: ReactNode }, { failed: boolean; data: unknown }> {
  override state = { failed: false, data: this.props.data };

  static getDerivedStateFromProps(props: { data: unknown }, state: { data: unknown }): object | null {
    return props.data !== state.data ? { failed: false, data: props.data } : null;
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <EmptyPiece /> : this.props.children;
  }
}

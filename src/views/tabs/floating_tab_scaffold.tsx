// The selected tab's page filling the area, with the floating bar laid over
// its bottom edge (not reserved: screens leave `TabBarMetrics.clearanceOf`).

import { useEffect, useState, type ReactNode } from 'react';
import { FloatingTabBar } from './floating_tab_bar';
import type { FloatingTabBarItem } from './floating_tab_bar_item';
import { TabBarMetrics, useWindowSize } from './tab_bar_metrics';
import styles from './floating_tab_bar.module.css';

/** The selected index with change notification; setting it selects the tab (the router follows). */
export interface TabIndexController {
  index: number;
  addListener(listener: () => void): () => void;
}

export interface FloatingTabScaffoldProps {
  readonly controller: TabIndexController;
  readonly tabBuilder: (index: number) => ReactNode;
  readonly items: readonly FloatingTabBarItem[];
  readonly hidesTabBar: boolean;
}

/** `i` when it names an item, else the first. */
export function clamped(i: number, count: number): number {
  return i < 0 || i >= count ? 0 : i;
}

/** Selects tab `i` on the controller (the router then shows its path). */
function writeIndex(controller: TabIndexController, i: number): void {
  controller.index = i;
}

export function FloatingTabScaffold({
  controller,
  tabBuilder,
  items,
  hidesTabBar,
}: FloatingTabScaffoldProps): ReactNode {
  const count = items.length;
  const [selection, setSelection] = useState(() => ({ controller, index: clamped(controller.index, count) }));
  const size = useWindowSize();

  // A new controller brings its own index.
  let current = selection.index;
  if (selection.controller !== controller) {
    current = clamped(controller.index, count);
    setSelection({ controller, index: current });
  }
  const shown = clamped(current, count);

  // A new controller (or fewer items) may leave the index pointing nowhere:
  // the first tab is selected then, and written back.
  useEffect(() => {
    const follow = () => {
      const c = clamped(controller.index, count);
      setSelection((s) => (s.controller === controller && s.index === c ? s : { controller, index: c }));
    };
    const stop = controller.addListener(follow);
    if (clamped(controller.index, count) !== controller.index) writeIndex(controller, 0);
    return stop;
  }, [controller, count]);

  const onTabSelected = (i: number) => {
    if (i === shown) return;
    if (controller.index !== i) writeIndex(controller, i);
    setSelection({ controller, index: i });
  };

  return (
    <div className={styles.scaffold}>
      <div className={styles.page} key={shown}>
        {tabBuilder(shown)}
      </div>
      {!hidesTabBar && (
        <FloatingTabBar
          items={items}
          currentIndex={shown}
          onTabSelected={onTabSelected}
          barHeight={TabBarMetrics.barHeightOf(size)}
          compact={TabBarMetrics.isCompact(size)}
        />
      )}
    </div>
  );
}

// A vertical scroll view whose top and bottom fade out, 24 px deep, where
// there is more to scroll. The fade is a mask over the view: the text under
// it stays selectable and is read out as usual.

import { useCallback, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import styles from './scene_widgets.module.css';

/** How deep an edge fades. */
export const FADE_DEPTH = 24;

export interface SceneFadingEdgesProps {
  readonly children?: ReactNode;
  /** The scroll view, for its owner to scroll (a choice brought into view). */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** A name for the scroll view, which makes it a focus stop of its own: for content without controls. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface Fades {
  readonly top: boolean;
  readonly bottom: boolean;
}

/** Which edges fade at this scroll position: there must be more than a pixel to scroll, and more than a pixel past the edge. */
export function fadesOf(scrollTop: number, maxScroll: number): Fades {
  return { top: maxScroll > 1 && scrollTop > 1, bottom: maxScroll > 1 && maxScroll - scrollTop > 1 };
}

function maskOf({ top, bottom }: Fades): string {
  if (!top && !bottom) return 'none';
  return `linear-gradient(to bottom, transparent 0, #000 ${top ? FADE_DEPTH : 0}px, #000 calc(100% - ${bottom ? FADE_DEPTH : 0}px), transparent 100%)`;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function SceneFadingEdges({ children, scrollRef, label, className, style }: SceneFadingEdgesProps): ReactNode {
  const [fades, setFades] = useState<Fades>({ top: false, bottom: false });
  const attach = useCallback(
    (view: HTMLDivElement | null) => {
      assign(scrollRef, view);
      if (view === null) return;
      const update = () => {
        const next = fadesOf(view.scrollTop, view.scrollHeight - view.clientHeight);
        // Drawn again only when an edge starts or stops fading.
        setFades((was) => (was.top === next.top && was.bottom === next.bottom ? was : next));
      };
      update();
      view.addEventListener('scroll', update, { passive: true });
      // The content's size changes the largest scroll offset as much as the view's own does.
      const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
      observer?.observe(view);
      if (view.firstElementChild) observer?.observe(view.firstElementChild);
      return () => {
        view.removeEventListener('scroll', update);
        observer?.disconnect();
        assign(scrollRef, null);
      };
    },
    [scrollRef],
  );
  const fade = fades.top && fades.bottom ? 'both' : fades.top ? 'top' : fades.bottom ? 'bottom' : 'none';
  return (
    <div
      ref={attach}
      className={className === undefined ? styles.fading : `${styles.fading} ${className}`}
      style={{ ...style, ['--fade' as string]: maskOf(fades) }}
      data-fade={fade}
      {...(label !== undefined ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
    >
      <div>{children}</div>
    </div>
  );
}

// Paging through related words: a horizontal pager that builds only its
// current page, and the small icon button of the page's toolbar.

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { classes } from '../../../views/buttons/button_parts';
import { usePressed } from '../../../views/buttons/use_pressed';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Icon } from '../../../views/glyph/glyph';
import type { IconData } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { tr } from '../../../localization/app_localization';
import styles from './detail_pager.module.css';

export interface DetailPagerProps {
  readonly pageCount: number;
  readonly pageIndex: number;
  readonly pageBuilder: () => ReactNode;
  readonly onPageChanged: (index: number) => void;
}

/**
 * Swiping to another page reports it once; a new `pageIndex` from outside
 * (the previous and next buttons) moves the pager without a report, so that
 * a word is not loaded twice.
 */
export function DetailPager({ pageCount, pageIndex, pageBuilder, onPageChanged }: DetailPagerProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const reportsPageChanges = useRef(true);
  // The page in the middle of the view as last seen.
  const shown = useRef(pageIndex);

  const jumpTo = (index: number) => {
    const el = ref.current;
    if (el === null) return;
    shown.current = index;
    const left = index * el.clientWidth;
    if (el.scrollLeft === left) return;
    reportsPageChanges.current = false;
    el.scrollLeft = left;
    requestAnimationFrame(() => {
      reportsPageChanges.current = true;
    });
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || el.clientWidth === 0) {
      shown.current = pageIndex;
      return;
    }
    if (Math.round(el.scrollLeft / el.clientWidth) !== pageIndex) jumpTo(pageIndex);
    else shown.current = pageIndex;
  }, [pageIndex]);

  // A new width (a turned device) keeps the same page in view.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => jumpTo(shown.current));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (el === null || el.clientWidth === 0) return;
    const index = Math.min(pageCount - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index === shown.current) return;
    shown.current = index;
    if (reportsPageChanges.current) onPageChanged(index);
  };

  return (
    // With several pages the pager scrolls sideways, so it takes the focus: the arrow keys turn its pages.
    <div
      ref={ref}
      className={styles.pager}
      onScroll={onScroll}
      tabIndex={pageCount > 1 ? 0 : undefined}
      aria-label={pageCount > 1 ? tr('accessibilityRelatedWords') : undefined}
      role={pageCount > 1 ? 'group' : undefined}
      data-pager={pageIndex}
    >
      {Array.from({ length: pageCount }, (_, i) => (
        <div
          key={i}
          className={styles.page}
          data-page={i}
          aria-hidden={i === pageIndex ? undefined : true}
          inert={i !== pageIndex || undefined}
        >
          {i === pageIndex ? (
            pageBuilder()
          ) : (
            <div className={styles.centered}>
              <ActivityIndicator radius={10} label={tr('accessibilityBusy')} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

export interface DetailNavigationButtonProps {
  readonly icon: IconData;
  readonly onPressed: (() => void) | undefined;
  /** Space around the icon, in px. */
  readonly insets: { readonly left?: number; readonly right?: number };
  readonly label: string;
}

/** A bar icon at 24 px; without a command it is dimmed and inert. */
export function DetailNavigationButton({ icon, onPressed, insets, label }: DetailNavigationButtonProps): ReactNode {
  const enabled = onPressed !== undefined;
  const [pressed, press] = usePressed(enabled);
  const style: CSSProperties = { paddingLeft: insets.left ?? 0, paddingRight: insets.right ?? 0 };
  return (
    <button
      type="button"
      className={classes(styles.navigationButton, !enabled && styles.dimmed)}
      style={style}
      disabled={!enabled}
      aria-label={label}
      data-pressed={pressed || undefined}
      onClick={onPressed}
      {...press}
    >
      <Icon icon={icon} size={24} color={AppColors.textOnNavigationBar} />
    </button>
  );
}

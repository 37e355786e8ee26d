// The row of a word list, folder, learning path or command: the icon with its
// badge, the name that shrinks to fit (keeping a short bracketed tail), the
// progress bar or path line, the count and warning, and the "more" button.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Glyph } from '../glyph/glyph';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { TextStyle, textStyleCss } from '../theme/text_style';
import { MoreButton } from './more_button';
import type { EdgeInsets } from './edge_insets';
import {
  GroupListBadge,
  GroupListCellExpansion,
  GroupListCellSelection,
  GroupListIcon,
  type GroupListCellConfiguration,
} from './group_list_cell_configuration';
import type { ListPosition } from './list_position';
import { PlatformListCell, PlatformListCellExpansion, PlatformListCellSelection } from './platform_list_cell';
import { TrainingProgressBar } from './training_progress_bar';
import styles from './list_cells.module.css';

export const GLYPH_DESCENDANT_CHECK = 59916;
export const GLYPH_BADGE_DISC = 59636;
/** The smallest size the name shrinks to, pt. */
export const NAME_MIN_SIZE = 14;

/**
 * Where the bracketed tail of a name starts when it may stand on its own
 * (a "(" within the last 9 characters), else undefined; never for action rows.
 */
export function bracketTailIndex(name: string, selection: GroupListCellSelection): number | undefined {
  if (selection === GroupListCellSelection.action) return undefined;
  const i = name.lastIndexOf('(');
  return i >= 0 && i > name.length - 10 ? i : undefined;
}

export interface GroupListCellProps {
  configuration: GroupListCellConfiguration;
  onTap?: () => void;
  /** The "more" button and the long press. */
  onTapMore?: () => void;
  position: ListPosition;
  followsHeader?: boolean;
  padding?: EdgeInsets;
  level?: number;
}

function isSelecting(selection: GroupListCellSelection): boolean {
  return selection === GroupListCellSelection.selectable || selection === GroupListCellSelection.selected;
}

function IconGlyph({ c }: { c: GroupListCellConfiguration }): ReactNode {
  if (c.iconicText !== undefined) {
    return (
      <span className={styles.iconicText} aria-hidden>
        {c.iconicText}
      </span>
    );
  }
  return c.icon === undefined ? null : <Glyph codePoint={GroupListIcon.rawValue(c.icon)} size={24} />;
}

function IconArea({ c }: { c: GroupListCellConfiguration }): ReactNode {
  if (c.hasSelectedDescendant) {
    return (
      <span className={styles.iconArea} data-part="icon" data-icon="folder-with-selection">
        <Glyph codePoint={GroupListIcon.rawValue(GroupListIcon.folder)} size={24} />
        <span className={styles.descendantCheck}>
          <Glyph codePoint={GLYPH_DESCENDANT_CHECK} size={24} color={AppColors.backgroundSurface} />
        </span>
      </span>
    );
  }
  if (c.badge !== undefined) {
    return (
      <span className={styles.iconArea} data-part="icon" data-badge={c.badge.name}>
        <IconGlyph c={c} />
        <span className={styles.badgeDisc}>
          <Glyph codePoint={GLYPH_BADGE_DISC} size={18} color={AppColors.backgroundSurface} />
        </span>
        <span className={styles.badgeGlyph}>
          <Glyph codePoint={GroupListBadge.rawValue(c.badge)} size={16} color={AppColors.primary} />
        </span>
      </span>
    );
  }
  if (!isSelecting(c.selection)) {
    return (
      <span className={styles.iconArea} data-part="icon">
        <IconGlyph c={c} />
      </span>
    );
  }
  return null;
}

interface NameFit {
  name: string;
  width: number;
  size: number;
  replaced: boolean;
}

export interface NameProbe {
  el: HTMLElement;
  name: string;
  baseSize: number;
  tailIndex: number | undefined;
  report: (fit: NameFit) => void;
}

const sizeCss = (size: number) => `${size / 16}rem`;

/**
 * Fits several names at once: each step writes the font sizes of all probes
 * still too wide, then reads them all, so a list lays out once per step
 * instead of once per row. The sizes are those a probe fitted alone gets.
 */
export function fitNames(probes: readonly NameProbe[]): NameFit[] {
  const sizes = probes.map((p) => p.baseSize);
  const widths = probes.map((p) => p.el.clientWidth);
  probes.forEach((p, i) => {
    const css = sizeCss(sizes[i]!);
    // An unchanged size is not written: a write invalidates the layout.
    if (p.el.style.fontSize !== css) p.el.style.fontSize = css;
  });
  const overflows = (i: number) => probes[i]!.el.scrollWidth > probes[i]!.el.clientWidth;
  let open = probes.map((_, i) => i).filter((i) => overflows(i) && sizes[i]! > NAME_MIN_SIZE);
  while (open.length > 0) {
    for (const i of open) {
      sizes[i]! -= 1;
      probes[i]!.el.style.fontSize = sizeCss(sizes[i]!);
    }
    open = open.filter((i) => overflows(i) && sizes[i]! > NAME_MIN_SIZE);
  }
  return probes.map((p, i) => ({
    name: p.name,
    width: widths[i]!,
    size: sizes[i]!,
    replaced: p.tailIndex !== undefined && overflows(i),
  }));
}

// Names mounted in one commit are fitted together in a microtask after it
// (still before the frame is painted), so the page lays out once for all of
// them; a read in each row's layout effect would lay it out once per row.
// One observer for every name then follows width changes; it skips names
// whose width is the one they were fitted at. The probe's box has no height
// (see the style sheet), so a new font size does not report it again.
const probes = new Map<Element, NameProbe>();
const fittedWidths = new WeakMap<NameProbe, number>();
const pending = new Set<NameProbe>();
let observer: ResizeObserver | undefined;
let fontsPending = false;

function fitAndRecord(list: readonly NameProbe[]): void {
  if (list.length === 0) return;
  const fits = fitNames(list);
  list.forEach((p, i) => fittedWidths.set(p, fits[i]!.width));
  // Drawn before the frame is painted, so no name shows at the wrong size.
  flushSync(() => list.forEach((p, i) => p.report(fits[i]!)));
}

function fitPending(): void {
  const list = [...pending];
  pending.clear();
  fitAndRecord(list);
}

function fitSoon(p: NameProbe): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.add(p);
}

function nameObserver(): ResizeObserver | undefined {
  if (observer !== undefined) return observer;
  if (typeof ResizeObserver === 'undefined' || typeof ResizeObserver.prototype.unobserve !== 'function')
    return undefined;
  observer = new ResizeObserver((entries) => {
    const changed = new Set<NameProbe>();
    for (const entry of entries) {
      const p = probes.get(entry.target);
      if (p !== undefined && !pending.has(p) && fittedWidths.get(p) !== p.el.clientWidth) changed.add(p);
    }
    fitAndRecord([...changed]);
  });
  return observer;
}

/** Names mounted while the fonts still load are fitted again once they have. */
function refitWhenFontsLoad(): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (fontsPending || fonts === undefined || fonts.status === 'loaded') return;
  fontsPending = true;
  void fonts.ready.then(() => {
    fontsPending = false;
    fitAndRecord([...probes.values()]);
  });
}

/**
 * The name on one line: shrinks by 1 pt down to 14 pt, then keeps a short
 * bracketed tail or is cut. A hidden copy of the whole name is measured, so
 * the fit is found again when the row's width changes.
 */
function Name({
  name,
  style,
  tailIndex,
}: {
  name: string;
  style: TextStyle;
  tailIndex: number | undefined;
}): ReactNode {
  const probe = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<NameFit>({ name, width: -1, size: style.fontSize, replaced: false });
  const current = fit.name === name ? fit : { name, width: -1, size: style.fontSize, replaced: false };

  useLayoutEffect(() => {
    const el = probe.current;
    if (el === null) return;
    const entry: NameProbe = {
      el,
      name,
      baseSize: style.fontSize,
      tailIndex,
      report: (next) =>
        setFit((prev) =>
          // The width only tells the observer what was fitted; a new one alone draws nothing new.
          prev.name === next.name && prev.size === next.size && prev.replaced === next.replaced ? prev : next,
        ),
    };
    const shared = nameObserver();
    if (shared === undefined) {
      entry.report(fitNames([entry])[0]!);
      return;
    }
    probes.set(el, entry);
    shared.observe(el);
    fitSoon(entry);
    refitWhenFontsLoad();
    return () => {
      shared.unobserve(el);
      pending.delete(entry);
      if (probes.get(el) === entry) probes.delete(el);
    };
  }, [name, style.fontSize, tailIndex]);

  const probeEl = (
    <span ref={probe} className={styles.nameProbe} style={textStyleCss(style)} aria-hidden>
      {name}
    </span>
  );
  if (current.replaced && tailIndex !== undefined) {
    return (
      <>
        {probeEl}
        <span className={styles.nameReplacement} data-part="name" data-replaced="true">
          <span className={styles.nameHead} style={textStyleCss(AppTextStyles.captionStrong)}>
            {name.slice(0, tailIndex)}
          </span>
          <span className={styles.nameTail} style={textStyleCss(AppTextStyles.captionStrong)}>
            {name.slice(tailIndex)}
          </span>
        </span>
      </>
    );
  }
  return (
    <>
      {probeEl}
      <span
        className={styles.name}
        style={{ ...textStyleCss(style), fontSize: `${current.size / 16}rem` }}
        data-part="name"
        data-size={current.size}
      >
        {name}
      </span>
    </>
  );
}

const selectionMap = {
  none: PlatformListCellSelection.none,
  selectable: PlatformListCellSelection.selectable,
  selected: PlatformListCellSelection.selected,
  action: PlatformListCellSelection.none,
} as const;

const expansionMap = {
  none: PlatformListCellExpansion.none,
  expandable: PlatformListCellExpansion.expandable,
  expanded: PlatformListCellExpansion.expanded,
} as const;

export function GroupListCell({
  configuration: c,
  onTap,
  onTapMore,
  position,
  followsHeader = false,
  padding,
  level = 0,
}: GroupListCellProps): ReactNode {
  const isAction = c.selection === GroupListCellSelection.action;
  // Worked out once per build, and not at all for command rows.
  const tailIndex = isAction ? undefined : bracketTailIndex(c.name, c.selection);
  const hasCounts = (c.unlearnedCount ?? 0) !== 0 || (c.sleepingCount ?? 0) !== 0 || (c.learnedCount ?? 0) !== 0;
  const total = c.totalCount ?? 0;
  const endStyle = textStyleCss(AppTextStyles.body.copyWith({ color: AppColors.textDimmed }));
  return (
    <PlatformListCell
      padding={padding}
      position={position}
      followsHeader={followsHeader}
      level={level}
      onTap={onTap}
      onLongPress={onTapMore}
      isDisabled={c.isDisabled}
      tightenSelectionArea
      expansion={expansionMap[c.expansion.name]}
      selection={selectionMap[c.selection.name]}
      hideDisclosureIndicator={
        onTap === undefined ||
        c.selection !== GroupListCellSelection.none ||
        c.expansion !== GroupListCellExpansion.none
      }
    >
      <div className={styles.row} data-cell="group">
        <div className={styles.groupColumn}>
          <div className={styles.groupTop}>
            <IconArea c={c} />
            {!isSelecting(c.selection) && <span className={styles.gap8} />}
            <div className={styles.nameColumn}>
              <Name
                name={c.name}
                style={isAction ? AppTextStyles.action : AppTextStyles.bodyStrong}
                tailIndex={tailIndex}
              />
              {c.path === undefined && hasCounts && (
                <>
                  <span className={styles.barGap} data-part="bar-gap" />
                  {c.warning === undefined && (
                    <span data-part="bar">
                      <TrainingProgressBar
                        unlearnedCount={c.unlearnedCount ?? 0}
                        sleepingCount={c.sleepingCount ?? 0}
                        learnedCount={c.learnedCount ?? 0}
                        otherCount={c.otherCount ?? 0}
                      />
                    </span>
                  )}
                </>
              )}
            </div>
          </div>
          {c.path !== undefined && (
            <span className={styles.path} style={textStyleCss(AppTextStyles.footnote)} data-part="path">
              {c.pathIcon !== undefined && (
                <>
                  <Glyph
                    codePoint={GroupListIcon.rawValue(c.pathIcon)}
                    size={11}
                    color={AppColors.textSecondary}
                  />{' '}
                </>
              )}
              {c.path}
            </span>
          )}
        </div>
        {(total !== 0 || c.warning !== undefined) && (
          <div className={styles.end}>
            {total !== 0 && (
              <span className={styles.count} style={endStyle} data-part="count">
                {c.warning !== undefined ? `${total} • ` : `${total}`}
              </span>
            )}
            {c.warning !== undefined && (
              <span className={styles.warning} style={endStyle} data-part="warning">
                {c.warning}
              </span>
            )}
          </div>
        )}
        {onTapMore !== undefined && <MoreButton onPressed={onTapMore} small />}
      </div>
    </PlatformListCell>
  );
}

// The base cell of every grouped list: its share of the group's rounded card
// (borders, corners and gaps by position), paddings by tree level, the
// selection mark, chevron and expansion arrow, a tap and a long press, and an
// optional swipe-to-remove action.
//
// A cell may hold buttons of its own, so it is not itself a button: its tap
// target is one button stretched over the card, beside the content.

import { useId, type CSSProperties, type ReactNode } from 'react';
import { deepHash, field, record } from '../../common/value';
import { defineEnum, type EnumType } from '../../common/enum';
import { classes } from '../buttons/button_parts';
import { Glyph } from '../glyph/glyph';
import type { IconData } from '../glyph/glyph_table';
import { AppColors, colorCss, dynamicColor, type DynamicColor } from '../theme/app_colors';
import { cellFrame, levelInteriorPadding, type CellFrame } from './cell_frame';
import type { EdgeInsets } from './edge_insets';
import { ListPosition } from './list_position';
import { SwipeContainer } from './swipe_container_on_demand';
import { useTapTarget } from './use_tap_target';
import styles from './cells.module.css';

export const PlatformListCellSelection = defineEnum('PlatformListCellSelection', [
  'none',
  'selectable',
  'selected',
] as const);
export type PlatformListCellSelection = EnumType<typeof PlatformListCellSelection>;

export const PlatformListCellExpansion = defineEnum('PlatformListCellExpansion', [
  'none',
  'expandable',
  'expanded',
] as const);
export type PlatformListCellExpansion = EnumType<typeof PlatformListCellExpansion>;

/** An action revealed by swiping a cell towards its leading edge. */
export class PlatformListCellSwipeAction extends record('PlatformListCellSwipeAction', {
  /** Identity of what the action removes (a content id, or the hash of a search text). */
  id: field.int,
  label: field.string,
  icon: field.of<IconData>(),
  onPressed: field.of<() => void>(),
  color: field.of<DynamicColor>(),
}) {}

export const GLYPH_ALL_SELECTED = 59663;
export const GLYPH_NONE_SELECTED = 59643;
export const GLYPH_CHEVRON = 59625;
export const GLYPH_CROSS = 60492;

/** The toolkit's default icon colour. */
export const defaultIconColor = dynamicColor('icon-default', 0xdd000000, 0xffffffff);

export interface PlatformListCellProps {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  position?: ListPosition;
  /** Directly below a section header: no gap above a first or only cell. */
  followsHeader?: boolean;
  /** Outer padding; absent means the position rule. */
  padding?: EdgeInsets;
  /** Padding inside the card; absent means the level rule. */
  interiorPadding?: EdgeInsets;
  hideDisclosureIndicator?: boolean;
  selection?: PlatformListCellSelection;
  expansion?: PlatformListCellExpansion;
  level?: number;
  /** Dims the selection mark only; the cell stays tappable. */
  isDisabled?: boolean;
  tightenSelectionArea?: boolean;
  /** Card colour; a cell with its own colour draws no border. */
  backgroundColor?: DynamicColor;
  swipeToRemoveAction?: PlatformListCellSwipeAction;
  /** Further swipe actions, before the remove action in the pane. */
  swipeActions?: readonly PlatformListCellSwipeAction[];
}

/** The identity of a swipe container: an order-dependent hash of its actions' ids. */
export function swipeActionsKey(actions: readonly PlatformListCellSwipeAction[]): string {
  return `swipe-${deepHash(actions.map((a) => a.id)).toString(36)}`;
}

// The usual frames, those of a cell on the surface colour at its position's padding, are classes; others inline.
const insetClass = (frame: CellFrame): string =>
  classes(
    styles.cell,
    styles.inset,
    frame.padding.top > 0 && styles.gapAbove,
    frame.padding.bottom > 0 && styles.gapBelow,
  );

const surfaceCardClass = (frame: CellFrame): string =>
  classes(
    styles.card,
    styles.surfaceCard,
    frame.topRadius > 0 && styles.ownsTop,
    frame.bottomRadius > 0 && styles.ownsBottom,
  );

function cardStyle(frame: CellFrame, backgroundColor: DynamicColor): CSSProperties {
  const b = frame.borders;
  return {
    borderRadius: `${frame.topRadius}px ${frame.topRadius}px ${frame.bottomRadius}px ${frame.bottomRadius}px`,
    '--cell-background': colorCss(backgroundColor),
    '--cell-border': `${b.top ? 1 : 0}px ${b.right ? 1 : 0}px ${b.bottom ? 1 : 0}px ${b.left ? 1 : 0}px`,
  } as CSSProperties;
}

export function PlatformListCell({
  children,
  onTap,
  onLongPress,
  position = ListPosition.intermediate,
  followsHeader = false,
  padding,
  interiorPadding,
  hideDisclosureIndicator = false,
  selection = PlatformListCellSelection.none,
  expansion = PlatformListCellExpansion.none,
  level = 0,
  isDisabled = false,
  tightenSelectionArea = false,
  backgroundColor,
  swipeToRemoveAction,
  swipeActions = [],
}: PlatformListCellProps): ReactNode {
  const contentId = useId();
  const tap = useTapTarget(onTap, onLongPress);
  const frame = cellFrame(position, followsHeader, backgroundColor !== undefined);
  const hasTarget = onTap !== undefined || onLongPress !== undefined;

  const card = (
    <div
      className={padding === undefined ? insetClass(frame) : styles.cell}
      style={padding === undefined ? undefined : { padding: padding.css }}
      data-position={position.name}
    >
      <div
        className={backgroundColor === undefined ? surfaceCardClass(frame) : styles.card}
        style={backgroundColor === undefined ? undefined : cardStyle(frame, backgroundColor)}
      >
        {hasTarget && <button type="button" className={styles.tapTarget} aria-labelledby={contentId} {...tap} />}
        <div
          className={hasTarget ? `${styles.row} ${styles.rowOverTarget}` : styles.row}
          style={{ padding: (interiorPadding ?? levelInteriorPadding(level)).css }}
        >
          {selection !== PlatformListCellSelection.none && (
            <span
              className={tightenSelectionArea ? styles.selectionTight : styles.selection}
              data-selection={selection.name}
            >
              <Glyph
                codePoint={selection === PlatformListCellSelection.selected ? GLYPH_ALL_SELECTED : GLYPH_NONE_SELECTED}
                size={24}
                color={defaultIconColor}
                style={isDisabled ? { opacity: 0.2 } : undefined}
              />
            </span>
          )}
          <div className={styles.content} id={contentId}>
            {children}
          </div>
          {!hideDisclosureIndicator && (
            <span className={styles.disclosure} data-part="disclosure">
              <Glyph codePoint={GLYPH_CHEVRON} size={14} color={AppColors.textDimmed} />
            </span>
          )}
          {expansion !== PlatformListCellExpansion.none && (
            <span className={styles.expansion} data-expansion={expansion.name}>
              <Glyph codePoint={GLYPH_CHEVRON} size={16} color={defaultIconColor} />
            </span>
          )}
        </div>
      </div>
    </div>
  );

  const actions = swipeToRemoveAction ? [...swipeActions, swipeToRemoveAction] : swipeActions;
  if (actions.length === 0) return card;
  return (
    <SwipeContainer key={swipeActionsKey(actions)} actions={actions} removeAction={swipeToRemoveAction}>
      {card}
    </SwipeContainer>
  );
}

/** The line between two cells of a group. */
export function ListSeparator({
  isHighlighted = false,
  isFullWidth = false,
}: {
  isHighlighted?: boolean;
  isFullWidth?: boolean;
}): ReactNode {
  return (
    <div
      className={classes(
        styles.separator,
        !isFullWidth && styles.separatorInset,
        isHighlighted && styles.separatorHighlighted,
      )}
      role="presentation"
      data-highlighted={isHighlighted || undefined}
    />
  );
}

export interface PlatformGridCellProps {
  children: ReactNode;
  /** Absent means the surface colour. */
  backgroundColor?: DynamicColor;
  /** Absent means the separator colour. */
  borderColor?: DynamicColor;
  cornerRadius: number;
  onTap?: () => void;
  className?: string;
  /** A tile that toggles (a filter) says whether it is on. */
  pressed?: boolean;
  /** The tap target's name when the visible text alone does not say enough. */
  label?: string;
}

/** A rounded, bordered tile of a grid; a tile keeps its border whatever its colour. */
export function PlatformGridCell({
  children,
  backgroundColor,
  borderColor,
  cornerRadius,
  onTap,
  className,
  pressed,
  label,
}: PlatformGridCellProps): ReactNode {
  const contentId = useId();
  const style = {
    borderRadius: cornerRadius,
    '--cell-background': colorCss(backgroundColor ?? AppColors.backgroundSurface),
    '--cell-border-color': colorCss(borderColor ?? AppColors.separator),
  } as CSSProperties;
  return (
    <div className={className ? `${styles.tile} ${className}` : styles.tile} style={style}>
      {onTap && (
        <button
          type="button"
          className={styles.tapTarget}
          aria-labelledby={label === undefined ? contentId : undefined}
          aria-label={label}
          aria-pressed={pressed}
          onClick={() => onTap()}
        />
      )}
      <div className={onTap ? `${styles.tileContent} ${styles.rowOverTarget}` : styles.tileContent} id={contentId}>
        {children}
      </div>
    </div>
  );
}

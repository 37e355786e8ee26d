// The row of one word or phrase: its Chinese, romanisation, word type and
// translation, an optional note, the example-count badge, the accessories and
// the "more" button, on the base list cell.

import type { CSSProperties, ReactNode } from 'react';
import { ChinesePreference, ChineseVariant } from '../../api/model/language';
import { assertNever } from '../../common/value';
import { tr } from '../../localization/app_localization';
import type { ToneColorTheme } from '../../models/preferences';
import { ContentDetailPartStyle, type ContentDetailPart } from '../content_detail/content_detail_part';
import { Icon } from '../glyph/glyph';
import { colorCss } from '../theme/app_colors';
import { colorClass, ListTextClasses, primaryChineseClass } from '../theme/text_style_classes';
import { DefaultToneColors } from '../theme/tone_colors';
import { ContentProgress } from './content_progress';
import {
  ContentListCellSelection,
  type ContentListCellAccessory,
  type ContentListCellConfiguration,
} from './content_list_cell_configuration';
import type { EdgeInsets } from './edge_insets';
import type { ListPosition } from './list_position';
import { PlatformListCell, PlatformListCellSelection, type PlatformListCellSwipeAction } from './platform_list_cell';
import { MoreButton } from './more_button';
import { ContentProgressStatusColor } from './progress_colors';
import styles from './list_cells.module.css';

/** "" stays empty; every other word type ends in a full stop and a space. */
export function wordTypePrefix(wordType: string): string {
  // Without this early return an empty word type would come out as ". " in front of the
  // translation.
  if (wordType === '') return '';
  // The full stop is added where it is missing: "n" becomes "n. ", while "adj." becomes "adj. "
  // and not "adj.. ". The closing space keeps the word type apart from the translation, which
  // follows in a span of its own.
  return wordType.endsWith('.') ? `${wordType} ` : `${wordType}. `;
}

/** The script of the first Chinese line. */
export function primaryVariantOf(preference: ChinesePreference): ChineseVariant {
  // Both preferences that put traditional first lead to the traditional script; whatever else
  // comes in, including a preference added later, falls through to simplified.
  return preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified
    ? ChineseVariant.traditional
    : ChineseVariant.simplified;
}

export interface ContentListCellProps {
  configuration: ContentListCellConfiguration;
  chinesePreference: ChinesePreference;
  usePaintedTypeface: boolean;
  toneColorTheme: ToneColorTheme;
  /**
   * Without it the row also loses its disclosure indicator, since there is nothing to open.
   */
  onTap?: () => void;
  /** The "more" button, the long press and the press on a progress accessory. */
  onTapMore?: () => void;
  position: ListPosition;
  followsHeader?: boolean;
  /**
   * Its presence takes the place of the "more" button even when onTapMore is given; the long press
   * still works then.
   */
  accessory?: ContentListCellAccessory;
  /** A second, narrower accessory at the end. */
  trailingAccessory?: ContentListCellAccessory;
  padding?: EdgeInsets;
  swipeToRemoveAction?: PlatformListCellSwipeAction;
}

/** A part drawn word by word, tone-coloured words in their tone's colour. */
function PartLine({
  part,
  textClass,
  toneColorTheme,
  linePart,
}: {
  part: ContentDetailPart;
  textClass: string;
  toneColorTheme: ToneColorTheme;
  /**
   * Ends up in the data-part attribute of the paragraph; Lines passes "chinese" or "romanisation".
   */
  linePart: string;
}): ReactNode {
  return (
    <p className={`${styles.line} ${textClass}`} data-part={linePart}>
      {part.words.map((w, i) => {
        // A word with no decoration, or with one of another kind, stays a plain span and takes its
        // colour from the line. Past this check the type is narrowed to the tone decoration, which
        // is what makes its number readable below. Keys are positions, because the same word may
        // occur twice in one part.
        if (w.decoration?.kind !== 'toneColor') return <span key={i}>{w.text}</span>;
        const color = DefaultToneColors.colorForTone(w.decoration.number, toneColorTheme);
        // The colour is applied in one of two ways. Where colorClass finds a class, that class
        // carries it; where it returns undefined, the inline style does. Dropping the inline style
        // would leave colours without a class undrawn.
        const className = colorClass(color);
        return (
          <span
            key={i}
            className={className}
            style={className === undefined ? { color: colorCss(color) } : undefined}
            data-tone={w.decoration.number}
          >
            {w.text}
          </span>
        );
      })}
    </p>
  );
}

function partText(part: ContentDetailPart | undefined): string {
  // A missing part becomes an empty string, which wordTypePrefix leaves empty, so a word without a
  // word type shows no stray full stop. Since a bare string comes back, the tone decorations that
  // PartLine reads have no effect on the word type and the translation.
  return part === undefined ? '' : part.toString();
}

function Lines({
  configuration: c,
  chineseClass,
  toneColorTheme,
}: {
  configuration: ContentListCellConfiguration;
  chineseClass: string;
  toneColorTheme: ToneColorTheme;
}): ReactNode {
  // The kind tells the two configurations apart and narrows the type for each branch. Both
  // branches emit the same data-part names in the same order, so styles or tests that rely on them
  // work for either. They differ on absent text: plain strings still give a Chinese and a
  // romanisation paragraph when empty, whereas a missing part leaves its paragraph out.
  switch (c.kind) {
    case 'strings':
      return (
        <>
          <p className={`${styles.line} ${chineseClass}`} data-part="chinese">
            {c.primaryChinese}
          </p>
          <p className={`${styles.line} ${ListTextClasses.bodyStrong}`} data-part="romanisation">
            {c.romanisation}
          </p>
          <p className={styles.line} data-part="translation">
            <span className={ListTextClasses.wordType} data-part="word-type">
              {wordTypePrefix(c.wordType)}
            </span>
            <span className={ListTextClasses.bodySmall}>{c.translation}</span>
          </p>
        </>
      );
    case 'parts': {
      // The first match in list order wins, whichever of the two styles it has: a list holding
      // secondary and then primary Chinese draws the secondary one. The text class does not follow
      // that choice, because it was derived from the learner's preference before.
      const chinese = c.parts.find(
        (p) => p.style === ContentDetailPartStyle.primaryChinese || p.style === ContentDetailPartStyle.secondaryChinese,
      );
      const romanisation = c.parts.find((p) => p.style === ContentDetailPartStyle.romanisation);
      const wordType = c.parts.find((p) => p.style === ContentDetailPartStyle.wordType);
      const translation = c.parts.find((p) => p.style === ContentDetailPartStyle.translation);
      // The Chinese and romanisation lines depend on their parts being found, but the translation
      // paragraph is drawn regardless and is merely empty when both of its parts are missing.
      return (
        <>
          {chinese && (
            <PartLine part={chinese} textClass={chineseClass} toneColorTheme={toneColorTheme} linePart="chinese" />
          )}
          {romanisation && (
            <PartLine
              part={romanisation}
              textClass={ListTextClasses.bodyStrong}
              toneColorTheme={toneColorTheme}
              linePart="romanisation"
            />
          )}
          <p className={styles.line} data-part="translation">
            <span className={ListTextClasses.wordTypeLarge} data-part="word-type">
              {wordTypePrefix(partText(wordType))}
            </span>
            <span className={ListTextClasses.body}>{partText(translation)}</span>
          </p>
        </>
      );
    }
    default:
      // With both kinds handled, the value has type never here, so adding a third kind to the
      // union fails to compile until it gets a branch.
      return assertNever(c);
  }
}

function Accessory({
  accessory,
  onTapMore,
  className,
}: {
  accessory: ContentListCellAccessory;
  onTapMore: (() => void) | undefined;
  className: string;
}): ReactNode {
  let content: ReactNode;
  switch (accessory.kind) {
    case 'action':
      // The generic label steps in when the label is undefined; an empty string would be kept as
      // it is, because ?? tests for null and undefined alone.
      content = (
        <button type="button" className={styles.actionButton} onClick={accessory.onPressed} data-part="action">
          <Icon icon={accessory.icon} size={24} label={accessory.label ?? tr('accessibilityAction')} />
        </button>
      );
      break;
    case 'progress': {
      const progress = <ContentProgress axis="vertical" configuration={accessory.configuration} />;
      // With no handler the status stays plain content, so keyboard and screen reader users do not
      // meet a button that does nothing.
      if (onTapMore === undefined) {
        content = progress;
        break;
      }
      const tint = colorCss(ContentProgressStatusColor.dynamicColor(accessory.configuration.status));
      // The status colour reaches the stylesheet through a custom property, mixed to 39% with the
      // rest transparent. The cast is needed because CSSProperties does not declare custom
      // properties. The aria-label replaces the content as the button's accessible name, so it is
      // announced by its purpose and not by the status lines.
      content = (
        <button
          type="button"
          className={styles.progressButton}
          style={{ '--status-tint': `color-mix(in srgb, ${tint} 39%, transparent)` } as CSSProperties}
          onClick={onTapMore}
          aria-label={tr('accessibilityMore')}
          data-part="progress-button"
        >
          {progress}
        </button>
      );
      break;
    }
    default:
      return assertNever(accessory);
  }
  return (
    <div className={className} data-accessory={accessory.kind}>
      {content}
    </div>
  );
}

/** The "more" button: presses beside the glyph inside its area go to it, not to the cell. */
const selectionMap = {
  none: PlatformListCellSelection.none,
  selectable: PlatformListCellSelection.selectable,
  selected: PlatformListCellSelection.selected,
} as const;

export function ContentListCell({
  configuration,
  chinesePreference,
  usePaintedTypeface,
  toneColorTheme,
  onTap,
  onTapMore,
  position,
  followsHeader = false,
  accessory,
  trailingAccessory,
  padding,
  swipeToRemoveAction,
}: ContentListCellProps): ReactNode {
  const chineseClass = primaryChineseClass(primaryVariantOf(chinesePreference), usePaintedTypeface);
  // These fields exist in both kinds of configuration, so they can be read here without a check of
  // the kind; Lines deals with the rest.
  const { attachment, exampleCount, selection } = configuration;
  // An accessory suppresses the button, while a trailing accessory does not: the button then
  // follows it.
  const more = onTapMore !== undefined && accessory === undefined;
  // The space at the row's end has three cases. With neither a trailing accessory nor the "more"
  // button, the row takes the endGap class; with the button alone, a gap element precedes it; with
  // a trailing accessory, neither is added. The disclosure indicator needs a tap handler and a
  // selection state of none. The example count is compared with 0 explicitly, because a bare
  // `exampleCount &&` would print the 0 itself. An attachment is tested against undefined, so an
  // empty string still draws its block.
  return (
    <PlatformListCell
      padding={padding}
      position={position}
      followsHeader={followsHeader}
      onTap={onTap}
      onLongPress={onTapMore}
      swipeToRemoveAction={swipeToRemoveAction}
      selection={selectionMap[selection.name]}
      hideDisclosureIndicator={onTap === undefined || selection !== ContentListCellSelection.none}
    >
      {/* The 8 px before the accessory and at the row's end are a margin and a padding, not elements of their own. */}
      <div
        className={trailingAccessory === undefined && !more ? `${styles.row} ${styles.endGap}` : styles.row}
        data-cell="content"
      >
        <div className={styles.lines}>
          <Lines configuration={configuration} chineseClass={chineseClass} toneColorTheme={toneColorTheme} />
          {attachment !== undefined && (
            <div className={`${styles.attachment} ${ListTextClasses.body}`}>
              <span className={styles.attachmentText} data-part="attachment">
                {attachment}
              </span>
            </div>
          )}
        </div>
        {exampleCount !== 0 && (
          <span className={`${styles.badge} ${ListTextClasses.bodySmall}`} data-part="badge">
            {`+ ${exampleCount} `}
          </span>
        )}
        {accessory !== undefined && (
          <Accessory accessory={accessory} onTapMore={onTapMore} className={styles.accessory} />
        )}
        {trailingAccessory !== undefined ? (
          <Accessory accessory={trailingAccessory} onTapMore={onTapMore} className={styles.trailingAccessory} />
        ) : (
          more && <span className={styles.gap8} />
        )}
        {more && <MoreButton onPressed={onTapMore} />}
      </div>
    </PlatformListCell>
  );
}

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
import { AppColors, colorCss } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { TEXT_FAMILY } from '../theme/fonts';
import { TextStyle, textStyleCss } from '../theme/text_style';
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

const stringsWordTypeStyle = new TextStyle({
  fontFamily: TEXT_FAMILY,
  fontSize: 13,
  fontWeight: 500,
  smallCaps: true,
  color: AppColors.text,
});
const partsWordTypeStyle = stringsWordTypeStyle.copyWith({ fontSize: 15, fontWeight: 600 });

/** "" stays empty; every other word type ends in a full stop and a space. */
export function wordTypePrefix(wordType: string): string {
  if (wordType === '') return '';
  return wordType.endsWith('.') ? `${wordType} ` : `${wordType}. `;
}

/** The script of the first Chinese line. */
export function primaryVariantOf(preference: ChinesePreference): ChineseVariant {
  return preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified
    ? ChineseVariant.traditional
    : ChineseVariant.simplified;
}

export interface ContentListCellProps {
  configuration: ContentListCellConfiguration;
  chinesePreference: ChinesePreference;
  usePaintedTypeface: boolean;
  toneColorTheme: ToneColorTheme;
  onTap?: () => void;
  /** The "more" button, the long press and the press on a progress accessory. */
  onTapMore?: () => void;
  position: ListPosition;
  followsHeader?: boolean;
  accessory?: ContentListCellAccessory;
  /** A second, narrower accessory at the end. */
  trailingAccessory?: ContentListCellAccessory;
  padding?: EdgeInsets;
  swipeToRemoveAction?: PlatformListCellSwipeAction;
}

/** A part drawn word by word, tone-coloured words in their tone's colour. */
function PartLine({
  part,
  style,
  toneColorTheme,
  linePart,
}: {
  part: ContentDetailPart;
  style: TextStyle;
  toneColorTheme: ToneColorTheme;
  linePart: string;
}): ReactNode {
  return (
    <p className={styles.line} style={textStyleCss(style)} data-part={linePart}>
      {part.words.map((w, i) =>
        w.decoration?.kind === 'toneColor' ? (
          <span
            key={i}
            style={{ color: colorCss(DefaultToneColors.colorForTone(w.decoration.number, toneColorTheme)) }}
            data-tone={w.decoration.number}
          >
            {w.text}
          </span>
        ) : (
          <span key={i}>{w.text}</span>
        ),
      )}
    </p>
  );
}

function partText(part: ContentDetailPart | undefined): string {
  return part === undefined ? '' : part.toString();
}

function Lines({
  configuration: c,
  chineseStyle,
  toneColorTheme,
}: {
  configuration: ContentListCellConfiguration;
  chineseStyle: TextStyle;
  toneColorTheme: ToneColorTheme;
}): ReactNode {
  switch (c.kind) {
    case 'strings':
      return (
        <>
          <p className={styles.line} style={textStyleCss(chineseStyle)} data-part="chinese">
            {c.primaryChinese}
          </p>
          <p className={styles.line} style={textStyleCss(AppTextStyles.bodyStrong)} data-part="romanisation">
            {c.romanisation}
          </p>
          <p className={styles.line} data-part="translation">
            <span style={textStyleCss(stringsWordTypeStyle)} data-part="word-type">
              {wordTypePrefix(c.wordType)}
            </span>
            <span style={textStyleCss(AppTextStyles.bodySmall)}>{c.translation}</span>
          </p>
        </>
      );
    case 'parts': {
      const chinese = c.parts.find(
        (p) => p.style === ContentDetailPartStyle.primaryChinese || p.style === ContentDetailPartStyle.secondaryChinese,
      );
      const romanisation = c.parts.find((p) => p.style === ContentDetailPartStyle.romanisation);
      const wordType = c.parts.find((p) => p.style === ContentDetailPartStyle.wordType);
      const translation = c.parts.find((p) => p.style === ContentDetailPartStyle.translation);
      return (
        <>
          {chinese && (
            <PartLine part={chinese} style={chineseStyle} toneColorTheme={toneColorTheme} linePart="chinese" />
          )}
          {romanisation && (
            <PartLine
              part={romanisation}
              style={AppTextStyles.bodyStrong}
              toneColorTheme={toneColorTheme}
              linePart="romanisation"
            />
          )}
          <p className={styles.line} data-part="translation">
            <span style={textStyleCss(partsWordTypeStyle)} data-part="word-type">
              {wordTypePrefix(partText(wordType))}
            </span>
            <span style={textStyleCss(AppTextStyles.body)}>{partText(translation)}</span>
          </p>
        </>
      );
    }
    default:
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
      content = (
        <button type="button" className={styles.actionButton} onClick={accessory.onPressed} data-part="action">
          <Icon icon={accessory.icon} size={24} label={accessory.label ?? tr('accessibilityAction')} />
        </button>
      );
      break;
    case 'progress': {
      const progress = <ContentProgress axis="vertical" configuration={accessory.configuration} />;
      if (onTapMore === undefined) {
        content = progress;
        break;
      }
      const tint = colorCss(ContentProgressStatusColor.dynamicColor(accessory.configuration.status));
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
  const chineseStyle = AppTextStyles.primaryChinese(primaryVariantOf(chinesePreference), usePaintedTypeface);
  const { attachment, exampleCount, selection } = configuration;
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
      <div className={styles.row} data-cell="content">
        <div className={styles.lines}>
          <Lines configuration={configuration} chineseStyle={chineseStyle} toneColorTheme={toneColorTheme} />
          {attachment !== undefined && (
            <div className={styles.attachment} style={textStyleCss(AppTextStyles.body)}>
              <span className={styles.attachmentText} data-part="attachment">
                {attachment}
              </span>
            </div>
          )}
        </div>
        {exampleCount !== 0 && (
          <span className={styles.badge} style={textStyleCss(AppTextStyles.bodySmall)} data-part="badge">
            {`+ ${exampleCount} `}
          </span>
        )}
        {accessory !== undefined && (
          <>
            <span className={styles.gap8} />
            <Accessory accessory={accessory} onTapMore={onTapMore} className={styles.accessory} />
          </>
        )}
        {trailingAccessory !== undefined ? (
          <Accessory accessory={trailingAccessory} onTapMore={onTapMore} className={styles.trailingAccessory} />
        ) : (
          <span className={styles.gap8} />
        )}
        {onTapMore !== undefined && accessory === undefined && <MoreButton onPressed={onTapMore} />}
      </div>
    </PlatformListCell>
  );
}

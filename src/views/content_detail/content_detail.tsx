// One word, phrase or sentence as a column of display parts in tone colours:
// selectable (detail page), tappable (answer options), autosizing (menus,
// cards) or both, with the row of action buttons under the Chinese.

import type { CSSProperties, ReactNode } from 'react';
import { ChinesePreference, type ChineseVariant } from '../../api/model/language';
import type { ToneColorTheme } from '../../models/preferences';
import { tr } from '../../localization/app_localization';
import { field, record } from '../../common/value';
import { classes } from '../buttons/button_parts';
import { usePressed } from '../buttons/use_pressed';
import { Glyph } from '../glyph/glyph';
import { glyphIcon } from '../glyph/glyph_table';
import { AppColors, colorCss } from '../theme/app_colors';
import { textStyleCss } from '../theme/text_style';
import {
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailStyle,
  ContentDetailTextSize,
  ContentDetailTextStyleFactory,
  type ContentDetailPart,
} from './content_detail_part';
import { alphaCss, buttonRowPosition, partColors } from './content_detail_rules';
import { DetailButton } from './detail_button';
import { AutosizingText, SelectableText } from './part_text';
import { WritingGridIcon } from './writing_grid_icon';
import styles from './content_detail.module.css';

/** The audio button's input: a spinner while the recording is fetched. */
export class ContentDetailAudio extends record('ContentDetailAudio', {
  isLoading: field.bool,
  onPlay: field.of<() => void>(),
}) {}

/**
 * Leaving out a callback usually removes its control: the info button and the row's buttons are
 * drawn only when theirs is given. `onPartTapped` differs, since a tappable part stays a button
 * and a tap then does nothing.
 */
export interface ContentDetailProps {
  parts: readonly ContentDetailPart[];
  chinesePreference: ChinesePreference;
  usePaintedTypeface: boolean;
  style: ContentDetailStyle;
  toneColorTheme: ToneColorTheme;
  textSize: ContentDetailTextSize;
  /**
   * Its presence alone adds the audio button, so the button keeps its place while `isLoading` is
   * true.
   */
  audio?: ContentDetailAudio | undefined;
  /** Parts of these kinds keep their place but are invisible. */
  hiddenStyles?: readonly ContentDetailPartStyle[] | undefined;
  /**
   * Compared with undefined only, so a null header still adds an empty wrapper above the parts.
   */
  header?: ReactNode;
  /** The browser's own selection menu (copy, select all) stays available. */
  showsDefaultMenuItems?: boolean;
  searchActionTitle?: string | undefined;
  charactersActionTitle?: string | undefined;
  /**
   * The selection, search and characters callbacks, with their titles, are passed on in the
   * selectable style only.
   */
  onSelectionChanged?: ((text: string) => void) | undefined;
  /**
   * The index is the position in `parts`, with hidden parts counted.
   */
  onPartTapped?: ((part: ContentDetailPart, index: number) => void) | undefined;
  onSearchText?: ((text: string) => void) | undefined;
  onCharactersAction?: ((text: string, variant: ChineseVariant) => void) | undefined;
  onWordTypeInfo?: ((explanation: string) => void) | undefined;
  onWritingPractice?: (() => void) | undefined;
  onPracticeSheet?: (() => void) | undefined;
  onPronunciationTest?: (() => void) | undefined;
  /** The button row follows the last part, else the last Chinese part. */
  buttonsAfterLastPart?: boolean;
}

// A word type outside the tappable styles is always in the normal-size word-type style.
const wordTypeCss = textStyleCss(
  new ContentDetailTextStyleFactory({
    chinesePreference: ChinesePreference.simplifiedOnly,
    usePaintedTypeface: false,
    textSize: ContentDetailTextSize.normal,
  }).textStyleForPart(ContentDetailPartStyle.wordType),
);

/**
 * Used for word types in the selectable and autosizing styles. The info button needs both a
 * callback and an explanation; without either, the text stands alone.
 */
function WordType({
  part,
  onWordTypeInfo,
}: {
  part: ContentDetailPart;
  onWordTypeInfo?: ((explanation: string) => void) | undefined;
}): ReactNode {
  // A local const keeps its narrowing to a string inside the click handler below.
  const explanation = part.explanation;
  return (
    <span className={styles.wordType} data-part-text="wordType">
      <span style={wordTypeCss}>{part.toString()}</span>
      {onWordTypeInfo !== undefined && explanation !== undefined && (
        <button
          type="button"
          className={styles.infoButton}
          aria-label={tr('accessibilityWordTypeInfo')}
          onClick={() => onWordTypeInfo(explanation)}
        >
          <Glyph codePoint={59880} size={18} />
        </button>
      )}
    </span>
  );
}

/**
 * One option as a native button, with its mark as a sibling in the same slot rather than inside
 * the button. `disabled` follows `isEnabled`, so the browser sends no click for a disabled part,
 * yet its mark is still drawn.
 */
function TappablePart({
  part,
  index,
  style,
  props,
  factory,
}: {
  part: ContentDetailPart;
  index: number;
  style: ContentDetailStyle;
  props: ContentDetailProps;
  factory: ContentDetailTextStyleFactory;
}): ReactNode {
  const colors = partColors(part);
  const [pressed, press] = usePressed(part.isEnabled);
  // The colours go to the stylesheet as custom properties. The cast is needed because
  // `CSSProperties` does not know names such as `--fill`.
  const css = {
    '--fill': alphaCss(colors.fill, colors.fillAlpha),
    '--accent': alphaCss(colors.accent, colors.borderAlpha),
  } as CSSProperties;
  // The autosizing style shrinks the text within three lines and a bounded height. The plain
  // tappable style reuses the detail page's text with selection off, and passes none of the menu
  // callbacks.
  const content =
    style === ContentDetailStyle.autosizingTappable ? (
      <AutosizingText
        part={part}
        toneColorTheme={props.toneColorTheme}
        factory={factory}
        maxLines={3}
        usesShorterFallbacks
        boundedHeight
      />
    ) : (
      <SelectableText
        part={part}
        toneColorTheme={props.toneColorTheme}
        factory={factory}
        chinesePreference={props.chinesePreference}
        isSelectable={false}
      />
    );
  // `onClick` comes after the spread press handlers, so nothing in `press` can replace it. The
  // mark takes the accent from `partColors`, which also feeds the border colour but with its own
  // alpha.
  return (
    <div className={styles.tapSlot}>
      <button
        type="button"
        className={styles.tap}
        style={css}
        disabled={!part.isEnabled}
        aria-pressed={part.isSelected}
        data-pressed={pressed || undefined}
        data-mark={part.mark.name}
        {...press}
        onClick={() => props.onPartTapped?.(part, index)}
      >
        {content}
      </button>
      {part.mark !== ContentDetailPartMark.none && (
        <span className={styles.mark} data-mark-disc={part.mark.name}>
          <Glyph
            codePoint={part.mark === ContentDetailPartMark.correct ? 59663 : 60433}
            size={20}
            color={colors.accent}
            label={tr(part.mark === ContentDetailPartMark.correct ? 'accessibilityCorrect' : 'accessibilityIncorrect')}
          />
        </span>
      )}
    </div>
  );
}

/**
 * Picks the view of one part, and the order of the tests matters. The tappable styles come first,
 * so a word type there is an ordinary option styled by the factory; in the other styles it is
 * caught before the autosizing branch and keeps its fixed size.
 */
function PartView({
  part,
  index,
  props,
  factory,
}: {
  part: ContentDetailPart;
  index: number;
  props: ContentDetailProps;
  factory: ContentDetailTextStyleFactory;
}): ReactNode {
  const style = props.style;
  if (style === ContentDetailStyle.tappable || style === ContentDetailStyle.autosizingTappable)
    return <TappablePart part={part} index={index} style={style} props={props} factory={factory} />;
  if (part.style === ContentDetailPartStyle.wordType)
    return <WordType part={part} onWordTypeInfo={props.onWordTypeInfo} />;
  if (style === ContentDetailStyle.autosizing) {
    // A translation may take three lines and fall back to fewer; the remaining kinds, notes
    // included, get two lines and no fallbacks.
    const translation = part.style === ContentDetailPartStyle.translation;
    return (
      <AutosizingText
        part={part}
        toneColorTheme={props.toneColorTheme}
        factory={factory}
        maxLines={translation ? 3 : 2}
        usesShorterFallbacks={translation}
      />
    );
  }
  // Only the selectable style is left here, so this is the one branch that wires up the selection
  // menu.
  return (
    <SelectableText
      part={part}
      toneColorTheme={props.toneColorTheme}
      factory={factory}
      chinesePreference={props.chinesePreference}
      isSelectable
      searchActionTitle={props.searchActionTitle}
      charactersActionTitle={props.charactersActionTitle}
      onSearchText={props.onSearchText}
      onCharactersAction={props.onCharactersAction}
      onSelectionChanged={props.onSelectionChanged}
      showsDefaultMenuItems={props.showsDefaultMenuItems ?? false}
    />
  );
}

/**
 * The buttons run in a fixed order: audio, pronunciation test, writing practice, practice sheet.
 * It does not check for an empty row itself; `ContentDetail` renders it only when one of the four
 * is given.
 */
function ButtonRow({ props }: { props: ContentDetailProps }): ReactNode {
  const { audio } = props;
  return (
    <div
      className={classes(styles.buttonRow, props.style === ContentDetailStyle.selectable && styles.roomy)}
      data-button-row
    >
      {audio && (
        <DetailButton
          icon={glyphIcon(60284)}
          onPressed={audio.onPlay}
          isLoading={audio.isLoading}
          label={tr('accessibilityPlayAudio')}
        />
      )}
      {props.onPronunciationTest && (
        <DetailButton
          icon={glyphIcon(59991)}
          onPressed={props.onPronunciationTest}
          label={tr('accessibilityPronunciationTest')}
        />
      )}
      {props.onWritingPractice && (
        <DetailButton
          iconWidget={<WritingGridIcon size={28} />}
          onPressed={props.onWritingPractice}
          label={tr('accessibilityWritingPractice')}
        />
      )}
      {props.onPracticeSheet && <DetailButton title="PDF" onPressed={props.onPracticeSheet} />}
    </div>
  );
}

/**
 * Builds a flat list of header, parts and button row, and shares one text style factory among the
 * parts. The row is placed between parts by index, so `parts` itself is never changed.
 */
export function ContentDetail(props: ContentDetailProps): ReactNode {
  const { parts, style } = props;
  const factory = new ContentDetailTextStyleFactory({
    chinesePreference: props.chinesePreference,
    usePaintedTypeface: props.usePaintedTypeface,
    textSize: props.textSize,
  });
  const hidden = props.hiddenStyles ?? [];
  // These four must match the buttons in `ButtonRow`: one missing here would not show when given
  // alone, and one too many would leave an empty row.
  const hasButtons =
    props.audio !== undefined ||
    props.onPronunciationTest !== undefined ||
    props.onWritingPractice !== undefined ||
    props.onPracticeSheet !== undefined;
  // The position is the index of the part that the row precedes. The value -1 equals neither a
  // part index nor `parts.length`, so no row is added.
  const rowAt = hasButtons ? buttonRowPosition(parts, props.buttonsAfterLastPart ?? false) : -1;

  const children: ReactNode[] = [];
  if (props.header !== undefined) children.push(<div key="header">{props.header}</div>);
  parts.forEach((part, i) => {
    if (i === rowAt) children.push(<ButtonRow key="buttons" props={props} />);
    // Hiding goes by kind, so it covers each part of a listed kind. Zero opacity keeps the layout
    // unchanged, while `inert` and `aria-hidden` take the invisible part out of focus, clicks and
    // the accessibility tree. `|| undefined` drops the attributes from visible parts.
    const isHidden = hidden.includes(part.style);
    children.push(
      <div
        key={`part-${i}`}
        className={styles.fade}
        style={{ opacity: isHidden ? 0 : 1 }}
        data-part={part.style.name}
        data-hidden={isHidden || undefined}
        aria-hidden={isHidden || undefined}
        inert={isHidden || undefined}
      >
        <PartView part={part} index={i} props={props} factory={factory} />
      </div>,
    );
  });
  // The loop stops at `parts.length - 1`, so a row behind the last part has to be added here. With
  // three parts, position 2 puts it before the third part inside the loop, and position 3 is
  // handled by this line.
  if (rowAt === parts.length) children.push(<ButtonRow key="buttons" props={props} />);
  return (
    <div
      className={classes(styles.column, style === ContentDetailStyle.autosizingTappable && styles.fill)}
      data-content-detail={style.name}
      style={{ color: colorCss(AppColors.text) }}
    >
      {children}
    </div>
  );
}

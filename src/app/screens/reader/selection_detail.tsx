// The panel of the reader's selection, below the text: a looked-up word with
// its card (open, menu, add, listen), or a whole sentence with its
// romanisation, translation and note and the way to its breakdown. Its play
// button starts the story's audio at the selection.

import type { ReactNode } from 'react';
import { CardStatus } from '../../../api/model/card_enums';
import type { ChinesePreference, NativeLanguage } from '../../../api/model/language';
import type { ResourceState } from '../../../utils/resource_state';
import { useSafeArea } from '../../../views/layout/safe_area';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { usePressed } from '../../../views/buttons/use_pressed';
import { ContentListCell } from '../../../views/cells/content_list_cell';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { ContentListCellAccessory } from '../../../views/cells/content_list_cell_configuration';
import { ListPosition } from '../../../views/cells/list_position';
import { ListSeparator, PlatformListCell } from '../../../views/cells/platform_list_cell';
import { ContentDetail } from '../../../views/content_detail/content_detail';
import { ContentDetailStyle, ContentDetailTextSize } from '../../../views/content_detail/content_detail_part';
import { Icon } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import type { Navigate } from './reader_model';
import type { ReaderAudioPlayer } from './redux/reader_audio_player';
import { readerTextOf } from './redux/reader_text';
import type { ReaderContent, ReaderDetail } from './redux/store/reader_detail';
import type { ReaderError } from './redux/store/reader_error';
import styles from './reader_screen.module.css';

/**
 * Both cells are drawn without inner padding of their own, because the panel around them already
 * pads its left, right and bottom edges by 16 plus the safe area.
 */
const NO_SPACE = EdgeInsets.all(0);

/**
 * Code points that `glyphIcon` turns into icons; frozen, so code importing the object cannot swap
 * a glyph at run time.
 */
export const SelectionGlyphs = Object.freeze({
  playFromHere: 60109,
  close: 60433,
  breakdown: 60227,
  add: 60133,
  speaker: 60284,
});

export interface SelectionDetailProps {
  readonly detail: ResourceState<ReaderDetail, ReaderError>;
  readonly language: NativeLanguage;
  readonly chinesePreference: ChinesePreference;
  readonly toneColorTheme: ToneColorTheme | undefined;
  readonly usePaintedTypeface: boolean;
  readonly onDismissDetail: () => void;
  /**
   * Called from the add button of a word without a card, with that word's id as the only element.
   */
  readonly onAddCards: (cardIds: readonly number[]) => void;
  readonly onPlayAudio: (wordId: number, pinyin: string | undefined) => void;
  /**
   * Called just before the breakdown opens, and only when the sentence has text and a translation
   * in this language.
   */
  readonly onCacheTranslation: (translation: string, chinese: string, language: NativeLanguage) => void;
  /**
   * Works together with `player`: while this is false the play button stays hidden, even if the
   * player knows the fragment.
   */
  readonly hasStoryAudio: boolean;
  /** The page's own player: its manifest tells whether the selection can be played from. */
  readonly player: ReaderAudioPlayer | undefined;
  /**
   * For a word `characterIndex` is the first of its offsets in the fragment's text; for a whole
   * fragment it is undefined.
   */
  readonly onPlayFromFragment: (fragmentId: string, options: { characterIndex: number | undefined }) => void;
  /** Opens a page (the word, its menu, the breakdown's search). */
  readonly navigate: Navigate;
}

/** The search for the exact sentence (its text in double quotes). */
export function breakdownPath(chinese: string): string {
  // The double quotes are part of the query value: for 你好 the query has four characters, the two
  // of the text and a quote on each side.
  return RouteSegments.searchFor.pathWith({ query: `"${chinese}"` });
}

function HeaderButton({
  codePoint,
  label,
  onPressed,
  round,
}: {
  codePoint: number;
  label: string;
  onPressed: () => void;
  /**
   * Chooses the look: when set, the icon is 20 in the contrasting colour; when left out, 24 in the
   * secondary text colour.
   */
  round?: boolean;
}): ReactNode {
  // `pressed` feeds only the `data-pressed` attribute, which is left off instead of being set to
  // false, so a style can test for its mere presence. `press` is spread last on the button, so a
  // prop of the same name in it wins over the ones written before it.
  const [pressed, press] = usePressed(true);
  return (
    <button
      type="button"
      className={round ? styles.roundButton : styles.headerButton}
      aria-label={label}
      data-pressed={pressed || undefined}
      onClick={onPressed}
      {...press}
    >
      <Icon
        icon={glyphIcon(codePoint)}
        size={round ? 20 : 24}
        color={round ? AppColors.primaryContrasting : AppColors.textSecondary}
      />
    </button>
  );
}

/**
 * Draws one look-up of the selection; the word's id serves alike for its detail page, its menu,
 * adding it and playing its recording.
 */
function WordCell({ content, props }: { content: ReaderContent; props: SelectionDetailProps }): ReactNode {
  const tuple = content.contentTuple;
  const id = tuple.id;
  // A plain dictionary entry has no card. The kind is tested first because only the other kinds of
  // tuple are read for a `card`, and this one value then decides both the accessory and the menu.
  const card = tuple.kind === 'dictionaryEntry' ? undefined : tuple.card;
  // The place at the cell's end shows either the progress of an existing card or the button that
  // adds one, so a word that already has a card cannot be added again from here.
  const accessory =
    card !== undefined
      ? ContentListCellAccessory.progress(content.progressConfiguration)
      : ContentListCellAccessory.action(glyphIcon(SelectionGlyphs.add), () => props.onAddCards([id]), tr('addCard'));
  // The menu is offered only for a card that is not waiting to be deleted: with status
  // `phoneRequestsDelete`, or without a card, `onTapMore` is undefined, while tapping the cell
  // still opens the word's page.
  return (
    <ContentListCell
      configuration={content.listCellConfiguration}
      chinesePreference={props.chinesePreference}
      usePaintedTypeface={props.usePaintedTypeface}
      toneColorTheme={props.toneColorTheme ?? ToneColorTheme.none}
      position={ListPosition.only}
      padding={NO_SPACE}
      onTap={() => props.navigate(RouteSegments.detail.pathWith({ id }))}
      onTapMore={
        card !== undefined && card.status !== CardStatus.phoneRequestsDelete
          ? () => props.navigate(RouteSegments.cardMenu.pathWith({ id }))
          : undefined
      }
      accessory={accessory}
      trailingAccessory={ContentListCellAccessory.action(
        glyphIcon(SelectionGlyphs.speaker),
        () => props.onPlayAudio(id, tuple.authoritativeContent.numericPinyin),
        tr('accessibilityPlayAudio'),
      )}
    />
  );
}

function FragmentCell({ detail, props }: { detail: ReaderDetail; props: SelectionDetailProps }): ReactNode {
  const fragment = detail.fragment;
  // Taken through the same function as the text in which selections are counted, so the breakdown
  // searches the script that the learner reads.
  const chinese = readerTextOf(fragment, props.chinesePreference);
  // Undefined when the fragment has no translations at all or none in this language; the breakdown
  // then opens without anything being cached.
  const translation = fragment.translation?.get(props.language);
  const comment = fragment.comment?.get(props.language);
  // The translation is handed over before the navigation, so it has already been passed on when
  // the breakdown's page opens. The navigation itself depends on neither the text nor the
  // translation.
  const breakdown = () => {
    if (chinese !== '' && translation !== undefined) props.onCacheTranslation(translation, chinese, props.language);
    props.navigate(breakdownPath(chinese));
  };
  return (
    <>
      <PlatformListCell position={ListPosition.only} hideDisclosureIndicator interiorPadding={NO_SPACE}>
        <div className={styles.fragmentScroll} data-part="fragment-text">
          <ContentDetail
            parts={detail.fragmentParts ?? []}
            chinesePreference={props.chinesePreference}
            usePaintedTypeface={props.usePaintedTypeface}
            style={ContentDetailStyle.selectable}
            toneColorTheme={props.toneColorTheme ?? ToneColorTheme.none}
            textSize={ContentDetailTextSize.smaller}
          />
          {comment !== undefined && (
            <>
              <div className={styles.gap8} />
              <ListSeparator />
              <div className={styles.gap8} />
              <p className={styles.comment} style={textStyleCss(AppTextStyles.body)} data-part="comment">
                {comment}
              </p>
            </>
          )}
        </div>
      </PlatformListCell>
      <div className={styles.gap8} />
      <PrimaryButton
        title={tr('detailSectionBreakdown')}
        icon={glyphIcon(SelectionGlyphs.breakdown)}
        onPressed={breakdown}
      />
    </>
  );
}

export function SelectionDetail(props: SelectionDetailProps): ReactNode {
  // The hook stands before the early return below, since React needs the same hooks in the same
  // order on each render, with or without a selection.
  const safe = useSafeArea();
  const detail = props.detail.value;
  // Without a value in the resource state nothing is drawn, so the panel takes no room.
  if (detail === undefined) return null;
  const isFragment = detail.isFragmentSelection;
  const fragmentId = detail.fragment.id;
  // The comparison with true also covers a page without a player, where the optional call gives
  // undefined. A fragment the player does not have hides the button instead of offering one that
  // could not start there.
  const canPlay = props.hasStoryAudio && props.player?.hasFragment(fragmentId) === true;
  return (
    <section
      className={styles.selection}
      style={{
        paddingLeft: 16 + safe.left,
        paddingRight: 16 + safe.right,
        paddingBottom: 16 + safe.bottom,
      }}
      aria-label={tr(isFragment ? 'readerFragment' : 'readerWord')}
      data-selection={isFragment ? 'fragment' : 'word'}
    >
      <div className={styles.selectionHeader}>
        <h2 className={styles.selectionTitle} style={textStyleCss(AppTextStyles.bodyStrong)}>
          {tr(isFragment ? 'readerFragment' : 'readerWord')}
        </h2>
        {canPlay && (
          <HeaderButton
            round
            codePoint={SelectionGlyphs.playFromHere}
            label={tr('readerPlayFromHere')}
            onPressed={() =>
              props.onPlayFromFragment(fragmentId, {
                characterIndex: isFragment ? undefined : detail.characterIndices[0],
              })
            }
          />
        )}
        <HeaderButton
          codePoint={SelectionGlyphs.close}
          label={tr('accessibilityClose')}
          onPressed={props.onDismissDetail}
        />
      </div>
      <div className={styles.gap8} />
      {isFragment ? (
        <FragmentCell detail={detail} props={props} />
      ) : (
        detail.contents.map((content) => <WordCell key={content.contentTuple.id} content={content} props={props} />)
      )}
    </section>
  );
}

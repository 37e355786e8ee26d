// The rows of the word-detail page: section titles, separators and one view
// per kind of item with what its taps open, the notes editor and the page's
// fade-in. The views keep no page state: they draw the items and the page
// values and hand taps to the page's commands or to the router.

import { createContext, useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { CardStatus } from '../../../api/model/card_enums';
import type { ChinesePreference, ChineseVariant, NativeLanguage } from '../../../api/model/language';
import { HanziLanguage, type HanziCharacter } from '../../../services/hanzi/hanzi_character';
import type { ToneColorTheme } from '../../../models/preferences';
import { CharacterListCellActionType } from '../../../views/hanzi/character_list_cell_configuration';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { ContentListCell } from '../../../views/cells/content_list_cell';
import { ContentListCellAccessory } from '../../../views/cells/content_list_cell_configuration';
import { ContentProgress } from '../../../views/cells/content_progress';
import { GroupListCell } from '../../../views/cells/group_list_cell';
import { ListPosition } from '../../../views/cells/list_position';
import { ListSeparator, PlatformListCell } from '../../../views/cells/platform_list_cell';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { ContentDetail, ContentDetailAudio } from '../../../views/content_detail/content_detail';
import { ContentDetailStyle, ContentDetailTextSize } from '../../../views/content_detail/content_detail_part';
import { Glyph } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { CharacterListCell } from '../../../views/hanzi/character_list_cell';
import { HanziAnimation } from '../../../views/hanzi/hanzi_animation';
import { EditableText } from '../../../views/input/editable_text';
import type { FocusNode } from '../../../views/input/focus_node';
import { TextEditingController } from '../../../views/input/text_editing_controller';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AdSlot, DETAIL_AD_CONSTRAINTS } from '../../../widgets/ads/ad_slot';
import { Paths, RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { _DetailAssistant } from './detail_assistant';
import type { DetailRow } from './detail_layout';
import {
  DetailPathActionStyle,
  DetailTipStyle,
  type DetailItem,
  type DetailItemActions,
  type DetailItemCharacter,
  type DetailItemContent,
  type DetailItemParts,
  type DetailShowAllType,
} from './redux/store/detail_item';
import type { DetailState } from './redux/store/detail_state';
import styles from './detail_screen.module.css';

/**
 * Code points, not icons: the add and reminder ones go through glyphIcon, the show-all one
 * straight to Glyph.
 */
export const GLYPH_ADD = 60133;
export const GLYPH_SHOW_ALL = 59680;
export const GLYPH_REMINDER_SET = 60346;
export const GLYPH_REMINDER_UNSET = 60347;
/**
 * Counted from the last change of the text. Edits at 0, 400 and 900 ms give a single save at 1900
 * ms.
 */
export const NOTES_SAVE_DELAY_MS = 1000;
export const FADE_IN_MS = 150;
// From the app's root: a relative address would resolve below the page's own path.
export const ACCOUNT_BENEFIT_PICTURE = `${import.meta.env.BASE_URL}assets/images/upsell_training.png`;

/** Where the page's taps go: routes pushed or replacing the stack, and videos opened. */
export interface DetailRouter {
  push(path: string): void;
  replace(path: string): void;
  launchVideo(videoId: string): void;
}

/**
 * The default is undefined so that useDetailRouter can tell a missing provider from a real router.
 */
export const DetailRouterContext = createContext<DetailRouter | undefined>(undefined);

/**
 * Throws while rendering when no provider is above, so the tap handlers below can use the router
 * without checking it.
 */
export function useDetailRouter(): DetailRouter {
  const router = useContext(DetailRouterContext);
  if (router === undefined) throw new Error('Detail rows need a DetailRouterContext above them');
  return router;
}

/** What every row is drawn with besides its item. */
export interface DetailPageValues {
  readonly chinesePreference: ChinesePreference;
  readonly usePaintedTypeface: boolean;
  readonly millisecondsPerStroke: number;
  readonly toneColorTheme: ToneColorTheme;
  /**
   * While true the notes are read-only, even if their item says they are editable.
   */
  readonly isSyncing: boolean;
  readonly isDownloadingAudio: boolean;
  readonly isReminderScheduled: boolean;
  readonly onUpdateNotes: (text: string) => void;
  readonly focusNode: FocusNode | undefined;
  readonly questions: DetailState['questions'];
  readonly onSelectQuestion: (index: number) => void;
  readonly onPlayAudio: () => void;
  /**
   * Undefined means the test is not offered; the parts view hands it on as it is.
   */
  readonly onTestPronunciation: (() => void) | undefined;
  readonly onShowReminderMenu: () => void;
  readonly onShowAll: (type: DetailShowAllType) => void;
  /** Reads the next words written with one of the page's characters. */
  readonly onLoadCharacterWords: (character: string) => void;
  /**
   * Drawn by a nativeAd item, which holds no ad of its own; the widget comes in with the page
   * values.
   */
  readonly adWidget: ReactNode | undefined;
  /**
   * Undefined leaves out the writing practice button's command. A list of exactly one character
   * also enables the practice sheet.
   */
  readonly characters: readonly HanziCharacter[] | undefined;
  readonly nativeLanguage: NativeLanguage;
}

/**
 * Holds only the languages with videos of their own here. A language that is missing, such as a
 * newly added one, falls back to English in performCharacterAction.
 */
const VIDEO_LANGUAGES: Partial<Record<NativeLanguage['name'], HanziLanguage>> = {
  german: HanziLanguage.GERMAN,
  russian: HanziLanguage.RUSSIAN,
  spanish: HanziLanguage.SPANISH,
};

/** Runs a character row's action: the practice-sheet menu, the character's video, or a search for it. */
export function performCharacterAction(
  character: HanziCharacter,
  type: CharacterListCellActionType,
  nativeLanguage: NativeLanguage,
  router: DetailRouter,
): void {
  switch (type) {
    case CharacterListCellActionType.practiceSheet:
      router.push(RouteSegments.practiceSheetMenu.pathWith({ characters: character.character }));
      return;
    case CharacterListCellActionType.youtube: {
      // The lookup goes by the language's name, not by the object, so it does not depend on which
      // NativeLanguage instance the page holds.
      const videoId = character.youTubeIdFor(VIDEO_LANGUAGES[nativeLanguage.name] ?? HanziLanguage.ENGLISH);
      // Without a video id the tap does nothing; no empty player is opened.
      if (videoId !== undefined && videoId !== '') router.launchVideo(videoId);
      return;
    }
    // Any type not named above ends as a search for the character, so a new action type needs its
    // own case to do something else.
    default:
      router.push(RouteSegments.searchFor.pathWith({ query: character.character }));
  }
}

/**
 * The g flag makes match return every Han character rather than only the first, and u is needed
 * for \p and keeps characters outside the basic plane whole. match starts from the beginning each
 * time, so sharing the expression is fine; test or exec would carry lastIndex from one call to the
 * next.
 */
const HAN = /\p{Script=Han}/gu;

/**
 * Turns the character list into the optional commands of the word card. For two characters,
 * writing practice opens the character menu with both joined into one string and the practice
 * sheet stays undefined; for one character both are set; with no list neither is.
 */
function PartsItem({ item, values }: { item: DetailItemParts; values: DetailPageValues }): ReactNode {
  const router = useDetailRouter();
  const characters = values.characters;
  // Set only for a list of exactly one character. An empty or longer list gives undefined, and so
  // no practice sheet command.
  const only = characters?.length === 1 ? characters[0] : undefined;
  return (
    <div className={styles.wordCard} data-item="parts">
      <ContentDetail
        parts={item.parts}
        chinesePreference={values.chinesePreference}
        usePaintedTypeface={values.usePaintedTypeface}
        toneColorTheme={values.toneColorTheme}
        style={ContentDetailStyle.selectable}
        textSize={ContentDetailTextSize.normal}
        audio={new ContentDetailAudio({ isLoading: values.isDownloadingAudio, onPlay: values.onPlayAudio })}
        onPronunciationTest={values.onTestPronunciation}
        onWritingPractice={
          characters !== undefined
            ? () =>
                router.push(
                  RouteSegments.characterMenu.pathWith({ characters: characters.map((c) => c.character).join('') }),
                )
            : undefined
        }
        onPracticeSheet={
          only !== undefined
            ? () =>
                performCharacterAction(only, CharacterListCellActionType.practiceSheet, values.nativeLanguage, router)
            : undefined
        }
        buttonsAfterLastPart
        searchActionTitle={tr('commonSearch')}
        onSearchText={(query) => router.push(RouteSegments.searchFor.pathWith({ query }))}
        charactersActionTitle={tr('animation')}
        onCharactersAction={(text, variant: ChineseVariant) => {
          // Keeps only the Han characters of the selection: "你好, 吗?" becomes "你好吗". A selection
          // without any makes match return null, which turns into an empty string, and no route is
          // opened. The variant travels along in the route.
          const chinese = (text.match(HAN) ?? []).join('');
          if (chinese !== '') router.push(RouteSegments.characterMenu.pathWith({ characters: chinese, variant }));
        }}
        onWordTypeInfo={(explanation) => void showMessageDialog({ title: explanation })}
      />
    </div>
  );
}

/**
 * Draws the item's actions in their order, then the reminder button if the item offers it. The
 * reminder's icon follows the page values and not the item, so it can change without new sections.
 */
function ActionsItem({ item, values }: { item: DetailItemActions; values: DetailPageValues }): ReactNode {
  const router = useDetailRouter();
  return (
    <div className={styles.actions} data-item="actions">
      {item.actions.map((action, i) => {
        // A disabled action gets no handler instead of one that does nothing. Only the secondary
        // button is also told to show a disabled look.
        const onPressed = action.isEnabled ? () => router.push(action.path) : undefined;
        return action.style === DetailPathActionStyle.primary ? (
          <PrimaryButton key={i} title={action.title} onPressed={onPressed} />
        ) : (
          <SecondaryButton key={i} title={action.title} onPressed={onPressed} showsDisabledLook />
        );
      })}
      {item.offersReminder && (
        <SecondaryButton
          icon={glyphIcon(values.isReminderScheduled ? GLYPH_REMINDER_SET : GLYPH_REMINDER_UNSET)}
          label={tr('accessibilityReminder')}
          onPressed={values.onShowReminderMenu}
        />
      )}
    </div>
  );
}

/**
 * A word in a list. Whether it has a card decides both the accessory and the "more" menu, while a
 * tap on the row opens its detail page in either case.
 */
function ContentItem({
  item,
  position,
  values,
}: {
  item: DetailItemContent;
  position: ListPosition;
  values: DetailPageValues;
}): ReactNode {
  const router = useDetailRouter();
  const { content } = item;
  const id = content.id;
  // A dictionary entry is treated as having no card. Everything below tests this value against
  // undefined instead of asking for the kind again.
  const card = content.kind === 'dictionaryEntry' ? undefined : content.card;
  // The related ids go along only if this word is one of them, so the opened page can find its own
  // place among them. With related ids 6, 7 and 8, word 7 opens with all three and word 9 opens
  // alone.
  const open = () =>
    router.push(
      item.relatedIds.includes(id)
        ? RouteSegments.detailWithRelated.pathWith({ id, relatedIds: item.relatedIds })
        : RouteSegments.detail.pathWith({ id }),
    );
  // A card waiting for deletion offers no menu, yet it still shows its progress, because the
  // accessory below asks only whether there is a card.
  const onTapMore =
    card !== undefined && card.status !== CardStatus.phoneRequestsDelete
      ? () => router.push(RouteSegments.cardMenu.pathWith({ id }))
      : undefined;
  // With a card, the progress from the item; without one, a button that opens the card assignment
  // for this single id. It is a separate command from onTap, which opens the page.
  const accessory =
    card !== undefined
      ? ContentListCellAccessory.progress(item.progressConfiguration)
      : ContentListCellAccessory.action(
          glyphIcon(GLYPH_ADD),
          () => router.push(RouteSegments.assignCards.pathWith({ cardIds: [id] })),
          tr('addCard'),
        );
  return (
    <ContentListCell
      configuration={item.configuration}
      position={position}
      chinesePreference={values.chinesePreference}
      usePaintedTypeface={values.usePaintedTypeface}
      toneColorTheme={values.toneColorTheme}
      onTap={open}
      onTapMore={onTapMore}
      accessory={accessory}
    />
  );
}

/**
 * Joins the character's own data with the page's settings. More words are offered as long as fewer
 * ids were read than the character has: with 20 of 45 read the button shows, with 45 of 45 it is
 * gone. The load itself runs through the page values, keyed by the character, and the larger count
 * comes back in a new item.
 */
function CharacterItem({
  item,
  position,
  values,
}: {
  item: DetailItemCharacter;
  position: ListPosition;
  values: DetailPageValues;
}): ReactNode {
  const router = useDetailRouter();
  const { character } = item;
  return (
    <CharacterListCell
      configuration={item.configuration}
      position={position}
      radicalLabel={tr('radical').toUpperCase()}
      wordsLabel={tr('characterWordsWith', [character.character])}
      hasMoreWords={item.wordIdsRead < character.wordIds.length}
      onLoadMoreWords={() => values.onLoadCharacterWords(character.character)}
      animation={
        <HanziAnimation
          character={character}
          usePaintedTypeface={values.usePaintedTypeface}
          millisecondsPerStroke={values.millisecondsPerStroke}
          onMore={() => router.push(RouteSegments.characterMenu.pathWith({ characters: character.character }))}
        />
      }
      onLayoutPartTap={(part) => router.push(RouteSegments.searchFor.pathWith({ query: part }))}
      onAction={(action) => performCharacterAction(character, action.type, values.nativeLanguage, router)}
    />
  );
}

/** One item of the page, drawn by its kind. */
function DetailItemWidget({
  item,
  position,
  values,
}: {
  item: DetailItem;
  /**
   * Matters to the content, group, character and show-all rows, which round or join their edges in
   * a list. The other kinds ignore it.
   */
  position: ListPosition;
  values: DetailPageValues;
}): ReactNode {
  // Only the group case uses it, but the hook has to run before the switch: React needs the same
  // hooks in each render, also when this component is redrawn with an item of another kind.
  const router = useDetailRouter();
  switch (item.kind) {
    case 'parts':
      return <PartsItem item={item} values={values} />;
    // Editing needs both the item's permission and a page that is not syncing. When a sync starts,
    // the field turns read-only but stays mounted, so typed text and a pending save are kept.
    case 'notes':
      return (
        <div className={styles.block} data-item="notes">
          <DetailNotesEditor
            text={item.text}
            isEditable={item.isEditable && !values.isSyncing}
            onChanged={values.onUpdateNotes}
            focusNode={values.focusNode}
          />
        </div>
      );
    case 'progress':
      return (
        <div className={styles.centerBlock} data-item="progress">
          <ContentProgress axis="horizontal" configuration={item.progressConfiguration} />
        </div>
      );
    case 'actions':
      return <ActionsItem item={item} values={values} />;
    // The picture belongs to the account benefit style alone. Its empty alt text makes screen
    // readers pass over it, as the text beside it carries the message.
    case 'tip':
      return (
        <div className={styles.tip} data-item="tip">
          {item.style === DetailTipStyle.accountBenefit && <img src={ACCOUNT_BENEFIT_PICTURE} alt="" width={120} />}
          <p className={styles.tipText} style={textStyleCss(AppTextStyles.captionStrong)}>
            {item.text}
          </p>
        </div>
      );
    case 'content':
      return <ContentItem item={item} position={position} values={values} />;
    case 'group':
      return (
        <GroupListCell
          configuration={item.configuration}
          position={position}
          onTap={() => router.push(Paths.group(item.group.id, item.source))}
        />
      );
    case 'character':
      return <CharacterItem item={item} position={position} values={values} />;
    case 'assistant': {
      // The questions come from the page values, because they load apart from the sections that
      // hold this item.
      const { questions } = values;
      // Hidden only when nothing is loading and there is no value. A running load shows the block
      // before any value is there, and an empty list counts as a value.
      if (!questions.isLoading && questions.value === undefined) return null;
      return (
        <div className={styles.block} data-item="assistant">
          <_DetailAssistant
            questions={questions}
            onSelectQuestion={values.onSelectQuestion}
            usageMessage={item.usageMessage}
          />
        </div>
      );
    }
    // The row knows only which type to expand; the page's command does the work, so no route is
    // pushed here.
    case 'showAll':
      return (
        <PlatformListCell position={position} hideDisclosureIndicator onTap={() => values.onShowAll(item.type)}>
          <span className={styles.showAll} style={textStyleCss(AppTextStyles.action)} data-item="show-all">
            <Glyph codePoint={GLYPH_SHOW_ALL} size={20} color={AppColors.primary} />
            {tr('browseShowMore')}
          </span>
        </PlatformListCell>
      );
    // The slot takes the position of a single row whatever place it was given, since an item
    // section hands out "intermediate".
    case 'nativeAd':
      return <AdSlot child={values.adWidget} constraints={DETAIL_AD_CONSTRAINTS} position={ListPosition.only} />;
  }
}

/** A title, a separator line or an item. */
export function DetailRowView({ row, values }: { row: DetailRow; values: DetailPageValues }): ReactNode {
  // The rows come from detailSectionRow, which has already settled their order and positions. An
  // empty title still draws a heading, as only an undefined one leaves the title row out.
  switch (row.kind) {
    case 'title':
      return (
        <h2 className={styles.sectionTitle} style={textStyleCss(AppTextStyles.bodyStrong)}>
          {row.title}
        </h2>
      );
    case 'separator':
      return <ListSeparator />;
    case 'item':
      return <DetailItemWidget item={row.item} position={row.position} values={values} />;
  }
}

export interface DetailNotesEditorProps {
  /**
   * Read once, when the editor is created. A later value does not reach the field, so showing
   * another word's notes takes a new editor, for example through a changed key.
   */
  readonly text: string;
  /**
   * Governs typing only: a save already pending still runs after this turns false.
   */
  readonly isEditable: boolean;
  readonly onChanged: (text: string) => void;
  readonly focusNode: FocusNode | undefined;
}

/**
 * The card's notes: saved one second after the last keystroke. The editor keeps
 * its own text from its creation on; an editor closed with a save pending saves
 * the text typed at once.
 */
function DetailNotesEditor({ text, isEditable, onChanged, focusNode }: DetailNotesEditorProps): ReactNode {
  // The initialiser function runs on the first render only, so one controller lives as long as the
  // editor. Creating it in the body would throw away the typed text with each render.
  const [controller] = useState(() => new TextEditingController(text));
  // Calls the onChanged of the latest render without making it a dependency of the effect. As a
  // dependency, each new function would rerun the effect, and its cleanup would save at once
  // instead of after the pause.
  const saveText = useEffectEvent((typed: string) => onChanged(typed));
  useEffect(() => {
    // Undefined exactly when no save is pending; the cleanup relies on this to decide whether
    // there is text to save.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The last text seen, not the last text saved. Typing a letter and deleting it within the
    // second therefore still leads to one save, of the original text.
    let lastText = controller.text;
    const save = () => {
      // Reset before saving, so that a cleanup after this save finds nothing pending and does not
      // save the same text again.
      timer = undefined;
      saveText(lastText);
    };
    const listener = () => {
      // Selection moves are no edits.
      if (controller.text === lastText) return;
      // Kept in a variable so that save, also when called by the cleanup, uses the text of the
      // last edit without asking the controller.
      lastText = controller.text;
      // Drops the earlier deadline; otherwise each keystroke would end in a save of its own.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(save, NOTES_SAVE_DELAY_MS);
    };
    controller.addListener(listener);
    return () => {
      // The listener goes first, so no change can start a new timer once the editor is being taken
      // down.
      controller.removeListener(listener);
      if (timer !== undefined) {
        // The timer has to be stopped before the direct save, or it would fire later and save a
        // second time.
        clearTimeout(timer);
        save();
      }
    };
  }, [controller]);
  // data-editable is undefined instead of false when locked: React writes a false data attribute
  // as the text "false", and a style rule that asks only for the attribute would still match.
  return (
    <EditableText
      controller={controller}
      focusNode={focusNode}
      multiline
      rows={1}
      className={styles.notes}
      style={textStyleCss(AppTextStyles.body)}
      data-editable={isEditable || undefined}
      readOnly={!isEditable}
      placeholder={tr('tapToAddNotes')}
      aria-label={tr('tapToAddNotes')}
      autoCapitalize="none"
    />
  );
}

/** Fades its content in once, after the first frame. */
function FadeIn({ children, duration }: { children: ReactNode; duration: number }): ReactNode {
  // Starts invisible; the single change to 1 is what the CSS transition animates over the given
  // duration.
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    // Waits for a frame so that the browser has the zero opacity to start from. Set at once, both
    // values could fall into the same style update and the content would appear without a fade.
    // The empty dependency list keeps new children from starting the fade again.
    const frame = requestAnimationFrame(() => setOpacity(1));
    // Stops the request if the content is removed before its first frame, so no state is set on a
    // component that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.fadeIn} style={{ opacity, transitionDuration: `${duration}ms` }}>
      {children}
    </div>
  );
}

export { DetailItemWidget as _DetailItemWidget, DetailNotesEditor as _DetailNotesEditor, FadeIn as _FadeIn };

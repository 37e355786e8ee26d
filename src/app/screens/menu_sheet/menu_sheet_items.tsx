// The rows of the menu sheet: one menu cell per item, and the controls some
// rows embed (sleeping-days picker, practice-sheet preview, stroke pages).

import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StartTrainingMode, trainingModeOfStartMode } from '../../../api/model/card_enums';
import { NativeLanguage } from '../../../api/model/language';
import { HanziLanguage } from '../../../services/hanzi/hanzi_character';
import type { PronunciationAssessment } from '../../../services/pronunciation/pronunciation_records';
import type { PronunciationService } from '../../../services/pronunciation/pronunciation_service';
import type { PronunciationTarget } from '../../../services/pronunciation/pronunciation_target';
import { TrainingConfiguration } from '../../../models/training_configuration';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { MenuItemListCell } from '../../../views/cells/menu_item_list_cell';
import { MenuItemListCellConfiguration } from '../../../views/cells/menu_item_list_cell_configuration';
import type { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCellSelection } from '../../../views/cells/platform_list_cell';
import { ContentDetail, ContentDetailAudio } from '../../../views/content_detail/content_detail';
import { ContentDetailStyle, ContentDetailTextSize } from '../../../views/content_detail/content_detail_part';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Icon } from '../../../views/glyph/glyph';
import { glyphIcon, standardIcon } from '../../../views/glyph/glyph_table';
import { HanziAnimation } from '../../../views/hanzi/hanzi_animation';
import { PronunciationControl } from '../../../views/pronunciation/pronunciation_control';
import { ContentDetailShare, type ContentShareGeneratorFactory } from '../../../views/share/content_detail_share';
import { ContentShareAspectRatio, ContentShareStyle } from '../../../views/share/content_share_configuration';
import { SpeechRecognitionControl } from '../../../widgets/speech/speech_recognition_control';
import { AppColors, colorCss } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss, TextStyle } from '../../../views/theme/text_style';
import { ChallengeTypeBadge, TrainingModeBadge } from '../shared/training_badges';
import { StartTrainingModeLocalization, TrainingModeLocalization } from '../shared/training_localization';
import { AppBadge } from '../../../widgets/app_badge';
import { ChallengeType, ToneColorTheme } from '../../../models/preferences';
import { RouteSegments, type PathArguments } from '../../../routing/routes';
import { ContentShareAspectRatioLocalization, ContentShareStyleLocalization } from '../../../localization/enum_names';
import { plural, tr } from '../../../localization/app_localization';
import { DetailPager } from '../shared/detail_pager';
import type { DispatchActionForItem } from './menu_sheet_model';
import { MenuSheetItem, MenuSheetTextStyle } from './redux/store/menu_sheet_item';
import type { MenuSheetSubject } from './redux/store/menu_sheet_subject';
import styles from './menu_sheet.module.css';

/** The sheet's way to other pages: close itself, and open a path over the page below. */
export interface MenuSheetRouter {
  /** Closes the sheet (with `result`) and resolves once it is gone. */
  pop(result?: unknown): Promise<void>;
  /** The path of the page now on top, the base of relative paths. */
  currentPath(): string | undefined;
  /** Opens `path` and resolves with the result it closes with. */
  push(path: string): Promise<unknown>;
}

/**
 * Stands in where no router is provided: closing resolves at once, the base path becomes empty,
 * and an opened route resolves with undefined, which the list picker treats as no choice.
 */
const noRouter: MenuSheetRouter = {
  pop: () => Promise.resolve(),
  currentPath: () => undefined,
  push: () => Promise.resolve(undefined),
};

/**
 * Rows reach navigation through this context instead of props, so a sheet rendered without a
 * provider still draws and its buttons merely lead nowhere.
 */
export const MenuSheetRouterContext = createContext<MenuSheetRouter>(noRouter);

/** What the rows read beyond their item: the share-image renderer and the video launcher. */
export interface MenuSheetRowServices {
  /**
   * When absent, the share preview row keeps its container but draws no image in it.
   */
  readonly contentShareGenerator?: ContentShareGeneratorFactory;
  /**
   * The stroke animation gets its video button only when this launcher exists and the character
   * also has a video id for the learner's language.
   */
  readonly launchVideo?: (videoId: string) => void;
}

export const MenuSheetRowServicesContext = createContext<MenuSheetRowServices>({});

/**
 * The base path is left out because navigateFromSheet has to work it out itself, after the sheet
 * may have closed.
 */
export type NavigateOptions = Omit<PathArguments, 'basePath'> & { readonly shouldDismiss?: boolean };

/** Opens a route, closing the sheet first unless told otherwise; the new path is relative to the page below. */
export async function navigateFromSheet(
  router: MenuSheetRouter,
  segment: RouteSegments,
  { shouldDismiss = true, ...args }: NavigateOptions = {},
): Promise<unknown> {
  // Waiting matters: currentPath names whatever page is on top, so it may only be read once the
  // sheet is gone. Read earlier, it could give a base that the closing sheet takes away.
  if (shouldDismiss) await router.pop();
  // basePath comes after the spread so that nothing in args can override it. A router that knows
  // no current path yields an empty base.
  const path = segment.pathWith({ ...args, basePath: router.currentPath() ?? '' });
  return router.push(path);
}

export interface MenuSheetItemWidgetProps {
  readonly subject: MenuSheetSubject;
  readonly item: MenuSheetItem;
  readonly position: ListPosition;
  readonly dispatchActionForItem: DispatchActionForItem;
  /**
   * Undefined when there is no earlier character; the pager then ignores a backward swipe.
   */
  readonly onNavigateBackward?: () => void;
  readonly onNavigateForward?: () => void;
  readonly nativeLanguage: NativeLanguage;
  readonly pronunciationService: PronunciationService;
  /**
   * Carries the target along with the assessment, because the pronunciation control itself reports
   * just the assessment.
   */
  readonly onPronunciationTested: (target: PronunciationTarget, assessment: PronunciationAssessment) => void;
}

const C = MenuItemListCellConfiguration;
/**
 * A row without content, for items that need a startTraining subject but are shown with another
 * kind.
 */
const empty = (): MenuItemListCellConfiguration => new C.widget({ child: null });
const widget = (child: ReactNode): MenuItemListCellConfiguration => new C.widget({ child });
const selection = (selected: boolean): PlatformListCellSelection =>
  selected ? PlatformListCellSelection.selected : PlatformListCellSelection.selectable;

/**
 * A selection of exactly this size, drawn from a larger set of cards, is presented as cut off; see
 * startTrainingWithSelection.
 */
const START_LIMIT = 500;
/**
 * What a challengeType item without a type stands for. The order counts, since sameTypes compares
 * position by position.
 */
const bothChallengeTypes: readonly ChallengeType[] = [ChallengeType.flashCard, ChallengeType.multipleChoice];
/**
 * The share menu reports a choice as an index into this array, so reordering it changes what every
 * dispatched index means. The same holds for shareStyles below.
 */
const aspectRatios = [ContentShareAspectRatio.w16h9, ContentShareAspectRatio.w9h16, ContentShareAspectRatio.w1h1];
const shareStyles = [ContentShareStyle.light, ContentShareStyle.dark];

/** A list of ints, or nothing: what the list picker may close with. */
export function listOfInts(value: unknown): readonly number[] | undefined {
  // An empty array passes, so closing the picker with nothing selected still counts as an answer,
  // while undefined means there was none. For example, [3, -7] is returned as is, but ['3'] and
  // [1.5] give undefined.
  return Array.isArray(value) && value.every((v) => Number.isInteger(v)) ? (value as number[]) : undefined;
}

/** The title of the list-selection row from the counts. */
export function selectListsTitle(numberOfLists: number, numberOfLearningPaths: number): string {
  // A count of zero drops its half of the title. Two lists and no paths show just the lists text,
  // no lists and three paths just the paths text, and 2 with 3 joins both. With both at zero the
  // first check wins and the lists text is shown.
  const lists = plural('lists', numberOfLists);
  const paths = plural('learningPathsCount', numberOfLearningPaths);
  if (numberOfLearningPaths === 0) return lists;
  if (numberOfLists === 0) return paths;
  return tr('startTrainingListsAndPaths', [lists, paths]);
}

/**
 * Every native language other than Spanish, Russian and German falls back to the English video.
 */
function videoLanguage(language: NativeLanguage): HanziLanguage {
  if (language === NativeLanguage.spanish) return HanziLanguage.SPANISH;
  if (language === NativeLanguage.russian) return HanziLanguage.RUSSIAN;
  if (language === NativeLanguage.german) return HanziLanguage.GERMAN;
  return HanziLanguage.ENGLISH;
}

/**
 * Compares by position, so the same two types in the opposite order do not match. An undefined b,
 * as passed for subjects other than startTraining, never matches.
 */
function sameTypes(a: readonly ChallengeType[], b: readonly ChallengeType[] | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((t, i) => t === b[i]);
}

/** One row of the sheet. */
export function MenuSheetItemWidget(props: MenuSheetItemWidgetProps): ReactNode {
  const { subject, item, dispatchActionForItem } = props;
  const router = useContext(MenuSheetRouterContext);
  const services = useContext(MenuSheetRowServicesContext);
  // Held as state and not as a ref: setting it renders the row again, so the handlers and the
  // effect below see the element and not the null of the first render.
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  const origin = () => row ?? undefined;
  // The common way from a control to the store. The row's element goes along as the screen origin,
  // and the index or list ids are filled in only by controls that offer a choice.
  const dispatch = (selectedIndex?: number, selectedListIds?: readonly number[]): void =>
    dispatchActionForItem(item, { selectedIndex, selectedListIds, contextForScreenOrigin: origin() });
  // For rows that merely open a page: the result of the page is dropped. The list picker needs
  // that result and calls navigateFromSheet itself.
  const go = (segment: RouteSegments, args: NavigateOptions = {}): void => {
    void navigateFromSheet(router, segment, args);
  };
  const plain = (title: string, icon: number, isDestructive = false): MenuItemListCellConfiguration =>
    new C.plain({ title, icon: glyphIcon(icon), isDestructive, onPressed: () => dispatch() });
  const toggle = (title: string, isOn: boolean): MenuItemListCellConfiguration =>
    new C.toggle({ title, isOn, onToggled: () => dispatch() });
  // The index handed to onSelected is passed on unchanged, so the action receives a position in
  // items and not the chosen text.
  const pullDown = (title: string, subtitle: string | undefined, items: readonly string[], selected: number) =>
    new C.pullDownMenu({ title, subtitle, items, selectedItemIndex: selected, onSelected: (i) => dispatch(i) });

  // Badges and switch state come from a separate lookup, because the cell takes leading and
  // badgeText beside its configuration.
  const { leading, badgeText, accessibleName, disabled } = rowExtras(item);
  // Runs after every render on purpose, without a dependency list: the attributes are written
  // straight to the DOM, where React does not keep them up to date. Rows without a switch return
  // early.
  useEffect(() => {
    const control = row?.querySelector('[role="switch"]');
    if (control == null) return;
    // Only switches with no visible title get a name here. One already named through
    // aria-labelledby is left alone, since that reference would take precedence over aria-label
    // anyway.
    if (accessibleName !== undefined && !control.hasAttribute('aria-labelledby'))
      control.setAttribute('aria-label', accessibleName);
    // The cell's switch has no disabled form of its own.
    control.toggleAttribute('disabled', disabled);
  });
  // Chooses the cell for the item's kind. The handlers receive the item's fields by position,
  // which is why unused ones are still listed with a leading underscore.
  const configuration = MenuSheetItem.when<MenuItemListCellConfiguration>(item, {
    // The indexes are fixed per button and do not depend on which ones are shown: with audio
    // hidden, the animation button still sends 1.
    cardDetailActions: (_card, showPlayAudio, showPlayAnimations) =>
      widget(
        <div className={styles.detailActions}>
          {showPlayAudio && (
            <SecondaryButton
              icon={glyphIcon(60284)}
              label={tr('accessibilityPlayAudio')}
              onPressed={() => dispatch(0)}
            />
          )}
          {showPlayAnimations && (
            <SecondaryButton icon={glyphIcon(59633)} label={tr('animation')} onPressed={() => dispatch(1)} />
          )}
        </div>,
      ),
    // The title stays empty because the training mode badge in front of the switch names it. The
    // enabled flag is not used here; rowExtras turns it into the switch's disabled attribute.
    toggleTrainingMode: (_card, _mode, _isEnabled, isActive) =>
      new C.toggle({ title: '', isOn: isActive, onToggled: () => dispatch() }),
    unlearnCard: () => plain(tr('menuUnlearn'), 59346),
    fullyLearnCard: () => plain(tr('menuMarkFullyLearned'), 59633),
    forceAwakenCard: () => plain(tr('forceWakeCard'), 59802),
    deleteCard: () => plain(tr('menuDelete'), 60385, true),
    content: (parts, chinesePreference, usePaintedTypeface) =>
      widget(
        <ContentDetail
          parts={parts}
          chinesePreference={chinesePreference}
          usePaintedTypeface={usePaintedTypeface}
          style={ContentDetailStyle.autosizing}
          toneColorTheme={ToneColorTheme.regular}
          textSize={ContentDetailTextSize.smaller}
        />,
      ),
    // What gets dispatched is the position among the days in ascending order, not the number of
    // days.
    selectSleepingDays: (hints, selected) =>
      widget(
        <MenuSheetSleepingDays
          sleepingDayHints={hints}
          selectedSleepingDays={selected}
          onSelected={(i) => dispatch(i)}
        />,
      ),
    renameGroup: (group) =>
      new C.plain({
        title: tr('menuRename'),
        icon: glyphIcon(60304),
        // No action is dispatched for this row; the sheet closes and the rename page opens over
        // the page below with the group's id.
        onPressed: () => go(RouteSegments.renameGroup, { id: group.id }),
      }),
    moveGroup: (group) =>
      new C.plain({
        title: tr('menuMoveToAnotherFolder'),
        icon: glyphIcon(60461),
        onPressed: () => go(RouteSegments.moveGroup, { id: group.id }),
      }),
    deleteGroup: () => plain(tr('menuDelete'), 60385, true),
    shareGroup: (group) =>
      new C.plain({
        title: tr('menuShareList'),
        icon: standardIcon('share'),
        onPressed: () => go(RouteSegments.shareGroup, { id: group.id }),
      }),
    exportGroup: () => plain('CSV', 60387),
    addLearningPath: (group) =>
      new C.plain({
        title: tr('learningPathAdd'),
        icon: glyphIcon(59544),
        onPressed: () => go(RouteSegments.learningPathJoin, { id: group.id }),
      }),
    // Leads to the same route as addLearningPath; just the title and the icon differ.
    learningPathSettings: (group) =>
      new C.plain({
        title: tr('learningPathSettingsMenu'),
        icon: glyphIcon(60261),
        onPressed: () => go(RouteSegments.learningPathJoin, { id: group.id }),
      }),
    leaveLearningPath: () => plain(tr('learningPathLeaveMenu'), 60530, true),
    selectLists: (numberOfLists, numberOfLearningPaths) => {
      const title = selectListsTitle(numberOfLists, numberOfLearningPaths);
      // Without a startTraining subject there are no ids to pick from, so the row is a plain title
      // that cannot be pressed.
      if (subject.kind !== 'startTraining') return new C.plain({ title });
      // Lists and learning paths count together, and missing source lists count as zero. One list
      // alone gives 1 and leaves nothing to choose, so the row stays inert; one list plus one path
      // gives 2 and makes it open the picker.
      const sources = (subject.sourceListIds ?? []).length + subject.sourcePathIds.length;
      if (sources < 2) return new C.plain({ title });
      const open = async (): Promise<void> => {
        // Lists and paths share one array here, told apart by sign: lists 4 and 9 with path 7
        // become [4, 9, -7]. This relies on the ids being positive.
        const groupIds = [...(subject.selectedListIds ?? []), ...subject.selectedPathIds.map((id) => -id)];
        const sourceGroupIds = [...(subject.sourceListIds ?? []), ...subject.sourcePathIds.map((id) => -id)];
        // The sheet must stay open under the picker, as the answer is dispatched from this row
        // afterwards. Anything other than an array of integers is taken as no answer.
        const result = listOfInts(
          await navigateFromSheet(router, RouteSegments.selectListsForTraining, {
            groupIds,
            sourceGroupIds,
            shouldDismiss: false,
          }),
        );
        // The ids go out still signed, so the receiver has to separate lists from paths again.
        // Without an answer the earlier selection stays; an empty array is dispatched like any
        // other.
        if (result !== undefined) dispatch(undefined, result);
      };
      return new C.plain({ title, onPressed: () => void open() });
    },
    startTrainingMode: (modes) => {
      if (subject.kind !== 'startTraining') return empty();
      // A current mode that is not on offer gives -1, and the menu then marks its first entry,
      // while the subtitle still names the actual mode.
      const at = modes.indexOf(subject.startTrainingMode);
      return pullDown(
        tr('settingsStartTrainingMode'),
        StartTrainingModeLocalization.trName(subject.startTrainingMode),
        modes.map((m) => StartTrainingModeLocalization.trName(m)),
        at < 0 ? 0 : at,
      );
    },
    challengeType: (type) => {
      // An item without a type is the choice of both types at once.
      const kinds = type === undefined ? bothChallengeTypes : [type];
      const types = subject.kind === 'startTraining' ? subject.challengeTypes : undefined;
      const external = subject.kind === 'startTraining' ? subject.externalApp : undefined;
      // Selected only if the subject's types match exactly and no external app is chosen, so a
      // challenge type and an external app are never both marked. The title is empty because the
      // badge from rowExtras labels the row.
      return new C.plain({
        title: '',
        selection: selection(sameTypes(kinds, types) && external === undefined),
        onPressed: () => dispatch(),
      });
    },
    toggleReviewNewCardsFirst: (isOn) => toggle(tr('reviewNewCardsFirst'), isOn),
    toggleIncludeTestSentences: (isOn) => toggle(tr('includeTestSentences'), isOn),
    externalApp: (app) => {
      // The counterpart of the check in challengeType: once an app is set, this row takes over the
      // mark.
      const selected = subject.kind === 'startTraining' && subject.externalApp === app;
      return new C.plain({ title: '', selection: selection(selected), onPressed: () => dispatch() });
    },
    startTrainingWithSelection: (cardIds) => {
      if (subject.kind !== 'startTraining') return empty();
      // Both conditions are needed. With 500 of 732 cards the subtitle mentions the limit and the
      // full 732; with 500 of 500 nothing was cut off and the usual count is shown.
      const limited = cardIds.length === START_LIMIT && subject.cardIds.length > START_LIMIT;
      const external = subject.externalApp !== undefined;
      // Dispatches first, while the sheet is still there, and only then navigates. For an external
      // app the action is all that happens here, and no training page is opened.
      const start = (): void => {
        dispatch();
        if (external) return;
        // Built when the button is pressed, from the subject of the latest render, so that changes
        // made in the rows above are included.
        const configuration = new TrainingConfiguration({
          cardIds,
          challengeTypes: subject.challengeTypes,
          startMode: trainingModeOfStartMode(subject.startTrainingMode),
          cameFromDetailScreen: false,
          isDemoTraining: false,
          reviewSliceSize: subject.reviewNewCardsFirst ? 5 : undefined,
          learningPathGroupId: undefined,
        });
        // The random mode has a route of its own, which gets the card ids just through the
        // configuration; the ordinary route also takes them as an argument.
        if (subject.startTrainingMode === StartTrainingMode.random)
          go(RouteSegments.trainCardsWithRandomStartTrainingMode, { trainingConfiguration: configuration });
        else go(RouteSegments.trainCards, { cardIds, trainingConfiguration: configuration });
      };
      // With no cards the button has no handler, so an empty training cannot be started. The
      // subtitle then shows a count of zero.
      return new C.primaryButton({
        title: tr(external ? 'openApp' : 'startTraining'),
        subtitle: limited
          ? plural('selectingLimitedNumberFromUnlearnedCards', subject.cardIds.length)
          : plural('unlearnedCards', cardIds.length),
        emphasiseSubtitle: limited,
        onPressed: cardIds.length === 0 ? undefined : start,
      });
    },
    informationText: (text, style) => widget(<MenuSheetInformationText text={text} style={style} />),
    // Strips one leading assets/ so that both spellings work: assets/a.png and a.png each become
    // /assets/a.png. The same folder name further inside a path is kept.
    informationAssetImage: (path) =>
      widget(<img className={styles.assetImage} src={`/assets/${path.replace(/^assets\//, '')}`} alt="" />),
    // Answers whoever opened the sheet by closing it with true; no action is dispatched.
    dismissWithTrue: (text, usePrimaryButton) =>
      usePrimaryButton
        ? new C.primaryButton({ title: text, onPressed: () => void router.pop(true) })
        : new C.plain({ title: text, onPressed: () => void router.pop(true) }),
    character: (character, usePaintedTypeface, millisecondsPerStroke) => {
      // Only a characters subject can be paged. For other subjects the values 1 and 0 describe a
      // single page with nowhere to swipe.
      const pageCount = subject.kind === 'characters' ? subject.characters.length : 1;
      const pageIndex = subject.kind === 'characters' ? subject.characterIndex : 0;
      // Undefined when the character has no video in the chosen language; the animation then gets
      // no video handler.
      const video = character.youTubeIdFor(videoLanguage(props.nativeLanguage));
      const launchVideo = services.launchVideo;
      return widget(
        <MenuSheetCharacterPager
          pageCount={pageCount}
          pageIndex={pageIndex}
          onNavigateBackward={props.onNavigateBackward}
          onNavigateForward={props.onNavigateForward}
        >
          <div className={styles.characterPage}>
            <p className={styles.strokeCount} style={textStyleCss(strokeCountStyle)}>
              {plural('strokeCount', character.strokes.length)}
            </p>
            <HanziAnimation
              character={character}
              usePaintedTypeface={usePaintedTypeface}
              millisecondsPerStroke={millisecondsPerStroke}
              showsStrokeButtons
              autoplays
              size={240}
              onYouTube={video !== undefined && launchVideo !== undefined ? () => launchVideo(video) : undefined}
              onPracticeSheet={() => go(RouteSegments.practiceSheetMenu, { characters: character.character })}
            />
          </div>
        </MenuSheetCharacterPager>,
      );
    },
    // The path may still be undefined, in which case the preview shows its waiting indicator.
    practiceSheetPreview: (path) => widget(<MenuSheetPdfPreview path={path} />),
    practiceSheetToggleAdditionalPage: (isOn) => toggle(tr('practiceSheetAdditionalPage'), isOn),
    practiceSheetToggleAlwaysShowCharacter: (isOn) => toggle(tr('practiceSheetAlwaysShowCharacter'), isOn),
    // While busy the handler is removed as well, so a second press cannot start another export.
    exportPracticeSheet: (title, isBusy) =>
      new C.primaryButton({
        title,
        icon: standardIcon('share'),
        isBusy,
        onPressed: isBusy ? undefined : () => dispatch(),
      }),
    // An empty date is turned into undefined so that the cell is not given a blank subtitle.
    reminder: (intervalDescription, formattedDate, _date, isSelected) =>
      new C.plain({
        title: intervalDescription,
        subtitle: formattedDate === '' ? undefined : formattedDate,
        selection: selection(isSelected),
        onPressed: () => dispatch(),
      }),
    scheduleReminder: (title) => new C.primaryButton({ title, onPressed: () => dispatch() }),
    shareContentTranslation: (suggestions, translation) =>
      pullDown(tr('shareContentTranslation'), translation, suggestions, suggestions.indexOf(translation)),
    // The options and the selected index both come from aspectRatios, which keeps the marked entry
    // and the dispatched index in step.
    shareContentSelectAspectRatio: (ratio) =>
      pullDown(
        tr('shareContentAspectRatio'),
        ContentShareAspectRatioLocalization.tr(ratio),
        aspectRatios.map((r) => ContentShareAspectRatioLocalization.tr(r)),
        aspectRatios.indexOf(ratio),
      ),
    shareContentSelectStyle: (style) =>
      pullDown(
        tr('shareContentStyle'),
        ContentShareStyleLocalization.tr(style),
        shareStyles.map((s) => ContentShareStyleLocalization.tr(s)),
        shareStyles.indexOf(style),
      ),
    shareContentPreview: (configuration) => {
      const generatorFor = services.contentShareGenerator;
      return widget(
        <div className={styles.sharePreview}>
          {generatorFor !== undefined && (
            <ContentDetailShare configuration={configuration} generatorFor={generatorFor} />
          )}
        </div>,
      );
    },
    exportContentShare: (title) =>
      new C.primaryButton({ title, icon: standardIcon('share'), onPressed: () => dispatch() }),
    // Looks like the content row but uses the item's tone colours and adds a play button, which
    // dispatches without an index.
    pronunciationTarget: (parts, chinesePreference, usePaintedTypeface, toneColorTheme) =>
      widget(
        <ContentDetail
          parts={parts}
          chinesePreference={chinesePreference}
          usePaintedTypeface={usePaintedTypeface}
          style={ContentDetailStyle.autosizing}
          toneColorTheme={toneColorTheme}
          textSize={ContentDetailTextSize.smaller}
          audio={new ContentDetailAudio({ isLoading: false, onPlay: () => dispatch() })}
        />,
      ),
    // Results bypass the item action: the row adds the target to the assessment and hands both to
    // the sheet's own callback.
    pronunciationControl: (target, romanisationType) =>
      widget(
        <PronunciationControl
          target={target}
          romanisationType={romanisationType}
          service={props.pronunciationService}
          onAssessed={(assessment) => props.onPronunciationTested(target, assessment)}
        />,
      ),
    speechRecognitionControl: () => widget(speechRecognitionControl),
  });
  // The state setter serves as the ref because its identity is stable; an inline function would be
  // detached and attached again on each render, setting the state every time.
  return (
    <div ref={setRow} data-menu-item={item.kind}>
      <MenuItemListCell
        configuration={configuration}
        position={props.position}
        leading={leading}
        badgeText={badgeText}
      />
    </div>
  );
}

/**
 * One shared element for all renders: React skips an element it was given before, so a redraw of
 * the row does not by itself redraw the control.
 */
const speechRecognitionControl = <SpeechRecognitionControl />;

/**
 * What a row needs beside its configuration. The effect in MenuSheetItemWidget writes
 * accessibleName and disabled to the switch; the other two go to the cell as props.
 */
interface RowExtras {
  readonly leading?: ReactNode;
  readonly badgeText?: string;
  /** The name of a switch without a text of its own: the badge beside it names it. */
  readonly accessibleName?: string;
  readonly disabled: boolean;
}

/** The badge before the row's texts, the badge after its title, and the switch's state. */
function rowExtras(item: MenuSheetItem): RowExtras {
  // Kinds that are not listed give null and fall back to no badge and an enabled switch. A new
  // kind with a badge therefore needs an entry here.
  return (
    MenuSheetItem.whenOrNull<RowExtras>(item, {
      toggleTrainingMode: (_card, mode, isEnabled, _isActive, progress) => ({
        leading: <TrainingModeBadge mode={mode} progress={progress} />,
        accessibleName: TrainingModeLocalization.trName(mode),
        disabled: !isEnabled,
      }),
      challengeType: (type) => ({ leading: <ChallengeTypeBadge type={type} />, disabled: false }),
      externalApp: (app) => ({ leading: <AppBadge app={app} />, disabled: false }),
      toggleIncludeTestSentences: (_isOn, showsNewBadge) => ({
        badgeText: showsNewBadge ? tr('commonNewBadge') : undefined,
        disabled: false,
      }),
    }) ?? { disabled: false }
  );
}

const strokeCountStyle = new TextStyle({ fontSize: 16, fontWeight: 600, color: AppColors.text });
/**
 * Keyed by the names of MenuSheetTextStyle, so a style added there fails to compile until it has
 * an entry here.
 */
const textStyles: Record<MenuSheetTextStyle['name'], TextStyle> = {
  body: new TextStyle({ fontSize: 15, color: AppColors.text }),
  title: new TextStyle({ fontFamily: 'RobotoSlab', fontSize: 16, fontWeight: 500, color: AppColors.text }),
  footer: new TextStyle({ fontSize: 14, color: AppColors.text }),
};

/**
 * Footers are centred, the other styles start-aligned. The footer is recognised by identity with
 * the shared constant, whereas font and size are looked up by name.
 */
function MenuSheetInformationText({ text, style }: { text: string; style: MenuSheetTextStyle }): ReactNode {
  return (
    <p
      className={styles.informationText}
      data-text-style={style.name}
      style={{
        ...textStyleCss(textStyles[style.name]),
        textAlign: style === MenuSheetTextStyle.footer ? 'center' : 'start',
      }}
    >
      {text}
    </p>
  );
}

interface CharacterPagerProps {
  readonly pageCount: number;
  readonly pageIndex: number;
  readonly onNavigateBackward?: () => void;
  readonly onNavigateForward?: () => void;
  /**
   * The current character's page, used for whichever page the pager asks for.
   */
  readonly children: ReactNode;
}

/** Swiping reports the direction once; the sheet then loads the new character's rows. */
export function MenuSheetCharacterPager({
  pageCount,
  pageIndex,
  onNavigateBackward,
  onNavigateForward,
  children,
}: CharacterPagerProps): ReactNode {
  // The pager builds the same children for each index, so a swipe shows no new character by
  // itself; that happens once the handler has changed the subject and the rows are drawn again.
  return (
    <div className={styles.characterPager}>
      <DetailPager
        pageCount={pageCount}
        pageIndex={pageIndex}
        pageBuilder={() => children}
        onPageChanged={(index) => {
          // Reports the direction and not the index: from page 2, page 3 calls forward and page 1
          // backward, and a longer jump still counts as one step. Landing on the same page reports
          // nothing.
          if (index > pageIndex) onNavigateForward?.();
          else if (index < pageIndex) onNavigateBackward?.();
        }}
      />
    </div>
  );
}

/** The middle length the picker's glyphs are measured against. */
export function sleepingDaysReference(days: readonly number[]): number {
  // Sorts a copy, since sort works in place and the caller's array is readonly.
  const sorted = [...days].sort((a, b) => a - b);
  // Two values give the larger one and a single value gives itself. Longer lists give the middle,
  // or the upper middle for an even count: [1, 3, 7] gives 3 and [1, 2, 4, 7] gives 4.
  return sorted.length <= 2 ? (sorted[1] ?? sorted[0]) : sorted[Math.floor(sorted.length / 2)];
}

export function sleepingDaysGlyph(days: number, reference: number): number {
  // Checked first, so a single day keeps its own glyph whatever the reference is. For the days 1,
  // 2, 4 and 7 the reference is 4, and the glyphs are 60467, 59890, 59929 and 60396.
  if (days === 1) return 60467;
  if (days < reference) return 59890;
  if (days > reference) return 60396;
  return 59929;
}

export interface MenuSheetSleepingDaysProps {
  /**
   * Maps a number of days to the hint shown under the buttons; the keys alone decide which buttons
   * exist.
   */
  readonly sleepingDayHints: ReadonlyMap<number, string>;
  readonly selectedSleepingDays: number;
  /**
   * Receives the position among the ascending days, so the receiver has to use the same order to
   * find the day again.
   */
  readonly onSelected: (selectedIndex: number) => void;
}

export function MenuSheetSleepingDays({
  sleepingDayHints,
  selectedSleepingDays,
  onSelected,
}: MenuSheetSleepingDaysProps): ReactNode {
  // Sorting makes the buttons and their indexes independent of the map's insertion order: with the
  // keys 7, 1 and 3, pressing 7 reports index 2.
  const days = [...sleepingDayHints.keys()].sort((a, b) => a - b);
  const reference = sleepingDaysReference(days);
  // A selected value that is not among the keys presses no button, and the hint below falls back
  // to a dash.
  return (
    <div className={styles.sleeping}>
      <div className={styles.sleepingRow}>
        {days.map((d, index) => {
          const selected = d === selectedSleepingDays;
          const color = colorCss(selected ? AppColors.onPrimary : AppColors.primary);
          // The localized text includes the number, which the cell already draws in a line of its
          // own. Where the text is 3 days, removing the number and trimming leaves days.
          const unit = plural('days', d).replace(String(d), '').trim();
          return (
            <button
              key={d}
              type="button"
              className={styles.sleepingCell}
              aria-pressed={selected}
              data-days={d}
              data-glyph={sleepingDaysGlyph(d, reference)}
              style={{ backgroundColor: selected ? colorCss(AppColors.primary) : undefined, color }}
              onClick={() => onSelected(index)}
            >
              <Icon
                icon={glyphIcon(sleepingDaysGlyph(d, reference))}
                size={24}
                color={selected ? AppColors.onPrimary : AppColors.primary}
              />
              <span className={styles.sleepingNumber}>{d}</span>
              <span className={styles.sleepingUnit}>{unit}</span>
            </button>
          );
        })}
      </div>
      <p className={styles.sleepingHint} data-part="hint" style={textStyleCss(AppTextStyles.bodyStrong)}>
        {sleepingDayHints.get(selectedSleepingDays) ?? '—'}
      </p>
    </div>
  );
}

/** Reads at most this many bytes of a practice sheet. */
export const PDF_PREVIEW_MAX_BYTES = 10_000_000;

/** Reads a practice-sheet file for the preview; nothing when it is missing or too large. */
export type PdfBytesReader = (path: string) => Promise<Uint8Array | undefined>;

/** Draws the pages of a PDF into the element; resolves when they are drawn. Stops adding pages once `signal` aborts. */
export type PdfPageRenderer = (bytes: Uint8Array, into: HTMLElement, signal: AbortSignal) => Promise<void>;

/**
 * Both parts are optional: without read the preview keeps waiting, and without render it switches
 * to a pages element that stays empty.
 */
export interface MenuSheetPdfServices {
  readonly read?: PdfBytesReader;
  readonly render?: PdfPageRenderer;
}

export const MenuSheetPdfContext = createContext<MenuSheetPdfServices>({});

/**
 * Works in two stages: one effect reads the bytes for the path, the other draws them once the
 * render they cause has put the pages element in place. A missing, failed or oversized file leaves
 * the waiting indicator up.
 */
export function MenuSheetPdfPreview({ path }: { path: string | undefined }): ReactNode {
  const { read, render } = useContext(MenuSheetPdfContext);
  // The bytes read for a path; bytes of an earlier path are not shown.
  const [loaded, setLoaded] = useState<{ path: string; bytes: Uint8Array | undefined } | undefined>(undefined);
  // Compared during render because the state still holds the old file right after a path change;
  // without this check, one render would show the previous sheet under the new path.
  const bytes = path !== undefined && loaded?.path === path ? loaded.bytes : undefined;
  const pages = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (path === undefined || read === undefined) return;
    // Belongs to this run of the effect. If the path changes from A to B while A is still being
    // read, A's late answer finds it false and cannot overwrite B's.
    let live = true;
    // The size is checked once the bytes have arrived, and the limit itself still passes:
    // 10,000,000 bytes are shown, one more is not. A rejected read is stored as undefined too, so
    // it ends like a missing file.
    read(path).then(
      (b) => live && setLoaded({ path, bytes: b !== undefined && b.length <= PDF_PREVIEW_MAX_BYTES ? b : undefined }),
      () => live && setLoaded({ path, bytes: undefined }),
    );
    return () => {
      live = false;
    };
  }, [path, read]);
  useEffect(() => {
    // React attaches refs before it runs effects, so the element is already here when the bytes
    // first appear; it is null while the indicator is shown.
    const into = pages.current;
    if (bytes === undefined || render === undefined || into === null) return;
    into.replaceChildren();
    // A preview of other bytes (or none) replaces this one: its pages stop coming.
    const drawing = new AbortController();
    // A failed drawing clears the element, so that a partly drawn document is not left standing as
    // if it were complete.
    void render(bytes, into, drawing.signal).catch(() => into.replaceChildren());
    // Aborting comes first, so that the renderer is told to stop before the pages it has already
    // added are removed.
    return () => {
      drawing.abort();
      into.replaceChildren();
    };
  }, [bytes, render]);
  return (
    <div className={styles.pdfPreview} data-pdf-preview={bytes === undefined ? 'waiting' : 'shown'}>
      {bytes === undefined ? (
        // Keyed apart: the pages' element holds canvases React knows nothing of, so it is never reused.
        <div key="waiting" className={styles.pdfWaiting}>
          <ActivityIndicator />
        </div>
      ) : (
        <div key="pages" ref={pages} className={styles.pdfPages} />
      )}
    </div>
  );
}

// The rows of a menu sheet. An item is a pure value: it holds what its row
// draws and what its action needs, so items can be stored in the state,
// compared, carried in a confirmation and dispatched again once confirmed.

import type { Card } from '../../../../../api/model/card';
import { StartTrainingMode, TrainingMode } from '../../../../../api/model/card_enums';
import type { TrainingProgress } from '../../../../../api/model/card_rules';
import type { Group, GroupList } from '../../../../../api/model/group';
import { ChinesePreference, RomanisationType } from '../../../../../api/model/language';
import { defineEnum, type EnumType } from '../../../../../common/enum';
import { field, record, type InitOf } from '../../../../../common/value';
import type { HanziCharacter } from '../../../../../services/hanzi/hanzi_character';
import type { PronunciationTarget } from '../../../../../services/pronunciation/pronunciation_target';
import { ExternalApp } from '../../../../../models/external_apps';
import type { ContentDetailPart } from '../../../../../views/content_detail/content_detail_part';
import {
  ContentShareAspectRatio,
  ContentShareStyle,
  type ContentShareConfiguration,
} from '../../../../../views/share/content_share_configuration';
import { ChallengeType, ToneColorTheme } from '../../../../../models/preferences';

/** The role of an information paragraph: ordinary text, a heading of the paragraphs below, or a short note. */
export const MenuSheetTextStyle = defineEnum('MenuSheetTextStyle', ['body', 'title', 'footer'] as const);
/**
 * Shares its name with the constant above: the constant exists at run time and the type at compile
 * time, so one import serves for both `field.enum(MenuSheetTextStyle)` and a parameter annotation.
 */
export type MenuSheetTextStyle = EnumType<typeof MenuSheetTextStyle>;

/** Quick actions at the top of a card menu: the word's audio and the stroke animations. */
export class MenuSheetItemCardDetailActions extends record(
  'MenuSheetItem.cardDetailActions',
  { card: field.of<Card>(), showPlayAudio: field.bool, showPlayAnimations: field.bool },
  { kind: 'cardDetailActions' },
) {}
/** Switches one training mode of the card; the last active mode cannot be switched off. */
export class MenuSheetItemToggleTrainingMode extends record(
  'MenuSheetItem.toggleTrainingMode',
  {
    card: field.of<Card>(),
    trainingMode: field.enum(TrainingMode),
    isEnabled: field.bool,
    isActive: field.bool,
    trainingProgress: field.of<TrainingProgress>().optional(),
  },
  { kind: 'toggleTrainingMode' },
) {}
/**
 * This item and the fully-learn, force-awaken and delete items have the same shape, a single card.
 * Once stored in the sections only `kind` tells them apart, so each `kind` string has to stay
 * unique and equal to its key in the tables below.
 */
export class MenuSheetItemUnlearnCard extends record(
  'MenuSheetItem.unlearnCard',
  { card: field.of<Card>() },
  { kind: 'unlearnCard' },
) {}
export class MenuSheetItemFullyLearnCard extends record(
  'MenuSheetItem.fullyLearnCard',
  { card: field.of<Card>() },
  { kind: 'fullyLearnCard' },
) {}
export class MenuSheetItemForceAwakenCard extends record(
  'MenuSheetItem.forceAwakenCard',
  { card: field.of<Card>() },
  { kind: 'forceAwakenCard' },
) {}
/**
 * Holds the whole card, whereas the card subject keeps an id only. A handler can therefore act
 * without a lookup, but it sees the card as it was when the row was built.
 */
export class MenuSheetItemDeleteCard extends record(
  'MenuSheetItem.deleteCard',
  { card: field.of<Card>() },
  { kind: 'deleteCard' },
) {}
/** A word shown read only. */
export class MenuSheetItemContent extends record(
  'MenuSheetItem.content',
  {
    parts: field.list(field.of<ContentDetailPart>()),
    chinesePreference: field.enum(ChinesePreference),
    usePaintedTypeface: field.bool,
  },
  { kind: 'content' },
) {}
/** The offered sleep lengths (ascending, in map order) with their hints. */
export class MenuSheetItemSelectSleepingDays extends record(
  'MenuSheetItem.selectSleepingDays',
  { sleepingDayHints: field.map(field.int, field.string), selectedSleepingDays: field.int },
  { kind: 'selectSleepingDays' },
) {}
/**
 * Carries the full `Group`, while `MenuSheetSubjectGroup` keeps only an id and a source. The move
 * and delete rows follow the same pattern.
 */
export class MenuSheetItemRenameGroup extends record(
  'MenuSheetItem.renameGroup',
  { group: field.of<Group>() },
  { kind: 'renameGroup' },
) {}
export class MenuSheetItemMoveGroup extends record(
  'MenuSheetItem.moveGroup',
  { group: field.of<Group>() },
  { kind: 'moveGroup' },
) {}
export class MenuSheetItemDeleteGroup extends record(
  'MenuSheetItem.deleteGroup',
  { group: field.of<Group>() },
  { kind: 'deleteGroup' },
) {}
/**
 * Typed `GroupList` where the rename, move and delete rows take a `Group`, so a handler receives
 * the list type directly and needs no narrowing of its own. The export row does the same.
 */
export class MenuSheetItemShareGroup extends record(
  'MenuSheetItem.shareGroup',
  { group: field.of<GroupList>() },
  { kind: 'shareGroup' },
) {}
export class MenuSheetItemExportGroup extends record(
  'MenuSheetItem.exportGroup',
  { group: field.of<GroupList>() },
  { kind: 'exportGroup' },
) {}
/** A learning path not joined yet; `group` is its public group. */
export class MenuSheetItemAddLearningPath extends record(
  'MenuSheetItem.addLearningPath',
  { group: field.of<Group>() },
  { kind: 'addLearningPath' },
) {}
/**
 * Whether the path is joined is not part of this item or of the leave item; that flag is kept in
 * `MenuSheetSubjectLearningPath`.
 */
export class MenuSheetItemLearningPathSettings extends record(
  'MenuSheetItem.learningPathSettings',
  { group: field.of<Group>() },
  { kind: 'learningPathSettings' },
) {}
export class MenuSheetItemLeaveLearningPath extends record(
  'MenuSheetItem.leaveLearningPath',
  { group: field.of<Group>() },
  { kind: 'leaveLearningPath' },
) {}
/**
 * Holds counts only, with lists and learning paths counted apart. Which ones are chosen cannot be
 * read from the item; the ids are in `selectedListIds` and `selectedPathIds` of the start-training
 * subject.
 */
export class MenuSheetItemSelectLists extends record(
  'MenuSheetItem.selectLists',
  { numberOfLists: field.int, numberOfLearningPaths: field.int },
  { kind: 'selectLists' },
) {}
/**
 * One item offers several modes, unlike the toggle item above, which stands for one mode per row.
 * It does not say which mode is chosen: that is `startTrainingMode` of the subject.
 * `StartTrainingMode` and `TrainingMode` are also two separate enums.
 */
export class MenuSheetItemStartTrainingMode extends record(
  'MenuSheetItem.startTrainingMode',
  { startTrainingModes: field.list(field.enum(StartTrainingMode)) },
  { kind: 'startTrainingMode' },
) {}
/** No challenge type stands for both kinds together. */
export class MenuSheetItemChallengeType extends record(
  'MenuSheetItem.challengeType',
  { challengeType: field.enum(ChallengeType).optional() },
  { kind: 'challengeType' },
) {}
/**
 * The switch position is part of the value, so a flipped switch is shown by building a new item
 * with the other `isOn`, not by writing to this one.
 */
export class MenuSheetItemToggleReviewNewCardsFirst extends record(
  'MenuSheetItem.toggleReviewNewCardsFirst',
  { isOn: field.bool },
  { kind: 'toggleReviewNewCardsFirst' },
) {}
/**
 * The badge is independent of the switch: all four combinations of the two flags can be expressed.
 */
export class MenuSheetItemToggleIncludeTestSentences extends record(
  'MenuSheetItem.toggleIncludeTestSentences',
  { isOn: field.bool, showsNewBadge: field.bool },
  { kind: 'toggleIncludeTestSentences' },
) {}
/**
 * The app is required here although `externalApp` of the start-training subject is optional, so
 * code that builds this row from the subject has to deal with the missing case first.
 */
export class MenuSheetItemExternalApp extends record(
  'MenuSheetItem.externalApp',
  { app: field.enum(ExternalApp) },
  { kind: 'externalApp' },
) {}
/** The cards to train, in the order they are trained. */
export class MenuSheetItemStartTrainingWithSelection extends record(
  'MenuSheetItem.startTrainingWithSelection',
  { cardIds: field.list(field.int) },
  { kind: 'startTrainingWithSelection' },
) {}
export class MenuSheetItemInformationText extends record(
  'MenuSheetItem.informationText',
  { text: field.string, style: field.enum(MenuSheetTextStyle) },
  { kind: 'informationText' },
) {}
/**
 * The path is a required string; there is no value for a missing image, unlike the practice sheet
 * preview, whose path may be absent.
 */
export class MenuSheetItemInformationAssetImage extends record(
  'MenuSheetItem.informationAssetImage',
  { pathToAssetImage: field.string },
  { kind: 'informationAssetImage' },
) {}
/**
 * No field holds a result. A handler is given just the text and the button choice, and anything
 * else has to follow from the kind itself.
 */
export class MenuSheetItemDismissWithTrue extends record(
  'MenuSheetItem.dismissWithTrue',
  { text: field.string, usePrimaryButton: field.bool },
  { kind: 'dismissWithTrue' },
) {}
/**
 * Holds a `HanziCharacter` object, while the characters subject stores plain strings and an index.
 * Moving to another character therefore means building a new item.
 */
export class MenuSheetItemCharacter extends record(
  'MenuSheetItem.character',
  { character: field.of<HanziCharacter>(), usePaintedTypeface: field.bool, millisecondsPerStroke: field.int },
  { kind: 'character' },
) {}
/** No path while the sheet file does not exist yet. */
export class MenuSheetItemPracticeSheetPreview extends record(
  'MenuSheetItem.practiceSheetPreview',
  { path: field.string.optional() },
  { kind: 'practiceSheetPreview' },
) {}
/**
 * Has the same single field as the always-show-character item, so a mix-up of the two kinds is not
 * caught by the field types. Their counterparts in the practice sheet subject are `additionalPage`
 * and `alwaysShowCharacter`.
 */
export class MenuSheetItemPracticeSheetToggleAdditionalPage extends record(
  'MenuSheetItem.practiceSheetToggleAdditionalPage',
  { isOn: field.bool },
  { kind: 'practiceSheetToggleAdditionalPage' },
) {}
export class MenuSheetItemPracticeSheetToggleAlwaysShowCharacter extends record(
  'MenuSheetItem.practiceSheetToggleAlwaysShowCharacter',
  { isOn: field.bool },
  { kind: 'practiceSheetToggleAlwaysShowCharacter' },
) {}
/**
 * Does not carry the file to export. The path is held by the practice sheet subject and by the
 * preview item, so a handler has to obtain it from elsewhere than its arguments.
 */
export class MenuSheetItemExportPracticeSheet extends record(
  'MenuSheetItem.exportPracticeSheet',
  { title: field.string, isBusy: field.bool },
  { kind: 'exportPracticeSheet' },
) {}
/** One reminder choice; no date (and an empty formatted date) is the choice of no reminder. */
export class MenuSheetItemReminder extends record(
  'MenuSheetItem.reminder',
  {
    intervalDescription: field.string,
    formattedDate: field.string,
    reminderDate: field.int.optional(),
    isSelected: field.bool,
  },
  { kind: 'reminder' },
) {}
/**
 * Carries only its title. The chosen time is `reminderDate` of the reminder subject, where no
 * value means no reminder.
 */
export class MenuSheetItemScheduleReminder extends record(
  'MenuSheetItem.scheduleReminder',
  { title: field.string },
  { kind: 'scheduleReminder' },
) {}
/**
 * The current translation is a field of its own, and the types do not require it to be one of the
 * suggestions. That leaves room for a text that is not in the list, as does `translationOverride`
 * in the subject.
 */
export class MenuSheetItemShareContentTranslation extends record(
  'MenuSheetItem.shareContentTranslation',
  { translationSuggestions: field.list(field.string), translation: field.string },
  { kind: 'shareContentTranslation' },
) {}
/**
 * Holds one ratio and no list of choices, so a row that offers several has to take them from the
 * enum. The style item below works alike.
 */
export class MenuSheetItemShareContentSelectAspectRatio extends record(
  'MenuSheetItem.shareContentSelectAspectRatio',
  { aspectRatio: field.enum(ContentShareAspectRatio) },
  { kind: 'shareContentSelectAspectRatio' },
) {}
export class MenuSheetItemShareContentSelectStyle extends record(
  'MenuSheetItem.shareContentSelectStyle',
  { style: field.enum(ContentShareStyle) },
  { kind: 'shareContentSelectStyle' },
) {}
export class MenuSheetItemShareContentPreview extends record(
  'MenuSheetItem.shareContentPreview',
  { configuration: field.of<ContentShareConfiguration>() },
  { kind: 'shareContentPreview' },
) {}
/**
 * Carries its own configuration instead of pointing to the preview row. Both items have to be
 * built from the same configuration if the exported image is to match the one previewed.
 */
export class MenuSheetItemExportContentShare extends record(
  'MenuSheetItem.exportContentShare',
  { title: field.string, configuration: field.of<ContentShareConfiguration>() },
  { kind: 'exportContentShare' },
) {}
/**
 * Not to be confused with `PronunciationTarget` from the pronunciation service: this is the row
 * that holds a word's parts and display settings, while the service type is a field of the control
 * item that follows.
 */
export class MenuSheetItemPronunciationTarget extends record(
  'MenuSheetItem.pronunciationTarget',
  {
    parts: field.list(field.of<ContentDetailPart>()),
    chinesePreference: field.enum(ChinesePreference),
    usePaintedTypeface: field.bool,
    toneColorTheme: field.enum(ToneColorTheme),
    contentId: field.int,
    numericPinyin: field.string,
  },
  { kind: 'pronunciationTarget' },
) {}
/**
 * The target and the romanisation type travel together, so a handler needs no access to the
 * preferences to learn the romanisation.
 */
export class MenuSheetItemPronunciationControl extends record(
  'MenuSheetItem.pronunciationControl',
  { target: field.of<PronunciationTarget>(), romanisationType: field.enum(RomanisationType) },
  { kind: 'pronunciationControl' },
) {}
/**
 * Has no fields, so its value says nothing beyond its kind and its handler is called without
 * arguments.
 */
export class MenuSheetItemSpeechRecognitionControl extends record(
  'MenuSheetItem.speechRecognitionControl',
  {},
  { kind: 'speechRecognitionControl' },
) {}

/**
 * The closed set of rows. A new kind needs its record class, a member here, an entry in
 * `MenuSheetItemArguments` and a constructor below. Once it is a member here, a missing arguments
 * entry fails to compile, because the handler type indexes that interface by every kind; a missing
 * constructor is not reported by this file.
 */
export type MenuSheetItem =
  | MenuSheetItemCardDetailActions
  | MenuSheetItemToggleTrainingMode
  | MenuSheetItemUnlearnCard
  | MenuSheetItemFullyLearnCard
  | MenuSheetItemForceAwakenCard
  | MenuSheetItemDeleteCard
  | MenuSheetItemContent
  | MenuSheetItemSelectSleepingDays
  | MenuSheetItemRenameGroup
  | MenuSheetItemMoveGroup
  | MenuSheetItemDeleteGroup
  | MenuSheetItemShareGroup
  | MenuSheetItemExportGroup
  | MenuSheetItemAddLearningPath
  | MenuSheetItemLearningPathSettings
  | MenuSheetItemLeaveLearningPath
  | MenuSheetItemSelectLists
  | MenuSheetItemStartTrainingMode
  | MenuSheetItemChallengeType
  | MenuSheetItemToggleReviewNewCardsFirst
  | MenuSheetItemToggleIncludeTestSentences
  | MenuSheetItemExternalApp
  | MenuSheetItemStartTrainingWithSelection
  | MenuSheetItemInformationText
  | MenuSheetItemInformationAssetImage
  | MenuSheetItemDismissWithTrue
  | MenuSheetItemCharacter
  | MenuSheetItemPracticeSheetPreview
  | MenuSheetItemPracticeSheetToggleAdditionalPage
  | MenuSheetItemPracticeSheetToggleAlwaysShowCharacter
  | MenuSheetItemExportPracticeSheet
  | MenuSheetItemReminder
  | MenuSheetItemScheduleReminder
  | MenuSheetItemShareContentTranslation
  | MenuSheetItemShareContentSelectAspectRatio
  | MenuSheetItemShareContentSelectStyle
  | MenuSheetItemShareContentPreview
  | MenuSheetItemExportContentShare
  | MenuSheetItemPronunciationTarget
  | MenuSheetItemPronunciationControl
  | MenuSheetItemSpeechRecognitionControl;

/** The fields of each kind, in declaration order: the arguments of its handler. */
export interface MenuSheetItemArguments {
  /**
   * The two flags are both booleans, so swapping their order here or in the record would still
   * compile and would silently hand each handler the wrong one. The order must be kept equal by
   * hand, since `handle` passes the values untyped.
   */
  cardDetailActions: [card: Card, showPlayAudio: boolean, showPlayAnimations: boolean];
  /**
   * The last element is written as a possibly undefined value, not as an optional one: the tuple
   * always has five entries, and a card without progress gives `undefined` in fifth place.
   */
  toggleTrainingMode: [
    card: Card,
    trainingMode: TrainingMode,
    isEnabled: boolean,
    isActive: boolean,
    trainingProgress: TrainingProgress | undefined,
  ];
  unlearnCard: [card: Card];
  fullyLearnCard: [card: Card];
  forceAwakenCard: [card: Card];
  deleteCard: [card: Card];
  /**
   * The list is readonly because it belongs to an item that may be stored in the state; a handler
   * that wants another order has to copy it first.
   */
  content: [parts: readonly ContentDetailPart[], chinesePreference: ChinesePreference, usePaintedTypeface: boolean];
  /**
   * The hints come as a map, so a handler reads the offered lengths by iterating its keys and can
   * look up the hint of the selected length with `get(selectedSleepingDays)`. The types do not
   * promise that the selected length is among the keys.
   */
  selectSleepingDays: [sleepingDayHints: ReadonlyMap<number, string>, selectedSleepingDays: number];
  renameGroup: [group: Group];
  moveGroup: [group: Group];
  deleteGroup: [group: Group];
  shareGroup: [group: GroupList];
  exportGroup: [group: GroupList];
  addLearningPath: [group: Group];
  learningPathSettings: [group: Group];
  leaveLearningPath: [group: Group];
  selectLists: [numberOfLists: number, numberOfLearningPaths: number];
  startTrainingMode: [startTrainingModes: readonly StartTrainingMode[]];
  /**
   * An undefined argument here is a real choice, not missing data, so a handler must not treat it
   * as nothing to do.
   */
  challengeType: [challengeType: ChallengeType | undefined];
  toggleReviewNewCardsFirst: [isOn: boolean];
  toggleIncludeTestSentences: [isOn: boolean, showsNewBadge: boolean];
  externalApp: [app: ExternalApp];
  /**
   * Order carries meaning for these ids, and the readonly type keeps a handler from sorting them
   * in place.
   */
  startTrainingWithSelection: [cardIds: readonly number[]];
  informationText: [text: string, style: MenuSheetTextStyle];
  informationAssetImage: [pathToAssetImage: string];
  dismissWithTrue: [text: string, usePrimaryButton: boolean];
  character: [character: HanziCharacter, usePaintedTypeface: boolean, millisecondsPerStroke: number];
  /**
   * A handler is called for this kind even while there is no path, and has to cope with
   * `undefined`.
   */
  practiceSheetPreview: [path: string | undefined];
  practiceSheetToggleAdditionalPage: [isOn: boolean];
  practiceSheetToggleAlwaysShowCharacter: [isOn: boolean];
  exportPracticeSheet: [title: string, isBusy: boolean];
  /**
   * The two strings stand side by side, so exchanging them would not be noticed by the compiler.
   * The undefined date keeps its place, which leaves `isSelected` fourth in every case.
   */
  reminder: [intervalDescription: string, formattedDate: string, reminderDate: number | undefined, isSelected: boolean];
  scheduleReminder: [title: string];
  shareContentTranslation: [translationSuggestions: readonly string[], translation: string];
  shareContentSelectAspectRatio: [aspectRatio: ContentShareAspectRatio];
  shareContentSelectStyle: [style: ContentShareStyle];
  shareContentPreview: [configuration: ContentShareConfiguration];
  exportContentShare: [title: string, configuration: ContentShareConfiguration];
  /**
   * The first three entries repeat those of `content`, in the same order, so drawing code for the
   * word can be shared between the two handlers.
   */
  pronunciationTarget: [
    parts: readonly ContentDetailPart[],
    chinesePreference: ChinesePreference,
    usePaintedTypeface: boolean,
    toneColorTheme: ToneColorTheme,
    contentId: number,
    numericPinyin: string,
  ];
  pronunciationControl: [target: PronunciationTarget, romanisationType: RomanisationType];
  /**
   * The empty tuple makes the handler type a function without parameters.
   */
  speechRecognitionControl: [];
}

/**
 * One factory per kind, keyed by the same string as the item's `kind` and later spread into the
 * public `MenuSheetItem` object. The factories take an object of named fields, whereas the
 * handlers receive the same fields by position.
 */
const MENU_SHEET_ITEM_CONSTRUCTORS = {
  // The parameter type is derived from the class, so a change to the record's fields reaches this
  // signature without an edit here. The positional tuple in `MenuSheetItemArguments` has no such
  // link and must be changed along with the record.
  cardDetailActions: (f: InitOf<typeof MenuSheetItemCardDetailActions>): MenuSheetItemCardDetailActions =>
    new MenuSheetItemCardDetailActions(f),
  toggleTrainingMode: (f: InitOf<typeof MenuSheetItemToggleTrainingMode>): MenuSheetItemToggleTrainingMode =>
    new MenuSheetItemToggleTrainingMode(f),
  unlearnCard: (f: InitOf<typeof MenuSheetItemUnlearnCard>): MenuSheetItemUnlearnCard =>
    new MenuSheetItemUnlearnCard(f),
  fullyLearnCard: (f: InitOf<typeof MenuSheetItemFullyLearnCard>): MenuSheetItemFullyLearnCard =>
    new MenuSheetItemFullyLearnCard(f),
  forceAwakenCard: (f: InitOf<typeof MenuSheetItemForceAwakenCard>): MenuSheetItemForceAwakenCard =>
    new MenuSheetItemForceAwakenCard(f),
  deleteCard: (f: InitOf<typeof MenuSheetItemDeleteCard>): MenuSheetItemDeleteCard => new MenuSheetItemDeleteCard(f),
  content: (f: InitOf<typeof MenuSheetItemContent>): MenuSheetItemContent => new MenuSheetItemContent(f),
  selectSleepingDays: (f: InitOf<typeof MenuSheetItemSelectSleepingDays>): MenuSheetItemSelectSleepingDays =>
    new MenuSheetItemSelectSleepingDays(f),
  renameGroup: (f: InitOf<typeof MenuSheetItemRenameGroup>): MenuSheetItemRenameGroup =>
    new MenuSheetItemRenameGroup(f),
  moveGroup: (f: InitOf<typeof MenuSheetItemMoveGroup>): MenuSheetItemMoveGroup => new MenuSheetItemMoveGroup(f),
  deleteGroup: (f: InitOf<typeof MenuSheetItemDeleteGroup>): MenuSheetItemDeleteGroup =>
    new MenuSheetItemDeleteGroup(f),
  shareGroup: (f: InitOf<typeof MenuSheetItemShareGroup>): MenuSheetItemShareGroup => new MenuSheetItemShareGroup(f),
  exportGroup: (f: InitOf<typeof MenuSheetItemExportGroup>): MenuSheetItemExportGroup =>
    new MenuSheetItemExportGroup(f),
  addLearningPath: (f: InitOf<typeof MenuSheetItemAddLearningPath>): MenuSheetItemAddLearningPath =>
    new MenuSheetItemAddLearningPath(f),
  learningPathSettings: (f: InitOf<typeof MenuSheetItemLearningPathSettings>): MenuSheetItemLearningPathSettings =>
    new MenuSheetItemLearningPathSettings(f),
  leaveLearningPath: (f: InitOf<typeof MenuSheetItemLeaveLearningPath>): MenuSheetItemLeaveLearningPath =>
    new MenuSheetItemLeaveLearningPath(f),
  selectLists: (f: InitOf<typeof MenuSheetItemSelectLists>): MenuSheetItemSelectLists =>
    new MenuSheetItemSelectLists(f),
  startTrainingMode: (f: InitOf<typeof MenuSheetItemStartTrainingMode>): MenuSheetItemStartTrainingMode =>
    new MenuSheetItemStartTrainingMode(f),
  challengeType: (f: InitOf<typeof MenuSheetItemChallengeType>): MenuSheetItemChallengeType =>
    new MenuSheetItemChallengeType(f),
  toggleReviewNewCardsFirst: (
    f: InitOf<typeof MenuSheetItemToggleReviewNewCardsFirst>,
  ): MenuSheetItemToggleReviewNewCardsFirst => new MenuSheetItemToggleReviewNewCardsFirst(f),
  toggleIncludeTestSentences: (
    f: InitOf<typeof MenuSheetItemToggleIncludeTestSentences>,
  ): MenuSheetItemToggleIncludeTestSentences => new MenuSheetItemToggleIncludeTestSentences(f),
  externalApp: (f: InitOf<typeof MenuSheetItemExternalApp>): MenuSheetItemExternalApp =>
    new MenuSheetItemExternalApp(f),
  startTrainingWithSelection: (
    f: InitOf<typeof MenuSheetItemStartTrainingWithSelection>,
  ): MenuSheetItemStartTrainingWithSelection => new MenuSheetItemStartTrainingWithSelection(f),
  informationText: (f: InitOf<typeof MenuSheetItemInformationText>): MenuSheetItemInformationText =>
    new MenuSheetItemInformationText(f),
  informationAssetImage: (f: InitOf<typeof MenuSheetItemInformationAssetImage>): MenuSheetItemInformationAssetImage =>
    new MenuSheetItemInformationAssetImage(f),
  dismissWithTrue: (f: InitOf<typeof MenuSheetItemDismissWithTrue>): MenuSheetItemDismissWithTrue =>
    new MenuSheetItemDismissWithTrue(f),
  character: (f: InitOf<typeof MenuSheetItemCharacter>): MenuSheetItemCharacter => new MenuSheetItemCharacter(f),
  practiceSheetPreview: (f: InitOf<typeof MenuSheetItemPracticeSheetPreview>): MenuSheetItemPracticeSheetPreview =>
    new MenuSheetItemPracticeSheetPreview(f),
  practiceSheetToggleAdditionalPage: (
    f: InitOf<typeof MenuSheetItemPracticeSheetToggleAdditionalPage>,
  ): MenuSheetItemPracticeSheetToggleAdditionalPage => new MenuSheetItemPracticeSheetToggleAdditionalPage(f),
  practiceSheetToggleAlwaysShowCharacter: (
    f: InitOf<typeof MenuSheetItemPracticeSheetToggleAlwaysShowCharacter>,
  ): MenuSheetItemPracticeSheetToggleAlwaysShowCharacter => new MenuSheetItemPracticeSheetToggleAlwaysShowCharacter(f),
  exportPracticeSheet: (f: InitOf<typeof MenuSheetItemExportPracticeSheet>): MenuSheetItemExportPracticeSheet =>
    new MenuSheetItemExportPracticeSheet(f),
  reminder: (f: InitOf<typeof MenuSheetItemReminder>): MenuSheetItemReminder => new MenuSheetItemReminder(f),
  scheduleReminder: (f: InitOf<typeof MenuSheetItemScheduleReminder>): MenuSheetItemScheduleReminder =>
    new MenuSheetItemScheduleReminder(f),
  shareContentTranslation: (
    f: InitOf<typeof MenuSheetItemShareContentTranslation>,
  ): MenuSheetItemShareContentTranslation => new MenuSheetItemShareContentTranslation(f),
  shareContentSelectAspectRatio: (
    f: InitOf<typeof MenuSheetItemShareContentSelectAspectRatio>,
  ): MenuSheetItemShareContentSelectAspectRatio => new MenuSheetItemShareContentSelectAspectRatio(f),
  shareContentSelectStyle: (
    f: InitOf<typeof MenuSheetItemShareContentSelectStyle>,
  ): MenuSheetItemShareContentSelectStyle => new MenuSheetItemShareContentSelectStyle(f),
  shareContentPreview: (f: InitOf<typeof MenuSheetItemShareContentPreview>): MenuSheetItemShareContentPreview =>
    new MenuSheetItemShareContentPreview(f),
  exportContentShare: (f: InitOf<typeof MenuSheetItemExportContentShare>): MenuSheetItemExportContentShare =>
    new MenuSheetItemExportContentShare(f),
  pronunciationTarget: (f: InitOf<typeof MenuSheetItemPronunciationTarget>): MenuSheetItemPronunciationTarget =>
    new MenuSheetItemPronunciationTarget(f),
  pronunciationControl: (f: InitOf<typeof MenuSheetItemPronunciationControl>): MenuSheetItemPronunciationControl =>
    new MenuSheetItemPronunciationControl(f),
  // Takes no argument and supplies the empty field object itself, so callers write
  // `MenuSheetItem.speechRecognitionControl()`.
  speechRecognitionControl: (): MenuSheetItemSpeechRecognitionControl => new MenuSheetItemSpeechRecognitionControl({}),
};

/**
 * Here `MenuSheetItem` is the union type, not the constant of the same name below. The kinds are
 * thus taken from the union, and a class left out of it has no kind here.
 */
export type MenuSheetItemKind = MenuSheetItem['kind'];

/** One handler per kind, given the item's fields in declaration order. */
export type MenuSheetItemHandlers<R> = {
  /**
   * Turns each tuple into a parameter list: `reminder` becomes a function of four parameters,
   * `unlearnCard` a function of one. TypeScript accepts functions with fewer parameters, so a
   * handler may leave out trailing fields it does not use.
   */
  [K in MenuSheetItemKind]: (...fields: MenuSheetItemArguments[K]) => R;
};

/**
 * Shared dispatch of the three matchers below. The result is tagged with `found` because a handler
 * may itself return `undefined`; a bare return value could not tell that apart from a missing
 * handler. Errors thrown by a handler pass through to the caller.
 */
function handle<R>(
  item: MenuSheetItem,
  handlers: Partial<MenuSheetItemHandlers<R>>,
): { found: true; value: R } | { found: false } {
  // The cast gives up the link between a kind and its parameters, which TypeScript cannot follow
  // for a kind known only at run time. From here on, correctness rests on the field order. The
  // function is also taken off its object, so a handler must not rely on `this`.
  const handler = (handlers as Record<string, ((...args: unknown[]) => R) | undefined>)[item.kind];
  if (handler === undefined) return { found: false };
  // The names are read from the class, so the item has to be a real instance. A plain copy made by
  // spreading has `Object` as its constructor, which has no `fieldNames`, and the next line would
  // throw.
  const names = (item.constructor as unknown as { readonly fieldNames: readonly string[] }).fieldNames;
  // Every declared name yields one argument, even when its value is undefined, so later fields
  // never shift. A reminder with `formattedDate` empty, no `reminderDate` and `isSelected` true
  // reaches its handler as the description, an empty string, `undefined`, `true`.
  return { found: true, value: handler(...names.map((name) => (item as unknown as Record<string, unknown>)[name])) };
}

/**
 * The value side of the name `MenuSheetItem`: factories and matchers in one frozen object. The
 * matchers come after the spread, so a kind called `when`, `maybeWhen` or `whenOrNull` would lose
 * its factory to them.
 */
export const MenuSheetItem = Object.freeze({
  ...MENU_SHEET_ITEM_CONSTRUCTORS,

  /** Calls the handler of the item's kind. */
  when<R>(item: MenuSheetItem, handlers: MenuSheetItemHandlers<R>): R {
    // The handler type demands a function for every kind, so adding a kind makes each typed call
    // of `when` fail to compile until it is handled. Use this matcher where no row may be
    // forgotten.
    const result = handle(item, handlers);
    // Reached only if the types were bypassed, for instance by a cast or an item whose kind is not
    // in the union. It then names the kind instead of returning `undefined` as if it were a
    // result.
    if (!result.found) throw new Error(`Unhandled menu item: ${item.kind}`);
    return result.value;
  },

  /** Calls the handler of the item's kind, or `orElse` when none is given. */
  maybeWhen<R>(item: MenuSheetItem, handlers: Partial<MenuSheetItemHandlers<R>> & { orElse: () => R }): R {
    // The object passed on also contains `orElse`. That does no harm, because the lookup goes by
    // `item.kind` and no kind has that name.
    const result = handle(item, handlers);
    // Tests `found`, not the value: a handler that returns `undefined`, `false` or 0 has still
    // handled the item, and `orElse` is not called. The fallback gets neither the item nor its
    // fields, so it has to capture what it needs.
    return result.found ? result.value : handlers.orElse();
  },

  /** Calls the handler of the item's kind; nothing when none is given. */
  whenOrNull<R>(item: MenuSheetItem, handlers: Partial<MenuSheetItemHandlers<R>>): R | undefined {
    // Suits side effects on a few kinds; a newly added kind is skipped without any compile error.
    const result = handle(item, handlers);
    // Despite the name, the missing case gives `undefined`, not `null`, so a comparison with `===
    // null` would never match it. A handler that returns `undefined` looks the same to the caller
    // as no handler; use `maybeWhen` where the difference matters.
    return result.found ? result.value : undefined;
  },
});

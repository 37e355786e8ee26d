// What a menu sheet is about. Each case names its subject by ids only, so a
// sheet reloads what it shows from the stores.

import { StartTrainingMode } from '../../../../../api/model/card_enums';
import { GroupSource } from '../../../../../api/model/group';
import { ChineseVariant } from '../../../../../api/model/language';
import { field, record } from '../../../../../common/value';
import { ExternalApp } from '../../../../../models/external_apps';
import { ContentShareAspectRatio, ContentShareStyle } from '../../../../../views/share/content_share_configuration';
import { ChallengeType } from '../../../../../models/preferences';

/** No sheet opened yet. */
export class MenuSheetSubjectNone extends record('MenuSheetSubject.none', {}, { kind: 'none' }) {}

/** A word's card. */
export class MenuSheetSubjectCard extends record('MenuSheetSubject.card', { id: field.int }, { kind: 'card' }) {}

/** How long a card sleeps. */
export class MenuSheetSubjectCardSleep extends record(
  'MenuSheetSubject.cardSleep',
  { id: field.int },
  { kind: 'cardSleep' },
) {}

/** A list or folder of one list tree. */
export class MenuSheetSubjectGroup extends record(
  'MenuSheetSubject.group',
  { id: field.int, source: field.enum(GroupSource) },
  { kind: 'group' },
) {}

/** A learning path, joined or not. */
export class MenuSheetSubjectLearningPath extends record(
  'MenuSheetSubject.learningPath',
  { groupId: field.int, isJoined: field.bool },
  { kind: 'learningPath' },
) {}

export class MenuSheetSubjectTrainingHelp extends record(
  'MenuSheetSubject.trainingHelp',
  {},
  { kind: 'trainingHelp' },
) {}

export class MenuSheetSubjectSpeechRecognition extends record(
  'MenuSheetSubject.speechRecognition',
  {},
  { kind: 'speechRecognition' },
) {}

/** Starting a training session over cards, lists and learning paths. */
export class MenuSheetSubjectStartTraining extends record(
  'MenuSheetSubject.startTraining',
  {
    cardIds: field.list(field.int),
    sourceListIds: field.list(field.int).optional(),
    selectedListIds: field.list(field.int).optional(),
    startTrainingMode: field.enum(StartTrainingMode),
    challengeTypes: field.list(field.enum(ChallengeType)),
    externalApp: field.enum(ExternalApp).optional(),
    reviewNewCardsFirst: field.bool,
    includesLearningPaths: field.bool,
    sourcePathIds: field.list(field.int),
    selectedPathIds: field.list(field.int),
  },
  { kind: 'startTraining' },
) {}

/** The characters of a word, one at a time. */
export class MenuSheetSubjectCharacters extends record(
  'MenuSheetSubject.characters',
  { characters: field.list(field.string), characterIndex: field.int, variant: field.enum(ChineseVariant).optional() },
  { kind: 'characters' },
) {}

/** A writing-practice sheet of one character. */
export class MenuSheetSubjectPracticeSheet extends record(
  'MenuSheetSubject.practiceSheet',
  {
    character: field.string,
    pathToPracticeSheet: field.string.optional(),
    additionalPage: field.bool,
    alwaysShowCharacter: field.bool,
  },
  { kind: 'practiceSheet' },
) {}

/** A reminder of a word. */
export class MenuSheetSubjectReminder extends record(
  'MenuSheetSubject.reminder',
  {
    id: field.int,
    /** The chosen reminder time in whole seconds since the epoch; none for no reminder. */
    reminderDate: field.int.optional(),
    /** The moment the offered times were counted from. */
    relativeFrom: field.dateTime,
  },
  { kind: 'reminder' },
) {}

/** The pronunciation test of a word, opened from `source`. */
export class MenuSheetSubjectPronunciationTest extends record(
  'MenuSheetSubject.pronunciationTest',
  { wordId: field.int, source: field.string },
  { kind: 'pronunciationTest' },
) {}

/** Sharing a word as an image. */
export class MenuSheetSubjectShareContent extends record(
  'MenuSheetSubject.shareContent',
  {
    wordId: field.int,
    style: field.enum(ContentShareStyle),
    aspectRatio: field.enum(ContentShareAspectRatio),
    translationOverride: field.string.optional(),
  },
  { kind: 'shareContent' },
) {}

export type MenuSheetSubject =
  | MenuSheetSubjectNone
  | MenuSheetSubjectCard
  | MenuSheetSubjectCardSleep
  | MenuSheetSubjectGroup
  | MenuSheetSubjectLearningPath
  | MenuSheetSubjectTrainingHelp
  | MenuSheetSubjectSpeechRecognition
  | MenuSheetSubjectStartTraining
  | MenuSheetSubjectCharacters
  | MenuSheetSubjectPracticeSheet
  | MenuSheetSubjectReminder
  | MenuSheetSubjectPronunciationTest
  | MenuSheetSubjectShareContent;

const none = new MenuSheetSubjectNone({});

export const MenuSheetSubject = Object.freeze({
  none: (): MenuSheetSubjectNone => none,
  card: (id: number) => new MenuSheetSubjectCard({ id }),
  cardSleep: (id: number) => new MenuSheetSubjectCardSleep({ id }),
  group: (id: number, source: GroupSource) => new MenuSheetSubjectGroup({ id, source }),
  learningPath: (groupId: number, isJoined: boolean) => new MenuSheetSubjectLearningPath({ groupId, isJoined }),
  trainingHelp: () => new MenuSheetSubjectTrainingHelp({}),
  speechRecognition: () => new MenuSheetSubjectSpeechRecognition({}),
  startTraining: MenuSheetSubjectStartTraining,
  characters: MenuSheetSubjectCharacters,
  practiceSheet: MenuSheetSubjectPracticeSheet,
  reminder: MenuSheetSubjectReminder,
  pronunciationTest: MenuSheetSubjectPronunciationTest,
  shareContent: MenuSheetSubjectShareContent,
});

/** What the rows and item actions read from any subject. */
export const MenuSheetSubjectGetters = Object.freeze({
  /** The sibling app of a start-training subject; none for every other case. */
  externalApp(subject: MenuSheetSubject): ExternalApp | undefined {
    return subject.kind === 'startTraining' ? subject.externalApp : undefined;
  },
  /** The challenge types of a start-training subject; none (not an empty list) for every other case. */
  challengeTypes(subject: MenuSheetSubject): readonly ChallengeType[] | undefined {
    return subject.kind === 'startTraining' ? subject.challengeTypes : undefined;
  },
});

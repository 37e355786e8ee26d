// The closed set of usage events. Every case is declared once in the table
// below (event name, parameters in the order they are sent, their types);
// the record classes, constructors, JSON form and parameter maps all follow
// from it, so a case cannot drift from its event name or parameter order.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type AnyField, type FieldSpec, type RecordInstance, type SpecInit } from '../../common/value';
import { NativeLanguage } from '../../api/model/language';

export const AnalyticsSearchMode = defineEnum('AnalyticsSearchMode', ['all', 'cards', 'lists'] as const);
export type AnalyticsSearchMode = EnumType<typeof AnalyticsSearchMode>;

/**
 * How a training's challenge types are reported. Training decides the value
 * (`analyticsChallengeTypes`, beside `ChallengeType`); the enumeration lives
 * here because events sit below the app code that trains.
 */
export const AnalyticsChallengeTypes = defineEnum('AnalyticsChallengeTypes', [
  'flashCards',
  'multipleChoice',
  'multipleTypes',
] as const);
export type AnalyticsChallengeTypes = EnumType<typeof AnalyticsChallengeTypes>;

/** A value as the event's JSON form and parameter map carry it. */
export type AnalyticsParameterValue = number | boolean | string;

/** The type of one parameter: its name in the event table and its record field. */
export interface AnalyticsParameterType<F extends AnyField = AnyField> {
  readonly typeName: string;
  readonly field: F;
}

function parameter<F extends AnyField>(typeName: string, f: F): AnalyticsParameterType<F> {
  return Object.freeze({ typeName, field: f });
}

const int = parameter('int', field.int);
const bool = parameter('bool', field.bool);
const text = parameter('String', field.string);
const searchMode = parameter(AnalyticsSearchMode.enumName, field.enum(AnalyticsSearchMode));
const challengeTypes = parameter(AnalyticsChallengeTypes.enumName, field.enum(AnalyticsChallengeTypes));
const nativeLanguage = parameter(NativeLanguage.enumName, field.enum(NativeLanguage));

type ParameterTypes = Readonly<Record<string, AnalyticsParameterType>>;

export interface AnalyticsEventSpec<P extends ParameterTypes = ParameterTypes> {
  /** The name the platform receives. */
  readonly eventName: string;
  /** The parameters in the order they are sent. */
  readonly fields: P;
}

function event<P extends ParameterTypes>(eventName: string, fields: P): AnalyticsEventSpec<P> {
  return Object.freeze({ eventName, fields: Object.freeze(fields) });
}

const none = {};

/** Every usage event: case → event name and ordered, typed parameters. */
export const analyticsEventTable = Object.freeze({
  syncComplete: event('SyncComplete', {
    requestTimeMillis: int,
    processingTimeMillis: int,
    streakUpdateTimeMillis: int,
  }),
  manuallySynced: event('ManuallySynced', none),
  searched: event('Searched', { mode: searchMode, resultCount: int }),
  showedAiTranslationInSearch: event('ShowedAiTranslationInSearch', none),
  suggestedWordsForListUsingAi: event('SuggestedWordsForListUsingAi', none),
  submittedTextbookName: event('SubmittedTextbookName', none),
  createdQuickList: event('CreatedQuickList', { wordCount: int }),
  publicListViewed: event('PublicListViewed', { theme: text }),
  detailViewed: event('DetailViewed', { wordId: int }),
  assistantAnswerViewed: event('AssistantAnswerViewed', { wordId: int, position: int, language: text, source: text }),
  presentedPracticeSheet: event('PresentedPracticeSheet', none),
  exportedPracticeSheet: event('ExportedPracticeSheet', none),
  presentedReminder: event('PresentedReminder', none),
  scheduledReminder: event('ScheduledReminder', none),
  presentedContentShare: event('PresentedContentShare', none),
  exportedContentShare: event('ExportedContentShare', none),
  exportedListShare: event('ExportedListShare', none),
  pronunciationTestOpened: event('PronunciationTestOpened', { source: text, characters: int }),
  pronunciationTestCorrect: event('PronunciationTestCorrect', { characters: int }),
  pronunciationTestIncorrect: event('PronunciationTestIncorrect', { characters: int, mistakes: int }),
  presentedSpeechRecognition: event('PresentedSpeechRecognition', none),
  testSentencesSwitched: event('TestSentencesSwitched', { isOn: bool }),
  startedTraining: event('StartedTraining', { cardsTrained: int, challengeTypes, reviewFirst: bool }),
  startedDemoTraining: event('StartedDemoTraining', none),
  trainedCard: event('TrainedCard', { wordId: int }),
  presentedLogInAfterDemoTraining: event('PresentedLogInAfterDemoTraining', none),
  testSentenceShown: event('TestSentenceShown', { tiles: int }),
  testSentenceCompleted: event('TestSentenceCompleted', { tiles: int, correct: bool, hinted: bool }),
  testSentenceRetried: event('TestSentenceRetried', { tiles: int }),
  testSentenceSkipped: event('TestSentenceSkipped', { tiles: int, placed: int }),
  testSentenceOpenedDetail: event('TestSentenceOpenedDetail', none),
  testSentencesStopped: event('TestSentencesStopped', none),
  addedCards: event('AddedCards', { cardsAdded: int }),
  presentedOcr: event('PresentedOcr', none),
  performedOcrRecognition: event('PerformedOcrRecognition', none),
  addedCardsFromOcr: event('AddedCardsFromOcr', { cardsAddedFromOcr: int }),
  articleViewed: event('ArticleViewed', none),
  articlePlayed: event('ArticlePlayed', none),
  sentMessage: event('SentMessage', { isBroadcast: bool, isReply: bool }),
  answeredInvitation: event('AnsweredInvitation', { accepted: bool }),
  selectedLanguage: event('SelectedLanguage', { language: nativeLanguage }),
  languagePackSelected: event('LanguagePackSelected', { languageCode: text }),
  languagePackDownloaded: event('LanguagePackDownloaded', { languageCode: text }),
  languagePackError: event('LanguagePackError', { languageCode: text, errorType: text }),
  startedMigration: event('StartedMigration', none),
  finishedMigration: event('FinishedMigration', none),
  failedMigration: event('FailedMigration', none),
  cancelledMigration: event('CancelledMigration', none),
  launchedStrokeloom: event('LaunchedStrokeloom', { cardsSentToStrokeloom: int }),
  launchedHarkwell: event('LaunchedHarkwell', { cardsSentToHarkwell: int }),
  launchedHarkwellWithList: event('LaunchedHarkwellWithList', { listId: int }),
  scenePlayed: event('ScenePlayed', { sceneId: text }),
  sceneCompleted: event('SceneCompleted', { sceneId: text, linesHeard: int, newWords: int }),
  wordGardenOpened: event('WordGardenOpened', { lists: int, words: int, layout: text }),
  wordGardenLayoutChanged: event('WordGardenLayoutChanged', { layout: text }),
  wordGardenVisitorInvited: event('WordGardenVisitorInvited', { fromSheet: bool, succeeded: bool }),
  wordGardenVisitStarted: event('WordGardenVisitStarted', { talkedBefore: bool }),
  wordGardenVisitFinished: event('WordGardenVisitFinished', none),
});

type Table = typeof analyticsEventTable;
export type AnalyticsEventKind = keyof Table;

/** The record fields of one case. */
type CaseSpec<K extends AnalyticsEventKind> = Extract<
  {
    readonly [P in keyof Table[K]['fields']]: Table[K]['fields'][P] extends AnalyticsParameterType<infer F> ? F : never;
  },
  FieldSpec
>;

/** The parameters of one case, as its constructor takes them. */
export type AnalyticsEventFields<K extends AnalyticsEventKind> = SpecInit<CaseSpec<K>>;

/** One case of the union: its fields, `kind`, value equality, text form and JSON form ("runtimeType" last). */
export type AnalyticsEventOf<K extends AnalyticsEventKind> = RecordInstance<CaseSpec<K>, K, true>;

export type AnalyticsEvent = { [K in AnalyticsEventKind]: AnalyticsEventOf<K> }[AnalyticsEventKind];

type Constructor<K extends AnalyticsEventKind> = keyof Table[K]['fields'] extends never
  ? () => AnalyticsEventOf<K>
  : (fields: AnalyticsEventFields<K>) => AnalyticsEventOf<K>;

type Constructors = { readonly [K in AnalyticsEventKind]: Constructor<K> };

/** A case's constructor; its record class is declared on its first event (start-up sends few of the cases). */
function makeCase(kind: AnalyticsEventKind): (fields?: object) => AnalyticsEvent {
  let build: ((fields?: object) => AnalyticsEvent) | undefined;
  return (f) => (build ??= declareCase(kind))(f);
}

function declareCase(kind: AnalyticsEventKind): (fields?: object) => AnalyticsEvent {
  const spec: AnalyticsEventSpec = analyticsEventTable[kind];
  const fields = Object.fromEntries(Object.entries(spec.fields).map(([name, type]) => [name, type.field]));
  // The table is checked by the types above; here every case is one record class.
  const declare = record as unknown as (
    name: string,
    spec: FieldSpec,
    options: { kind: string; json: true },
  ) => new (fields: object) => object;
  const Case = declare(`AnalyticsEvent.${kind}`, fields, { kind, json: true });
  if (Object.keys(fields).length === 0) {
    const only = new Case({}) as unknown as AnalyticsEvent;
    return () => only;
  }
  return (f) => new Case(f ?? {}) as unknown as AnalyticsEvent;
}

/** The constructors, one per case: `AnalyticsEvent.searched({ mode, resultCount })`. */
export const AnalyticsEvent: Constructors = Object.freeze(
  Object.fromEntries((Object.keys(analyticsEventTable) as AnalyticsEventKind[]).map((k) => [k, makeCase(k)])),
) as unknown as Constructors;

export const AnalyticsEventNames = Object.freeze({
  /** The event name the platform receives for the event's case. */
  name(event: AnalyticsEvent): string {
    return analyticsEventTable[event.kind].eventName;
  },
  /** A new map of the event's parameters in table order (the JSON form without "runtimeType"). */
  parameters(event: AnalyticsEvent): Record<string, AnalyticsParameterValue> {
    const json = event.toJson() as Record<string, AnalyticsParameterValue>;
    delete json.runtimeType;
    return json;
  },
});

/*
 * Checks the event declarations against a second, hand-written table, so a changed name, type or
 * parameter order in the code shows up as a mismatch. The text table is parsed into a case name
 * and its parameter pairs, and each row then drives one generated test that builds an event from
 * sample values and compares its name, map and JSON form. Separate tests cover equality, text form
 * and the independence of returned maps, and a function that is never called holds checks for the
 * compiler. A new case needs a row here as well as in the code's table.
 */
import { describe, expect, it } from 'vitest';
import { NativeLanguage } from '../../api/model/language';
import {
  AnalyticsChallengeTypes,
  AnalyticsEvent,
  AnalyticsEventNames,
  AnalyticsSearchMode,
  analyticsEventTable,
  type AnalyticsEventKind,
} from './analytics_event';

// The event table as the product defines it, written out independently of the
// code's table: "case param:type …".
const expectedTable = `
syncComplete requestTimeMillis:int processingTimeMillis:int streakUpdateTimeMillis:int
manuallySynced
searched mode:AnalyticsSearchMode resultCount:int
showedAiTranslationInSearch
suggestedWordsForListUsingAi
submittedTextbookName
createdQuickList wordCount:int
publicListViewed theme:String
detailViewed wordId:int
assistantAnswerViewed wordId:int position:int language:String source:String
presentedPracticeSheet
exportedPracticeSheet
presentedReminder
scheduledReminder
presentedContentShare
exportedContentShare
exportedListShare
pronunciationTestOpened source:String characters:int
pronunciationTestCorrect characters:int
pronunciationTestIncorrect characters:int mistakes:int
presentedSpeechRecognition
testSentencesSwitched isOn:bool
startedTraining cardsTrained:int challengeTypes:AnalyticsChallengeTypes reviewFirst:bool
startedDemoTraining
trainedCard wordId:int
presentedLogInAfterDemoTraining
testSentenceShown tiles:int
testSentenceCompleted tiles:int correct:bool hinted:bool
testSentenceRetried tiles:int
testSentenceSkipped tiles:int placed:int
testSentenceOpenedDetail
testSentencesStopped
addedCards cardsAdded:int
presentedOcr
performedOcrRecognition
addedCardsFromOcr cardsAddedFromOcr:int
articleViewed
articlePlayed
sentMessage isBroadcast:bool isReply:bool
answeredInvitation accepted:bool
selectedLanguage language:NativeLanguage
languagePackSelected languageCode:String
languagePackDownloaded languageCode:String
languagePackError languageCode:String errorType:String
startedMigration
finishedMigration
failedMigration
cancelledMigration
launchedStrokeloom cardsSentToStrokeloom:int
launchedHarkwell cardsSentToHarkwell:int
launchedHarkwellWithList listId:int
scenePlayed sceneId:String
sceneCompleted sceneId:String linesHeard:int newWords:int
wordGardenOpened lists:int words:int layout:String
wordGardenLayoutChanged layout:String
wordGardenVisitorInvited fromSheet:bool succeeded:bool
wordGardenVisitStarted talkedBefore:bool
wordGardenVisitFinished
`
  .trim()
  .split('\n')
  .map((line) => {
    // The first word is the case and the rest are its parameters: "detailViewed wordId:int" gives
    // kind "detailViewed" and params [["wordId", "int"]]. A line with a single word gives an empty
    // list.
    const [kind, ...params] = line.split(' ');
    return { kind: kind as AnalyticsEventKind, params: params.map((p) => p.split(':') as [string, string]) };
  });

// A distinct sample value per parameter, with the form the map must carry.
function sample(type: string, i: number): [value: unknown, written: unknown] {
  // The position i keeps neighbouring parameters apart, so swapped values are noticed: ints at
  // positions 0 and 1 become 1000 and 1001, and truth values alternate, true at even positions.
  // Enum samples ignore i, and they are the ones whose written form differs from the value, being
  // the plain name.
  switch (type) {
    case 'int':
      return [1000 + i, 1000 + i];
    case 'bool':
      return [i % 2 === 0, i % 2 === 0];
    case 'String':
      return [`text ${i}`, `text ${i}`];
    case 'AnalyticsSearchMode':
      return [AnalyticsSearchMode.lists, 'lists'];
    case 'AnalyticsChallengeTypes':
      return [AnalyticsChallengeTypes.multipleChoice, 'multipleChoice'];
    case 'NativeLanguage':
      return [NativeLanguage.thai, 'thai'];
    default:
      // A type name in the text table without a sample stops the test here instead of passing
      // undefined into an event.
      throw new Error(`no sample for ${type}`);
  }
}

describe('AnalyticsEvent table', () => {
  it('has exactly the 58 cases', () => {
    expect(expectedTable).toHaveLength(58);
    // Both sides are sorted, so this compares the set of cases and leaves their order in the table
    // free.
    expect(Object.keys(AnalyticsEvent).sort()).toEqual(expectedTable.map((r) => r.kind).sort());
  });

  it.each(expectedTable)('$kind: name, parameters in order, JSON form', ({ kind, params }) => {
    const fields = Object.fromEntries(params.map(([p, type], i) => [p, sample(type, i)[0]]));
    const written = params.map(([p, type], i) => [p, sample(type, i)[1]]);
    // The constructors have different signatures, which a kind known only at run time cannot
    // select between, so the cast gives them one common shape.
    const make = AnalyticsEvent[kind] as (f?: object) => AnalyticsEvent;
    const event = params.length === 0 ? make() : make(fields);

    const name = AnalyticsEventNames.name(event);
    // The platform name is the case name with its first letter in upper case: "searched" must be
    // sent as "Searched".
    expect(name).toBe(kind[0].toUpperCase() + kind.slice(1));
    // Letters only, 31 at most. "PresentedLogInAfterDemoTraining" uses all 31, so a longer name
    // fails here.
    expect(name).toMatch(/^[A-Za-z]{1,31}$/);

    expect(event.kind).toBe(kind);
    // Comparing entries as arrays makes the order count, which toEqual on two objects would not
    // do.
    expect(Object.entries(AnalyticsEventNames.parameters(event))).toEqual(written);
    expect(Object.entries(event.toJson())).toEqual([...written, ['runtimeType', kind]]);
    // Compares the declared type names too, since a sample value alone does not prove which type
    // the table gives a parameter.
    expect(Object.entries(analyticsEventTable[kind].fields).map(([p, t]) => [p, t.typeName])).toEqual(params);
  });
});

describe('AnalyticsEvent values', () => {
  const searched = AnalyticsEvent.searched({ mode: AnalyticsSearchMode.cards, resultCount: 3 });

  it('has the text form of its case and fields', () => {
    expect(String(searched)).toBe('AnalyticsEvent.searched(mode: AnalyticsSearchMode.cards, resultCount: 3)');
    expect(String(AnalyticsEvent.manuallySynced())).toBe('AnalyticsEvent.manuallySynced()');
    expect(String(AnalyticsEvent.selectedLanguage({ language: NativeLanguage.german }))).toBe(
      'AnalyticsEvent.selectedLanguage(language: NativeLanguage.german)',
    );
  });

  it('is equal by case and fields', () => {
    const same = AnalyticsEvent.searched({ mode: AnalyticsSearchMode.cards, resultCount: 3 });
    expect(searched.equals(same)).toBe(true);
    // Equal events must share a hash code, or hash-based lookups would treat them as different.
    expect(searched.hashCode()).toBe(same.hashCode());
    expect(searched.equals(searched.copyWith({ resultCount: 4 }))).toBe(false);
    // Two cases with the same fields are different events.
    expect(
      AnalyticsEvent.testSentenceShown({ tiles: 3 }).equals(AnalyticsEvent.testSentenceRetried({ tiles: 3 })),
    ).toBe(false);
    // Neither event has fields, so only the case can tell them apart.
    expect(AnalyticsEvent.startedMigration().equals(AnalyticsEvent.finishedMigration())).toBe(false);
  });

  it('writes its JSON with "runtimeType" last and gives "runtimeType" nowhere else', () => {
    // Comparing the serialised string fixes the key order as well as the values.
    expect(JSON.stringify(searched.toJson())).toBe('{"mode":"cards","resultCount":3,"runtimeType":"searched"}');
    expect(AnalyticsEventNames.parameters(searched)).toEqual({ mode: 'cards', resultCount: 3 });
    expect(AnalyticsEventNames.parameters(AnalyticsEvent.manuallySynced())).toEqual({});
  });

  it('gives a new parameter map each time', () => {
    const first = AnalyticsEventNames.parameters(searched);
    // The map is built by deleting "runtimeType" from the event's JSON object, so it has to be a
    // new object on each call. Writing 99 into one map must leave the event, and the next map, at
    // 3.
    first.resultCount = 99;
    expect(AnalyticsEventNames.parameters(searched).resultCount).toBe(3);
  });
});

// Compile-time checks only (never called): a case takes exactly its typed parameters, and `kind` narrows.
export function _typeChecks(event: AnalyticsEvent): number | undefined {
  // @ts-expect-error a required parameter is missing
  AnalyticsEvent.searched({ mode: AnalyticsSearchMode.all });
  // @ts-expect-error a case without fields takes no argument
  AnalyticsEvent.manuallySynced({});
  // @ts-expect-error a parameter of the wrong type
  AnalyticsEvent.detailViewed({ wordId: '5' });
  // Compiles only because the test on `kind` narrows the union to the one case that has
  // `resultCount`; the other cases have no such field.
  return event.kind === 'searched' ? event.resultCount : undefined;
}

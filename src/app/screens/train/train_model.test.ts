/*
 * Checks what TrainModel derives from a training session's state, and what its callbacks do,
 * mostly without running any action. A session state is built with `at`, wrapped by `harness` in a
 * store that only records, and turned into a model through `TrainModel.fromStore`. A callback's
 * effect is then read from the recorded actions, pushed paths, pops, haptic pulses, analytics
 * events and saved preferences. Recorded actions leave the state as it was, so a later moment of
 * the session has to be built as a state of its own. Only the last test uses the fixture's store,
 * where scoring and moving on really happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../../api/model/card';
import { testCard, testState } from '../../../api/model/card.testing';
import { TrainingMode } from '../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../api/model/hint_filter';
import { DateTime } from '../../../common/date_time';
import { RecordingHaptics } from '../../../platform/haptics/haptics.testing';
import type { AnalyticsEvent } from '../../../services/analytics/analytics_event';
import { TestSentence } from '../../../services/content/test_sentences/test_sentence';
import { Streak } from '../../../services/streak/streak';
import { ValueNotifier } from '../../../common/value_notifier';
import { Store, type ActionStatus, type ReduxAction } from '../../../store';
import { ResourceState } from '../../../utils/resource_state';
import { TrainingConfiguration } from '../../../models/training_configuration';
import { ChallengeType, Preferences } from '../../../models/preferences';
import { AppLanguage } from '../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeInterstitialType,
  ChallengeResult,
  type Challenge as AnyChallenge,
} from './redux/store/challenge';
import { TrainEnvironment } from './redux/store/train_environment';
import { ChallengeSummary, TrainState } from './redux/store/train_state';
import { TrainCleanupAction } from './redux/train_cleanup_action';
import { TrainClearPreviousResultAction } from './redux/train_clear_previous_result_action';
import { createTrainFixture } from './redux/train_fixture.testing';
import { TrainNextChallengeAction } from './redux/train_next_challenge_action';
import { column, multipleChoice, sessionOf } from './redux/train_option_challenges.testing';
import { TrainPlayAudioAction } from './redux/train_play_audio_action';
import { TrainPlaceTestSentenceTileAction } from './redux/train_place_test_sentence_tile_action';
import { TrainRemoveTestSentenceTileAction } from './redux/train_remove_test_sentence_tile_action';
import { TrainRetryTestSentenceAction } from './redux/train_retry_test_sentence_action';
import { TrainStopTestSentencesAction } from './redux/train_stop_test_sentences_action';
import { TrainSelectOptionAction } from './redux/train_select_option_action';
import { TrainSetupAction } from './redux/train_setup_action';
import { TrainSubmitChallengeAction } from './redux/train_submit_challenge_action';
import { TRAINING_TOUR_TIP, TrainModel, type TrainModelOptions } from './train_model';

const { translation } = TrainingMode;
const { unanswered, answeredCorrectly, answeredIncorrectly } = ChallengeAnswer;

const card = (id: number) => testCard(id, [testState(translation)]);

/**
 * Builds a flash card challenge, unanswered and without a result unless `fields` says otherwise.
 * When `fields.card` is given it replaces the generated card, and `id` then has no effect. An
 * `answer` without a `result` stands for a challenge that was answered but not yet scored.
 */
function honesty(
  id: number,
  fields: { answer?: ChallengeAnswer; result?: ChallengeResult; card?: Card } = {},
): AnyChallenge {
  return new Challenge.honesty({
    card: fields.card ?? card(id),
    mode: translation,
    parts: [],
    answer: fields.answer ?? unanswered,
    hintFilter: new TrainingHintFilter({
      mode: translation,
      level: 0,
      useSilentMode: false,
      preferRomanisationInTraining: false,
    }),
    autoPlayAudio: false,
    result: fields.result,
  });
}

/**
 * A challenge that takes a place in the list but not in the title's count: with three of these in
 * front, the fourth challenge reads "1 of 2".
 */
const review = (id: number) =>
  new Challenge.review({ card: card(id), parts: [], relatedItems: [], autoPlayAudio: false });

/**
 * The sentence has id 900 and its card id 9, so a test can tell which of the two a path or an
 * audio id was taken from. Leaving `isCorrect` out makes the sentence unjudged; both true and
 * false count as judged.
 */
function sentence(isCorrect?: boolean): AnyChallenge {
  return new Challenge.sentence({
    card: card(9),
    sentence: new TestSentence({
      id: 900,
      chinese: '我说',
      pinyin: 'wo3 shuo1',
      translation: 'I say',
      tiles: [],
      cardId: 9,
      alternatives: [],
    }),
    bankOrder: [],
    isCorrect,
  });
}

/**
 * A pause in the list. Like a review it is left out of the title's count, but it still takes up an
 * index.
 */
const interstitial = () =>
  new Challenge.interstitial({
    title: 't',
    message: 'm',
    card: card(8),
    type: ChallengeInterstitialType.minutesReached,
    streak: new Streak({ days: [], asOfDaysSinceJan2010: 1, recentDays: [] }),
  });

/** Records every dispatched action and runs none. */
class ActionLog extends Store<TrainState, TrainEnvironment> {
  readonly actions: ReduxAction<TrainState, TrainEnvironment>[] = [];

  /**
   * Keeps the action and resolves at once with the status the action already carries. No reducer
   * runs, so `state` stays what the harness was given, and a test can call several callbacks of
   * one model without the first changing the ground for the next.
   */
  override dispatch(action: ReduxAction<TrainState, TrainEnvironment>): Promise<ActionStatus> {
    this.actions.push(action);
    return Promise.resolve(action.status);
  }
}

interface Harness {
  readonly store: ActionLog;
  readonly haptics: RecordingHaptics;
  readonly events: AnalyticsEvent[];
  readonly pushed: string[];
  readonly popped: number[];
  readonly savedPreferences: Preferences[];
  readonly preferences: ValueNotifier<Preferences | undefined>;
  /**
   * Builds a new model from the store's state on each call. A test that needs two callbacks of the
   * same model must keep the returned value.
   */
  model(configuration?: TrainingConfiguration): TrainModel;
}

/**
 * The three card ids are independent of the challenges in the state. The lesson test relies on
 * this: its session holds one challenge, yet the expected word count is 3.
 */
const plainConfiguration = new TrainingConfiguration({
  cardIds: [1, 2, 3],
  challengeTypes: [ChallengeType.flashCard],
  cameFromDetailScreen: false,
  isDemoTraining: false,
});

/**
 * Wires a model to collaborators that record. The services given as empty objects have no methods,
 * so a tested path that called one of them would fail with a type error instead of passing
 * quietly.
 */
function harness(state: TrainState): Harness {
  const events: AnalyticsEvent[] = [];
  const savedPreferences: Preferences[] = [];
  // Starts equal to the state's preferences but lives apart from them. A test can change this
  // value while `store.state.preferences` keeps the old record, which shows which of the two a
  // callback reads.
  const preferences = new ValueNotifier<Preferences | undefined>(state.preferences);
  const environment = new TrainEnvironment({
    analyticsService: { logEvent: (e) => events.push(e) },
    audioService: {} as never,
    getCards: async () => [],
    getLearnedCardIds: async () => [],
    replaceCard: async () => {},
    dictionaryService: {} as never,
    hanziService: {} as never,
    // Like the real service, the new record is current as soon as the write starts.
    preferencesService: { notifier: preferences } as never,
    streakService: {} as never,
    // The notifier changes before the first await, so a second callback in the same tick already
    // sees the new record. Each save is also listed, which lets a test count the writes.
    updatePreferences: async (p) => {
      preferences.value = p;
      savedPreferences.push(p);
    },
  });
  const store = new ActionLog(state, environment);
  const haptics = new RecordingHaptics();
  const pushed: string[] = [];
  const popped: number[] = [];
  // The number pushed has no meaning; tests look only at the length of `popped`, the count of
  // times the page was closed.
  const options: TrainModelOptions = { haptics, pop: () => popped.push(1) };
  return {
    store,
    haptics,
    events,
    pushed,
    popped,
    savedPreferences,
    preferences,
    model: (configuration = plainConfiguration) =>
      TrainModel.fromStore(store, configuration, (path) => pushed.push(path), options),
  };
}

/**
 * A loaded session standing at `challengeIndex`. An index equal to the list's length means the
 * session is past its end, as in `at([honesty(1)], 1)`. `fields` is spread last, so it can
 * override anything set before it.
 */
const at = (
  challenges: readonly AnyChallenge[],
  challengeIndex: number,
  fields: Partial<ConstructorParameters<typeof TrainState>[0]> = {},
) => sessionOf(challenges).copyWith({ challengeIndex, ...fields });

const names = (actions: readonly object[]) => actions.map((a) => a.constructor.name);

beforeEach(() => {
  // Only the counting text has a translation here. The other titles are therefore expected as
  // their bare keys, such as 'trainingLoading', while index 3 after three reviews gives '1 of 2'.
  setCurrentLocalization(new AppLocalization(AppLanguage.ENGLISH, new Map([['trainingXofY', '{} of {}']]), undefined));
});
afterEach(() => {
  setCurrentLocalization(undefined);
  // One test installs fake timers. Restoring them here rather than in that test keeps them from
  // leaking into later tests even when it fails halfway.
  vi.useRealTimers();
});

describe('TrainModel values', () => {
  const reviewsThenTwo = [review(1), review(2), review(3), honesty(4), honesty(5)];

  // Each row gives a name, a state, and the expected title, loading flag and number of challenges.
  // The loading row carries a list of one challenge and still expects 0, so a list held by a
  // loading resource must not show through the model. Having no data at all also counts as
  // loading, but with an empty title.
  it.each([
    [
      'loading',
      sessionOf([]).copyWith({ challenges: ResourceState.loading([honesty(1)]) }),
      'trainingLoading',
      true,
      0,
    ],
    ['no data', sessionOf([]).copyWith({ challenges: ResourceState.none() }), '', true, 0],
    ['past the end', at([honesty(1)], 1), 'trainingComplete', false, 1],
    ['a review', at(reviewsThenTwo, 1), '', false, 5],
    ['the first answerable after three reviews', at(reviewsThenTwo, 3), '1 of 2', false, 5],
    ['the second answerable', at(reviewsThenTwo, 4), '2 of 2', false, 5],
    ['a pause between answerables', at([honesty(1), interstitial(), honesty(2)], 2), '2 of 2', false, 3],
  ])('title while %s', (_, state, title, isLoading, count) => {
    const m = harness(state).model();
    expect([m.title, m.isLoading, m.challenges.length]).toEqual([title, isLoading, count]);
  });

  it('the title counts from the list it is built on, as the session moves on and its list changes', () => {
    const list = [honesty(1), honesty(2), honesty(3)];
    const titles = [0, 2].map((i) => harness(at(list, i)).model().title);
    // The grown list is card 1, a pause, card 2, card 3, card 4. Index 3 is card 3, the third of
    // four answerable challenges, hence '3 of 4'. Going back to the shorter list afterwards must
    // give '2 of 3' again, so a count worked out for one list may not be reused for another.
    const grown = [list[0]!, interstitial(), ...list.slice(1), honesty(4)];
    titles.push(harness(at(grown, 3)).model().title, harness(at(list, 1)).model().title);
    expect(titles).toEqual(['1 of 3', '3 of 3', '3 of 4', '2 of 3']);
  });

  it('reports progress, the current mode and progress in mode, none in a demo', () => {
    const state = at([honesty(1), honesty(2), honesty(3), honesty(4)], 1);
    const m = harness(state).model();
    // Progress is the share of challenges already behind: index 1 of 4 gives 0.25, and the current
    // card is the second one.
    expect([m.progress, m.mode, m.challenge?.card.id]).toEqual([0.25, translation, 2]);
    // The demo flag is set in both places, the session state and the configuration, so the two
    // agree as they would in one demo training.
    const demo = harness(state.copyWith({ isDemoTraining: true })).model(
      new TrainingConfiguration({ ...plainConfiguration, isDemoTraining: true }),
    );
    expect(demo.progressInMode).toBeUndefined();
    expect(harness(sessionOf([]).copyWith({ challenges: ResourceState.none() })).model().progress).toBeUndefined();
    // A loaded but empty list must give 0, not the NaN that dividing index 0 by length 0 would
    // yield. A session without data, just above, has no progress at all.
    expect(harness(sessionOf([])).model().progress).toBe(0);
  });

  // The last two columns are the current index and the card id expected for the toast. Normally
  // the toast belongs to the challenge before the current one. A scored multiple choice is still
  // on screen, so at index 0 it names its own card, 7. At the first challenge there is nothing
  // before it, and past the end the row's only challenge was not answered, so both expect no card.
  it.each([
    ['an answered flash card, moved on', [honesty(1, { answer: answeredCorrectly }), honesty(2)], 1, 1],
    [
      'an answered multiple choice, still shown',
      [
        multipleChoice([column(['a'])]).copyWith({
          answer: answeredIncorrectly,
          result: ChallengeResult.increasedWrong,
        }),
        honesty(2),
      ],
      0,
      7,
    ],
    // The pick marks it answered before the scoring: the card changes, and the toast shows, only with the result.
    [
      'a multiple choice picked, not yet scored',
      [
        honesty(1, { answer: answeredCorrectly }),
        multipleChoice([column(['a'])]).copyWith({ answer: answeredIncorrectly }),
      ],
      1,
      1,
    ],
    ['the first challenge', [honesty(1), honesty(2)], 0, undefined],
    ['past the end', [honesty(1)], 1, undefined],
  ])('the result toast names the card of %s', (_, list, index, id) => {
    expect(harness(at(list, index)).model().previousResultCardId).toBe(id);
  });

  it('counts the lesson only for a learning-path lesson, and shows the tour until dismissed', () => {
    const lesson = new TrainingConfiguration({ ...plainConfiguration, learningPathGroupId: 40 });
    const h = harness(at([honesty(1)], 0));
    // The same harness is asked twice, with and without a learning-path group; only the
    // configuration differs, so it alone decides whether the count appears.
    expect([h.model(lesson).lessonWordCount, h.model().lessonWordCount]).toEqual([3, undefined]);
    expect(h.model().shouldShowTour).toBe(true);
    const dismissed = Preferences.initial('en-US').copyWith({ dismissedTipIdentifiers: [TRAINING_TOUR_TIP] });
    expect(harness(at([honesty(1)], 0, { preferences: dismissed })).model().shouldShowTour).toBe(false);
  });
});

describe('TrainModel callbacks', () => {
  // The second argument of `column` makes option 1 the right one, so option 0 is the wrong word in
  // the tests that tap an answered challenge.
  const answeredMc = multipleChoice([column(['a', 'b'], 1)]).copyWith({ answer: answeredCorrectly });

  // The two flags say whether the model offers `onNext` and `onLater`. A flash card has no next,
  // because answering it moves the session on. Later needs an unanswered question with something
  // behind it: the last flash card has nowhere to be moved, so it offers neither. A multiple
  // choice swaps the two once answered, since it stays on screen until the user goes on.
  it.each([
    ['an unanswered flash card', [honesty(1), honesty(2)], 0, false, true],
    ['the last unanswered flash card', [honesty(1)], 0, false, false],
    ['a multiple choice before its answer', [multipleChoice([column(['a'])]), honesty(2)], 0, false, true],
    ['a multiple choice after its answer', [answeredMc, honesty(2)], 0, true, false],
    ['a review', [review(1), honesty(2)], 0, true, false],
    ['a pause', [interstitial(), honesty(2)], 0, true, false],
    ['a test sentence', [sentence(), honesty(2)], 0, true, false],
    ['past the end', [honesty(1, { answer: answeredCorrectly })], 1, false, false],
  ])('on %s: next %s, later %s', (_, list, index, next, later) => {
    const m = harness(at(list, index)).model();
    expect([m.onNext !== undefined, m.onLater !== undefined]).toEqual([next, later]);
  });

  it('answers after a medium pulse; later moves the challenge to the end', () => {
    const h = harness(at([honesty(1), honesty(2)], 0));
    const m = h.model();
    m.onAnsweredCorrectly!();
    m.onLater!();
    expect(h.haptics.pulses).toEqual(['mediumImpact', 'mediumImpact']);
    // Postponing goes through the same submit action as answering, with `unanswered` as its
    // answer. That value alone tells the two apart, so a change to the submit action touches both
    // callbacks.
    const answers = h.store.actions.map((a) => (a as TrainSubmitChallengeAction).answer);
    expect(answers).toEqual([answeredCorrectly, unanswered]);
    expect(harness(at([review(1)], 0)).model().onAnsweredCorrectly).toBeUndefined();
  });

  it('an unanswered option is picked; an answered one opens its own word', () => {
    const unansweredMc = harness(at([multipleChoice([column(['a', 'b'], 1)])], 0));
    unansweredMc.model().onSelectOption(0, 1);
    expect(unansweredMc.store.actions[0]).toBeInstanceOf(TrainSelectOptionAction);
    expect(unansweredMc.haptics.pulses).toEqual(['mediumImpact']);

    const answered = harness(at([answeredMc], 0));
    const m = answered.model();
    m.onSelectOption(0, 0); // a wrong option: its own word (100), not the card (7)
    m.onSelectOption(0, 1);
    // A column index outside the challenge must be ignored. It adds no path to the two expected
    // below, and it must not throw either.
    m.onSelectOption(3, 0); // beyond the columns
    expect(answered.pushed).toEqual(['/detail/100', '/detail/7']);
    expect(answered.store.actions).toEqual([]);

    // A flash card has no options, so a tap reported for one neither opens a page nor dispatches
    // anything.
    const flash = harness(at([honesty(1)], 0));
    flash.model().onSelectOption(0, 0);
    expect([flash.pushed, flash.store.actions]).toEqual([[], []]);
  });

  it('finishing before any answer pops the page; after one it ends the session', () => {
    const fresh = harness(at([honesty(1), honesty(2)], 0));
    fresh.model().finishItem!.onPressed!();
    // With nothing answered there is no result to summarise: the page is popped and the store
    // stays untouched. Once card 1 has an answer, the same button dispatches the next-challenge
    // action with both flags set and leaves the page open.
    expect([fresh.popped.length, fresh.store.actions.length]).toEqual([1, 0]);

    const answered = harness(at([honesty(1, { answer: answeredCorrectly }), honesty(2)], 1));
    answered.model().finishItem!.onPressed!();
    const action = answered.store.actions[0] as TrainNextChallengeAction;
    expect([answered.popped.length, action.clearsPreviousResult, action.finishesSession]).toEqual([0, true, true]);

    const summary = new ChallengeSummary({
      percentageCorrect: 100,
      fullyLearned: [],
      slept: [],
      passed: [],
      answeredCorrectly: [],
      answeredIncorrectly: [],
      streak: new Streak({ days: [], asOfDaysSinceJan2010: 1, recentDays: [] }),
    });
    // With the summary loaded and the index past the only challenge, the session has already
    // ended, so there is no finish button to offer.
    expect(harness(at([honesty(1)], 1, { summary: ResourceState.loaded(summary) })).model().finishItem).toBeUndefined();
  });

  // Columns after the list are extra state fields, the path the item should push and the event it
  // should log. The sentence row expects 900, the sentence's own id, rather than its card's id 9,
  // and it is the only row that logs an event.
  it.each([
    ['a flash card', [honesty(1)], {}, '/detail/1', undefined],
    ['a test sentence', [sentence()], {}, '/detail/900', 'testSentenceOpenedDetail'],
    ['a pause', [interstitial()], {}, undefined, undefined],
    ['a demo', [honesty(1)], { isDemoTraining: true }, undefined, undefined],
    ['a session from the detail page', [honesty(1)], { cameFromDetailScreen: true }, undefined, undefined],
  ])('the detail item on %s', (_, list, fields, path, event) => {
    const h = harness(at(list, 0, fields));
    const m = h.model();
    m.detailItem?.onPressed?.();
    expect(h.pushed).toEqual(path === undefined ? [] : [path]);
    expect(h.events.map((e) => e.kind)).toEqual(event === undefined ? [] : [event]);
    // Only the presence of the two keys is looked at, which is enough because both rows set them
    // to true. A pause has no detail to open from the item, yet `onOpenDetail` is still there: it
    // depends on the kind of session, not on the current challenge.
    expect(m.onOpenDetail !== undefined).toBe(!('isDemoTraining' in fields || 'cameFromDetailScreen' in fields));
  });

  // A missing audio id means no play action may be dispatched at all. The judged row uses a wrong
  // answer, which shows that being judged is what counts, not being correct. Ids are compared as
  // strings, since the action carries them that way.
  it.each([
    ['a flash card plays the card', [honesty(1)], '1', 'shuo1 hua4'],
    ['an unjudged sentence plays nothing', [sentence()], undefined, undefined],
    ['a judged sentence plays the sentence', [sentence(false)], '900', 'wo3 shuo1'],
  ])('%s', (_, list, audioId, pinyin) => {
    const h = harness(at(list, 0));
    h.model().onPlayAudio?.();
    const played = h.store.actions[0] as TrainPlayAudioAction | undefined;
    expect([played?.audioId, played?.pinyin, played?.reportsErrors]).toEqual(
      audioId === undefined ? [undefined, undefined, undefined] : [audioId, pinyin, true],
    );
  });

  it('the sentence game callbacks dispatch its actions, tile taps with a selection click', () => {
    const h = harness(at([sentence()], 0));
    const m = h.model();
    m.onPlaceTile?.(2);
    m.onRemoveTile?.(1);
    m.onRetryTestSentence?.();
    m.onStopTestSentences?.();
    // The order of dispatch matters here: placing is expected first and removing second. The two
    // numbers mean different things, an index among the tiles for placing and a position for
    // removing.
    const [place, remove, ...rest] = h.store.actions;
    expect([
      (place as TrainPlaceTestSentenceTileAction).tileIndex,
      (remove as TrainRemoveTestSentenceTileAction).position,
    ]).toEqual([2, 1]);
    expect([place, remove, ...rest].map((a) => a?.constructor)).toEqual([
      TrainPlaceTestSentenceTileAction,
      TrainRemoveTestSentenceTileAction,
      TrainRetryTestSentenceAction,
      TrainStopTestSentencesAction,
    ]);
    // Four callbacks ran but only two pulses are expected, so retrying and stopping must stay
    // silent.
    expect(h.haptics.pulses).toEqual(['selectionClick', 'selectionClick']);
  });

  // Training again is offered when at least one result is neither slept nor fully learned. Slept
  // together with a wrong answer qualifies, slept together with fully learned does not, and an
  // empty list has nothing to repeat.
  it.each([
    ['some result can still improve', [ChallengeResult.slept, ChallengeResult.increasedWrong], true],
    ['every result slept or fully learned', [ChallengeResult.slept, ChallengeResult.fullyLearned], false],
    ['no result yet', [], false],
  ])('train again when %s', (_, results, offered) => {
    const list = results.map((result, i) => honesty(i + 1, { answer: answeredCorrectly, result }));
    const h = harness(at(list, list.length));
    const m = h.model();
    expect(m.onTrainAgain !== undefined).toBe(offered);
    m.onTrainAgain?.();
    m.onSwitchChallengeType(ChallengeType.multipleChoice);
    const setups = h.store.actions as TrainSetupAction[];
    // Both callbacks start the session over through the same setup action. Training again keeps
    // today's duration as loaded and forces no type, while switching the type reloads the duration
    // and forces the chosen one. The switch is available in all three rows, the offer to train
    // again only in the first.
    expect(setups.map((s) => [s.reloadsTodaysDuration, s.forcedChallengeType])).toEqual([
      ...(offered ? [[false, undefined]] : []),
      [true, ChallengeType.multipleChoice],
    ]);
  });

  it('the tour tip is added once, to the preferences current then', () => {
    const h = harness(at([honesty(1)], 0));
    const m = h.model();
    // A write landed after the model was built.
    h.preferences.value = h.store.state.preferences.copyWith({ useSilentMode: true });
    m.onTourShown();
    m.onTourShown();
    // The second call must notice the tip that the first one saved. The silent mode switched on
    // after the model was built must survive too, which fails if the callback copies the
    // preferences from the store's state, where it is still off.
    expect(h.savedPreferences).toHaveLength(1);
    expect([h.savedPreferences[0]!.dismissedTipIdentifiers, h.savedPreferences[0]!.useSilentMode]).toEqual([
      [TRAINING_TOUR_TIP],
      true,
    ]);
  });

  it('opening the result detail clears the toast half a second later; the log-in offer is logged', () => {
    // The fake clock has to be in place before the callback runs, because the callback schedules
    // its timer at that moment; a timer set on the real clock would not react to the advance
    // below.
    vi.useFakeTimers();
    const h = harness(at([honesty(1)], 0));
    const m = h.model();
    m.onOpenResultDetail(5);
    // The page is pushed at once while nothing has been dispatched yet, so the toast stays until
    // the delay has passed.
    expect([h.pushed, h.store.actions.length]).toEqual([['/detail/5'], 0]);
    vi.advanceTimersByTime(500);
    expect(h.store.actions[0]).toBeInstanceOf(TrainClearPreviousResultAction);
    m.onPresentedLogInAfterDemoTraining();
    expect(h.events.map((e) => e.kind)).toEqual(['presentedLogInAfterDemoTraining']);
  });

  it('starts the session on init and cleans it up on dispose', () => {
    const h = harness(at([honesty(1)], 0));
    // Both hooks are static and take the store, so they work without a model having been built.
    TrainModel.onInit(h.store, plainConfiguration);
    TrainModel.onDispose(h.store);
    expect(names(h.store.actions)).toEqual([TrainSetupAction.name, TrainCleanupAction.name]);
    expect((h.store.actions[0] as TrainSetupAction).reloadsTodaysDuration).toBe(true);
  });
});

describe('TrainModel equality', () => {
  it('ignores callbacks and counts the values kept for equality only', () => {
    const state = at([honesty(1), honesty(2)], 0);
    const a = harness(state).model();
    const b = harness(state).model();
    // Guards the next check: the two harnesses give separate callbacks, so equality between the
    // models shows that callbacks are left out of the comparison rather than being the same by
    // chance.
    expect(a.onAnsweredCorrectly).not.toBe(b.onAnsweredCorrectly);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Each of these fields is changed alone against the same base model. If one were dropped from
    // `equals`, a change in it would go unnoticed by whoever compares models, and the message
    // names the field that failed.
    for (const fields of [
      { forcedChallengeType: ChallengeType.multipleChoice },
      { isFinished: true },
      { cameFromDetailScreen: true },
      { shouldPresentFlexibleTrainingForCardId: 1 },
    ]) {
      expect(harness(state.copyWith(fields)).model().equals(a), JSON.stringify(fields)).toBe(false);
    }
  });

  it('a slept flash card offers flexible training in the state between scoring and moving on', async () => {
    const f = await createTrainFixture();
    try {
      const now = DateTime.local(2026, 5, 4, 10, 30);
      // The fixture and the submit action below get the same fixed time, so scoring does not
      // depend on when the test runs.
      f.setNow(() => now);
      const slept = testCard(3, [testState(translation, { right: 1 })]);
      await f.addCards(slept);
      // The same card appears twice, so there is still a challenge to move on to after the first
      // is scored. Flexible training is switched on for the user, as the offer is what the test
      // looks for.
      const state = f.state({ user: f.user({ useFlexibleTraining: true }) }).copyWith({
        challenges: ResourceState.loaded([honesty(3, { card: slept }), honesty(3, { card: slept })]),
      });
      const store = f.store(state);
      const configuration = new TrainingConfiguration({ ...plainConfiguration, cardIds: [3] });
      // The first model is built before listening starts, so the comparison with the last entry
      // has something to compare against.
      const models: TrainModel[] = [TrainModel.fromStore(store, configuration, () => {})];
      store.onChange.listen(() => {
        const next = TrainModel.fromStore(store, configuration, () => {});
        // Keeps a model only when it differs from the one before, as a view that rebuilds on
        // inequality would. If `equals` ignored the offered card id, the short-lived state could
        // be skipped here and the offer lost.
        if (!next.equals(models.at(-1))) models.push(next);
      });
      await store.dispatch(new TrainSubmitChallengeAction(answeredCorrectly, { now: () => now }));
      // Waits for the index itself to advance instead of relying on the dispatch having finished
      // that step too.
      await vi.waitFor(() => expect(store.state.challengeIndex).toBe(1));
      const offers = models.map((m) => m.shouldPresentFlexibleTrainingForCardId);
      // The offer must appear in some model along the way and be gone in the last one, so checking
      // only the final state would miss it.
      expect(offers).toContain(3);
      expect(offers.at(-1)).toBeUndefined();
    } finally {
      await f.cleanup();
    }
  });
});

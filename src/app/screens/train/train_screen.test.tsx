// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCard, testState } from '../../../api/model/card.testing';
import { TrainingMode } from '../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../api/model/hint_filter';
import { TrainingProgress } from '../../../api/model/card_rules';
import { RecordingHaptics } from '../../../platform/haptics/haptics.testing';
import { Store, SyncReduxAction, type ActionStatus, type ReduxAction } from '../../../store';
import { StoreProvider } from '../../../store/store_provider';
import { ResourceState } from '../../../utils/resource_state';
import { TrainingConfiguration } from '../../../models/training_configuration';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { AppToastController } from '../../../widgets/app_toast';
import { ChallengeType, Preferences } from '../../../models/preferences';
import { Challenge, ChallengeAnswer, ChallengeResult, type Challenge as AnyChallenge } from './redux/store/challenge';
import { TrainEnvironment } from './redux/store/train_environment';
import { TrainState } from './redux/store/train_state';
import { ChinesePreference } from '../../../api/model/language';
import { User } from '../../../api/model/user';
import { ContentDetailPartStyle } from '../../../views/content_detail/content_detail_part';
import {
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type MultipleChoiceColumn,
} from './redux/store/challenge';
import { TrainHandleReturnFromDetailAction } from './redux/train_handle_return_from_detail_action';
import { TrainLoadColumnsAction } from './redux/train_load_columns_action';
import { foldArrangementOf, resultToastOffset, TOAST_DEFAULT_OFFSET } from './train_layout';
import { Rect } from '../../../widgets/root_wrappers/display_features';
import { TRAINING_TOUR_TIP, TrainModel } from './train_model';
import { TrainRouterContext, type TrainRouter } from './train_navigation';
import {
  TOUR_AFTER_HELP_MS,
  TrainScreen,
  trainNavigation,
  trainWillChange,
  type TrainReactionEffects,
} from './train_screen';
import { tourSteps, type TourStep, type TourTargets } from './train_tour';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';

// jsdom has no ResizeObserver, so a component that creates one would throw on mount. This one
// never calls its callback, which means no size change is ever reported in these tests.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
// The assertions compare English texts such as "Right" and "Finish". The `it.each` tables are
// built while the tests are collected, before this hook runs, so they hold plain states; models,
// whose titles need the texts, are built inside the tests.
beforeAll(loadEnglishTexts);
// Unmounting keeps queries over the whole document from finding the previous test's screen. Real
// timers come back here because several screen tests switch to fake ones and never switch back
// themselves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const { translation } = TrainingMode;

/**
 * Any `result` also marks the answer as answeredCorrectly, even increasedWrong. Without a result
 * the challenge is unanswered, which makes the model place the previous result one position before
 * it.
 */
function honesty(id: number, result?: ChallengeResult): AnyChallenge {
  return new Challenge.honesty({
    card: testCard(id, [testState(translation)], { chineseSimp: `字${id}`, translation: `word ${id}` }),
    mode: translation,
    parts: [],
    answer: result === undefined ? ChallengeAnswer.unanswered : ChallengeAnswer.answeredCorrectly,
    hintFilter: new TrainingHintFilter({
      mode: translation,
      level: 0,
      useSilentMode: false,
      preferRomanisationInTraining: false,
    }),
    autoPlayAudio: false,
    result,
  });
}

// The fixture's user, built here: the Node fixtures do not load under jsdom.
const user = User.anonymous({
  deviceId: 'device',
  learningSettings: beginnerLearningSettings(),
});

/**
 * The list counts as loaded even when it is empty, so `sessionOf([])` is a session with nothing to
 * train, not one that is still loading.
 */
function sessionOf(challenges: readonly AnyChallenge[]): TrainState {
  return TrainState.initial(Preferences.initial('en-US'), user).copyWith({
    challenges: ResourceState.loaded(challenges),
  });
}

/**
 * Only the columns vary, as their load state decides whether a request is due. The challenge has
 * neither answer nor result, so the model's previous result still belongs to the challenge before
 * it.
 */
function multipleChoice(columns: ResourceState<readonly MultipleChoiceColumn[], never>): AnyChallenge {
  return new Challenge.multipleChoice({
    card: testCard(7, [testState(TrainingMode.readingSimplified)]),
    mode: TrainingMode.readingSimplified,
    chinesePreference: ChinesePreference.simplifiedOnly,
    questionType: MultipleChoiceQuestionType.chinese,
    optionType: MultipleChoiceOptionType.translation,
    parts: [],
    hiddenPartStyles: [ContentDetailPartStyle.romanisation],
    columns,
    answer: ChallengeAnswer.unanswered,
    autoPlayAudio: false,
  });
}

/**
 * A review carries no result of its own, so it can stand at the previous position without there
 * being anything to announce.
 */
const review = (id: number) =>
  new Challenge.review({
    card: testCard(id, [testState(translation)]),
    parts: [],
    relatedItems: [],
    autoPlayAudio: false,
  });

/** Replaces the state: how the tests move the session along. */
class SetState extends SyncReduxAction<TrainState, TrainEnvironment> {
  constructor(readonly next: TrainState) {
    super();
  }
  /**
   * The given state replaces the old one whole; `next` must be a complete session, usually a copy
   * of an earlier one with some fields changed.
   */
  reduce(): TrainState {
    return this.next;
  }
}

/** Records every action and runs only `SetState`. */
class ActionLog extends Store<TrainState, TrainEnvironment> {
  readonly actions: ReduxAction<TrainState, TrainEnvironment>[] = [];

  /**
   * Recorded actions never reduce, so the setup action sent when the screen connects cannot
   * overwrite the state a test has put in. The promise resolves at once with the action's own
   * status, which lets awaiting callers go on.
   */
  override dispatch(action: ReduxAction<TrainState, TrainEnvironment>, notify?: boolean): Promise<ActionStatus> {
    if (action instanceof SetState) return super.dispatch(action, notify);
    this.actions.push(action);
    return Promise.resolve(action.status);
  }
}

/**
 * The card ids do not decide which challenges are shown: the setup action is only recorded, and
 * each test supplies its list through the state.
 */
const configuration = new TrainingConfiguration({
  cardIds: [1, 2, 3],
  challengeTypes: [ChallengeType.flashCard],
  cameFromDetailScreen: false,
  isDemoTraining: false,
});

/**
 * Keeps the newest preferences in `current`, apart from the store's state, and every saved version
 * in `saved`. A save therefore does not change `store.state.preferences`, and tests can count the
 * writes.
 */
function storeOf(state: TrainState) {
  const saved: Preferences[] = [];
  let current: Preferences | undefined = state.preferences;
  // The services given as empty objects have no methods. That is enough while the actions that
  // would use them are recorded and not run.
  const environment = new TrainEnvironment({
    analyticsService: { logEvent: () => {} },
    audioService: {} as never,
    getCards: async () => [],
    getLearnedCardIds: async () => [],
    replaceCard: async () => {},
    dictionaryService: {} as never,
    hanziService: {} as never,
    preferencesService: {
      notifier: {
        // A getter, so each read gives the latest saved preferences. `onTourShown` relies on this
        // to find a tip that was dismissed after its model was built.
        get value() {
          return current;
        },
      },
    } as never,
    streakService: {} as never,
    // `current` moves before the save is recorded, so a second `onTourShown` sees the tip and
    // returns without another write.
    updatePreferences: async (p) => {
      current = p;
      saved.push(p);
    },
  });
  return { store: new ActionLog(state, environment), saved };
}

/**
 * `index` may lie past the end: 3 with three challenges gives a model without a current challenge.
 * `fields` is spread last and wins over the index.
 */
const at = (
  challenges: readonly AnyChallenge[],
  index: number,
  fields: Partial<ConstructorParameters<typeof TrainState>[0]> = {},
) => sessionOf(challenges).copyWith({ challengeIndex: index, ...fields });

/**
 * Each call builds its own store, so a model's callbacks record only in the store returned beside
 * it. `demo` changes the configuration alone; a test that also needs the state's demo flag must
 * set it there.
 */
function modelOf(state: TrainState, pushed: string[] = [], demo = false) {
  const { store } = storeOf(state);
  const config = demo ? new TrainingConfiguration({ ...configuration, isDemoTraining: true }) : configuration;
  return {
    store,
    model: TrainModel.fromStore(store, config, (p) => pushed.push(p), { haptics: new RecordingHaptics() }),
  };
}

/**
 * The toast's content is dropped; its text and tap action are kept, so a test can compare the one
 * and call the other.
 */
function recordingEffects() {
  const toasts: { text: string; onTap: (() => void) | undefined }[] = [];
  const sleepMenus: number[] = [];
  const effects: TrainReactionEffects = {
    showResultToast: (text, _content, onTap) => toasts.push({ text, onTap }),
    pushCardSleepMenu: (id) => sleepMenus.push(id),
  };
  return { toasts, sleepMenus, effects };
}

describe('trainWillChange', () => {
  // Card 1 has been scored and the session stands on card 2. With index 1 and an unanswered
  // current challenge, the model puts the previous result at 1 - 1 = 0, which is card 1.
  const list = [honesty(1, ChallengeResult.increasedRight), honesty(2), honesty(3)];
  const answered = at(list, 1, { previousResult: ChallengeResult.increasedRight });

  // The rows pin what counts as a new result. A changed result at the same position gives no
  // toast: both models point at position 0. Past the end, index 3 of 3 has no current challenge,
  // so no card is named. When card 1 is asked twice, the card id stays 1 but the position moves
  // from 0 to 1, and the toast appears. In the review row, card and position are already 1 and 0
  // before the answer; they then become 1 and 1, along with the first result.
  it.each([
    ['a first result', at(list, 0), answered, ['Right']],
    [
      'the same card again (its result repeated)',
      answered,
      answered.copyWith({ previousResult: ChallengeResult.slept }),
      [],
    ],
    ['a cleared result', answered, answered.copyWith({ previousResult: undefined }), []],
    ['past the end', at(list, 1), at(list, 3, { previousResult: ChallengeResult.increasedRight }), []],
    [
      'a wrong answer on the next card',
      answered,
      at(list, 2, { previousResult: ChallengeResult.increasedWrong }),
      ['Wrong'],
    ],
    [
      'the same card asked again right after its answer',
      at([honesty(1, ChallengeResult.increasedRight), honesty(1), honesty(3)], 1, {
        previousResult: ChallengeResult.increasedRight,
      }),
      at([honesty(1, ChallengeResult.increasedRight), honesty(1, ChallengeResult.increasedWrong), honesty(3)], 2, {
        previousResult: ChallengeResult.increasedWrong,
      }),
      ['Wrong'],
    ],
    // Reviews come right before the new cards' first answers; a review has no result.
    [
      'the first answer on the card reviewed just before',
      at([review(1), honesty(1), honesty(2)], 1),
      at([review(1), honesty(1, ChallengeResult.increasedRight), honesty(2)], 2, {
        previousResult: ChallengeResult.increasedRight,
      }),
      ['Right'],
    ],
  ])('toast on %s', (_, before, after, texts) => {
    const { toasts, effects } = recordingEffects();
    // The two models come from separate stores, so the outcome can rest only on what the models
    // hold, not on a shared state.
    trainWillChange(modelOf(before).model, modelOf(after).model, effects);
    expect(toasts.map((t) => t.text)).toEqual(texts);
  });

  it('links the toast to the card, except in a demo', () => {
    const pushed: string[] = [];
    const { toasts, effects } = recordingEffects();
    // Only the newer model gets `pushed`, so the path checked below proves that the tap uses that
    // model's navigation.
    trainWillChange(modelOf(at(list, 0)).model, modelOf(answered, pushed).model, effects);
    toasts[0]!.onTap!();
    expect(pushed).toEqual(['/detail/1']);

    const demo = recordingEffects();
    // The flag goes into the state as well as the configuration, because the model reads both:
    // detail links follow the state, and the progress in the mode follows the configuration.
    const demoState = (s: TrainState) => s.copyWith({ isDemoTraining: true });
    trainWillChange(
      modelOf(demoState(at(list, 0)), [], true).model,
      modelOf(demoState(answered), [], true).model,
      demo.effects,
    );
    // The result is still announced in a demo; only the tap action is absent, as a demo opens no
    // detail pages.
    expect(demo.toasts.map((t) => [t.text, t.onTap])).toEqual([['Right', undefined]]);
  });

  // Only columns that were never requested lead to a request. A loaded but empty list counts as an
  // answer and is not asked for again.
  it.each([
    ['none', ResourceState.none(), 1],
    ['loading', ResourceState.loading(), 0],
    ['loaded', ResourceState.loaded([]), 0],
    // A failed load waits for the learner: asking again at once would loop.
    ['failed', ResourceState.error('offline'), 0],
  ])('asks for multiple-choice columns when they are %s', (_, columns, requests) => {
    const state = at([honesty(1), multipleChoice(columns as never)], 1);
    const { store, model } = modelOf(state);
    // The older model shows a flash card, so the multiple choice is newly shown in this change.
    // Requests land in the store of the newer model.
    trainWillChange(modelOf(at([honesty(1), honesty(2)], 0)).model, model, recordingEffects().effects);
    expect(store.actions.filter((a) => a instanceof TrainLoadColumnsAction)).toHaveLength(requests);
  });

  it('offers the card-sleep menu once per card', () => {
    const { sleepMenus, effects } = recordingEffects();
    const offer = at(list, 1, { shouldPresentFlexibleTrainingForCardId: 1 });
    trainWillChange(modelOf(at(list, 1)).model, modelOf(offer).model, effects);
    // The position moves on while the offer still names card 1. The menu must not open again,
    // since the id is the same in both models.
    trainWillChange(modelOf(offer).model, modelOf(offer.copyWith({ challengeIndex: 2 })).model, effects);
    expect(sleepMenus).toEqual([1]);
  });
});

describe('the navigation function', () => {
  it('refreshes the pending cards only once the pushed page has closed', async () => {
    const { store } = storeOf(at([honesty(1)], 0));
    // Assigned when `pushAndWait` runs its promise, so it may be called only after the navigation
    // below has started.
    let close!: () => void;
    const router: TrainRouter = {
      push: () => {},
      pushAndWait: () => new Promise((resolve) => (close = () => resolve(undefined))),
    };
    trainNavigation(store, router)('/detail/1');
    // Lets one round of pending promise work pass, so that a refresh sent too early would already
    // be in the log.
    await Promise.resolve();
    expect(store.actions).toHaveLength(0);
    close();
    // The refresh follows the page's promise some steps later, so the check repeats until it
    // arrives.
    await vi.waitFor(() =>
      expect(store.actions.map((a) => a.constructor)).toEqual([TrainHandleReturnFromDetailAction]),
    );
  });
});

describe('fold arrangement and toast place', () => {
  const fold = (top: number, bottom: number) => new Rect({ left: 0, top, right: 400, bottom });

  // Space above is the fold's top less the area's top, and space below is the area's end less the
  // fold's bottom. For the second row that is 400 - 50 = 350 above, with a band of 420 - 400 = 20.
  // The limits are inclusive: 150 - 50 = 100 above is enough and 99 is not; 50 + 570 - 420 = 200
  // below is enough and 199 is not. An unbounded height gives no arrangement.
  it.each([
    ['no fold', undefined, 50, 700, undefined],
    ['room on both sides', fold(400, 420), 50, 700, { above: 350, band: 20 }],
    ['99 above', fold(149, 169), 50, 700, undefined],
    ['100 above', fold(150, 170), 50, 700, { above: 100, band: 20 }],
    ['199 below', fold(400, 420), 50, 569, undefined],
    ['200 below', fold(400, 420), 50, 570, { above: 350, band: 20 }],
    ['an unbounded height', fold(400, 420), 50, Infinity, undefined],
  ])('%s', (_, f, top, height, expected) => {
    expect(foldArrangementOf(f, top, height)).toEqual(expected);
  });

  // Between the fold's bottom and the controls, 447 - 420 = 27 is too little and keeps the
  // default. With the controls at 500, the result is (420 + 500 - 28) / 2 - 20 = 426.
  it.each([
    ['no fold', undefined, 600, TOAST_DEFAULT_OFFSET],
    ['controls not laid out', fold(400, 420), undefined, TOAST_DEFAULT_OFFSET],
    ['a band of 27', fold(400, 420), 447, TOAST_DEFAULT_OFFSET],
    ['half-way into the band', fold(400, 420), 500, (420 + 500 - 28) / 2 - 20],
  ])('toast with %s', (_, f, controlsTop, expected) => {
    expect(resultToastOffset(f, controlsTop, 20)).toBe(expected);
  });
});

describe('tour steps', () => {
  // A missing target is null, as for a control that is not drawn; the others are real elements
  // attached to the document. The name is stored on the element so that `named` can read the step
  // order back.
  function targets(missing: readonly (keyof TourTargets)[] = []): TourTargets {
    const names: (keyof TourTargets)[] = ['challenge', 'modeBadge', 'showAll', 'hint', 'dontKnow', 'later', 'know'];
    const entries = names.map((n) => {
      const el = document.createElement('div');
      el.dataset.name = n;
      if (!missing.includes(n)) document.body.append(el);
      return [n, missing.includes(n) ? null : el];
    });
    return Object.fromEntries(entries) as TourTargets;
  }
  const named = (steps: readonly TourStep[]) => steps.map((s) => s.element.dataset.name);

  // Steps drop out for two separate reasons. Multiple choice leaves out showAll, dontKnow and know
  // although their elements exist; the pause leaves out the two whose targets are null. The order
  // of the rest stays the same.
  it.each([
    ['a flash card', false, [], ['challenge', 'modeBadge', 'showAll', 'hint', 'dontKnow', 'later', 'know']],
    ['multiple choice', true, [], ['challenge', 'modeBadge', 'hint', 'later']],
    [
      'a pause (no mode badge, no show-all)',
      false,
      ['modeBadge', 'showAll'] as const,
      ['challenge', 'hint', 'dontKnow', 'later', 'know'],
    ],
  ])('on %s', (_, isMultipleChoice, missing, expected) => {
    const steps = tourSteps(targets(missing), { isMultipleChoice, isDemoTraining: false });
    expect(named(steps)).toEqual(expected);
    // Only the first step, the challenge itself, has its text placed below the target.
    expect(steps[0]!.below).toBe(true);
    expect(steps.slice(1).every((s) => !s.below)).toBe(true);
  });
});

describe('TrainScreen', () => {
  // `helpResult` is what the help page closes with: `true` stands for choosing the tour, and the
  // default for leaving without it. The page closes as soon as it is pushed, so no test has to
  // close it.
  function mount(state: TrainState, helpResult: unknown = undefined) {
    const { store, saved } = storeOf(state);
    const helpPushes: string[] = [];
    const router: TrainRouter = {
      push: () => {},
      pushAndWait: async (path) => {
        helpPushes.push(path);
        return helpResult;
      },
    };
    const coachMarks = vi.fn();
    render(
      <TrainRouterContext value={router}>
        <StoreProvider store={store}>
          <TrainScreen configuration={configuration} services={{ coachMarks, toasts: new AppToastController() }} />
        </StoreProvider>
      </TrainRouterContext>,
    );
    // `act` applies the re-render and its effects before returning. The braces keep the callback
    // from returning a promise, so callers need not await it.
    const setState = (s: TrainState) => act(() => void store.dispatch(new SetState(s)));
    return { store, saved, helpPushes, coachMarks, setState };
  }

  it.each([
    ['loading', sessionOf([]).copyWith({ challenges: ResourceState.loading() }), '[data-part="loading"]'],
    ['empty', sessionOf([]), '[data-part="no-more-cards"]'],
    ['a session', at([honesty(1), honesty(2)], 0), '[data-challenge-controls]'],
  ])('body while %s', (_, state, selector) => {
    mount(state);
    expect(document.querySelector(selector)).not.toBeNull();
  });

  it.each([
    ['in the middle, which the next one replaces at once, is not drawn', 0, false],
    ['at the end, which waits for the summary, is drawn', 1, true],
  ])('a flash card answered %s', async (_, index, drawn) => {
    // With two cards, index 0 has a next card to move to and index 1 is the last, which is the
    // whole difference between the rows.
    const list = [honesty(1), honesty(2)];
    const { setState } = mount(at(list, index));
    // The page itself: the result toast shows in either case.
    const page = () => document.querySelector('[data-scaffold]')!.outerHTML;
    // Glyphs beyond the first screens' arrive on their own.
    await vi.waitFor(() => expect(document.querySelector('[data-glyph-pending]')).toBeNull());
    // Taken after the glyphs have settled; otherwise a late glyph would change the markup and look
    // like a redraw caused by the answer.
    const before = page();
    // Its progress in the mode, which the controls show, moves with the answer.
    const progress = new TrainingProgress({
      fractionTowardsPass: 0.5,
      passes: 0,
      right: 1,
      wrong: 0,
      rightAnswersNeeded: 1,
    });
    const answered = list.map((c, i) =>
      i === index && c.kind === 'honesty'
        ? c.copyWith({
            answer: ChallengeAnswer.answeredCorrectly,
            result: ChallengeResult.increasedRight,
            progressInMode: progress,
          })
        : c,
    );
    // The index stays where it was: this is the moment between scoring a card and moving on, when
    // the screen must decide whether to draw the answered card.
    setState(at(answered, index, { previousResult: ChallengeResult.increasedRight }));
    // Flushes remaining asynchronous work, so a redraw that comes slightly late still counts in
    // the comparison.
    await act(async () => {});
    expect(page() !== before).toBe(drawn);
  });

  it('shows "no more cards" past the end with nothing answered, with the finish item', () => {
    // The Finish item is present because the session has no summary yet.
    mount(sessionOf([]));
    expect(screen.getByText('No more cards to train right now.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy();
  });

  it('starts the tour once a model becomes ready, and the coach marks only after take-the-tour', async () => {
    vi.useFakeTimers();
    const loading = sessionOf([]).copyWith({ challenges: ResourceState.loading() });
    const { helpPushes, saved, coachMarks, setState } = mount(loading, true);
    // The session is loaded, but a review stands first, and the tour has to wait for a challenge
    // that can be answered.
    setState(at([review(5), honesty(1), honesty(2)], 0));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(helpPushes).toEqual([]);
    // The first non-review challenge is ready.
    setState(at([review(5), honesty(1), honesty(2)], 1));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(helpPushes).toEqual(['/training-help']);
    // The tip is saved exactly once, and before any coach mark is shown, so the tour counts as
    // seen as soon as the help page has been offered.
    expect(saved.map((p) => p.dismissedTipIdentifiers.includes(TRAINING_TOUR_TIP))).toEqual([true]);
    expect(coachMarks).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(TOUR_AFTER_HELP_MS));
    expect(coachMarks).toHaveBeenCalledTimes(1);
    // A flash card shows all seven targets, so every step of the tour is present.
    expect((coachMarks.mock.calls[0]![0] as TourStep[]).map((s) => s.text)).toHaveLength(7);
  });

  it.each([
    ['the first model alone', false],
    ['a dismissed tour', true],
  ])('never starts the tour from %s', async (_, dismissed) => {
    vi.useFakeTimers();
    const preferences = Preferences.initial('en-US');
    const tip = dismissed ? preferences.copyWith({ dismissedTipIdentifiers: [TRAINING_TOUR_TIP] }) : preferences;
    // In the first row the screen mounts with this ready session, so there is no change from not
    // ready to ready. The dismissed row does make that change, from loading, and only the saved
    // tip holds the tour back.
    const start = at([honesty(1), honesty(2)], 0, { preferences: tip });
    const { helpPushes, setState } = mount(
      dismissed ? sessionOf([]).copyWith({ challenges: ResourceState.loading(), preferences: tip }) : start,
    );
    setState(start.copyWith({ challengeIndex: 1 }));
    // Twice the delay, so that a tour starting late would still be caught.
    await act(() => vi.advanceTimersByTimeAsync(TOUR_AFTER_HELP_MS * 2));
    expect(helpPushes).toEqual([]);
  });

  it('opens the help page from the help button, and leaves without coach marks unless the tour was chosen', async () => {
    vi.useFakeTimers();
    // With the tip already dismissed the tour cannot start by itself, so the single help page
    // below must come from the button.
    const state = at([honesty(1), honesty(2)], 0, {
      preferences: Preferences.initial('en-US').copyWith({ dismissedTipIdentifiers: [TRAINING_TOUR_TIP] }),
    });
    const { helpPushes, coachMarks } = mount(state, undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    await act(() => vi.advanceTimersByTimeAsync(TOUR_AFTER_HELP_MS * 2));
    expect(helpPushes).toEqual(['/training-help']);
    expect(coachMarks).not.toHaveBeenCalled();
  });
});

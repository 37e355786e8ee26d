/*
 * Checks how a training configuration becomes a session's challenge list: its order, the kinds and
 * parts of its challenges, the session fields and whether the held cards count as the stored ones.
 * A new fixture with a fixed clock is made before each test. Most tests add cards to it and call
 * `setUp`, which dispatches a seeded TrainSetupAction and hands back the store with its
 * challenges. The order is partly random, so expectations pin what the rules fix and compare the
 * rest as sets. The last group builds its own store over a card facade, because it needs writes
 * that begin during set-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { ChinesePreference } from '../../../../api/model/language';
import { TrainingNotesUsage } from '../../../../api/model/learning_settings';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { SeededRandom } from '../../../../common/random';
import { captureLog } from '../../../../platform/logger/logger';
import { OnDemandCardService } from '../../../../services/content/cards/on_demand_card_service';
import { FIXTURE_MISSING_ID } from '../../../../services/content/dictionary/fixture.testing';
import { Store } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { TrainingConfiguration } from '../../../../models/training_configuration';
import { ContentDetailPartStyle } from '../../../../views/content_detail/content_detail_part';
import { ChallengeType } from '../../../../models/preferences';
import { tr } from '../../../../localization/app_localization';
import {
  Challenge,
  ChallengeExtensions,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type ChallengeDictation,
  type ChallengeHonesty,
  type ChallengeMultipleChoice,
  type ChallengeReview,
} from './store/challenge';
import type { TrainState } from './store/train_state';
import { createTrainFixture, type TrainFixture } from './train_fixture.testing';
import { TrainSetupAction } from './train_setup_action';
import { UNLEARNABLE_CARD_MESSAGE } from './train_setup_challenges';

const { translation, readingSimplified, recognition, dictationSimplified, readingTraditional } = TrainingMode;
const now = DateTime.local(2026, 5, 4, 10, 30);
let f: TrainFixture;

beforeEach(async () => {
  f = await createTrainFixture();
  f.setNow(() => now);
});
afterEach(() => f.cleanup());

function configuration(
  cardIds: number[],
  fields: Partial<ConstructorParameters<typeof TrainingConfiguration>[0]> = {},
) {
  return new TrainingConfiguration({
    cardIds,
    challengeTypes: [ChallengeType.flashCard],
    cameFromDetailScreen: false,
    isDemoTraining: false,
    ...fields,
  });
}

/**
 * Runs one complete set-up and waits for it. `forced` switches from a new session to the rebuild
 * of the challenges in `state`, and `reloads` decides whether the duration comes from the streak
 * or from the earlier state.
 */
async function setUp(
  config: TrainingConfiguration,
  {
    state = f.state(),
    seed = 1,
    demo = false,
    reloads = true,
    forced,
  }: { state?: TrainState; seed?: number; demo?: boolean; reloads?: boolean; forced?: ChallengeType } = {},
) {
  const store = f.store(state, { demo });
  await store.dispatch(
    new TrainSetupAction(config, reloads, forced, { random: new SeededRandom(seed), now: () => now }),
  );
  return { store, challenges: store.state.challenges.value ?? [] };
}

const summary = (c: Challenge) => `${c.kind} ${c.card.id} ${ChallengeExtensions.mode(c)?.name ?? '-'}`;
const styles = (parts: readonly { style: ContentDetailPartStyle }[]) => parts.map((p) => p.style.name);

describe('TrainSetupAction: the session order', () => {
  it('trains every learnable mode of a single card, the start mode first', async () => {
    // One card with three unfinished states takes the single-card path of `newSession`, which
    // makes a challenge for each learnable state instead of one for the card.
    await f.addCards(testCard(3, [testState(translation), testState(readingSimplified), testState(recognition)]));
    // Several seeds, because a start mode that came first under a single seed could be luck. The
    // order of the other two modes is drawn, so only the set is compared.
    for (const seed of [1, 2, 3, 4]) {
      const { store, challenges } = await setUp(configuration([3], { startMode: translation }), { seed });
      expect(challenges.map((c) => ChallengeExtensions.mode(c))[0]).toBe(translation);
      expect(new Set(challenges.map((c) => ChallengeExtensions.mode(c)))).toEqual(
        new Set([translation, readingSimplified, recognition]),
      );
      expect(store.state.challenges.isLoading).toBe(false);
      expect(store.state.challengeStartedTime).toEqual(now);
    }
  });

  it('puts new words first in review slices in the given order, the rest after', async () => {
    const newIds = [9, 3, 12, 6];
    const trainedIds = [4, 5, 7, 8, 10, 11];
    await f.addCards(
      ...newIds.map((id) => testCard(id, [testState(translation)])),
      ...trainedIds.map((id) => testCard(id, [testState(translation, { right: 1 })])),
    );
    const { challenges } = await setUp(configuration([...newIds, ...trainedIds], { reviewSliceSize: 3 }), { seed: 7 });
    const kinds = challenges.map((c) => (c.kind === 'review' ? `r${c.card.id}` : 'c'));
    // With a slice of 3, the four new words split into 3 and 1: reviews of 9, 3 and 12, then their
    // three challenges, then the review of 6 and its challenge. The six trained cards follow
    // without reviews, which makes 4 reviews and 10 challenges, 14 entries in all.
    expect(kinds).toEqual(['r9', 'r3', 'r12', 'c', 'c', 'c', 'r6', 'c', 'c', 'c', 'c', 'c', 'c', 'c']);
    const ids = challenges.map((c) => c.card.id);
    // Within a slice the challenges may come in another order than the reviews, so positions 3 to
    // 5 are compared as a set. Position 7 can only be card 6, the sole word of its slice.
    expect(new Set(ids.slice(3, 6))).toEqual(new Set([9, 3, 12]));
    expect(ids[7]).toBe(6);
    expect(new Set(ids.slice(8))).toEqual(new Set(trainedIds));
  });

  it('leaves out cards waiting for deletion and cards with nothing to learn', async () => {
    // Card 3 is dropped for its status before a challenge is tried, so it logs nothing. Card 5
    // reaches `_challenge`, has no state left to learn there and leaves the one log line.
    await f.addCards(
      testCard(3, [testState(translation)], { status: CardStatus.phoneRequestsDelete }),
      testCard(4, [testState(translation)]),
      testCard(5, [testState(translation, { right: 5 })]),
    );
    const { result, lines } = await captureLog(() => setUp(configuration([3, 4, 5])));
    expect(result.challenges.map(summary)).toEqual(['honesty 4 translation']);
    expect(lines).toEqual([UNLEARNABLE_CARD_MESSAGE]);
    const single = await setUp(configuration([3]));
    expect(single.challenges).toEqual([]);
  });

  it('rebuilds the challenges not yet reached with a forced type and keeps the earlier ones', async () => {
    await f.addCards(...[3, 4, 5].map((id) => testCard(id, [testState(translation)])));
    const first = await setUp(configuration([3, 4, 5]));
    const before = first.store.state.copyWith({ challengeIndex: 1, duration: 42_000 });
    const { store, challenges } = await setUp(configuration([3, 4, 5]), {
      state: before,
      forced: ChallengeType.multipleChoice,
    });
    // `toBe` asks for the very same object: index 1 means this challenge is already passed, so it
    // is carried over and not built again as an equal one.
    expect(challenges[0]).toBe(first.challenges[0]);
    expect(challenges.map((c) => c.kind)).toEqual(['honesty', 'multipleChoice', 'multipleChoice']);
    expect(challenges.slice(1).map((c) => c.card.id)).toEqual(first.challenges.slice(1).map((c) => c.card.id));
    expect(store.state.challengeIndex).toBe(1);
    expect(store.state.forcedChallengeType).toBe(ChallengeType.multipleChoice);
    // Just the first set-up logged a start; a rebuild continues the same session and sends no
    // event.
    expect(f.content.analyticsBackend.events.map((e) => e.name)).toEqual(['StartedTraining']);
  });

  it('fails a forced rebuild that meets an unlearnable card and keeps the state', async () => {
    await f.addCards(testCard(3, [testState(translation)]));
    const first = await setUp(configuration([3, 4]));
    // Nine right answers leave card 4 nothing to learn. Its challenge is a review, which carries
    // no mode, so the rebuild has to ask for the card's next state and finds none. With a mode,
    // `trainingStateForMode` would have supplied the state and the rebuild would have gone on.
    const done = testCard(4, [testState(translation, { right: 9 })]);
    const review = new Challenge.review({
      card: done,
      parts: [],
      relatedItems: [],
      autoPlayAudio: false,
    });
    const before = first.store.state.copyWith({ challenges: ResourceState.loaded([...first.challenges, review]) });
    const store = f.store(before);
    const { lines } = await captureLog(() =>
      store.dispatch(
        new TrainSetupAction(configuration([3, 4]), true, ChallengeType.flashCard, {
          random: new SeededRandom(1),
          now: () => now,
        }),
      ),
    );
    expect(lines).toEqual([UNLEARNABLE_CARD_MESSAGE]);
    // The same state object as before: a forced set-up skips the loading action, and the exception
    // leaves `reduce` before it returns a state, so nothing partly rebuilt reaches the store.
    expect(store.state).toBe(before);
    expect(store.getAndRemoveFirstError()?.message).toBe(tr('unknownErrorMessage'));
  });
});

describe('TrainSetupAction: session fields', () => {
  it.each([
    ['today at a minute', 600, 60_000],
    ['today below a minute', 599, 0],
  ])('starts the duration from %s', async (_, deciseconds, expected) => {
    await f.streak.updateCurrentStreakByAddingSingleDuration(daysSinceJan2010(now), deciseconds);
    // The 5 in the state must not survive, since `reloads` is on by default and the streak's
    // figure replaces it. No cards are needed, as the duration is set even for an empty session.
    const { store } = await setUp(configuration([]), { state: f.state().copyWith({ duration: 5 }) });
    expect(store.state.duration).toBe(expected);
  });

  it('keeps the session time when training again', async () => {
    // Today's 900 tenths are 90 seconds, so reading the streak would give another figure than 70
    // 000. With `reloads` off, the value captured in `before` has to win.
    await f.streak.updateCurrentStreakByAddingSingleDuration(daysSinceJan2010(now), 900);
    const { store } = await setUp(configuration([]), {
      state: f.state().copyWith({ duration: 70_000 }),
      reloads: false,
    });
    expect(store.state.duration).toBe(70_000);
  });

  it('reports the start of a training with its parameters', async () => {
    // No cards are added here, yet the events report 2 and 1: `cardsTrained` counts the configured
    // ids, not the resulting challenges. Two types are summed up as `multipleTypes`, and a slice
    // size that is set turns `reviewFirst` to `true`.
    await setUp(
      configuration([3, 4], {
        challengeTypes: [ChallengeType.flashCard, ChallengeType.multipleChoice],
        reviewSliceSize: 2,
      }),
    );
    await setUp(configuration([3], { challengeTypes: [ChallengeType.multipleChoice] }));
    expect(f.content.analyticsBackend.events.map((e) => [e.name, e.parameters])).toEqual([
      ['StartedTraining', { cardsTrained: 2, challengeTypes: 'multipleTypes', reviewFirst: 'true' }],
      ['StartedTraining', { cardsTrained: 1, challengeTypes: 'multipleChoice', reviewFirst: 'false' }],
    ]);
  });

  it('demo training makes cards in memory only, skips unknown ids and dates the demo', async () => {
    const user = f.user({ defaultTrainingModes: [translation] });
    const { store, challenges } = await setUp(configuration([FIXTURE_MISSING_ID, 3], { isDemoTraining: true }), {
      state: f.state({ user }),
      demo: true,
    });
    expect(challenges.map(summary)).toEqual(['honesty 3 translation']);
    expect((await f.demoCards.getCards([3]))[0].isNewOnDevice).toBe(true);
    expect(await f.content.cards.getAllCardIds()).toEqual([]);
    expect(store.state.isDemoTraining).toBe(true);
    expect(f.preferencesService.notifier.value?.lastUsedDemoTrainingDate).toBe(daysSinceJan2010(now));
    expect(f.content.analyticsBackend.events.map((e) => e.name)).toEqual(['StartedDemoTraining']);

    // When no id is in the dictionary the list is still loaded, only empty, so the session does
    // not stay in its loading state.
    const missing = await setUp(configuration([FIXTURE_MISSING_ID], { isDemoTraining: true }), { demo: true });
    expect(missing.store.state.challenges).toEqual(ResourceState.loaded([]));
  });
});

describe('challenge building', () => {
  // Notes of blanks alone count as no notes, so the first row keeps its translation although notes
  // are set to replace it. Real notes come last in the parts, whether they replace the translation
  // or join it.
  it.each([
    [TrainingNotesUsage.insteadOfTranslation, '  ', ['primaryChinese', 'romanisation', 'wordType', 'translation']],
    [TrainingNotesUsage.insteadOfTranslation, 'my note', ['primaryChinese', 'romanisation', 'wordType', 'notes']],
    [
      TrainingNotesUsage.withTranslation,
      'my note',
      ['primaryChinese', 'romanisation', 'wordType', 'translation', 'notes'],
    ],
    [TrainingNotesUsage.none, 'my note', ['primaryChinese', 'romanisation', 'wordType', 'translation']],
  ])('places notes by %s (notes %j)', async (trainingNotesUsage, notes, expected) => {
    await f.addCards(testCard(3, [testState(translation)], { notes }));
    const { challenges } = await setUp(configuration([3]), {
      state: f.state({ user: f.user({ trainingNotesUsage }) }),
    });
    expect(styles((challenges[0] as ChallengeHonesty).parts)).toEqual(expected);
  });

  // The columns are mode, silent mode, parts, hidden styles, option type and question type. In
  // dictation, silent mode leaves the romanisation visible and hides only the translation; in the
  // recognition row the romanisation is hidden even with silent mode on.
  it.each([
    [readingSimplified, false, ['primaryChinese', 'romanisation'], ['romanisation'], 'translation', 'chinese'],
    [readingTraditional, false, ['primaryChinese', 'romanisation'], ['romanisation'], 'translation', 'chinese'],
    [dictationSimplified, false, ['romanisation', 'translation'], ['romanisation', 'translation'], 'chinese', 'audio'],
    [dictationSimplified, true, ['romanisation', 'translation'], ['translation'], 'chinese', 'audio'],
    [translation, false, ['translation', 'romanisation'], ['romanisation'], 'chinese', 'translation'],
    [recognition, true, ['romanisation'], ['romanisation'], 'translation', 'audio'],
  ])('builds a %s multiple choice (silent %s)', async (mode, useSilentMode, parts, hidden, option, question) => {
    await f.addCards(testCard(3, [testState(mode)], { translation: 'to speak (formal); see also 讲|講[jiang3]' }));
    const state = f.state().copyWith({ preferences: f.state().preferences.copyWith({ useSilentMode }) });
    const { challenges } = await setUp(configuration([3], { challengeTypes: [ChallengeType.multipleChoice] }), {
      state,
    });
    const c = challenges[0] as ChallengeMultipleChoice;
    expect([styles(c.parts), c.hiddenPartStyles.map((s) => s.name), c.optionType.name, c.questionType.name]).toEqual([
      parts,
      hidden,
      option,
      question,
    ]);
    // Set-up leaves the answer options unloaded; `TrainSelectOptionAction` ignores picks as long
    // as the columns have no value.
    expect(c.columns).toEqual(ResourceState.none());
    // Set by the mode alone: the silent rows for recognition and dictation still expect true.
    expect(c.autoPlayAudio).toBe(mode === recognition || mode === dictationSimplified);
    const chinese = c.parts.find((p) => p.style === ContentDetailPartStyle.primaryChinese);
    if (chinese) expect(chinese.toString()).toBe(mode === readingTraditional ? '說話' : '说话');
    const cleaned = c.parts.find((p) => p.style === ContentDetailPartStyle.translation);
    if (cleaned) expect(cleaned.toString().trim()).toBe('to speak');
  });

  it('asks translation with pinyin options for learners who train without characters', async () => {
    await f.addCards(testCard(3, [testState(translation)]));
    const user = f.user({ preferRomanisationInTraining: true });
    const { challenges } = await setUp(configuration([3], { challengeTypes: [ChallengeType.multipleChoice] }), {
      state: f.state({ user }),
    });
    // The romanisation is what the options offer here, so it must not appear among the question's
    // parts.
    const c = challenges[0] as ChallengeMultipleChoice;
    expect([styles(c.parts), c.optionType, c.questionType]).toEqual([
      ['translation'],
      MultipleChoiceOptionType.pinyin,
      MultipleChoiceQuestionType.translation,
    ]);
  });

  it('turns a dictation flash card into the characters to write, with strokes where the database has them', async () => {
    await f.addCards(
      testCard(24, [testState(dictationSimplified)], {
        chineseSimp: '中国',
        chineseTrad: '中國',
        numericPinyin: 'zhong1 guo2',
      }),
      // A capitalised name pairs syllable by syllable like any word.
      testCard(27, [testState(dictationSimplified)], {
        chineseSimp: '中文',
        chineseTrad: '中文',
        numericPinyin: 'Zhong1 wen2',
      }),
      testCard(3, [testState(dictationSimplified)], {
        chineseSimp: '说,话',
        chineseTrad: '說,話',
        numericPinyin: 'shuo1 , hua4',
      }),
    );
    const build = async (id: number) => (await setUp(configuration([id]))).challenges[0] as ChallengeDictation;
    const known = await build(24);
    expect(known.words.map((w) => [w.symbol, w.romanisation.text, w.character.strokes.length > 0])).toEqual([
      ['中', 'zhōng', true],
      ['国', 'guó', true],
    ]);
    expect(known.translationPart?.style).toBe(ContentDetailPartStyle.translation);
    expect(known.notesPart).toBeUndefined();
    expect((await build(27)).words.map((w) => [w.symbol, w.romanisation.text])).toEqual([
      ['中', 'Zhōng'],
      ['文', 'wén'],
    ]);
    // The comma in `说,话` is dropped, which leaves two words. Both characters come out as
    // placeholders, with no strokes and the layout `SINGLE`.
    const unknown = await build(3);
    expect(unknown.words.map((w) => [w.symbol, w.character.strokes.length, w.character.layout.name])).toEqual([
      ['说', 0, 'SINGLE'],
      ['话', 0, 'SINGLE'],
    ]);
  });

  it('reviews a new word with its examples in the learner script', async () => {
    // Card 3 is needed to make two cards: a lone card takes the path without reviews, and the
    // review of card 93 would be missing. Its one right answer marks it as trained, so it gets no
    // review of its own.
    await f.addCards(
      testCard(93, [testState(translation)], { chineseSimp: '喜欢', chineseTrad: '喜歡', numericPinyin: 'xi3 huan5' }),
      testCard(3, [testState(translation, { right: 1 })]),
    );
    const preferences = f.state().preferences;
    for (const [chinesePreference, expected] of [
      [ChinesePreference.simplifiedOnly, ['我喜欢喝茶。', '我喜欢看书...']],
      [ChinesePreference.traditionalOnly, ['我喜歡喝茶。', '我喜歡看書...']],
    ] as const) {
      const state = f
        .state({ user: f.user({ chinesePreference }) })
        .copyWith({ preferences: preferences.copyWith({ useSilentMode: true }) });
      const { challenges } = await setUp(configuration([93, 3], { reviewSliceSize: 1 }), { state });
      const review = challenges[0] as ChallengeReview;
      expect(review.kind).toBe('review');
      expect(review.autoPlayAudio).toBe(false);
      const shown = review.relatedItems.map((i) => {
        const config = i.configuration;
        return config.kind === 'parts' ? config.parts[0].toString() : '';
      });
      // Both sides are sorted, so the order of the examples does not matter. The expected list is
      // copied first, as `sort` changes its array in place.
      expect(shown.sort()).toEqual([...expected].sort());
      expect(new Set(review.relatedItems[0].relatedIds)).toEqual(new Set([373, 377]));
    }
  });
});

describe('TrainSetupAction: the held cards', () => {
  // The app's card store: the facade over "cards.db" that counts the writes made through it.
  function facadeStore(state: TrainState, writesWhileReading: boolean) {
    // The facade hands out a mark that set-up takes before reading and compares at the end.
    // `getCards` can begin a write right after its read and does not wait for it, which is the
    // moment an outdated copy could otherwise pass as the stored card.
    const facade = new OnDemandCardService(() => Promise.resolve(f.content.cards));
    const environment = f.environment.copyWith({
      getCards: async (ids) => {
        const cards = await facade.getCards(ids);
        if (writesWhileReading) void facade.addCard(testCard(99));
        return cards;
      },
      replaceCard: (card) => facade.replaceCard(card),
      cardWriteMark: () => facade.writeMark(),
    });
    return { facade, store: new Store(state, environment) };
  }

  it.each([
    ['a new session holds them as the stored cards', false, undefined, true],
    ['a write begun while it is set up leaves them unproven', true, undefined, false],
    ['a rebuild keeps cards read earlier, so it leaves them unproven', false, ChallengeType.multipleChoice, false],
  ])('%s', async (_, writes, forced, held) => {
    await f.addCards(...[3, 4].map((id) => testCard(id, [testState(translation)])));
    const { facade, store } = facadeStore(f.state(), writes);
    await store.dispatch(new TrainSetupAction(configuration([3, 4]), true, undefined, { now: () => now }));
    // The first set-up holds the cards; the rebuild has to take that back, since it builds from
    // cards read earlier and takes no mark.
    if (forced !== undefined) await store.dispatch(new TrainSetupAction(configuration([3, 4]), true, forced));
    // Waits until the facade gives a mark, so that the held case is compared with a real one and
    // not with undefined.
    await expect.poll(() => facade.writeMark()).toBeDefined();
    const copies = store.state.cardCopies;
    expect(copies === undefined ? undefined : [copies.mark, [...copies.written]]).toEqual(
      held ? [facade.writeMark(), []] : undefined,
    );
  });
});

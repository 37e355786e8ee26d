/*
 * Tests the sentence breaks of a training session: when one is due, which cards it may be built
 * from, how its tiles are mixed, and how placing, taking back, retrying and stopping change the
 * state. The first groups call helper functions directly. The later ones put a hand-made challenge
 * list into a store, dispatch an action and compare the resulting state, the logged events and the
 * played audio. The random source and the developer flag live outside the store, so hooks reset
 * them around each test. Some follow-up work runs only after a dispatch has returned, which is why
 * several tests settle before they read its results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import type { Card } from '../../../../api/model/card';
import { TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { SeededRandom, type RandomSource } from '../../../../common/random';
import type { AudioService } from '../../../../services/audio/audio_service';
import { SentenceWord } from '../../../../services/content/segmenter/sentence_segmenter';
import { TestSentence } from '../../../../services/content/test_sentences/test_sentence';
import { Streak } from '../../../../services/streak/streak';
import { Store, SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { DevFlags } from '../../../../models/dev_flags';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeCopying,
  ChallengeInterstitialType,
  type ChallengeSentence,
} from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';
import { createTrainFixture, type TrainFixture } from './train_fixture.testing';
import { TrainPlaceTestSentenceTileAction } from './train_place_test_sentence_tile_action';
import {
  _reasonNotToLook,
  _shuffledBankOrder,
  isSearchingForTestSentence,
  isTestSentence,
  recentTestSentenceIdsWith,
  setTestSentenceRandom,
  testSentenceCandidateCards,
  TrainPrepareTestSentenceAction,
} from './train_prepare_test_sentence_action';
import { TrainRemoveTestSentenceTileAction } from './train_remove_test_sentence_tile_action';
import { TrainRetryTestSentenceAction } from './train_retry_test_sentence_action';
import { TrainStopTestSentencesAction } from './train_stop_test_sentences_action';

const { answeredCorrectly, answeredIncorrectly, passedMode, unanswered } = ChallengeAnswer;
const mode = TrainingMode.translation;
const LIKE = 93; // 喜欢 in the fixture dictionary
const TEA_SENTENCE = 373; // 我喜欢喝茶。

const card = (id: number, fields: Partial<Card> = {}) => testCard(id, [testState(mode)], fields);
/**
 * The id matches both the entryId of the 喜欢 tile and the cardId of the fixture sentence, so a
 * right answer on this card lets the search find that sentence.
 */
const likeCard = card(LIKE, { chineseSimp: '喜欢', chineseTrad: '喜歡', numericPinyin: 'xi3 huan5', hskLevel: 1 });

/**
 * Takes a full card or just an id. The challenge is built unanswered and then goes through
 * copyWithAnswer even for the default, so answered and unanswered ones are made the same way.
 */
function honesty(c: Card | number, answer: ChallengeAnswer = unanswered): Challenge {
  const challenge = new Challenge.honesty({
    card: typeof c === 'number' ? card(c) : c,
    mode,
    parts: [],
    answer: unanswered,
    hintFilter: new TrainingHintFilter({ mode, level: 0, useSilentMode: false, preferRomanisationInTraining: false }),
    autoPlayAudio: false,
  });
  return ChallengeCopying.copyWithAnswer(challenge, answer, undefined, undefined);
}
/**
 * Wrong answers help to make a sentence due just as right ones do, but normally only right and
 * passed answers offer their card as a candidate for it.
 */
const right = (c: Card | number) => honesty(c, answeredCorrectly);
const wrong = (c: Card | number) => honesty(c, answeredIncorrectly);
const passed = (c: Card | number) => honesty(c, passedMode);
const review = (id: number) =>
  new Challenge.review({ card: card(id), parts: [], relatedItems: [], autoPlayAudio: false });
/**
 * Reviews and pauses do not count as answers. A pause at the current place or directly after it
 * also rules a sentence out, so that two breaks never touch.
 */
const pause = (id: number) =>
  new Challenge.interstitial({
    title: '',
    message: '',
    card: card(id),
    type: ChallengeInterstitialType.minutesReached,
    streak: Streak.none(0),
  });

const word = (text: string, reading: string, entryId: number) => new SentenceWord({ text, reading, entryId });
/** The fixture's sentence as the picker cuts it, with the corpus's other order. */
const teaSentence = new TestSentence({
  id: TEA_SENTENCE,
  chinese: '我喜欢喝茶。',
  pinyin: 'wo3 xi3 huan5 he1 cha2',
  translation: 'I like to drink tea.',
  tiles: [word('我', 'wo3', 151), word('喜欢', 'xi3 huan5', LIKE), word('喝茶', 'he1 cha2', 96)],
  cardId: LIKE,
  alternatives: ['喝茶我喜欢'],
});
/**
 * Tile numbers are positions in the sentence: 0 is 我, 1 is 喜欢, 2 is 喝茶. The bank order 2, 0, 1
 * therefore lays out 喝茶, 我, 喜欢. It is fixed so that these cases need no random draws, and fields
 * given by a case replace the defaults.
 */
const sentenceChallenge = (fields: Partial<ChallengeSentence> = {}) =>
  new Challenge.sentence({ card: likeCard, sentence: teaSentence, bankOrder: [2, 0, 1], ...fields });

/** Scripted draws for `nextInt`, then 0. */
function scripted(values: number[]): RandomSource {
  // A copy is consumed, because shift would otherwise empty the array held by the test table. The
  // bound passed to nextInt is ignored, so a case must list draws that fit it.
  const queue = [...values];
  return { nextDouble: () => 0, nextInt: () => queue.shift() ?? 0 };
}

let f: TrainFixture;
let played: Array<[string, string | undefined]>;
/** Whether the fake audio service holds a recording on the device. */
let onDevice: boolean;

beforeEach(async () => {
  played = [];
  onDevice = true;
  // Only two members are given, hence the cast through unknown. The flag onDevice is read at call
  // time, so a test can still change it after the fixture is built.
  const audioService = {
    isAudioAvailable: () => onDevice,
    play: async (id: string, pinyin?: string) => {
      played.push([id, pinyin]);
    },
  } as unknown as AudioService;
  f = await createTrainFixture({ audioService });
  // A fixed seed gives each test the same draws, whatever ran before it.
  setTestSentenceRandom(new SeededRandom(7));
});
// Both settings outlive a single test. With the developer flag left on, for example, later
// sessions would no longer need any answers before a sentence.
afterEach(async () => {
  DevFlags.testSentenceRightAway.value = false;
  setTestSentenceRandom(undefined);
  await f.cleanup();
});

/**
 * The extra fields are spread last, so a case can override any part of the state, including the
 * list and the index.
 */
function session(list: Challenge[], challengeIndex: number, fields: Partial<TrainState> = {}): TrainState {
  return f.state().copyWith({ challenges: ResourceState.loaded(list), challengeIndex, ...fields });
}

/** Lets the follow-up actions an `after` step dispatched run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const eventNames = () => f.content.analyticsBackend.events.map((e) => [e.name, e.parameters]);

describe('isTestSentence', () => {
  it('is true for the sentence case only', () => {
    expect([sentenceChallenge(), right(1), review(2), pause(3)].map(isTestSentence)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('_reasonNotToLook', () => {
  const five = [1, 2, 3, 4, 5].map(right);
  // States are built inside functions because the table is evaluated while tests are collected,
  // before beforeEach has created the fixture that session reads. The expected value is the reason
  // text, or undefined when a search may start. Five answers are needed, counted anew after a
  // sentence: in the case with four since a sentence, cards 1 to 5 and 6 to 9 give nine answers,
  // but only four of them follow it.
  it.each<[string, () => TrainState, string | undefined]>([
    [
      'switched off',
      () =>
        session([...five, right(6)], 4, {
          preferences: f.state().preferences.copyWith({ includeTestSentences: false }),
        }),
      'switched off',
    ],
    ['stopped', () => session([...five, right(6)], 4, { testSentencesStopped: true }), 'stopped for this session'],
    ['a demo', () => session([...five, right(6)], 4, { isDemoTraining: true }), 'demo or finished'],
    ['a finished session', () => session([...five, right(6)], 4, { isFinished: true }), 'demo or finished'],
    ['no list yet', () => f.state(), 'no challenges'],
    ['the last card', () => session(five, 4), 'last card'],
    ['past the end', () => session(five, 5), 'last card'],
    ['on a sentence', () => session([...five, sentenceChallenge(), right(6)], 5), 'next to another break'],
    ['before a sentence', () => session([...five, sentenceChallenge()], 4), 'next to another break'],
    ['on a pause', () => session([...five, pause(6), right(7)], 5), 'next to another break'],
    ['before a pause', () => session([...five, pause(6)], 4), 'next to another break'],
    [
      'four answered',
      () => session([1, 2, 3, 4].map(right).concat(honesty(5), honesty(6)), 4),
      'not due (answered 4, 4 since the last sentence)',
    ],
    // Reviews, pauses and postponed challenges count nothing; wrong answers count.
    [
      'four answered among others',
      () =>
        session([right(1), review(2), wrong(3), honesty(4), pause(5), right(6), right(7), honesty(8), honesty(9)], 7),
      'not due (answered 4, 4 since the last sentence)',
    ],
    ['five answered', () => session([...five, honesty(6)], 4), undefined],
    [
      'four since a sentence',
      () => session([...five, sentenceChallenge(), ...[6, 7, 8, 9].map(right), honesty(10)], 9),
      'not due (answered 9, 4 since the last sentence)',
    ],
    [
      'five since a sentence',
      () => session([...five, sentenceChallenge(), ...[6, 7, 8, 9, 10].map(right), honesty(11)], 10),
      undefined,
    ],
  ])('%s', (_, state, reason) => {
    expect(_reasonNotToLook(state())).toBe(reason);
  });

  // Nothing is answered in the first list, which would normally mean that no sentence is due. The
  // flag lifts that rule, yet a session standing on its last card still gets a reason.
  it('needs no answers with sentences right away, but keeps the other checks', () => {
    DevFlags.testSentenceRightAway.value = true;
    expect(_reasonNotToLook(session([honesty(1), honesty(2)], 0))).toBeUndefined();
    expect(_reasonNotToLook(session([honesty(1)], 0))).toBe('last card');
  });
});

describe('testSentenceCandidateCards', () => {
  const ids = (list: Challenge[], rightAway = false) => testSentenceCandidateCards(list, rightAway).map((c) => c.id);
  // Results run from the newest answer back: in the first case 6, 3 and 1 remain, since 2 was
  // wrong, 4 is open and 5 is a review. A repeated card keeps its newest place, so right answers
  // on 1, 2 and 1 give 1, 2. The list ends at six cards. With sentences right away, open and wrong
  // cards qualify too and come in list order, while reviews stay out.
  it.each<[string, Challenge[], boolean, number[]]>([
    [
      'right or passed answers, newest first',
      [right(1), wrong(2), passed(3), honesty(4), review(5), right(6)],
      false,
      [6, 3, 1],
    ],
    ['a card answered twice counts once', [right(1), right(2), right(1)], false, [1, 2]],
    ['stops after the sixth card', [1, 2, 3, 4, 5, 6, 7, 8].map(right), false, [8, 7, 6, 5, 4, 3]],
    ['none without a right answer', [wrong(1), honesty(2), review(3)], false, []],
    ['right away: every answerable card first', [honesty(1), review(2), wrong(3), right(4)], true, [1, 3, 4]],
  ])('%s', (_, list, rightAway, expected) => {
    expect(ids(list, rightAway)).toEqual(expected);
  });
});

describe('_shuffledBankOrder', () => {
  // With two tiles each try takes one draw: 0 swaps them and 1 leaves them. A try that ends in the
  // sentence order is repeated, up to five tries in all, so a source that keeps giving 1 cannot
  // hold the loop forever. The last case offers a sixth draw of 0, and the result [0, 1] shows
  // that it is not taken.
  it.each<[string, number, number[], number[]]>([
    ['one tile', 1, [], [0]],
    ['two tiles swapped at once', 2, [0], [1, 0]],
    ['two tiles swapped at the fifth try', 2, [1, 1, 1, 1, 0], [1, 0]],
    ['two tiles kept by five tries', 2, [1, 1, 1, 1, 1, 0], [0, 1]],
  ])('%s', (_, n, draws, order) => {
    setTestSentenceRandom(scripted(draws));
    expect(_shuffledBankOrder(n)).toEqual(order);
  });

  // The seed makes this repeatable. Since the sentence order is accepted after five failed tries,
  // an unseeded run could in principle fail here.
  it('gives a permutation that is not the sentence order', () => {
    for (const n of [3, 5, 8]) {
      const order = _shuffledBankOrder(n);
      expect([...order].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
      expect(order).not.toEqual([...Array(n).keys()]);
    }
  });
});

describe('recentTestSentenceIdsWith', () => {
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // The list runs from oldest to newest and holds at most 150 ids without repeats. With 1 to 150
  // held, adding 151 drops 1 and leaves 2 to 151, while adding the known id 1 drops nothing and
  // only moves it behind 150.
  it.each<[string, number[], number, number[]]>([
    ['adds at the end', [4, 5], 6, [4, 5, 6]],
    ['moves a shown id to the end', [4, 5, 6], 4, [5, 6, 4]],
    ['drops the oldest past 150', upTo(150), 151, [...upTo(151).slice(1)]],
    ['keeps 150 when a known id moves', upTo(150), 1, [...upTo(150).slice(1), 1]],
  ])('%s', (_, recent, id, expected) => {
    const next = recentTestSentenceIdsWith(recent, id);
    expect(next).toEqual(expected);
    expect(next.length).toBeLessThanOrEqual(150);
  });
});

describe('TrainPrepareTestSentenceAction', () => {
  // 喝茶 (96) was met earlier in the session, so a sentence with it counts as known.
  const dueSession = () => [wrong(96), wrong(2), wrong(3), right(4), right(likeCard), honesty(6), honesty(7)];

  // The history is filled to its limit with ids 1000 to 1149, so storing the new id must push out
  // 1000. At index 4 five challenges are answered, the three wrong ones included, which makes a
  // sentence due, and the newest right answer is likeCard.
  it('inserts the fixture sentence after the current challenge and remembers its id', async () => {
    const older = Array.from({ length: 150 }, (_, i) => 1000 + i);
    await f.preferencesService.update(f.state().preferences.copyWith({ recentTestSentenceIds: older }));
    const store = f.store(session(dueSession(), 4));
    const action = new TrainPrepareTestSentenceAction();
    await store.dispatch(action);
    const list = store.state.challenges.value!;
    expect(list.map((c) => c.kind)).toEqual([
      'honesty',
      'honesty',
      'honesty',
      'honesty',
      'honesty',
      'sentence',
      'honesty',
      'honesty',
    ]);
    const inserted = list[5] as ChallengeSentence;
    expect(inserted.sentence.id).toBe(action.sentence?.id);
    expect([
      inserted.card,
      inserted.placed,
      inserted.isCorrect,
      inserted.showPinyin,
      inserted.usedHint,
      inserted.isClose,
    ]).toEqual([likeCard, [], undefined, false, false, false]);
    // The default sort compares numbers as text, which matches their numeric order as long as the
    // sentence has at most ten tiles.
    expect([...inserted.bankOrder].sort()).toEqual([...inserted.sentence.tiles.keys()]);
    // The sentence goes in behind the current challenge, so the index still points at the same
    // card.
    expect(store.state.challengeIndex).toBe(4);
    // The id reaches the preferences service only in follow-up work after the dispatch, so reading
    // it at once could still show the old list.
    await settle();
    const recent = f.preferencesService.notifier.value!.recentTestSentenceIds;
    expect(recent).toEqual([...older.slice(1), inserted.sentence.id]);
  });

  it('picks the corpus sentence with its accepted other order', async () => {
    // The approved extra 我喜欢你 (378) was shown lately.
    await f.preferencesService.update(f.state().preferences.copyWith({ recentTestSentenceIds: [378] }));
    // The session gets the updated preferences record, so the search knows that 378 was shown
    // lately and passes over it. That leaves 373 as the expected pick.
    const store = f.store(session(dueSession(), 4, { preferences: f.preferencesService.notifier.value! }));
    await store.dispatch(new TrainPrepareTestSentenceAction());
    const inserted = store.state.challenges.value![5] as ChallengeSentence;
    expect(inserted.sentence.tiles.map((t) => t.text)).toEqual(['我', '喜欢', '喝茶']);
    expect([inserted.sentence.id, inserted.sentence.alternatives]).toEqual([TEA_SENTENCE, ['喝茶我喜欢']]);
  });

  // Twelve wrong answers are more than enough to make a sentence due, but none of them offers a
  // card to build it from. Comparing with toBe checks that the very same state object is kept, not
  // just an equal one.
  it('inserts nothing without a right or passed answer, however many answers', async () => {
    const list = [...Array.from({ length: 12 }, (_, i) => wrong(i + 1)), honesty(13)];
    const state = session(list, 11);
    const store = f.store(state);
    await store.dispatch(new TrainPrepareTestSentenceAction());
    expect(store.state).toBe(state);
    expect(isSearchingForTestSentence()).toBe(false);
  });

  // Two answers are fewer than the five needed, even though likeCard could supply a sentence.
  it('inserts nothing while it is not due', async () => {
    const state = session([right(likeCard), right(2), honesty(3)], 1);
    const store = f.store(state);
    await store.dispatch(new TrainPrepareTestSentenceAction());
    expect(store.state).toBe(state);
  });

  // Moves the session on while a search is still waiting, which the tests below use to make its
  // result outdated.
  class SetIndex extends SyncReduxAction<TrainState, TrainEnvironment> {
    constructor(readonly index: number) {
      super();
    }
    override reduce(): TrainState {
      return this.state.copyWith({ challengeIndex: this.index });
    }
  }

  /** A store whose learned-card query waits until released. */
  function gatedStore(list: Challenge[], index: number) {
    // The promise runs its callback at once, so release is assigned before the store is returned,
    // which the exclamation mark promises to the type checker. Once released, the query reports no
    // learned cards, so the known words must come from the session itself.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const environment = f.environment.copyWith({
      getLearnedCardIds: async () => {
        await gate;
        return [];
      },
    });
    return { store: new Store(session(list, index), environment), release };
  }

  it('turns a preparation during a search into a no-op', async () => {
    const { store, release } = gatedStore(dueSession(), 4);
    const first = store.dispatch(new TrainPrepareTestSentenceAction());
    // Gives the first action time to reach the gated query, so that the search is really under way
    // when the second one is dispatched.
    await settle();
    expect(isSearchingForTestSentence()).toBe(true);
    const second = new TrainPrepareTestSentenceAction();
    // This is awaited before the gate opens. If the second action started a query of its own, it
    // would wait at the same gate and the test would time out.
    await store.dispatch(second);
    release();
    await first;
    expect(second.sentence).toBeUndefined();
    expect(store.state.challenges.value!.filter(isTestSentence)).toHaveLength(1);
    expect(isSearchingForTestSentence()).toBe(false);
  });

  it('drops a pick that finishes after the session reached its last challenge', async () => {
    const list = dueSession();
    const { store, release } = gatedStore(list, 4);
    const action = new TrainPrepareTestSentenceAction();
    const done = store.dispatch(action);
    await settle();
    // The list has seven challenges, so this moves from index 4 to 6, the last one, where no
    // sentence may follow. The place has to be checked again after the wait, since the check made
    // at the start no longer holds.
    await store.dispatch(new SetIndex(list.length - 1));
    release();
    await done;
    expect(store.state.challenges.value).toEqual(list);
    expect(action.sentence).toBeUndefined();
    // Without this wait, a late write of the dropped id would go unnoticed.
    await settle();
    expect(f.preferencesService.notifier.value!.recentTestSentenceIds).toEqual([]);
  });

  // The search flag is not part of a store's state. If a failure left it on, later preparations
  // would do nothing, as they do during a running search.
  it('clears the search flag when the card store fails, and passes the failure on', async () => {
    const environment = f.environment.copyWith({ getLearnedCardIds: () => Promise.reject(new Error('store closed')) });
    const state = session(dueSession(), 4);
    const store = new Store(state, environment);
    await expect(store.dispatch(new TrainPrepareTestSentenceAction())).rejects.toThrow('store closed');
    expect(isSearchingForTestSentence()).toBe(false);
    expect(store.state).toBe(state);
  });

  it('with sentences right away, finds one before anything is answered', async () => {
    DevFlags.testSentenceRightAway.value = true;
    const store = f.store(session([honesty(likeCard), honesty(2)], 0));
    await store.dispatch(new TrainPrepareTestSentenceAction());
    expect(store.state.challenges.value!.map((c) => c.kind)).toEqual(['honesty', 'sentence', 'honesty']);
  });
});

describe('placing, taking back and retrying tiles', () => {
  // The tested challenge sits at the current index between two others, so current reads the same
  // slot back after an action.
  const at = (c: Challenge) => session([right(1), c, honesty(2)], 1);
  const current = (state: TrainState) => state.challenges.value![state.challengeIndex]!;

  // A change of undefined means that the state object must stay the same. A row is judged once its
  // third tile is down: 0, 1, 2 reads 我喜欢喝茶 and is right, and 2, 0, 1 reads 喝茶我喜欢, which is listed
  // as an alternative. The row 1, 0, 2 reads 喜欢我喝茶; moving one tile mends it, so it is wrong but
  // close. Judging also shows the pinyin, and a judged row takes no more tiles.
  it.each<[string, ChallengeSentence, number, Partial<ChallengeSentence> | undefined]>([
    ['a first tile', sentenceChallenge(), 2, { placed: [2] }],
    ['a tile already placed', sentenceChallenge({ placed: [2] }), 2, undefined],
    ['a tile that does not exist', sentenceChallenge(), 3, undefined],
    ['after judging', sentenceChallenge({ placed: [2, 0], isCorrect: false }), 1, undefined],
    [
      'the last tile in order',
      sentenceChallenge({ placed: [0, 1] }),
      2,
      { placed: [0, 1, 2], isCorrect: true, showPinyin: true },
    ],
    [
      'the last tile in the other order',
      sentenceChallenge({ placed: [2, 0] }),
      1,
      { placed: [2, 0, 1], isCorrect: true, showPinyin: true },
    ],
    [
      'the last tile one move away',
      sentenceChallenge({ placed: [1, 0] }),
      2,
      { placed: [1, 0, 2], isCorrect: false, isClose: true, showPinyin: true },
    ],
  ])('place %s', async (_, challenge, tile, change) => {
    const state = at(challenge);
    const store = f.store(state);
    await store.dispatch(new TrainPlaceTestSentenceTileAction(tile));
    if (change === undefined) expect(store.state).toBe(state);
    else expect(current(store.state)).toEqual(challenge.copyWith(change));
  });

  // Three placements are compared: one that completes a wrong order, one that completes a right
  // order in silent mode, and one that only puts down a first tile. The first two log an event,
  // with the flags as text, and only the first is heard. The third does neither, because its row
  // is not complete.
  it('logs the completion and speaks the sentence, wrong or right, not in silent mode', async () => {
    const wrongOrder = sentenceChallenge({ placed: [2, 1], usedHint: true, showPinyin: true });
    await f.store(at(wrongOrder)).dispatch(new TrainPlaceTestSentenceTileAction(0));
    const silent = f.state().preferences.copyWith({ useSilentMode: true });
    await f
      .store(at(sentenceChallenge({ placed: [0, 1] })).copyWith({ preferences: silent }))
      .dispatch(new TrainPlaceTestSentenceTileAction(2));
    await f.store(at(sentenceChallenge())).dispatch(new TrainPlaceTestSentenceTileAction(0));
    await settle();
    expect(eventNames()).toEqual([
      ['TestSentenceCompleted', { tiles: 3, correct: 'false', hinted: 'true' }],
      ['TestSentenceCompleted', { tiles: 3, correct: 'true', hinted: 'false' }],
    ]);
    expect(played).toEqual([[String(TEA_SENTENCE), teaSentence.pinyin]]);
  });

  it('a sentence without a recording stays silent: no error dialog', async () => {
    onDevice = false;
    const store = f.store(at(sentenceChallenge({ placed: [0, 1] })));
    await store.dispatch(new TrainPlaceTestSentenceTileAction(2));
    // Waits until no download is marked as running, so that an error raised along the way would be
    // in the store before it is checked.
    await vi.waitFor(() => expect(store.state.isDownloadingAudio).toBe(false));
    await settle();
    expect([store.getAndRemoveFirstError(), played]).toEqual([undefined, []]);
  });

  // The number is a position in the placed row, not a tile number: taking back position 0 from the
  // row 2, 0 removes tile 2 and leaves tile 0. Valid positions end one before the row's length,
  // and a judged row can no longer be changed this way.
  it.each<[string, ChallengeSentence, number, number[] | undefined]>([
    ['the first of two', sentenceChallenge({ placed: [2, 0] }), 0, [0]],
    ['the last of two', sentenceChallenge({ placed: [2, 0] }), 1, [2]],
    ['at the row’s length', sentenceChallenge({ placed: [2, 0] }), 2, undefined],
    ['beyond the row', sentenceChallenge({ placed: [2] }), 5, undefined],
    ['after judging', sentenceChallenge({ placed: [2, 1, 0], isCorrect: false }), 0, undefined],
  ])('take back %s', async (_, challenge, position, placed) => {
    const state = at(challenge);
    const store = f.store(state);
    await store.dispatch(new TrainRemoveTestSentenceTileAction(position));
    if (placed === undefined) expect(store.state).toBe(state);
    else expect(current(store.state)).toEqual(challenge.copyWith({ placed }));
  });

  // Only a sentence judged wrong can be retried. The row is emptied and the verdict cleared,
  // including the mark for a close order. The pinyin that judging had shown is hidden again unless
  // the learner had used the hint, in which case it stays.
  it.each<[string, ChallengeSentence, Partial<ChallengeSentence> | undefined]>([
    [
      'a wrong order',
      sentenceChallenge({ placed: [2, 1, 0], isCorrect: false, showPinyin: true }),
      { placed: [], isCorrect: undefined, showPinyin: false },
    ],
    [
      'a close order with the hint used',
      sentenceChallenge({ placed: [1, 0, 2], isCorrect: false, isClose: true, showPinyin: true, usedHint: true }),
      { placed: [], isCorrect: undefined, isClose: false, showPinyin: true },
    ],
    ['a correct sentence', sentenceChallenge({ placed: [0, 1, 2], isCorrect: true, showPinyin: true }), undefined],
    ['an unjudged sentence', sentenceChallenge({ placed: [0] }), undefined],
  ])('retry %s', async (_, challenge, change) => {
    const state = at(challenge);
    const store = f.store(state);
    await store.dispatch(new TrainRetryTestSentenceAction());
    if (change === undefined) {
      expect(store.state).toBe(state);
      expect(eventNames()).toEqual([]);
    } else {
      expect(current(store.state)).toEqual(challenge.copyWith(change));
      expect(eventNames()).toEqual([['TestSentenceRetried', { tiles: 3 }]]);
    }
  });

  // The current challenge here is a flash card, so all three actions must leave the state object
  // as it is and log nothing.
  it('changes nothing on a challenge that is not a sentence', async () => {
    const state = session([right(1), honesty(2)], 1);
    const store = f.store(state);
    for (const action of [
      new TrainPlaceTestSentenceTileAction(0),
      new TrainRemoveTestSentenceTileAction(0),
      new TrainRetryTestSentenceAction(),
    ])
      await store.dispatch(action);
    expect(store.state).toBe(state);
    expect(eventNames()).toEqual([]);
  });
});

describe('TrainStopTestSentencesAction', () => {
  it('keeps the current sentence, drops later ones and moves on', async () => {
    // A different id tells the later sentence apart from the current one, so the comparison shows
    // which of the two was dropped.
    const later = sentenceChallenge({ sentence: teaSentence.copyWith({ id: 999 }) });
    const list = [right(1), sentenceChallenge(), honesty(2), later, honesty(3)];
    const store = f.store(session(list, 1));
    await store.dispatch(new TrainStopTestSentencesAction());
    await settle();
    const state = store.state;
    // The sentence at index 3 goes and the current one at index 1 stays, so no index before it
    // shifts and moving on leads to 2, the open card.
    expect(state.challenges.value).toEqual([list[0], list[1], list[2], list[4]]);
    expect([state.testSentencesStopped, state.challengeIndex]).toEqual([true, 2]);
    // Leaving the unfinished sentence after a stop is no skip.
    expect(eventNames().map(([name]) => name)).toEqual(['TestSentencesStopped']);
  });

  // With no list there is nothing to drop, and the stopped flag stays false, but the event is
  // still logged.
  it('still logs and moves on while no list is held', async () => {
    const store = f.store(f.state());
    await store.dispatch(new TrainStopTestSentencesAction());
    await settle();
    expect([store.state.testSentencesStopped, eventNames()]).toEqual([false, [['TestSentencesStopped', {}]]]);
  });
});

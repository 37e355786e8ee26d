// Now and then a real sentence with a word just answered right is put into the
// session, right after the current challenge, as word tiles to put in order.
// The search runs while the learner answers on, so it is checked again on the
// state it lands in, and one search at a time runs in the whole process.

import type { Card } from '../../../../api/model/card';
import { newRandomSource, shuffleInPlace, type RandomSource } from '../../../../common/random';
import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction } from '../../../../store';
import type { TestSentence } from '../../../../services/content/test_sentences/test_sentence';
import { TestSentenceCorpus } from '../../../../services/content/test_sentences/test_sentence_corpus';
import { TestSentencePicker } from '../../../../services/content/test_sentences/test_sentence_picker';
import { ResourceState } from '../../../../utils/resource_state';
import { DevFlags } from '../../../../models/dev_flags';
import { ChallengeAnswer, ChallengeExtensions, Challenge, type ChallengeSentence } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';

/** The most sentence ids remembered across sessions, so sentences do not come back soon. */
export const MAX_RECENT_TEST_SENTENCES = 150;
/** Answers needed before the first sentence of a session, and between two sentences. */
export const ANSWERS_BETWEEN_TEST_SENTENCES = 5;
/** The recent cards a sentence is looked for. */
const MAX_CANDIDATE_CARDS = 6;
/** With sentences right away, the session's first cards looked at whatever their answer. */
const MAX_RIGHT_AWAY_CARDS = 30;
const SHUFFLE_TRIES = 5;

export function isTestSentence(challenge: Challenge): challenge is ChallengeSentence {
  return challenge.kind === 'sentence';
}

let _random: RandomSource | undefined;

/** The source the bank shuffle and the sentence picker share; unseeded unless a test set one. */
export function testSentenceRandom(): RandomSource {
  return (_random ??= newRandomSource());
}

/** Tests make the draws repeatable; `undefined` goes back to an unseeded source on next use. */
export function setTestSentenceRandom(source: RandomSource | undefined): void {
  _random = source;
}

let searching = false;

/** Whether a sentence search is under way in this process. */
export function isSearchingForTestSentence(): boolean {
  return searching;
}

/** Why no sentence should be looked for now (for diagnostics), or none. */
export function _reasonNotToLook(state: TrainState): string | undefined {
  if (!state.preferences.includeTestSentences) return 'switched off';
  if (state.testSentencesStopped) return 'stopped for this session';
  if (state.isDemoTraining || state.isFinished) return 'demo or finished';
  const list = state.challenges.value;
  if (list === undefined || state.challenges.isLoading) return 'no challenges';
  const index = state.challengeIndex;
  if (index + 1 >= list.length) return 'last card';
  const isBreak = (c: Challenge | undefined) => c !== undefined && (c.kind === 'sentence' || c.kind === 'interstitial');
  if (isBreak(list[index]) || isBreak(list[index + 1])) return 'next to another break';
  if (!DevFlags.testSentenceRightAway.value) {
    let answered = 0;
    let sinceLast = 0;
    let seenSentence = false;
    for (const c of list) {
      if (c.kind === 'sentence') {
        seenSentence = true;
        sinceLast = 0;
      } else if (ChallengeExtensions.isAnswerable(c) && c.answer !== ChallengeAnswer.unanswered) {
        answered++;
        sinceLast++;
      }
    }
    const due = seenSentence ? sinceLast >= ANSWERS_BETWEEN_TEST_SENTENCES : answered >= ANSWERS_BETWEEN_TEST_SENTENCES;
    if (!due) return `not due (answered ${answered}, ${sinceLast} since the last sentence)`;
  }
  return undefined;
}

export function _shouldLookForSentence(state: TrainState): boolean {
  return _reasonNotToLook(state) === undefined;
}

/** The bank's order for n tiles: shuffled, and never the sentence's own order unless five shuffles keep it. */
export function _shuffledBankOrder(n: number): number[] {
  const identity = Array.from({ length: n }, (_, i) => i);
  const order = identity.slice();
  const random = testSentenceRandom();
  for (let attempt = 0; attempt < SHUFFLE_TRIES; attempt++) {
    // In place: each try goes on from the last one's order.
    shuffleInPlace(order, random);
    if (order.some((v, i) => v !== i)) return order;
  }
  return identity;
}

/** The cards a sentence is looked for: recent right or passed answers, newest first, distinct. */
export function testSentenceCandidateCards(list: readonly Challenge[], rightAway: boolean): Card[] {
  const cards = new Map<number, Card>();
  const add = (card: Card) => {
    if (!cards.has(card.id)) cards.set(card.id, card);
  };
  if (rightAway) {
    for (const c of list) {
      if (cards.size >= MAX_RIGHT_AWAY_CARDS) break;
      if (ChallengeExtensions.isAnswerable(c)) add(c.card);
    }
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const c = list[i]!;
    if (!ChallengeExtensions.answeredCorrectlyOrPassedMode(c)) continue;
    add(c.card);
    if (cards.size >= MAX_CANDIDATE_CARDS) break;
  }
  return [...cards.values()];
}

/** The recent list with `id` moved (or added) to the end, keeping the newest `MAX_RECENT_TEST_SENTENCES`. */
export function recentTestSentenceIdsWith(recent: readonly number[], id: number): number[] {
  const next = recent.filter((x) => x !== id);
  next.push(id);
  return next.length > MAX_RECENT_TEST_SENTENCES ? next.slice(next.length - MAX_RECENT_TEST_SENTENCES) : next;
}

export class TrainPrepareTestSentenceAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  /** The sentence this action inserted; none when it inserted nothing. */
  sentence: TestSentence | undefined;

  override async reduce(): Promise<TrainState | undefined> {
    if (searching || !_shouldLookForSentence(this.state)) return undefined;
    searching = true;
    let picked: TestSentence | undefined;
    try {
      picked = await this.pick();
    } finally {
      searching = false;
    }
    if (picked === undefined) return undefined;
    // Answers, moving on or a stop may have come in during the search.
    const state = this.state;
    if (!_shouldLookForSentence(state)) return undefined;
    const list = state.challenges.value!;
    const card = list.find((c) => c.card.id === picked.cardId)?.card ?? TrainStateChallenge.challenge(state)!.card;
    const challenge = new Challenge.sentence({
      card,
      sentence: picked,
      bankOrder: _shuffledBankOrder(picked.tiles.length),
      placed: [],
      showPinyin: false,
      usedHint: false,
      isClose: false,
    });
    const next = list.slice();
    next.splice(state.challengeIndex + 1, 0, challenge);
    this.sentence = picked;
    return state.copyWith({ challenges: ResourceState.loaded(next) });
  }

  private async pick(): Promise<TestSentence | undefined> {
    const state = this.state;
    const env = this.environment;
    const list = state.challenges.value ?? [];
    const cards = testSentenceCandidateCards(list, DevFlags.testSentenceRightAway.value);
    if (cards.length === 0) return undefined;
    const knownIds = new Set<number>();
    for (const c of list.slice(0, Math.min(list.length, state.challengeIndex + 1))) knownIds.add(c.card.id);
    for (const id of await env.getLearnedCardIds()) knownIds.add(id);
    const excludedIds = new Set<number>(state.preferences.recentTestSentenceIds);
    for (const c of list) if (c.kind === 'sentence') excludedIds.add(c.sentence.id);
    const corpus = env.assets === undefined ? TestSentenceCorpus.empty : await TestSentenceCorpus.shared(env.assets);
    const settings = state.user.learningSettings;
    return new TestSentencePicker(env.dictionaryService, testSentenceRandom()).pick({
      knownIds,
      preference: settings.chinesePreference,
      corpus,
      excludedIds,
      language: settings.nativeLanguage,
      level: settings.chineseLevel,
      cards,
    });
  }

  override after(): void {
    const sentence = this.sentence;
    if (sentence === undefined) return;
    const env = this.environment;
    // Onto the record current now, so a write that landed during the search is kept.
    const current = env.preferencesService.notifier.value ?? this.state.preferences;
    const recentTestSentenceIds = recentTestSentenceIdsWith(current.recentTestSentenceIds, sentence.id);
    env
      .updatePreferences(current.copyWith({ recentTestSentenceIds }))
      .catch((e: unknown) => log(`Training: the recent test sentences were not saved: ${String(e)}`));
  }
}

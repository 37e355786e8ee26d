// Spaced-repetition rules on cards: which modes still need answers in the
// current pass, which to train next, progress towards the pass, and how
// long a card sleeps. Pure: they read a card and never change it.

import { field, type FieldsOf, record } from '../../common/value';
import type { DateTime } from '../../common/date_time';
import { daysSinceJan2010 } from '../../common/days';
import { newRandomSource, type RandomSource } from '../../common/random';
import { Card, type TrainingState } from './card';
import { CardStatus, type TrainingMode } from './card_enums';
import type { LearningCondition } from './language';

export type TrainingProgressFields = FieldsOf<typeof TrainingProgress>;

export class TrainingProgress extends record('TrainingProgress', {
  /** 0 to 1. */
  fractionTowardsPass: field.number,
  passes: field.number,
  right: field.number,
  wrong: field.number,
  /** Right answers still missing for the pass. */
  rightAnswersNeeded: field.number,
}) {
  override toString(): string {
    return 'TrainingProgress';
  }
}

/** Right answers that complete the pass of a state with `wrong` wrong answers; never below 1. */
export function passTarget(condition: LearningCondition, wrong: number): number {
  const name = condition.name;
  switch (name) {
    case 'relaxed':
      return wrong + 1;
    case 'normal':
      return wrong + 2;
    case 'strict':
      return wrong === 0 ? 2 : 2 * wrong + 1;
  }
}

/** Right answers the state still needs for its pass (not below 0). */
export function rightAnswersNeeded(state: TrainingState, condition: LearningCondition): number {
  return Math.max(0, passTarget(condition, state.wrong) - state.right);
}

// On a set of training states.

/** The smallest pass count; 0 for no states. */
export function minimumNumberOfPasses(states: Iterable<TrainingState>): number {
  let m: number | undefined;
  for (const s of states) if (m === undefined || s.passes < m) m = s.passes;
  return m ?? 0;
}

/** The states with the smallest pass count, in order. */
export function trainingStatesWithLeastPasses(states: Iterable<TrainingState>): TrainingState[] {
  const list = [...states];
  const m = minimumNumberOfPasses(list);
  return list.filter((s) => s.passes === m);
}

/** The first state of the mode (of a card or a set of states), or none. */
export function trainingStateForMode(
  source: Card | Iterable<TrainingState>,
  mode: TrainingMode,
): TrainingState | undefined {
  const states = source instanceof Card ? source.trainingStates : source;
  for (const s of states) if (s.mode === mode) return s;
  return undefined;
}

/** The states less any of the given state's mode, in order, then the given state. */
export function trainingStatesReplacing(states: Iterable<TrainingState>, state: TrainingState): Set<TrainingState> {
  const out = new Set<TrainingState>();
  for (const s of states) if (s.mode !== state.mode) out.add(s);
  out.add(state);
  return out;
}

// On a card.

/** The card's active states, in the card's order. */
export function activeTrainingStates(card: Card): TrainingState[] {
  return [...card.trainingStates].filter((s) => s.isActive);
}

function isLearned(status: CardStatus): boolean {
  return status === CardStatus.phoneRequestsFinish || status === CardStatus.finished;
}

/**
 * The states still to train in the current pass: active states at the least
 * pass count that still need right answers. A mode that completed its pass
 * waits until every other active mode has completed as many passes.
 */
export function learnableTrainingStates(card: Card, condition: LearningCondition): Set<TrainingState> {
  if (isLearned(card.status)) return new Set();
  const active = activeTrainingStates(card);
  const m = minimumNumberOfPasses(active);
  return new Set(active.filter((s) => s.passes === m && rightAnswersNeeded(s, condition) > 0));
}

/**
 * The state to train next: the learnable state of `startTrainingMode` when
 * there is one, else one drawn uniformly from the learnable states with the
 * fewest passes; none when nothing is learnable.
 */
export function nextTrainingState(
  card: Card,
  condition: LearningCondition,
  options: { startTrainingMode?: TrainingMode; random?: RandomSource } = {},
): TrainingState | undefined {
  const learnable = learnableTrainingStates(card, condition);
  if (learnable.size === 0) return undefined;
  if (options.startTrainingMode !== undefined) {
    const chosen = trainingStateForMode(learnable, options.startTrainingMode);
    if (chosen !== undefined) return chosen;
  }
  const candidates = trainingStatesWithLeastPasses(learnable);
  const random = options.random ?? newRandomSource();
  return candidates[random.nextInt(candidates.length)];
}

/** True for a `normal` card none of whose states has passes or answers. */
export function wasNeverTrained(card: Card): boolean {
  if (card.status !== CardStatus.normal) return false;
  for (const s of card.trainingStates) if (s.passes !== 0 || s.right !== 0 || s.wrong !== 0) return false;
  return true;
}

/** The base days (5 when below 1) doubled for each pass of the card. */
export function recommendedSleepingDays(card: Card, baseDays: number): number {
  const base = baseDays >= 1 ? Math.trunc(baseDays) : 5;
  return base * 2 ** card.passes;
}

/**
 * Days until a sleeping card wakes: 0 for a card that is not asleep; the
 * chosen or recommended length when it has no wake time; else the number of
 * calendar days from today's local date to the wake time's local date (0 on
 * the wake day, negative once it has passed). Counting dates rather than
 * 24-hour periods keeps a 23-hour day across a daylight-saving change whole.
 */
export function sleepingDaysRemaining(card: Card, baseDays: number, today: DateTime): number {
  if (card.status !== CardStatus.sleeping && card.status !== CardStatus.phoneRequestsSleep) return 0;
  if (card.wakeTime === undefined) return card.daysToSleep ?? recommendedSleepingDays(card, baseDays);
  return daysSinceJan2010(card.wakeTime.toLocal()) - daysSinceJan2010(today.toLocal());
}

/** Three sleep lengths to offer around a recommended length. */
export function sleepingDayAlternatives(days: number): [number, number, number] {
  if (days >= 0 && days <= 2) return [1, 2, 4];
  if (days === 3) return [2, 3, 6];
  return [Math.ceil(days / 2), days, 2 * days];
}

/** The mean progress of the active states towards the pass; 1 for a card without active states. */
export function progressTowardsPass(card: Card, condition: LearningCondition): number {
  const active = activeTrainingStates(card);
  if (active.length === 0) return 1.0;
  const m = minimumNumberOfPasses(active);
  let sum = 0;
  for (const s of active) {
    if (s.passes > m) sum += 1.0;
    else sum += s.right / (s.right + rightAnswersNeeded(s, condition));
  }
  return sum / active.length;
}

/** The progress of the card's state of `mode`; none when it has no such state or it is inactive. */
export function progressInMode(
  card: Card,
  mode: TrainingMode,
  condition: LearningCondition,
): TrainingProgress | undefined {
  const state = trainingStateForMode(card, mode);
  if (state === undefined) return undefined;
  return progressWithLearningCondition(state, condition, minimumNumberOfPasses(activeTrainingStates(card)));
}

/** The state's progress given the least pass count among its card's active states; none when inactive. */
export function progressWithLearningCondition(
  state: TrainingState,
  condition: LearningCondition,
  minimumPasses: number,
): TrainingProgress | undefined {
  if (!state.isActive) return undefined;
  const ahead = state.passes > minimumPasses;
  const needed = ahead ? 0 : rightAnswersNeeded(state, condition);
  return new TrainingProgress({
    fractionTowardsPass: ahead ? 1.0 : state.right / (state.right + needed),
    passes: state.passes,
    right: state.right,
    wrong: state.wrong,
    rightAnswersNeeded: needed,
  });
}

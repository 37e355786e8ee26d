// The check every card passes before a store writes any of a batch: a value
// that a column cannot hold (a fractional or infinite number, a time that is
// no number, a text that is not well-formed UTF-16) would be stored as
// something the reader skips or reads back changed, or fail in the middle of
// a batch after earlier transactions were committed.

import type { Card, CardUsage, TrainingState } from '../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import { DateTime } from '../../../common/date_time';
import { secondsSinceEpoch } from '../../../common/days';
import { checkedId } from './database_safe_query';

export class CardValueError extends RangeError {
  constructor(
    readonly cardId: number,
    readonly field: string,
    problem: string,
  ) {
    super(`Card ${cardId} cannot be stored: ${field} ${problem}`);
    this.name = 'CardValueError';
  }
}

const statuses = new Set<unknown>(CardStatus.values);
const modes = new Set<unknown>(TrainingMode.values);

function describe(v: unknown): string {
  return typeof v === 'string' ? JSON.stringify(v) : String(v);
}

function integer(id: number, field: string, v: unknown): void {
  if (!Number.isSafeInteger(v))
    throw new CardValueError(id, field, `is ${describe(v)}, not a whole number in the safe range`);
}

function optionalInteger(id: number, field: string, v: unknown): void {
  if (v !== undefined) integer(id, field, v);
}

// In a Unicode pattern a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

function text(id: number, field: string, v: unknown): void {
  if (typeof v !== 'string') throw new CardValueError(id, field, `is ${describe(v)}, not a text`);
  // Both databases would store a lone half of a pair as U+FFFD: the text read back would differ.
  const at = LONE_SURROGATE.exec(v)?.index;
  if (at !== undefined)
    throw new CardValueError(id, field, `holds a lone surrogate at index ${at}, which is not well-formed text`);
}

function bool(id: number, field: string, v: unknown): void {
  if (typeof v !== 'boolean') throw new CardValueError(id, field, `is ${describe(v)}, not a truth value`);
}

function time(id: number, field: string, v: unknown): void {
  if (v === undefined) return;
  if (!(v instanceof DateTime) || !Number.isSafeInteger(secondsSinceEpoch(v))) {
    throw new CardValueError(id, field, `is ${describe(v)}, not a time that can be stored`);
  }
}

function states(id: number, field: string, list: Iterable<TrainingState>): void {
  for (const s of list) {
    if (!modes.has(s.mode))
      throw new CardValueError(id, `${field} mode`, `is ${describe(s.mode)}, not a training mode`);
    const at = `${field}[${s.mode.name}]`;
    bool(id, `${at}.isActive`, s.isActive);
    integer(id, `${at}.right`, s.right);
    integer(id, `${at}.wrong`, s.wrong);
    integer(id, `${at}.passes`, s.passes);
  }
}

function usages(id: number, byMode: ReadonlyMap<TrainingMode, readonly CardUsage[]>): void {
  for (const [mode, list] of byMode) {
    if (!modes.has(mode))
      throw new CardValueError(id, 'cardUsagesByTrainingMode', `holds ${describe(mode)}, not a training mode`);
    list.forEach((u, i) => {
      const at = `cardUsagesByTrainingMode[${mode.name}][${i}]`;
      integer(id, `${at}.daysSinceJan2010`, u.daysSinceJan2010);
      integer(id, `${at}.right`, u.right);
      integer(id, `${at}.wrong`, u.wrong);
      integer(id, `${at}.durationDeciseconds`, u.durationDeciseconds);
    });
  }
}

/** Fails with a `CardValueError` (a RangeError for the id) naming the first card and field that cannot be stored. */
export function checkCardsStorable(cards: readonly Card[]): void {
  for (const c of cards) {
    const id = checkedId(c.id);
    text(id, 'chineseSimp', c.chineseSimp);
    text(id, 'chineseTrad', c.chineseTrad);
    text(id, 'numericPinyin', c.numericPinyin);
    text(id, 'wordType', c.wordType);
    integer(id, 'hskLevel', c.hskLevel);
    text(id, 'translation', c.translation);
    if (!statuses.has(c.status)) throw new CardValueError(id, 'status', `is ${describe(c.status)}, not a card status`);
    integer(id, 'passes', c.passes);
    bool(id, 'isNewOnDevice', c.isNewOnDevice);
    bool(id, 'hasChangedSinceSync', c.hasChangedSinceSync);
    bool(id, 'hasChangedNotesSinceSync', c.hasChangedNotesSinceSync);
    bool(id, 'hasUnlearnedSinceSync', c.hasUnlearnedSinceSync);
    if (c.notes !== undefined) text(id, 'notes', c.notes);
    time(id, 'firstTrainTimeSinceSync', c.firstTrainTimeSinceSync);
    time(id, 'lastTrainTimeSinceSync', c.lastTrainTimeSinceSync);
    optionalInteger(id, 'daysToSleep', c.daysToSleep);
    time(id, 'wakeTime', c.wakeTime);
    states(id, 'trainingStates', c.trainingStates);
    states(id, 'trainingStatesFromLastSync', c.trainingStatesFromLastSync);
    usages(id, c.cardUsagesByTrainingMode);
  }
}

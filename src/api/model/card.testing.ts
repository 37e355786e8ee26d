// Builders of cards and training states for tests.

import { Card, CardUsage, TrainingState, type CardFields } from './card';
import { CardStatus, type TrainingMode } from './card_enums';

export function testState(
  mode: TrainingMode,
  fields: Partial<{ isActive: boolean; right: number; wrong: number; passes: number }> = {},
): TrainingState {
  return new TrainingState({ mode, isActive: true, right: 0, wrong: 0, passes: 0, ...fields });
}

export function testUsage(daysSinceJan2010: number, right = 1, wrong = 0, durationDeciseconds = 30): CardUsage {
  return new CardUsage({ daysSinceJan2010, right, wrong, durationDeciseconds });
}

/** A `normal` card of 说话 with the given states (also as the states of the last sync). */
export function testCard(id: number, states: Iterable<TrainingState> = [], fields: Partial<CardFields> = {}): Card {
  const set = new Set(states);
  return new Card({
    id,
    chineseSimp: '说话',
    chineseTrad: '說話',
    numericPinyin: 'shuo1 hua4',
    wordType: 'verb',
    hskLevel: 2,
    translation: 'to speak',
    status: CardStatus.normal,
    passes: 0,
    trainingStates: set,
    isNewOnDevice: false,
    hasChangedSinceSync: false,
    hasChangedNotesSinceSync: false,
    hasUnlearnedSinceSync: false,
    trainingStatesFromLastSync: set,
    cardUsagesByTrainingMode: new Map(),
    ...fields,
  });
}

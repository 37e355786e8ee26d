// The one way a card changes after it was made: an update names the fields
// that change, and applying it also keeps the card's record of what changed
// since the last sync.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, type FieldsOf, record } from '../../common/value';
import type { DateTime } from '../../common/date_time';
import { Card, type CardFields, type CardUsage, type TrainingState } from './card';
import { CardStatus, type TrainingMode } from './card_enums';
import type { LearningCondition } from './language';
import { activeTrainingStates, learnableTrainingStates, nextTrainingState } from './card_rules';
import { earlier, later } from '../../common/days';

export type CardUpdateFields = FieldsOf<typeof CardUpdate>;

export type CardUpdateInit = Partial<CardUpdateFields>;

export class CardUpdate extends record('CardUpdate', {
  chineseSimp: field.string.optional(),
  chineseTrad: field.string.optional(),
  numericPinyin: field.string.optional(),
  wordType: field.string.optional(),
  hskLevel: field.number.optional(),
  translation: field.string.optional(),
  status: field.enum(CardStatus).optional(),
  trainingStates: field.set(field.of<TrainingState>()).optional(),
  cardUsagesByTrainingMode: field.map(field.of<TrainingMode>(), field.list(field.of<CardUsage>())).optional(),
  notes: field.string.optional(),
  /** A note from another user, appended to the notes once (see `applyingUpdate`). */
  temporaryFriendNotes: field.string.optional(),
  daysToSleep: field.number.optional(),
  passes: field.number.optional(),
  /** The learner unlearned the card: status `normal` unless a status is given. */
  unlearned: field.bool.withDefault(false),
  wakeTime: field.dateTime.optional(),
}) {
  constructor(fields: CardUpdateInit = {}) {
    super(fields);
  }
}

export class CardStatusUpdateNone extends record('CardStatusUpdateBehaviour.none', {}, { kind: 'none' }) {}

export class CardStatusUpdateAutomatic extends record(
  'CardStatusUpdateBehaviour.automatic',
  {
    learningCondition: field.of<LearningCondition>(),
  },
  { kind: 'automatic' },
) {}

/** Whether applying an update may turn a card that has nothing left to learn into a sleep or finish request. */
export type CardStatusUpdateBehaviour = CardStatusUpdateNone | CardStatusUpdateAutomatic;

const statusNone = new CardStatusUpdateNone({});

export const CardStatusUpdateBehaviour = Object.freeze({
  none: (): CardStatusUpdateNone => statusNone,
  automatic: (learningCondition: LearningCondition) => new CardStatusUpdateAutomatic({ learningCondition }),
});

/** Where an update comes from, and so what happens to the card's sync bookkeeping. */
export const CardSyncFieldUpdateBehaviour = defineEnum('CardSyncFieldUpdateBehaviour', [
  'syncUpdate',
  'deviceUpdate',
  'none',
] as const);
export type CardSyncFieldUpdateBehaviour = EnumType<typeof CardSyncFieldUpdateBehaviour>;

/** The friend's note appended once: its "[…]" tag marks it as already there. */
function withFriendNote(notes: string | undefined, friendNote: string): string | undefined {
  const close = friendNote.indexOf(']');
  if (close < 2) return notes;
  const tag = friendNote.slice(0, close + 1);
  if ((notes ?? '').includes(tag)) return notes;
  return notes === undefined || notes.length === 0 ? friendNote : `${notes}\n\n${friendNote}`;
}

/** The card with the update applied; no side effects. */
export function applyingUpdate(
  card: Card,
  update: CardUpdate,
  statusBehaviour: CardStatusUpdateBehaviour,
  fieldBehaviour: CardSyncFieldUpdateBehaviour,
  options: { trainTime?: DateTime } = {},
): Card {
  const fields: CardFields = {
    id: card.id,
    chineseSimp: update.chineseSimp ?? card.chineseSimp,
    chineseTrad: update.chineseTrad ?? card.chineseTrad,
    numericPinyin: update.numericPinyin ?? card.numericPinyin,
    wordType: update.wordType ?? card.wordType,
    hskLevel: update.hskLevel ?? card.hskLevel,
    translation: update.translation ?? card.translation,
    status: update.status ?? (update.unlearned ? CardStatus.normal : card.status),
    passes: update.passes ?? card.passes,
    trainingStates: update.trainingStates ?? card.trainingStates,
    isNewOnDevice: card.isNewOnDevice,
    hasChangedSinceSync: card.hasChangedSinceSync,
    hasChangedNotesSinceSync: card.hasChangedNotesSinceSync,
    hasUnlearnedSinceSync: card.hasUnlearnedSinceSync,
    trainingStatesFromLastSync: card.trainingStatesFromLastSync,
    firstTrainTimeSinceSync: card.firstTrainTimeSinceSync,
    lastTrainTimeSinceSync: card.lastTrainTimeSinceSync,
    cardUsagesByTrainingMode: update.cardUsagesByTrainingMode ?? card.cardUsagesByTrainingMode,
    daysToSleep: update.daysToSleep ?? card.daysToSleep,
    wakeTime: update.wakeTime ?? card.wakeTime,
    notes: update.notes ?? card.notes,
  };

  switch (fieldBehaviour) {
    case CardSyncFieldUpdateBehaviour.syncUpdate:
      fields.isNewOnDevice = false;
      fields.hasChangedSinceSync = false;
      fields.hasChangedNotesSinceSync = false;
      fields.hasUnlearnedSinceSync = false;
      fields.firstTrainTimeSinceSync = undefined;
      fields.lastTrainTimeSinceSync = undefined;
      fields.trainingStatesFromLastSync = fields.trainingStates;
      break;
    case CardSyncFieldUpdateBehaviour.deviceUpdate: {
      fields.hasChangedSinceSync = true;
      fields.hasChangedNotesSinceSync = update.notes !== undefined;
      fields.hasUnlearnedSinceSync = card.hasUnlearnedSinceSync || update.unlearned;
      const t = options.trainTime;
      if (t !== undefined) {
        // On a tie the card keeps its own value.
        fields.firstTrainTimeSinceSync = earlier(t, card.firstTrainTimeSinceSync);
        fields.lastTrainTimeSinceSync = later(t, card.lastTrainTimeSinceSync);
      }
      break;
    }
    case CardSyncFieldUpdateBehaviour.none:
      break;
  }

  if (update.temporaryFriendNotes !== undefined)
    fields.notes = withFriendNote(fields.notes, update.temporaryFriendNotes);

  let result = new Card(fields);
  if (statusBehaviour.kind === 'automatic') {
    const condition = statusBehaviour.learningCondition;
    const next = nextTrainingState(result, condition);
    const keeps =
      next !== undefined &&
      (activeTrainingStates(result).length >= activeTrainingStates(card).length ||
        [...learnableTrainingStates(card, condition)].some((s) => s.mode === next.mode));
    if (!keeps) {
      result = result.copyWith({
        status: result.daysToSleep === 0 ? CardStatus.phoneRequestsFinish : CardStatus.phoneRequestsSleep,
      });
    }
  }
  return result;
}

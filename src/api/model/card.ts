// The learner's card with its per-mode training states and daily usage, and
// `Content`, the face a card shares with a dictionary entry.

import { readonlyView, valueRecord } from '../../common/value';
import type { DateTime } from '../../common/date_time';
import { ChineseVariant } from './language';
import type { CardStatus, TrainingMode } from './card_enums';

/** What a card and a dictionary entry have in common. */
export interface Content {
  readonly id: number;
  readonly chineseSimp: string;
  readonly chineseTrad: string;
  readonly numericPinyin: string;
  readonly hskLevel: number;
}

export interface TrainingStateFields {
  mode: TrainingMode;
  /** The learner trains this mode of the card. */
  isActive: boolean;
  /** Right answers counted towards the current pass. */
  right: number;
  /** Wrong answers counted in the current pass. */
  wrong: number;
  /** Passes completed in this mode. */
  passes: number;
}

// Built by the hundred thousand from sync replies and database rows.
export class TrainingState extends valueRecord<TrainingStateFields>(
  'TrainingState',
  ['mode', 'isActive', 'right', 'wrong', 'passes'],
  {
    assign(t, f) {
      t.mode = f.mode;
      t.isActive = f.isActive;
      t.right = f.right;
      t.wrong = f.wrong;
      t.passes = f.passes;
    },
  },
) {}

export interface CardUsageFields {
  /** Day number of the local calendar date (see `daysSinceJan2010`). */
  daysSinceJan2010: number;
  right: number;
  wrong: number;
  /** Training time that day in tenths of a second. */
  durationDeciseconds: number;
}

/** One card's usage in one mode on one day. */
export class CardUsage extends valueRecord<CardUsageFields>(
  'CardUsage',
  ['daysSinceJan2010', 'right', 'wrong', 'durationDeciseconds'],
  {
    assign(t, f) {
      t.daysSinceJan2010 = f.daysSinceJan2010;
      t.right = f.right;
      t.wrong = f.wrong;
      t.durationDeciseconds = f.durationDeciseconds;
    },
  },
) {}

export interface CardFields {
  /** The dictionary entry id of the word; also the card's key. */
  id: number;
  chineseSimp: string;
  chineseTrad: string;
  /** Pinyin with a tone number 1–5 after each syllable. */
  numericPinyin: string;
  /** The entry's word type in the dictionary's English form. */
  wordType: string;
  hskLevel: number;
  /** The translation in the learner's language. */
  translation: string;
  status: CardStatus;
  /** Completed passes; the sleep length doubles with each. */
  passes: number;
  /** At most one state per training mode. */
  trainingStates: ReadonlySet<TrainingState>;
  /** Made on this device and not yet sent to the server. */
  isNewOnDevice: boolean;
  hasChangedSinceSync: boolean;
  hasChangedNotesSinceSync: boolean;
  hasUnlearnedSinceSync: boolean;
  trainingStatesFromLastSync: ReadonlySet<TrainingState>;
  firstTrainTimeSinceSync?: DateTime;
  lastTrainTimeSinceSync?: DateTime;
  cardUsagesByTrainingMode: ReadonlyMap<TrainingMode, readonly CardUsage[]>;
  daysToSleep?: number;
  wakeTime?: DateTime;
  notes?: string;
}

export class Card
  extends valueRecord<CardFields>(
    'Card',
    [
      'id',
      'chineseSimp',
      'chineseTrad',
      'numericPinyin',
      'wordType',
      'hskLevel',
      'translation',
      'status',
      'passes',
      'trainingStates',
      'isNewOnDevice',
      'hasChangedSinceSync',
      'hasChangedNotesSinceSync',
      'hasUnlearnedSinceSync',
      'trainingStatesFromLastSync',
      'firstTrainTimeSinceSync',
      'lastTrainTimeSinceSync',
      'cardUsagesByTrainingMode',
      'daysToSleep',
      'wakeTime',
      'notes',
    ],
    {
      // Cards are built by the ten thousand from database rows and sync replies.
      assign(t, f) {
        t.id = f.id;
        t.chineseSimp = f.chineseSimp;
        t.chineseTrad = f.chineseTrad;
        t.numericPinyin = f.numericPinyin;
        t.wordType = f.wordType;
        t.hskLevel = f.hskLevel;
        t.translation = f.translation;
        t.status = f.status;
        t.passes = f.passes;
        t.trainingStates = readonlyView(f.trainingStates);
        t.isNewOnDevice = f.isNewOnDevice;
        t.hasChangedSinceSync = f.hasChangedSinceSync;
        t.hasChangedNotesSinceSync = f.hasChangedNotesSinceSync;
        t.hasUnlearnedSinceSync = f.hasUnlearnedSinceSync;
        t.trainingStatesFromLastSync = readonlyView(f.trainingStatesFromLastSync);
        t.firstTrainTimeSinceSync = f.firstTrainTimeSinceSync;
        t.lastTrainTimeSinceSync = f.lastTrainTimeSinceSync;
        t.cardUsagesByTrainingMode = readonlyView(f.cardUsagesByTrainingMode);
        t.daysToSleep = f.daysToSleep;
        t.wakeTime = f.wakeTime;
        t.notes = f.notes;
      },
    },
  )
  implements Content {}

// Lists of cards (and of anything else keyed by an entry id, such as partial cards).

/** The ids in list order. */
export function ids(items: Iterable<{ readonly id: number }>): number[] {
  return Array.from(items, (c) => c.id);
}

/** The ids as decimal texts, in list order. */
export function idStrings(items: Iterable<{ readonly id: number }>): string[] {
  return Array.from(items, (c) => String(c.id));
}

/**
 * The cards rearranged to follow `orderedIds`: a later card with the same id
 * replaces an earlier one, ids without a card are skipped, and an id given
 * twice yields its card twice.
 */
export function sortedByOrderedIds<T extends { readonly id: number }>(items: Iterable<T>, orderedIds: Iterable<number>): T[] {
  const byId = new Map<number, T>();
  for (const c of items) byId.set(c.id, c);
  const out: T[] = [];
  for (const id of orderedIds) {
    const c = byId.get(id);
    if (c !== undefined) out.push(c);
  }
  return out;
}

/** The word in the given script (simplified unless traditional is asked for). */
export function chineseOfVariant(content: Content, variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? content.chineseTrad : content.chineseSimp;
}

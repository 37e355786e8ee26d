// The learner's card with its per-mode training states and daily usage, and
// `Content`, the face a card shares with a dictionary entry.

import { field, type FieldsOf, record } from '../../common/value';
import { ChineseVariant } from './language';
import { CardStatus, TrainingMode } from './card_enums';

/** What a card and a dictionary entry have in common. */
export interface Content {
  readonly id: number;
  readonly chineseSimp: string;
  readonly chineseTrad: string;
  readonly numericPinyin: string;
  readonly hskLevel: number;
}

export type TrainingStateFields = FieldsOf<typeof TrainingState>;

// Built by the hundred thousand from sync replies and database rows.
export class TrainingState extends record('TrainingState', {
  mode: field.enum(TrainingMode),
  /** The learner trains this mode of the card. */
  isActive: field.bool,
  /** Right answers counted towards the current pass. */
  right: field.number,
  /** Wrong answers counted in the current pass. */
  wrong: field.number,
  /** Passes completed in this mode. */
  passes: field.number,
}) {}

export type CardUsageFields = FieldsOf<typeof CardUsage>;

/** One card's usage in one mode on one day. */
export class CardUsage extends record('CardUsage', {
  /** Day number of the local calendar date (see `daysSinceJan2010`). */
  daysSinceJan2010: field.number,
  right: field.number,
  wrong: field.number,
  /** Training time that day in tenths of a second. */
  durationDeciseconds: field.number,
}) {}

export type CardFields = FieldsOf<typeof Card>;

export class Card
  extends record('Card', {
    /** The dictionary entry id of the word; also the card's key. */
    id: field.number,
    chineseSimp: field.string,
    chineseTrad: field.string,
    /** Pinyin with a tone number 1–5 after each syllable. */
    numericPinyin: field.string,
    /** The entry's word type in the dictionary's English form. */
    wordType: field.string,
    hskLevel: field.number,
    /** The translation in the learner's language. */
    translation: field.string,
    status: field.enum(CardStatus),
    /** Completed passes; the sleep length doubles with each. */
    passes: field.number,
    /** At most one state per training mode. */
    trainingStates: field.set(field.of<TrainingState>()),
    /** Made on this device and not yet sent to the server. */
    isNewOnDevice: field.bool,
    hasChangedSinceSync: field.bool,
    hasChangedNotesSinceSync: field.bool,
    hasUnlearnedSinceSync: field.bool,
    trainingStatesFromLastSync: field.set(field.of<TrainingState>()),
    firstTrainTimeSinceSync: field.dateTime.optional(),
    lastTrainTimeSinceSync: field.dateTime.optional(),
    cardUsagesByTrainingMode: field.map(field.enum(TrainingMode), field.list(field.of<CardUsage>())),
    daysToSleep: field.number.optional(),
    wakeTime: field.dateTime.optional(),
    notes: field.string.optional(),
  })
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
export function sortedByOrderedIds<T extends { readonly id: number }>(
  items: Iterable<T>,
  orderedIds: Iterable<number>,
): T[] {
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

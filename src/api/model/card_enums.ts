// Card statuses and training modes with the raw values that the card store,
// the sync and the change logs carry.

import { defineEnum, type EnumType } from '../../common/enum';
import { assertNever } from '../../common/value';
import { ChineseVariant, type ChinesePreference } from './language';

// Raw values not in member order: sleeping is 6, phoneRequestsSleep 16.
export const CardStatus = defineEnum('CardStatus', {
  normal: 0,
  justWokeUp: 1,
  phoneRequestsSleep: 16,
  sleeping: 6,
  phoneRequestsFinish: 18,
  finished: 28,
  phoneRequestsDelete: 19,
});
export type CardStatus = EnumType<typeof CardStatus>;

// Declared in the order the modes are listed to the learner.
export const TrainingMode = defineEnum('TrainingMode', {
  readingSimplified: 4,
  readingTraditional: 2,
  dictationSimplified: 16,
  dictationTraditional: 32,
  translation: 1,
  recognition: 8,
});
export type TrainingMode = EnumType<typeof TrainingMode>;

export const StartTrainingMode = defineEnum('StartTrainingMode', {
  random: 0,
  readingSimplified: 4,
  readingTraditional: 2,
  dictationSimplified: 16,
  dictationTraditional: 32,
  translation: 1,
  recognition: 8,
});
export type StartTrainingMode = EnumType<typeof StartTrainingMode>;

/** A set of training modes travels as the bit mask of its members' raw values. */
export const TrainingModeSetRawValue = Object.freeze({
  /** The sum of the members' raw values (0 for the empty set). */
  rawValue(modes: Iterable<TrainingMode>): number {
    let sum = 0;
    for (const m of new Set(modes)) sum += TrainingMode.rawValue(m);
    return sum;
  },
  /** Every mode whose bit is set, in member order; other bits are ignored. */
  fromRawValue(n: number): Set<TrainingMode> {
    const bits = Math.trunc(n);
    return new Set(TrainingMode.values.filter((m) => (bits & TrainingMode.rawValue(m)) !== 0));
  },
});

/** The training mode a start mode stands for; none for `random`. */
export function trainingModeOfStartMode(start: StartTrainingMode): TrainingMode | undefined {
  return start === StartTrainingMode.random ? undefined : TrainingMode.byName(start.name);
}

/** The script a mode is tied to; none for `translation` and `recognition`. */
export function chineseVariantIfSpecific(mode: TrainingMode): ChineseVariant | undefined {
  const name = mode.name;
  switch (name) {
    case 'readingSimplified':
    case 'dictationSimplified':
      return ChineseVariant.simplified;
    case 'readingTraditional':
    case 'dictationTraditional':
      return ChineseVariant.traditional;
    case 'translation':
    case 'recognition':
      return undefined;
    default:
      return assertNever(name, 'TrainingMode');
  }
}

function scriptsOf(pref: ChinesePreference): readonly ChineseVariant[] {
  const name = pref.name;
  switch (name) {
    case 'simplifiedOnly':
      return [ChineseVariant.simplified];
    case 'traditionalOnly':
      return [ChineseVariant.traditional];
    case 'simplifiedThenTraditional':
      return [ChineseVariant.simplified, ChineseVariant.traditional];
    case 'traditionalThenSimplified':
      return [ChineseVariant.traditional, ChineseVariant.simplified];
    default:
      return assertNever(name, 'ChinesePreference');
  }
}

/** The modes, in member order, that a learner with this script preference may train. */
export function modesApplicableToChinesePreference(pref: ChinesePreference): TrainingMode[] {
  const scripts = scriptsOf(pref);
  return TrainingMode.values.filter((m) => {
    const v = chineseVariantIfSpecific(m);
    return v === undefined || scripts.includes(v);
  });
}

/** The modes a learner who trains without characters may train. */
export function modesApplicableToRomanisationOnlyTraining(): TrainingMode[] {
  return [TrainingMode.translation, TrainingMode.recognition];
}

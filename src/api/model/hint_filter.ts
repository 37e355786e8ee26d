// Which parts of a word a self-graded flash-card challenge shows at each hint
// level: the Chinese, the romanisation and the meaning.

import { assertNever, field, type FieldsOf, record } from '../../common/value';
import { TrainingMode } from './card_enums';

export type TrainingHintFilterFields = FieldsOf<typeof TrainingHintFilter>;

export type TrainingHintFilterInit = Pick<
  TrainingHintFilterFields,
  'mode' | 'level' | 'useSilentMode' | 'preferRomanisationInTraining'
>;

interface RevealLevels {
  chinese: number;
  romanisation: number;
  meaning: number;
}

// The lowest level at which each part shows. Without the automatic audio
// (silent mode) the modes that start from the word's sound show parts earlier.
function revealLevels(mode: TrainingMode, silent: boolean, romanisationOnly: boolean): RevealLevels {
  const name = mode.name;
  switch (name) {
    case 'readingSimplified':
    case 'readingTraditional':
      return { chinese: 0, romanisation: 1, meaning: 2 };
    case 'translation':
      return { chinese: 2, romanisation: 1, meaning: 0 };
    case 'recognition':
      return { chinese: silent ? 1 : 2, romanisation: silent ? 0 : 1, meaning: silent || romanisationOnly ? 2 : 3 };
    case 'dictationSimplified':
    case 'dictationTraditional':
      return { chinese: silent ? 2 : 3, romanisation: silent ? 0 : 1, meaning: silent ? 1 : 2 };
    default:
      return assertNever(name, 'TrainingMode');
  }
}

export class TrainingHintFilter extends record('TrainingHintFilter', {
  mode: field.enum(TrainingMode),
  /** Hints asked so far, from 0. */
  level: field.number,
  useSilentMode: field.bool,
  preferRomanisationInTraining: field.bool,
  isChineseRevealed: field.bool,
  isRomanisationRevealed: field.bool,
  /** Word type, translation and notes. */
  isMeaningRevealed: field.bool,
}) {
  /** The three revealed flags are always derived from the other fields. */
  constructor(fields: TrainingHintFilterInit) {
    const { mode, level, useSilentMode, preferRomanisationInTraining } = fields;
    if (!Number.isSafeInteger(level) || level < 0)
      throw new RangeError(`Hint level must be a whole number from 0, got ${level}`);
    const at = revealLevels(mode, useSilentMode, preferRomanisationInTraining);
    super({
      mode,
      level,
      useSilentMode,
      preferRomanisationInTraining,
      // Learners who train without characters never see them.
      isChineseRevealed: !preferRomanisationInTraining && level >= at.chinese,
      isRomanisationRevealed: level >= at.romanisation,
      isMeaningRevealed: level >= at.meaning,
    });
  }

  get isEverythingRevealed(): boolean {
    return (
      (this.preferRomanisationInTraining || this.isChineseRevealed) &&
      this.isRomanisationRevealed &&
      this.isMeaningRevealed
    );
  }

  /** The filter after one more hint; undefined when there is nothing left to reveal. */
  filterWithNextLevel(): TrainingHintFilter | undefined {
    return this.isEverythingRevealed ? undefined : this.copyWith({ level: this.level + 1 });
  }

  /** The first level, from this one up, that reveals everything. */
  filterWithMaximumLevel(): TrainingHintFilter {
    let last = this.filterWithNextLevel();
    if (!last) return this;
    for (let next = last.filterWithNextLevel(); next; next = next.filterWithNextLevel()) last = next;
    return last;
  }

  /** Back to level 0 with the given silent-mode value. */
  filterWithMinimumLevel(useSilentMode: boolean): TrainingHintFilter {
    return new TrainingHintFilter({
      mode: this.mode,
      level: 0,
      useSilentMode,
      preferRomanisationInTraining: this.preferRomanisationInTraining,
    });
  }
}

// One more hint on the current challenge: a hidden question part, a wrong
// option taken away, a flash card's next level, the dictation outline, or a
// test sentence's pinyin.

import { newRandomSource, type RandomSource } from '../../../../common/random';
import { assertNever } from '../../../../common/value';
import { SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import {
  ChallengeDictationHintLevel,
  MultipleChoiceColumn,
  type Challenge,
  type ChallengeMultipleChoice,
} from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';

/** A column can lose an option while it keeps at least two. */
const MIN_AVAILABLE_FOR_HINT = 3;

/**
 * Options already taken away stay in the list disabled, so they must be left out of the count.
 */
function availableCount(column: MultipleChoiceColumn): number {
  let n = 0;
  for (const o of column.options) if (o.part.isEnabled) n++;
  return n;
}

/** Whether the hint (and reveal) controls are offered for the challenge. */
export function isHintPossible(challenge: Challenge): boolean {
  switch (challenge.kind) {
    case 'multipleChoice': {
      const { columns } = challenge;
      // Hidden question parts do not count: the options decide.
      if (columns.isLoading || columns.value === undefined) return false;
      return columns.value.some((c) => availableCount(c) >= MIN_AVAILABLE_FOR_HINT);
    }
    case 'honesty':
      return challenge.hintFilter.filterWithNextLevel() !== undefined;
    case 'dictation':
      // The outline can be switched on and off without limit, so a dictation does not run out of
      // hints.
      return true;
    case 'sentence':
      // Offered until the pinyin shows or `isCorrect` is set, whichever comes first.
      return !challenge.showPinyin && challenge.isCorrect === undefined;
    case 'review':
    case 'interstitial':
      return false;
    default:
      return assertNever(challenge, 'Challenge');
  }
}

/**
 * Returns undefined for an empty list without drawing a number, so callers need no length check
 * first.
 */
function randomElement<T>(items: readonly T[], random: RandomSource): T | undefined {
  return items.length === 0 ? undefined : items[random.nextInt(items.length)];
}

export interface TrainHintOptions {
  /** Picks the option to take away; seeded in tests. */
  readonly random?: RandomSource;
}

export class TrainHintAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  private readonly random: RandomSource | undefined;

  constructor(options: TrainHintOptions = {}) {
    super();
    this.random = options.random;
  }

  /**
   * Finds the current challenge, asks `hinted` for its successor and writes that back at the same
   * index. Undefined at either step means no change of state.
   */
  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge === undefined) return undefined;
    const hinted = this.hinted(challenge);
    return hinted === undefined ? undefined : TrainStateChallenge.copyWithChallenge(this.state, hinted);
  }

  private hinted(challenge: Challenge): Challenge | undefined {
    switch (challenge.kind) {
      case 'multipleChoice':
        return this.hintedMultipleChoice(challenge);
      case 'honesty': {
        const hintFilter = challenge.hintFilter.filterWithNextLevel();
        return hintFilter === undefined ? undefined : challenge.copyWith({ hintFilter });
      }
      case 'dictation': {
        const { none, showingCharacter } = ChallengeDictationHintLevel;
        // From the revealed view the hint goes back to writing, with the outline.
        return challenge.copyWith({ hintLevel: challenge.hintLevel === showingCharacter ? none : showingCharacter });
      }
      case 'sentence':
        return challenge.copyWith({ showPinyin: true, usedHint: true });
      case 'review':
      case 'interstitial':
        return undefined;
      default:
        return assertNever(challenge, 'Challenge');
    }
  }

  /**
   * Uncovers one question part if any is hidden, else disables one wrong option in a column that
   * has at least three enabled. A correct option is never picked, so it stays among the two or
   * more that remain.
   */
  private hintedMultipleChoice(challenge: ChallengeMultipleChoice): Challenge | undefined {
    if (challenge.hiddenPartStyles.length > 0) {
      return challenge.copyWith({ hiddenPartStyles: challenge.hiddenPartStyles.slice(1) });
    }
    const { columns } = challenge;
    if (columns.isLoading || columns.value === undefined) return undefined;
    const list = columns.value;
    // The same source is drawn from twice, first for the column, then for the option; swapping the
    // draws would change what a seed yields.
    const random = this.random ?? newRandomSource();
    // Picks among column positions, not columns, since the index is needed to write back. With 2,
    // 4 and 3 enabled options the candidates are positions 1 and 2.
    const columnIndex = randomElement(
      list.flatMap((c, i) => (availableCount(c) >= MIN_AVAILABLE_FOR_HINT ? [i] : [])),
      random,
    );
    if (columnIndex === undefined) return undefined;
    const column = list[columnIndex]!;
    const optionIndex = randomElement(
      column.options.flatMap((o, i) => (o.part.isEnabled && !o.isCorrect ? [i] : [])),
      random,
    );
    // Reached when the enabled options of the column are all correct: there is nothing to take
    // away.
    if (optionIndex === undefined) return undefined;
    // Lists are copied before writing, because the present state still holds the old ones.
    const options = column.options.slice();
    const option = options[optionIndex]!;
    // The option is disabled, not cut out, so the others keep their positions while the count
    // falls by one, as from 4 to 3.
    options[optionIndex] = option.copyWith({ part: option.part.copyWith({ isEnabled: false }) });
    const next = list.slice();
    next[columnIndex] = new MultipleChoiceColumn({ options });
    return challenge.copyWith({ columns: ResourceState.loaded(next) });
  }
}

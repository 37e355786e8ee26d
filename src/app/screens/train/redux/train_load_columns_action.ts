// Draws the answer options of the current multiple choice from the dictionary.
// The list may change while they load (a "later" moves the challenge to the
// end), so the result goes to the challenge it was drawn for wherever that now
// stands, and is dropped when that challenge is gone.

import { newRandomSource, type RandomSource } from '../../../../common/random';
import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction } from '../../../../store';
import { ContentDetailFactory } from '../../../../utils/content_detail_factory';
import { ResourceState } from '../../../../utils/resource_state';
import type { ChallengeMultipleChoice, MultipleChoiceColumn } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainError } from './store/train_error';
import { TrainStateChallenge, type TrainState } from './store/train_state';
import { _TrainIsLoadingColumnsAction } from './train_is_loading_columns_action';
import { _multipleChoiceColumns, type LogThrottle } from './train_multiple_choice_columns';

type Columns = ResourceState<readonly MultipleChoiceColumn[], TrainError>;

export interface TrainLoadColumnsOptions {
  /** The draw's random source; seeded in tests. */
  readonly random?: RandomSource;
  readonly noAlternativesLog?: LogThrottle;
}

/** Same card and mode, options still loading: the challenge these options were drawn for. */
function isLoadingFor(target: ChallengeMultipleChoice, candidate: unknown): candidate is ChallengeMultipleChoice {
  const c = candidate as ChallengeMultipleChoice | undefined;
  return c?.kind === 'multipleChoice' && c.card.id === target.card.id && c.mode === target.mode && c.columns.isLoading;
}

/**
 * A failed draw. `TrainError` has no cases, so the failure itself is only
 * logged; the error state stops the screen from asking again at once, and
 * postponing the challenge clears it for another try.
 */
function failedColumns(): Columns {
  return ResourceState.error<readonly MultipleChoiceColumn[], unknown>(
    new Error('The options could not be loaded'),
  ) as Columns;
}

export class TrainLoadColumnsAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  private readonly random: RandomSource | undefined;
  private readonly noAlternativesLog: LogThrottle | undefined;

  constructor(options: TrainLoadColumnsOptions = {}) {
    super();
    this.random = options.random;
    this.noAlternativesLog = options.noAlternativesLog;
  }

  override async before(): Promise<void> {
    await this.dispatch(new _TrainIsLoadingColumnsAction());
  }

  override async reduce(): Promise<TrainState | undefined> {
    const challengeIndex = this.state.challengeIndex;
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'multipleChoice') return undefined;
    const settings = this.state.user.learningSettings;

    let columns: Columns;
    try {
      const built = await _multipleChoiceColumns({
        card: challenge.card,
        chinesePreference: challenge.chinesePreference,
        factory: new ContentDetailFactory(),
        optionType: challenge.optionType,
        questionType: challenge.questionType,
        random: this.random ?? newRandomSource(),
        romanisationType: settings.romanisationType,
        nativeLanguage: settings.nativeLanguage,
        dictionary: this.environment.dictionaryService,
        noAlternativesLog: this.noAlternativesLog,
      });
      columns = ResourceState.loaded(built);
    } catch (error) {
      log(`Loading the options of ${challenge.card.chineseSimp} (${challenge.card.id}) failed: ${String(error)}`);
      columns = failedColumns();
    }

    const state = this.state;
    const list = state.challenges.value;
    // A list being set up again holds nothing these options belong to.
    if (list === undefined || state.challenges.isLoading) return undefined;
    const at = isLoadingFor(challenge, list[challengeIndex])
      ? challengeIndex
      : list.findIndex((c) => isLoadingFor(challenge, c));
    const target = list[at];
    if (!isLoadingFor(challenge, target)) return undefined;
    const next = list.slice();
    next[at] = target.copyWith({ columns });
    return state.copyWith({ challenges: ResourceState.loaded(next) });
  }
}

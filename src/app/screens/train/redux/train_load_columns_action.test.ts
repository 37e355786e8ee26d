/*
 * Runs the loading of multiple choice options in a real store, with a dictionary whose filter
 * stops at a gate. A test dispatches the action without awaiting it, looks at or changes the state
 * while the draw hangs, then calls release and awaits the action to see where the options went.
 * That last await runs inside captureLog, which collects the lines logged meanwhile. The
 * dictionary is shared through `open` and closed after each test, so the tests must not run at the
 * same time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import { TrainingMode } from '../../../../api/model/card_enums';
import { SeededRandom } from '../../../../common/random';
import { captureLog } from '../../../../platform/logger/logger';
import type { SqliteDictionaryService } from '../../../../services/content/dictionary/sqlite_dictionary_service';
import { Store, SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { Challenge, ChallengeAnswer } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';
import { columnsDictionary, type ColumnsDictionary } from './train_columns_dictionary.testing';
import { LogThrottle, columnsNeedLoading } from './train_multiple_choice_columns';
import { TrainLoadColumnsAction } from './train_load_columns_action';
import { multipleChoice, sessionOf } from './train_option_challenges.testing';
import { TrainSubmitChallengeAction } from './train_submit_challenge_action';

const words = ['大', '小', '高', '长', '短'];

let open: ColumnsDictionary | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/** The dictionary with its filter held at a gate until `release`, or failing. */
async function environment(options: { fails?: boolean } = {}) {
  open = await columnsDictionary(words.map((simp, i) => ({ simp, en: `adjective ${i}`, type: 'adj' })));
  const real = open.dictionary;
  // A promise runs its executor at once, so both resolvers are assigned before anything can call
  // them, which is what the `!` tells the type checker.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const atGate = new Promise<void>((resolve) => (reached = resolve));
  const dictionaryService = {
    filterIds: async (...args: Parameters<SqliteDictionaryService['filterIds']>) => {
      // Told before the wait, so that awaiting atGate means the action has picked its challenge
      // and is now inside the draw.
      reached();
      await gate;
      if (options.fails) throw new Error('disk I/O error');
      return real.filterIds(...args);
    },
    getDictionaryEntriesWithoutRelatedEntries: real.getDictionaryEntriesWithoutRelatedEntries.bind(real),
  };
  const env = { dictionaryService } as unknown as TrainEnvironment;
  const cardOf = (simp: string) =>
    testCard(open!.idOf(simp), [testState(TrainingMode.readingSimplified)], {
      chineseSimp: simp,
      chineseTrad: simp,
      wordType: 'adj',
      translation: `adjective ${words.indexOf(simp)}`,
    });
  return { env, release, atGate, cardOf };
}

/**
 * A fixed seed keeps the draw repeatable, and a throttle of its own keeps one load from silencing
 * the log lines of another.
 */
const load = () =>
  new TrainLoadColumnsAction({ random: new SeededRandom(3), noAlternativesLog: new LogThrottle(60_000) });

class ReplaceChallenges extends SyncReduxAction<TrainState, TrainEnvironment> {
  constructor(private readonly challenges: ResourceState<readonly Challenge[], never>) {
    super();
  }
  override reduce(): TrainState {
    return this.state.copyWith({ challenges: this.challenges });
  }
}

const at = (state: TrainState, i: number) => {
  const c = state.challenges.value![i]!;
  if (c.kind !== 'multipleChoice') throw new Error(c.kind);
  return c;
};

describe('TrainLoadColumnsAction', () => {
  it('marks the options loading, then fills them with the right option among them', async () => {
    const { env, release, cardOf } = await environment();
    const big = multipleChoice(ResourceState.none(), { card: cardOf('大') });
    const small = multipleChoice(ResourceState.none(), { card: cardOf('小') });
    const store = new Store(sessionOf([big, small]), env);
    expect(columnsNeedLoading(at(store.state, 0))).toBe(true);

    const done = store.dispatch(load());
    // Read without an await after the dispatch: the loading mark has to be there as soon as
    // dispatch returns, or the screen could ask a second time.
    expect(at(store.state, 0).columns).toEqual(ResourceState.loading());
    expect(columnsNeedLoading(at(store.state, 0))).toBe(false);
    release();
    await captureLog(() => done);

    const columns = at(store.state, 0).columns;
    expect(columns.isLoading).toBe(false);
    const options = columns.value!.flatMap((c) => c.options);
    expect(options.filter((o) => o.isCorrect).map((o) => o.wordId)).toEqual([big.card.id]);
    // The right option and three alternatives, drawn from the four other adjectives.
    expect(options.length).toBe(4);
    // The same object, not just an equal one: the list is copied but the other challenge is left
    // alone.
    expect(at(store.state, 1)).toBe(small);
  });

  it('gives the options to their challenge after a "later" moved it, not to the one now in its place', async () => {
    const { env, release, atGate, cardOf } = await environment();
    const big = multipleChoice(ResourceState.none(), { card: cardOf('大') });
    const small = multipleChoice(ResourceState.none(), { card: cardOf('小') });
    const store = new Store(sessionOf([big, small]), env);

    const done = store.dispatch(load());
    // Without this wait the move could come before the action has read the current challenge, and
    // it would then draw for 小.
    await atGate;
    await store.dispatch(new TrainSubmitChallengeAction(ChallengeAnswer.unanswered));
    expect(store.state.challenges.value!.map((c) => c.card.id)).toEqual([small.card.id, big.card.id]);
    release();
    await captureLog(() => done);

    // Index 0 now holds 小, whose options were never marked loading, so the action passes it by and
    // finds 大 at index 1 by card, mode and loading mark.
    expect(at(store.state, 0).columns).toBe(ResourceState.none());
    const moved = at(store.state, 1).columns.value!.flatMap((c) => c.options);
    expect(moved.find((o) => o.isCorrect)!.wordId).toBe(big.card.id);
  });

  it('drops the options when their challenge is gone', async () => {
    const { env, release, atGate, cardOf } = await environment();
    const store = new Store(sessionOf([multipleChoice(ResourceState.none(), { card: cardOf('大') })]), env);
    const done = store.dispatch(load());
    await atGate;
    // Its options are marked loading too, so the check on that mark passes and the different card
    // has to keep the drawn options out.
    const other = multipleChoice(ResourceState.loading(), { card: cardOf('高') });
    await store.dispatch(new ReplaceChallenges(ResourceState.loaded([other])));
    release();
    await captureLog(() => done);
    expect(store.state.challenges.value).toEqual([other]);
  });

  it('leaves the options failed, not loading, when the dictionary fails', async () => {
    const { env, release, cardOf } = await environment({ fails: true });
    const store = new Store(sessionOf([multipleChoice(ResourceState.none(), { card: cardOf('大') })]), env);
    const done = store.dispatch(load());
    // The gate may open before the filter is reached, since a resolved promise lets the later
    // await pass.
    release();
    const { lines } = await captureLog(() => done);

    const challenge = at(store.state, 0);
    expect(challenge.columns.isLoading).toBe(false);
    expect(challenge.columns.value).toBeUndefined();
    expect(challenge.columns.error).toBeDefined();
    // The screen does not ask again for a failed draw.
    expect(columnsNeedLoading(challenge)).toBe(false);
    expect(lines).toEqual([`Loading the options of 大 (${challenge.card.id}) failed: Error: disk I/O error`]);
  });

  it('changes nothing when the current challenge is no multiple choice', async () => {
    const { env, cardOf } = await environment();
    const review = new Challenge.review({
      card: cardOf('大'),
      parts: [],
      relatedItems: [],
      autoPlayAudio: false,
    });
    const state = sessionOf([review]);
    const store = new Store(state, env);
    await store.dispatch(load());
    // Both the marking action and the load return undefined here, which keeps the very same state
    // object. The gate stays shut because the dictionary is not asked.
    expect(store.state).toBe(state);
  });
});

/*
 * Checks when a browse page loads the section builders module, by counting runs of a mock factory
 * that wraps the real one. Each case builds a page through `home`, which puts the given word ids
 * into the feed, then rebuilds and compares the load count with the rows in the store. The mock
 * must be registered before `home` runs its imports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts on fresh modules, as a launch does: the word rows' code is not loaded yet.
let loads = 0;
let failsNextLoad = false;
beforeEach(() => {
  vi.resetModules();
  loads = 0;
  failsNextLoad = false;
  // `doMock` is not hoisted and affects only later imports, so `home` imports dynamically; a
  // static import would bind the real module first.
  vi.doMock('./browse_section_builders', async (importOriginal) => {
    loads += 1;
    if (failsNextLoad) {
      // Cleared before the throw, so one load fails and the next gets the real module.
      failsNextLoad = false;
      throw new Error('Failed to fetch a chunk');
    }
    return importOriginal();
  });
});
let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  vi.doUnmock('./browse_section_builders');
  await cleanup?.();
});

async function home(words: readonly number[]) {
  const { createBrowseFixture } = await import('./browse_store.testing');
  const { SyncReduxAction } = await import('../../../../store/action');
  const { TodayFeed } = await import('../../../../api/model/today_feed');
  const { BrowseFilter } = await import('./store/browse_filter');
  const { BrowseUpdateItemsAction } = await import('./browse_update_items_action');
  type State = import('./store/browse_state').BrowseState;
  type Environment = import('./store/browse_environment').BrowseEnvironment;
  class SetFeed extends SyncReduxAction<State, Environment> {
    reduce(): State {
      return this.state.copyWith({
        todayFeed: new TodayFeed({ wordsOfTheDay: [...words], listsOfTheDay: [], recentlyAnswered: [] }),
      });
    }
  }
  const fx = await createBrowseFixture();
  cleanup = () => fx.cleanup();
  const store = fx.store(BrowseFilter.trainingRoot());
  await store.dispatch(new SetFeed());
  // A rejection of either await reaches the caller, as the failed-load case needs.
  const rebuild = async () => {
    await store.dispatch(BrowseUpdateItemsAction.plain());
    await store.settle();
  };
  const wordRows = () =>
    store.state.sections.flatMap((s) => (s.kind === 'list' ? s.items : [])).filter((i) => i.kind === 'content');
  return { rebuild, wordRows };
}

describe("the word rows' code", () => {
  it("is not loaded by a home without words; the day's words load it, drawn with tone colours", async () => {
    const none = await home([]);
    await none.rebuild();
    expect(loads).toBe(0);

    const some = await home([5]);
    await some.rebuild();
    // The second rebuild shows the loaded code is reused: the count stays 1.
    await some.rebuild();
    expect(loads).toBe(1);
    const [row] = some.wordRows();
    expect(row?.kind === 'content' ? row.configuration.kind : undefined).toBe('parts');
  });

  it('is loaded again by the next rebuild after a failed load', async () => {
    failsNextLoad = true;
    const page = await home([5]);
    await expect(page.rebuild()).rejects.toThrow();
    expect(page.wordRows()).toEqual([]);
    await page.rebuild();
    // Two loads are the failed one plus the retry; the one row is word 5.
    expect([loads, page.wordRows().length]).toEqual([2, 1]);
  });
});

/*
 * Checks when the page's callbacks fetch their action module and in what order taps take effect
 * around that fetch. A mock of the module counts its loads and can be told to fail once; page()
 * builds the callbacks over a store and a router that write into one `calls` list, so the order
 * across both is visible. Opening a group only navigates, while toggling one dispatches and so
 * needs the module. The module registry must be reset before page() imports anything, or the
 * loaded state of an earlier case would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts on fresh modules, as a launch does: the page's actions are not loaded yet.
let loads = 0;
let failsNextLoad = false;
beforeEach(() => {
  vi.resetModules();
  loads = 0;
  failsNextLoad = false;
  // doMock is not hoisted: it affects only imports that come after it, which is why page() imports
  // dynamically. The factory runs when the module is really loaded, so `loads` counts loads, not
  // calls.
  vi.doMock('./browse_callback_actions', async (importOriginal) => {
    loads += 1;
    if (failsNextLoad) {
      failsNextLoad = false;
      throw new Error('Failed to fetch a chunk');
    }
    return importOriginal();
  });
});
afterEach(() => vi.doUnmock('./browse_callback_actions'));

// A fresh module graph takes a while to load on a busy machine.
const LOADED = { timeout: 10_000 };

/** A page's callbacks over a store and a router that only record what reaches them. */
async function page() {
  const { browseCallbacks } = await import('./browse_callbacks');
  const { GroupSource } = await import('../../../api/model/group');
  const { GroupListCellConfiguration, GroupListCellSelection } =
    await import('../../../views/cells/group_list_cell_configuration');
  type Callbacks = Parameters<typeof browseCallbacks>;
  const calls: string[] = [];
  const store = {
    dispatch: async (action: { id: number }) => void calls.push(`toggle ${action.id}`),
  } as unknown as Callbacks[0];
  const navigate = async (path: string) => void calls.push(path);
  const callbacks = browseCallbacks(store, {} as Callbacks[1], navigate, {
    shownLearningPathGroupId: undefined,
    credentials: undefined,
  });
  const tap = (id: number, selection: (typeof GroupListCellSelection.values)[number]) =>
    callbacks.onTapGroup(
      id,
      GroupSource.private,
      new GroupListCellConfiguration({ name: 'L', iconicText: 'L', selection }),
    );
  return {
    calls,
    open: (id: number) => tap(id, GroupListCellSelection.none),
    toggle: (id: number) => tap(id, GroupListCellSelection.selectable),
  };
}

describe("the browse page's actions", () => {
  it('load with the first call that dispatches one; later calls wait behind it, then all run at once', async () => {
    const p = await page();
    p.open(1);
    expect([loads, p.calls]).toEqual([0, ['/private-group/1']]);
    // Toggle 2 starts the load. Open 3 dispatches nothing but still queues, since navigating ahead
    // would reorder the taps.
    p.toggle(2);
    p.open(3);
    p.toggle(4);
    expect(p.calls).toEqual(['/private-group/1']);
    await vi.waitFor(() => expect(p.calls).toHaveLength(4), LOADED);
    expect(p.calls).toEqual(['/private-group/1', 'toggle 2', '/private-group/3', 'toggle 4']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    p.toggle(5);
    p.open(6);
    expect([loads, p.calls.slice(4)]).toEqual([1, ['toggle 5', '/private-group/6']]);
  });

  it('are loaded again by the next call after a failed load, which only logs and lets the later calls run', async () => {
    const { captureLog } = await import('../../../platform/logger/logger');
    failsNextLoad = true;
    const p = await page();
    const { lines } = await captureLog(async () => {
      p.toggle(1);
      p.open(2);
      await vi.waitFor(() => expect(p.calls).toEqual(['/private-group/2']), LOADED);
    });
    expect(lines).toEqual([expect.stringMatching(/^Browse: loading the page's actions failed: /)]);
    p.toggle(3);
    await vi.waitFor(() => expect(p.calls).toEqual(['/private-group/2', 'toggle 3']), LOADED);
    // One failed run of the factory and one good one.
    expect(loads).toBe(2);
  });
});

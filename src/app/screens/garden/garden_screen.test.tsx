// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubKeyEvent } from '../../../platform/keyboard_hub/keyboard_hub';
import { TestKeyValueStore } from '../../../platform/key_value_store/key_value_store_map.testing';
import { InMemoryCardService } from '../../../services/content/cards/in_memory_card_service';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { vec, zeroVector } from '../../../views/game_engine/geometry';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { anonymousUser, testPreferences } from '../../redux/app_store.testing';
import { GardenData } from '../shared/garden_data';
import { GardenLayout } from './garden_layout';
import { GardenLayoutSetting, GardenLayoutStyle } from './garden_layout_setting';
import { GardenNode, GardenNodeKind } from '../shared/garden_node';
import { GardenDay } from './garden_seasons';
import { GardenPage } from './garden_screen';
import { GardenProcessState, type GardenScreenHost, type GardenWorld } from './garden_screen_state';

// jsdom has no ResizeObserver. This one never calls back, so in these tests the panel's height
// comes from the page's own first measurement.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
beforeAll(async () => {
  await loadEnglishTexts();
  // jsdom draws nothing; the view then skips its loop.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
beforeEach(async () => {
  GardenProcessState._reset();
  await GardenLayoutSetting.set(GardenLayoutStyle.grid, new TestKeyValueStore());
});
afterEach(cleanup);

/** Counts what the page starts and what it ends, each by kind. */
function countingHost() {
  // `live` rises and falls with start and end, while `made` only rises. Together they tell one
  // thing still running from one thing ever made: a start, an end and another start leave live at
  // 1 but made at 2.
  const live = { keys: 0, music: 0, worlds: 0 };
  const made = { loads: 0, layouts: 0, music: 0, worlds: 0 };
  const cards = new InMemoryCardService();
  const observers = new Set<string>();
  // The names are kept in a set, so registering the same name twice counts once, and one removal
  // clears it. The spies replace the service's own methods.
  vi.spyOn(cards, 'setObserver').mockImplementation((name) => void observers.add(name));
  vi.spyOn(cards, 'removeObserver').mockImplementation((name) => void observers.delete(name));
  // Replaced by each `loadData` call with the resolver of that load, so a test holds the page on
  // its loading card until it calls `finish`.
  let finishLoad: () => void = () => {};
  const tree = new GardenNode({
    id: 0,
    kind: GardenNodeKind.root,
    name: '',
    children: [new GardenNode({ id: 1, kind: GardenNodeKind.list, name: 'Food', entryIds: [11] })],
  });
  const host: GardenScreenHost = {
    services: () => ({ cardService: cards, groupsService: {} as GroupsService }),
    user: () => anonymousUser(),
    preferences: () => testPreferences,
    store: new TestKeyValueStore(),
    showMessage: () => {},
    makeMusic: () => {
      made.music += 1;
      live.music += 1;
      return {
        start: async () => {},
        setEnabled: async () => {},
        isEnabled: true,
        visible: true,
        conversation: false,
        // Not guarded against a second call: disposing the same music twice would take the count
        // to −1 and fail the checks for 0.
        fadeOutAndDispose: async () => void (live.music -= 1),
      };
    },
    keyboard: {
      push: (_handler: (e: HubKeyEvent) => boolean) => {
        live.keys += 1;
        // Calling the same remover twice lowers the count once, so a repeated clean-up cannot hide
        // another handler that is still registered.
        let removed = false;
        return () => {
          if (!removed) live.keys -= 1;
          removed = true;
        };
      },
      held: new Set(),
      modifiers: { shift: false, control: false, alt: false, meta: false },
      focusInEditableText: false,
    },
    push: () => {},
    pushForResult: () => new Promise(() => {}),
    pop: () => {},
    isCurrentRoute: () => true,
    makeWorld: (init) => {
      made.worlds += 1;
      live.worlds += 1;
      // A bare object cast to the world's type. A field not listed here reads as undefined, so
      // page code that starts to use another one needs it added.
      return {
        nodes: init.nodes,
        plants: [...init.plants],
        traditional: false,
        chineseFontFamily: init.chineseFontFamily,
        zoom: 1,
        position: zeroVector,
        size: vec(400, 800),
        isReady: true,
        whenReady: async () => {},
        paused: false,
        visitors: [],
        pendingStamps: [],
        labelHits: [],
        day: GardenDay.none,
        activeVisitor: null,
        dispose: () => void (live.worlds -= 1),
        resumeEngine() {},
        pauseEngine() {},
      } as unknown as GardenWorld;
    },
    updatePreferences: async () => {},
    showWelcome: () => {},
    // Runs at once instead of on the next frame, so tests need not wait for one.
    afterFrame: (run) => run(),
    loadData: async () => {
      made.loads += 1;
      await new Promise<void>((resolve) => (finishLoad = resolve));
      return new GardenData(tree, new Map());
    },
    // The layout is really built from the small tree, but synchronously and with its log silenced;
    // only the number of builds is watched.
    buildLayout: async (root, seed, style) => {
      made.layouts += 1;
      return GardenLayout.buildSync(GardenLayout._specs(root), seed, style, { log: () => {} });
    },
  };
  // `finish` is wrapped in a function because `finishLoad` is reassigned later; returning the
  // variable itself would hand out the initial no-op.
  return { host, live, made, observers, tree, finish: () => finishLoad() };
}

describe('the page under Strict Mode', () => {
  it('keeps one key handler, one observer, one music and one load through the double mount', async () => {
    const h = countingHost();
    const { container, unmount } = render(
      <StrictMode>
        <GardenPage host={() => h.host} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(h.made.loads).toBe(1));
    expect(container.querySelector('[data-garden]')?.getAttribute('data-garden')).toBe('loading');
    // Strict Mode runs the effects, cleans them up and runs them again. A count of 2 here would
    // mean that the first run's handler or music had outlived its clean-up.
    expect(h.live).toMatchObject({ keys: 1, music: 1 });
    expect([...h.observers]).toEqual(['wordGarden']);

    await act(async () => h.finish());
    await vi.waitFor(() => expect(container.querySelector('[data-garden="shown"]')).not.toBeNull());
    expect(h.made).toMatchObject({ loads: 1, layouts: 1, worlds: 1 });

    unmount();
    // Checked right after the unmount with no waiting, so the clean-up has to begin each release
    // synchronously.
    expect(h.live).toEqual({ keys: 0, music: 0, worlds: 0 });
    expect(h.observers.size).toBe(0);
  });
});

describe('a page hidden and shown again', () => {
  it('lets go of everything while hidden and starts again from the loading card', async () => {
    const h = countingHost();
    // The same element each time: only the page's own changes draw it again.
    const garden = <GardenPage host={() => h.host} />;
    const page = (mode: 'visible' | 'hidden') => <Activity mode={mode}>{garden}</Activity>;
    const { container, rerender } = render(page('visible'));
    const shows = () => container.querySelector('[data-garden]')?.getAttribute('data-garden');
    await vi.waitFor(() => expect(h.made.loads).toBe(1));
    await act(async () => h.finish());
    await vi.waitFor(() => expect(shows()).toBe('shown'));

    rerender(page('hidden'));
    // A hidden Activity runs the clean-up of the effects but keeps the component's state, so the
    // same state object is disposed here and started again below.
    expect(h.live).toEqual({ keys: 0, music: 0, worlds: 0 });
    expect(h.observers.size).toBe(0);

    rerender(page('visible'));
    await vi.waitFor(() => expect(h.made.loads).toBe(2));
    expect(shows()).toBe('loading');
    // No world yet: the second load is still waiting for `finish`, and the world of the first
    // showing was disposed when the page was hidden.
    expect(h.live).toEqual({ keys: 1, music: 1, worlds: 0 });
    expect([...h.observers]).toEqual(['wordGarden']);
    await act(async () => h.finish());
    await vi.waitFor(() => expect(shows()).toBe('shown'));
    expect(h.live.worlds).toBe(1);
  });
});

describe('the loading card', () => {
  it('tells of a failed first load and loads the garden again with its retry', async () => {
    const h = countingHost();
    let failures = 1;
    h.host.loadData = async () => {
      // The first call sees 1 and throws, the next sees 0 and succeeds. Under Strict Mode this
      // also needs a single load per mount: a second one would already succeed, and the retry
      // button might never appear.
      if (failures-- > 0) throw new Error('disk gone');
      return new GardenData(h.tree, new Map());
    };
    const { container } = render(
      <StrictMode>
        <GardenPage host={() => h.host} />
      </StrictMode>,
    );
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('status').textContent).toContain('Your garden could not be loaded.');
    fireEvent.click(retry);
    await vi.waitFor(() => expect(container.querySelector('[data-garden="shown"]')).not.toBeNull());
    expect(h.live.worlds).toBe(1);
  });
});

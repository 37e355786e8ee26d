/*
 * Drives `_GardenScreenState` without rendering, by giving it a host made of fakes and reading
 * back what it did to them. `harness` builds that host, and each world the state asks for joins
 * `worlds`, so the length of that list shows how often the garden was rebuilt. `opened` runs the
 * lifecycle calls and waits for the first world; after that a test changes the tree, the loader or
 * the next hit, calls a state method and checks pushed paths, toasts or world fields. The layout
 * cache in `GardenProcessState` outlives a single screen, so it is reset before each test, while
 * some tests open two or three harnesses in a row to see what carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../../api/model/card';
import { testCard, testState } from '../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import type { HubKeyEvent, KeyModifiers } from '../../../platform/keyboard_hub/keyboard_hub';
import { TestKeyValueStore } from '../../../platform/key_value_store/key_value_store_map.testing';
import { InMemoryCardService } from '../../../services/content/cards/in_memory_card_service';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { TrainingConfiguration } from '../../../models/training_configuration';
import { rect, vec, zeroVector, type Vector2 } from '../../../views/game_engine/geometry';
import { anonymousUser, loggedInUser, testPreferences } from '../../redux/app_store.testing';
import type { Preferences } from '../../../models/preferences';
import { Paths, RouteSegments } from '../../../routing/routes';
import { GroupSource } from '../../../api/model/group';
import { AppLanguage } from '../../../localization/app_language';
import { loadLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { memoryAssets } from '../../../localization/memory_assets.testing';
import { GardenData } from '../shared/garden_data';
import type { GardenGameInit } from './garden_game';
import { GardenNodeHit, GardenPlantHit, GardenWordHit, type GardenHit } from './garden_hits';
import { GardenLayout } from './garden_layout';
import { GardenLayoutSetting, GardenLayoutStyle } from './garden_layout_setting';
import { GardenNode, GardenNodeKind } from '../shared/garden_node';
import type { GardenPlant } from '../shared/garden_plant';
import { GardenDay } from './garden_seasons';
import {
  _fingerprintOf,
  _GardenScreenState,
  GARDEN_TIP,
  gardenSeed,
  GardenProcessState,
  type GardenScreenHost,
  type GardenWorld,
} from './garden_screen_state';

/** A world that records what the page does to it and answers taps from a script. */
class FakeWorld implements GardenWorld {
  readonly nodes: readonly GardenNode[];
  plants: GardenPlant[];
  readonly traditional = false;
  readonly chineseFontFamily: string;
  zoom: number;
  position: Vector2;
  /**
   * The expected point in the `tapCentre` test is worked out from this size, so a change here
   * moves that result.
   */
  size = vec(400, 800);
  isReady = true;
  paused = false;
  showLabels = true;
  day = GardenDay.none;
  selectedPlant: GardenPlant | null = null;
  selectedNode: GardenNode | null = null;
  visitors = [];
  pendingStamps: GardenPlant[] = [];
  onScreen = true;
  keyPan: Vector2 = zeroVector;
  /**
   * The state compares a tap with these rectangles to tell a bed's label from the rest of the bed.
   * The list starts empty, so a tap counts as a label tap only where a test has placed one.
   */
  labelHits: { rect: ReturnType<typeof rect>; node: GardenNode }[] = [];
  insets: GardenWorld['insets'] = null;
  /**
   * Stays in force until a test replaces it, so several taps in a row can give the same hit.
   */
  nextHit: GardenHit | null = null;
  readonly tapped: Vector2[] = [];
  readonly focused: GardenNode[] = [];
  readonly zoomSteps: number[] = [];
  disposed = false;

  constructor(readonly init: GardenGameInit) {
    this.nodes = init.nodes;
    // A copy, so that changes to the world's plants leave the array in `init` as it was passed.
    this.plants = [...init.plants];
    this.chineseFontFamily = init.chineseFontFamily;
    // Without a saved camera the world starts at zoom 1 and the zero position. A rebuild should
    // pass the old camera in `init.savedCamera`, which the load tests read.
    this.zoom = init.savedCamera?.zoom ?? 1;
    this.position = init.savedCamera?.position ?? zeroVector;
  }
  /**
   * Ignores where the point lies and returns the scripted hit. The point is recorded first, so an
   * empty `tapped` proves that the state gave up before it asked the world.
   */
  hitTest(point: Vector2): GardenHit | null {
    this.tapped.push(point);
    return this.nextHit;
  }
  focusOn(node: GardenNode): void {
    this.focused.push(node);
  }
  stopFocus(): void {}
  panBy(): void {}
  zoomAt(_point: Vector2, zoom: number): void {
    this.zoom = zoom;
  }
  /**
   * Only records the steps and leaves `zoom` alone, so key tests check the steps asked for and not
   * a resulting zoom.
   */
  zoomStep(steps: number): void {
    this.zoomSteps.push(steps);
  }
  async setDay(day: GardenDay): Promise<void> {
    this.day = day;
  }
  pauseEngine(): void {
    this.paused = true;
  }
  resumeEngine(): void {
    this.paused = false;
  }
  dispose(): void {
    this.disposed = true;
  }
}

const noModifiers: KeyModifiers = { shift: false, control: false, alt: false, meta: false };

/**
 * Stands in for the keyboard hub with room for one handler: a later `push` replaces the earlier
 * one. `press` and `release` throw unless a handler is in place, so the screen must have been
 * opened first.
 */
class FakeKeyboard {
  handler: ((e: HubKeyEvent) => boolean) | undefined;
  held = new Set<string>();
  modifiers = noModifiers;
  focusInEditableText = false;
  push(handler: (e: HubKeyEvent) => boolean) {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
  press(key: string): boolean {
    // `held` is updated before the handler runs, here and in `release`, so a handler that reads it
    // sees the keys as they are after the event.
    this.held.add(key);
    return this.handler!({ type: 'down', key, modifiers: this.modifiers });
  }
  release(key: string): boolean {
    this.held.delete(key);
    return this.handler!({ type: 'up', key, modifiers: this.modifiers });
  }
  /** What the hub does when the window loses the focus. */
  blur(): void {
    // Goes through `release`, so the handler gets an ordinary key-up for each held key. The spread
    // takes a snapshot, because `release` removes keys from the set during the loop.
    for (const key of [...this.held]) this.release(key);
  }
}

const list = (id: number, name: string, entryIds: number[]) =>
  new GardenNode({ id, kind: GardenNodeKind.list, name, entryIds });
const root = (...children: GardenNode[]) => new GardenNode({ id: 0, kind: GardenNodeKind.root, name: '', children });

const thirsty = (id: number, right = 1) => testCard(id, [testState(TrainingMode.readingSimplified, { right })]);

/**
 * The test's handle on one screen. `tree`, `loadData`, `onScreen` and `preferences` are inputs
 * that may be changed at any time; the arrays and `builds` collect what the state did.
 */
interface Harness {
  readonly state: _GardenScreenState;
  readonly cards: InMemoryCardService;
  readonly keyboard: FakeKeyboard;
  readonly worlds: FakeWorld[];
  readonly pushed: string[];
  readonly builds: { count: number };
  readonly welcomes: (() => void)[];
  readonly written: Preferences[];
  /** The tree the next data load gives. */
  tree: () => GardenNode;
  loadData: GardenScreenHost['loadData'];
  onScreen: boolean;
  preferences: Preferences;
  resolveClosed: (() => void) | undefined;
}

/**
 * Makes `h` first and the state last, because the host's closures read `h` when they are called. A
 * test can therefore change a field after the state exists and affect the next call.
 */
function harness(options: { user?: ReturnType<typeof anonymousUser> } = {}): Harness {
  const cards = new InMemoryCardService();
  const keyboard = new FakeKeyboard();
  const h = {
    cards,
    keyboard,
    worlds: [] as FakeWorld[],
    pushed: [] as string[],
    builds: { count: 0 },
    welcomes: [] as (() => void)[],
    written: [] as Preferences[],
    // One bed with two entries. Its node is `nodes[1]` in the world, after the root, and that
    // index is used throughout the tests.
    tree: () => root(list(1, 'Food', [11, 12])),
    onScreen: true,
    preferences: testPreferences,
    resolveClosed: undefined as (() => void) | undefined,
  } as Harness;
  // Looks up cards for the entries of all lists in the tree. An entry without a card is simply
  // absent from the map, and its plant still grows, uncarded.
  h.loadData = async (c) => {
    const tree = h.tree();
    const byId = new Map<number, Card>();
    for (const card of await c.getCards(tree.lists.flatMap((l) => l.entryIds))) byId.set(card.id, card);
    return new GardenData(tree, byId);
  };
  const host: GardenScreenHost = {
    // The harness's `loadData` uses only the card service, so an empty object is enough for the
    // groups service there.
    services: () => ({ cardService: cards, groupsService: {} as GroupsService }),
    user: () => options.user ?? anonymousUser(),
    preferences: () => h.preferences,
    store: new TestKeyValueStore(),
    makeMusic: () => ({
      start: async () => {},
      setEnabled: async () => {},
      isEnabled: true,
      visible: true,
      conversation: false,
      fadeOutAndDispose: async () => {},
    }),
    keyboard,
    push: (path) => h.pushed.push(path),
    pushForResult: (path) => {
      h.pushed.push(path);
      // Stays pending until the test calls `resolveClosed`, which plays the part of the user
      // coming back from the pushed page. Whatever the state does on return waits for that call.
      return new Promise<void>((resolve) => (h.resolveClosed = resolve));
    },
    pop: () => {},
    isCurrentRoute: () => h.onScreen,
    makeWorld: (init) => {
      const world = new FakeWorld(init);
      h.worlds.push(world);
      return world;
    },
    updatePreferences: async (p) => {
      h.written.push(p);
      // Stored as well as recorded, so the state's next read of `preferences()` sees the update.
      h.preferences = p;
    },
    // Showing the welcome only files its close callback. Calling the entry is a press of the close
    // button; leaving it uncalled is any other dismissal.
    showWelcome: (_title, _body, onCloseButton) => h.welcomes.push(onCloseButton),
    // There are no frames here, so the callback runs at once, inside the call that asked for it.
    afterFrame: (run) => run(),
    // Looked up on `h` at each call and not bound once, so a loader swapped in by a test is used
    // by the next load.
    loadData: (c, g, p) => h.loadData!(c, g, p),
    buildLayout: async (tree, seed, style) => {
      // Counts calls that reach the real builder. A layout served from the cache leaves the number
      // unchanged.
      h.builds.count += 1;
      return GardenLayout.buildSync(GardenLayout._specs(tree), seed, style, { log: () => {} });
    },
  };
  // `Object.assign` returns `h` itself and not a copy, so the object a test changes is the one the
  // closures read.
  return Object.assign(h, { state: new _GardenScreenState(host) });
}

/**
 * Lets one timer turn pass, by which time promise chains that need no timer of their own have run
 * out. Tests use it before asserting that something did not happen, where there is no condition to
 * wait for.
 */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Waits for the first world, so it suits only loads that succeed; with a failing loader the wait
 * would time out. The cast holds because `makeWorld` returns nothing but `FakeWorld`.
 */
async function opened(h: Harness): Promise<FakeWorld> {
  h.state.initState();
  h.state.didChangeDependencies();
  await vi.waitFor(() => expect(h.state.world).not.toBeNull());
  await settle();
  return h.state.world as FakeWorld;
}

beforeEach(async () => {
  // Plural texts are chosen by count: 1 takes the `.one` form and gives "1 plant grew".
  await loadLocalization(
    AppLanguage.ENGLISH,
    memoryAssets({
      'assets/en.yaml': [
        'localeCode: en_US',
        'wordGardenWatered: watered',
        'wordGardenGrew: "{} plants grew"',
        'wordGardenGrew.one: "{} plant grew"',
        'wordGardenGrew.other: "{} plants grew"',
      ].join('\n'),
    }),
  );
  // Without this, a layout cached by an earlier test could be reused and the build counts would
  // depend on test order.
  GardenProcessState._reset();
  // The layout cache test needs grid as its starting style, so that its switch to organic is a
  // real change.
  await GardenLayoutSetting.set(GardenLayoutStyle.grid, new TestKeyValueStore());
});
afterEach(() => setCurrentLocalization(undefined));

describe('the layout seed, fingerprint and cache', () => {
  it.each([
    ['anonymous', anonymousUser(), 1],
    ['the id "a"', loggedInUser({ id: 'a' }), 314],
  ])('the seed of %s is %i', (_name, user, seed) => {
    expect(gardenSeed(user)).toBe(seed);
  });

  it('changes the fingerprint with names, entries, later lists and child order, not later words', () => {
    const base = _fingerprintOf(root(list(1, 'A', [1, 2]), list(2, 'B', [3])));
    // Each node prints as id, kind, name, later lists and entry ids, then its children in brackets
    // parted by semicolons. List 1 gives `1:2:A:0:1,2[]`: id 1, kind 2, name A, no later lists,
    // entries 1 and 2, no children.
    expect(base).toBe('0:0::0:[1:2:A:0:1,2[];2:2:B:0:3[]]');
    const path = (later: number, words: number) =>
      _fingerprintOf(
        new GardenNode({
          id: 5,
          kind: GardenNodeKind.learningPath,
          name: 'P',
          children: [list(1, 'A', [1])],
          laterLists: later,
          laterWords: words,
        }),
      );
    expect(path(1, 10)).toBe(path(1, 99));
    expect(path(1, 10)).not.toBe(path(2, 10));
    expect(_fingerprintOf(root(list(2, 'B', [3]), list(1, 'A', [1, 2])))).not.toBe(base);
  });

  it('builds a layout once for the same lists, style and user; a switch and back builds again', async () => {
    const first = harness();
    await opened(first);
    first.state.dispose();
    const second = harness();
    second.builds.count = 0;
    await opened(second);
    // The first screen builds and the second finds the layout ready, 1 + 0, although the first was
    // already disposed. The cache belongs to the process and not to a screen.
    expect(first.builds.count + second.builds.count).toBe(1);

    await second.state.setLayoutStyle(GardenLayoutStyle.organic);
    await vi.waitFor(() => expect(second.worlds).toHaveLength(2));
    await second.state.setLayoutStyle(GardenLayoutStyle.grid);
    await vi.waitFor(() => expect(second.worlds).toHaveLength(3));
    // Organic is one build and the return to grid another, so the organic layout has displaced the
    // cached grid one. The three worlds are the opening one and one for each switch.
    expect(second.builds.count).toBe(2);
  });

  it('joins a build of the same garden under way instead of starting a second', async () => {
    const h = harness();
    await opened(h);
    // Drops the layout cached by `opened`; otherwise the reload would find it and never start a
    // build.
    GardenProcessState._reset();
    const host = h.state.host as { buildLayout: NonNullable<GardenScreenHost['buildLayout']> };
    const build = host.buildLayout;
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    let started = 0;
    host.buildLayout = async (...args) => {
      started += 1;
      // Holds the build open, so the second reload arrives while the first one's layout is still
      // unfinished.
      await gate;
      return build(...args);
    };
    h.state._reload();
    await vi.waitFor(() => expect(started).toBe(1));
    h.state._reload();
    await settle();
    open();
    await vi.waitFor(() => expect(h.worlds).toHaveLength(2));
    await settle();
    // One build from opening and one shared by both reloads. A second start would also pass the
    // opened gate and make it 3.
    expect(h.builds.count).toBe(2);
    expect(h.worlds).toHaveLength(2);
  });
});

describe('loads', () => {
  it('replaces nothing after an unchanged return from a list; a changed one rebuilds keeping camera and bed', async () => {
    const h = harness();
    const world = await opened(h);
    const bed = world.nodes[1];
    world.nextHit = new GardenNodeHit(bed);
    world.zoom = 3;
    world.position = vec(40, 50);
    h.state._tap(vec(10, 10));
    h.state._openGroup(bed);
    expect(h.pushed).toEqual([Paths.group(1, GroupSource.private)]);
    h.resolveClosed!();
    // Gives an unwanted second world time to appear before the count is checked.
    await settle();
    expect(h.worlds).toHaveLength(1);

    h.tree = () => root(list(1, 'Food', [11, 12, 13]));
    h.state._openGroup(bed);
    h.resolveClosed!();
    await vi.waitFor(() => expect(h.worlds).toHaveLength(2));
    const rebuilt = h.worlds[1];
    expect(rebuilt.init.savedCamera?.zoom).toBe(3);
    expect(rebuilt.init.savedCamera?.position).toEqual(vec(40, 50));
    expect((h.state.hit as GardenNodeHit).node.id).toBe(1);
    // Each load makes new nodes, so the selection has to be found again by id. Identity is checked
    // because the old world's bed has the same id but belongs to a disposed world.
    expect(rebuilt.selectedNode).toBe(rebuilt.nodes[1]);
    expect(world.disposed).toBe(true);
  });

  it('installs the newest of overlapping loads, whichever finishes last', async () => {
    const h = harness();
    await opened(h);
    const gates: (() => void)[] = [];
    const plain = h.loadData!;
    h.loadData = async (c, g, p) => {
      // Each load waits at its own gate, stored in call order, so the test decides which one
      // finishes first.
      await new Promise<void>((r) => gates.push(r));
      return plain(c, g, p);
    };
    h.tree = () => root(list(1, 'Older', [11]));
    h.state._reload();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    h.tree = () => root(list(1, 'Newer', [11]));
    h.state._reload();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]();
    await vi.waitFor(() => expect(h.worlds).toHaveLength(2));
    gates[0]();
    await settle();
    expect(h.worlds).toHaveLength(2);
    expect(h.state.world!.nodes[1].name).toBe('Newer');
    expect(h.state.fingerprint).toBe(_fingerprintOf(root(list(1, 'Newer', [11]))));
  });

  it('shows the retry after a failing first load, and the garden once the retry works', async () => {
    const h = harness();
    const plain = h.loadData!;
    h.loadData = async () => {
      throw new Error('disk gone');
    };
    // The lifecycle calls are made by hand, because `opened` would wait for a world that this load
    // never yields.
    h.state.initState();
    h.state.didChangeDependencies();
    await vi.waitFor(() => expect(h.state.loadFailed).toBe(true));
    // A failed first load leaves `loading` set, so both flags are true together until a retry
    // brings a world.
    expect(h.state.loading).toBe(true);
    h.loadData = plain;
    h.state.retry();
    await vi.waitFor(() => expect(h.state.world).not.toBeNull());
    expect(h.state.loadFailed).toBe(false);
  });
});

describe('taps', () => {
  async function garden() {
    const h = harness();
    // Added before opening, because the load reads the cards. Only entry 11 gets one, which leaves
    // 12 as the uncarded plant.
    await h.cards.addCards([thirsty(11)]);
    const world = await opened(h);
    const carded = world.plants.find((p) => p.slot.entryId === 11)!;
    const uncarded = world.plants.find((p) => p.slot.entryId === 12)!;
    return { h, world, carded, uncarded, bed: world.nodes[1] };
  }

  it('selects a plant first (looking up an uncarded one) and opens its detail on the second tap or its word', async () => {
    const { h, world, uncarded } = await garden();
    // Replaced by a stub, so the test sees the request for entry 12 without running a real lookup.
    const lookUp = vi.spyOn(h.state, '_lookUp').mockResolvedValue();
    world.nextHit = new GardenPlantHit(uncarded);
    h.state._tap(vec(1, 1));
    expect(world.selectedPlant).toBe(uncarded);
    expect(lookUp).toHaveBeenCalledWith(12);
    expect(h.pushed).toEqual([]);
    world.nextHit = new GardenWordHit(uncarded);
    h.state._tap(vec(1, 1));
    // The path carries the entry id, so a plant without a card can still open its detail.
    expect(h.pushed).toEqual([RouteSegments.detail.pathWith({ id: 12 })]);
  });

  it("opens the selected bed's list from its label, refocuses elsewhere on it, and clears on nothing", async () => {
    const { h, world, bed } = await garden();
    // The label covers x 100 to 150 and y 100 to 120. The tap at (110, 110) is inside it and the
    // one at (300, 300) is outside, while the scripted hit is the bed for both.
    world.labelHits = [{ rect: rect(100, 100, 50, 20), node: bed }];
    world.nextHit = new GardenNodeHit(bed);
    // The first tap lands on the label but only selects and focuses, since the bed was not
    // selected yet. The same point opens the list later, once it is.
    h.state._tap(vec(110, 110));
    expect(h.pushed).toEqual([]);
    h.state._tap(vec(300, 300));
    expect(world.focused).toEqual([bed, bed]);
    h.state._tap(vec(110, 110));
    expect(h.pushed).toEqual([Paths.group(1, GroupSource.private)]);
    world.nextHit = null;
    h.state._tap(vec(5, 5));
    expect(h.state.hit).toBeNull();
    expect(world.selectedNode).toBeNull();
  });

  it('ignores taps during a visit', async () => {
    const { h, world, bed } = await garden();
    h.state.visitingSprite = { node: bed, x: 0, y: 0 };
    world.nextHit = new GardenNodeHit(bed);
    h.state._tap(vec(1, 1));
    // The tap is dropped before the hit test, so the world is not even asked what lies there.
    expect(world.tapped).toEqual([]);
  });

  it('taps the centre of the uncovered area for Enter on the focused world', async () => {
    const { h, world } = await garden();
    // The uncovered strip runs from 84 to 578, so its middle is y = 331, and half the width gives
    // x = 200.
    h.state.setSafeArea(20, 10);
    h.state.setPanelHeight(200);
    h.state.tapCentre();
    // Top: 20 + 64; bottom: 200 + 12 + 10; the view is 400 × 800.
    expect(world.tapped).toEqual([vec(200, 84 + (800 - 84 - 222) / 2)]);
  });
});

describe('card changes', () => {
  // Each row gives the cards before, the cards after and the last toast, with null for none. In
  // the second row two cards change but only one counts as grown, and the growth text wins over
  // "watered", which is left for changes without growth.
  it.each([
    ['no state or stage change', [thirsty(11)], [thirsty(11)], null],
    [
      'two changed, one grown',
      [thirsty(11), thirsty(12)],
      [thirsty(11, 4), testCard(12, [], { status: CardStatus.phoneRequestsDelete })],
      '1 plant grew',
    ],
    [
      'a change of state alone',
      [thirsty(11, 4)],
      [testCard(11, [], { status: CardStatus.sleeping, passes: 0 })],
      'watered',
    ],
  ])('%s', async (_name, before, after, toast) => {
    const h = harness();
    await h.cards.addCards(before);
    const world = await opened(h);
    const show = vi.spyOn(h.state, '_showToast');
    await h.cards.addCards(after);
    await settle();
    await h.state._refreshCards();
    const texts = show.mock.calls.map((c) => c[0]);
    // Takes the last toast, since the state may refresh by itself before the explicit call. With
    // no toast at all, `at(-1)` is undefined and becomes null to match the first row.
    expect(texts.at(-1) ?? null).toBe(toast);
    expect(world.pendingStamps.length > 0).toBe(toast !== null);
  });

  it('keeps a note requested off screen until the page is current again', async () => {
    const h = harness();
    await opened(h);
    // The argument says whether the page is current. A toast asked for after `build(false)` is
    // held back, and the next `build(true)` shows it.
    h.state.build(false);
    h.state._showToast('grew');
    expect(h.state.toastText).toBeNull();
    h.state.build(true);
    expect(h.state.toastText).toBe('grew');
  });
});

describe('training', () => {
  it('trains at most 30 of 45 due plants, and a word of two beds twice', async () => {
    // Ids 100 to 144, clear of the 7 that the other two beds share.
    const many = Array.from({ length: 45 }, (_, i) => 100 + i);
    const h = harness();
    h.tree = () => root(list(1, 'Big', many), list(2, 'A', [7]), list(3, 'B', [7]));
    await h.cards.addCards([...many, 7].map((id) => thirsty(id)));
    const world = await opened(h);
    h.state._train(world.plants.filter((p) => p.node.id === 1));
    h.state._train(world.plants.filter((p) => p.node.id !== 1));
    const configs = h.pushed.map((path) =>
      TrainingConfiguration.fromString(decodeURIComponent(path.split('/').at(-1)!)),
    );
    expect(configs[0].cardIds).toHaveLength(30);
    // Card 7 exists once but has a plant in each of two beds, and the ids are not reduced to
    // distinct ones.
    expect(configs[1].cardIds).toEqual([7, 7]);
  });
});

describe('keys', () => {
  it('pans diagonally with W and D, keeps W when D goes, and stops on blur', async () => {
    const h = harness();
    const world = await opened(h);
    expect(h.keyboard.press('W')).toBe(true);
    expect(h.keyboard.press('D')).toBe(true);
    // Up is negative y. The two directions are scaled to length 1, so each part is 1/√2, about
    // 0.707, and a diagonal pan is no faster than a straight one.
    expect(world.keyPan.x).toBeCloseTo(0.707, 3);
    expect(world.keyPan.y).toBeCloseTo(-0.707, 3);
    // Only the key-down is consumed. The release returns false yet still updates the pan, which
    // falls back to W alone at full length.
    expect(h.keyboard.release('D')).toBe(false);
    expect(world.keyPan).toEqual(vec(0, -1));
    h.keyboard.blur();
    expect(world.keyPan).toEqual(vec(0, 0));
  });

  it.each([
    ['Control held', (k: FakeKeyboard) => (k.modifiers = { ...noModifiers, control: true })],
    ['a text field focused', (k: FakeKeyboard) => (k.focusInEditableText = true)],
  ])('consumes neither pan nor zoom keys with %s', async (_name, arrange) => {
    const h = harness();
    const world = await opened(h);
    arrange(h.keyboard);
    // False leaves the key unconsumed, and the empty pan and steps below show that it had no
    // effect here either.
    expect(h.keyboard.press('A')).toBe(false);
    expect(h.keyboard.press('+')).toBe(false);
    expect(world.keyPan).toEqual(vec(0, 0));
    expect(world.zoomSteps).toEqual([]);
  });

  it('zooms with + and -', async () => {
    const h = harness();
    const world = await opened(h);
    expect(h.keyboard.press('=')).toBe(true);
    expect(h.keyboard.press('NumpadSubtract')).toBe(true);
    expect(world.zoomSteps).toEqual([1, -1]);
  });
});

describe('the welcome', () => {
  it('stays away after its close button, and returns after another dismissal', async () => {
    const dismissedOtherwise = harness();
    await opened(dismissedOtherwise);
    expect(dismissedOtherwise.welcomes).toHaveLength(1);
    // Nobody called the first harness's callback, so this one must show the welcome again: having
    // been shown leaves no process-wide mark that would hide it.
    const again = harness();
    await opened(again);
    expect(again.welcomes).toHaveLength(1);
    again.welcomes[0]();
    await settle();
    expect(again.written.at(-1)!.dismissedTipIdentifiers).toContain(GARDEN_TIP);
    const after = harness();
    // Each harness starts from `testPreferences`, so the saved dismissal is carried over by hand,
    // before opening, when the state decides whether to show the welcome.
    after.preferences = again.preferences;
    await opened(after);
    expect(after.welcomes).toHaveLength(0);
  });
});

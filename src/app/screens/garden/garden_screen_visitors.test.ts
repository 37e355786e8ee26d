/*
 * Exercises how the garden screen state invites, places, stores and talks to visitors, with the
 * world, the writer and the host replaced by fakes. `opened` seeds a key-value store, builds the
 * host around one shared harness object and starts the state, so the tests can read what the state
 * did from the recorded inputs, worlds, events and dialogs. Changing a harness field later, such
 * as the client or the random source, also changes what the host hands out. The choice of bed and
 * cast member is tested on its own, through `chooseInvitation`, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../../api/model/card';
import { testCard, testState } from '../../../api/model/card.testing';
import { TrainingMode } from '../../../api/model/card_enums';
import type { User } from '../../../api/model/user';
import { SeededRandom, type RandomSource } from '../../../common/random';
import { zeroVector } from '../../../views/game_engine/geometry';
import { TestKeyValueStore } from '../../../platform/key_value_store/key_value_store_map.testing';
import { AnalyticsEventNames, type AnalyticsEvent } from '../../../services/analytics/analytics_event';
import { InMemoryCardService } from '../../../services/content/cards/in_memory_card_service';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { anonymousUser, loggedInUser, testPreferences } from '../../redux/app_store.testing';
import { AppLanguage } from '../../../localization/app_language';
import { loadLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { memoryAssets } from '../../../localization/memory_assets.testing';
import { GardenData } from '../shared/garden_data';
import type { GardenGameInit } from './garden_game';
import { visitorSprite } from './garden_game.testing';
import { GardenNodeHit, type GardenVisitorSprite } from './garden_hits';
import { GardenLayout } from './garden_layout';
import { GardenLayoutSetting, GardenLayoutStyle } from './garden_layout_setting';
import { GardenNode, GardenNodeKind } from '../shared/garden_node';
import type { GardenPlant } from '../shared/garden_plant';
import { GardenDay } from './garden_seasons';
import {
  _GardenScreenState,
  chooseInvitation,
  GardenProcessState,
  type GardenScreenHost,
  type GardenServices,
  type GardenWorld,
} from './garden_screen_state';
import { gardenVisitorCast } from './garden_visitor_cast';
import { GardenVisitor, GardenVisitorAcquaintances, GardenVisitorDiary } from './garden_visitor_diary';
import {
  GardenVisitorWriter,
  type VisitorConversation,
  type VisitorRelay,
  type VisitorWriteInput,
} from './garden_visitor_writer';

/** A world that places visitors where asked and records the camera's turns. */
class VisitorWorld implements Partial<GardenWorld> {
  readonly nodes: readonly GardenNode[];
  plants: GardenPlant[];
  readonly traditional = false;
  readonly chineseFontFamily = 'hei_simp';
  readonly zoom = 1;
  readonly position = zeroVector;
  readonly size = zeroVector;
  readonly isReady = true;
  paused = false;
  showLabels = true;
  day = GardenDay.none;
  selectedPlant: GardenPlant | null = null;
  selectedNode: GardenNode | null = null;
  visitors: GardenVisitorSprite[] = [];
  activeVisitor: GardenVisitorSprite | null = null;
  pendingStamps: GardenPlant[] = [];
  onScreen = true;
  keyPan = zeroVector;
  labelHits = [];
  insets = null;
  /**
   * Recorded in call order, so a test can tell which sprite the camera was turned to and that it
   * happened once.
   */
  readonly focusedOn: GardenVisitorSprite[] = [];

  constructor(init: GardenGameInit) {
    this.nodes = init.nodes;
    // A copy, so that changes to this world's plant list do not reach the array in `init`.
    this.plants = [...init.plants];
  }
  async whenReady(): Promise<void> {}
  async addVisitor(visitor: GardenVisitor, node: GardenNode): Promise<GardenVisitorSprite | null> {
    // `includes` compares by identity: a node from another load of the tree is refused even when
    // its id and name are the same.
    if (!this.nodes.includes(node)) return null;
    // The count before the push sets the offset, so the first three sprites get 0, 16 and 32 and
    // do not coincide.
    const sprite = visitorSprite(node, 16 * this.visitors.length, 0, { visitor });
    this.visitors.push(sprite);
    return sprite;
  }
  focusOnVisitor(sprite: GardenVisitorSprite): void {
    this.focusedOn.push(sprite);
  }
  hitTest = () => null;
  focusOn(): void {}
  focusOnRect(): void {}
  stopFocus(): void {}
  panBy(): void {}
  zoomAt(): void {}
  zoomStep(): void {}
  async setDay(): Promise<void> {}
  pauseEngine(): void {}
  resumeEngine(): void {}
  dispose(): void {}
}

const SCRIPT = '/visit:\n  - .visitor: "你好"\n  - stop:\n';

/** A writer whose answer the test gives, one call at a time. */
class FakeWriter {
  readonly inputs: VisitorWriteInput[] = [];
  private pending: ((c: VisitorConversation | null) => void)[] = [];
  /**
   * Three modes: a conversation is returned at once, null means that no conversation came about,
   * and 'later' leaves the call open until `finish`.
   */
  answer: VisitorConversation | null | 'later' = { raw: 'V|你好|Hi', yaml: SCRIPT };

  write(input: VisitorWriteInput): Promise<VisitorConversation | null> {
    // Recorded before the answer is chosen, so calls that are still open count as well.
    this.inputs.push(input);
    const answer = this.answer;
    if (answer !== 'later') return Promise.resolve(answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /**
   * Answers the oldest open call first. At least one call must be open, otherwise `shift` gives
   * undefined and the call throws.
   */
  finish(conversation: VisitorConversation | null = { raw: 'late', yaml: SCRIPT }): void {
    this.pending.shift()!(conversation);
  }
}

/**
 * Months count from 0 here, so this is 5 January 2026, the date `opened` writes into a stored
 * diary as 2026-1-5. The two must change together.
 */
const JAN_5 = new Date(2026, 0, 5, 10, 0);
const thirsty = (id: number) => testCard(id, [testState(TrainingMode.readingSimplified, { right: 1 })]);
const list = (id: number, name: string, entryIds: number[]) =>
  new GardenNode({ id, kind: GardenNodeKind.list, name, entryIds });

/** Home (Food, Drinks), Travel, and Later, whose only word has no card. */
function tree(): GardenNode {
  const home = new GardenNode({
    id: 10,
    kind: GardenNodeKind.folder,
    name: 'Home',
    children: [list(1, 'Food', [11, 12]), list(2, 'Drinks', [21])],
  });
  // The list ids are what a stored visitor's `groupId` refers to: 1 is Food, 2 Drinks, 3 Travel
  // and 4 Later. An id outside these, such as 99 in a test below, stands for a list that no longer
  // exists.
  return new GardenNode({
    id: 0,
    kind: GardenNodeKind.root,
    name: '',
    children: [home, list(3, 'Travel', [31]), list(4, 'Later', [41])],
  });
}

interface Harness {
  readonly state: _GardenScreenState;
  readonly store: TestKeyValueStore;
  readonly writer: FakeWriter;
  readonly worlds: VisitorWorld[];
  readonly events: AnalyticsEvent[];
  readonly dialogs: [string, string | undefined][];
  readonly relays: VisitorRelay[];
  /**
   * Undefined unless a test sets it; the host reads it anew each time its services are asked for.
   */
  client: { requestAi: (options: unknown) => Promise<string | undefined> } | undefined;
  user: User;
  random: RandomSource;
}

/**
 * Gives back a harness whose state has finished loading. The store is filled before the state
 * exists, so the state finds the diary and the acquaintances in place when it starts.
 */
async function opened(
  options: { user?: User; stored?: readonly GardenVisitor[]; met?: Record<string, number> } = {},
): Promise<Harness> {
  const cards = new InMemoryCardService();
  // Word 41 is left out on purpose: it gives the tree a bed, Later, without any card.
  await cards.addCards([11, 12, 21, 31].map(thirsty));
  const store = new TestKeyValueStore();
  const user = options.user ?? loggedInUser({ id: '42' });
  const account = user.isLoggedIn ? user.id : '';
  // An empty array still writes a diary, with no visitors in it; leaving the option out writes
  // none, which `storedDiary` then reads as null.
  if (options.stored !== undefined) {
    await store.set(
      GardenVisitorDiary.accountKey(account),
      JSON.stringify({ date: '2026-1-5', visitors: options.stored.map((v) => v.toJson()) }),
    );
  }
  // Meeting counts are keyed by a cast member's Chinese name, not by the cast number.
  if (options.met !== undefined)
    await store.set(GardenVisitorAcquaintances.accountKey(account), JSON.stringify(options.met));
  // The host's closures need this object before there is a state, hence the type that leaves
  // `state` optional until the end.
  const h = {
    store,
    writer: new FakeWriter(),
    worlds: [] as VisitorWorld[],
    events: [] as AnalyticsEvent[],
    dialogs: [] as [string, string | undefined][],
    relays: [] as VisitorRelay[],
    client: undefined,
    user,
    random: new SeededRandom(7),
  } as Omit<Harness, 'state'> & { state?: _GardenScreenState };
  const host: GardenScreenHost = {
    services: () => ({
      cardService: cards,
      groupsService: {} as GroupsService,
      analyticsService: { logEvent: (e) => void h.events.push(e) },
      userService: { credentials: h.user.isLoggedIn ? h.user.credentials : undefined },
      apiClient: h.client as GardenServices['apiClient'],
    }),
    user: () => h.user,
    preferences: () => testPreferences,
    store,
    makeMusic: () => ({
      start: async () => {},
      setEnabled: async () => {},
      isEnabled: false,
      visible: true,
      conversation: false,
      fadeOutAndDispose: async () => {},
    }),
    keyboard: {
      push: () => () => {},
      held: new Set(),
      modifiers: { shift: false, control: false, alt: false, meta: false },
      focusInEditableText: false,
    },
    push: () => {},
    // Never settles, so code that waits for a pushed route's result stays waiting for the rest of
    // the test.
    pushForResult: () => new Promise(() => {}),
    pop: () => {},
    isCurrentRoute: () => true,
    makeWorld: (init) => {
      const world = new VisitorWorld(init);
      h.worlds.push(world);
      return world as unknown as GardenWorld;
    },
    updatePreferences: async () => {},
    showWelcome: () => {},
    showMessage: (title, body) => void h.dialogs.push([title, body]),
    // Runs the callback at once, as there are no frames in a test to wait for.
    afterFrame: (run) => run(),
    loadData: async (c) => {
      // A new tree on each load, so after a reload the nodes are different objects with the same
      // ids.
      const t = tree();
      const byId = new Map<number, Card>();
      for (const card of await c.getCards(t.lists.flatMap((l) => l.entryIds))) byId.set(card.id, card);
      return new GardenData(t, byId);
    },
    buildLayout: async (t, seed, style) =>
      GardenLayout.buildSync(GardenLayout._specs(t), seed, style, { log: () => {} }),
    // A fixed clock keeps the stored diary on "today" whatever day the tests run.
    now: () => JAN_5,
    // Looked up on each call, which lets a test replace `h.random` after the screen has opened.
    random: () => h.random,
    makeWriter: (relay) => {
      // Keeps the relay the state passes in, so a test can call it directly; the fake writer
      // itself never uses it.
      h.relays.push(relay);
      return h.writer;
    },
  };
  const state = new _GardenScreenState(host);
  state.initState();
  state.didChangeDependencies();
  // Loading runs on after `didChangeDependencies` returns; a diary that is no longer null shows
  // that it has got that far.
  await vi.waitFor(() => expect(state.diary).not.toBeNull());
  // One more turn of the event loop lets promise callbacks still queued at that point run before a
  // test looks at the world.
  await settle();
  // `Object.assign` returns `h` itself, not a copy. With a copy, a test's later changes to
  // `client`, `user` or `random` would not reach the host's closures.
  return Object.assign(h, { state }) as Harness;
}

/**
 * A timer fires only after the queued promise callbacks have run, so awaiting this lets finished
 * asynchronous work take effect.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The world the state holds now. After a reload this is another object, so a test that needs the
 * old one must keep it beforehand.
 */
const world = (h: Harness) => h.state.world as unknown as VisitorWorld;
const nodeNamed = (h: Harness, name: string) => h.state.world!.nodes.find((n) => n.name === name)!;
/**
 * Cast numbers run from 0 to n − 1, all in one list, so `visitors(20)` holds each cast member
 * once.
 */
const visitors = (n: number, groupId = 1) => Array.from({ length: n }, (_, i) => new GardenVisitor(i, groupId, SCRIPT));
const eventsOf = (h: Harness) =>
  h.events.map((e) => [AnalyticsEventNames.name(e), AnalyticsEventNames.parameters(e)] as const);
/**
 * Reads only the diary of account 42, the default user. Null means that nothing was ever written
 * for it.
 */
const storedDiary = (h: Harness) =>
  JSON.parse(h.store.getString(GardenVisitorDiary.accountKey('42')) ?? 'null') as { visitors: unknown[] } | null;

beforeEach(async () => {
  await loadLocalization(
    AppLanguage.ENGLISH,
    memoryAssets({
      'assets/en.yaml': [
        'localeCode: en_US',
        'wordGardenVisitorArrived: "A neighbour is visiting {}"',
        'wordGardenInviteFailedTitle: "Nobody could come"',
        'wordGardenInviteFailedMessage: "No conversation"',
        'unknownErrorMessage: "Something went wrong"',
      ].join('\n'),
    }),
  );
  // This state belongs to the process, not to a screen, so without the reset one test's leftovers
  // would reach the next.
  GardenProcessState._reset();
  await GardenLayoutSetting.set(GardenLayoutStyle.grid, new TestKeyValueStore());
});
afterEach(() => setCurrentLocalization(undefined));

describe('choosing who comes where', () => {
  const food = list(1, 'Food', [1]);
  const drinks = list(2, 'Drinks', [2]);
  const travel = list(3, 'Travel', [3]);
  const home = new GardenNode({ id: 10, kind: GardenNodeKind.folder, name: 'Home', children: [food, drinks] });
  const beds = [food, drinks, travel];

  /** Every bed and cast number the choice can give over many draws. */
  function outcomes(today: readonly GardenVisitor[], within?: GardenNode) {
    // The fixed seed makes each run draw the same sequence. With an even draw, the chance that a
    // given one of 20 cast members is missing after 400 draws is about one in a billion, so the
    // sets can be compared exactly.
    const random = new SeededRandom(1);
    const bedNames = new Set<string>();
    const casts = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const chosen = chooseInvitation(beds, today, random, within)!;
      bedNames.add(chosen.bed.name);
      casts.add(chosen.cast);
    }
    return { beds: [...bedNames].sort(), casts };
  }

  // The second argument of each visitor is its list id. Visitors in 1 and 3 leave only Drinks
  // free. What counts as "all visited" is judged within the given folder: visitors in 1 and 2 use
  // up Home, so its own beds open again, although Travel is still free.
  it.each([
    ['no visitor yet: any bed', [], undefined, ['Drinks', 'Food', 'Travel']],
    ['beds without a visitor first', [new GardenVisitor(0, 1, ''), new GardenVisitor(1, 3, '')], undefined, ['Drinks']],
    [
      'every bed visited: any bed again',
      [1, 2, 3].map((g) => new GardenVisitor(g, g, '')),
      undefined,
      ['Drinks', 'Food', 'Travel'],
    ],
    ['a folder: only its beds', [], home, ['Drinks', 'Food']],
    ['a bed: that bed only', [], travel, ['Travel']],
    [
      'a folder whose beds all had visitors: its beds again',
      [new GardenVisitor(0, 1, ''), new GardenVisitor(1, 2, '')],
      home,
      ['Drinks', 'Food'],
    ],
  ])('%s', (_name, today, within, expected) => {
    expect(outcomes(today, within).beds).toEqual(expected);
  });

  it('brings someone who has not come today, anyone again once all 20 came', () => {
    // Cast numbers are read modulo 20: 23 is 3 and −17 is 3 as well.
    const today = [0, 1, 2, 23, -17].map((c) => new GardenVisitor(c, 1, ''));
    const { casts } = outcomes(today);
    // The five visitors cover only four entries, 0 to 3, because 23 and −17 both read as 3. That
    // leaves the 16 entries from 4 to 19.
    expect([...casts].sort((a, b) => a - b)).toEqual([...Array(20).keys()].filter((i) => i > 3));
    expect(outcomes(visitors(20)).casts.size).toBe(20);
  });

  it('gives nothing without a visitable bed there', () => {
    expect(chooseInvitation([], [], new SeededRandom(1))).toBeNull();
    // The list of beds is not empty here, but its only bed, Travel, lies outside Home.
    expect(chooseInvitation([travel], [], new SeededRandom(1), home)).toBeNull();
  });
});

describe('an invitation', () => {
  it('writes, keeps, places and announces a visitor; the note turns the camera to it', async () => {
    const h = await opened({ met: { [gardenVisitorCast[5].chineseName]: 2 } });
    // The cast draw is recognised by its bound of 20 and gets 5; other draws get 0, which leads to
    // Food, the first bed in Home. If the size of the cast changes, this bound must change too.
    h.random = { nextDouble: () => 0, nextInt: (max) => (max === 20 ? 5 : 0) };
    expect(h.state.invitationsLeft).toBe(6);
    const food = nodeNamed(h, 'Food');
    const invited = h.state._invite(nodeNamed(h, 'Home'));
    // Checked before the await: the flag must be up as soon as the call returns, not only once the
    // writer is at work.
    expect(h.state.inviting).toBe(true);
    await invited;
    expect(h.state.inviting).toBe(false);
    const [input] = h.writer.inputs;
    // The words are sorted on both sides, because their order in the input is not fixed by this
    // test. The 2 is the count stored above under this cast member's Chinese name.
    expect([input.bedName, input.character, input.timesMet, input.blurb, [...input.words].sort()]).toEqual([
      'Food',
      gardenVisitorCast[5],
      2,
      'Leads the evening dancing and recruits anyone who stands still.',
      ['11', '12'].map((id) => thirsty(Number(id)).chineseSimp).sort(),
    ]);
    expect(storedDiary(h)!.visitors).toEqual([{ cast: 5, groupId: 1, yaml: SCRIPT, talked: false }]);
    const [sprite] = world(h).visitors;
    expect([sprite.node, sprite.visitor.cast]).toEqual([food, 5]);
    expect(h.state.invitationsLeft).toBe(5);
    expect(h.state.toastText).toBe('A neighbour is visiting Food');
    // The camera has not been asked to move so far; only the tap on the note turns it to the
    // newcomer.
    h.state.tapNote();
    expect(world(h).focusedOn).toEqual([sprite]);
    // `fromSheet` is true because a node was passed to `_invite`. The failure test below calls it
    // without one and expects false.
    expect(eventsOf(h).at(-1)).toEqual(['WordGardenVisitorInvited', { fromSheet: true, succeeded: true }]);
    expect(h.dialogs).toEqual([]);
  });

  it('announces no newcomer while a visit is open', async () => {
    const h = await opened({ stored: [new GardenVisitor(1, 3, SCRIPT)] });
    h.state._startVisit(world(h).visitors[0]);
    await h.state._invite();
    // The second visitor is placed in the world all the same; only the note is held back.
    expect([world(h).visitors.length, h.state.toastText]).toEqual([2, null]);
  });

  it('relays the prompts through the server client with the learner’s credentials and an empty prompt', async () => {
    const h = await opened();
    await h.state._invite();
    const [relay] = h.relays;
    // No client is set yet, and the relay answers with null instead of throwing.
    expect(await relay('system', 'user')).toBeNull();
    const asked: unknown[] = [];
    // The comma expression records the options and then yields the string as the reply.
    h.client = { requestAi: async (options) => (asked.push(options), 'V|好|ok') };
    expect(await relay('system', 'user')).toBe('V|好|ok');
    expect(asked).toEqual([
      {
        credentials: loggedInUser({ id: '42' }).credentials,
        prompt: '',
        data: GardenVisitorWriter.relayRequest('system', 'user'),
      },
    ]);
  });

  it.each([
    ['a writer that gives nothing', null, 'Nobody could come'],
    ['a writer that fails', 'throws' as const, 'Nobody could come'],
  ])('tells of %s with the dialog and a failed event', async (_name, answer, title) => {
    const h = await opened();
    // Replaces the method on this one instance, so the call rejects, which an `answer` cannot
    // express.
    if (answer === 'throws') h.writer.write = () => Promise.reject(new Error('dictionary closed'));
    else h.writer.answer = answer;
    await h.state._invite();
    expect(h.dialogs).toEqual([[title, 'No conversation']]);
    expect(eventsOf(h).at(-1)).toEqual(['WordGardenVisitorInvited', { fromSheet: false, succeeded: false }]);
    // A failed attempt uses up no invitation: all 6 are left, and the flag is down again so that
    // the learner can retry.
    expect([h.state.inviting, world(h).visitors.length, h.state.invitationsLeft]).toEqual([false, 0, 6]);
  });

  it('runs one at a time, and drops a conversation that comes after a reload', async () => {
    const h = await opened();
    h.writer.answer = 'later';
    // Not awaited, as it stays open until `finish` is called further down.
    const first = h.state._inviteVisitor();
    // The second call returns at once and is not reported as a failure. The single recorded input
    // shows that it never reached the writer.
    expect(await h.state._inviteVisitor()).toEqual({ failed: false, raw: null });
    expect(h.writer.inputs).toHaveLength(1);
    const before = world(h);
    h.state._reload();
    // The answer must arrive only after the new world has replaced the old one, otherwise the test
    // would not cover a late conversation.
    await vi.waitFor(() => expect(h.state.world).not.toBe(before));
    h.writer.finish();
    expect(await first).toEqual({ failed: false, raw: null });
    // The late conversation leaves no trace: nothing is stored, neither world gets a visitor, and
    // the flag is down so that a new invitation can start.
    expect([h.state.inviting, storedDiary(h), before.visitors, world(h).visitors]).toEqual([false, null, [], []]);
  });

  // The columns are the user, the visitors already stored today, the invitations left, and the
  // expected number of both writer calls and logged events. With a limit of 6, five visitors leave
  // one invitation. A learner who is not signed in has null, not 0.
  it.each([
    ['six visitors today', loggedInUser({ id: '42' }), 6, 0, 0],
    ['five visitors today', loggedInUser({ id: '42' }), 5, 1, 1],
    ['a learner who is not signed in', anonymousUser(), 0, null, 0],
  ])('with %s offers %s invitations', async (_name, user, today, left, written) => {
    const h = await opened({ user, stored: visitors(today) });
    expect(h.state.invitationsLeft).toBe(left);
    await h.state._invite();
    // Nothing starts, nothing is logged, nothing is shown.
    expect([h.writer.inputs.length, h.events.filter((e) => e.kind === 'wordGardenVisitorInvited').length]).toEqual([
      written,
      written,
    ]);
    expect(h.dialogs).toEqual([]);
  });
});

describe("today's visitors", () => {
  it('come back after a reload; one whose list is gone is not shown but counts', async () => {
    // Both stored visitors count against the limit of 6, which leaves 4, although only the one in
    // list 3 has a bed to stand in.
    const h = await opened({ stored: [new GardenVisitor(2, 3, SCRIPT, true), new GardenVisitor(4, 99, SCRIPT)] });
    expect(world(h).visitors.map((s) => [s.node.name, s.visitor.cast, s.visitor.talked])).toEqual([
      ['Travel', 2, true],
    ]);
    expect(h.state.invitationsLeft).toBe(4);
  });

  it('are talked to once a visit ends, counted once, by the cast entry modulo 20', async () => {
    const h = await opened({ stored: [new GardenVisitor(23, 1, SCRIPT), new GardenVisitor(-17, 3, SCRIPT)] });
    const [first, second] = world(h).visitors;
    const entry3 = gardenVisitorCast[3].chineseName;
    // Sets the open visit by hand on both the state and the world, then ends it, so no
    // conversation has to be played.
    const visit = (sprite: GardenVisitorSprite) => {
      h.state.visitingSprite = sprite;
      world(h).activeVisitor = sprite;
      h.state._endVisit();
    };
    visit(first);
    expect([first.visitor.talked, world(h).activeVisitor, h.state.visitingSprite]).toEqual([true, null, null]);
    expect(h.state.hit).toEqual(new GardenNodeHit(first.node));
    // This visitor has already been talked to, so the repeat must not raise the meeting count.
    visit(first);
    visit(second);
    // A second end of the same visit does nothing more.
    h.state._endVisit(second);
    // Lets the writes started by `_endVisit` finish before the store is read.
    await settle();
    const met = GardenVisitorAcquaintances.load('42', h.store);
    // Cast numbers 23 and −17 both lead to entry 3, so two visitors add up to a count of 2 under
    // one name.
    expect(met.counts).toEqual(new Map([[entry3, 2]]));
    expect(storedDiary(h)!.visitors.map((v) => (v as { talked: boolean }).talked)).toEqual([true, true]);
    // Each of the three visits that were open logs its end, including the repeat that was not
    // counted as a meeting. The extra `_endVisit` logs nothing.
    expect(eventsOf(h).filter(([name]) => name === 'WordGardenVisitFinished')).toHaveLength(3);
  });
});

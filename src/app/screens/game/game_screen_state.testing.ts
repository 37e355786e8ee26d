// A running scene for the tests: the tests' room with a small script, on a
// fake world, keyboard, clock, card store and dictionary, with the real
// parser and runner; the ports record what the scene asked of the app.

import { NativeLanguage } from '../../../api/model/language';
import { CardSummary } from '../../../api/model/card_summary';
import { ValueNotifier } from '../../../common/value_notifier';
import type { DrawingImage } from '../../../platform/offscreen_canvas/offscreen_canvas';
import type { Fragment } from '../../../services/article/fragment';
import type { CardService } from '../../../services/content/cards/card_service';
import type { Preferences } from '../../../models/preferences';
import { anonymousUser, testPreferences } from '../../redux/app_store.testing';
import { GameObjective, type GameCharacter, type GameStoryVariables } from '../shared/scenes/game_scene';
import { keeper, roomScene } from './game_fixture.testing';
import { GameScreenState, type GameScreenApp, type GameScreenPorts, type GameScreenWorld } from './game_screen_state';
import { testCard } from '../../../api/model/card.testing';
import type { GamepadButton } from '../../../platform/gamepad_input/gamepad_input';
import type { HubKeyEvent } from '../../../platform/keyboard_hub/keyboard_hub';
import { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { MovementDirection } from './utilities/movement_direction';

/**
 * Builds a running scene out of recording fakes. `start` ties a `FakeWorld` and a set of ports to
 * one `Fixture`: the ports write counters, lists and captured callbacks into it, and tests read
 * these or call them to play the learner's part. `started` also mounts the scene, and `talk`,
 * `next` and `choose` each act once and then let the pending promises run. The script's
 * characters, `WORDS` and `ENTRIES` share the same word ids, so a shown line can be followed from
 * its text to its dictionary entry.
 */
export const SCRIPT = `
declare:
  - served: { default: false }
/keeper:
  - .keeper: 你好，喝茶吗？
    p: "ni3 hao3, he1 cha2 ma5?"
    t_en: "Hello, some tea?"
  - .ghost: 茶很好。
    p: "cha2 hen3 hao3."
    t_en: "The tea is good."
  - choose:
      - /yes:
          - .player: 喝茶。
            p: "he1 cha2."
      - /no:
          - .player: 喝水。
            p: "he1 shui3."
  - set served = true:
  - .keeper: 好。
    p: "hao3."
/visitor:
  - .visitor: 你好。
    p: "ni3 hao3."
/broken:
  - goto /nowhere:
/empty: []
`;

/** A word for each of these characters; the learner holds cards for those in `carded`. */
export const WORDS: Readonly<Record<string, number>> = { 茶: 1, 水: 2, 好: 3, 喝: 4 };

/**
 * Setters append to lists instead of overwriting, so a test can check the latest call with
 * `at(-1)` or the whole sequence. `paused` and `inputEnabled` are real flags, since the state
 * reads them back before it acts.
 */
export class FakeWorld implements GameScreenWorld {
  onTalk: ((character: GameCharacter) => void) | undefined;
  inputEnabled = true;
  readonly nearbyCharacter = new ValueNotifier<GameCharacter | undefined>(undefined);
  /**
   * Ready from the start, so markers are set at once; with false, the state keeps setting a retry
   * timer instead.
   */
  isReady = true;
  paused = false;
  markers: string[][] = [];
  speaking: (string | undefined)[] = [];
  steered = 0;
  loadResult: Promise<void> = Promise.resolve();
  readonly images = { load: (_path: string) => Promise.resolve({} as DrawingImage) };
  /**
   * Reads `loadResult` at the call, so a test can swap in a rejected promise up to the moment it
   * mounts.
   */
  load = () => this.loadResult;
  pauseEngine = () => void (this.paused = true);
  resumeEngine = () => void (this.paused = false);
  walked: string[] = [];
  /**
   * There is no walk: the talk starts within the same call. Before mounting and after disposal
   * `onTalk` is undefined, and the call is only recorded.
   */
  walkToAndTalk = (c: GameCharacter) => {
    this.walked.push(c.id);
    this.onTalk?.(c);
  };
  /**
   * Copied into an array, so a later change to the caller's set cannot alter what was recorded.
   */
  setMarkers = (ids: ReadonlySet<string>) => void this.markers.push([...ids]);
  setSpeaking = (id: string | undefined) => void this.speaking.push(id);
  setPlayerSheet = () => Promise.resolve();
  resetScene = () => {};
  /**
   * Shares the `steered` counter with `steer`: one call of each makes 2. The keys are copied
   * because `held` may be the fixture's live set, which goes on changing.
   */
  steerByKeys = (held: Iterable<string>) => {
    this.steered++;
    this.heldSteers.push([...held]);
  };
  direction: MovementDirection = MovementDirection.none;
  steer = (d: MovementDirection) => {
    this.steered++;
    this.direction = d;
  };
  heldSteers: string[][] = [];
}

/**
 * Most fields are objects that the ports and the test share, so a test changes their contents and
 * does not replace them. `preferences` and `confirm` are plain values which the ports read from
 * the fixture at each use, so assigning them works at any time.
 */
export interface Fixture {
  readonly state: GameScreenState;
  readonly world: FakeWorld;
  readonly carded: Set<number>;
  readonly pushed: string[];
  readonly popped: { count: number };
  readonly stored: Preferences[];
  readonly tips: { shown: number; close?: () => void };
  readonly errors: { shown: number };
  readonly observer: { callback?: () => void };
  readonly held: Set<string>;
  readonly keys: { handler?: (event: HubKeyEvent) => boolean };
  /**
   * A pad driven by hand: `onDirection` and `onButton` are filled in when the state makes its
   * controller, which mounting does.
   */
  readonly controller: {
    active: ValueNotifier<boolean>;
    direction: MovementDirection;
    onDirection?: (d: MovementDirection) => void;
    onButton?: (b: GamepadButton) => void;
  };
  /**
   * Time stands still unless a test moves it. A conversation that ends at 10,000 still counts as
   * just ended at 10,799 and no longer at 10,800.
   */
  readonly clock: { now: number };
  readonly reviews: { count: number };
  /**
   * Both functions settle the same promise, so the first answer counts. They are set only when the
   * question is asked with `confirm` undefined.
   */
  readonly confirmation: { close?: (leave: boolean) => void; resolve?: (leave: boolean) => void };
  preferences: Preferences;
  confirm: boolean | undefined;
}

/**
 * Each turn lets the continuations queued so far run, so ten turns cover a chain of about ten
 * awaits. It uses no timer and therefore also works under fake ones; a longer chain needs a second
 * call.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Builds the scene without mounting it, so a test can still change the world or the ports first.
 * By default the objective is complete once the script has set `served`.
 */
export function start({
  script = SCRIPT,
  preferences = testPreferences,
  objective = (story: GameStoryVariables) =>
    new GameObjective({
      texts: new Map([[NativeLanguage.english, 'Talk']]),
      targets: new Set(story.get('served') === true ? [] : ['keeper', 'visitor']),
      completed: story.get('served') === true,
    }),
  preprocessFails = false,
  keyboard,
}: {
  keyboard?: GameScreenPorts['keyboard'];
  script?: string | Error | Promise<string>;
  preferences?: Preferences;
  objective?: (story: GameStoryVariables) => GameObjective;
  preprocessFails?: boolean;
} = {}): Fixture {
  const world = new FakeWorld();
  const carded = new Set<number>();
  // Looks at `carded` at the moment of the call. With 4 carded, the ids 3, 4 and 1 give 4 as
  // unlearned and 3 and 1 as having no card.
  const summaryOf = (ids: Iterable<number>) =>
    CardSummary.empty.copyWith({
      unlearnedCardIds: new Set([...ids].filter((id) => carded.has(id))),
      nonCardIds: new Set([...ids].filter((id) => !carded.has(id))),
    });
  const observer: Fixture['observer'] = {};
  // Keeps one observer and calls it never by itself: a test that changes `carded` must call
  // `observer.callback` to report it.
  const cardService = {
    setObserver: (_name: string, _ids: unknown, callback: () => void) => void (observer.callback = callback),
    removeObserver: () => void (observer.callback = undefined),
    getCardSummary: (ids: Iterable<number>) => Promise.resolve(summaryOf(ids)),
    getCards: async (ids: Iterable<number>) => [...ids].filter((id) => carded.has(id)).map((id) => testCard(id)),
  } as unknown as CardService;
  // The ports below close over `f`, and the state needs the ports, so `f` comes first and gets its
  // state at the end.
  const f: Fixture = {
    state: undefined as unknown as GameScreenState,
    world,
    carded,
    pushed: [],
    popped: { count: 0 },
    stored: [],
    tips: { shown: 0 },
    errors: { shown: 0 },
    observer,
    preferences,
    confirm: false,
    held: new Set(),
    keys: {},
    controller: { active: new ValueNotifier(false), direction: MovementDirection.none },
    clock: { now: 10_000 },
    reviews: { count: 0 },
    confirmation: {},
  };
  const silentNotifier = new ValueNotifier(false);
  const ports: GameScreenPorts = {
    world,
    // A new object at each call, so preferences stored through `updatePreferences` are seen at the
    // next read.
    app: () => ({
      user: anonymousUser(),
      preferences: f.preferences,
      dictionaryService: {
        getDictionaryEntries: async (ids: readonly number[]) =>
          ids.flatMap((id) => (ENTRIES[id] === undefined ? [] : [ENTRIES[id]])),
      } as unknown as GameScreenApp['dictionaryService'],
      cardService,
      analyticsService: { logEvent: () => {} },
      // Does both halves of the port's contract: `stored` keeps every write for counting, and
      // `f.preferences` becomes what the app now has. A test can hand the latter to a second
      // scene.
      updatePreferences: async (p) => {
        f.stored.push(p);
        f.preferences = p;
      },
    }),
    makeVoice: () => ({
      load: () => Promise.resolve(),
      // With no clips and autoplay off, lines appear without asking the voice to play.
      hasClip: () => false,
      play: () => Promise.resolve(),
      setAutoPlay: () => Promise.resolve(),
      setPlayerVoice: () => Promise.resolve(),
      autoPlay: false,
      playerVoice: 1,
      speaking: silentNotifier,
      dispose: () => Promise.resolve(),
    }),
    makeMusic: () =>
      ({
        start: () => Promise.resolve(),
        setEnabled: () => Promise.resolve(),
        isEnabled: true,
        visible: true,
        conversation: false,
        speaking: false,
        fadeOutAndDispose: () => Promise.resolve(),
      }) as unknown as ReturnType<GameScreenPorts['makeMusic']>,
    makeController: (onDirection, onButton) => {
      const c = f.controller;
      c.onDirection = onDirection;
      c.onButton = onButton;
      return {
        active: c.active,
        // A getter, so that a direction set on the fixture later is seen; a plain property would
        // keep the value from creation.
        get direction() {
          return c.direction;
        },
        start: () => {},
        activate: () => void (c.active.value = true),
        deactivate: () => void (c.active.value = false),
        dispose: () => {},
      };
    },
    keyboard: keyboard ?? {
      held: f.held,
      // Holds one handler, through which a test sends key events. The returned function clears it,
      // which the state calls when disposed.
      push: (handler) => {
        f.keys.handler = handler;
        return () => (f.keys.handler = undefined);
      },
    },
    now: () => f.clock.now,
    // Runs at once, so no test needs `requestAnimationFrame`.
    afterFrame: (run) => run(),
    requestReview: async () => void f.reviews.count++,
    hintsLoad: () => Promise.resolve(),
    // An `Error` becomes a rejected read and a string a finished one. A promise is passed on as it
    // is, so a test can decide when the script arrives.
    readScript: () =>
      script instanceof Error ? Promise.reject(script) : typeof script === 'string' ? Promise.resolve(script) : script,
    preprocess: async (fragment: Fragment) => {
      if (preprocessFails) throw new Error('No dictionary');
      const ids = new Map<number, number>();
      // Characters without a word get no entry: 你好，喝茶吗？ gives 1→3, 3→4 and 4→1. The summary below
      // is made from a set, so a repeated word is asked about once.
      [...fragment.chineseSimp].forEach((c, i) => WORDS[c] !== undefined && ids.set(i, WORDS[c]));
      return fragment.copyWith({ wordIdByCharacterIndex: ids, cardSummary: summaryOf(new Set(ids.values())) });
    },
    push: (path) => void f.pushed.push(path),
    pop: () => void f.popped.count++,
    detailPath: (id) => `/detail/${id}`,
    // `close` is the promise's resolver by the time it is stored. Calling it ends the tip without
    // running the port's `onClose`, so nothing is recorded unless the state's own `_dismissTip`
    // does it.
    showTip: () => {
      f.tips.shown++;
      let close = () => {};
      const closed = new Promise<void>((resolve) => (close = resolve));
      f.tips.close = close;
      return { dismiss: close, closed };
    },
    // With an answer preset, the question resolves without calling `opened`, so the state never
    // receives a close function. Otherwise the promise waits for a key, a button or the test.
    confirmLeave: (opened) => {
      // Undefined: the question stays open until a key or button answers it.
      if (f.confirm !== undefined) return Promise.resolve(f.confirm);
      return new Promise<boolean>((resolve) => {
        f.confirmation.resolve = resolve;
        opened((leave) => resolve(leave));
      });
    },
    // Resolves at once, as though the learner had closed the message straight away, so the state's
    // pop follows within the same `settle`.
    showLoadError: () => {
      f.errors.shown++;
      return Promise.resolve();
    },
    log: () => {},
  };
  // The cast gets round the interface's `readonly` for this one late assignment.
  (f as { state: GameScreenState }).state = new GameScreenState(roomScene({ objective }), ports);
  return f;
}

export async function started(options?: Parameters<typeof start>[0]): Promise<Fixture> {
  const f = start(options);
  f.state.mount();
  await settle();
  return f;
}

/**
 * Goes through the world's callback and skips the checks for a nearby character and for enabled
 * input that keys and buttons pass through.
 */
export async function talk(f: Fixture, character: GameCharacter = keeper): Promise<void> {
  f.world.walkToAndTalk(character);
  await settle();
}

export async function next(f: Fixture): Promise<void> {
  f.state.next();
  await settle();
}

/**
 * Takes the item from the list now shown, because the state accepts only an item that is itself in
 * that list. Choices must be on screen, or the lookup fails.
 */
export async function choose(f: Fixture, index: number): Promise<void> {
  f.state.choose(f.state._choices![index]);
  await settle();
}

/**
 * The level decides the summary's order: ascending, with levels below 1 put last and ties kept in
 * the order they came. Entries 1, 2, 3, 4 with levels 2, 1, 0, 1 come out as 2, 4, 1, 3.
 */
function entry(id: number, chinese: string, hskLevel: number): DictionaryEntry {
  return new DictionaryEntry({
    id,
    chineseSimp: chinese,
    chineseTrad: chinese,
    pinyin: '',
    wordType: '',
    englishWordType: '',
    hskLevel,
    frequency: 0,
    relationships: new Map(),
    isFallbackTranslation: false,
  });
}

/** The words' entries; 好 has no level. */
export const ENTRIES: Readonly<Record<number, DictionaryEntry>> = {
  1: entry(1, '茶', 2),
  2: entry(2, '水', 1),
  3: entry(3, '好', 0),
  4: entry(4, '喝', 1),
};

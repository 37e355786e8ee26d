// The garden page's own state and its work: it loads the learner's garden,
// has the layout generated (or takes it from the process's one-entry cache),
// makes the world, and turns taps, keys and card changes into selections,
// page changes, camera moves and notes. The view draws it and rebuilds on
// every change; everything else the page needs comes in as `GardenScreenHost`
// so that tests run it on fixture stores and a fake world.

import { DateTime } from '../../../common/date_time';
import type { Unsubscribe } from '../../../common/value_notifier';
import type { Card } from '../../../api/model/card';
import { ChinesePreference, type NativeLanguage } from '../../../api/model/language';
import type { User } from '../../../api/model/user';
import type { HubKeyEvent, KeyModifiers } from '../../../platform/keyboard_hub/keyboard_hub';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import { log } from '../../../platform/logger/logger';
import type { AnalyticsService } from '../../../services/analytics/analytics_service';
import { AnalyticsEvent } from '../../../services/analytics/analytics_event';
import type { CardService } from '../../../services/content/cards/card_service';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { TrainingConfiguration } from '../../../models/training_configuration';
import { vec, type Rectangle, type Vector2 } from '../../../views/game_engine/geometry';
import { GroupSource } from '../../../api/model/group';
import type { LearningPath } from '../../../models/learning_path';
import type { Preferences } from '../../../models/preferences';
import { Paths, RouteSegments } from '../../../routing/routes';
import { plural, tr } from '../../../localization/app_localization';
import { GardenData } from '../shared/garden_data';
import { GardenCamera, type GardenGameInit, type GardenInsets } from './garden_game';
import {
  GardenNodeHit,
  GardenPlantHit,
  GardenVisitorHit,
  GardenWordHit,
  type GardenHit,
  type GardenVisitorSprite,
} from './garden_hits';
import { GardenLayout } from './garden_layout';
import { GardenLayoutSetting, GardenLayoutStyle } from './garden_layout_setting';
import { GardenNodeKind, type GardenNode } from '../shared/garden_node';
import { GardenPlant, GardenPlantState } from '../shared/garden_plant';
import { GardenSeasonSetting, GardenSeasons, type GardenDay } from './garden_seasons';

/** What the page uses of the garden world; the real one is `GardenGame`. */
export interface GardenWorld {
  readonly nodes: readonly GardenNode[];
  plants: GardenPlant[];
  readonly traditional: boolean;
  readonly chineseFontFamily: string;
  readonly zoom: number;
  readonly position: Vector2;
  /** The view's size in screen units. */
  readonly size: Vector2;
  readonly isReady: boolean;
  paused: boolean;
  showLabels: boolean;
  day: GardenDay;
  selectedPlant: GardenPlant | null;
  selectedNode: GardenNode | null;
  visitors: GardenVisitorSprite[];
  pendingStamps: GardenPlant[];
  onScreen: boolean;
  keyPan: Vector2;
  labelHits: { readonly rect: Rectangle; readonly node: GardenNode }[];
  insets: (() => GardenInsets | null) | null;
  hitTest(point: Vector2): GardenHit | null;
  focusOn(node: GardenNode): void;
  stopFocus(): void;
  panBy(distance: Vector2): void;
  zoomAt(point: Vector2, zoom: number): void;
  zoomStep(steps: number): void;
  setDay(day: GardenDay): Promise<void>;
  pauseEngine(): void;
  resumeEngine(): void;
  dispose(): void;
}

/** The music the page plays (`GameMusic`). */
export interface GardenMusic {
  start(): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  readonly isEnabled: boolean;
  visible: boolean;
  conversation: boolean;
  fadeOutAndDispose(): Promise<void>;
}

/** The keyboard the page listens to (`KeyboardHub`). */
export interface GardenKeyboard {
  push(handler: (event: HubKeyEvent) => boolean): Unsubscribe;
  readonly held: ReadonlySet<string>;
  readonly modifiers: KeyModifiers;
  readonly focusInEditableText: boolean;
}

export interface GardenDictionary {
  getDictionaryEntriesWithoutRelatedEntries(
    ids: readonly number[],
    excludeIdioms: boolean,
    excludePhrases: boolean,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]>;
}

export interface GardenServices {
  readonly cardService?: CardService;
  readonly groupsService: GroupsService;
  readonly dictionaryService?: GardenDictionary;
  readonly analyticsService?: Pick<AnalyticsService, 'logEvent'>;
}

export interface GardenScreenHost {
  /** Read once at start-up; start-up runs again while no card service is held. */
  services(): GardenServices;
  user(): User;
  preferences(): Preferences;
  /** The single preference keys of the layout style and the seasons. */
  readonly store: KeyValueStore;
  /** The page's music, made by each start and thrown away by the dispose after it. */
  makeMusic(): GardenMusic;
  readonly keyboard: GardenKeyboard;
  push(path: string): void;
  /** Resolves when the pushed page has closed. */
  pushForResult(path: string): Promise<unknown>;
  pop(): void;
  /** Whether the page is the current route (true outside a router). */
  isCurrentRoute(): boolean;
  makeWorld(init: GardenGameInit): GardenWorld;
  /** Writes the preferences and applies them to the app. */
  updatePreferences(preferences: Preferences): Promise<void>;
  /** Shows the welcome; `onCloseButton` runs only when its close button closed it. */
  showWelcome(title: string, body: string, onCloseButton: () => void): void;
  /** Runs after the next frame (the pending note). */
  afterFrame(run: () => void): void;
  /** Generates the layout; the background worker's by default. */
  buildLayout?(root: GardenNode, seed: number, style: GardenLayoutStyle): Promise<GardenLayout>;
  loadData?(cards: CardService, groups: GroupsService, paths: readonly LearningPath[]): Promise<GardenData>;
  now?(): Date;
}

/** Logical keys and their pan directions. */
export const _panKeys: ReadonlyMap<string, Vector2> = new Map([
  ['ArrowLeft', vec(-1, 0)],
  ['A', vec(-1, 0)],
  ['ArrowRight', vec(1, 0)],
  ['D', vec(1, 0)],
  ['ArrowUp', vec(0, -1)],
  ['W', vec(0, -1)],
  ['ArrowDown', vec(0, 1)],
  ['S', vec(0, 1)],
]);
export const _zoomInKeys: ReadonlySet<string> = new Set(['=', '+', 'NumpadAdd']);
export const _zoomOutKeys: ReadonlySet<string> = new Set(['-', 'NumpadSubtract']);

export const GARDEN_TIP = 'tip.wordGarden';
const TOAST_MS = 4000;
const MAX_TRAINED = 30;
const TOP_BAR = 8 + 48 + 8;

/** The layout seed of a user: the id's UTF-16 code units folded into 30 bits; 1 without a logged-in user. */
export function gardenSeed(user: User): number {
  if (!user.isLoggedIn) return 1;
  let h = 7;
  for (let i = 0; i < user.id.length; i++) h = (h * 31 + user.id.charCodeAt(i)) & 0x3fffffff;
  return h;
}

/** A text that changes with any id, kind, name, later-list count, entry or child order of the tree. */
export function _fingerprintOf(node: GardenNode): string {
  return (
    `${node.id}:${GardenNodeKind.values.indexOf(node.kind)}:${node.name}:${node.laterLists}:` +
    `${node.entryIds.join(',')}[${node.children.map(_fingerprintOf).join(';')}]`
  );
}

export function gardenCacheKey(seed: number, style: GardenLayoutStyle, root: GardenNode): string {
  return `${seed}|${style.name}|${_fingerprintOf(root)}`;
}

// Process-wide: the last layout built, the one being built, and whether beds show their names.
let layoutCache: { readonly key: string; readonly layout: GardenLayout } | undefined;
let layoutBuilding: { readonly key: string; readonly layout: Promise<GardenLayout> } | undefined;
let showBedNames = true;
const openPages = new Set<_GardenScreenState>();

export const GardenProcessState = Object.freeze({
  /** The garden pages open now (the browser roads read their worlds). */
  get openPages(): ReadonlySet<_GardenScreenState> {
    return openPages;
  },
  get showBedNames(): boolean {
    return showBedNames;
  },
  /** Tests start from a fresh process. */
  _reset(): void {
    layoutCache = undefined;
    layoutBuilding = undefined;
    showBedNames = true;
  },
});

/** The states a plant can be trained in. */
export function isTrainable(plant: GardenPlant): boolean {
  const state = plant.look.state;
  return state === GardenPlantState.fresh || state === GardenPlantState.thirsty || state === GardenPlantState.wilting;
}

/** A view-menu row: an entry, a thin or thick divider, or a section title. */
export type GardenMenuRow =
  | {
      readonly kind: 'entry';
      readonly title: string;
      readonly checked: boolean;
      /** A switch of its own rather than one of a choice. */
      readonly toggles?: boolean;
      readonly select: () => void;
    }
  | { readonly kind: 'divider'; readonly thick: boolean }
  | { readonly kind: 'section'; readonly title: string };

export class _GardenScreenState {
  world: GardenWorld | null = null;
  private hitValue: GardenHit | null = null;
  loading = true;
  /** The first load failed and no world is shown: the card offers a retry. */
  loadFailed = false;
  toastText: string | null = null;
  noteText: string | null = null;
  toastAction: (() => void) | null = null;
  pendingToastText: string | null = null;
  pendingToastAction: (() => void) | null = null;
  scaleStartZoom = 1;
  services: GardenServices | null = null;
  nativeLanguage: NativeLanguage | null = null;
  readonly lookedUpEntries = new Map<number, DictionaryEntry>();
  traditional = false;
  chineseFontFamily = 'kai_simp';
  paintedTypeface = true;
  openedLogged = false;
  panelCollapsed = false;
  visitingSprite: GardenVisitorSprite | null = null;
  inviting = false;
  fingerprint: string | null = null;
  welcomeShown = false;
  onScreen = true;
  /** The measured height of the bottom panel; null before it is laid out. */
  panelHeight: number | null = null;
  /** The safe area's top and bottom, set by the view. */
  safeTop = 0;
  safeBottom = 0;
  /** The music of the current start; none before the first and after a dispose. */
  music: GardenMusic | null = null;
  /** Between a start (`initState`) and its `dispose`; a page may be started again after one. */
  private mounted = false;
  /** Counts the starts, so that what one start began does nothing in the next. */
  private life = 0;
  private generation = 0;
  private removeKeys: Unsubscribe | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(readonly host: GardenScreenHost) {}

  /** Changes with every rebuild (for the view's subscription). */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get hit(): GardenHit | null {
    return this.hitValue;
  }

  set _hit(hit: GardenHit | null) {
    this.hitValue = hit;
    const world = this.world;
    if (world === null) return;
    world.selectedPlant = hit instanceof GardenPlantHit ? hit.plant : null;
    world.selectedNode = hit instanceof GardenNodeHit ? hit.node : null;
  }

  /** Registers the key handler. */
  initState(): void {
    this.mounted = true;
    this.life += 1;
    openPages.add(this);
    this.removeKeys?.();
    this.removeKeys = this.host.keyboard.push((event) => this._onKey(event));
  }

  /** True while the start that was `life` has not been disposed. */
  private alive(life: number): boolean {
    return this.mounted && this.life === life;
  }

  /** The start-up; nothing more once a card service is held. */
  didChangeDependencies(): void {
    if (this.services?.cardService !== undefined) return;
    const life = this.life;
    void GardenSeasons.load(this.host.store).then(() => {
      if (!this.alive(life)) return;
      if (this.world !== null) void this.world.setDay(GardenSeasons.today());
      this.rebuild();
    });
    const services = this.host.services();
    this.services = services;
    const preferences = this.host.preferences();
    const settings = this.host.user().learningSettings;
    this.nativeLanguage = settings.nativeLanguage;
    const preference = settings.chinesePreference;
    this.traditional =
      preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified;
    this.paintedTypeface = preferences.usePaintedTypeface;
    this.chineseFontFamily = `${this.paintedTypeface ? 'kai' : 'hei'}_${this.traditional ? 'trad' : 'simp'}`;
    services.cardService?.setObserver('wordGarden', [undefined], () => void this._refreshCards());
    if (this.music === null) {
      this.music = this.host.makeMusic();
      this.music.visible = this.onScreen;
      void this.music.start();
    }
    void GardenLayoutSetting.load(this.host.store).then(() => {
      if (this.alive(life)) this._reload();
    });
  }

  _reload({ onlyIfChanged = false }: { onlyIfChanged?: boolean } = {}): void {
    const seed = gardenSeed(this.host.user());
    const world = this.world;
    const camera =
      world !== null && world.isReady ? new GardenCamera({ zoom: world.zoom, position: world.position }) : null;
    const bedId = this.hitValue instanceof GardenNodeHit ? this.hitValue.node.id : null;
    const services = this.services ?? this.host.services();
    void this._load(services, this.host.preferences().learningPaths, onlyIfChanged, seed, bedId, camera).catch(
      (error: unknown) => {
        // A failing first load offers a retry; a failing later one keeps the garden shown.
        log(`Word Garden: load failed: ${String(error)}`);
        if (!this.mounted) return;
        if (this.world === null) {
          this.loadFailed = true;
          this.rebuild();
        }
      },
    );
  }

  /** The retry of the loading card. */
  retry(): void {
    this.loadFailed = false;
    this.rebuild();
    this._reload();
  }

  async _load(
    services: GardenServices,
    learningPaths: readonly LearningPath[],
    onlyIfChanged: boolean,
    seed: number,
    bedId: number | null,
    camera: GardenCamera | null,
  ): Promise<void> {
    // The newest load wins: one overtaken by a later start installs nothing.
    const generation = ++this.generation;
    const cardService = services.cardService;
    if (cardService === undefined) return;
    const started = Date.now();
    const data = await (this.host.loadData ?? GardenData.load)(cardService, services.groupsService, learningPaths);
    log(`Word Garden: data loaded in ${Math.round(Date.now() - started)} ms`);
    if (generation !== this.generation) return;
    const fingerprint = _fingerprintOf(data.root);
    if (onlyIfChanged && fingerprint === this.fingerprint) return;
    const style = GardenLayoutSetting.style;
    const key = gardenCacheKey(seed, style, data.root);
    let layout: GardenLayout;
    if (layoutCache?.key === key) {
      layout = layoutCache.layout;
    } else {
      try {
        layout = await this.buildLayout(key, data.root, seed, style);
      } catch (error) {
        log(`Word Garden: layout failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
        throw error;
      }
    }
    if (generation !== this.generation || !this.mounted) return;
    const nodes = GardenLayout.nodesOf(data.root);
    const plants = layout.slots.map(
      (slot) => new GardenPlant(slot, nodes[slot.node], data.cards.get(slot.entryId) as Card | undefined),
    );
    const world = this.host.makeWorld({
      layout,
      nodes,
      plants,
      chineseFontFamily: this.chineseFontFamily,
      savedCamera: camera,
      traditional: this.traditional,
    });
    world.showLabels = showBedNames;
    world.day = GardenSeasons.today();
    world.onScreen = this.onScreen;
    world.insets = () => this.insets();
    const bed = bedId === null ? undefined : nodes.find((n) => n.id === bedId && n.kind !== GardenNodeKind.root);
    const old = this.world;
    this.world = world;
    this.fingerprint = fingerprint;
    this._hit = bed === undefined ? null : new GardenNodeHit(bed);
    this.loading = false;
    this.loadFailed = false;
    old?.dispose();
    this.rebuild();
    if (!this.openedLogged) {
      this.openedLogged = true;
      services.analyticsService?.logEvent(
        AnalyticsEvent.wordGardenOpened({
          lists: nodes.filter((n) => n.kind === GardenNodeKind.list).length,
          words: data.root.wordCount,
          layout: style.name,
        }),
      );
    }
    void this._restoreVisitors(world).then(() => {
      if (!this.mounted) return;
      this.rebuild();
      this._showWelcomeIfNeeded();
    });
  }

  /** The layout of `key`: a build of the same key under way is joined rather than started twice. */
  private buildLayout(key: string, root: GardenNode, seed: number, style: GardenLayoutStyle): Promise<GardenLayout> {
    if (layoutBuilding?.key === key) return layoutBuilding.layout;
    const building = { key, layout: (this.host.buildLayout ?? GardenLayout.build)(root, seed, style) };
    layoutBuilding = building;
    const settled = () => {
      if (layoutBuilding === building) layoutBuilding = undefined;
    };
    building.layout.then((layout) => {
      layoutCache = { key, layout };
      settled();
    }, settled);
    return building.layout;
  }

  /** Puts today's visitors back into a new world. */
  async _restoreVisitors(_world: GardenWorld): Promise<void> {}

  setSafeArea(top: number, bottom: number): void {
    this.safeTop = top;
    this.safeBottom = bottom;
  }

  setPanelHeight(height: number): void {
    this.panelHeight = height;
  }

  /** What the top bar and the bottom panel cover of the world's view. */
  insets(): GardenInsets {
    return {
      top: this.safeTop + TOP_BAR,
      bottom: this.panelHeight === null ? 0 : this.panelHeight + 12 + this.safeBottom,
    };
  }

  async _refreshCards(): Promise<void> {
    const world = this.world;
    const cardService = this.services?.cardService;
    if (world === null || cardService === undefined || !this.mounted) return;
    const ids = new Set(world.plants.map((p) => p.slot.entryId));
    const byId = new Map<number, Card>();
    for (const card of await cardService.getCards(ids, { excludeUsage: true })) byId.set(card.id, card);
    if (this.world !== world) return;
    let changed = 0;
    let grown = 0;
    for (const plant of world.plants) {
      const before = plant.look;
      plant.setCard(byId.get(plant.slot.entryId));
      const after = plant.look;
      if (after.state === before.state && after.stage === before.stage) continue;
      world.pendingStamps.push(plant);
      changed += 1;
      if (after.stage > before.stage) grown += 1;
    }
    if (changed === 0 || !this.mounted) return;
    this._showToast(grown === 0 ? tr('wordGardenWatered') : plural('wordGardenGrew', grown));
    this.rebuild();
  }

  /** The page's part of a build: on-screen rule, music, engine pause and the pending note. */
  build(onScreen: boolean): void {
    this.onScreen = onScreen;
    const world = this.world;
    if (world !== null) world.onScreen = onScreen;
    if (this.music !== null) {
      this.music.visible = onScreen;
      this.music.conversation = this.visitingSprite !== null;
    }
    if (world !== null) {
      if (world.paused && onScreen) world.resumeEngine();
      else if (!world.paused && !onScreen) world.pauseEngine();
    }
    if (onScreen && this.pendingToastText !== null) {
      const text = this.pendingToastText;
      const action = this.pendingToastAction;
      this.pendingToastText = null;
      this.pendingToastAction = null;
      this.host.afterFrame(() => {
        if (this.mounted) this._showToast(text, { onTap: action });
      });
    }
  }

  /** A tap on the note: hides it, then runs its action. */
  tapNote(): void {
    const action = this.toastAction;
    if (this.toastText === null || this.visitingSprite !== null || action === null) return;
    this.toastText = null;
    this.rebuild();
    action();
  }

  // --- The world's gestures.

  scaleStart(): void {
    const world = this.world;
    if (world === null) return;
    world.stopFocus();
    this.scaleStartZoom = world.zoom;
  }

  scaleUpdate(delta: Vector2, focal: Vector2, scale: number): void {
    const world = this.world;
    if (world === null) return;
    world.panBy(delta);
    if (scale !== 1) world.zoomAt(focal, this.scaleStartZoom * scale);
  }

  wheel(point: Vector2, deltaY: number): void {
    const world = this.world;
    if (world === null) return;
    world.stopFocus();
    world.zoomAt(point, world.zoom * Math.exp(-0.0025 * deltaY));
  }

  _tap(point: Vector2): void {
    const world = this.world;
    if (world === null || this.visitingSprite !== null) return;
    let hit = world.hitTest(point);
    if (hit instanceof GardenVisitorHit) {
      this._startVisit(hit.sprite);
      return;
    }
    if (hit instanceof GardenWordHit) hit = new GardenPlantHit(hit.plant);
    const selected = this.hitValue;
    if (hit instanceof GardenPlantHit && selected instanceof GardenPlantHit && hit.plant === selected.plant) {
      this.host.push(RouteSegments.detail.pathWith({ id: hit.plant.slot.entryId }));
      return;
    }
    if (hit instanceof GardenNodeHit && selected instanceof GardenNodeHit && hit.node === selected.node) {
      const onLabel = world.labelHits.some(
        (l) =>
          l.node === hit.node &&
          point.x >= l.rect.left &&
          point.x <= l.rect.right &&
          point.y >= l.rect.top &&
          point.y <= l.rect.bottom,
      );
      if (onLabel) {
        this._openGroup(hit.node);
        return;
      }
    }
    world.selectedPlant = hit instanceof GardenPlantHit ? hit.plant : null;
    if (hit instanceof GardenNodeHit) world.focusOn(hit.node);
    if (hit instanceof GardenPlantHit && hit.plant.card === undefined) void this._lookUp(hit.plant.slot.entryId);
    this._hit = hit;
    this.rebuild();
  }

  /** Enter on the focused world: a tap at the centre of what the controls leave uncovered. */
  tapCentre(): void {
    const world = this.world;
    if (world === null) return;
    const insets = this.insets();
    const size = world.size;
    this._tap(vec(size.x / 2, insets.top + Math.max(0, size.y - insets.top - insets.bottom) / 2));
  }

  async _lookUp(entryId: number): Promise<void> {
    const dictionary = this.services?.dictionaryService;
    if (dictionary === undefined || this.lookedUpEntries.has(entryId) || this.nativeLanguage === null) return;
    const found = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
      [entryId],
      false,
      false,
      this.nativeLanguage,
    );
    if (found.length === 0 || !this.mounted) return;
    this.lookedUpEntries.set(entryId, found[0]);
    this.rebuild();
  }

  _openGroup(node: GardenNode): void {
    let source = GroupSource.private;
    for (let n: GardenNode | undefined = node; n !== undefined; n = n.parent) {
      if (n.kind === GardenNodeKind.learningPath) source = GroupSource.public;
    }
    void this.host.pushForResult(Paths.group(node.id, source)).then(() => {
      if (this.mounted) this._reload({ onlyIfChanged: true });
    });
  }

  /** A detail page of a word. */
  openDetail(entryId: number): void {
    this.host.push(RouteSegments.detail.pathWith({ id: entryId }));
  }

  clearSelection(): void {
    this._hit = null;
    this.rebuild();
  }

  toggleCollapsed(): void {
    this.panelCollapsed = !this.panelCollapsed;
    this.rebuild();
  }

  // --- Keys.

  get _keysAreForTheGarden(): boolean {
    const { control, alt, meta } = this.host.keyboard.modifiers;
    if (control || alt || meta) return false;
    if (this.host.keyboard.focusInEditableText) return false;
    return this.host.isCurrentRoute();
  }

  _onKey(event: HubKeyEvent): boolean {
    const world = this.world;
    if (!this.mounted || world === null || !world.isReady) return false;
    if (_panKeys.has(event.key)) {
      const allowed = this._keysAreForTheGarden && this.visitingSprite === null;
      let x = 0;
      let y = 0;
      if (allowed) {
        for (const key of this.host.keyboard.held) {
          const d = _panKeys.get(key);
          if (d === undefined) continue;
          x += d.x;
          y += d.y;
        }
      }
      const length = Math.max(1, Math.hypot(x, y));
      world.keyPan = vec(x / length, y / length);
      return allowed && event.type !== 'up';
    }
    if (event.type !== 'up' && this._keysAreForTheGarden) {
      if (_zoomInKeys.has(event.key)) {
        world.zoomStep(1);
        return true;
      }
      if (_zoomOutKeys.has(event.key)) {
        world.zoomStep(-1);
        return true;
      }
    }
    return false;
  }

  // --- The view menu.

  _viewMenu(): GardenMenuRow[] {
    const world = this.world;
    const season = GardenSeasons.setting();
    const style = GardenLayoutSetting.style;
    const seasonEntry = (title: string, setting: GardenSeasonSetting): GardenMenuRow => ({
      kind: 'entry',
      title: tr(title),
      checked: season === setting,
      select: () => void this.setSeasons(setting),
    });
    const styleEntry = (title: string, value: GardenLayoutStyle): GardenMenuRow => ({
      kind: 'entry',
      title: tr(title),
      checked: style === value,
      select: () => void this.setLayoutStyle(value),
    });
    return [
      {
        kind: 'entry',
        title: tr('wordGardenNames'),
        checked: showBedNames,
        toggles: true,
        select: () => {
          showBedNames = !showBedNames;
          if (world !== null) world.showLabels = showBedNames;
          this.rebuild();
        },
      },
      { kind: 'divider', thick: false },
      {
        kind: 'entry',
        title: tr('gameMusic'),
        checked: this.music?.isEnabled ?? false,
        toggles: true,
        select: () => {
          const music = this.music;
          void music?.setEnabled(!music.isEnabled).then(() => {
            if (this.mounted) this.rebuild();
          });
        },
      },
      { kind: 'divider', thick: true },
      { kind: 'section', title: tr('wordGardenSeasons') },
      seasonEntry('wordGardenSeasonsNorth', GardenSeasonSetting.north),
      { kind: 'divider', thick: false },
      seasonEntry('wordGardenSeasonsSouth', GardenSeasonSetting.south),
      { kind: 'divider', thick: false },
      seasonEntry('wordGardenSeasonsNone', GardenSeasonSetting.none),
      { kind: 'divider', thick: true },
      { kind: 'section', title: tr('wordGardenLayout') },
      styleEntry('wordGardenLayoutGrid', GardenLayoutStyle.grid),
      { kind: 'divider', thick: false },
      styleEntry('wordGardenLayoutOrganic', GardenLayoutStyle.organic),
    ];
  }

  async setSeasons(setting: GardenSeasonSetting): Promise<void> {
    await GardenSeasons.set(setting, this.host.store);
    if (!this.mounted) return;
    await this.world?.setDay(GardenSeasons.today());
    this.rebuild();
  }

  async setLayoutStyle(style: GardenLayoutStyle): Promise<void> {
    if (style === GardenLayoutSetting.style) return;
    await GardenLayoutSetting.set(style, this.host.store);
    this.services?.analyticsService?.logEvent(AnalyticsEvent.wordGardenLayoutChanged({ layout: style.name }));
    if (this.mounted) this._reload();
  }

  // --- Training, notes, the welcome, leaving.

  _train(plants: readonly GardenPlant[]): void {
    const ids = plants
      .filter(isTrainable)
      .map((p) => p.slot.entryId)
      .slice(0, MAX_TRAINED);
    if (ids.length === 0) return;
    const configuration = new TrainingConfiguration({
      cardIds: ids,
      challengeTypes: this.host.preferences().challengeTypes,
      cameFromDetailScreen: false,
      isDemoTraining: false,
    });
    this.host.push(
      RouteSegments.trainCardsWithRandomStartTrainingMode.pathWith({ trainingConfiguration: configuration }),
    );
  }

  _showToast(text: string, { onTap = null }: { onTap?: (() => void) | null } = {}): void {
    if (!this.onScreen) {
      this.pendingToastText = text;
      this.pendingToastAction = onTap;
      return;
    }
    this.toastText = text;
    this.noteText = text;
    this.toastAction = onTap;
    this.rebuild();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.mounted || this.toastText !== text) return;
      this.toastText = null;
      this.rebuild();
    }, TOAST_MS);
    this.timers.add(timer);
  }

  _showWelcomeIfNeeded(): void {
    if (this.welcomeShown || this.host.preferences().dismissedTipIdentifiers.includes(GARDEN_TIP)) return;
    this.welcomeShown = true;
    this.host.showWelcome(tr('wordGarden'), tr('wordGardenWelcome').replaceAll('\\n', '\n'), () => {
      const current = this.host.preferences();
      if (current.dismissedTipIdentifiers.includes(GARDEN_TIP)) return;
      void this.host.updatePreferences(
        current.copyWith({ dismissedTipIdentifiers: [...current.dismissedTipIdentifiers, GARDEN_TIP] }),
      );
    });
  }

  _leave(): void {
    this.host.pop();
  }

  /** The list beds holding at least one plant with a card, in the world's node order. */
  _visitableLists(world: GardenWorld): GardenNode[] {
    const carded = new Set<GardenNode>();
    for (const p of world.plants) if (p.card !== undefined) carded.add(p.node);
    return world.nodes.filter((n) => n.kind === GardenNodeKind.list && carded.has(n));
  }

  /** Opens the conversation of a visitor; the visit panel takes over the bottom. */
  _startVisit(sprite: GardenVisitorSprite): void {
    void sprite;
  }

  /**
   * Undoes the start: the key handler, the observer, the music, the world and
   * the note timers go, and a load still running installs nothing. A start
   * after it (a remount) begins again from the loading card.
   */
  dispose(): void {
    openPages.delete(this);
    this.mounted = false;
    this.generation += 1;
    this.removeKeys?.();
    this.removeKeys = undefined;
    this.services?.cardService?.removeObserver('wordGarden');
    this.services = null;
    void this.music?.fadeOutAndDispose();
    this.music = null;
    this.world?.dispose();
    this.world = null;
    this.loading = true;
    this.loadFailed = false;
    this.fingerprint = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Today at midnight in the device's zone. */
  today(): DateTime {
    return DateTime.fromDate(this.host.now?.() ?? new Date());
  }
}

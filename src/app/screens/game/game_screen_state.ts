// The running scene behind the game screen: the world, the dialogue runner
// (this is its delegate, so every line, every set of choices and every end
// arrive here), the voices, the music, the learner's figures and the tip.
// The view draws from these fields and is told to draw again through
// `onChange`; everything else reaches the app through the ports below, so a
// test can run a whole scene with a fake world and fixture services.

import type { ValueNotifier } from '../../../common/value_notifier';
import type { ChineseVariant, NativeLanguage } from '../../../api/model/language';
import type { User } from '../../../api/model/user';
import { DialogueParser } from '../../../dialogue_machine/dialogue_parser';
import {
  DialogueLineQuorvane,
  type DialogueChoice,
  type DialogueLine,
} from '../../../dialogue_machine/dialogue_records';
import {
  DialogueRunnerImpl,
  type DialogueDelegate,
  type DialogueRunner,
} from '../../../dialogue_machine/dialogue_runner';
import type { DrawingImage } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { AnalyticsEvent } from '../../../services/analytics/analytics_event';
import type { AnalyticsService } from '../../../services/analytics/analytics_service';
import { Fragment } from '../../../services/article/fragment';
import type { CardService } from '../../../services/content/cards/card_service';
import type { ContentDictionary } from '../../../utils/content_coordinator';
import type { SqliteDictionaryService } from '../../../services/content/dictionary/sqlite_dictionary_service';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import type { Card } from '../../../api/model/card';
import { NativeLanguage as Languages } from '../../../api/model/language';
import { preferredVariant } from '../../../utils/preferred_variant';
import type { Preferences } from '../../../models/preferences';
import { GamepadButton } from '../../../platform/gamepad_input/gamepad_input';
import type { HubKeyEvent, KeyboardHub } from '../../../platform/keyboard_hub/keyboard_hub';
import type { GameControllerInput } from './game_controller_input';
import { MovementDirection } from './utilities/movement_direction';
import { Game } from './game';
import { SceneHints } from '../shared/scene_hints';
import type { GameMusic } from '../shared/game_music';
import {
  gamePlayerCharacter,
  type GameCharacter,
  type GameObjective,
  type GameScene,
} from '../shared/scenes/game_scene';
import type { GameVoice } from './game_voice';
import { PLAYER_SPEAKER } from './game_voice';
import { SceneChoiceItem } from '../shared/scene_widgets/scene_choice_card';
import { clampedChoice, movedChoice } from '../shared/scene_widgets/conversation_view_state';

export const SCENES_TIP = 'tip.scenes';

/** The keys that talk, go on and choose. */
export const ACTION_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', ' ', 'E']);

/** After a conversation ends, the key or button that closed it starts no new one for this long. */
export const JUST_TALKED_MS = 800;

/** The choice a digit of the main row or the keypad picks, from 0; none for other keys. */
export function choiceIndexOf(key: string): number | undefined {
  const digit = /^(?:Numpad)?([1-9])$/.exec(key)?.[1];
  return digit === undefined ? undefined : Number(digit) - 1;
}

/** How long objective markers wait between tries for the world to finish loading. */
const MARKER_RETRY_MS = 300;

/** What the screen asks of the scene's world (`Game`). */
export interface GameScreenWorld {
  onTalk: ((character: GameCharacter) => void) | undefined;
  inputEnabled: boolean;
  readonly nearbyCharacter: ValueNotifier<GameCharacter | undefined>;
  readonly isReady: boolean;
  readonly paused: boolean;
  readonly images: { load(path: string): Promise<DrawingImage> };
  load(): Promise<void>;
  pauseEngine(): void;
  resumeEngine(): void;
  walkToAndTalk(character: GameCharacter): void;
  setMarkers(ids: ReadonlySet<string>): void;
  setSpeaking(id: string | undefined): void;
  setPlayerSheet(path: string): Promise<void>;
  resetScene(): void;
  /** With no keys held: the player stops. */
  steerByKeys(held: Iterable<string>): void;
  /** The player's walking direction; none while input is off. */
  steer(direction: MovementDirection): void;
}

export type GameScreenVoice = Pick<
  GameVoice,
  'load' | 'hasClip' | 'play' | 'setAutoPlay' | 'setPlayerVoice' | 'autoPlay' | 'playerVoice' | 'speaking' | 'dispose'
>;
export type GameScreenMusic = Pick<
  GameMusic,
  'start' | 'setEnabled' | 'isEnabled' | 'visible' | 'conversation' | 'speaking' | 'fadeOutAndDispose'
>;
export type GameScreenController = Pick<
  GameControllerInput,
  'active' | 'direction' | 'start' | 'activate' | 'deactivate' | 'dispose'
>;

/** The app as the screen reads and changes it. */
export interface GameScreenApp {
  readonly user: User;
  readonly preferences: Preferences;
  readonly dictionaryService?: ContentDictionary & Pick<SqliteDictionaryService, 'getDictionaryEntries'>;
  readonly cardService?: CardService;
  readonly analyticsService?: Pick<AnalyticsService, 'logEvent'>;
  /** Stores the preferences and applies them to the app. */
  updatePreferences(preferences: Preferences): Promise<void>;
}

/** A shown tip: its close from outside, and when it has closed either way. */
export interface ShownTip {
  readonly dismiss: () => void;
  readonly closed: Promise<void>;
}

export interface GameScreenPorts {
  readonly world: GameScreenWorld;
  /** The app of the moment; read anew at every use. */
  readonly app: () => GameScreenApp;
  readonly makeVoice: () => GameScreenVoice;
  readonly makeMusic: () => GameScreenMusic;
  readonly makeController: (
    onDirection: (direction: MovementDirection) => void,
    onButton: (button: GamepadButton) => void,
  ) => GameScreenController;
  readonly hintsLoad: () => Promise<void>;
  readonly readScript: (path: string) => Promise<string>;
  readonly preprocess: (
    fragment: Fragment,
    cards: CardService,
    dictionary: ContentDictionary,
    user: User,
  ) => Promise<Fragment>;
  readonly push: (path: string) => void;
  readonly pop: () => void;
  readonly detailPath: (wordId: number) => string;
  /** Shows the tip; `onClose` runs when the learner closes it by its button or Escape. */
  readonly showTip: (onClose: () => void) => ShownTip;
  /** Asks whether to leave; `opened` receives the question's close, for the keys and the pad. */
  readonly confirmLeave: (opened: (close: (leave: boolean) => void) => void) => Promise<boolean>;
  /** The keyboard the scene listens to: its handlers and the keys held. */
  readonly keyboard: Pick<KeyboardHub, 'push' | 'held'>;
  /** Runs after the next frame is drawn. */
  readonly afterFrame?: (run: () => void) => void;
  /** Asks for the platform's in-app review where there is one; failures are ignored. */
  readonly requestReview: () => Promise<void>;
  /** Tells the learner the scene cannot be played; resolves once the message is closed. */
  readonly showLoadError: () => Promise<void>;
  readonly now?: () => number;
  readonly log?: (message: string, error: unknown) => void;
}

const playing = new Set<GameScreenState>();

/** The scene on screen, if one is: for the developer's console and the browser tests. */
export function playingScene(): GameScreenState | undefined {
  return [...playing].pop();
}

export class GameScreenState implements DialogueDelegate {
  readonly _game: GameScreenWorld;
  readonly _runner: DialogueRunner;
  private _voiceInstance: GameScreenVoice | undefined;
  private _musicInstance: GameScreenMusic | undefined;
  private _controllerInstance: GameScreenController | undefined;

  _dictionaryService: GameScreenApp['dictionaryService'];
  _cardService: CardService | undefined;
  _analytics: Pick<AnalyticsService, 'logEvent'> | undefined;
  _scriptLoaded = false;
  /** The script or the world failed: the scene cannot be played. */
  _loadFailed = false;
  _objective: GameObjective;
  _partner: GameCharacter | undefined;
  _speaker: GameCharacter | undefined;
  _currentLine: DialogueLine | undefined;
  _lineFragment: Fragment | undefined;
  _choices: readonly SceneChoiceItem[] | undefined;
  _selectedChoice = 0;
  _dismissTip: (() => void) | undefined;
  _confirmingLeave = false;
  _hasTalked = false;
  private _tipRecorded = false;
  _lastConversationEnd = Number.NEGATIVE_INFINITY;
  _linesHeard = 0;
  _wordsLookedUp = 0;
  readonly _wordsMet = new Set<number>();
  readonly _newWordIds = new Set<number>();
  _finished = false;
  _summaryEntries: readonly DictionaryEntry[] | undefined;
  _summaryCards: ReadonlyMap<number, Card> = new Map();
  _reviewPending = false;
  readonly _portraits = new Map<string, DrawingImage>();
  _playerSheet: string;

  /** The screen's page is the top one (or there is no router). */
  _routeIsCurrent = true;
  /** Set while the leave question is open: closes it with its answer. */
  _closeConfirmation: ((leave: boolean) => void) | undefined;
  _joystickShown = false;
  /** The offered choices' cards, by index, for bringing one into view. */
  readonly _choiceElements: (HTMLElement | null)[] = [];
  private _unlistenKeys: (() => void) | undefined;
  private _unlistenMode: (() => void) | undefined;
  private _mounted = false;
  private _started = false;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _unlistenSpeaking: (() => void) | undefined;
  private _markerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly scene: GameScene,
    readonly ports: GameScreenPorts,
  ) {
    this._game = ports.world;
    this._runner = new DialogueRunnerImpl(this);
    this._objective = scene.objective(new Map());
    this._playerSheet = scene.playerSheet(new Map());
  }

  // ── The view's side ──

  /** Changes at every state change the view draws. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get observerIdentifier(): string {
    return `game/${this.scene.id}`;
  }

  get _voice(): GameScreenVoice {
    return (this._voiceInstance ??= this.ports.makeVoice());
  }

  get _music(): GameScreenMusic {
    return (this._musicInstance ??= this.ports.makeMusic());
  }

  get _controller(): GameScreenController {
    return (this._controllerInstance ??= this.ports.makeController(
      (d) => this._onControllerDirection(d),
      (b) => this._onControllerButton(b),
    ));
  }

  get _user(): User {
    return this.ports.app().user;
  }

  get _preferences(): Preferences {
    return this.ports.app().preferences;
  }

  get _variant(): ChineseVariant {
    return preferredVariant(this._user.learningSettings.chinesePreference);
  }

  get usePaintedTypeface(): boolean {
    return this._preferences.usePaintedTypeface;
  }

  get conversationOpen(): boolean {
    return this._partner !== undefined;
  }

  /** Walking: no conversation and no summary. */
  get walking(): boolean {
    return !this.conversationOpen && !this._finished;
  }

  _rebuild(): void {
    if (!this._mounted) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _now(): number {
    return (this.ports.now ?? Date.now)();
  }

  private _log(message: string, error: unknown): void {
    (this.ports.log ?? ((m, e) => console.error(m, e)))(message, error);
  }

  /**
   * Starts the scene once, however often the view mounts: the hints, the
   * voices, the music, the script, the portraits, the controller and the
   * first dependencies (the services, "ScenePlayed", the card observer).
   */
  mount(): void {
    this._mounted = true;
    playing.add(this);
    if (this._started || this._disposed) return;
    this._started = true;
    void this.ports.hintsLoad().then(
      () => this._rebuild(),
      () => {},
    );
    this._game.onTalk = (character) => this._startConversation(character);
    void this._voice.load().then(
      () => this._rebuild(),
      () => {},
    );
    this._unlistenSpeaking = this._voice.speaking.listen((speaking) => this._onSpeaking(speaking));
    void this._music.start().catch(() => {});
    void this._loadDialogue();
    void this._watchWorld();
    void this._loadPortraits();
    this._unlistenMode = this._controller.active.listen(() => this._onControllerActiveChanged());
    this._controller.start();
    this._unlistenKeys = this.ports.keyboard.push((event) => this._onKey(event));
    this._didChangeDependencies();
  }

  private _didChangeDependencies(): void {
    if (this._dictionaryService !== undefined) return;
    const app = this.ports.app();
    this._dictionaryService = app.dictionaryService;
    this._cardService = app.cardService;
    this._analytics = app.analyticsService;
    this._analytics?.logEvent(AnalyticsEvent.scenePlayed({ sceneId: this.scene.id }));
    this._cardService?.setObserver(this.observerIdentifier, [undefined], () => void this._onCardsChanged());
  }

  /** Ends the scene: the observer, the voice, the music and the controller go. */
  dispose(): void {
    this._mounted = false;
    playing.delete(this);
    if (this._disposed) return;
    this._disposed = true;
    if (this._markerTimer !== undefined) clearTimeout(this._markerTimer);
    this._game.onTalk = undefined;
    this._unlistenKeys?.();
    this._unlistenMode?.();
    this._cardService?.removeObserver(this.observerIdentifier);
    this._unlistenSpeaking?.();
    if (this._voiceInstance !== undefined) void this._voiceInstance.dispose().catch(() => {});
    if (this._musicInstance !== undefined) void this._musicInstance.fadeOutAndDispose().catch(() => {});
    this._controllerInstance?.dispose();
    this._listeners.clear();
  }

  _onSpeaking(speaking: boolean): void {
    this._music.speaking = speaking;
  }

  // ── Loading ──

  async _loadDialogue(): Promise<void> {
    try {
      const text = await this.ports.readScript(this.scene.script);
      const root = new DialogueParser().parse(text);
      this._runner.integrateRoot(root);
    } catch (error) {
      this._log(`The script of the scene "${this.scene.id}" cannot be played`, error);
      this._failLoading();
      return;
    }
    if (!this._mounted) return;
    this._scriptLoaded = true;
    this._objective = this.scene.objective(this._runner.state.variables);
    this._rebuild();
    this._applyObjective();
    await this._showTipIfNeeded();
  }

  /** A world whose map or sheets fail cannot be played either. */
  private async _watchWorld(): Promise<void> {
    try {
      await this._game.load();
    } catch (error) {
      this._log(`The world of the scene "${this.scene.id}" cannot be loaded`, error);
      this._failLoading();
    }
  }

  /** Says so once; closing the message leaves the scene. */
  private _failLoading(): void {
    if (this._loadFailed) return;
    this._loadFailed = true;
    if (!this._mounted) return;
    this._dismissTip?.();
    this._rebuild();
    void this.ports.showLoadError().then(() => {
      if (this._mounted) this.ports.pop();
    });
  }

  _applyObjective(): void {
    if (this._markerTimer !== undefined) clearTimeout(this._markerTimer);
    this._markerTimer = undefined;
    if (!this._mounted || this._loadFailed) return;
    if (this._game.isReady) {
      this._game.setMarkers(this._objective.targets);
      return;
    }
    this._markerTimer = setTimeout(() => this._applyObjective(), MARKER_RETRY_MS);
  }

  async _loadPortraits(): Promise<void> {
    for (const character of this.scene.allCharacters) {
      if (!this._mounted) return;
      const sheet = character.id === PLAYER_SPEAKER ? this._playerSheet : character.spriteSheet;
      try {
        const image = await this._game.images.load(sheet);
        if (!this._mounted) return;
        this._portraits.set(character.id, image);
        this._rebuild();
      } catch {
        // The headers of the rest show no portrait.
        return;
      }
    }
  }

  async _applyPlayerSheet(): Promise<void> {
    const sheet = this.scene.playerSheet(this._runner.state.variables);
    if (sheet === this._playerSheet || !this._game.isReady) return;
    this._playerSheet = sheet;
    try {
      const image = await this._game.images.load(sheet);
      if (!this._mounted || sheet !== this._playerSheet) return;
      this._portraits.set(PLAYER_SPEAKER, image);
      this._rebuild();
      await this._game.setPlayerSheet(sheet);
    } catch (error) {
      this._log(`The player's sheet "${sheet}" failed`, error);
    }
  }

  // ── Conversations ──

  /** Runs one call into the runner; a failure closes the conversation rather than leaving it hanging. */
  private _guarded(what: string, call: () => void): void {
    let reported = false;
    this._reported = () => (reported = true);
    try {
      call();
    } catch (error) {
      this._log(`The conversation stopped: ${what} failed`, error);
      this._closeConversation();
      return;
    } finally {
      this._reported = undefined;
    }
    // A call that reports nothing would leave the panel waiting for good.
    if (!reported) this._closeConversation();
  }

  private _reported: (() => void) | undefined;

  _startConversation(character: GameCharacter): void {
    if (!this._scriptLoaded || this.conversationOpen || this._finished) return;
    this._partner = character;
    this._speaker = character;
    this._hasTalked = true;
    this._rebuild();
    this._game.inputEnabled = false;
    this._game.steerByKeys([]);
    const markers = new Set(this._objective.targets);
    markers.delete(character.id);
    this._game.setMarkers(markers);
    this._guarded(`running "${character.label}"`, () => this._runner.run(character.label));
  }

  /** The continue button, the action keys and pad A. */
  next(): void {
    if (!this.conversationOpen || this._choices !== undefined || this._currentLine === undefined) return;
    this._guarded('going on', () => this._runner.next());
  }

  choose(item: SceneChoiceItem): void {
    if (!this.conversationOpen || this._choices === undefined || !this._choices.includes(item)) return;
    this._guarded('choosing', () => this._runner.selectChoice(item.choice));
  }

  dialogueLine(line: DialogueLine): void {
    this._reported?.();
    void this._showLine(line);
  }

  private async _showLine(line: DialogueLine): Promise<void> {
    void this._applyPlayerSheet();
    const fragment = await this._fragmentFor(line);
    if (!this._mounted || !this.conversationOpen) return;
    const speaker = this.scene.characterById(line.speaker) ?? this._partner;
    this._speaker = speaker;
    this._currentLine = line;
    this._lineFragment = fragment;
    this._choices = undefined;
    if (line.speaker !== PLAYER_SPEAKER) this._linesHeard++;
    this._rebuild();
    this._game.setSpeaking(speaker?.id);
    if (this._voice.autoPlay) void this._voice.play(line.speaker, line.text).catch(() => {});
  }

  dialogueChoices(choices: readonly DialogueChoice[]): void {
    this._reported?.();
    void this._showChoices(choices);
  }

  private async _showChoices(choices: readonly DialogueChoice[]): Promise<void> {
    await Promise.all(choices.map((c) => this._fragmentFor(c.line)));
    if (!this._mounted || !this.conversationOpen) return;
    this._choices = choices.map((choice) => new SceneChoiceItem({ choice }));
    this._selectedChoice = 0;
    this._rebuild();
    this._game.setSpeaking(PLAYER_SPEAKER);
  }

  dialogueStopped(_runner: DialogueRunner): void {
    this._reported?.();
    this._closeConversation();
  }

  /** The end of a conversation, also of one that failed: the objective again, input back on unless the scene is done. */
  _closeConversation(): void {
    if (!this.conversationOpen) return;
    const objective = this.scene.objective(this._runner.state.variables);
    this._lastConversationEnd = this._now();
    this._partner = undefined;
    this._speaker = undefined;
    this._currentLine = undefined;
    this._lineFragment = undefined;
    this._choices = undefined;
    this._objective = objective;
    this._finished = objective.completed;
    this._rebuild();
    this._game.inputEnabled = !objective.completed;
    this._game.setSpeaking(undefined);
    this._applyObjective();
    void this._applyPlayerSheet();
    if (!objective.completed) return;
    this._analytics?.logEvent(
      AnalyticsEvent.sceneCompleted({
        sceneId: this.scene.id,
        linesHeard: this._linesHeard,
        newWords: this._newWordIds.size,
      }),
    );
    void this._recordCompletion().then(() => this._loadSummary());
  }

  // ── Words ──

  async _fragmentFor(line: DialogueLine): Promise<Fragment> {
    const fragment = Fragment.withUniqueId(
      line.text,
      line.text,
      DialogueLineQuorvane.pinyin(line),
      DialogueLineQuorvane.translation(line),
    );
    const dictionary = this._dictionaryService;
    const cards = this._cardService;
    if (dictionary === undefined || cards === undefined) return fragment;
    let processed: Fragment;
    try {
      processed = await this.ports.preprocess(fragment, cards, dictionary, this._user);
    } catch (error) {
      this._log('A line is shown without word links', error);
      return fragment;
    }
    if (line.speaker !== PLAYER_SPEAKER) {
      for (const id of processed.wordIdByCharacterIndex?.values() ?? []) this._wordsMet.add(id);
      for (const id of processed.cardSummary?.nonCardIds ?? []) this._newWordIds.add(id);
    }
    return processed;
  }

  async _onCardsChanged(): Promise<void> {
    const cards = this._cardService;
    if (cards === undefined || !this._mounted) return;
    if (this._finished) {
      await this._loadSummaryCards();
      return;
    }
    if (this._newWordIds.size > 0) {
      const summary = await cards.getCardSummary([...this._newWordIds]);
      for (const id of [...this._newWordIds]) if (!summary.nonCardIds.has(id)) this._newWordIds.delete(id);
    }
    const line = this._currentLine;
    if (line === undefined) return;
    const choices = this._choices;
    const fragment = await this._fragmentFor(line);
    if (choices !== undefined) await Promise.all(choices.map((c) => this._fragmentFor(c.choice.line)));
    if (!this._mounted || this._currentLine === undefined || !this._currentLine.equals(line)) return;
    if (this._choices !== choices) return;
    this._lineFragment = fragment;
    if (choices !== undefined) this._choices = choices.map((c) => new SceneChoiceItem({ choice: c.choice }));
    this._rebuild();
  }

  _onSelectWord(fragment: Fragment, index: number | undefined): void {
    if (index === undefined) return;
    const id = fragment.wordIdByCharacterIndex?.get(index);
    if (id === undefined) return;
    this._wordsLookedUp++;
    this.ports.push(this.ports.detailPath(id));
  }

  // ── The tip and leaving ──

  async _showTipIfNeeded(): Promise<void> {
    if (this._preferences.dismissedTipIdentifiers.includes(SCENES_TIP) || this._dismissTip !== undefined) return;
    if (this._loadFailed || !this._mounted) return;
    const tip = this.ports.showTip(() => void this._recordTipDismissal());
    this._dismissTip = () => {
      tip.dismiss();
      void this._recordTipDismissal();
    };
    this._rebuild();
    await tip.closed;
    this._dismissTip = undefined;
    this._rebuild();
  }

  async _recordTipDismissal(): Promise<void> {
    // The dialog's own close and the keys' may both ask.
    if (this._tipRecorded) return;
    this._tipRecorded = true;
    const app = this.ports.app();
    const preferences = app.preferences;
    if (preferences.dismissedTipIdentifiers.includes(SCENES_TIP)) return;
    await app.updatePreferences(
      preferences.copyWith({ dismissedTipIdentifiers: [...preferences.dismissedTipIdentifiers, SCENES_TIP] }),
    );
  }

  /** Escape and the pad's Start ask first; the top bar's leave button pops at once. */
  async _confirmLeave(): Promise<void> {
    this._game.steerByKeys([]);
    this._confirmingLeave = true;
    const leave = await this.ports
      .confirmLeave((close) => (this._closeConfirmation = close))
      .finally(() => {
        this._confirmingLeave = false;
        this._closeConfirmation = undefined;
      });
    if (leave && this._mounted) this.ports.pop();
  }

  leave(): void {
    this.ports.pop();
  }

  // ── The settings menu ──

  async toggleMusic(): Promise<void> {
    await this._music.setEnabled(!this._music.isEnabled);
    this._rebuild();
  }

  async toggleAutoPlay(): Promise<void> {
    await this._voice.setAutoPlay(!this._voice.autoPlay);
    this._rebuild();
  }

  async setPlayerVoice(voice: number): Promise<void> {
    await this._voice.setPlayerVoice(voice);
    this._rebuild();
    const line = this._currentLine;
    if (this.conversationOpen && line !== undefined && line.speaker === PLAYER_SPEAKER)
      void this._voice.play(line.speaker, line.text).catch(() => {});
  }

  playLine(): void {
    const line = this._currentLine;
    if (line !== undefined) void this._voice.play(line.speaker, line.text).catch(() => {});
  }

  /** The clip of the shown line exists. */
  get lineHasClip(): boolean {
    const line = this._currentLine;
    return line !== undefined && this._voice.hasClip(line.speaker, line.text);
  }

  translationFor(line: DialogueLine, language: NativeLanguage): string {
    return DialogueLineQuorvane.translationFor(line, language);
  }

  // ── Keys, the pad and the joystick ──

  get _sceneHasController(): boolean {
    if (!this._mounted || !this._game.isReady || this._finished) return false;
    if (this._dismissTip !== undefined || this._confirmingLeave) return false;
    return this._routeIsCurrent;
  }

  get _justTalked(): boolean {
    return this._now() - this._lastConversationEnd < JUST_TALKED_MS;
  }

  /** The line is shown and waits for the learner. */
  private get _lineShown(): boolean {
    return this._currentLine !== undefined && this._lineFragment !== undefined;
  }

  /** Whether the key is handled; a handled key goes no further. */
  _onKey(event: HubKeyEvent): boolean {
    if (!this._mounted) return false;
    const { key, type, modifiers } = event;
    const action = ACTION_KEYS.has(key);
    if (Game.isWalkKey(key) && this._game.isReady && !this.conversationOpen) {
      if (type === 'up') {
        this._game.steerByKeys(this.ports.keyboard.held);
        return false;
      }
      if (this._sceneHasController) {
        if (type === 'down') this._controller.activate();
        this._game.steerByKeys(this.ports.keyboard.held);
        return true;
      }
    }
    if (type !== 'down') return false;
    if (modifiers.control || modifiers.alt || modifiers.meta) return false;
    if (this._dismissTip !== undefined) {
      if (!action && key !== 'Escape') return false;
      this._dismissTip();
      return true;
    }
    if (this._confirmingLeave) {
      if (action) this._closeConfirmation?.(true);
      else if (key === 'Escape') this._closeConfirmation?.(false);
      else return false;
      return true;
    }
    if (!this._game.isReady || !this._routeIsCurrent) return false;
    if (this._finished) {
      if (key !== 'Escape') return false;
      this._maybeRequestReview();
      this.ports.pop();
      return true;
    }
    if (key === 'Escape') {
      void this._confirmLeave();
      return true;
    }
    if (!this.conversationOpen) {
      const nearby = this._game.nearbyCharacter.value;
      if (!action || nearby === undefined || !this._game.inputEnabled) return false;
      if (!this._justTalked) {
        this._controller.activate();
        this._game.steer(MovementDirection.none);
        this._game.walkToAndTalk(nearby);
      }
      return true;
    }
    if (!this._lineShown) return action;
    const choices = this._choices;
    if (!action) {
      if (choices !== undefined && choices.length > 0) {
        const up = key === 'ArrowUp' || key === 'W';
        const down = key === 'ArrowDown' || key === 'S';
        if (up || down) {
          if (this._controller.active.value) this._moveSelection(up ? -1 : 1);
          else this._controller.activate();
          return true;
        }
        const index = choiceIndexOf(key);
        if (index !== undefined && index < choices.length) {
          this.choose(choices[index]);
          return true;
        }
      }
      if (key === 'H') {
        this._cycleHints();
        return true;
      }
      if (key === 'R') {
        if (this.lineHasClip) this.playLine();
        return true;
      }
      return false;
    }
    if (choices === undefined) {
      this._controller.activate();
      this.next();
    } else if (choices.length > 0) {
      if (this._controller.active.value) this.choose(choices[this._clampedSelection()]);
      else this._controller.activate();
    }
    return true;
  }

  private _clampedSelection(): number {
    return clampedChoice(this._selectedChoice, this._choices?.length ?? 0);
  }

  private _moveSelection(by: number): void {
    const count = this._choices?.length ?? 0;
    if (count === 0) return;
    this._selectedChoice = movedChoice(this._selectedChoice, by, count);
    this._rebuild();
    this._revealChoice(this._selectedChoice, by > 0);
  }

  _onControllerButton(button: GamepadButton): void {
    if (!this._mounted) return;
    if (this._dismissTip !== undefined) {
      if (button === GamepadButton.a || button === GamepadButton.b) this._dismissTip();
      return;
    }
    if (this._confirmingLeave) {
      if (button === GamepadButton.a) this._closeConfirmation?.(true);
      else if (button === GamepadButton.b || button === GamepadButton.start) this._closeConfirmation?.(false);
      return;
    }
    if (!this._sceneHasController) return;
    if (button === GamepadButton.start) {
      void this._confirmLeave();
      return;
    }
    if (!this.conversationOpen) {
      const nearby = this._game.nearbyCharacter.value;
      if (button === GamepadButton.a && nearby !== undefined && this._game.inputEnabled && !this._justTalked) {
        this._game.steer(MovementDirection.none);
        this._game.walkToAndTalk(nearby);
      }
      return;
    }
    if (!this._lineShown) return;
    if (button === GamepadButton.a) {
      const choices = this._choices;
      if (choices === undefined) this.next();
      else if (choices.length > 0) this.choose(choices[this._clampedSelection()]);
    } else if (button === GamepadButton.x) {
      if (this.lineHasClip) this.playLine();
    } else if (button === GamepadButton.y) this._cycleHints();
  }

  _onControllerDirection(direction: MovementDirection): void {
    if (!this._sceneHasController) return;
    if (!this.conversationOpen) {
      this._game.steer(this._game.inputEnabled ? direction : MovementDirection.none);
      return;
    }
    if ((this._choices?.length ?? 0) === 0) return;
    if (direction === MovementDirection.up) this._moveSelection(-1);
    else if (direction === MovementDirection.down) this._moveSelection(1);
  }

  /** The joystick's report: x and y from −1 to 1, y negative upwards. */
  _onJoystick(x: number, y: number): void {
    if (!this._game.isReady) return;
    this._game.steer(this._game.inputEnabled ? joystickDirection(x, y) : MovementDirection.none);
  }

  _onControllerActiveChanged(): void {
    const controller = this._controller;
    if (!controller.active.value && this._game.isReady && controller.direction !== MovementDirection.none)
      this._game.steer(MovementDirection.none);
    this._rebuild();
  }

  /** Brings the choice's card into view after the next frame: at the end of the view moving down, at its start moving up. */
  _revealChoice(index: number, down: boolean): void {
    const afterFrame = this.ports.afterFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
    afterFrame(() => {
      const card = this._choiceElements[index];
      if (!this._mounted || card === null || card === undefined || !card.isConnected) return;
      card.scrollIntoView({ block: down ? 'end' : 'start', behavior: 'smooth' });
    });
  }

  _cycleHints(): void {
    SceneHints.cycle();
    this._rebuild();
  }

  // ── The end of the scene ──

  /** A first completion goes to the preferences; the second distinct scene makes a review due. */
  async _recordCompletion(): Promise<void> {
    if (!this._mounted) return;
    const app = this.ports.app();
    const preferences = app.preferences;
    if (preferences.completedSceneIds.includes(this.scene.id)) return;
    const completed = [...preferences.completedSceneIds, this.scene.id];
    this._reviewPending = completed.length === 2;
    await app.updatePreferences(preferences.copyWith({ completedSceneIds: completed }));
  }

  async _loadSummary(): Promise<void> {
    const dictionary = this._dictionaryService;
    if (dictionary === undefined) return;
    const language = this._user.learningSettings.nativeLanguage ?? Languages.english;
    const entries = await dictionary.getDictionaryEntries([...this._newWordIds], language);
    if (!this._mounted || !this._finished) return;
    const levelOf = (e: DictionaryEntry) => (e.hskLevel < 1 ? 2 ** 30 : e.hskLevel);
    this._summaryEntries = [...entries].sort((a, b) => levelOf(a) - levelOf(b));
    this._rebuild();
    await this._loadSummaryCards();
  }

  async _loadSummaryCards(): Promise<void> {
    const cards = this._cardService;
    const entries = this._summaryEntries;
    if (cards === undefined || entries === undefined || entries.length === 0) return;
    const found = await cards.getCards(entries.map((e) => e.id));
    if (!this._mounted || this._summaryEntries !== entries) return;
    this._summaryCards = new Map(found.map((card) => [card.id, card]));
    this._rebuild();
  }

  /** The summary's entries that still have no card, in their order; none while they load. */
  get summaryNewEntries(): readonly DictionaryEntry[] | undefined {
    return this._summaryEntries?.filter((e) => !this._summaryCards.has(e.id));
  }

  /** Asks for a due review once: from the summary's buttons or Escape on it. */
  _maybeRequestReview(): void {
    if (!this._reviewPending) return;
    this._reviewPending = false;
    void this.ports.requestReview().catch(() => {});
  }

  /** Plays the scene again from its start; a second completion is not recorded again. */
  _restart(): void {
    this._runner.resetState();
    this._game.resetScene();
    void this._applyPlayerSheet();
    this._partner = undefined;
    this._speaker = undefined;
    this._currentLine = undefined;
    this._lineFragment = undefined;
    this._choices = undefined;
    this._finished = false;
    this._summaryEntries = undefined;
    this._summaryCards = new Map();
    this._linesHeard = 0;
    this._wordsLookedUp = 0;
    this._wordsMet.clear();
    this._newWordIds.clear();
    this._objective = this.scene.objective(this._runner.state.variables);
    this._rebuild();
    this._game.inputEnabled = true;
    this._game.setSpeaking(undefined);
    this._applyObjective();
  }

  replay(): void {
    this._maybeRequestReview();
    this._restart();
  }

  leaveSummary(): void {
    this._maybeRequestReview();
    this.ports.pop();
  }

  // ── Each build ──

  /** The world runs while the screen is on top, or under its own tip or leave question. */
  applyEngine(routeIsCurrent: boolean): void {
    this._routeIsCurrent = routeIsCurrent;
    const active = routeIsCurrent || this._dismissTip !== undefined || this._confirmingLeave;
    if (this._game.paused === active) {
      if (active) this._game.resumeEngine();
      else this._game.pauseEngine();
    }
    this._music.visible = true;
    this._music.conversation = this.conversationOpen;
  }

  /** The speaker of a line whose id names nobody in the scene: the conversation's partner, else the player. */
  get shownSpeaker(): GameCharacter {
    return this._speaker ?? this._partner ?? gamePlayerCharacter;
  }
}

/** The joystick's threshold: a value must go beyond it to count. */
export const JOYSTICK_THRESHOLD = 0.2;

/** The walking direction of a joystick report (y negative upwards). */
export function joystickDirection(x: number, y: number): MovementDirection {
  const h = Math.abs(x) > JOYSTICK_THRESHOLD ? Math.sign(x) : 0;
  const v = Math.abs(y) > JOYSTICK_THRESHOLD ? Math.sign(y) : 0;
  return byStep[`${h},${v}`];
}

const byStep: Readonly<Record<string, MovementDirection>> = {
  '-1,-1': MovementDirection.upLeft,
  '0,-1': MovementDirection.up,
  '1,-1': MovementDirection.upRight,
  '-1,0': MovementDirection.left,
  '0,0': MovementDirection.none,
  '1,0': MovementDirection.right,
  '-1,1': MovementDirection.downLeft,
  '0,1': MovementDirection.down,
  '1,1': MovementDirection.downRight,
};

// One visit's conversation: the visitor's stored script played by a dialogue
// runner whose delegate this state is, each line made a fragment with word
// links, the learner's choices, and the keys of the panel.
//
// How the garden screen uses it, while it has a visited sprite:
//   <GardenVisitPanel key={gardenVisitKey(sprite)} world={world} sprite={sprite} user={user}
//     cardService={…} dictionaryService={…} usePaintedTypeface={…}
//     onFinished={…} onLeave={() => state._leaveVisit()} />
// `onFinished` runs once, when the conversation comes to its end (the screen's
// `_endVisit`, which marks the visitor talked); `onLeave` when the learner
// closes the visit (the close button, Escape) or its script cannot be played,
// which also shows the error message. `GardenVisitPanel.active` is the state
// of the panel on screen; `ports` are the app's unless a test gives its own.

import { ChineseVariant, NativeLanguage, RomanisationType } from '../../../api/model/language';
import type { User } from '../../../api/model/user';
import type { Unsubscribe } from '../../../common/value_notifier';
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
import type { HubKeyEvent, KeyHandler } from '../../../platform/keyboard_hub/keyboard_hub';
import type { DrawingImage } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { Fragment } from '../../../services/article/fragment';
import type { CardService } from '../../../services/content/cards/card_service';
import type { ContentDictionary } from '../../../utils/content_coordinator';
import { preferredVariant } from '../../../utils/preferred_variant';
import type { GameCharacter } from '../shared/game_character';
import { SceneHints } from '../shared/scene_hints';
import { SceneChoiceItem } from '../shared/scene_widgets/scene_choice_card';
import type { GardenVisitorSprite } from './garden_hits';
import { gardenPlayerCharacter } from './garden_player_character';
import { gardenVisitorCast, gardenVisitorIndex, VISITOR_LABEL } from './garden_visitor_cast';
import { clampedChoice, movedChoice } from '../shared/scene_widgets/conversation_view_state';

/** The keys that go on and choose. */
export const VISIT_ACTION_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', ' ', 'E']);

/** The card-store observer of a visit. */
export const VISIT_OBSERVER = 'wordGarden/visit';

const PLAYER_SPEAKER = gardenPlayerCharacter.id;

/** What the panel is given by the garden screen. */
export interface GardenVisitInputs {
  /** Its image cache loads the portraits. */
  readonly world: { readonly images: { load(path: string): Promise<DrawingImage> } };
  readonly sprite: GardenVisitorSprite;
  readonly user: User;
  readonly cardService?: CardService;
  readonly dictionaryService?: ContentDictionary;
  readonly usePaintedTypeface: boolean;
  readonly onFinished: () => void;
  readonly onLeave: () => void;
}

/** What the panel uses of the app and the platform. */
export interface GardenVisitPorts {
  readonly keyboard: {
    push(handler: KeyHandler): Unsubscribe;
    readonly focusInEditableText: boolean;
  };
  /** Whether the garden's page is the top one. */
  readonly isCurrentRoute: () => boolean;
  readonly hintsLoad: () => Promise<void>;
  /** Adds the word links to a fragment with pinyin. */
  readonly preprocess: (
    fragment: Fragment,
    cards: CardService,
    dictionary: ContentDictionary,
    user: User,
  ) => Promise<Fragment>;
  /** Opens a word's detail page. */
  readonly openWord: (wordId: number) => void;
  /** Tells the learner the visit cannot go on. */
  readonly showError: () => void;
  readonly afterFrame: (run: () => void) => void;
  readonly log: (message: string, error: unknown) => void;
}

// The panel on screen, and the one whose card observer is registered.
const current: { active: _GardenVisitPanelState | null; observing: _GardenVisitPanelState | null } = {
  active: null,
  observing: null,
};

/** The state of the visit panel on screen, or null. */
export function activeGardenVisit(): _GardenVisitPanelState | null {
  return current.active;
}

const keys = new WeakMap<GardenVisitorSprite, number>();
let lastKey = 0;

/** A key for the panel of one sprite: a visit to another visitor starts with a new state. */
export function gardenVisitKey(sprite: GardenVisitorSprite): number {
  let key = keys.get(sprite);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(sprite, key);
  }
  return key;
}

/** The choice a digit of the main row or the keypad picks, from 0; none for other keys. */
function digitIndex(key: string): number | undefined {
  const digit = /^(?:Numpad)?([1-9])$/.exec(key)?.[1];
  return digit === undefined ? undefined : Number(digit) - 1;
}

export class _GardenVisitPanelState implements DialogueDelegate {
  readonly _runner: DialogueRunner;
  readonly _portraits = new Map<string, DrawingImage>();
  _currentLine: DialogueLine | undefined;
  _lineFragment: Fragment | undefined;
  _choices: readonly SceneChoiceItem[] | undefined;
  _ended = false;
  _selectedChoice = 0;
  _keySelecting = false;
  /** The choice cards by index, to bring one into view. */
  readonly _choiceElements: (HTMLElement | null)[] = [];
  /** The panel's scroll view. */
  _scrollElement: HTMLElement | null = null;
  /** The script or the runner failed: the visit has been left. */
  _failed = false;
  // Lines are shown in the order reported: a fragment that arrives after a later line's is dropped.
  private _reportedLines = 0;
  private _shownLines = 0;
  private _started = false;
  private _disposed = false;
  private _removeKeys: Unsubscribe | undefined;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    public inputs: GardenVisitInputs,
    readonly ports: GardenVisitPorts,
  ) {
    this._runner = new DialogueRunnerImpl(this);
  }

  // ── The view's side ──

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The view's latest inputs. */
  setInputs(inputs: GardenVisitInputs): void {
    this.inputs = inputs;
  }

  setScrollElement(view: HTMLElement | null): void {
    this._scrollElement = view;
  }

  setChoiceElement(index: number, card: HTMLElement | null): void {
    this._choiceElements[index] = card;
  }

  _rebuild(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** The cast entry the visitor speaks as. */
  get _visitor(): GameCharacter {
    return gardenVisitorCast[gardenVisitorIndex(this.inputs.sprite.visitor.cast)];
  }

  get _variant(): ChineseVariant {
    return preferredVariant(this.inputs.user.learningSettings.chinesePreference);
  }

  get romanisation(): RomanisationType {
    return this.inputs.user.learningSettings.romanisationType ?? RomanisationType.PINYIN_TONED;
  }

  get nativeLanguage(): NativeLanguage {
    return this.inputs.user.learningSettings.nativeLanguage ?? NativeLanguage.english;
  }

  /** Who speaks the shown line: the learner for "player", the visitor for anyone else. */
  get speaker(): GameCharacter {
    return this._currentLine?.speaker === PLAYER_SPEAKER ? gardenPlayerCharacter : this._visitor;
  }

  /** The shown line's translation while the translation hint is on, else the empty text. */
  get translation(): string {
    const line = this._currentLine;
    if (line === undefined || !SceneHints.translationHint) return '';
    return DialogueLineQuorvane.translationFor(line, this.nativeLanguage);
  }

  /** The line has no Chinese-and-pinyin parts: it is shown as plain text. */
  get plainText(): boolean {
    return (this._lineFragment?.chinesePinyinParts?.length ?? 0) === 0;
  }

  // ── Starting and closing ──

  /**
   * Starts the visit once, however often the view mounts: the keys, the
   * runner on the stored script, the portraits, the card observer, the hints.
   */
  initState(): void {
    current.active = this;
    if (this._started || this._disposed) return;
    this._started = true;
    this._removeKeys = this.ports.keyboard.push((event) => this._onKey(event));
    this._guarded('starting the script', () => {
      this._runner.integrateRoot(new DialogueParser().parse(this.inputs.sprite.visitor.yaml));
    });
    if (this._failed) return;
    void this._loadPortraits();
    this._guarded('running the script', () => this._runner.run(VISITOR_LABEL));
    this.inputs.cardService?.setObserver(VISIT_OBSERVER, [undefined], () => void this._onCardsChanged());
    current.observing = this;
    void this.ports.hintsLoad().then(
      () => this._rebuild(),
      () => {},
    );
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._removeKeys?.();
    if (current.active === this) current.active = null;
    // The next visitor's panel may have registered under the same name already.
    if (current.observing === this) {
      current.observing = null;
      this.inputs.cardService?.removeObserver(VISIT_OBSERVER);
    }
    this._listeners.clear();
  }

  async _loadPortraits(): Promise<void> {
    for (const character of [this._visitor, gardenPlayerCharacter]) {
      try {
        const image = await this.inputs.world.images.load(character.spriteSheet);
        if (this._disposed) return;
        this._portraits.set(character.id, image);
        this._rebuild();
      } catch (error) {
        // That header shows no portrait.
        this.ports.log(`Word Garden: the portrait "${character.spriteSheet}" failed`, error);
      }
    }
  }

  // ── The runner ──

  /** One call into the runner; a failure leaves the visit and says so. */
  private _guarded(what: string, call: () => void): void {
    if (this._failed) return;
    try {
      call();
    } catch (error) {
      this._fail(what, error);
    }
  }

  private _fail(what: string, error: unknown): void {
    if (this._failed || this._disposed) return;
    this._failed = true;
    this.ports.log(`Word Garden: the visit stopped: ${what} failed`, error);
    if (this._ended) return;
    this.inputs.onLeave();
    this.ports.showError();
  }

  /** A line is reported and not shown yet: going on now would skip it. */
  private get _lineArriving(): boolean {
    return this._reportedLines !== this._shownLines;
  }

  /** The continue button and the action keys. */
  next(): void {
    if (this._choices !== undefined || this._currentLine === undefined || this._lineArriving || this._ended) return;
    this._guarded('going on', () => this._runner.next());
  }

  /** Takes a choice shown; a tap on its card also ends key navigation. */
  choose(item: SceneChoiceItem, { byTap = false }: { byTap?: boolean } = {}): void {
    const choices = this._choices;
    if (choices === undefined || !choices.includes(item) || this._lineArriving || this._ended) return;
    if (byTap && this._keySelecting) {
      this._keySelecting = false;
      this._rebuild();
    }
    this._guarded('choosing', () => this._runner.selectChoice(item.choice));
  }

  dialogueLine(line: DialogueLine): void {
    const serial = ++this._reportedLines;
    void this._showLine(line, serial);
  }

  private async _showLine(line: DialogueLine, serial: number): Promise<void> {
    let fragment: Fragment;
    try {
      fragment = await this._fragmentFor(line);
    } catch (error) {
      this._fail('reading a line', error);
      return;
    }
    if (this._disposed || serial !== this._reportedLines) return;
    this._shownLines = serial;
    this._currentLine = line;
    this._lineFragment = fragment;
    this._choices = undefined;
    this._rebuild();
    this._toTop();
  }

  dialogueChoices(choices: readonly DialogueChoice[]): void {
    if (this._disposed) return;
    this._choices = choices.map((choice) => new SceneChoiceItem({ choice }));
    this._selectedChoice = 0;
    this._choiceElements.length = 0;
    this._rebuild();
    this._toTop();
  }

  dialogueStopped(_runner: DialogueRunner): void {
    // The runner may report the end more than once.
    if (this._ended) return;
    this._ended = true;
    this.inputs.onFinished();
  }

  _toTop(): void {
    this.ports.afterFrame(() => {
      const view = this._scrollElement;
      if (!this._disposed && view !== null) view.scrollTop = 0;
    });
  }

  // ── Words ──

  /** The line as a fragment: with word links when it has pinyin and they can be made. */
  async _fragmentFor(line: DialogueLine): Promise<Fragment> {
    const pinyin = DialogueLineQuorvane.pinyin(line);
    const fragment = Fragment.withUniqueId(
      line.text,
      line.text,
      pinyin === '' ? undefined : pinyin,
      DialogueLineQuorvane.translation(line),
    );
    const { cardService, dictionaryService, user } = this.inputs;
    if (pinyin === '' || cardService === undefined || dictionaryService === undefined) return fragment;
    try {
      return await this.ports.preprocess(fragment, cardService, dictionaryService, user);
    } catch (error) {
      this.ports.log('Word Garden: a line is shown without word links', error);
      return fragment;
    }
  }

  /** A card's change may change the shown line's word links. */
  async _onCardsChanged(): Promise<void> {
    const line = this._currentLine;
    const choices = this._choices;
    if (line === undefined || this._disposed) return;
    let fragment: Fragment;
    try {
      fragment = await this._fragmentFor(line);
    } catch {
      return;
    }
    if (this._disposed || this._currentLine === undefined || !this._currentLine.equals(line)) return;
    if (this._choices !== choices) return;
    this._lineFragment = fragment;
    this._rebuild();
  }

  _onSelectWord(fragment: Fragment, index: number | undefined): void {
    if (index === undefined) return;
    const id = fragment.wordIdByCharacterIndex?.get(index);
    if (id !== undefined) this.ports.openWord(id);
  }

  // ── Keys ──

  /** Whether the key is handled; a handled key goes no further. */
  _onKey(event: HubKeyEvent): boolean {
    if (this._disposed || !this._started || this._failed || event.type !== 'down') return false;
    const { control, alt, meta } = event.modifiers;
    if (control || alt || meta) return false;
    if (this.ports.keyboard.focusInEditableText || !this.ports.isCurrentRoute()) return false;
    const key = event.key;
    if (key === 'Escape') {
      this.inputs.onLeave();
      return true;
    }
    const action = VISIT_ACTION_KEYS.has(key);
    if (this._currentLine === undefined || this._lineFragment === undefined) return action;
    const choices = this._choices;
    if (action) {
      if (choices === undefined) this.next();
      else if (this._keySelecting) this.choose(choices[this._clampedSelection()]);
      else this._startKeySelecting();
      return true;
    }
    if (choices !== undefined) {
      const up = key === 'ArrowUp' || key === 'W';
      if (up || key === 'ArrowDown' || key === 'S') {
        if (this._keySelecting) this._moveSelection(up ? -1 : 1);
        else this._startKeySelecting();
        return true;
      }
      const index = digitIndex(key);
      if (index !== undefined && index < choices.length) {
        this.choose(choices[index]);
        return true;
      }
    }
    if (key === 'H') {
      SceneHints.cycle();
      this._rebuild();
      return true;
    }
    return false;
  }

  private _startKeySelecting(): void {
    this._keySelecting = true;
    this._rebuild();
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

  /** Brings the choice's card into view after the next frame: at the end of the view moving down, at its start moving up. */
  _revealChoice(index: number, down: boolean): void {
    this.ports.afterFrame(() => {
      const card = this._choiceElements[index];
      if (this._disposed || card === null || card === undefined || !card.isConnected) return;
      card.scrollIntoView({ block: down ? 'end' : 'start', behavior: 'smooth' });
    });
  }
}

// The hardware keyboard for the whole page: one listener, a stack of handlers
// (the newest asked first; a handled key goes no further and its default is
// prevented), the logical keys held, the modifiers and whether the focus is in
// an editable text.
//
// The focused control comes first: a key-down that a focused control acts on
// reaches no handler and keeps its default, so Enter presses a focused button
// rather than whatever a game highlights. Key-ups always reach the handlers,
// and when the window loses the focus or the page is hidden every held key is
// let go, so nothing keeps walking or panning.

import type { Unsubscribe } from '../../common/value_notifier';
import { log } from '../logger/logger';

/** Marks an element whose own keyboard handling takes the arrow keys, Home and End (a roving focus). */
export const ARROW_KEYS_ATTRIBUTE = 'data-arrow-keys';

export interface KeyModifiers {
  readonly shift: boolean;
  readonly control: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

const noModifiers: KeyModifiers = Object.freeze({ shift: false, control: false, alt: false, meta: false });

export interface HubKeyEvent {
  readonly type: 'down' | 'repeat' | 'up';
  /** The logical key (`logicalKey`). */
  readonly key: string;
  readonly modifiers: KeyModifiers;
}

/** Answers whether it handled the key. */
export type KeyHandler = (event: HubKeyEvent) => boolean;

/** What the hub listens to: the window's keys and focus, and the document's visibility. */
export interface KeyboardTargets {
  readonly window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
    readonly visibilityState: DocumentVisibilityState;
    readonly activeElement: Element | null;
  };
}

/**
 * The key as the app names it: `KeyboardEvent.key`, a single letter in upper
 * case (so Shift or Caps Lock change nothing), and a key of the numeric
 * keypad by its code ("Numpad1", "NumpadEnter"), so it differs from the main
 * row's.
 */
export function logicalKey(event: Pick<KeyboardEvent, 'key' | 'code'>): string {
  if (event.code.startsWith('Numpad')) return event.code;
  const key = event.key;
  return key.length === 1 ? key.toUpperCase() : key;
}

const textInputTypes = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'week',
  'time',
]);

/** Whether `element` is a text field or area, or inside an editable region. */
export function isEditableText(element: Element | null): boolean {
  if (element === null) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') return textInputTypes.has(((element as HTMLInputElement).type || 'text').toLowerCase());
  const region = element.closest('[contenteditable]');
  return region !== null && region.getAttribute('contenteditable')?.toLowerCase() !== 'false';
}

const pressables = [
  'button',
  'a[href]',
  'summary',
  'select',
  'input[type="checkbox"]',
  'input[type="radio"]',
  'input[type="button"]',
  'input[type="submit"]',
  'input[type="reset"]',
  'input[type="file"]',
  'input[type="color"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="option"]',
  '[role^="menuitem"]',
].join(', ');

const arrowTakers = [
  'select',
  'input[type="range"]',
  'input[type="radio"]',
  `[${ARROW_KEYS_ATTRIBUTE}]`,
  '[role="slider"]',
  '[role="spinbutton"]',
  '[role="scrollbar"]',
  '[role="tablist"]',
  '[role="listbox"]',
  '[role="radiogroup"]',
  '[role="menu"]',
  '[role="menubar"]',
  '[role="tree"]',
  '[role="grid"]',
].join(', ');

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);

/** Whether a key-down aimed at `element` is its own: it acts on it (the logical `key`). */
export function focusedElementTakes(element: Element | null, key: string): boolean {
  if (element === null) return false;
  if (isEditableText(element)) return true;
  if (key === 'Enter' || key === ' ') return element.matches(pressables);
  if (arrowKeys.has(key)) return element.closest(arrowTakers) !== null;
  return false;
}

function modifiersOf(event: KeyboardEvent): KeyModifiers {
  return { shift: event.shiftKey, control: event.ctrlKey, alt: event.altKey, meta: event.metaKey };
}

export class KeyboardHub {
  private readonly handlers: KeyHandler[] = [];
  private readonly keys = new Set<string>();
  private currentModifiers = noModifiers;
  private readonly listening = new AbortController();

  constructor(private readonly targets: KeyboardTargets) {
    const { signal } = this.listening;
    targets.window.addEventListener('keydown', (e) => this.keyDown(e as KeyboardEvent), { signal });
    targets.window.addEventListener('keyup', (e) => this.keyUp(e as KeyboardEvent), { signal });
    targets.window.addEventListener('blur', () => this.letGoOfAll(), { signal });
    targets.document.addEventListener(
      'visibilitychange',
      () => targets.document.visibilityState === 'hidden' && this.letGoOfAll(),
      { signal },
    );
  }

  /** Puts `handler` on top of the stack; the returned function takes it off. */
  push(handler: KeyHandler): Unsubscribe {
    const entry: KeyHandler = (event) => handler(event);
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** The logical keys held now, in the order they went down. */
  get held(): ReadonlySet<string> {
    return this.keys;
  }

  get modifiers(): KeyModifiers {
    return this.currentModifiers;
  }

  get focusInEditableText(): boolean {
    return isEditableText(this.targets.document.activeElement);
  }

  /** Stops listening; the handlers hear nothing more. */
  dispose(): void {
    this.listening.abort();
    this.handlers.length = 0;
    this.keys.clear();
  }

  private keyDown(event: KeyboardEvent): void {
    // Keys that compose text in an input method belong to it.
    if (event.isComposing || event.key === 'Process') return;
    const key = logicalKey(event);
    this.keys.add(key);
    this.currentModifiers = modifiersOf(event);
    if (event.defaultPrevented) return;
    const target = event.target instanceof Element ? event.target : this.targets.document.activeElement;
    if (focusedElementTakes(target, key)) return;
    if (this.dispatch({ type: event.repeat ? 'repeat' : 'down', key, modifiers: this.currentModifiers })) {
      event.preventDefault();
    }
  }

  private keyUp(event: KeyboardEvent): void {
    const key = logicalKey(event);
    this.keys.delete(key);
    this.currentModifiers = modifiersOf(event);
    if (this.dispatch({ type: 'up', key, modifiers: this.currentModifiers })) event.preventDefault();
    // While Meta is down some systems send no key-ups for the other keys: they are let go with it.
    if (key === 'Meta') this.letGoOfAll();
  }

  private letGoOfAll(): void {
    this.currentModifiers = noModifiers;
    for (const key of [...this.keys]) {
      // Gone from the set before its key-up is told, as with a real one.
      this.keys.delete(key);
      this.dispatch({ type: 'up', key, modifiers: noModifiers });
    }
  }

  private dispatch(event: HubKeyEvent): boolean {
    for (const handler of this.handlers.toReversed()) {
      if (!this.handlers.includes(handler)) continue;
      try {
        if (handler(event)) return true;
      } catch (error) {
        log(`Keyboard: a key handler failed: ${String(error)}`);
      }
    }
    return false;
  }
}

let shared: KeyboardHub | undefined;

/** The page's keyboard hub, made on first use; one that hears nothing where there is no page. */
export function keyboardHub(): KeyboardHub {
  return (shared ??=
    typeof window === 'undefined' || typeof document === 'undefined'
      ? new KeyboardHub({
          window: new EventTarget(),
          document: Object.assign(new EventTarget(), { visibilityState: 'visible' as const, activeElement: null }),
        })
      : new KeyboardHub({ window, document }));
}

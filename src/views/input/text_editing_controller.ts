// The text, selection and composing range of an editable field, shared
// between the field and the code around it, with change listeners.

/** A range of UTF-16 offsets; -1 on both ends means none (no selection, no composing range). */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const TextRange = Object.freeze({
  empty: Object.freeze({ start: -1, end: -1 }) as TextRange,
  collapsed(offset: number): TextRange {
    return { start: offset, end: offset };
  },
  /** A range that lies within a text of the given length. */
  isValidIn(range: TextRange, length: number): boolean {
    return range.start >= 0 && range.end >= range.start && range.end <= length;
  },
});

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextRange;
  readonly composing: TextRange;
}

export const TextEditingValue = Object.freeze({
  /** A text with no selection and no composing range. */
  of(text: string): TextEditingValue {
    return { text, selection: TextRange.empty, composing: TextRange.empty };
  },
  equals(a: TextEditingValue, b: TextEditingValue): boolean {
    return (
      a.text === b.text &&
      a.selection.start === b.selection.start &&
      a.selection.end === b.selection.end &&
      a.composing.start === b.composing.start &&
      a.composing.end === b.composing.end
    );
  },
});

type Listener = () => void;

/** A small change notifier, the base of the controller and the focus node. */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Subscription in the shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    // A listener may remove itself (or others) while being called.
    for (const l of [...this.listeners]) l();
  }

  /** Drops every listener. (A Strict Mode remount subscribes again, so nothing is locked.) */
  dispose(): void {
    this.listeners = [];
  }
}

export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = TextEditingValue.of(text);
  }

  static fromValue(value: TextEditingValue): TextEditingController {
    const c = new TextEditingController();
    c.current = value;
    return c;
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Notifies only when something changed. */
  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  setValue(next: TextEditingValue): void {
    if (TextEditingValue.equals(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** A new text drops the selection and the composing range. */
  set text(text: string) {
    this.setValue(TextEditingValue.of(text));
  }

  get selection(): TextRange {
    return this.current.selection;
  }

  set selection(selection: TextRange) {
    this.setSelection(selection);
  }

  setSelection(selection: TextRange): void {
    this.setValue({ ...this.current, selection });
  }

  clear(): void {
    this.setValue({ text: '', selection: TextRange.collapsed(0), composing: TextRange.empty });
  }
}

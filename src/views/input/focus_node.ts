// Which element holds the keyboard focus for one field, with listeners that
// hear every change; the field attaches its element, others ask for focus.

import { ChangeNotifier } from './text_editing_controller';

export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | undefined;
  private focused = false;
  private readonly onFocus = () => this.setFocused(true);
  private readonly onBlur = () => this.setFocused(false);

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The element this node stands for; `undefined` detaches it. */
  attach(element: HTMLElement | undefined): void {
    if (element === this.element) return;
    if (this.element) {
      this.element.removeEventListener('focus', this.onFocus);
      this.element.removeEventListener('blur', this.onBlur);
    }
    this.element = element;
    if (element) {
      element.addEventListener('focus', this.onFocus);
      element.addEventListener('blur', this.onBlur);
      this.setFocused(element.ownerDocument.activeElement === element);
    } else {
      // A ref handed over (detach, then attach the same element) is no focus change.
      queueMicrotask(() => {
        if (this.element === undefined) this.setFocused(false);
      });
    }
  }

  get attachedElement(): HTMLElement | undefined {
    return this.element;
  }

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  /**
   * Focuses the node only while nothing else on the page holds the focus,
   * so that an autofocus never takes it from where the user put it. A
   * container of the node (a page that took the focus as it opened) and a
   * control left behind under an inert page count as nothing.
   */
  autofocus(): void {
    const el = this.element;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    const free =
      active === null ||
      active === el.ownerDocument.body ||
      active === el ||
      active.contains(el) ||
      active.closest('[inert]') !== null;
    if (free) el.focus({ preventScroll: true });
  }

  unfocus(): void {
    if (this.element && this.element.ownerDocument.activeElement === this.element) this.element.blur();
  }

  private setFocused(f: boolean): void {
    if (f === this.focused) return;
    this.focused = f;
    this.notifyListeners();
  }

  override dispose(): void {
    this.attach(undefined);
    super.dispose();
  }
}

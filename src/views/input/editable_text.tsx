// A native <input> or <textarea> bound to a TextEditingController (and a
// FocusNode): typing writes the controller, the controller writes the field.
// While an input method composes (pinyin keyboards do), the field's value is
// left alone, as rewriting it would break the composition.

import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CompositionEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type TextareaHTMLAttributes,
} from 'react';
import type { FocusNode } from './focus_node';
import { TextRange, type TextEditingController, type TextEditingValue } from './text_editing_controller';

type Field = HTMLInputElement | HTMLTextAreaElement;

type SharedAttributes = Omit<
  InputHTMLAttributes<HTMLInputElement> & TextareaHTMLAttributes<HTMLTextAreaElement>,
  | 'value'
  | 'defaultValue'
  | 'onChange'
  | 'onSelect'
  | 'ref'
  | 'type'
  | 'onCompositionStart'
  | 'onCompositionUpdate'
  | 'onCompositionEnd'
>;

export interface EditableTextProps extends SharedAttributes {
  controller: TextEditingController;
  focusNode?: FocusNode;
  multiline?: boolean;
  /** Called after the controller took a text typed into the field. */
  onTextChange?: (text: string) => void;
  fieldRef?: (element: Field | null) => void;
}

/** The controller's value, re-rendering on each change. */
export function useControllerValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.value,
    () => controller.value,
  );
}

function selectionOf(el: Field): TextRange {
  const { selectionStart: s, selectionEnd: e } = el;
  return s === null || e === null ? TextRange.empty : { start: s, end: e };
}

export function EditableText({
  controller,
  focusNode,
  multiline = false,
  onTextChange,
  fieldRef,
  ...rest
}: EditableTextProps): ReactNode {
  const value = useControllerValue(controller);
  const element = useRef<Field | null>(null);
  // The field's own text while composing; the controller's is not written into it then.
  const [composingText, setComposingText] = useState<string | undefined>(undefined);
  const composingData = useRef('');

  const setRef = useCallback(
    (el: Field | null) => {
      element.current = el;
      focusNode?.attach(el ?? undefined);
      fieldRef?.(el);
    },
    [focusNode, fieldRef],
  );

  const takeFromField = (el: Field, composing: boolean) => {
    const selection = selectionOf(el);
    const n = composingData.current.length;
    controller.setValue({
      text: el.value,
      selection,
      composing: composing && selection.end >= n ? { start: selection.end - n, end: selection.end } : TextRange.empty,
    });
  };

  // Puts the controller's selection into the focused field after a change from outside.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || composingText !== undefined || el.ownerDocument.activeElement !== el) return;
    const sel = value.selection;
    if (!TextRange.isValidIn(sel, el.value.length)) return;
    if (el.selectionStart !== sel.start || el.selectionEnd !== sel.end) el.setSelectionRange(sel.start, sel.end);
  }, [value, composingText]);

  const common = {
    ...rest,
    ref: setRef,
    value: composingText ?? value.text,
    onChange: (e: { currentTarget: Field; nativeEvent: Event }) => {
      const el = e.currentTarget;
      const composing = composingText !== undefined || (e.nativeEvent as InputEvent).isComposing === true;
      if (composing) setComposingText(el.value);
      takeFromField(el, composing);
      onTextChange?.(el.value);
    },
    onSelect: (e: { currentTarget: Field }) => {
      const el = e.currentTarget;
      if (composingText !== undefined || el.value !== controller.text) return;
      controller.setSelection(selectionOf(el));
    },
    onCompositionStart: (e: CompositionEvent<Field>) => {
      composingData.current = '';
      setComposingText(e.currentTarget.value);
    },
    onCompositionUpdate: (e: CompositionEvent<Field>) => {
      composingData.current = e.data ?? '';
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composingData.current = '';
      setComposingText(undefined);
      takeFromField(e.currentTarget, false);
    },
  };
  return multiline ? (
    <textarea {...(common as TextareaHTMLAttributes<HTMLTextAreaElement>)} />
  ) : (
    <input type="text" {...(common as InputHTMLAttributes<HTMLInputElement>)} />
  );
}

// A one-line text field that takes part in a form: it keeps the form value,
// reports changes to the enclosing form and, while it has the focus and
// holds text, shows a button that clears it.

import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { tr } from '../../localization/app_localization';
import { classes } from '../buttons/button_parts';
import { Icon } from '../glyph/glyph';
import { standardIcon } from '../glyph/glyph_table';
import { colorCss, type ThemeColor } from '../theme/app_colors';
import { EditableText } from './editable_text';
import type { FocusNode } from './focus_node';
import { TextEditingController, TextEditingValue } from './text_editing_controller';
import styles from './input.module.css';

/** The enclosing form: hears every change of a field's value (`undefined` once cleared). */
export const FormChangeContext = createContext<((value: string | undefined) => void) | undefined>(undefined);

export interface InputDecoration {
  hintText?: string;
  /** Drawn before the text. */
  prefixIcon?: ReactNode;
  /** The field's frame (fill, outline, spacing); the theme's defaults otherwise. */
  className?: string;
  /** Accessible name when no visible label names the field (the hint otherwise). */
  label?: string;
}

export interface ClearableTextFormFieldHandle {
  /** The form value. */
  readonly value: string | undefined;
  didChange(value: string | undefined): void;
  setHasFocus(hasFocus: boolean): void;
  /** Empties controller and value once the current frame is drawn. */
  clear(): void;
}

export interface ClearableTextFormFieldProps {
  controller?: TextEditingController;
  cursorColor: ThemeColor;
  decoration?: InputDecoration;
  focusNode?: FocusNode;
  ref?: Ref<ClearableTextFormFieldHandle>;
}

export function ClearableTextFormField({
  controller,
  cursorColor,
  decoration = {},
  focusNode,
  ref,
}: ClearableTextFormFieldProps): ReactNode {
  const reportToForm = useContext(FormChangeContext);
  const [value, setValue] = useState<string | undefined>(() => controller?.text ?? '');
  const valueRef = useRef(value);
  useLayoutEffect(() => {
    valueRef.current = value;
  }, [value]);
  const [hasFocus, setHasFocusState] = useState(false);

  // The own controller exists only while no controller is given. Swap rules: to
  // none, an own one with the old one's value; to a new one, its text becomes
  // the form value (and the own one goes).
  const [own, setOwn] = useState(() => (controller ? undefined : new TextEditingController('')));
  const [previous, setPrevious] = useState(controller);
  if (previous !== controller) {
    setPrevious(controller);
    if (controller === undefined) setOwn(TextEditingController.fromValue(previous!.value));
    else {
      if (previous === undefined) setOwn(undefined);
      if (controller.text !== value) setValue(controller.text);
    }
  }
  // (While a swap is being applied, the render is redone before anything is shown.)
  const effective = controller ?? own ?? previous!;
  useEffect(() => (own ? () => own.dispose() : undefined), [own]);

  const didChange = (next: string | undefined) => {
    valueRef.current = next;
    setValue(next);
    reportToForm?.(next);
    if (effective.text !== (next ?? '')) effective.setValue(TextEditingValue.of(next ?? ''));
  };
  const onControllerChanged = useEffectEvent(() => {
    if (controller && controller.text !== valueRef.current) didChange(controller.text);
  });

  // Text set on a given controller from outside (a paste) reaches the form value.
  useEffect(() => {
    if (!controller) return;
    const listener = () => onControllerChanged();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const clear = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      effective.clear();
      didChange(undefined);
    });
  };

  useImperativeHandle(ref, () => ({
    get value() {
      return valueRef.current;
    },
    didChange,
    setHasFocus: setHasFocusState,
    clear,
  }));

  // Focus within the field's group (the text or its clear button) counts as the field's.
  const onFocus = () => setHasFocusState(true);
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setHasFocusState(false);
  };

  const showsClear = hasFocus && value !== undefined && value !== '';
  return (
    <div className={classes(styles.clearable, decoration.className)} onFocus={onFocus} onBlur={onBlur}>
      {decoration.prefixIcon !== undefined && <span className={styles.prefixIcon}>{decoration.prefixIcon}</span>}
      <EditableText
        controller={effective}
        focusNode={focusNode}
        fieldRef={(el) => {
          field.current = el;
        }}
        className={styles.clearableText}
        style={{ caretColor: colorCss(cursorColor) }}
        placeholder={decoration.hintText}
        aria-label={decoration.label ?? decoration.hintText}
        autoComplete="off"
        autoCorrect="on"
        spellCheck
        onTextChange={(text) => didChange(text)}
      />
      {showsClear && (
        <button
          type="button"
          className={styles.clearButton}
          aria-label={tr('accessibilityClearText')}
          // Keeps the focus in the text while pressed with a pointer.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            clear();
            field.current?.focus({ preventScroll: true });
          }}
        >
          <Icon icon={standardIcon('close')} size={20} />
        </button>
      )}
    </div>
  );
}

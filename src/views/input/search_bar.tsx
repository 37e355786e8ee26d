// The browse screen's search field: an editable bar that hands its text on
// once per pause in typing, or a tap-only bar that opens the search elsewhere.
// Both offer a paste button while the clipboard holds text.

import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { onTimeTimeout } from '../../common/on_time_timeout';
import { tr } from '../../localization/app_localization';
import { ChineseUtils } from '../../language/chinese_utils';
import { NavigationItem } from '../buttons/navigation_item';
import { usePressed } from '../buttons/use_pressed';
import { classes } from '../buttons/button_parts';
import { LifecycleWatcher } from '../chrome/lifecycle_watcher';
import { NavigationButton } from '../chrome/screen';
import { Glyph } from '../glyph/glyph';
import { standardIcon } from '../glyph/glyph_table';
import { AppColors } from '../theme/app_colors';
import { ClearableTextFormField } from './clearable_text_form_field';
import { useClipboard } from './clipboard_context';
import type { FocusNode } from './focus_node';
import { useRouteAnimation } from './route_animation';
import { TextEditingValue, type TextEditingController } from './text_editing_controller';
import styles from './input.module.css';

export const SEARCH_DEBOUNCE_MS = 300;
export const CLIPBOARD_CHECK_MS = 300;
/** Focus anyway when the page's entrance never reports its end. */
export const AUTOFOCUS_FALLBACK_MS = 1500;

export interface SearchBarProps {
  hintText: string;
  autofocus?: boolean;
  /** Wait for the page's entrance transition to finish before taking the focus. */
  autofocusWhenRouteSettled?: boolean;
  focusNode?: FocusNode;
  controller?: TextEditingController;
  outerActionItem?: NavigationItem;
  innerActionItem?: NavigationItem;
  trailingItem?: NavigationItem;
  /** Makes the bar tap-only. */
  onTap?: () => void;
  onSearch: (text: string) => void;
}

/** Pasted text with Chinese in it keeps only the Chinese characters (not punctuation) and the digits. */
export function cleanedPaste(text: string): string {
  return ChineseUtils.containsChinese(text)
    ? ChineseUtils.removingNonChinese(text, false, { keepNumbers: true })
    : text;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

export function SearchBar(props: SearchBarProps): ReactNode {
  const {
    hintText,
    autofocus = false,
    autofocusWhenRouteSettled = false,
    focusNode,
    controller,
    outerActionItem,
    innerActionItem,
    trailingItem,
    onTap,
    onSearch,
  } = props;
  const clipboard = useClipboard();
  const routeAnimation = useRouteAnimation();
  const [hasClipboardText, setHasClipboardText] = useState(false);
  const hasClipboardTextRef = useRef(false);
  const mounted = useRef(false);
  const clipboardTimer = useRef<Timer>(undefined);
  // Cancels the pending search of the last change.
  const cancelSearch = useRef<(() => void) | undefined>(undefined);
  const lastText = useRef<string | undefined>(undefined);
  const didAutofocus = useRef(false);
  const onSearchRef = useRef(onSearch);
  useLayoutEffect(() => {
    onSearchRef.current = onSearch;
  });

  const checkClipboard = (forceNow = false) => {
    if (clipboardTimer.current !== undefined) clearTimeout(clipboardTimer.current);
    clipboardTimer.current = setTimeout(
      () => {
        clipboardTimer.current = undefined;
        void clipboard.hasText().then((answer) => {
          if (!mounted.current || answer === hasClipboardTextRef.current) return;
          hasClipboardTextRef.current = answer;
          setHasClipboardText(answer);
        });
      },
      forceNow ? 0 : CLIPBOARD_CHECK_MS,
    );
  };
  const check = useEffectEvent((forceNow?: boolean) => checkClipboard(forceNow));

  // Mount and unmount: the watcher, a forced first check; every timer cancelled at the end.
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = clipboard.onChange(() => check());
    check(true);
    return () => {
      mounted.current = false;
      unsubscribe();
      if (clipboardTimer.current !== undefined) clearTimeout(clipboardTimer.current);
      cancelSearch.current?.();
      clipboardTimer.current = cancelSearch.current = undefined;
    };
  }, [clipboard]);

  useEffect(() => {
    if (!focusNode) return;
    const listener = () => check();
    focusNode.addListener(listener);
    return () => focusNode.removeListener(listener);
  }, [focusNode]);

  useEffect(() => {
    if (!controller) return;
    const listener = () => {
      check();
      const text = controller.text;
      if (text === lastText.current) return;
      lastText.current = text;
      cancelSearch.current?.();
      // On time: the learner waits through this pause.
      cancelSearch.current = onTimeTimeout(() => {
        cancelSearch.current = undefined;
        if (mounted.current) onSearchRef.current(text.trim());
      }, SEARCH_DEBOUNCE_MS);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  // A new configuration from the parent (not the bar's own state, nor Strict Mode's re-run) checks again.
  const configuration = [
    hintText,
    autofocus,
    autofocusWhenRouteSettled,
    focusNode,
    controller,
    outerActionItem,
    innerActionItem,
    trailingItem,
    onTap,
    onSearch,
  ];
  const lastConfiguration = useRef(configuration);
  useEffect(() => {
    const last = lastConfiguration.current;
    lastConfiguration.current = configuration;
    if (last.some((v, i) => v !== configuration[i])) check();
  });

  // Autofocus, once; with the route wait, on the entrance's completion or after the fallback.
  useEffect(() => {
    if (didAutofocus.current || !autofocus || !focusNode) return;
    didAutofocus.current = true;
    let done = false;
    const focus = () => {
      done = true;
      if (mounted.current) focusNode.autofocus();
    };
    if (!autofocusWhenRouteSettled || !routeAnimation || routeAnimation.value >= 1) {
      focus();
      return;
    }
    const removeListener = routeAnimation.addCompletionListener(() => {
      removeListener();
      clearTimeout(fallback);
      focus();
    });
    const fallback = setTimeout(() => {
      removeListener();
      focus();
    }, AUTOFOCUS_FALLBACK_MS);
    return () => {
      removeListener();
      clearTimeout(fallback);
      // Removed before focusing: a remount (Strict Mode's) schedules again, a real removal never focuses.
      if (!done) didAutofocus.current = false;
    };
  }, [autofocus, autofocusWhenRouteSettled, focusNode, routeAnimation]);

  const paste = async () => {
    let read: string | undefined;
    try {
      read = await clipboard.readText();
    } catch {
      // Refused (not empty): the field keeps its text, and the button may go.
      if (mounted.current) checkClipboard(true);
      return;
    }
    const text = cleanedPaste(read ?? '');
    if (!mounted.current) return;
    if (onTap) onSearchRef.current(text);
    else controller?.setValue(TextEditingValue.of(text));
  };

  const tapOnly = onTap !== undefined || focusNode === undefined;
  return (
    <LifecycleWatcher onResumed={() => checkClipboard()}>
      <div className={styles.searchBar} data-search-bar={tapOnly ? 'tap-only' : 'editable'}>
        <div className={styles.searchFieldSlot}>
          {tapOnly ? (
            <TapOnlyField hintText={hintText} text={controller?.text} onTap={onTap} />
          ) : (
            <SearchBarTextField hintText={hintText} focusNode={focusNode} controller={controller} />
          )}
        </div>
        {hasClipboardText && (
          // The item's action runs on a press, never while rendering.
          // eslint-disable-next-line react-hooks/refs
          <NavigationButton item={pasteItem(() => void paste())} />
        )}
        {innerActionItem && (
          <span className={styles.searchAction}>
            <NavigationButton item={innerActionItem} />
          </span>
        )}
        {outerActionItem && (
          <span className={styles.searchAction}>
            <NavigationButton item={outerActionItem} />
          </span>
        )}
        {trailingItem && (
          <span className={styles.searchTrailing}>
            <NavigationButton item={trailingItem} />
          </span>
        )}
      </div>
    </LifecycleWatcher>
  );
}

function Magnifier(): ReactNode {
  return <Glyph codePoint={60227} size={20} color={AppColors.primary} />;
}

/** The editable field of the bar. */
function SearchBarTextField({
  hintText,
  focusNode,
  controller,
}: {
  hintText: string;
  focusNode?: FocusNode;
  controller?: TextEditingController;
}): ReactNode {
  return (
    <ClearableTextFormField
      controller={controller}
      focusNode={focusNode}
      cursorColor={AppColors.primaryDimmed}
      decoration={{ hintText, prefixIcon: <Magnifier />, className: styles.searchField }}
    />
  );
}

/** The field's look inside a plain button that opens the search. */
function TapOnlyField({ hintText, text, onTap }: { hintText: string; text?: string; onTap?: () => void }): ReactNode {
  const [pressed, press] = usePressed(true);
  const shown = text !== undefined && text !== '' ? text : undefined;
  return (
    <button
      type="button"
      className={classes(styles.tapOnlyField, styles.searchField)}
      data-pressed={pressed || undefined}
      onClick={() => onTap?.()}
      {...press}
    >
      <span className={styles.prefixIcon}>
        <Magnifier />
      </span>
      <span className={shown === undefined ? styles.tapOnlyHint : styles.tapOnlyText}>{shown ?? hintText}</span>
    </button>
  );
}

function pasteItem(onPressed: () => void): NavigationItem {
  return new NavigationItem({ icon: standardIcon('paste'), label: tr('accessibilityPaste'), onPressed });
}

// The small live forms among the browse rows: the assistant's theme, the
// quick list, the translation of a search query and the textbook prompt with
// its barcode scanner. They hold only the text being typed and their own
// display flags; busy flags and results come from the page's model.

import {
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { IsQuotedString } from '../../../language/search_utils';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { ListPosition } from '../../../views/cells/list_position';
import { MessageListCell } from '../../../views/cells/message_list_cell';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { EditableText, useControllerValue } from '../../../views/input/editable_text';
import { TextEditingController, TextEditingValue } from '../../../views/input/text_editing_controller';
import { AppColors, colorCss } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { SegmentedControl } from '../../../views/buttons/segmented_control';
import { formatNumber, plural, tr } from '../../../localization/app_localization';
import { cameraBarcodeSource, type BarcodeCapture, type BarcodeDetectionSourceFactory } from './browse_barcode_source';
import type { BrowseTranslation } from './browse_callbacks';
import styles from './browse_inline_forms.module.css';

/** The longest text a form field keeps. */
export const INLINE_FIELD_MAX_LENGTH = 100;
/** The pause after the last change of the query before a translation is asked for. */
export const TRANSLATION_DEBOUNCE_MS = 500;
/**
 * Each number becomes one segment of the quick-list form, in this order.
 */
export const QUICK_LIST_WORD_COUNTS: readonly number[] = [5, 10, 20];
/**
 * Must be one of the counts above, or the form would open with no segment selected.
 */
export const QUICK_LIST_DEFAULT_WORD_COUNT = 10;
export const BARCODE_GLYPH = 59514;

// ---------------------------------------------------------------------------
// The field shared by the forms

/** A controller made once, with the text kept at most 100 characters once composition ends; disposed with the form. */
function useFieldController(initialText: string): TextEditingController {
  // The initial text is read on the first render only. A later change of it does not reach the
  // field; the parent has to mount a new form for that.
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => {
    const cap = () => {
      const value = controller.value;
      // A start of 0 or more means an input method is still composing. Replacing the text then
      // would break the composition, so the cut waits for the change that ends it.
      if (value.composing.start >= 0) return;
      // Splits by code point, not by code unit, so an emoji made of a surrogate pair counts as one
      // and is never halved: 99 letters and two emoji are 101 characters, and the last emoji goes.
      // Setting the value can bring the listener back here, where the length is now 100 and
      // nothing more happens.
      const characters = Array.from(value.text);
      if (characters.length > INLINE_FIELD_MAX_LENGTH)
        controller.setValue(TextEditingValue.of(characters.slice(0, INLINE_FIELD_MAX_LENGTH).join('')));
    };
    // The initial text may already be too long, and no change would report that.
    cap();
    controller.addListener(cap);
    return () => controller.removeListener(cap);
  }, [controller]);
  // Declared after the listener's effect on purpose: clean-ups run in order of declaration when
  // the form unmounts, so the listener is removed before the controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

interface InlineFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly placeholder?: string;
  readonly enterKeyHint: 'search' | 'done';
  readonly capitalizesWords?: boolean;
  readonly disabled: boolean;
  /** The keyboard's action key. */
  readonly onSubmitKey: () => void;
}

/**
 * Leaves the decision whether anything may be sent to the owner: it reports the Enter key whatever
 * the text is, so onSubmitKey has to check for itself.
 */
function InlineField({
  controller,
  label,
  placeholder,
  enterKeyHint,
  capitalizesWords = false,
  disabled,
  onSubmitKey,
}: InlineFieldProps): ReactNode {
  const onKeyDown = (e: KeyboardEvent) => {
    // While composing, Enter confirms the input method's suggestion, as when typing pinyin, and
    // must not send the form.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmitKey();
  };
  return (
    <EditableText
      controller={controller}
      className={styles.field}
      style={textStyleCss(AppTextStyles.body)}
      aria-label={label}
      placeholder={placeholder}
      enterKeyHint={enterKeyHint}
      autoCapitalize={capitalizesWords ? 'words' : 'none'}
      autoCorrect="on"
      spellCheck
      disabled={disabled}
      onKeyDown={onKeyDown}
    />
  );
}

// ---------------------------------------------------------------------------
// Assistant

export interface BrowseAssistantWidgetProps {
  /** The last theme asked, else the page's title (a list's name). */
  readonly initialTheme: string;
  /**
   * Disables the field and marks the button busy; the typed text stays visible.
   */
  readonly isLoading: boolean;
  /** Suggested words follow the form in the same group. */
  readonly hasResults: boolean;
  /** Absent: the form cannot send. */
  readonly onSubmit: ((theme: string) => void) | undefined;
  /** Shown under the form. */
  readonly sectionAction?: ReactNode;
}

/**
 * Holds only the typed theme. Sending calls onSubmit and changes nothing here: the page's model
 * then sets isLoading, and the text stays afterwards so that the learner can refine it and ask
 * again.
 */
export function BrowseAssistantWidget({
  initialTheme,
  isLoading,
  hasResults,
  onSubmit,
  sectionAction,
}: BrowseAssistantWidgetProps): ReactNode {
  const controller = useFieldController(initialTheme);
  const text = useControllerValue(controller).text;
  // Only an empty text is refused, and what is sent is exactly what was typed: "Food " keeps its
  // trailing space.
  const canSubmit = text !== '' && !isLoading && onSubmit !== undefined;
  // The check is repeated here because Enter reaches this function even when the button has no
  // handler.
  const submit = () => {
    if (canSubmit) onSubmit(text);
  };
  return (
    <MessageListCell
      message={tr('assistantThemePrompt')}
      position={hasResults ? ListPosition.first : ListPosition.only}
      followsHeader
      content={
        <div className={styles.form} data-form="assistant" data-busy={isLoading || undefined}>
          <div className={styles.row}>
            <InlineField
              controller={controller}
              label={tr('assistantThemePrompt')}
              enterKeyHint="search"
              disabled={isLoading}
              onSubmitKey={submit}
            />
            <SecondaryButton title={tr('commonSearch')} onPressed={canSubmit ? submit : undefined} isBusy={isLoading} />
          </div>
          <span className={styles.footer} style={textStyleCss(AppTextStyles.bodySmall)}>
            {tr('assistantThemeFooter')}
          </span>
          {sectionAction !== undefined && sectionAction !== null && (
            <div className={styles.sectionAction}>{sectionAction}</div>
          )}
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------------------
// Quick list

export interface BrowseQuickListWidgetProps {
  readonly isLoading: boolean;
  /** The name of the list being made; the field empties when it goes. */
  readonly pendingName: string | undefined;
  /**
   * Absent when the form cannot send. Gets the text untrimmed, together with the count chosen at
   * that moment.
   */
  readonly onSubmit: ((theme: string, wordCount: number) => void) | undefined;
}

/**
 * Sending does not empty the field. The text stays while the list is being made and is cleared
 * once pendingName goes back to undefined, so the owner has to set the name when work starts and
 * drop it when it ends. The chosen word count is kept throughout.
 */
export function BrowseQuickListWidget({ isLoading, pendingName, onSubmit }: BrowseQuickListWidgetProps): ReactNode {
  const controller = useFieldController('');
  const text = useControllerValue(controller).text;
  const [wordCount, setWordCount] = useState(QUICK_LIST_DEFAULT_WORD_COUNT);
  // The name seen by the last run of the effect. It starts with the current name, so mounting
  // clears nothing; undefined, then "Zoo", then undefined clears the field on the last step only.
  const previousName = useRef(pendingName);
  useEffect(() => {
    // Making the list has finished, with or without success.
    if (previousName.current !== undefined && pendingName === undefined) controller.clear();
    // Written after the comparison; the other way round, the two names would always be equal and
    // the field would never empty.
    previousName.current = pendingName;
  }, [pendingName, controller]);
  // Trimming serves the check alone: three blanks cannot be sent, while " At The Airport " is sent
  // with its blanks.
  const canSubmit = text.trim() !== '' && !isLoading && onSubmit !== undefined;
  const submit = () => {
    if (canSubmit) onSubmit(text, wordCount);
  };
  return (
    <MessageListCell
      title={tr('quickListTitle')}
      position={ListPosition.only}
      followsHeader
      content={
        <div className={styles.form} data-form="quick-list" data-busy={isLoading || undefined}>
          <div className={styles.counts}>
            <SegmentedControl
              label={tr('quickListTitle')}
              options={QUICK_LIST_WORD_COUNTS.map((n) => ({ value: n, label: plural('cards', n, [formatNumber(n)]) }))}
              selected={wordCount}
              onSelect={setWordCount}
            />
          </div>
          <div className={styles.row}>
            <InlineField
              controller={controller}
              label={tr('quickListPlaceholder')}
              placeholder={tr('quickListPlaceholder')}
              enterKeyHint="done"
              capitalizesWords
              disabled={isLoading}
              onSubmitKey={submit}
            />
            <PrimaryButton
              title={tr('commonDone')}
              maxTitleWidth={1000}
              onPressed={canSubmit ? submit : undefined}
              isBusy={isLoading}
              isCompact
            />
          </div>
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------------------
// Translation

export interface BrowseTranslationWidgetProps {
  /** Asks the assistant; nothing when the request failed. */
  readonly translate: (text: string) => Promise<BrowseTranslation>;
  /** The reply given earlier for the same text, without waiting. */
  readonly cachedTranslation: (text: string) => BrowseTranslation;
  /**
   * May be wrapped in quotes; they are removed before the cache or the assistant sees it.
   */
  readonly query: string;
  readonly position: ListPosition;
}

/**
 * Used for both the cache and the request, so "hello" with and without quotes shares one reply.
 */
const translationKey = (query: string) => IsQuotedString.removingQuotes(query);
/**
 * Keeps three outcomes apart for the drawing below: undefined stays undefined for a failed
 * request, [''] becomes an empty string, and several lines become one text with line breaks.
 */
const joined = (lines: BrowseTranslation) => lines?.join('\n');

/**
 * Shows a cached reply at once, otherwise waits until the query has rested for the debounce time
 * and then asks. Each new query cancels the wait of the one before, and a request already sent is
 * not cancelled: its reply is compared with the latest query when it arrives and dropped if they
 * differ.
 */
export function BrowseTranslationWidget({
  translate,
  cachedTranslation,
  query,
  position,
}: BrowseTranslationWidgetProps): ReactNode {
  // The cache is read while the first render is made, so a known reply appears straight away
  // without a flash of the progress line.
  const [shown, setShown] = useState(() => {
    const cached = cachedTranslation(translationKey(query));
    return { isLoading: cached === undefined, translation: joined(cached) };
  });
  // Lets an awaited reply see the query as it is now, not as it was when the request was sent. The
  // layout effect updates it on commit, ahead of the effect that starts the next translation.
  const latestQuery = useRef(query);
  useLayoutEffect(() => {
    latestQuery.current = query;
  }, [query]);
  // True only between the mount effect and its clean-up. Both functions below return early when it
  // is false, so the effect that sets it has to be declared before the one that starts a
  // translation.
  const isMounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // As an effect event it calls the current `translate` prop without making the effects depend on
  // it; a new function from the parent does not restart the wait.
  const debouncedTranslate = useEffectEvent(async (asked: string) => {
    if (!isMounted.current) return;
    const reply = await translate(translationKey(asked));
    // A reply for an earlier query, or for a form that is gone, is dropped.
    if (!isMounted.current || latestQuery.current !== asked) return;
    setShown({ isLoading: false, translation: joined(reply) });
  });

  const startTranslation = useEffectEvent((asked: string) => {
    if (!isMounted.current) return;
    // Has to come before the cache lookup: if the new query is cached, a timer left from the
    // previous one would still send its request.
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    const cached = cachedTranslation(translationKey(asked));
    // Compared with undefined because a cached empty reply is an answer too, and must not be asked
    // for again.
    if (cached !== undefined) {
      setShown({ isLoading: false, translation: joined(cached) });
      return;
    }
    // Takes the previous translation away, so that it is not shown beside a query it does not
    // belong to.
    setShown({ isLoading: true, translation: undefined });
    // The query is captured here and passed along; comparing it with latestQuery after the reply
    // is what detects an outdated answer.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void debouncedTranslate(asked);
    }, TRANSLATION_DEBOUNCE_MS);
  });

  useEffect(() => {
    isMounted.current = true;
    // Cancels the wait, so a form that has gone sends no request. StrictMode runs this once right
    // after mounting and then the effect again, which sets the flag back to true.
    return () => {
      isMounted.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  // Tells the mount from later changes of the query, since only the mount has already read the
  // cache. In StrictMode the effect runs twice and the second run counts as a later change; for a
  // cached query it finds the reply again and asks nothing.
  const isFirstQuery = useRef(true);
  useEffect(() => {
    const first = isFirstQuery.current;
    isFirstQuery.current = false;
    // A first query answered from the cache needs nothing more.
    if (first && !shown.isLoading) return;
    startTranslation(query);
    // Runs once per query: each change restarts the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query]);

  const { isLoading, translation } = shown;
  // Stays empty while loading, when only the progress line shows. That line is always rendered and
  // merely made transparent, so it keeps its place.
  let body: ReactNode = null;
  if (!isLoading) {
    // Undefined and the empty string need separate branches: the first is a request without an
    // answer, the second an answer without text.
    if (translation === undefined)
      body = <span style={textStyleCss(AppTextStyles.body)}>{tr('translationUnavailableOffline')}</span>;
    else if (translation === '')
      body = <span style={textStyleCss(AppTextStyles.body)}>{tr('translationUnavailable')}</span>;
    else
      body = (
        <p className={styles.translation} data-part="translation">
          <span className={styles.quoteMark} aria-hidden>
            {'❝ '}
          </span>
          <span style={textStyleCss(AppTextStyles.bodyStrong)}>{IsQuotedString.removingQuotes(translation)}</span>
        </p>
      );
  }
  return (
    <PlatformListCell position={position} followsHeader hideDisclosureIndicator>
      <div className={styles.translationCell} data-form="translation" data-busy={isLoading || undefined}>
        <div
          className={styles.progressLine}
          style={{ opacity: isLoading ? 1 : 0 }}
          role="progressbar"
          aria-label={tr('accessibilityBusy')}
          aria-hidden={!isLoading}
        />
        {body}
      </div>
    </PlatformListCell>
  );
}

// ---------------------------------------------------------------------------
// Textbook prompt and barcode scanner

/** Book codes: EAN-13 in the book-land ranges. */
export function isValidBookISBN(code: string): boolean {
  // Looks at the first three digits only: 9787561935430 passes, 4006381333931 does not, and a code
  // too short to hold the prefix, such as 97, fails as well.
  return code.startsWith('978') || code.startsWith('979');
}

export interface BrowseTextbookPromptWidgetProps {
  readonly isLoading: boolean;
  readonly onSubmit: ((name: string) => void) | undefined;
  /** Where the scanner reads codes from; the camera unless given. */
  readonly barcodeSource?: BarcodeDetectionSourceFactory;
}

/**
 * A scanned code only fills the field; sending it stays the learner's own step, so a wrong scan
 * can be corrected first. The scanner exists only while isScanning is true, and removing it is
 * what stops the source.
 */
export function BrowseTextbookPromptWidget({
  isLoading,
  onSubmit,
  barcodeSource = cameraBarcodeSource,
}: BrowseTextbookPromptWidgetProps): ReactNode {
  const controller = useFieldController('');
  const text = useControllerValue(controller).text;
  const [isScanning, setScanning] = useState(false);
  // Needed to give focus back to the button that opened the scanner, since the dialog takes it
  // while open.
  const scanButton = useRef<HTMLButtonElement | null>(null);
  const canSubmit = text !== '' && !isLoading && onSubmit !== undefined;
  const submit = () => {
    if (canSubmit) onSubmit(text);
  };
  // Called once per opening of the scanner, with a code or with undefined when the learner closed
  // it; in the second case the typed text stays as it was. The code is set through the controller,
  // so it passes the same length limit as typed text.
  const closeScanner = (code: string | undefined) => {
    setScanning(false);
    if (code !== undefined && code !== '') controller.setValue(TextEditingValue.of(code));
    scanButton.current?.focus();
  };
  return (
    <>
      <MessageListCell
        message={tr('textbookPrompt')}
        position={ListPosition.only}
        content={
          <div className={styles.form} data-form="textbook" data-busy={isLoading || undefined}>
            <div className={styles.row}>
              <InlineField
                controller={controller}
                label={tr('textbookPlaceholder')}
                placeholder={tr('textbookPlaceholder')}
                enterKeyHint="search"
                disabled={isLoading}
                onSubmitKey={submit}
              />
              <SecondaryButton
                icon={glyphIcon(BARCODE_GLYPH)}
                label={tr('barcodeScannerTitle')}
                onPressed={isLoading ? undefined : () => setScanning(true)}
                buttonProps={{ ref: scanButton }}
              />
              <PrimaryButton
                title={tr('commonDone')}
                maxTitleWidth={1000}
                onPressed={canSubmit ? submit : undefined}
                isBusy={isLoading}
                isCompact
              />
            </div>
            <span className={styles.footer} style={textStyleCss(AppTextStyles.bodySmall)}>
              {tr('textbookPromptFooter')}
            </span>
          </div>
        }
      />
      {isScanning && <BarcodeScanner source={barcodeSource} onClose={closeScanner} />}
    </>
  );
}

export interface BarcodeScannerProps {
  /**
   * Called to make a new scanner each time the effect runs. Its identity has to be stable across
   * renders, because a new function restarts the camera.
   */
  readonly source: BarcodeDetectionSourceFactory;
  /** The accepted book code, or nothing when the learner closed the scanner. */
  readonly onClose: (code: string | undefined) => void;
}

/** A full-screen scanner over the page, reading EAN-13 book codes. */
export function BarcodeScanner({ source, onClose }: BarcodeScannerProps): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  const closeButton = useRef<HTMLButtonElement | null>(null);
  // A ref and not state, because it has to count immediately: two detections can arrive before
  // React renders again, and the second must already find it set. It guards closing as well, so
  // onClose is called at most once.
  const hasResult = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const titleId = useId();

  // As an effect event it sees the latest onClose while the camera effect depends on `source`
  // alone. The textbook form passes a new onClose on each render, which would otherwise stop and
  // restart the camera.
  const handleBarcode = useEffectEvent((capture: BarcodeCapture) => {
    // Detections that arrive while the scanner closes are ignored.
    if (hasResult.current) return;
    // Takes the first barcode of the capture and ignores the others. A capture that is empty,
    // unreadable or no book code changes nothing, and scanning goes on.
    const raw = capture.barcodes[0]?.rawValue;
    if (raw === undefined || raw === '' || !isValidBookISBN(raw)) return;
    hasResult.current = true;
    onClose(raw);
  });
  // Shared by the button and the Escape key. After an accepted code it does nothing, so the code
  // is not followed by an undefined.
  const close = () => {
    if (hasResult.current) return;
    hasResult.current = true;
    onClose(undefined);
  };

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const scanner = source();
    // Starting the camera is asynchronous and may fail after the dialog has closed or the source
    // has changed; such a late failure must not be shown.
    let active = true;
    scanner
      .start(element, (capture) => handleBarcode(capture))
      .catch(() => {
        if (active) setCameraFailed(true);
      });
    // Runs on closing and on a change of source, possibly while start() is still pending, so a
    // source has to accept stop() at that point.
    return () => {
      active = false;
      scanner.stop();
    };
  }, [source]);

  // Moves focus into the dialog when it opens. Escape depends on this too: the key handler sits on
  // the dialog's element and hears only keys pressed while focus is inside it.
  useEffect(() => closeButton.current?.focus(), []);

  return (
    <div
      className={styles.scanner}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      <div className={styles.scannerBar}>
        <span className={styles.scannerBarSide} />
        <h2
          id={titleId}
          className={styles.scannerTitle}
          style={{ ...textStyleCss(AppTextStyles.bodyStrong), color: colorCss(AppColors.onPrimary) }}
        >
          {tr('barcodeScannerTitle')}
        </h2>
        <span className={styles.scannerBarSide}>
          <button ref={closeButton} type="button" className={styles.scannerClose} onClick={close}>
            {tr('commonClose')}
          </button>
        </span>
      </div>
      <div className={styles.scannerBody}>
        <video ref={video} className={styles.camera} muted playsInline aria-hidden />
        {cameraFailed && (
          <p
            className={styles.cameraError}
            style={{ ...textStyleCss(AppTextStyles.body), color: '#ffffff' }}
            role="alert"
          >
            {tr('barcodeScannerCameraUnavailable')}
          </p>
        )}
        <div className={styles.viewfinder} aria-hidden />
        <p className={styles.instruction} style={textStyleCss(AppTextStyles.body)}>
          {tr('barcodeScannerInstruction')}
        </p>
      </div>
    </div>
  );
}

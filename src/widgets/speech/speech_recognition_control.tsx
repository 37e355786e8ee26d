// Dictation into the dictionary search: a start/stop button, the words heard
// so far, and a search for them. When recognition is unavailable, or the
// learner says it does not work, an error box offers a diagnostics line to copy.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChineseVariant } from '../../api/model/language';
import { tr } from '../../localization/app_localization';
import { PrimaryButton } from '../../views/buttons/primary_button';
import { SecondaryButton } from '../../views/buttons/secondary_button';
import { ErrorMessage } from '../../views/chrome/error_message';
import { glyphIcon } from '../../views/glyph/glyph_table';
import { AppTextStyles } from '../../views/theme/app_text_styles';
import { textStyleCss } from '../../views/theme/text_style';
import { useSpeechRecognitionServices } from './speech_recognition_context';
import { _SpeechRecognitionControlState, SpeechState } from './speech_recognition_control_state';
import styles from './speech_recognition_control.module.css';

const GLYPH_STOP = 60453;
const GLYPH_MICROPHONE = 60009;

/** Keeps the words' layer as tall as one line of them while there are none. */
const PLACEHOLDER = '好';

/**
 * The keys must cover exactly the characters matched in escapeHtml, since a match without an entry
 * would be written as "undefined".
 */
const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Outside text (device names, locale ids) as HTML text. */
function escapeHtml(text: string): string {
  // All characters are replaced in a single pass, so the "&" of an inserted entity is not escaped
  // again: "<b> &" becomes "&lt;b&gt; &amp;".
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function errorText(diagnostics: string | null): string {
  // Without diagnostics the text has no markup, which is why the caller turns HTML on only when
  // they are not null.
  if (diagnostics === null) return tr('speechRecognitionError');
  return (
    `${tr('speechRecognitionError')}<br><br>${tr('errorInformationWithCopyFooter')}<br><br>` +
    `<code>${escapeHtml(diagnostics)}</code>`
  );
}

export function SpeechRecognitionControl(): ReactNode {
  const services = useSpeechRecognitionServices();
  // The state object is made once and keeps the services of the first render; a provider value
  // that changes later does not reach it.
  const [state] = useState(() => new _SpeechRecognitionControlState(services));
  // The state object is mutated in place and keeps its identity, so the snapshot is its change
  // counter: a refresh raises the number, and that makes React redraw with the current fields.
  useSyncExternalStore(state.subscribe, () => state.changes);
  useEffect(() => {
    // Strict Mode runs show, dispose and show again on the same object. That works because show
    // initialises only the first time and otherwise just marks the control as shown again.
    state.show();
    return () => state.dispose();
  }, [state]);

  if (state._speechState === SpeechState.error) {
    const diagnostics = state._diagnostics;
    return (
      <ErrorMessage
        message={errorText(diagnostics)}
        allowsHtml={diagnostics !== null}
        actionTitle={diagnostics === null ? undefined : tr('commonCopy')}
        onAction={() => void state.copyDiagnostics()}
      />
    );
  }

  // Read from the recogniser on each draw and not stored, so a change in listening appears only
  // once something calls refresh.
  const listening = state.isListening;
  const hasWords = state.hasWords;
  // The "listening" label gives way to the first words. Both layers stay in the layout and only
  // their opacity changes, so nothing jumps when words arrive, and aria-hidden keeps the invisible
  // one from screen readers. Words of spaces alone count as none, which also leaves the search
  // button without a handler and so disabled.
  const labelShown = listening && !hasWords;
  return (
    <div className={styles.control} data-speech-state={state._speechState.name}>
      <PrimaryButton
        isVertical
        title={tr(listening ? 'speechRecognitionStopListening' : 'speechRecognitionStartListening')}
        icon={glyphIcon(listening ? GLYPH_STOP : GLYPH_MICROPHONE)}
        onPressed={listening ? () => void state._stopListening() : () => void state._startListening()}
      />
      <div className={styles.gap16} />
      <div className={styles.layers}>
        <p
          className={styles.listening}
          style={{ ...textStyleCss(AppTextStyles.titleLarge), opacity: labelShown ? 0.2 : 0 }}
          aria-hidden={!labelShown || undefined}
          data-part="listening"
        >
          {tr('speechRecognitionListening')}
        </p>
        <p
          className={styles.words}
          style={{
            ...textStyleCss(AppTextStyles.primaryChinese(ChineseVariant.simplified, false)),
            opacity: hasWords ? 1 : 0,
          }}
          lang="zh-CN"
          aria-hidden={!hasWords || undefined}
          data-part="words"
        >
          {hasWords ? state._words : PLACEHOLDER}
        </p>
      </div>
      <div className={styles.gap16} />
      <PrimaryButton title={tr('commonSearch')} onPressed={hasWords ? () => void state.search() : undefined} />
      {state.offersNotWorking && (
        <>
          <div className={styles.gap32} />
          <SecondaryButton isCompact title={tr('errorNotWorking')} onPressed={() => state.reportNotWorking()} />
        </>
      )}
    </div>
  );
}

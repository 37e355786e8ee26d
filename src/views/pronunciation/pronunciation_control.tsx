// The pronunciation test under the word to be spoken: the main button, what
// the test is doing (setting up the model, listening, checking), then either
// a short message or the graded take, and the offer to send it as feedback.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { PronunciationPhase } from '../../services/pronunciation/pronunciation_records';
import type { ToneModelSetupProgress } from '../../services/pronunciation/tone_model';
import { PrimaryButton } from '../buttons/primary_button';
import { SecondaryButton } from '../buttons/secondary_button';
import { glyphIcon } from '../glyph/glyph_table';
import { colorCss, dynamicColor } from '../theme/app_colors';
import { usePronunciationControlServices } from './pronunciation_control_context';
import { _PronunciationControlState, type PronunciationControlProps } from './pronunciation_control_state';
import { PronunciationResultView } from './pronunciation_result_view';
import styles from './pronunciation.module.css';

export const GLYPH_MICROPHONE = 60009;
export const GLYPH_STOP = 60453;
export const GLYPH_FEEDBACK = 59911;

/** The setup bar's track: light grey, black in dark mode. */
const SETUP_TRACK = dynamicColor('pronunciation-setup-track', 0xffe0e0e0, 0xff000000);

/** Keeps the result layer one line tall while it is empty. */
const PLACEHOLDER = '好';

/** The line under the setup's bar: waiting, or how far the download is; empty before the first figures. */
export function setupDetailText(progress: ToneModelSetupProgress | undefined): string {
  // An empty result makes `SetupStatus` leave out the paragraph together with the gap above it.
  if (progress === undefined) return '';
  // Checked before the sizes, so a paused download says why it is waiting even when its figures
  // are known.
  if (progress.waitingForWifi) return tr('pronunciationTestToneModelWaitingForWifi');
  // A total of 0 gives no useful figure, so no line is shown. Otherwise both sizes are rounded to
  // whole megabytes of 1,000,000 bytes: 26,500,000 of 106,000,000 reads as 27 of 106.
  if (progress.totalBytes >= 1)
    return tr('pronunciationTestToneModelProgress', [
      String(Math.round(progress.bytesDownloaded / 1_000_000)),
      String(Math.round(progress.totalBytes / 1_000_000)),
    ]);
  return '';
}

function SetupStatus({
  progress,
  onCancel,
}: {
  progress: ToneModelSetupProgress | undefined;
  onCancel: () => void;
}): ReactNode {
  // Held between 0 and 1, since it sets both the bar's width and the value announced to assistive
  // technology. No report or no fraction counts as 0, and 1.5 fills the bar without running over
  // its track.
  const fraction = Math.min(1, Math.max(0, progress?.fraction ?? 0));
  const detail = setupDetailText(progress);
  const title = tr('pronunciationTestToneModelSettingUp');
  return (
    <div className={styles.setup} data-part="setup">
      <p className={styles.setupTitle}>{title}</p>
      <div className={styles.gap12} />
      <div
        className={styles.bar}
        style={{ background: colorCss(SETUP_TRACK) }}
        role="progressbar"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} data-part="bar-fill" />
      </div>
      {detail !== '' && (
        <>
          <div className={styles.gap8} />
          <p className={styles.setupDetail} data-part="setup-detail">
            {detail}
          </p>
        </>
      )}
      <div className={styles.gap12} />
      <SecondaryButton isCompact title={tr('commonCancel')} onPressed={onCancel} />
    </div>
  );
}

/**
 * A watermark behind the result layer, at a fifth of full opacity. It repeats
 * what the main button and the status line already say, so it is decoration:
 * drawn from its data attribute and hidden from assistive technology.
 */
function FaintLabel({ text, shown, part }: { text: string; shown: boolean; part: string }): ReactNode {
  // Rendered even when not shown, with only its opacity changing, so a phase change doesn't add or
  // remove an element in the layers.
  return (
    <p className={styles.label} style={{ opacity: shown ? 0.2 : 0 }} aria-hidden data-text={text} data-part={part} />
  );
}

/**
 * Draws what `_PronunciationControlState` holds; the steps of a test, its setup and the feedback
 * run there. The fields are mutable and read directly during render, so a change shows up only
 * once the state has notified its subscribers.
 */
export function PronunciationControl(props: PronunciationControlProps): ReactNode {
  const services = usePronunciationControlServices();
  // The initializer runs on the first render only, so one state object lasts as long as the
  // control is mounted. The services are handed over just this once; the props are refreshed by
  // the effect below.
  const [state] = useState(() => new _PronunciationControlState(props, services));
  // Without a dependency list this runs after every commit, so callbacks and target in the state
  // follow the latest props. It stands before the effect that calls `show`, because effects run in
  // order and the state should have current props by then.
  useEffect(() => state.update(props));
  // React compares `changes` between renders, not the fields themselves. Each change to a field
  // that is drawn here must therefore come with a new value of `changes`, or the screen keeps the
  // old one.
  useSyncExternalStore(state.subscribe, () => state.changes);
  // `show` starts the control's work once it is mounted, and `dispose` ends it on unmount, which
  // also cancels a test still running.
  useEffect(() => {
    state.show();
    return () => state.dispose();
  }, [state]);

  const phase = state._phase;
  const listening = phase === PronunciationPhase.listening;
  const checking = phase === PronunciationPhase.checking;
  const assessment = state._assessment;
  const message = state._message;
  // Decides whether the result layer is visible. When false the layer stays in place, transparent,
  // ignoring the pointer and hidden from assistive technology, with the placeholder keeping its
  // height.
  const hasResult = assessment !== undefined || message !== undefined;
  // Kept in a constant so the feedback button sends the attempt it was drawn for. The button also
  // requires the idle phase, so an attempt can't be sent while a new test is listening or
  // checking.
  const attempt = state._attempt;
  return (
    <div className={styles.control} data-phase={phase.name}>
      <PrimaryButton
        isVertical
        title={tr(listening ? 'speechRecognitionStopListening' : 'speechRecognitionStartListening')}
        icon={glyphIcon(listening ? GLYPH_STOP : GLYPH_MICROPHONE)}
        isBusy={checking}
        onPressed={state.mainAction}
        maxTitleWidth={64}
        buttonProps={{ className: styles.mainButton }}
      />
      <p className={styles.status} role="status" data-part="status">
        {listening ? tr('pronunciationTestListening') : checking ? tr('pronunciationTestChecking') : ''}
      </p>
      <div className={styles.gap16} />
      <div className={styles.layers}>
        <FaintLabel text={tr('pronunciationTestListening')} shown={listening} part="listening" />
        {state._settingUp && <SetupStatus progress={state._setupProgress} onCancel={() => state.cancelSetup()} />}
        <FaintLabel text={tr('pronunciationTestChecking')} shown={checking} part="checking" />
        <div
          className={styles.resultLayer}
          style={{ opacity: hasResult ? 1 : 0, pointerEvents: hasResult ? undefined : 'none' }}
          aria-hidden={!hasResult || undefined}
          aria-live="polite"
          data-part="result-layer"
        >
          {assessment !== undefined ? (
            <PronunciationResultView
              assessment={assessment}
              romanisationType={props.romanisationType}
              onPlay={() => void state._playRecording(assessment.wav)}
              isPlaying={state._playing}
            />
          ) : (
            <p className={styles.message} data-part="message">
              {message ?? PLACEHOLDER}
            </p>
          )}
        </div>
      </div>
      <div className={styles.gap16} />
      {attempt !== undefined && phase === PronunciationPhase.idle && (
        <>
          <SecondaryButton
            isCompact
            title={tr('pronunciationTestFeedback')}
            icon={glyphIcon(GLYPH_FEEDBACK)}
            onPressed={() => void state._sendFeedback(attempt)}
          />
          <div className={styles.gap16} />
        </>
      )}
    </div>
  );
}

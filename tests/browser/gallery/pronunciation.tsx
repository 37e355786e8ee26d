/*
 * Shows pronunciation results and the pronunciation control in states that would otherwise need a
 * microphone, a model download and a grader. Hand-written assessments feed the result view
 * directly. For the control, small stub factories build a service, a tone model and the
 * surrounding services, which reach it through props and a context provider. Several stubs return
 * promises that never settle, which is what holds a specimen in a passing state such as listening
 * or setup.
 */
import type { ReactNode } from 'react';
import { RomanisationType } from '../../../src/api/model/language';
import { PronunciationLevel, PronunciationPart } from '../../../src/language/pronunciation/pronunciation_grader';
import { ValueNotifier } from '../../../src/common/value_notifier';
import { AudioPlayerState, type AudioPlayer } from '../../../src/platform/audio_player/audio_player';
import {
  PronunciationAssessed,
  PronunciationAttempt,
  PronunciationExtraSpeech,
  PronunciationPhase,
  type PronunciationTestResult,
} from '../../../src/services/pronunciation/pronunciation_records';
import type { PronunciationService } from '../../../src/services/pronunciation/pronunciation_service';
import { PronunciationTarget } from '../../../src/services/pronunciation/pronunciation_target';
import { ToneModelSetupProgress, type ToneModelSetupResult } from '../../../src/services/pronunciation/tone_model';
import { PronunciationControl } from '../../../src/views/pronunciation/pronunciation_control';
import {
  PronunciationControlContext,
  type PronunciationControlServices,
  type ToneModelSetup,
} from '../../../src/views/pronunciation/pronunciation_control_context';
import { PronunciationResultView } from '../../../src/views/pronunciation/pronunciation_result_view';
import { assessmentOf, CONTOURS } from '../../../src/views/pronunciation/pronunciation_view.testing';
import { AppColors, colorCss } from '../../../src/views/theme/app_colors';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

const { initial, finalPart, tone } = PronunciationPart;
/**
 * `level` here is a pitch contour. The `level:` key inside `mistakes` is a separate thing, a
 * property that takes a `PronunciationLevel`.
 */
const { rising, dipping, falling, level } = CONTOURS;

/**
 * Contours and probability rows line up with the syllables by position, and index 0 of a row
 * stands for the first tone. The first syllable is written ni3, yet its peak of 0.7 is at index 1
 * and its contour rises: a third tone before another third tone is spoken as a second tone. The
 * second syllable keeps its peak at index 2, the third tone.
 */
const perfect = assessmentOf(['ni3', 'hao3'], {
  contours: [rising, dipping],
  toneProbabilities: [
    [0.1, 0.7, 0.1, 0.1],
    [0.1, 0.1, 0.7, 0.1],
  ],
});
/**
 * A bare string is a syllable given without any mistake; the object form states what was heard and
 * which parts differ. Here only the tone differs, xie4 for xie5.
 */
const almost = assessmentOf(['xie4', { target: 'xie5', heard: 'xie4', parts: [tone] }], {
  contours: [falling, falling],
});
/**
 * One syllable for each kind of mistake: zh heard as z (initial), i as u (final), third tone as
 * fourth (tone). The last is unclear and has no contour; its `undefined` keeps the list as long as
 * the syllables.
 */
const mistakes = assessmentOf(
  [
    { target: 'zhi1', heard: 'zi1', parts: [initial] },
    { target: 'shi4', heard: 'shu4', parts: [finalPart] },
    { target: 'hao3', heard: 'hao4', parts: [tone] },
    { target: 'ma1', level: PronunciationLevel.unclear },
  ],
  { contours: [level, falling, falling, undefined] },
);
/**
 * The first syllable is written bu4 but peaks at index 1, with a rising contour, because bu4
 * before another fourth tone is spoken as a second tone.
 */
const sandhi = assessmentOf(['bu4', 'shi4', 'yi1', 'qi3'], {
  contours: [rising, falling, level, dipping],
  toneProbabilities: [
    [0.1, 0.7, 0.1, 0.1],
    [0.1, 0.1, 0.1, 0.7],
    [0.7, 0.1, 0.1, 0.1],
    [0.1, 0.1, 0.7, 0.1],
  ],
});
/**
 * Covers the neutral tone twice: ma5 heard as ma2, and a final xie5 without a mistake. The contour
 * of the latter is spelled out as points that fall from 0.5 to -0.2.
 */
const neutral = assessmentOf(['ma1', { target: 'ma5', heard: 'ma2', parts: [tone] }, 'xie4', 'xie5'], {
  contours: [level, rising, falling, [0.5, 0.3, 0, -0.2]],
});

/**
 * `playing` is a fixed input. Pressing play only writes to the log, so the specimen keeps the look
 * it was given.
 */
function Result({
  assessment,
  type = RomanisationType.PINYIN_TONED,
  playing = false,
}: {
  /**
   * Borrows the type that `assessmentOf` returns; any of the assessments above fits.
   */
  assessment: typeof perfect;
  type?: RomanisationType;
  playing?: boolean;
}): ReactNode {
  return (
    <div style={{ width: 320, maxWidth: '100%' }}>
      <PronunciationResultView
        assessment={assessment}
        romanisationType={type}
        onPlay={logged('play')}
        isPlaying={playing}
      />
    </div>
  );
}

/**
 * One target serves both as the control's prop and as the target of the recorded attempt, so the
 * two always agree.
 */
const TARGET = new PronunciationTarget({
  chineseSimp: '你好',
  chineseTrad: '你好',
  numericPinyin: 'ni3 hao3',
  entryId: 1,
  source: 'gallery',
});

/** A test that reaches `phase` and stays there, or ends with `result`. */
function serviceOf(phase: PronunciationPhase | undefined, result?: PronunciationTestResult): PronunciationService {
  return {
    // `phase` takes precedence: when it is set, `result` is never delivered by `test`, though it
    // still causes `lastAttempt` to be filled. The target passed in is ignored.
    test: (_, onPhase) => {
      // The `!` relies on the caller giving a result whenever it leaves out the phase. The setup
      // specimen gives neither, so a call there would resolve to undefined.
      if (phase === undefined) return Promise.resolve(result!);
      onPhase(phase);
      // Never settles, so no result can follow and replace the phase just reported.
      return new Promise(() => undefined);
    },
    // `logged` returns a handler, hence the second pair of parentheses to run it here. Where a
    // handler is wanted, as in `onPlay`, its return value is passed on as it is.
    stop: async () => logged('stop')(),
    cancel: async () => undefined,
    lastAttempt:
      result === undefined
        ? undefined
        : new PronunciationAttempt({ target: TARGET, wav: new Uint8Array(44), info: new Map() }),
    levels: { listen: () => () => undefined },
  };
}

/**
 * A single object shared by all controls in the gallery. That works because no method changes
 * anything: the state notifier stays at idle even after `play`, and the player can still be used
 * after `dispose`.
 */
const silentPlayer: AudioPlayer = {
  load: async () => undefined,
  setAsset: async () => undefined,
  play: async () => undefined,
  pause: async () => undefined,
  stop: async () => undefined,
  finished: async () => undefined,
  setVolume: async () => undefined,
  setLooping: async () => undefined,
  states: new ValueNotifier(AudioPlayerState.idle),
  dispose: async () => undefined,
};

/**
 * Without `progress`, installing reports nothing and simply stays pending.
 */
function toneModelOf(installed: boolean, progress?: ToneModelSetupProgress): ToneModelSetup {
  return {
    isInstalled: async () => installed,
    install: (onProgress) => {
      // Reported once and synchronously, so the callback runs before `install` has returned its
      // promise.
      if (progress) onProgress(progress);
      return new Promise<ToneModelSetupResult>(() => undefined);
    },
    cancelInstall: async () => logged('cancel-setup')(),
  };
}

/**
 * Supplies what the control reads from its context, with no disk access, sound, mail or start
 * delay. File writes resolve without writing, and composing feedback only logs.
 */
function services(toneModel: ToneModelSetup): PronunciationControlServices {
  return {
    toneModel,
    files: {
      temporaryDirectory: '/tmp',
      writeBytes: async () => undefined,
      writeText: async () => undefined,
      createDirectory: async () => undefined,
    },
    audio: { create: () => silentPlayer },
    supportEmail: {
      productLine: 'quorvane',
      platformLine: 'Web',
      subject: () => '',
      details: () => '',
      compose: async () => logged('feedback')(),
    },
    toneModelPack: { bytes: 15648, version: 'standin' },
    startDelayMs: 0,
    // Answers yes without showing a dialog. The optional callback runs first, and only then does
    // the promise resolve to true.
    confirm: async (props) => {
      props.onConfirm?.();
      return true;
    },
    showMessage: async () => undefined,
  };
}

/**
 * The defaults describe a device with the model installed, so a specimen passes only the phase or
 * the result it wants to show. The services object is built anew on each render, which also gives
 * the context a new value.
 */
function Control({
  phase,
  result,
  toneModel = toneModelOf(true),
}: {
  phase?: PronunciationPhase;
  result?: PronunciationTestResult;
  toneModel?: ToneModelSetup;
}): ReactNode {
  return (
    <div
      style={{
        width: 320,
        maxWidth: '100%',
        padding: '12px 0',
        background: colorCss(AppColors.backgroundSheet),
        borderRadius: 8,
      }}
    >
      <PronunciationControlContext.Provider value={services(toneModel)}>
        <PronunciationControl
          target={TARGET}
          service={serviceOf(phase, result)}
          romanisationType={RomanisationType.PINYIN_TONED}
          onAssessed={logged('assessed')}
        />
      </PronunciationControlContext.Provider>
    </div>
  );
}

/**
 * The same `mistakes` data appears under three romanisations, so differences between those
 * specimens come from the notation alone. The setup figures agree with each other: 42,400,000 of
 * 106,000,000 bytes is the fraction 0.4.
 */
function Pronunciation(): ReactNode {
  return (
    <>
      <Section title="Result">
        <Specimen name="result-perfect">
          <Result assessment={perfect} />
        </Specimen>
        <Specimen name="result-almost">
          <Result assessment={almost} playing />
        </Specimen>
        <Specimen name="result-mistakes-toned">
          <Result assessment={mistakes} />
        </Specimen>
        <Specimen name="result-mistakes-numeric">
          <Result assessment={mistakes} type={RomanisationType.PINYIN_NUMERIC} />
        </Specimen>
        <Specimen name="result-mistakes-zhuyin">
          <Result assessment={mistakes} type={RomanisationType.ZHUYIN} />
        </Specimen>
        <Specimen name="result-sandhi">
          <Result assessment={sandhi} />
        </Specimen>
        <Specimen name="result-neutral">
          <Result assessment={neutral} />
        </Specimen>
      </Section>
      <Section title="Control">
        <Specimen name="control-listening">
          <Control phase={PronunciationPhase.listening} />
        </Specimen>
        <Specimen name="control-checking">
          <Control phase={PronunciationPhase.checking} />
        </Specimen>
        <Specimen name="control-setup">
          <Control
            toneModel={toneModelOf(
              false,
              new ToneModelSetupProgress({
                fraction: 0.4,
                bytesDownloaded: 42_400_000,
                totalBytes: 106_000_000,
                waitingForWifi: false,
              }),
            )}
          />
        </Specimen>
        <Specimen name="control-message">
          <Control result={new PronunciationExtraSpeech({})} />
        </Specimen>
        <Specimen name="control-result">
          <Control result={new PronunciationAssessed({ assessment: mistakes })} />
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Pronunciation test', render: () => <Pronunciation /> } satisfies GalleryFamily;

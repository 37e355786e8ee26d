// The pronunciation-test control's state and steps, apart from its drawing:
// it starts a test by itself shortly after it is shown, first offering the
// tone model's download when the model is missing; it plays the take back and
// sends an attempt to support as feedback. The view redraws on `changes`.

import type { RomanisationType } from '../../api/model/language';
import { tr } from '../../localization/app_localization';
import type { AudioPlayer } from '../../platform/audio_player/audio_player';
import { baseName, dirName, joinPath } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import { PronunciationLevel } from '../../language/pronunciation/pronunciation_grader';
import {
  PronunciationPhase,
  type PronunciationAssessment,
  type PronunciationAttempt,
  type PronunciationTestResult,
} from '../../services/pronunciation/pronunciation_records';
import type { PronunciationService } from '../../services/pronunciation/pronunciation_service';
import type { PronunciationTarget } from '../../services/pronunciation/pronunciation_target';
import type { ToneModelSetupProgress } from '../../services/pronunciation/tone_model';
import type { ResolvedPronunciationControlServices, ToneModelPackFacts } from './pronunciation_control_context';

export { START_DELAY_MILLISECONDS } from './pronunciation_control_context';

/**
 * Playback writes to this one name each time, so successive takes share a single file in the
 * temporary folder.
 */
export const ATTEMPT_FILE_NAME = 'pronunciation_attempt.wav';
export const FEEDBACK_FOLDER_NAME = 'pronunciation_feedback';
/** The figures of the real pack, for a build that names none. */
const REAL_PACK: ToneModelPackFacts = Object.freeze({ bytes: 106_000_000, version: '6' });
/** Longest pinyin kept in a feedback file name. */
const STEM_PINYIN_LENGTH = 64;

export interface PronunciationControlProps {
  target: PronunciationTarget;
  service: PronunciationService;
  romanisationType: RomanisationType;
  onAssessed: (assessment: PronunciationAssessment) => void;
}

/**
 * A code in neither set, and not the storage code below, ends in the "Other" message, which shows
 * the number itself.
 */
const PLAY_FAILURE_CODES = new Set([-1, -2, -5, -7, -11, -13, -15]);
const NETWORK_FAILURE_CODES = new Set([-6, -12]);
const STORAGE_FAILURE_CODE = -10;

/** Whole megabytes, rounded up: what the offer promises to take. */
function megabytesUp(bytes: number): number {
  // Rounds up so that the figure is not below the real size: 106_000_000 gives 106, and
  // 106_000_001 already gives 107.
  return Math.ceil(bytes / 1_000_000);
}

/** The message and its arguments for a failed model download. */
export function setupFailureMessage(
  errorCode: number | undefined,
  pack: ToneModelPackFacts | null,
): { key: string; args: string[] } {
  // The checks for undefined come first because the sets hold numbers only; a missing code falls
  // through to the last return, which shows "?" in its place.
  if (errorCode !== undefined && PLAY_FAILURE_CODES.has(errorCode))
    return { key: 'pronunciationTestToneModelFailedPlay', args: [] };
  if (errorCode !== undefined && NETWORK_FAILURE_CODES.has(errorCode))
    return { key: 'pronunciationTestToneModelFailedNetwork', args: [] };
  // The one case with a size in its text: twice the rounded megabytes of the pack, so REAL_PACK
  // gives 2 * 106 = 212. The doubling follows the rounding, so the result is an even whole number.
  if (errorCode === STORAGE_FAILURE_CODE)
    return {
      key: 'pronunciationTestToneModelFailedStorage',
      args: [String(2 * megabytesUp((pack ?? REAL_PACK).bytes))],
    };
  return { key: 'pronunciationTestToneModelFailedOther', args: [errorCode === undefined ? '?' : String(errorCode)] };
}

/** The message of a result that is not a graded take; none for a cancelled test. */
export function resultMessageKey(result: PronunciationTestResult): string | undefined {
  switch (result.kind) {
    case 'unavailable':
      return 'pronunciationTestUnavailable';
    case 'permissionDenied':
      return 'pronunciationTestPermission';
    case 'somethingDifferent':
      return 'pronunciationTestSomethingDifferent';
    case 'extraSpeech':
      return 'pronunciationTestExtraSpeech';
    case 'nothingHeard':
      return 'pronunciationTestNothingHeard';
    // Both give no message, for different reasons: an abandoned test leaves nothing to tell, and a
    // graded take is shown through its assessment. _listen tells the two apart by kind, not by
    // this result.
    case 'cancelled':
    case 'assessed':
      return undefined;
  }
}

/** The words support reads for a graded take. */
export function _describe(assessment: PronunciationAssessment): string {
  // An all-good take lists the targets, not what was heard: ni3 hao3 reads "Perfect (heard ni3
  // hao3)".
  if (assessment.allGood) return `Perfect (heard ${assessment.verdicts.map((v) => v.target.numeric).join(' ')})`;
  // A syllable with nothing recorded as heard counts as its target when it is good, else as "?".
  // With ni3 good and hao3 heard as hao2, the text is "Heard ni3 hao2".
  const words = assessment.verdicts.map(
    (v) => v.heard?.numeric ?? (v.level === PronunciationLevel.good ? v.target.numeric : '?'),
  );
  return `Heard ${words.join(' ')}`;
}

/**
 * The feedback files' name without extension: the pinyin (blanks as "_") and
 * the time. Only [A-Za-z0-9_-] remain, so a headword's pinyin cannot steer
 * the path out of the feedback folder.
 */
export function feedbackStem(numericPinyin: string, isoTime: string): string {
  // Each character outside the permitted set becomes its own "_", so "nü3 er2" turns into
  // "n_3_er2". The cut comes last and limits the pinyin alone; the time is appended in full, so it
  // still tells apart two reports on one long headword.
  const pinyin = numericPinyin
    .replace(/ /g, '_')
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .slice(0, STEM_PINYIN_LENGTH);
  // Colons and dots become "-" before the general replacement, which keeps the time readable:
  // "T07:08:09.123Z" becomes "T07-08-09-123Z".
  const time = isoTime.replace(/[:.]/g, '-').replace(/[^A-Za-z0-9_-]/g, '_');
  return `pronunciation_${pinyin}_${time}`;
}

/** The attempt's details as JSON values, maps as objects in their order. */
function jsonValue(value: unknown): unknown {
  // JSON.stringify writes a Map or a Set as "{}", so both are turned into plain values here, at
  // every depth.
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value as Map<unknown, unknown>) out[String(k)] = jsonValue(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(jsonValue);
  if (value instanceof Set) return [...(value as Set<unknown>)].map(jsonValue);
  // JSON.stringify drops object keys whose value is undefined; null keeps them visible in the
  // report.
  if (value === undefined) return null;
  // Byte arrays are left out of this branch and pass through unchanged, as do null, strings,
  // numbers and booleans.
  if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = jsonValue(v);
    return out;
  }
  return value;
}

/**
 * Holds what the view draws and runs the asynchronous steps behind it. Nearly every step awaits
 * something during which the control may disappear, so the steps check `mounted` again after
 * awaiting and before they change state. Changes reach the view through refresh(), which raises
 * `changes` and calls the subscribers.
 */
export class _PronunciationControlState {
  /**
   * Also the lock on testing: _listen starts only from idle and puts idle back when the test ends
   * or throws.
   */
  _phase: PronunciationPhase = PronunciationPhase.idle;
  _assessment: PronunciationAssessment | undefined;
  _message: string | undefined;
  _attempt: PronunciationAttempt | undefined;
  _disposed = false;
  _player: AudioPlayer | undefined;
  _playing = false;
  _settingUp = false;
  _setupProgress: ToneModelSetupProgress | undefined;

  /**
   * `shown` follows the control on and off the screen, while `begun` is set once and stays set, so
   * the automatic start happens a single time per instance.
   */
  private shown = false;
  private begun = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    public props: PronunciationControlProps,
    private readonly services: ResolvedPronunciationControlServices,
  ) {}

  /** The view was drawn with new props; a running test keeps its target. */
  update(props: PronunciationControlProps): void {
    // No refresh here, since the view is already drawing with these props. A running _listen keeps
    // the service and target it took at its start, but reports to the onAssessed of the newest
    // props.
    this.props = props;
  }

  /** A number that changes whenever the view must redraw. */
  get changes(): number {
    return this.version;
  }

  /**
   * An arrow property, so the view can hand it over as a bare function without losing `this`. It
   * returns the unsubscribe function; adding the same listener twice registers it once.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private get mounted(): boolean {
    return this.shown && !this._disposed;
  }

  /** The control is on screen; the first showing starts a test. */
  show(): void {
    // May follow dispose(), as when React runs an effect, its clean-up and the effect again. The
    // flags are then put back, and a _begin still waiting on its delay carries on instead of a
    // second one starting.
    this.shown = true;
    this._disposed = false;
    if (this.begun) return;
    this.begun = true;
    void this._begin();
  }

  /** The control is gone: the take stops, the test is abandoned; a late result changes nothing. */
  dispose(): void {
    // The flags drop before anything is stopped, so whatever the calls below set off finds
    // `mounted` false and leaves the state alone. Nobody awaits these promises, so their
    // rejections are caught here.
    this.shown = false;
    this._disposed = true;
    const player = this._player;
    if (player) void player.stop().catch(() => undefined);
    void this.props.service.cancel().catch((e: unknown) => log(`Pronunciation cancel failed: ${String(e)}`));
    void this._restoreAudioSession();
  }

  async _begin(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.services.startDelayMs));
    // A control that was only on screen briefly, as in quick scrolling, leaves during the delay
    // and asks for neither download nor microphone.
    if (!this.mounted) return;
    await this._offerToneModel();
    if (!this.mounted) return;
    // Reached whatever the offer led to: model present, declined, cancelled, failed or installed.
    // The test service then decides what is possible.
    await this._listen();
  }

  get packFacts(): ToneModelPackFacts {
    return this.services.toneModelPack ?? REAL_PACK;
  }

  async _offerToneModel(): Promise<void> {
    const { toneModel, confirm } = this.services;
    if ((await toneModel.isInstalled()) || !this.mounted) return;
    // The answer is taken from onConfirm and not from the boolean that confirm resolves to, so a
    // substitute `confirm` has to call onConfirm to accept.
    let accepted = false;
    await confirm({
      title: tr('pronunciationTestToneModelTitle'),
      message: tr('pronunciationTestToneModelMessage', [String(megabytesUp(this.packFacts.bytes))]),
      confirmTitle: tr('pronunciationTestToneModelSetUp'),
      onConfirm: () => {
        accepted = true;
      },
    });
    if (!accepted || !this.mounted) return;
    this._settingUp = true;
    this._setupProgress = undefined;
    this.refresh();
    // dispose() makes no cancelInstall call; progress that arrives after the control is gone is
    // simply dropped.
    const result = await toneModel.install((progress) => {
      if (!this.mounted) return;
      this._setupProgress = progress;
      this.refresh();
    });
    if (!this.mounted) return;
    this._settingUp = false;
    this.refresh();
    // A cancelled download is the user's own choice and gets no message. The failure message is
    // awaited, so _begin does not start listening until showMessage settles.
    if (!result.installed && !result.cancelled) await this._showSetupFailure(result.errorCode);
  }

  async _showSetupFailure(errorCode: number | undefined): Promise<void> {
    const { key, args } = setupFailureMessage(errorCode, this.services.toneModelPack);
    await this.services.showMessage({ title: tr('pronunciationTestToneModelFailedTitle'), body: tr(key, args) });
  }

  async _listen(): Promise<void> {
    if (this._phase !== PronunciationPhase.idle) return;
    // Set before the first await, so a second press in the meantime finds the phase no longer idle
    // and returns.
    this._phase = PronunciationPhase.listening;
    this._assessment = undefined;
    this._message = undefined;
    this._attempt = undefined;
    this.refresh();
    const { service, target } = this.props;
    let result: PronunciationTestResult;
    try {
      result = await service.test(target, (phase) => {
        if (!this.mounted) return;
        this._phase = phase;
        this.refresh();
      });
    } catch (e) {
      // A broken model or recorder must not leave the control busy for good.
      log(`Pronunciation test failed: ${String(e)}`);
      // Runs before the mounted check, here and after a normal end, so the audio session goes back
      // to playback even when the control has left.
      await this._restoreAudioSession();
      if (!this.mounted) return;
      this._phase = PronunciationPhase.idle;
      this._message = tr('pronunciationTestUnavailable');
      this.refresh();
      return;
    }
    await this._restoreAudioSession();
    if (!this.mounted) return;
    this._phase = PronunciationPhase.idle;
    // The attempt is what feedback sends later; a cancelled test leaves none.
    this._attempt = result.kind === 'cancelled' ? undefined : service.lastAttempt;
    const key = resultMessageKey(result);
    if (key !== undefined) this._message = tr(key);
    if (result.kind === 'assessed') this._assessment = result.assessment;
    this.refresh();
    // Called last, when the phase is idle and the result is drawn, so the callback meets a
    // finished state.
    if (result.kind === 'assessed') this.props.onAssessed(result.assessment);
  }

  /**
   * Never rejects, which lets dispose() call it without a catch.
   */
  async _restoreAudioSession(): Promise<void> {
    try {
      await this.services.restoreAudioSession();
    } catch {
      // The session stays as recording left it; play-back may be quieter.
    }
  }

  /** The main button: stop the take while listening, start a test when idle, nothing while checking. */
  get mainAction(): (() => void) | undefined {
    switch (this._phase) {
      case PronunciationPhase.listening:
        // Only asks the service to stop; the phase moves on through the callback and the result in
        // _listen.
        return () =>
          void this.props.service.stop().catch((e: unknown) => log(`Pronunciation stop failed: ${String(e)}`));
      case PronunciationPhase.idle:
        return () => void this._listen();
      default:
        return undefined;
    }
  }

  cancelSetup(): void {
    // The waiting install call in _offerToneModel clears the setup display once it settles, and
    // _begin then goes on to the test.
    void this.services.toneModel.cancelInstall();
  }

  async _playRecording(wav: Uint8Array): Promise<void> {
    // A second press while playing acts as stop. It leaves the flag alone: the first call clears
    // it when finished() settles.
    if (this._playing) {
      await this._player?.stop().catch((e: unknown) => log(`Pronunciation playback failed: ${String(e)}`));
      return;
    }
    const { files, audio } = this.services;
    try {
      const path = joinPath(files.temporaryDirectory, ATTEMPT_FILE_NAME);
      await files.writeBytes(path, wav);
      // Created at the first playback and kept for later ones; dispose() stops this same player.
      this._player ??= audio.create();
      const player = this._player;
      await player.load(path);
      // Writing and loading take time, so playback starts only if the control is still there.
      if (this.mounted) {
        this._playing = true;
        this.refresh();
        await player.play();
        await player.finished();
      }
    } catch (e) {
      log(`Pronunciation playback failed: ${String(e)}`);
    }
    // Reached after a failure too, so the button does not stay in its playing state.
    if (this.mounted) {
      this._playing = false;
      this.refresh();
    }
  }

  /** The text the learner saw, as support will read it. */
  get shownToUser(): string | undefined {
    return this._assessment !== undefined ? _describe(this._assessment) : this._message;
  }

  async _sendFeedback(attempt: PronunciationAttempt): Promise<void> {
    // Read before the dialog opens, so the report holds what was on screen when feedback was
    // chosen, even if a new test changes it meanwhile.
    const shown = this.shownToUser;
    const confirmed = await this.services.confirm({
      title: tr('pronunciationTestFeedbackTitle'),
      message: tr('pronunciationTestFeedbackMessage'),
      confirmTitle: tr('pronunciationTestFeedbackConfirm'),
    });
    if (!confirmed) return;
    const { files, supportEmail, now } = this.services;
    const target = this.props.target;
    try {
      const time = now().toISOString();
      const stem = feedbackStem(target.numericPinyin, time);
      const folder = joinPath(files.temporaryDirectory, FEEDBACK_FOLDER_NAME);
      const wavPath = joinPath(folder, `${stem}.wav`);
      const jsonPath = joinPath(folder, `${stem}.json`);
      // Checked before anything is written: both files must lie directly in the feedback folder
      // and must not be hidden. feedbackStem already gives such names, so this guards against
      // later changes to it.
      for (const path of [wavPath, jsonPath])
        if (dirName(path) !== folder || baseName(path).startsWith('.')) throw new Error(`Not a feedback file: ${path}`);
      await files.createDirectory(folder);
      await files.writeBytes(wavPath, attempt.wav);
      // Names the recording without its folder, since the two files travel side by side as
      // attachments and share one stem.
      const json = {
        app: supportEmail.productLine,
        platform: supportEmail.platformLine,
        toneModelVersion: this.packFacts.version,
        time,
        target: {
          entryId: target.entryId,
          numericPinyin: target.numericPinyin,
          chineseSimp: target.chineseSimp,
          chineseTrad: target.chineseTrad,
          source: target.source,
        },
        shownToUser: shown ?? null,
        recording: `${stem}.wav`,
        detected: jsonValue(attempt.info),
      };
      await files.writeText(jsonPath, JSON.stringify(json, null, 2));
      const word = `${target.chineseSimp} ${target.numericPinyin}`;
      const subject = supportEmail.subject({ topic: `pronunciation feedback: ${word}` });
      const extra = new Map([['Word', `${word} (entry ${target.entryId})`]]);
      // The mail gets a Result line only if something was shown, whereas the JSON keeps the key
      // with null.
      if (shown !== undefined) extra.set('Result', shown);
      const body = supportEmail.details({ extra });
      await supportEmail.compose(body, subject, { attachmentPaths: [wavPath, jsonPath] });
    } catch (e) {
      log(`Pronunciation feedback failed: ${String(e)}`);
    }
  }

  private refresh(): void {
    if (!this.mounted) return;
    // Raised before the listeners run, so a listener that reads `changes` sees the new number.
    this.version++;
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round do not
    // alter it.
    for (const l of [...this.listeners]) l();
  }
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RomanisationType } from '../../api/model/language';
import { AppLanguage } from '../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../localization/app_localization';
import { AudioPlayerState, type AudioPlayer } from '../../platform/audio_player/audio_player';
import { ValueNotifier } from '../../common/value_notifier';
import { fakeDeviceInfo } from '../../platform/device_info/device_info.testing';
import { captureLog } from '../../platform/logger/logger';
import { RecordingMailComposer, RecordingShareSheet } from '../../platform/mail_and_share/mail_and_share.node';
import { Settings } from '../../platform/settings/settings';
import { RecordingUrlLauncher } from '../../platform/url_launcher/url_launcher.node';
import { PronunciationLevel, PronunciationPart } from '../../language/pronunciation/pronunciation_grader';
import {
  PronunciationAssessed,
  PronunciationAttempt,
  PronunciationCancelled,
  PronunciationExtraSpeech,
  PronunciationNothingHeard,
  PronunciationPermissionDenied,
  PronunciationPhase,
  PronunciationSomethingDifferent,
  PronunciationUnavailable,
  type PronunciationAssessment,
  type PronunciationTestResult,
} from '../../services/pronunciation/pronunciation_records';
import type { PronunciationService } from '../../services/pronunciation/pronunciation_service';
import {
  ScriptedPronunciationService,
  type ScriptedOutcome,
} from '../../services/pronunciation/pronunciation_service.testing';
import { PronunciationTarget } from '../../services/pronunciation/pronunciation_target';
import { SupportEmail } from '../../services/support/support_email';
import { ToneModelSetupProgress, ToneModelSetupResult } from '../../services/pronunciation/tone_model';
import type { ConfirmationDialogProps } from '../chrome/confirmation_dialog';
import type { MessageDialogProps } from '../chrome/message_dialog';
import { PronunciationControl } from './pronunciation_control';
import {
  PronunciationControlContext,
  type PronunciationControlServices,
  type ToneModelPackFacts,
  type ToneModelSetup,
} from './pronunciation_control_context';
import { setupFailureMessage, START_DELAY_MILLISECONDS } from './pronunciation_control_state';
import { assessmentOf } from './pronunciation_view.testing';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The texts with arguments; every other key reads as itself.
const TEXTS = new Map([
  ['pronunciationTestToneModelMessage', 'Needs {} MB'],
  ['pronunciationTestToneModelProgress', '{} of {} MB'],
  ['pronunciationTestToneModelFailedStorage', 'Free {} MB'],
  ['pronunciationTestToneModelFailedOther', 'Error {}'],
  ['pronunciationTestExtraSpeech', 'Too many syllables'],
]);

// The fake clock has to be in place before a test calls `mount`, which moves it forward by hand to
// get past the start delay.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no canvas backend (and says so on every call); the traces are drawn in Chromium's tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  setCurrentLocalization(new AppLocalization(AppLanguage.ENGLISH, TEXTS, undefined));
});

// Unmounting comes first, while the fake clock is still installed, so a timer set during the test
// is cleared by the same clock that created it. The localization goes last, since components may
// still read texts until they are unmounted.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentLocalization(undefined);
});

/**
 * Its pinyin and entry id reappear in expectations below: in the scripted service's call log
 * ("test ni3 hao3"), the feedback file names, the JSON and the mail body.
 */
const NI_HAO = new PronunciationTarget({
  chineseSimp: '你好',
  chineseTrad: '你好',
  numericPinyin: 'ni3 hao3',
  entryId: 42,
  source: 'detail',
});
/**
 * The moment given to the control through `now`. In file names its colons and dot become hyphens,
 * so 16:30:05.123Z reads 16-30-05-123Z, while the JSON keeps the ISO form.
 */
const TIME = new Date('2026-12-26T16:30:05.123Z');

/**
 * A model whose installation hangs until the test decides its end. `install` stores its callbacks
 * in `pending`; `report` and `finish` then drive them, so both need an `install` call first and
 * fail without one.
 */
class FakeToneModel implements ToneModelSetup {
  readonly calls: string[] = [];
  private pending:
    { resolve: (r: ToneModelSetupResult) => void; onProgress: (p: ToneModelSetupProgress) => void } | undefined;

  constructor(public installed: boolean) {}

  /**
   * Reads the field at call time, so an installation that `finish` completed is seen by a later
   * question.
   */
  isInstalled = async () => this.installed;
  install = (onProgress: (p: ToneModelSetupProgress) => void) => {
    this.calls.push('install');
    return new Promise<ToneModelSetupResult>((resolve) => {
      this.pending = { resolve, onProgress };
    });
  };
  /**
   * Only recorded: the promise from `install` stays open, and a test must still call `finish` with
   * the cancelled result. This lets a test check the request to cancel and its effect separately.
   */
  cancelInstall = async () => {
    this.calls.push('cancelInstall');
  };
  /**
   * Fills in a report of zero bytes and no waiting, so a test names just the fields it is about.
   * `fraction` has no default and stays undefined unless given.
   */
  report(fields: Partial<ConstructorParameters<typeof ToneModelSetupProgress>[0]>) {
    this.pending!.onProgress(
      new ToneModelSetupProgress({ bytesDownloaded: 0, totalBytes: 0, waitingForWifi: false, ...fields }),
    );
  }
  finish(result: ToneModelSetupResult) {
    // Set before the promise resolves, so code that resumes after the installation already finds
    // the model installed. A failed or cancelled result leaves the flag alone.
    if (result.installed) this.installed = true;
    this.pending!.resolve(result);
  }
}

/**
 * Keeps written files in a map, which remembers insertion order; the feedback tests rely on this
 * when they read the keys as the order of writing. Writing a path again replaces the content but
 * keeps its first position.
 */
class MemoryFiles {
  readonly temporaryDirectory = '/tmp';
  readonly written = new Map<string, Uint8Array | string>();
  readonly folders: string[] = [];
  writeBytes = async (path: string, data: Uint8Array) => void this.written.set(path, data);
  writeText = async (path: string, text: string) => void this.written.set(path, text);
  createDirectory = async (path: string) => void this.folders.push(path);
}

/** Plays until stopped. */
class FakePlayer implements AudioPlayer {
  readonly events: string[] = [];
  private ending: (() => void) | undefined;
  /**
   * Already resolved, so `finished` returns at once when nothing has been played.
   */
  private ended = Promise.resolve();
  async load(path: string) {
    this.events.push(`load ${path}`);
  }
  async play() {
    this.events.push('play');
    // A promise's executor runs synchronously, so `ending` is set by the time `play` returns and a
    // `stop` right after it can end this playback. `play` itself doesn't wait for the end; that is
    // what `finished` is for.
    this.ended = new Promise((resolve) => (this.ending = resolve));
  }
  async stop() {
    this.events.push('stop');
    // Resolves the promise that `finished` handed out. Before the first `play` there is nothing to
    // resolve, hence the optional call; a repeated stop is logged again but resolves nothing new.
    this.ending?.();
  }
  finished() {
    return this.ended;
  }
  readonly states = new ValueNotifier(AudioPlayerState.idle);
  setAsset = async (path: string) => void this.events.push(`asset ${path}`);
  /**
   * Logged as "stop" too, and it ends the playback just the same.
   */
  pause = () => this.stop();
  setVolume = async () => {};
  setLooping = async () => {};
  dispose = async () => {};
}

/** A test that waits for its outcome, reporting listening at once. */
class PendingService implements PronunciationService {
  /**
   * Logs the bare method names, without the pinyin that the scripted service adds to its "test"
   * entry.
   */
  readonly calls: string[] = [];
  lastAttempt: PronunciationAttempt | undefined;
  /**
   * Subscribing gives back an unsubscribe function that does nothing, and no level is ever
   * reported.
   */
  readonly levels = { listen: () => () => undefined };
  private pending:
    | {
        resolve: (r: PronunciationTestResult) => void;
        reject: (e: unknown) => void;
        onPhase: (p: PronunciationPhase) => void;
      }
    | undefined;

  test(_: PronunciationTarget, onPhase: (p: PronunciationPhase) => void): Promise<PronunciationTestResult> {
    this.calls.push('test');
    // Reported before the promise is even returned, so a mounted control is already listening when
    // `mount` hands over to the test.
    onPhase(PronunciationPhase.listening);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject, onPhase }));
  }
  /**
   * Moves the control to another phase while the result stays open; like `finish` and `fail` it
   * needs a running test.
   */
  phase(p: PronunciationPhase) {
    this.pending!.onPhase(p);
  }
  finish(result: PronunciationTestResult, attempt?: PronunciationAttempt) {
    // Stored before the result resolves, so that whoever awaits the result can read the matching
    // attempt straight afterwards. Left out, it clears the one from an earlier test.
    this.lastAttempt = attempt;
    this.pending!.resolve(result);
  }
  fail(error: Error) {
    this.pending!.reject(error);
  }
  /**
   * Neither this nor `cancel` settles the promise. The tests can therefore look at the control
   * between the request and the outcome, or deliver a result long after a cancellation.
   */
  async stop() {
    this.calls.push('stop');
  }
  async cancel() {
    this.calls.push('cancel');
  }
}

/**
 * What a test may vary. With nothing given, the model is installed, no pack is named,
 * confirmations are declined and a scripted service with its own defaults runs the test.
 */
interface Setup {
  service?: PronunciationService;
  installed?: boolean;
  /** Answers of the confirmation dialogs, in turn; true confirms. */
  answers?: boolean[];
  pack?: ToneModelPackFacts | null;
  target?: PronunciationTarget;
}

/**
 * Renders the control with fakes around it and returns once the start delay has passed, so the
 * automatic first test has begun, or the offer to set up the model has been answered. With the
 * scripted service the outcome is normally on screen by then; with `PendingService` the control is
 * still listening.
 */
async function mount({
  service = new ScriptedPronunciationService(),
  installed = true,
  answers = [],
  pack = null,
  target = NI_HAO,
}: Setup = {}) {
  const toneModel = new FakeToneModel(installed);
  const files = new MemoryFiles();
  const player = new FakePlayer();
  const composer = new RecordingMailComposer();
  const confirmations: ConfirmationDialogProps[] = [];
  const messages: MessageDialogProps[] = [];
  const assessed: PronunciationAssessment[] = [];
  // The real support mail code over recording platform fakes, so the feedback tests check the
  // subject and body it composes. The version, build number, platform and OS version given here
  // are the ones expected there.
  const supportEmail = new SupportEmail(
    {
      settings: Settings.of({ QV_SUPPORT_EMAIL: 'help@example.com' }),
      device: fakeDeviceInfo({ platformName: 'Web', osVersion: '1', localeName: 'en-GB' }),
      mailComposer: composer,
      shareSheet: new RecordingShareSheet(),
      urlLauncher: new RecordingUrlLauncher(),
    },
    { version: '3.2', buildNumber: '77' },
  );
  const services: PronunciationControlServices = {
    toneModel,
    files,
    audio: { create: () => player },
    supportEmail,
    toneModelPack: pack,
    now: () => TIME,
    // Answers each dialog with the next entry of `answers`, taking it off the caller's array; once
    // they run out every dialog is declined. `onConfirm` is called before the promise resolves.
    confirm: async (props) => {
      confirmations.push(props);
      const yes = answers.shift() ?? false;
      if (yes) props.onConfirm?.();
      return yes;
    },
    showMessage: async (props) => void messages.push(props),
  };
  const view = render(
    <PronunciationControlContext.Provider value={services}>
      <PronunciationControl
        target={target}
        service={service}
        romanisationType={RomanisationType.PINYIN_TONED}
        onAssessed={(a) => assessed.push(a)}
      />
    </PronunciationControlContext.Provider>,
  );
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, which the awaited steps
    // after the start delay need. Inside `act`, the resulting renders are applied before `mount`
    // returns.
    await vi.advanceTimersByTimeAsync(START_DELAY_MILLISECONDS);
  });
  return { toneModel, files, player, composer, confirmations, messages, assessed, view };
}

/**
 * Null when there is no such button, so a test can assert its absence. Role queries skip elements
 * hidden from assistive technology, so a button in a hidden layer counts as absent.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
/**
 * Clicks and then lets the promises and renders started by the click run. A missing button makes
 * it throw instead of passing silently.
 */
const press = (name: string) => act(async () => void fireEvent.click(button(name)!));
/**
 * Finds elements by data attribute rather than role, which also reaches the faint labels and the
 * result layer while they are hidden from assistive technology.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);
const phase = () => document.querySelector('[data-phase]')!.getAttribute('data-phase');
/**
 * An empty async `act`: one more round for promise callbacks and the renders they cause.
 */
const settle = () => act(async () => undefined);

/**
 * These keys aren't in `TEXTS`, so the buttons carry the keys themselves as accessible names.
 */
const START = 'speechRecognitionStartListening';
const STOP = 'speechRecognitionStopListening';
const FEEDBACK = 'pronunciationTestFeedback';
/**
 * A take that can be sent as feedback. The three bytes stand for the recording and are compared
 * with the written .wav file; `info` becomes the `detected` part of the JSON, in the order given.
 */
const attempt = (info: [string, unknown][] = [['outcome', 'extraSpeech']]) =>
  new PronunciationAttempt({ target: NI_HAO, wav: new Uint8Array([1, 2, 3]), info: new Map(info) });

describe('PronunciationControl: the tone model', () => {
  // Sizes are rounded up to whole megabytes of 1,000,000 bytes: 15,648 bytes are offered as 1 MB
  // and 2,000,001 bytes as 3 MB. `mount` gets no answers here, so the offer is declined.
  it.each([
    ['no pack named: the real one', null, 'Needs 106 MB'],
    ['the stand-in', { bytes: 15648, version: 'standin' }, 'Needs 1 MB'],
    ['just over 2 MB', { bytes: 2_000_001, version: '7' }, 'Needs 3 MB'],
  ])('offers it when missing (%s); declining still runs the test, which ends unavailable', async (_, pack, message) => {
    const service = new ScriptedPronunciationService([{ result: new PronunciationUnavailable({}) }]);
    const { confirmations, toneModel } = await mount({ installed: false, pack, service });
    expect(confirmations.map((c) => [c.title, c.message, c.confirmTitle])).toEqual([
      ['pronunciationTestToneModelTitle', message, 'pronunciationTestToneModelSetUp'],
    ]);
    // Declining must not start a download, yet the test still runs and its result explains why
    // nothing was graded.
    expect(toneModel.calls).toEqual([]);
    expect(service.calls).toEqual(['test ni3 hao3']);
    expect(part('message')!.textContent).toBe('pronunciationTestUnavailable');
    expect(button(FEEDBACK)).toBeNull();
  });

  it('does not ask when the model is installed', async () => {
    const { confirmations } = await mount({ installed: true });
    expect(confirmations).toEqual([]);
  });

  it('shows the setup while it downloads: bar, progress texts, cancel; then the test runs', async () => {
    const service = new ScriptedPronunciationService();
    const { toneModel, messages } = await mount({ installed: false, answers: [true], service });
    expect(toneModel.calls).toEqual(['install']);
    expect(part('setup')).not.toBeNull();
    // The test has to wait for the setup to end, however it ends; the last expectation shows it
    // running after the cancellation.
    expect(service.calls).toEqual([]);
    const fill = () => part('bar-fill')!.style.width;
    const detail = () => part('setup-detail')?.textContent ?? null;
    // Before the first report the bar is empty and the detail paragraph isn't rendered at all,
    // which is read as null.
    expect([fill(), detail()]).toEqual(['0%', null]);

    // Each row is a report with the expected bar width and detail line. Waiting for Wi-Fi wins
    // over the figures; 26,500,000 bytes round to 27 MB; a fraction of 1.5 is held at 100%. In the
    // last row 9 and 6 bytes both round to 0, but the total is at least 1, so the line is still
    // shown.
    const reports: [Partial<ConstructorParameters<typeof ToneModelSetupProgress>[0]>, string, string | null][] = [
      [{ totalBytes: 0, bytesDownloaded: 0 }, '0%', null],
      [{ totalBytes: 0, waitingForWifi: true }, '0%', 'pronunciationTestToneModelWaitingForWifi'],
      [{ fraction: 0.25, bytesDownloaded: 26_500_000, totalBytes: 106_000_000 }, '25%', '27 of 106 MB'],
      [{ fraction: 1.5, bytesDownloaded: 9, totalBytes: 6 }, '100%', '0 of 0 MB'],
    ];
    for (const [report, width, text] of reports) {
      await act(async () => toneModel.report(report));
      expect([fill(), detail()]).toEqual([width, text]);
    }
    await press('commonCancel');
    expect(toneModel.calls).toEqual(['install', 'cancelInstall']);
    await act(async () => toneModel.finish(ToneModelSetupResult.cancelled));
    expect(part('setup')).toBeNull();
    // A cancellation was the user's own choice and gets no message, unlike the failure in the next
    // test.
    expect(messages).toEqual([]);
    expect(service.calls).toEqual(['test ni3 hao3']);
  });

  it('explains a failed download, then runs the test', async () => {
    const service = new ScriptedPronunciationService();
    const { toneModel, messages } = await mount({
      installed: false,
      answers: [true],
      service,
      pack: { bytes: 15648, version: 'standin' },
    });
    // The storage message asks for twice the offered size: this pack is offered as 1 MB, so 2 MB
    // must be free. Without a named pack, 106 MB gives the 212 in the table below.
    await act(async () => toneModel.finish(ToneModelSetupResult.failed(-10)));
    expect(messages).toEqual([{ title: 'pronunciationTestToneModelFailedTitle', body: 'Free 2 MB' }]);
    expect(service.calls).toEqual(['test ni3 hao3']);
  });

  // Codes in one row share a message. The marker 'code' means that the message's argument is the
  // code itself as text, so -3 expects "-3"; a missing code expects "?".
  it.each([
    [[-1, -2, -5, -7, -11, -13, -15], 'pronunciationTestToneModelFailedPlay', []],
    [[-6, -12], 'pronunciationTestToneModelFailedNetwork', []],
    [[-10], 'pronunciationTestToneModelFailedStorage', ['212']],
    [[-3, 0, 7], 'pronunciationTestToneModelFailedOther', 'code'],
    [[undefined], 'pronunciationTestToneModelFailedOther', ['?']],
  ] as const)('failure codes %j → %s', (codes, key, args) => {
    for (const code of codes)
      expect(setupFailureMessage(code, null)).toEqual({ key, args: args === 'code' ? [String(code)] : args });
  });
});

describe('PronunciationControl: outcomes', () => {
  const extra = { result: new PronunciationExtraSpeech({}), attempt: attempt() };
  // Each row gives the scripted outcome, the message shown (null for none) and whether feedback is
  // offered. Feedback needs an attempt, but the cancelled row shows that an attempt alone isn't
  // enough.
  it.each([
    ['unavailable', { result: new PronunciationUnavailable({}) }, 'pronunciationTestUnavailable', false],
    ['permission denied', { result: new PronunciationPermissionDenied({}) }, 'pronunciationTestPermission', false],
    ['nothing heard', { result: new PronunciationNothingHeard({}) }, 'pronunciationTestNothingHeard', false],
    ['extra speech', extra, 'Too many syllables', true],
    [
      'something different',
      { result: new PronunciationSomethingDifferent({}), attempt: attempt() },
      'pronunciationTestSomethingDifferent',
      true,
    ],
    [
      'cancelled (an attempt left over is not offered)',
      { result: new PronunciationCancelled({}), attempt: attempt() },
      null,
      false,
    ],
  ] as [string, ScriptedOutcome, string | null, boolean][])('%s', async (_, outcome, message, feedback) => {
    const { assessed } = await mount({ service: new ScriptedPronunciationService([outcome]) });
    expect(phase()).toBe('idle');
    expect(part('result-layer')!.style.opacity).toBe(message === null ? '0' : '1');
    // Without a message the layer is transparent but still holds the placeholder character, which
    // keeps its height.
    expect(part('message')!.textContent).toBe(message ?? '好');
    expect(button(FEEDBACK) !== null).toBe(feedback);
    // The caller hears only of graded takes, and none of these outcomes is one.
    expect(assessed).toEqual([]);
  });

  it('a test that throws returns to idle with "unavailable", logged', async () => {
    const service = new PendingService();
    // Mounting belongs inside the capture as well, because the test starts there and its failure
    // is logged by code already running.
    const { lines } = await captureLog(async () => {
      await mount({ service });
      await act(async () => service.fail(new Error('model is broken')));
    });
    expect(lines).toContain('Pronunciation test failed: Error: model is broken');
    expect(phase()).toBe('idle');
    expect(part('message')!.textContent).toBe('pronunciationTestUnavailable');
    // The failure must leave the main button usable, so the user can try again.
    expect(button(START)!.disabled).toBe(false);
  });

  it('follows the phases: stop keeps the take while listening, busy while checking', async () => {
    const service = new PendingService();
    await mount({ service });
    expect(phase()).toBe('listening');
    expect(part('listening')!.style.opacity).toBe('0.2');
    expect(part('status')!.textContent).toBe('pronunciationTestListening');
    await press(STOP);
    // Pressing stop only asks the service to end the recording. The control doesn't move to
    // checking by itself; that waits for the phase reported next.
    expect(service.calls).toEqual(['test', 'stop']);
    await act(async () => service.phase(PronunciationPhase.checking));
    expect(part('checking')!.style.opacity).toBe('0.2');
    expect(part('listening')!.style.opacity).toBe('0');
    expect(part('status')!.textContent).toBe('pronunciationTestChecking');
    // Found by its place as a direct child of the control, because its title changes with the
    // phase.
    const main = document.querySelector<HTMLButtonElement>('[data-phase] > button')!;
    expect(main.getAttribute('aria-busy')).toBe('true');
    // While busy, a click must neither stop nor start anything, so the service's log stays as it
    // was.
    fireEvent.click(main);
    expect(service.calls).toEqual(['test', 'stop']);
  });

  it('a result after the control is gone changes nothing; the test is cancelled', async () => {
    const service = new PendingService();
    const { assessed, view } = await mount({ service });
    view.unmount();
    expect(service.calls).toEqual(['test', 'cancel']);
    // The cancelled service still delivers a perfectly good grade. It must not reach `onAssessed`
    // once the control is unmounted.
    await act(async () => service.finish(new PronunciationAssessed({ assessment: assessmentOf(['ni3', 'hao3']) })));
    expect(assessed).toEqual([]);
  });
});

describe('PronunciationControl: the graded take', () => {
  const graded = assessmentOf(['ni3', { target: 'hao3', heard: 'hao4', parts: [PronunciationPart.tone] }], {
    wav: new Uint8Array([82, 73, 70, 70]),
  });

  it('shows the result, tells the caller, and plays the take until pressed again', async () => {
    const { assessed, player, files } = await mount({
      service: new ScriptedPronunciationService([
        { result: new PronunciationAssessed({ assessment: graded }), attempt: attempt() },
      ]),
    });
    expect(assessed).toEqual([graded]);
    expect(document.querySelectorAll('[data-part="syllable"]')).toHaveLength(2);
    // One trace is drawn per syllable and hidden from assistive technology.
    expect(document.querySelectorAll('canvas[aria-hidden="true"]')).toHaveLength(2);
    const play = () => button('accessibilityPlay')!;
    expect(play().getAttribute('aria-pressed')).toBe('false');
    await press('accessibilityPlay');
    // The player loads from a path, so the bytes of the take have to be written to the temporary
    // directory before `load`.
    expect(files.written.get('/tmp/pronunciation_attempt.wav')).toEqual(graded.wav);
    expect(player.events).toEqual(['load /tmp/pronunciation_attempt.wav', 'play']);
    // Stays pressed because `FakePlayer` doesn't end on its own; only the second press resolves
    // `finished`.
    expect(play().getAttribute('aria-pressed')).toBe('true');
    await press('accessibilityPlay');
    await settle();
    expect(player.events).toEqual(['load /tmp/pronunciation_attempt.wav', 'play', 'stop']);
    expect(play().getAttribute('aria-pressed')).toBe('false');
    expect(button(FEEDBACK)).not.toBeNull();
  });
});

describe('PronunciationControl: feedback', () => {
  it('after extra speech: both files, the JSON in order, and a mail with the result line and two attachments', async () => {
    // Deliberately in no sorted order: the JSON must list the details as the attempt holds them.
    const info: [string, unknown][] = [
      ['recordingMs', 1200],
      ['expectedSyllables', 2],
      ['outcome', 'extraSpeech'],
      ['heardSyllables', 3],
    ];
    const { files, composer, confirmations } = await mount({
      service: new ScriptedPronunciationService([{ result: new PronunciationExtraSpeech({}), attempt: attempt(info) }]),
      answers: [true],
      pack: { bytes: 15648, version: 'standin' },
    });
    await press(FEEDBACK);
    expect(confirmations.map((c) => [c.title, c.message, c.confirmTitle])).toEqual([
      ['pronunciationTestFeedbackTitle', 'pronunciationTestFeedbackMessage', 'pronunciationTestFeedbackConfirm'],
    ]);
    const stem = '/tmp/pronunciation_feedback/pronunciation_ni3_hao3_2026-12-26T16-30-05-123Z';
    expect([...files.written.keys()]).toEqual([`${stem}.wav`, `${stem}.json`]);
    expect(files.folders).toEqual(['/tmp/pronunciation_feedback']);
    expect(files.written.get(`${stem}.wav`)).toEqual(new Uint8Array([1, 2, 3]));
    const json = files.written.get(`${stem}.json`) as string;
    // Compared as text rather than as an object, so key order and the two-space indentation count
    // too.
    expect(json).toBe(
      JSON.stringify(
        {
          app: 'quorvane 3.2 (77)',
          platform: 'Web 1',
          toneModelVersion: 'standin',
          time: '2026-12-26T16:30:05.123Z',
          target: {
            entryId: 42,
            numericPinyin: 'ni3 hao3',
            chineseSimp: '你好',
            chineseTrad: '你好',
            source: 'detail',
          },
          shownToUser: 'Too many syllables',
          recording: 'pronunciation_ni3_hao3_2026-12-26T16-30-05-123Z.wav',
          detected: { recordingMs: 1200, expectedSyllables: 2, outcome: 'extraSpeech', heardSyllables: 3 },
        },
        null,
        2,
      ),
    );
    expect(composer.sent).toHaveLength(1);
    const mail = composer.sent[0];
    expect(mail.subject).toBe('quorvane 3.2 (77) Web – pronunciation feedback: 你好 ni3 hao3');
    // The line breaks at both ends pin these as two whole, adjacent lines.
    expect(mail.body).toContain('\nWord: 你好 ni3 hao3 (entry 42)\nResult: Too many syllables\n');
    expect(mail.attachmentPaths).toEqual([`${stem}.wav`, `${stem}.json`]);
  });

  it('describes a graded take for support, and sends nothing when declined', async () => {
    const graded = assessmentOf([
      { target: 'ni3', level: PronunciationLevel.nearly },
      { target: 'hao3', heard: 'hao4', parts: [PronunciationPart.tone] },
    ]);
    // Two takes in a row: the first is graded with mistakes and its feedback declined, the second
    // is perfect and sent. What is written must therefore describe the second one only.
    const { files, composer } = await mount({
      service: new ScriptedPronunciationService([
        { result: new PronunciationAssessed({ assessment: graded }), attempt: attempt() },
        { result: new PronunciationAssessed({ assessment: assessmentOf(['ni3', 'hao3']) }), attempt: attempt() },
      ]),
      answers: [false, true],
    });
    await press(FEEDBACK);
    expect(files.written.size).toBe(0);
    // Starts the second test from the main button, which takes the next scripted outcome.
    await press(START);
    await press(FEEDBACK);
    // The recording is stored as bytes and the JSON as a string, so the type picks out the right
    // file.
    const json = JSON.parse([...files.written.values()].find((v) => typeof v === 'string') as string) as Record<
      string,
      unknown
    >;
    expect(json.shownToUser).toBe('Perfect (heard ni3 hao3)');
    expect(composer.sent[0].body).toContain('Result: Perfect (heard ni3 hao3)');
  });

  it('keeps a headword pinyin with "/" and ".." inside the feedback folder', async () => {
    const target = NI_HAO.copyWith({ numericPinyin: `../../etc/passwd ${'a'.repeat(80)}` });
    const { files } = await mount({
      target,
      service: new ScriptedPronunciationService([{ result: new PronunciationExtraSpeech({}), attempt: attempt() }]),
      answers: [true],
    });
    await press(FEEDBACK);
    const paths = [...files.written.keys()];
    expect(paths).toHaveLength(2);
    // In the file name each dot, slash and space becomes an underscore and the result is cut to 64
    // characters: the 17 before the run of "a" leave room for 47 of the 80.
    const pinyin = `______etc_passwd_${'a'.repeat(47)}`;
    expect(paths[0]).toBe(`/tmp/pronunciation_feedback/pronunciation_${pinyin}_2026-12-26T16-30-05-123Z.wav`);
    const json = JSON.parse(files.written.get(paths[1]) as string) as { target: { numericPinyin: string } };
    // Only the file name is altered; the JSON reports the pinyin exactly as the target has it.
    expect(json.target.numericPinyin).toBe(target.numericPinyin);
  });
});

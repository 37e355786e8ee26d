import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeChannels } from '../../platform/method_channel/channels.node';
import { joinPath } from '../../platform/file_system/file_system';
import type {
  InferenceEngine,
  InferenceSession,
  InferenceTensor,
} from '../../platform/inference_engine/inference_engine';
import { NodeInferenceEngine } from '../../platform/inference_engine/inference_engine.node';
import { captureLog } from '../../platform/logger/logger';
import {
  ChannelRegistry,
  PlatformException,
  type PlatformChannels,
} from '../../platform/method_channel/method_channel';
import {
  FakeEventChannel,
  FakeMethodChannel,
  pendingReply,
} from '../../platform/method_channel/method_channel.testing';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { ASSET_PACKS_CHANNEL, ASSET_PACKS_PROGRESS_CHANNEL } from '../language_pack/language_pack_service';
import { wavFromPcm16 } from './wav';
import {
  encodeOnnxModel,
  floatTensor,
  intAttr,
  intsAttr,
  node,
  valueInfo,
} from '../../../tools/data/tone_model/standin_model';
import { projectRoot } from '../../../tools/data/context';
import { ToneModel, ToneModelSetupProgress, ToneModelSetupResult } from './tone_model';

const FIXTURE_PACKS = join(projectRoot, 'data', 'fixture', 'packs');
const TAKE = join(projectRoot, 'data', 'fixture', 'test_takes', 'ni3_hao3.wav');

/** A WAV take of the given samples (−1…1). */
function wavOf(samples: ArrayLike<number>): Uint8Array {
  const pcm = new Uint8Array(samples.length * 2);
  const view = new DataView(pcm.buffer);
  // Clamping before scaling by 32767 keeps both −1 and 1 within a signed 16-bit sample.
  for (let i = 0; i < samples.length; i++)
    view.setInt16(2 * i, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
  return wavFromPcm16(pcm);
}

/**
 * The length is in samples, so 16000 is one second.
 */
const silence = (n: number) => new Float32Array(n);
/** A 200-Hz tone between `from` and `to` (in samples), silence around it. */
function toneBurst(n: number, from = 0, to = n): Float32Array {
  const s = new Float32Array(n);
  // The phase follows the absolute index. 200 Hz repeats every 80 samples, so bursts starting at
  // 8000 or 15680 begin at a zero crossing.
  for (let i = from; i < to; i++) s[i] = 0.3 * Math.sin((2 * Math.PI * 200 * i) / 16000);
  return s;
}

function logSumExp(row: Float32Array): number {
  // Taking the largest value out first keeps the exponentials from all vanishing when a row is
  // very negative. For log-probabilities the result is 0, since the probabilities add up to 1.
  const max = Math.max(...row);
  return max + Math.log(row.reduce((sum, v) => sum + Math.exp(v - max), 0));
}

/** Records the length of every waveform a session is run on. */
function recordingEngine(inner: InferenceEngine, lengths: number[]): InferenceEngine {
  // Wraps the engine without changing results; lengths are noted in the order of the runs, in
  // samples.
  return {
    async createSession(model, options) {
      const s = await inner.createSession(model, options);
      return {
        inputNames: s.inputNames,
        outputNames: s.outputNames,
        run(inputs: Readonly<Record<string, InferenceTensor>>) {
          lengths.push(inputs.waveform.data.length);
          return s.run(inputs);
        },
        release: () => s.release(),
      } satisfies InferenceSession;
    },
  };
}

let temp: TempNodePlatform;
// This outer hook runs before the `beforeEach` of each `describe`, and those build their models on
// `temp`.
beforeEach(async () => {
  temp = await createTempNodePlatform();
});
afterEach(async () => {
  await temp.cleanup();
});

describe('ToneModel on the built stand-in', () => {
  let channels: PlatformChannels;
  let lengths: number[];
  let model: ToneModel;

  beforeEach(async () => {
    channels = createNodeChannels(temp.platform.files, { packsDirectory: FIXTURE_PACKS });
    // A fresh list for each test. The test of windows compares it as a whole, so a run made during
    // the install would show up there.
    lengths = [];
    model = new ToneModel({
      files: temp.platform.files,
      inference: recordingEngine(new NodeInferenceEngine(), lengths),
      channels,
    });
    // Asserting the state before and after the install makes a broken setup fail here, not as a
    // puzzling null in a later test.
    expect(await model.isReady()).toBe(false);
    expect(await model.install(() => undefined)).toEqual(ToneModelSetupResult.installed);
    expect(await model.isReady()).toBe(true);
  });

  it('at the next launch refuses and deletes a model changed on disk, and so offers the download again', async () => {
    const file = joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'tone_model_pack', 'tone_model.onnx');
    const bytes = await temp.platform.files.readBytes(file);
    // Flipping one bit of the last byte leaves the file's length unchanged, so only a look at its
    // contents can tell.
    bytes[bytes.length - 1] ^= 1;
    await temp.platform.files.writeBytes(file, bytes);
    // A new model with new channels over the same files acts as a restart: nothing held in memory
    // by the first model is carried over.
    const relaunched = new ToneModel({
      files: temp.platform.files,
      inference: new NodeInferenceEngine(),
      channels: createNodeChannels(temp.platform.files, { packsDirectory: FIXTURE_PACKS }),
    });
    const { result } = await captureLog(async () => [
      await relaunched.isInstalled(),
      await relaunched.units(wavOf(toneBurst(16000))),
    ]);
    expect(result).toEqual([false, null]);
    // The refused file must be gone, and the install below must bring back a working one.
    expect(await temp.platform.files.exists(file)).toBe(false);
    expect(await relaunched.install(() => undefined)).toEqual(ToneModelSetupResult.installed);
    expect(await relaunched.units(wavOf(toneBurst(16000)))).toHaveLength(50);
  });

  it('gives 50 normalised rows of 71 for 1 s, all blank-first in silence, and nothing under 0.1 s', async () => {
    const rows = await model.units(wavOf(toneBurst(16000)));
    // 16000 samples over 50 rows is one row per 320 samples, or 20 ms.
    expect(rows).toHaveLength(50);
    for (const row of rows!) {
      expect(row).toHaveLength(71);
      // A row of log-probabilities adds up to 1 once exponentiated, so its log-sum is 0 up to
      // rounding.
      expect(Math.abs(logSumExp(row))).toBeLessThan(1e-4);
    }
    const quiet = await model.units(wavOf(silence(16000)));
    // Index 0 is the blank, and it must hold the largest value of every row.
    expect(quiet!.every((row) => row.indexOf(Math.max(...row)) === 0)).toBe(true);
    // 0.1 s is 1600 samples, so this take is a single sample too short.
    expect(await model.units(wavOf(toneBurst(1599)))).toBeNull();
  });

  it('puts the blank first in the silences of a spoken take and not in its speech', async () => {
    const rows = (await model.units(readFileSync(TAKE)))!;
    const blankFirst = rows.map((row) => row.indexOf(Math.max(...row)) === 0);
    // espeak takes have 1 s of silence before the speech and 2 s after it.
    expect(blankFirst.slice(0, 45).every(Boolean)).toBe(true);
    // At 20 ms a row, 45 rows cover 900 ms of the first second and 95 rows cover 1900 ms of the
    // last two. The 100 ms left out at each border allow for rows that already touch the speech.
    expect(blankFirst.slice(-95).every(Boolean)).toBe(true);
    // More than ten rows means over 200 ms in which something other than the blank leads.
    expect(blankFirst.filter((b) => !b).length).toBeGreaterThan(10);
  });

  it('classifies windows with 60 ms of context, the trimmed take when a window has no place', async () => {
    // A 2 s take with its tone from 500 to 1000 ms.
    const samples = toneBurst(32000, 8000, 16000);
    const wav = wavOf(samples);
    // The length expected for the window without a duration. The tone fills frames 25 to 49, so
    // the cut is 22 × 320 to 64 × 320, or 13440 samples.
    const trimmed = ToneModel.trimToSpeech(ToneModel._samplesFromWav(wav)).length;
    const scores = await model.classify(wav, [
      { startMs: 0, durationMs: 0 },
      { startMs: 500, durationMs: 200 },
      { startMs: 500, durationMs: undefined },
      { startMs: 1990, durationMs: 100 },
    ]);
    // One run per window, in order, at 16 samples per ms. The first window is widened to −60…60 ms
    // and clamped to 0…60. The second becomes 440…760 ms, which is 320 ms. The third has no
    // duration and gets the trimmed take. The last starts at 1930 ms and is clamped at the take's
    // end of 2000 ms, leaving 70 ms.
    expect(lengths).toEqual([60 * 16, 320 * 16, trimmed, 32000 - 1930 * 16]);
    expect(scores).toHaveLength(4);
    for (const s of scores!) {
      expect(s).toHaveLength(5);
      // Each window gets five probabilities.
      expect(s.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 5);
    }
    // No windows is not a failure: the answer is an empty list, while null stands for no answer.
    expect(await model.classify(wav, [])).toEqual([]);
  });

  it('returns output 0 of shape [1, 5] unchanged', async () => {
    const wav = wavOf(toneBurst(16000));
    const [scores] = (await model.classify(wav, [{ startMs: 100, durationMs: 300 }]))!;
    const session = await new NodeInferenceEngine().createSession(
      readFileSync(join(FIXTURE_PACKS, 'tone_model_pack', 'tone_model.onnx')),
    );
    // The window of 100…400 ms with 60 ms on both sides is 40…460 ms. Running the model directly
    // on that slice gives the reference.
    const part = ToneModel._samplesFromWav(wav).subarray(40 * 16, 460 * 16);
    const [tones] = await session.run({ waveform: { data: part, dims: [1, part.length] } });
    await session.release();
    expect(tones.dims).toEqual([1, 5]);
    // Compared without tolerance, so any further scaling or softmax on the way out would fail.
    expect(scores).toEqual(Array.from(tones.data));
  });
});

describe('ToneModel and models off the contract', () => {
  /** waveform → its mean × weights [1, k] as output 0; output 1 only when `units`. */
  function model(k: number, units: boolean): Uint8Array {
    // The order in this list is what makes `tones` output 0 and `units`, pushed later, output 1.
    const outputs = [valueInfo('tones', [1, k])];
    // `keepdims` leaves the mean with shape [1, 1], which `Mul` then spreads over the [1, k]
    // weights. As the weights are all 1, every score equals the mean.
    const nodes = [
      node('ReduceMean', ['waveform'], ['mean'], [intsAttr('axes', [1]), intAttr('keepdims', 1)]),
      node('Mul', ['mean', 'weights'], ['tones']),
    ];
    if (units) {
      outputs.push(valueInfo('units', ['T', 71]));
      nodes.push(node('Mul', ['mean', 'unit_weights'], ['units']));
    }
    return encodeOnnxModel({
      name: 'contract',
      input: [valueInfo('waveform', [1, 'n'])],
      output: outputs,
      initializer: [
        floatTensor('weights', [1, k], new Float32Array(k).fill(1)),
        ...(units ? [floatTensor('unit_weights', [1, 71], new Float32Array(71).fill(1))] : []),
      ],
      node: nodes,
    });
  }

  // Skips the download: the graph is written to a folder, and the scripted `getPackPath` names
  // that folder as the installed pack.
  async function installed(bytes: Uint8Array): Promise<ToneModel> {
    const dir = joinPath(temp.platform.files.supportDirectory, 'pack');
    await temp.platform.files.createDirectory(dir);
    await temp.platform.files.writeBytes(joinPath(dir, 'tone_model.onnx'), bytes);
    const methods = new FakeMethodChannel(ASSET_PACKS_CHANNEL).reply('getPackPath', dir);
    const channels = new ChannelRegistry().register(methods);
    return new ToneModel({ files: temp.platform.files, inference: new NodeInferenceEngine(), channels });
  }

  // Each graph is asked only for the call it cannot serve: `units` needs output 1, and three tone
  // scores are too few for `classify`.
  it.each([
    ['without output 1', model(5, false), 'units'],
    ['with 3 tone scores', model(3, true), 'classify'],
  ] as const)('gives null for a graph %s', async (_, bytes, call) => {
    const m = await installed(bytes);
    const wav = wavOf(toneBurst(16000));
    if (call === 'units') expect(await m.units(wav)).toBeNull();
    else expect(await m.classify(wav, [{ startMs: 100, durationMs: 200 }])).toBeNull();
  });

  it('reads output 1 of a model that has one, whatever its scores', async () => {
    // Output 1 is [1, 71] here, a single frame: accepted as [T, 71].
    const m = await installed(model(4, true));
    expect(await m.units(wavOf(toneBurst(16000)))).toHaveLength(1);
    // The length counts windows, not scores. Four scores still get an answer, where three gave
    // null above.
    expect(await m.classify(wavOf(toneBurst(16000)), [{ startMs: 100, durationMs: 200 }])).toHaveLength(1);
  });

  it('gives null everywhere while the pack is not installed, and logs a failed lookup', async () => {
    // The lookup itself fails here, which must be treated like a pack that is absent and not reach
    // the caller as an exception.
    const methods = new FakeMethodChannel(ASSET_PACKS_CHANNEL, {
      getPackPath: () => {
        throw new PlatformException('LOOKUP', 'no packs here');
      },
    });
    const m = new ToneModel({
      files: temp.platform.files,
      inference: new NodeInferenceEngine(),
      channels: new ChannelRegistry().register(methods),
    });
    const { result, lines } = await captureLog(async () => [
      await m.isInstalled(),
      await m.units(wavOf(toneBurst(16000))),
      await m.classify(wavOf(toneBurst(16000)), []),
    ]);
    // Even an empty list of windows gives null without a pack, although an installed model answers
    // it with an empty list.
    expect(result).toEqual([false, null, null]);
    // The line carries the exception's message but not its code.
    expect(lines[0]).toBe('Tone model pack lookup failed: PlatformException: no packs here');
  });
});

describe('ToneModel.trimToSpeech', () => {
  // Frames are 320 samples, so 639 samples hold fewer than two and come back whole, as silence
  // does. A cut begins 3 frames before the first loud frame and ends 14 after the last: 25 − 3 =
  // 22 and 50 + 14 = 64. In the last case only frame 49 is loud, giving 46, and the end is clamped
  // to 16000.
  it.each([
    ['silence', silence(16000), 0, 16000],
    ['under two frames', toneBurst(639), 0, 639],
    // Loud frames 25…49: from frame 22 to frame 64.
    ['a burst', toneBurst(32000, 8000, 16000), 22 * 320, 64 * 320],
    ['a burst at the end', toneBurst(16000, 15680, 16000), 46 * 320, 16000],
  ])('cuts %s to its speech', (_, samples, from, to) => {
    const out = ToneModel.trimToSpeech(samples);
    // The cut is a view on the same buffer, not a copy.
    expect(out.buffer).toBe(samples.buffer);
    // Float32 samples take 4 bytes, so dividing the byte offset by 4 gives the sample index.
    expect([out.byteOffset / 4, out.byteOffset / 4 + out.length]).toEqual([from, to]);
  });
});

describe('ToneModel.install with a scripted platform', () => {
  let methods: FakeMethodChannel;
  let events: FakeEventChannel;
  let model: ToneModel;
  let packDir: string;

  beforeEach(async () => {
    // By default the lookup finds no pack; a test that wants one replaces the `getPackPath` reply.
    methods = new FakeMethodChannel(ASSET_PACKS_CHANNEL).reply('cancel', null).reply('getPackPath', null);
    events = new FakeEventChannel(ASSET_PACKS_PROGRESS_CHANNEL);
    model = new ToneModel({
      files: temp.platform.files,
      inference: new NodeInferenceEngine(),
      channels: new ChannelRegistry().register(methods).registerEvents(events),
    });
    packDir = joinPath(temp.platform.files.supportDirectory, 'pack');
    await temp.platform.files.createDirectory(packDir);
    // One byte is enough for these tests: the first case below expects this file to count as
    // installed.
    await temp.platform.files.writeBytes(joinPath(packDir, 'tone_model.onnx'), new Uint8Array(1));
  });

  // Returns a handler that throws when called, so the table below can be built without throwing.
  const fail = (e: Error) => () => {
    throw e;
  };

  // `present` says whether the lookup knows the pack. Success needs both a folder from `fetch` and
  // a lookup that finds it; either one alone ends as failed. Of the error details only an integer
  // is kept as the code: -6 is passed on, while 2.5 and the text '-6' are dropped.
  it.each([
    ['a folder with the model', () => packDir, true, ToneModelSetupResult.installed],
    ['a folder without the model', () => packDir, false, ToneModelSetupResult.failed()],
    ['null', () => null, true, ToneModelSetupResult.failed()],
    [
      '"PACK_CANCELED"',
      fail(new PlatformException('PACK_CANCELED', 'cancelled')),
      false,
      ToneModelSetupResult.cancelled,
    ],
    [
      'an integer code',
      fail(new PlatformException('DOWNLOAD_FAILED', 'network', -6)),
      false,
      ToneModelSetupResult.failed(-6),
    ],
    [
      'a code that is no integer',
      fail(new PlatformException('DOWNLOAD_FAILED', 'network', 2.5)),
      false,
      ToneModelSetupResult.failed(),
    ],
    [
      'a text code',
      fail(new PlatformException('DOWNLOAD_FAILED', 'network', '-6')),
      false,
      ToneModelSetupResult.failed(),
    ],
  ])('fetch giving %s ends as expected', async (_, fetch, present, expected) => {
    methods.setHandler('fetch', fetch);
    if (present) methods.reply('getPackPath', packDir);
    const { result } = await captureLog(() => model.install(() => undefined));
    expect(result).toEqual(expected);
  });

  it('logs a platform error with its code, message and details, and any other error as it is', async () => {
    methods.setHandler('fetch', fail(new PlatformException('DOWNLOAD_FAILED', 'no network', -6)));
    const first = await captureLog(() => model.install(() => undefined));
    // Removing the handler makes the channel raise its own missing-implementation error, the
    // example of an error that is not a `PlatformException`.
    methods.setHandler('fetch', undefined);
    const second = await captureLog(() => model.install(() => undefined));
    expect(second.result).toEqual(ToneModelSetupResult.failed());
    expect([...first.lines, ...second.lines]).toEqual([
      'Tone model pack fetch failed: DOWNLOAD_FAILED no network -6',
      'Tone model pack fetch failed: MissingPluginException: No implementation found for method fetch on channel quorvane/asset_packs',
    ]);
  });

  it('ends as cancelled after cancelInstall, whatever code the fetch then fails with', async () => {
    // Keeps the fetch open so that the cancel arrives while the install is still running.
    const reply = pendingReply<string>();
    methods.setHandler('fetch', () => reply.promise);
    const running = model.install(() => undefined);
    await model.cancelInstall();
    expect(methods.callsOf('cancel')).toEqual([{ method: 'cancel', args: { packName: 'tone_model_pack' } }]);
    // An ordinary failure code, which would end as failed(3) if the install did not remember that
    // it was cancelled.
    reply.reject(new PlatformException('DOWNLOAD_FAILED', 'stopped', 3));
    expect((await captureLog(() => running)).result).toEqual(ToneModelSetupResult.cancelled);
    // The next install starts without the flag.
    methods.setHandler('fetch', fail(new PlatformException('DOWNLOAD_FAILED', 'stopped', 3)));
    // The same error without a cancel is a failure again and keeps its code 3.
    expect((await captureLog(() => model.install(() => undefined))).result).toEqual(ToneModelSetupResult.failed(3));
  });

  it('reports the pack’s progress only, while the install runs', async () => {
    const reply = pendingReply<string | null>();
    methods.setHandler('fetch', () => reply.promise);
    const seen: ToneModelSetupProgress[] = [];
    const running = model.install((p) => seen.push(p));
    // Gives the install a turn before the first event is sent.
    await Promise.resolve();
    // A total of 0 has no fraction, so it is expected as undefined and not as a division by zero.
    events.emit({ packName: 'tone_model_pack', totalBytes: 0, bytesDownloaded: 0, status: 7 });
    // Another pack's event, like the plain string after it, must leave no entry in `seen`.
    events.emit({ packName: 'lang_pack_nl', totalBytes: 100, bytesDownloaded: 50, status: 2 });
    events.emit('not a map');
    // Byte counts are cut to whole numbers before the fraction is taken: 50 / 200 = 0.25, not 50.7
    // / 200.9. Statuses 7 and 9 both count as waiting for Wi-Fi, and 2 does not.
    events.emit({ packName: 'tone_model_pack', totalBytes: 200.9, bytesDownloaded: 50.7, status: 9 });
    events.emit({ packName: 'tone_model_pack', totalBytes: 200, bytesDownloaded: 100, status: 2 });
    // Missing fields read as 0 bytes and not waiting, so a sparse event is still reported.
    events.emit({ packName: 'tone_model_pack' });
    reply.resolve(null);
    await running;
    // Sent after the install has ended, so it must not appear in the four entries expected below.
    events.emit({ packName: 'tone_model_pack', totalBytes: 200, bytesDownloaded: 200, status: 4 });
    expect(seen).toEqual([
      new ToneModelSetupProgress({ fraction: undefined, bytesDownloaded: 0, totalBytes: 0, waitingForWifi: true }),
      new ToneModelSetupProgress({ fraction: 0.25, bytesDownloaded: 50, totalBytes: 200, waitingForWifi: true }),
      new ToneModelSetupProgress({ fraction: 0.5, bytesDownloaded: 100, totalBytes: 200, waitingForWifi: false }),
      new ToneModelSetupProgress({ fraction: undefined, bytesDownloaded: 0, totalBytes: 0, waitingForWifi: false }),
    ]);
  });

  it('stops hearing progress when the fetch fails', async () => {
    methods.setHandler('fetch', fail(new PlatformException('DOWNLOAD_FAILED', 'x')));
    const seen: ToneModelSetupProgress[] = [];
    await captureLog(() => model.install((p) => seen.push(p)));
    // The failed install must have dropped its listener, or this valid event for the same pack
    // would be recorded.
    events.emit({ packName: 'tone_model_pack', totalBytes: 10, bytesDownloaded: 1, status: 2 });
    expect(seen).toEqual([]);
  });
});

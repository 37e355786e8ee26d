/*
 * Checks the pronunciation service that the factory wires together, first with a mocked model, to
 * show that building it calls nothing on the model, then end to end on takes read from fixture
 * files. The end-to-end tests share one temporary platform and one model, installed before they
 * run, while `run` builds a new recorder and service for each take. A take goes from the recorder
 * through the service to a result, whose kind the tests check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { projectRoot } from '../../tools/data/context';
import { WavTakeRecorder } from '../platform/audio_recorder/audio_recorder.node';
import { createNodeChannels } from '../platform/method_channel/channels.node';
import { NodeInferenceEngine } from '../platform/inference_engine/inference_engine.node';
import { captureLog } from '../platform/logger/logger';
import { createTempNodePlatform } from '../platform/node_platform.testing';
import { PronunciationTarget } from '../services/pronunciation/pronunciation_target';
import { silence } from '../services/pronunciation/test_signals.testing';
import { wavFromPcm16 } from '../services/pronunciation/wav';
import { createPronunciationService } from './pronunciation_service_factory';
import { ToneModel } from '../services/pronunciation/tone_model';

const takeOf = (name: string) => readFileSync(join(projectRoot, 'data', 'fixture', 'test_takes', `${name}.wav`));
const target = (numericPinyin: string) =>
  new PronunciationTarget({ chineseSimp: '字', chineseTrad: '字', numericPinyin, entryId: 1, source: 'test' });

describe('the start-up factory', () => {
  it('builds the service without opening the model', () => {
    // The mock lists `_load` next to the public methods, so the loop below would also notice a
    // load started directly.
    const model = { classify: vi.fn(), units: vi.fn(), isReady: vi.fn(), _load: vi.fn() };
    const service = createPronunciationService(new WavTakeRecorder(), model as unknown as ToneModel);
    expect(service.lastAttempt).toBeUndefined();
    for (const f of Object.values(model)) expect(f).not.toHaveBeenCalled();
  });
});

describe('end to end on the stand-in model', () => {
  let temp: Awaited<ReturnType<typeof createTempNodePlatform>>;
  let model: ToneModel;

  beforeAll(async () => {
    temp = await createTempNodePlatform();
    const channels = createNodeChannels(temp.platform.files, {
      packsDirectory: join(projectRoot, 'data', 'fixture', 'packs'),
    });
    model = new ToneModel({ files: temp.platform.files, inference: new NodeInferenceEngine(), channels });
    // The install has to finish before the first test, because every test in this block classifies
    // with this one model.
    await model.install(() => undefined);
  });
  afterAll(() => temp.cleanup());

  async function run(pinyin: string, wav: Uint8Array) {
    const recorder = new WavTakeRecorder();
    recorder.load(wav, { chunkBytes: 3200 });
    const service = createPronunciationService(recorder, model);
    const { result } = await captureLog(() => service.test(target(pinyin), () => undefined));
    return { result, service };
  }

  it('ma3 is assessed: one verdict, a 12-point contour, four tone probabilities', async () => {
    const { result, service } = await run('ma3', takeOf('ma3'));
    // Throwing narrows `result` to the assessed kind for the lines below and puts the actual kind
    // in the failure message.
    if (result.kind !== 'assessed') throw new Error(result.kind);
    const a = result.assessment;
    expect(a.verdicts).toHaveLength(1);
    expect(a.pitchContours[0]).toHaveLength(12);
    expect(a.toneProbabilities).toHaveLength(1);
    expect(a.toneProbabilities[0]).toHaveLength(4);
    expect(service.lastAttempt!.info.get('outcome')).toBe('assessed');
  });

  it('ni3 hao3 asks about two placed windows', async () => {
    // The spy has no replacement body, so the real model still runs and the calls are merely
    // recorded.
    const classify = vi.spyOn(model, 'classify');
    const { result } = await run('ni3 hao3', takeOf('ni3_hao3'));
    expect(result.kind).toBe('assessed');
    // The windows are the second argument of `classify`; the last call is the one examined.
    const windows = classify.mock.calls.at(-1)![1];
    expect(windows.map((w) => w.startMs !== undefined && w.durationMs !== undefined)).toEqual([true, true]);
    // The model is shared with the other tests, so the spy must come off again.
    classify.mockRestore();
  });

  it('a silent take is nothing heard', async () => {
    const { result } = await run('ma3', wavFromPcm16(silence(1500)));
    expect(result.kind).toBe('nothingHeard');
  });
});

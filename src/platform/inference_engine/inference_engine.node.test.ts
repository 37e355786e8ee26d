/*
 * Runs the real Node runtime on the fixture model, loaded from a path and from bytes. A spy on the
 * tensor prototype's `dispose` counts what each run frees, on success and on failure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ort from 'onnxruntime-node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { projectRoot } from '../../../tools/data/context';
import { NodeInferenceEngine } from './inference_engine.node';

const MODEL = join(projectRoot, 'data', 'fixture', 'packs', 'tone_model_pack', 'tone_model.onnx');

// Removes the `dispose` spy, so the next test counts from zero.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('NodeInferenceEngine', () => {
  it.each([
    ['its path', () => MODEL],
    ['its bytes', () => readFileSync(MODEL)],
  ])('makes a session from %s and runs it with every tensor disposed', async (_, model) => {
    const session = await new NodeInferenceEngine().createSession(model());
    expect([session.inputNames, session.outputNames]).toEqual([['waveform'], ['tones', 'units']]);
    const dispose = vi.spyOn(ort.Tensor.prototype, 'dispose');
    const outputs = await session.run({ waveform: { data: new Float32Array(3200), dims: [1, 3200] } });
    expect(outputs.map((o) => o.dims)).toEqual([
      [1, 5],
      [10, 71],
    ]);
    // The input and both outputs.
    expect(dispose).toHaveBeenCalledTimes(3);
    await session.release();
    // Empty inputs are enough, because the released check comes before any input is read.
    await expect(session.run({})).rejects.toThrow('released');
  });

  it('disposes the inputs of a run that throws', async () => {
    const session = await new NodeInferenceEngine().createSession(MODEL);
    const dispose = vi.spyOn(ort.Tensor.prototype, 'dispose');
    // 1 × 2 × 320 is 640, the data's length, so the tensor itself is valid and it is the model's
    // run that refuses the shape. With no outputs made, only the input is disposed.
    await expect(session.run({ waveform: { data: new Float32Array(640), dims: [1, 2, 320] } })).rejects.toThrow();
    expect(dispose).toHaveBeenCalledTimes(1);
    await session.release();
  });
});

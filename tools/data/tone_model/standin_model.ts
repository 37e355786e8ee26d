// A tiny stand-in for the tone and phone model, for builds without the real
// file: it keeps the model's contract (input "waveform" [1, n]; output 0 tone
// scores [1, 5]; output 1 log-probabilities [T, 71], one row per 320 samples)
// with fixed weights, so the whole inference path runs on it. It hears only
// loudness: quiet frames put the blank first, loud frames spread their mass
// over the finals with little on the initials, so a spoken syllable counts as
// one. What it "hears" and its tone scores carry no meaning.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';

export const FRAME_SAMPLES = 320;
export const UNIT_CLASSES = 71;
/** Class indices of the units that are not finals (the initials and "w"). */
export const NON_FINAL_CLASSES: readonly number[] = [6, 7, 8, 9, 15, 16, 17, 28, 29, 30, 31, 32, 36, 37, 38, 39, 40, 41, 53, 54, 69, 70];

/** Centre frequencies (Hz) of the filterbank's bands; each band is a windowed sine and cosine pair. */
const BAND_HZ = [250, 500, 1000, 2000, 4000] as const;
const SAMPLE_RATE = 16000;
/** ln of the band-energy sum below which a frame is quiet whatever the take (about −60 dBFS). */
const LOG_ENERGY_FLOOR = -6;
/** ln of the energy ratio to the loudest frame below which a frame is quiet (35 dB). */
const LOG_RELATIVE_FLOOR = Math.log(10 ** 3.5);
/** Steepness of the quiet-to-loud step, per ln unit of energy. */
const LOUDNESS_SLOPE = 2;

const FLOAT = 1;
const INT64 = 7;
const ATTR_INT = 2;
const ATTR_INTS = 7;

export function floatTensor(name: string, dims: readonly number[], values: ArrayLike<number>): object {
  const data = Float32Array.from(values);
  return { name, dims: [...dims], dataType: FLOAT, rawData: new Uint8Array(data.buffer) };
}

export function int64Tensor(name: string, dims: readonly number[], values: readonly number[]): object {
  const data = BigInt64Array.from(values.map((v) => BigInt(v)));
  return { name, dims: [...dims], dataType: INT64, rawData: new Uint8Array(data.buffer) };
}

type Attr = { name: string; type: number; i?: number; ints?: number[] };
export const intAttr = (name: string, i: number): Attr => ({ name, type: ATTR_INT, i });
export const intsAttr = (name: string, ints: number[]): Attr => ({ name, type: ATTR_INTS, ints });

export function node(opType: string, input: string[], output: string[], attribute: Attr[] = []): object {
  return { opType, input, output, name: output[0], attribute };
}

export function valueInfo(name: string, dims: readonly (number | string)[]): object {
  return {
    name,
    type: {
      tensorType: {
        elemType: FLOAT,
        shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) },
      },
    },
  };
}

/** The Conv weights [2 × bands, 1, 320]: Hann-windowed cosine and sine of each band. */
function filterbank(): Float32Array {
  const w = new Float32Array(2 * BAND_HZ.length * FRAME_SAMPLES);
  BAND_HZ.forEach((hz, b) => {
    for (let t = 0; t < FRAME_SAMPLES; t++) {
      const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * (t + 0.5)) / FRAME_SAMPLES);
      const phase = (2 * Math.PI * hz * t) / SAMPLE_RATE;
      w[(2 * b) * FRAME_SAMPLES + t] = hann * Math.cos(phase);
      w[(2 * b + 1) * FRAME_SAMPLES + t] = hann * Math.sin(phase);
    }
  });
  return w;
}

function graph(): object {
  const bands = BAND_HZ.length;
  const filters = 2 * bands;
  // Sums each cosine/sine pair's squares into its band.
  const pairs = new Float32Array(filters * bands);
  for (let f = 0; f < filters; f++) pairs[f * bands + Math.floor(f / 2)] = 1;
  // Unit logits = loudness (0 quiet … 1 loud) × slope + offset, per class.
  const slope = new Float32Array(UNIT_CLASSES);
  const offset = new Float32Array(UNIT_CLASSES);
  slope[0] = -14;
  offset[0] = 8;
  for (let k = 1; k < UNIT_CLASSES; k++) slope[k] = NON_FINAL_CLASSES.includes(k) ? 0 : 6;
  // Tone logits from the take's mean log band energies.
  const toneWeights = new Float32Array(bands * 5);
  for (let b = 0; b < bands; b++) for (let t = 0; t < 5; t++) toneWeights[b * 5 + t] = 0.05 * Math.cos(b + 1.7 * t);
  const toneBias = Float32Array.from([0.4, 0.2, 0.1, 0.3, -0.5]);

  return {
    name: 'tone_model_standin',
    input: [valueInfo('waveform', [1, 'n'])],
    output: [valueInfo('tones', [1, 5]), valueInfo('units', ['T', UNIT_CLASSES])],
    initializer: [
      int64Tensor('signal_shape', [3], [1, 1, -1]),
      floatTensor('filters', [filters, 1, FRAME_SAMPLES], filterbank()),
      floatTensor('pair_sum', [filters, bands], pairs),
      floatTensor('band_sum', [bands, 1], new Float32Array(bands).fill(1)),
      floatTensor('epsilon', [], [1e-10]),
      floatTensor('energy_floor', [], [LOG_ENERGY_FLOOR]),
      floatTensor('relative_floor', [], [LOG_RELATIVE_FLOOR]),
      floatTensor('loudness_slope', [], [LOUDNESS_SLOPE]),
      int64Tensor('frame_rows', [2], [-1, 1]),
      floatTensor('unit_slope', [1, UNIT_CLASSES], slope),
      floatTensor('unit_offset', [1, UNIT_CLASSES], offset),
      floatTensor('tone_weights', [bands, 5], toneWeights),
      floatTensor('tone_bias', [1, 5], toneBias),
    ],
    node: [
      node('Reshape', ['waveform', 'signal_shape'], ['signal']),
      node('Conv', ['signal', 'filters'], ['filtered'], [intsAttr('kernel_shape', [FRAME_SAMPLES]), intsAttr('strides', [FRAME_SAMPLES])]),
      node('Mul', ['filtered', 'filtered'], ['filter_power']),
      node('Transpose', ['filter_power'], ['frame_power'], [intsAttr('perm', [0, 2, 1])]),
      node('MatMul', ['frame_power', 'pair_sum'], ['band_energy']),
      node('Add', ['band_energy', 'epsilon'], ['band_energy_safe']),
      node('Log', ['band_energy_safe'], ['log_band_energy']),
      node('MatMul', ['band_energy', 'band_sum'], ['energy']),
      node('Add', ['energy', 'epsilon'], ['energy_safe']),
      node('Log', ['energy_safe'], ['log_energy']),
      // Against the take's loudest frame, and against the absolute floor.
      node('ReduceMax', ['log_energy'], ['loudest'], [intsAttr('axes', [1]), intAttr('keepdims', 1)]),
      node('Sub', ['log_energy', 'loudest'], ['relative']),
      node('Add', ['relative', 'relative_floor'], ['above_relative']),
      node('Sub', ['log_energy', 'energy_floor'], ['above_floor']),
      node('Min', ['above_relative', 'above_floor'], ['margin']),
      node('Mul', ['margin', 'loudness_slope'], ['margin_scaled']),
      node('Sigmoid', ['margin_scaled'], ['loudness']),
      node('Reshape', ['loudness', 'frame_rows'], ['loudness_rows']),
      node('Mul', ['loudness_rows', 'unit_slope'], ['unit_scaled']),
      node('Add', ['unit_scaled', 'unit_offset'], ['unit_logits']),
      node('LogSoftmax', ['unit_logits'], ['units'], [intAttr('axis', 1)]),
      node('ReduceMean', ['log_band_energy'], ['mean_band'], [intsAttr('axes', [1]), intAttr('keepdims', 0)]),
      node('MatMul', ['mean_band', 'tone_weights'], ['tone_raw']),
      node('Add', ['tone_raw', 'tone_bias'], ['tone_logits']),
      node('Softmax', ['tone_logits'], ['tones'], [intAttr('axis', 1)]),
    ],
  };
}

/** The stand-in model file (ONNX, IR 8, opset 13). */
export function standinToneModel(): Uint8Array {
  return encodeOnnxModel(graph());
}

/** A model file (IR 8, opset 13) of a graph made with the builders above. */
export function encodeOnnxModel(graph: object): Uint8Array {
  const here = dirname(fileURLToPath(import.meta.url));
  const root = protobuf.parse(readFileSync(join(here, 'onnx_subset.proto'), 'utf8'), { keepCase: false }).root;
  const Model = root.lookupType('onnx.ModelProto');
  const model = {
    irVersion: 8,
    producerName: 'quorvane-standin',
    producerVersion: '1',
    modelVersion: 1,
    opsetImport: [{ domain: '', version: 13 }],
    graph,
  };
  const problem = Model.verify(model);
  if (problem) throw new Error(`Stand-in tone model: ${problem}`);
  return Model.encode(Model.fromObject(model)).finish();
}

// The scene game's background music: six short loops of our own, each
// written here as a few bars of melody over a bass line and soft chords in
// a pentatonic scale, rendered note by note with sox's synthesiser (one
// sox call per voice, the notes chained), mixed by sox and encoded to AAC
// (".m4a") by ffmpeg. The melodies come from a seeded walk over the scale,
// so every build writes the same tracks.

import { spawn } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seeded } from './pixels';

export type Instrument = 'pluck' | 'sine' | 'triangle' | 'square' | 'sawtooth';

export interface TrackPlan {
  readonly name: string;
  readonly bpm: number;
  /** MIDI note of the scale's first degree. */
  readonly root: number;
  /** The chord of each bar, as scale degrees (0–4) of the pentatonic scale. */
  readonly bars: readonly number[];
  readonly melody: Instrument;
  readonly bass: Instrument;
  /** Soft held chords under the melody. */
  readonly pad: boolean;
  /** A light tick on the off-beats. */
  readonly ticks: boolean;
  readonly seed: number;
  /** Chance of a rest on each eighth of the melody. */
  readonly rests: number;
}

/** The tracks the scenes and the garden play, by the name of their file "music/<name>.m4a". */
export const TRACKS: readonly TrackPlan[] = [
  // Bright and orderly: the forum, and the classroom's first day.
  {
    name: 'conference',
    bpm: 104,
    root: 62,
    bars: [0, 3, 4, 2, 0, 3, 1, 4],
    melody: 'triangle',
    bass: 'sine',
    pad: true,
    ticks: true,
    seed: 11,
    rests: 0.2,
  },
  // A busy market: plucked notes, quick.
  {
    name: 'fruit_shop',
    bpm: 126,
    root: 67,
    bars: [0, 2, 3, 0, 4, 2, 3, 0],
    melody: 'pluck',
    bass: 'pluck',
    pad: false,
    ticks: true,
    seed: 23,
    rests: 0.25,
  },
  // Calm halls: the museum, and the ice-cream shop's afternoon.
  {
    name: 'museum',
    bpm: 78,
    root: 57,
    bars: [0, 3, 1, 4, 0, 2, 3, 4],
    melody: 'sine',
    bass: 'triangle',
    pad: true,
    ticks: false,
    seed: 37,
    rests: 0.35,
  },
  // An evening in the dumpling house: warm and lilting.
  {
    name: 'restaurant',
    bpm: 92,
    root: 60,
    bars: [0, 4, 3, 0, 2, 3, 4, 0],
    melody: 'pluck',
    bass: 'sine',
    pad: true,
    ticks: false,
    seed: 41,
    rests: 0.3,
  },
  // A shop with a beat.
  {
    name: 'clothing_shop',
    bpm: 116,
    root: 64,
    bars: [0, 0, 3, 3, 2, 2, 4, 4],
    melody: 'square',
    bass: 'triangle',
    pad: false,
    ticks: true,
    seed: 53,
    rests: 0.3,
  },
  // The garden: slow, open, a little birdsong in the melody.
  {
    name: 'garden',
    bpm: 72,
    root: 65,
    bars: [0, 2, 3, 1, 0, 4, 3, 0],
    melody: 'sine',
    bass: 'sine',
    pad: true,
    ticks: false,
    seed: 67,
    rests: 0.4,
  },
];

/** The major pentatonic scale's steps above its first degree. */
const PENTATONIC = [0, 2, 4, 7, 9];

const frequency = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** The MIDI note of scale degree `degree` (any integer; 5 is the next octave's first). */
export function scaleNote(root: number, degree: number): number {
  const octave = Math.floor(degree / 5);
  return root + 12 * octave + PENTATONIC[((degree % 5) + 5) % 5];
}

/** One note of a voice: a frequency, or a rest (0), lasting `seconds`. */
export interface Note {
  readonly hz: number;
  readonly seconds: number;
  readonly volume: number;
}

export interface TrackScore {
  readonly seconds: number;
  readonly voices: Readonly<
    Record<string, { readonly instrument: Instrument | 'noise'; readonly notes: readonly Note[] }>
  >;
}

/** The notes of every voice of a track: eight eighths a bar, four beats. */
export function scoreOf(plan: TrackPlan): TrackScore {
  const beat = 60 / plan.bpm;
  const eighth = beat / 2;
  const random = seeded(plan.seed);
  const melody: Note[] = [];
  const bass: Note[] = [];
  const pad: Note[] = [];
  const ticks: Note[] = [];
  let degree = 5 + plan.bars[0];
  plan.bars.forEach((chord, bar) => {
    const last = bar === plan.bars.length - 1;
    for (let i = 0; i < 8; i++) {
      // Strong beats fall on the bar's chord; between them the melody walks the scale.
      if (i % 4 === 0) degree = 5 + chord + (random() < 0.3 ? 2 : 0);
      else degree += [-2, -1, -1, 1, 1, 2][Math.floor(random() * 6)];
      degree = Math.min(11, Math.max(3, degree));
      const rest = (i % 4 !== 0 && random() < plan.rests) || (last && i >= 6);
      const held = !rest && i % 2 === 0 && random() < 0.35;
      if (held) {
        melody.push({ hz: frequency(scaleNote(plan.root, degree)), seconds: 2 * eighth, volume: 0.9 });
        i++;
      } else melody.push({ hz: rest ? 0 : frequency(scaleNote(plan.root, degree)), seconds: eighth, volume: 0.8 });
    }
    // The bass on the first and third beats, an octave below the chord.
    for (const d of [chord, chord + (bar % 2 === 0 ? 3 : 2)]) {
      bass.push({ hz: frequency(scaleNote(plan.root - 12, d)), seconds: 2 * beat, volume: 0.9 });
    }
    pad.push({ hz: frequency(scaleNote(plan.root - 12, chord + 2)), seconds: 4 * beat, volume: 0.5 });
    for (let b = 0; b < 4; b++) {
      ticks.push({ hz: 0, seconds: eighth, volume: 0 });
      ticks.push({ hz: 1, seconds: eighth, volume: b % 2 === 0 ? 0.5 : 0.35 });
    }
  });
  const voices: Record<string, { instrument: Instrument | 'noise'; notes: Note[] }> = {
    melody: { instrument: plan.melody, notes: melody },
    bass: { instrument: plan.bass, notes: bass },
  };
  if (plan.pad) voices.pad = { instrument: 'triangle', notes: pad };
  if (plan.ticks) voices.ticks = { instrument: 'noise', notes: ticks };
  return { seconds: plan.bars.length * 4 * beat, voices };
}

/** The sox arguments that render one voice into `out`: one synth per note, chained. */
export function voiceArgs(instrument: Instrument | 'noise', notes: readonly Note[], out: string): string[] {
  const args = ['-n', '-r', '44100', '-c', '1', '-b', '16', out];
  notes.forEach((n, i) => {
    if (i > 0) args.push(':');
    const d = n.seconds.toFixed(4);
    if (n.hz === 0 || n.volume === 0) {
      args.push('synth', d, 'sine', '0', 'vol', '0');
    } else if (instrument === 'noise') {
      // A short filtered tick, then silence to the end of its eighth.
      args.push(
        'synth',
        '0.03',
        'pinknoise',
        'highpass',
        '3000',
        'fade',
        '0',
        '0.03',
        '0.028',
        'vol',
        String(n.volume * 0.4),
      );
      args.push('pad', '0', (n.seconds - 0.03).toFixed(4));
    } else {
      const release = Math.min(0.12, n.seconds / 2).toFixed(3);
      args.push('synth', d, instrument, n.hz.toFixed(2), 'fade', 'q', '0.008', d, release, 'vol', String(n.volume));
    }
  });
  return args;
}

const MIX: Readonly<Record<string, number>> = { melody: 0.5, bass: 0.45, pad: 0.22, ticks: 0.3 };

function run(program: string, args: readonly string[]): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.on('error', fail);
    child.on('close', (status) =>
      status === 0
        ? ok()
        : fail(new Error(`${program} ${args.slice(0, 3).join(' ')} … failed (${status}): ${errors.trim()}`)),
    );
  });
}

/** Renders a track into `target` (".m4a"), through a temporary file renamed over it. */
export async function renderTrack(plan: TrackPlan, target: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `music-${plan.name}-`));
  try {
    const score = scoreOf(plan);
    const parts: string[] = [];
    for (const [voice, { instrument, notes }] of Object.entries(score.voices)) {
      const file = join(dir, `${voice}.wav`);
      await run('sox', voiceArgs(instrument, notes, file));
      parts.push('-v', String(MIX[voice]), file);
    }
    const mixed = join(dir, 'mix.wav');
    // Mixed, a little room around it, trimmed to the loop's exact length with soft ends against clicks.
    await run('sox', [
      '-m',
      ...parts,
      mixed,
      'reverb',
      '25',
      'trim',
      '0',
      score.seconds.toFixed(4),
      'fade',
      't',
      '0.01',
      score.seconds.toFixed(4),
      '0.05',
      'gain',
      '-n',
      '-4',
    ]);
    const tmp = `${target}.tmp.m4a`;
    await run('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-i',
      mixed,
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      '-movflags',
      '+faststart',
      tmp,
    ]);
    renameSync(tmp, target);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/*
 * Checks the scores and sox arguments as plain data, without starting sox or ffmpeg.
 */
import { describe, expect, it } from 'vitest';
import { GameScenes } from '../../src/app/screens/shared/scenes/game_scenes';
import { scaleNote, scoreOf, TRACKS, voiceArgs } from './music';

describe('the music', () => {
  it('has a track for every scene’s music and for the garden', () => {
    // A scene without its own music falls back to its id. Comparing sets also catches a track that
    // nothing plays.
    const wanted = new Set([...GameScenes.all.map((s) => s.music ?? s.id), 'garden']);
    expect(new Set(TRACKS.map((t) => t.name))).toEqual(wanted);
  });

  it.each(TRACKS.map((t) => [t.name, t] as const))('%s: every voice fills the loop exactly', (_, track) => {
    const score = scoreOf(track);
    for (const voice of Object.values(score.voices)) {
      const seconds = voice.notes.reduce((sum, n) => sum + n.seconds, 0);
      // A held note lasts two eighths and skips the next one, so the sum must not change: eight
      // bars at 104 bpm give 32 × 60 / 104, about 18.46 seconds.
      expect(seconds).toBeCloseTo(score.seconds, 6);
    }
    expect(score.seconds).toBeGreaterThan(10);
    expect(score.seconds).toBeLessThan(40);
  });

  it('walks the pentatonic scale across octaves', () => {
    // Degree -1 floors to octave -1 and wraps to step 4: 60 - 12 + 9 = 57.
    expect([0, 1, 2, 3, 4, 5, 6, -1].map((d) => scaleNote(60, d))).toEqual([60, 62, 64, 67, 69, 72, 74, 57]);
  });

  it('chains one synthesised note per note for sox, rests silent', () => {
    const args = voiceArgs(
      'pluck',
      [
        { hz: 440, seconds: 0.25, volume: 0.8 },
        { hz: 0, seconds: 0.5, volume: 0 },
      ],
      'out.wav',
    );
    // The release is the smaller of 0.12 and half the note, here 0.125.
    expect(args.join(' ')).toBe(
      '-n -r 44100 -c 1 -b 16 out.wav synth 0.2500 pluck 440.00 fade q 0.008 0.2500 0.120 vol 0.8 : synth 0.5000 sine 0 vol 0',
    );
  });
});

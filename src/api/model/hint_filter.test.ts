import { describe, expect, it } from 'vitest';
import { TrainingMode } from './card_enums';
import { TrainingHintFilter } from './hint_filter';

const M = TrainingMode;
const filter = (mode: TrainingMode, level: number, useSilentMode = false, preferRomanisationInTraining = false) =>
  new TrainingHintFilter({ mode, level, useSilentMode, preferRomanisationInTraining });

// Lowest level at which Chinese, romanisation and meaning show (null: never).
type Row = [TrainingMode, boolean, boolean, number | null, number, number];
const matrix: Row[] = [
  [M.readingSimplified, false, false, 0, 1, 2],
  [M.readingTraditional, true, false, 0, 1, 2],
  [M.readingSimplified, false, true, null, 1, 2],
  [M.translation, false, false, 2, 1, 0],
  [M.translation, true, true, null, 1, 0],
  [M.recognition, false, false, 2, 1, 3],
  [M.recognition, true, false, 1, 0, 2],
  [M.recognition, false, true, null, 1, 2],
  [M.recognition, true, true, null, 0, 2],
  [M.dictationSimplified, false, false, 3, 1, 2],
  [M.dictationTraditional, true, false, 2, 0, 1],
  [M.dictationSimplified, false, true, null, 1, 2],
  [M.dictationTraditional, true, true, null, 0, 1],
];

describe('TrainingHintFilter', () => {
  it.each(matrix)(
    '%s, silent %s, romanisation only %s: Chinese at %s, romanisation at %i, meaning at %i',
    (mode, silent, r, chinese, rom, meaning) => {
      const last = Math.max(chinese ?? 0, rom, meaning);
      for (let level = 0; level <= last + 1; level++) {
        const f = filter(mode, level, silent, r);
        expect([f.isChineseRevealed, f.isRomanisationRevealed, f.isMeaningRevealed], `level ${level}`).toEqual([
          chinese !== null && level >= chinese,
          level >= rom,
          level >= meaning,
        ]);
        expect(f.filterWithNextLevel() === undefined, `level ${level}`).toBe(level >= last);
      }
      const max = filter(mode, 0, silent, r).filterWithMaximumLevel();
      expect(max.level).toBe(last);
      expect(max.isChineseRevealed).toBe(!r);
    },
  );

  it('steps one level at a time and keeps a filter that already reveals everything', () => {
    const next = filter(M.recognition, 0).filterWithNextLevel()!;
    expect(next.equals(filter(M.recognition, 1))).toBe(true);
    const done = filter(M.translation, 5);
    expect(done.filterWithMaximumLevel().equals(done)).toBe(true);
  });

  it('resets to level 0 with a new silent-mode value', () => {
    const reset = filter(M.dictationSimplified, 3, false, true).filterWithMinimumLevel(true);
    expect(reset.equals(filter(M.dictationSimplified, 0, true, true))).toBe(true);
    expect(reset.isRomanisationRevealed).toBe(true);
  });

  it('derives the flags again on copy and rejects a negative level', () => {
    expect(filter(M.readingSimplified, 0).copyWith({ level: 2 }).isMeaningRevealed).toBe(true);
    expect(() => filter(M.readingSimplified, -1)).toThrow(RangeError);
  });
});

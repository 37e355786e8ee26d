/*
 * Checks how recognition that loads on demand behaves around a failing load, with a fixture in
 * place of real models. The loader throws once and then hands out the fixture, so one run goes
 * through failure, retry, use and closing in that order, and the final counts depend on every step
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandTextRecognition, RecognizedText, TextRecognitionError } from './text_recognizer';
import { FixtureTextRecognition } from './text_recognizer.testing';

describe('OnDemandTextRecognition', () => {
  it('loads with the first call, names the step of a failed load and loads again with the next', async () => {
    const fixture = new FixtureTextRecognition({
      output: RecognizedText.empty.toJson(),
      size: { width: 3, height: 4, needsRotation: true },
      uprightPath: (p) => `${p}.upright`,
    });
    let loads = 0;
    const r = new OnDemandTextRecognition(async () => {
      if (++loads === 1) throw new Error('chunk failed to load');
      return fixture;
    });
    const recognizer = r.createRecognizer('chinese');
    expect(loads).toBe(0);
    // All three calls start before the first load settles. Each `catch` turns its rejection into a
    // value, so `Promise.all` collects every error instead of stopping at the first.
    const failures = await Promise.all([
      r.rotateByExif('a.jpg').catch((e: unknown) => e),
      r.imageSize('a.jpg').catch((e: unknown) => e),
      recognizer.processImage('a.jpg').catch((e: unknown) => e),
    ]);
    expect(failures.map((e) => [e instanceof TextRecognitionError && e.step, (e as Error).message])).toEqual([
      ['rotation', 'Turning the photo upright failed: chunk failed to load'],
      ['size', 'Reading the photo’s size failed: chunk failed to load'],
      ['recognition', 'Reading the text failed: chunk failed to load'],
    ]);
    expect(await r.rotateByExif('a.jpg')).toBe('a.jpg.upright');
    expect(await r.imageSize('a.jpg')).toEqual({ width: 3, height: 4, needsRotation: true });
    // The recognizer that failed above works now, because a failed load clears its stored promise.
    expect(await recognizer.processImage('b.jpg')).toEqual(RecognizedText.empty);
    await recognizer.close();
    await expect(recognizer.processImage('b.jpg')).rejects.toThrow('closed');
    // The three first calls shared one load.
    expect([loads, fixture.processed, fixture.closedRecognizers]).toEqual([2, ['b.jpg'], 1]);
  });
});

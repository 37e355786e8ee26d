// The web microphone recorder in Chromium, fed by its fake capture device
// from a spoken test take (1 s of silence, the speech, 2 s of silence). Each
// test launches its own browser: the take is a launch flag.

import { chromium, expect, test, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../playwright.config';
import { testTakePath, type TestTakeText } from '../../tools/data/steps/90_test_takes';
import { callHarness, openHarness } from './helpers';

interface CapturedTake {
  permission: boolean;
  wav: Uint8Array | null;
  levels: number[];
  elapsedMs: number;
}

/** Start times (ms) of the 20-ms frames of 16-bit PCM above -35 dB. */
function loudFrames(pcm: Uint8Array): number[] {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const out: number[] = [];
  for (let at = 0; at + 640 <= pcm.length; at += 640) {
    let sum = 0;
    for (let i = 0; i < 320; i++) sum += (view.getInt16(at + 2 * i, true) / 32768) ** 2;
    if (10 * Math.log10(sum / 320 + 1e-12) > -35) out.push(at / 32);
  }
  return out;
}

let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

const cases: ReadonlyArray<readonly [TestTakeText, number | undefined]> = [
  ['ni3 hao3', undefined],
  // A context at the device's usual rate: the worklet resamples to 16 kHz.
  ['ma1', 48000],
];

for (const [text, contextRate] of cases) {
  test(`records "${text}" from speech to its end${contextRate ? ` through a ${contextRate}-Hz context` : ''}`, async ({
    baseURL,
  }) => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${testTakePath(text)}%noloop`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
    await context.grantPermissions(['microphone'], { origin: baseURL });
    const page = await context.newPage();
    await openHarness(page);
    const take = await callHarness<CapturedTake>(page, 'speech_capture.recordTake', 6000, 700, contextRate);

    expect(take.permission).toBe(true);
    expect(take.wav).not.toBeNull();
    const wav = take.wav!;
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 16000, 16]);
    const pcm = wav.subarray(44);
    const lengthMs = pcm.length / 32;
    const loud = loudFrames(pcm);
    // Speech begins 600 ms before the frame that completed 100 ms of loud ones.
    expect(loud[0]).toBeGreaterThan(520 - 80);
    expect(loud[0]).toBeLessThan(520 + 80);
    // Ended by the end silence, 300 ms after the last loud frame, long before the take's 6 s and its trailing silence.
    expect(lengthMs - (loud.at(-1)! + 20)).toBeGreaterThan(300 - 80);
    expect(lengthMs - (loud.at(-1)! + 20)).toBeLessThan(300 + 80);
    expect(take.elapsedMs).toBeLessThan(5000);
    // Levels: low in the leading silence, high in speech, low again after it.
    const peak = take.levels.indexOf(Math.max(...take.levels));
    expect(take.levels[peak]).toBeGreaterThan(0.5);
    expect(take.levels[0]).toBeLessThan(0.2);
    expect(take.levels.at(-1)!).toBeLessThan(take.levels[peak] - 0.3);
  });
}

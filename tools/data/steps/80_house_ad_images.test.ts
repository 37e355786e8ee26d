/*
 * Runs the house-ad step twice in a fresh temporary folder, with the log captured in an array.
 * After the first run it looks up the picture each ad target names and checks its type and size;
 * the second run has to end with the up-to-date message, which shows that the stamp was written
 * and accepted.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { HouseAdTarget, HouseAdTargetData } from '../../../src/widgets/ads/house_ad_target';
import { createBuildContext } from '../context';
import houseAdImages from './80_house_ad_images';

let outDir: string | undefined;
afterEach(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

it('draws the picture of every house-ad target once, then finds them up to date', async () => {
  outDir = await mkdtemp(join(tmpdir(), 'qv-house-ads-'));
  const lines: string[] = [];
  const ctx = { ...createBuildContext({ fixture: true, outDir }), log: (l: string) => lines.push(l) };
  await houseAdImages(ctx);
  for (const target of HouseAdTarget.values) {
    const png = await readFile(join(outDir, HouseAdTargetData.info(target).image.replace(/^assets\//, '')));
    // PNG signature, then the header's width and height.
    expect(png.subarray(1, 4).toString('latin1'), String(target)).toBe('PNG');
    // The signature takes 8 bytes, the header chunk's length and type 4 each, so the width starts
    // at byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([280, 350]);
  }
  await houseAdImages(ctx);
  expect(lines.at(-1)).toBe('house-ad pictures are up to date');
});

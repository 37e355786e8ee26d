/*
 * Pins the built-in pinyin list by the shape and number of its keys, and against the folder of
 * recordings in the fixture build, so a change to one side alone fails.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../platform/asset_bundle/asset_bundle.node';
import { ASSET_AUDIO_PINYINS, assetAudioPinyinFileName, assetAudioPinyinPath } from './asset_audio_pinyins';

describe('ASSET_AUDIO_PINYINS', () => {
  const members = [...ASSET_AUDIO_PINYINS];

  it('holds 1,344 syllables and 561 two-syllable words, tones 1 to 5, "v" for "ü"', () => {
    const syllable = '[a-z]+[1-5]';
    expect(members.filter((m) => new RegExp(`^${syllable}$`).test(m))).toHaveLength(1344);
    expect(members.filter((m) => new RegExp(`^${syllable} ${syllable}$`).test(m))).toHaveLength(561);
    // 1344 + 561 = 1905, so no member falls outside the two patterns above.
    expect(members).toHaveLength(1905);
    expect(members).toEqual(expect.arrayContaining(['a1', 'lv4', 'nve4', 'zhong1 guo2', 'zuo4']));
    expect(ASSET_AUDIO_PINYINS.has('lü4')).toBe(false);
    expect(assetAudioPinyinPath('zhong1 guo2')).toBe('assets/audio/pinyin/zhong1guo2.mp3');
  });

  it('names exactly the recordings of the fixture build', () => {
    // Both sides are sorted because folder order and set order need not agree.
    const built = readdirSync(join(projectRoot, 'data', 'fixture', 'assets', 'audio', 'pinyin')).sort();
    expect(built).toEqual(members.map(assetAudioPinyinFileName).sort());
  });
});

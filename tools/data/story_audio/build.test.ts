import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ARTICLE_LEVELS } from '../../../src/services/article/article_service';
import { FragmentTiming } from '../../../src/services/article/fragment';
import { createBuildContext } from '../context';
import type { Pcm } from '../speech';
import storyAudio from '../steps/55_story_audio';
import { buildStoryAudio, PUNCTUATION_GAP, storyAudioFolder, SYLLABLE_GAP, type StoryVoice } from './build';

let outDir: string | undefined;
afterEach(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
  outDir = undefined;
});

/** 1,000 samples a second: a sample is a millisecond. */
const RATE = 1000;
/** Silence the stand-in voice puts around each syllable, longer than the trimming margin. */
const PAD = 40;
const soundOf = (pinyin: string) => 100 + 10 * pinyin.length;

/** Speaks `soundOf(pinyin)` loud samples between pads of silence; the encoder writes the sample count. */
function standInVoice(): StoryVoice & { spoken: string[] } {
  const spoken: string[] = [];
  return {
    spoken,
    async speak(pinyin): Promise<Pcm> {
      spoken.push(pinyin);
      const samples = new Int16Array(PAD + soundOf(pinyin) + PAD);
      samples.fill(8000, PAD, PAD + soundOf(pinyin));
      return { sampleRate: RATE, samples };
    },
    async encode(pcm, target) {
      const { writeFile } = await import('node:fs/promises');
      await writeFile(target, JSON.stringify({ samples: pcm.samples.length, rate: pcm.sampleRate }));
    },
  };
}

const story = {
  id: 'tiny',
  zs: '小故事',
  p: 'xiao3 gu4 shi5',
  a: 'me',
  f: [
    { id: 'a', zs: '“你好，一点儿。”', p: '"ni3 hao3, yi4 dianr3."' },
    { zs: '\n' },
    { id: 'b', zs: '你们', zt: '你們', p: 'ni3 men5' },
  ],
};

async function timingOf(dir: string, id: string): Promise<FragmentTiming> {
  return FragmentTiming.fromJson(JSON.parse(await readFile(join(dir, `${id}.timing.json`), 'utf8')));
}

describe('story clips', () => {
  it('lists the spoken body fragments and times each character by the syllable that voices it', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'qv-story-audio-'));
    const voice = standInVoice();
    await buildStoryAudio([{ name: 'tiny', json: story }], outDir, voice);
    const dir = storyAudioFolder(outDir, 'tiny');
    expect(JSON.parse(await readFile(join(dir, 'manifest.json'), 'utf8'))).toEqual({ fragment_ids: ['a', 'b'] });
    // Every distinct syllable once, the title never.
    expect(voice.spoken.sort()).toEqual(['dianr3', 'hao3', 'men5', 'ni3', 'yi4']);

    const a = (await timingOf(dir, 'a')).characters;
    expect(a.map((c) => [c.index, c.char])).toEqual([
      [1, '你'],
      [2, '好'],
      [4, '一'],
      [5, '点'],
      [6, '儿'],
    ]);
    const starts = a.map((c) => c.start);
    expect(starts).toEqual([...starts].sort((x, y) => x - y));
    const ms = (s: number) => Math.round(s * 1000);
    // Trimmed to the sound and a 5 ms margin on each side.
    expect(ms(a[0].end - a[0].start)).toBe(soundOf('ni3') + 10);
    expect(ms(a[1].start - a[0].end)).toBe(ms(SYLLABLE_GAP));
    expect(ms(a[2].start - a[1].end)).toBe(ms(PUNCTUATION_GAP));
    // The erhua syllable is spoken once and shared: its first half to 点, its second to 儿.
    expect(a[3].end).toBe(a[4].start);
    expect(ms(a[4].end - a[3].start)).toBe(soundOf('dianr3') + 10);
    expect(ms(a[4].end - a[4].start) - ms(a[3].end - a[3].start)).toBeLessThanOrEqual(1);

    const clip = JSON.parse(await readFile(join(dir, 'a.mp3'), 'utf8')) as { samples: number; rate: number };
    expect(clip.rate).toBe(RATE);
    expect(clip.samples / RATE).toBeGreaterThan(a[4].end);
    expect((await timingOf(dir, 'b')).characters.map((c) => c.index)).toEqual([0, 1]);
  });

  it.each([
    ['a spoken fragment without an id', { zs: '你好', p: 'ni3 hao3' }, /fragment 4 \("你好"\) has pinyin but no "id"/],
    ['scripts of unequal length', { id: 'x', zs: '你好', zt: '你好呀', p: 'ni3 hao3' }, /differ in length/],
    ['punctuation at other offsets', { id: 'x', zs: '你，好', zt: '你好，', p: 'ni3, hao3' }, /punctuation differ at offset 1/],
    ['a character without a syllable', { id: 'x', zs: '你好吗', p: 'ni3 hao3' }, /no syllable for "吗" at offset 2/],
    ['a syllable without a character', { id: 'x', zs: '你好', p: 'ni3 hao3 ma5' }, /more syllables than the text/],
  ])('fails on %s, naming the fragment, before anything is spoken', async (_, fragment, message) => {
    outDir = await mkdtemp(join(tmpdir(), 'qv-story-audio-'));
    const voice = standInVoice();
    const bad = { ...story, f: [...story.f, fragment] };
    await expect(buildStoryAudio([{ name: 'tiny', json: bad }], outDir, voice)).rejects.toThrow(message);
    expect(voice.spoken).toEqual([]);
  });

  it('gives every story of the fixture build a silent clip at least as long as its timing', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'qv-story-audio-'));
    const lines: string[] = [];
    const ctx = { ...createBuildContext({ fixture: true, outDir }), log: (l: string) => lines.push(l) };
    await storyAudio(ctx);
    const names = ARTICLE_LEVELS.flatMap(([, n]) => n);
    expect(names).toHaveLength(12);
    for (const name of names) {
      const dir = storyAudioFolder(outDir, name);
      const { fragment_ids: ids } = JSON.parse(await readFile(join(dir, 'manifest.json'), 'utf8')) as {
        fragment_ids: string[];
      };
      expect(ids.length, name).toBeGreaterThan(0);
      for (const id of ids) {
        const mp3 = await readFile(join(dir, `${id}.mp3`));
        // Silent frames of 104 bytes and 1,152 samples at 44.1 kHz.
        const seconds = ((mp3.length / 104) * 1152) / 44_100;
        expect(seconds, id).toBeGreaterThan((await timingOf(dir, id)).characters.at(-1)!.end);
      }
    }
    await storyAudio(ctx);
    expect(lines.at(-1)).toBe('reader/audio (fixture) is up to date');
  });
});

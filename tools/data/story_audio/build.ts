// The stories' spoken clips: one MP3 and one timing file per body fragment
// with pinyin, and a manifest of their ids in reading order, in
// "reader/audio/<story>/". There are no recordings of the stories, so the
// clips are synthetic: each syllable spoken once by the voice, its silence
// trimmed, the syllables joined with fixed gaps (longer after punctuation).
// The fixture has silent clips timed with a fixed syllable length. Either way
// the timings follow from how the clip was put together: a character gets its
// syllable's span, an erhua "儿" the second half of its syllable, punctuation
// none.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { JsonReader } from '../../../src/common/json';
import { ChineseUtils } from '../../../src/language/chinese_utils';
import { DetailUtils } from '../../../src/language/detail_utils';
import { RomanisationUtils } from '../../../src/language/romanisation_utils';
import { CharacterTiming, FragmentTiming } from '../../../src/services/article/fragment';
import { type Pcm, SILENT_MP3_FRAMES_PER_SECOND, silentMp3 } from '../speech';

/** Silence before the first syllable, between syllables, after a punctuation mark and after the last one, in seconds. */
export const CLIP_LEAD_IN = 0.05;
export const SYLLABLE_GAP = 0.08;
export const PUNCTUATION_GAP = 0.35;
export const CLIP_TAIL = 0.3;
/** The length of every syllable in the fixture's silent clips, in seconds. */
export const FIXTURE_SYLLABLE_LENGTH = 0.3;

/** Samples quieter than this (1 % of full scale) count as silence when a syllable is trimmed. */
const SILENCE_LEVEL = 328;
/** Kept on both sides of the sound when trimming, in seconds, so that soft onsets and endings survive. */
const TRIM_MARGIN = 0.005;

/** One spoken syllable of a clip and the characters it voices (two for an erhua syllable). */
export interface PlannedSyllable {
  /** Numeric pinyin as spoken ("dianr3" for an erhua syllable). */
  readonly pinyin: string;
  /** UTF-16 offsets and texts of the characters, in order. */
  readonly characters: ReadonlyArray<{ readonly index: number; readonly char: string }>;
  /** A punctuation mark stands between this syllable and the one before. */
  readonly afterPunctuation: boolean;
}

export interface PlannedClip {
  readonly fragmentId: string;
  readonly syllables: readonly PlannedSyllable[];
}

function isMark(c: string): boolean {
  return ChineseUtils.isPunctuationCharacter(c) || RomanisationUtils.isPunctuationCharacter(c) || c.trim() === '';
}

/**
 * The clips of one story file, in reading order: one per body fragment with
 * pinyin (the title is not spoken). Fails, naming the fragment, where one has
 * no "id", where its two scripts do not line up character by character, or
 * where its pinyin does not pair with its characters.
 */
export function planStory(name: string, json: unknown): PlannedClip[] {
  const story = JsonReader.of(json, `story "${name}"`);
  const clips: PlannedClip[] = [];
  story.list('f').forEach((raw, n) => {
    const f = JsonReader.of(raw, `story "${name}", fragment ${n + 1}`);
    const simp = f.string('zs');
    const pinyin = f.optString('p');
    if (pinyin === undefined) return;
    const where = `story "${name}", fragment ${n + 1} ("${simp}")`;
    const id = f.optString('id');
    if (id === undefined || id === '') {
      // Without an id the app draws a new one at every parse: no clip could be found again.
      throw new Error(`${where} has pinyin but no "id"`);
    }
    const trad = f.optString('zt') ?? simp;
    checkScriptsLineUp(where, simp, trad);
    clips.push({ fragmentId: id, syllables: plannedSyllables(where, simp, pinyin) });
  });
  return clips;
}

/** One timing serves both scripts: they must have the same length and their punctuation at the same offsets. */
function checkScriptsLineUp(where: string, simp: string, trad: string): void {
  if (simp.length !== trad.length) {
    throw new Error(`${where}: simplified and traditional texts differ in length (${simp.length}, ${trad.length})`);
  }
  for (let i = 0; i < simp.length; i++) {
    if (isMark(simp[i]) !== isMark(trad[i])) {
      throw new Error(`${where}: simplified and traditional punctuation differ at offset ${i}`);
    }
  }
}

function plannedSyllables(where: string, text: string, pinyin: string): PlannedSyllable[] {
  const parts = DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(text, pinyin);
  const covered = new Set(parts.map((p) => p.chinese.start));
  for (let i = 0; i < text.length; i++) {
    if (ChineseUtils.containsChinese(text[i]) && !isMark(text[i]) && !covered.has(i)) {
      throw new Error(`${where}: the pinyin "${pinyin}" has no syllable for "${text[i]}" at offset ${i}`);
    }
  }
  const rest = pinyin.slice(parts.at(-1)?.pinyin.end ?? 0);
  if ([...rest].some((c) => RomanisationUtils.isPotentialPinyinCharacter(c.toLowerCase()))) {
    throw new Error(`${where}: the pinyin "${pinyin}" has more syllables than the text has characters`);
  }
  const out: PlannedSyllable[] = [];
  let previousEnd = 0;
  for (let k = 0; k < parts.length; k++) {
    const part = parts[k];
    const erhua = parts[k + 1]?.isErhua === true ? parts[k + 1] : undefined;
    const last = erhua ?? part;
    const between = text.slice(previousEnd, part.chinese.start);
    out.push({
      pinyin: pinyin.slice(part.pinyin.start, last.pinyin.end),
      characters: (erhua ? [part, erhua] : [part]).map((p) => ({ index: p.chinese.start, char: p.chinese.text })),
      afterPunctuation: out.length > 0 && [...between].some((c) => isMark(c) && c.trim() !== ''),
    });
    previousEnd = last.chinese.end;
    if (erhua) k++;
  }
  return out;
}

/** Where each syllable of a clip starts and how long the clip is, in samples at `rate`. */
export interface ClipLayout {
  readonly starts: readonly number[];
  readonly length: number;
  readonly timing: FragmentTiming;
}

const seconds = (samples: number, rate: number) => Math.round((samples / rate) * 1000) / 1000;

/** Lays the syllables out one after the other, with the gaps, given each one's length in samples. */
export function layOutClip(clip: PlannedClip, lengths: readonly number[], rate: number): ClipLayout {
  const gap = (s: number) => Math.round(s * rate);
  const starts: number[] = [];
  const characters: CharacterTiming[] = [];
  let at = gap(CLIP_LEAD_IN);
  clip.syllables.forEach((syllable, k) => {
    if (k > 0) at += gap(syllable.afterPunctuation ? PUNCTUATION_GAP : SYLLABLE_GAP);
    starts.push(at);
    const length = lengths[k];
    const [first, second] = syllable.characters;
    // An erhua syllable: the base character its first half, "儿" the second.
    const split = second === undefined ? length : Math.floor(length / 2);
    characters.push(
      new CharacterTiming({ index: first.index, char: first.char, start: seconds(at, rate), end: seconds(at + split, rate) }),
    );
    if (second !== undefined) {
      characters.push(
        new CharacterTiming({
          index: second.index,
          char: second.char,
          start: seconds(at + split, rate),
          end: seconds(at + length, rate),
        }),
      );
    }
    at += length;
  });
  return {
    starts,
    length: at + gap(CLIP_TAIL),
    timing: new FragmentTiming({ fragmentId: clip.fragmentId, characters }),
  };
}

/** The syllable with the silence before and after its sound taken off (a silent one is kept whole). */
export function trimSilence(pcm: Pcm): Pcm {
  const s = pcm.samples;
  let first = 0;
  while (first < s.length && Math.abs(s[first]) < SILENCE_LEVEL) first++;
  if (first === s.length) return pcm;
  let last = s.length - 1;
  while (Math.abs(s[last]) < SILENCE_LEVEL) last--;
  const margin = Math.round(TRIM_MARGIN * pcm.sampleRate);
  return { sampleRate: pcm.sampleRate, samples: s.slice(Math.max(0, first - margin), Math.min(s.length, last + 1 + margin)) };
}

/** The voice of the full build: speaks one syllable, encodes one clip. */
export interface StoryVoice {
  speak(pinyin: string): Promise<Pcm>;
  encode(pcm: Pcm, target: string, what: string): Promise<void>;
}

/** Syllables that differ only in case are spoken once. */
const syllableKey = (y: PlannedSyllable) => y.pinyin.toLowerCase();

export interface StoryAudioInput {
  readonly name: string;
  readonly json: unknown;
}

/** "reader/audio/<story>" under the built assets. */
export function storyAudioFolder(outDir: string, story: string): string {
  return join(outDir, 'reader', 'audio', story);
}

/**
 * Writes every story's manifest, clips and timings under `outDir`. With a
 * voice each distinct syllable is spoken once (`limit` at a time) and reused;
 * without one the clips are silent and every syllable lasts
 * `FIXTURE_SYLLABLE_LENGTH`. All stories are checked before anything is spoken.
 */
export async function buildStoryAudio(
  stories: readonly StoryAudioInput[],
  outDir: string,
  voice?: StoryVoice,
  inParallel: <T>(items: readonly T[], work: (item: T) => Promise<void>) => Promise<void> = async (items, work) => {
    for (const item of items) await work(item);
  },
): Promise<{ clips: number; syllables: number }> {
  const planned = stories.map((s) => ({ name: s.name, clips: planStory(s.name, s.json) }));
  const spoken = new Map<string, Pcm>();
  if (voice) {
    const distinct = [...new Set(planned.flatMap((s) => s.clips.flatMap((c) => c.syllables.map(syllableKey))))];
    await inParallel(distinct, async (pinyin) => void spoken.set(pinyin, trimSilence(await voice.speak(pinyin))));
  }
  const rates = new Set([...spoken.values()].map((p) => p.sampleRate));
  if (rates.size > 1) throw new Error(`the voice spoke at several sample rates (${[...rates].join(', ')})`);
  const rate = voice ? ([...rates][0] ?? 22_050) : 1000;
  const fixtureLength = Math.round(FIXTURE_SYLLABLE_LENGTH * rate);
  let clipCount = 0;
  for (const story of planned) {
    const dir = storyAudioFolder(outDir, story.name);
    mkdirSync(dir, { recursive: true });
    const clips: Array<{ layout: ClipLayout; clip: PlannedClip }> = story.clips.map((clip) => {
      const lengths = clip.syllables.map((y) => (voice ? spoken.get(syllableKey(y))!.samples.length : fixtureLength));
      return { clip, layout: layOutClip(clip, lengths, rate) };
    });
    await inParallel(clips, async ({ clip, layout }) => {
      const target = join(dir, `${clip.fragmentId}.mp3`);
      if (voice) {
        const samples = new Int16Array(layout.length);
        clip.syllables.forEach((y, k) => samples.set(spoken.get(syllableKey(y))!.samples, layout.starts[k]));
        await voice.encode({ sampleRate: rate, samples }, target, `clip ${clip.fragmentId} of "${story.name}"`);
      } else {
        writeFileSync(target, silentMp3(Math.ceil((layout.length / rate) * SILENT_MP3_FRAMES_PER_SECOND)));
      }
      writeFileSync(join(dir, `${clip.fragmentId}.timing.json`), `${JSON.stringify(layout.timing.toJson())}\n`);
    });
    writeFileSync(
      join(dir, 'manifest.json'),
      `${JSON.stringify({ fragment_ids: story.clips.map((c) => c.fragmentId) }, null, 2)}\n`,
    );
    clipCount += clips.length;
  }
  return { clips: clipCount, syllables: spoken.size };
}

// The reader stories' spoken clips and their timings: "reader/audio/<story>/"
// with "manifest.json", "<id>.mp3" and "<id>.timing.json" for every body
// fragment with pinyin of the twelve stories. The full build speaks them with
// the pinyin voice of the syllable recordings (espeak-ng, encoded by lame);
// the fixture gets silent clips of the same layout, so tests need neither
// program. Skipped when a stamp shows that the stories, this step and the
// programs are unchanged.

import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ARTICLE_LEVELS } from '../../../src/services/article/article_service';
import { projectRoot, type BuildContext } from '../context';
import { encodeMp3, fileHash, fingerprint, inParallel, programVersion, speakToPcm } from '../speech';
import { buildStoryAudio, storyAudioFolder, type StoryVoice } from '../story_audio/build';

const STAMP_FILE = 'story_audio.stamp';

const espeakVoice: StoryVoice = { speak: speakToPcm, encode: encodeMp3 };

export default async function storyAudio(ctx: BuildContext): Promise<void> {
  const started = Date.now();
  const names = ARTICLE_LEVELS.flatMap(([, n]) => n);
  const storyFiles = names.map((n) => join(projectRoot, 'assets', 'reader', `${n}.json`));
  const programs = ctx.fixture ? ['fixture'] : [programVersion('espeak-ng'), programVersion('lame')];
  const stamp = fingerprint([
    ...programs,
    fileHash(fileURLToPath(import.meta.url)),
    ...['speech.ts', join('story_audio', 'build.ts')].map((f) => fileHash(join(projectRoot, 'tools', 'data', f))),
    fileHash(join(projectRoot, 'src', 'language', 'detail_utils.ts')),
    ...storyFiles.map(fileHash),
  ]);
  const stampPath = join(ctx.outDir, STAMP_FILE);
  const complete = names.every((n) => existsSync(join(storyAudioFolder(ctx.outDir, n), 'manifest.json')));
  if (complete && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp) {
    return ctx.log(`reader/audio${ctx.fixture ? ' (fixture)' : ''} is up to date`);
  }

  rmSync(stampPath, { force: true });
  // Clips of fragments that are gone, and pieces of an interrupted run, go with the old folder.
  rmSync(join(ctx.outDir, 'reader', 'audio'), { recursive: true, force: true });
  const stories = names.map((name, i) => ({ name, json: JSON.parse(readFileSync(storyFiles[i], 'utf8')) as unknown }));
  const { clips, syllables } = await buildStoryAudio(
    stories,
    ctx.outDir,
    ctx.fixture ? undefined : espeakVoice,
    (items, work) => inParallel(items, availableParallelism(), work),
  );
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(
    `reader/audio${ctx.fixture ? ' (fixture)' : ''}: ${names.length} stories, ${clips} clips` +
      `${ctx.fixture ? '' : `, ${syllables} syllables spoken`}, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

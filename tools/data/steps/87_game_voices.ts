// The scenes' voices: "game/audio/<scene>.json" (line key → clip) and the
// clips in "game/audio/<scene>/", spoken from each line's pinyin by
// espeak-ng's Mandarin voice and encoded by lame (tools/game/voices.ts).
// The fixture build voices one scene with short silent clips, so tests
// need neither program. Skipped when a stamp shows the scripts, the tools
// and the programs unchanged.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GameScenes } from '../../../src/app/screens/shared/scenes/game_scenes';
import { DialogueParser } from '../../../src/dialogue_machine/dialogue_parser';
import { voiceManifest, voicePlan, voiceStyle } from '../../game/voices';
import { projectRoot, type BuildContext } from '../context';
import { fileHash, fingerprint, inParallel, programVersion, silentMp3, speakToMp3 } from '../speech';

const STAMP_FILE = 'game_voices.stamp';

/** The scene the fixture build voices. */
export const FIXTURE_VOICED_SCENE = 'classroom';

export default async function gameVoices(ctx: BuildContext): Promise<void> {
  const started = Date.now();
  const scenes = ctx.fixture ? GameScenes.all.filter((s) => s.id === FIXTURE_VOICED_SCENE) : GameScenes.all;
  const scripts = scenes.map((s) => join(projectRoot, s.script));
  const programs = ctx.fixture ? ['fixture'] : [programVersion('espeak-ng'), programVersion('lame')];
  const stamp = fingerprint([
    ...programs,
    fileHash(fileURLToPath(import.meta.url)),
    ...['voices.ts'].map((f) => fileHash(join(projectRoot, 'tools', 'game', f))),
    fileHash(join(projectRoot, 'tools', 'data', 'speech.ts')),
    ...scripts.map(fileHash),
  ]);
  const audio = join(ctx.outDir, 'game', 'audio');
  const stampPath = join(ctx.outDir, STAMP_FILE);
  const complete = scenes.every((s) => existsSync(join(audio, `${s.id}.json`)));
  if (complete && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp) {
    return ctx.log(`game voices${ctx.fixture ? ' (fixture)' : ''} are up to date`);
  }
  rmSync(stampPath, { force: true });
  // Clips of lines that are gone go with the old folder.
  rmSync(audio, { recursive: true, force: true });
  let clips = 0;
  for (const [i, scene] of scenes.entries()) {
    const plan = voicePlan(new DialogueParser().parse(readFileSync(scripts[i], 'utf8')));
    const folder = join(audio, scene.id);
    mkdirSync(folder, { recursive: true });
    if (ctx.fixture) {
      for (const c of plan) writeFileSync(join(folder, c.clip), silentMp3(6));
    } else {
      await inParallel(plan, availableParallelism(), (c) =>
        speakToMp3(c.pinyin, join(folder, c.clip), voiceStyle(scene.id, c.voice)),
      );
    }
    writeFileSync(join(audio, `${scene.id}.json`), `${JSON.stringify(voiceManifest(plan), null, 1)}\n`);
    clips += plan.length;
  }
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(
    `game voices${ctx.fixture ? ' (fixture)' : ''}: ${scenes.length} scenes, ${clips} clips, ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

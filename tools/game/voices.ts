// The scenes' recorded voices: for every line of a scene's script one clip,
// found by the manifest "audio/<scene>.json" under the key speaker + "|" +
// the line's exact text ("player@1|…" and "player@2|…" for the learner's
// lines, in the learner's two voices). The clips are spoken from the line's
// pinyin by espeak-ng's Mandarin voice, each character in a voice of its
// own, and encoded by lame; the fixture build writes short silent clips.

import { createHash } from 'node:crypto';
import type { DialogueNode, DialogueNodeRoot } from '../../src/dialogue_machine/dialogue_node';
import { DialogueNodeGetters } from '../../src/dialogue_machine/dialogue_node';
import type { VoiceStyle } from '../data/speech';

export interface VoiceClip {
  /** The manifest's key: speaker part, "|", the line's text. */
  readonly key: string;
  /** The speaker id, or "player@1" / "player@2". */
  readonly voice: string;
  readonly text: string;
  /** What the voice reads: the line's numeric pinyin. */
  readonly pinyin: string;
  /** The clip's file name under "audio/<scene>/". */
  readonly clip: string;
}

function linesOf(node: DialogueNode, out: DialogueNode[] = []): DialogueNode[] {
  if (node.kind === 'line') out.push(node);
  for (const child of DialogueNodeGetters.children(node)) linesOf(child, out);
  return out;
}

/** A clip name that stays the same while its line does: the voice and a hash of the key. */
function clipName(voice: string, key: string): string {
  return `${voice.replace('@', '')}_${createHash('sha256').update(key).digest('hex').slice(0, 12)}.mp3`;
}

/** Every line of the script once, with the learner's lines in both voices, in script order. */
export function voicePlan(root: DialogueNodeRoot): VoiceClip[] {
  const seen = new Set<string>();
  const out: VoiceClip[] = [];
  for (const line of linesOf(root)) {
    if (line.kind !== 'line') continue;
    const pinyin = line.attributes.get('p');
    if (typeof pinyin !== 'string') throw new Error(`The line "${line.text}" has no pinyin to speak`);
    const voices = line.speaker === 'player' ? ['player@1', 'player@2'] : [line.speaker];
    for (const voice of voices) {
      const key = `${voice}|${line.text}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ key, voice, text: line.text, pinyin, clip: clipName(voice, key) });
    }
  }
  return out;
}

/** The manifest of a plan: each key to its clip. */
export function voiceManifest(plan: readonly VoiceClip[]): Record<string, string> {
  return Object.fromEntries(plan.map((c) => [c.key, c.clip]));
}

/** The learner's two voices. */
const PLAYER: Readonly<Record<string, VoiceStyle>> = {
  'player@1': { variant: 'm3', pitch: 48, speed: 150 },
  'player@2': { variant: 'f3', pitch: 58, speed: 150 },
};

/** Each scene's characters, so that no two of one scene sound alike. */
const CAST: Readonly<Record<string, Readonly<Record<string, VoiceStyle>>>> = {
  classroom: {
    teacher: { variant: 'f3', pitch: 55 },
    mark: { variant: 'm3', pitch: 45 },
    anna: { variant: 'f2', pitch: 66 },
  },
  fruit_shop: {
    grocer: { variant: 'm1', pitch: 40 },
    auntie: { variant: 'f4', pitch: 55 },
    kid: { variant: 'm3', pitch: 88 },
  },
  ice_cream_shop: {
    server: { variant: 'f2', pitch: 62 },
    teacher: { variant: 'm2', pitch: 38 },
    classmate: { variant: 'm4', pitch: 56 },
  },
  restaurant: {
    owner: { variant: 'f4', pitch: 50 },
    chef: { variant: 'm1', pitch: 35 },
    grandpa: { variant: 'grandpa', pitch: 30, speed: 130 },
    student: { variant: 'f3', pitch: 66 },
    husband: { variant: 'm2', pitch: 45 },
    wife: { variant: 'f5', pitch: 55 },
  },
  clothing_shop: {
    owner: { variant: 'f2', pitch: 58 },
    assistant: { variant: 'm3', pitch: 50 },
    fashionista: { variant: 'f5', pitch: 62 },
    hat_man: { variant: 'm6', pitch: 30 },
  },
  museum: {
    clerk: { variant: 'f3', pitch: 60 },
    guide: { variant: 'm2', pitch: 45 },
    student: { variant: 'f2', pitch: 72 },
    guard: { variant: 'm7', pitch: 30 },
    shop: { variant: 'm4', pitch: 50 },
  },
  conference: {
    registration: { variant: 'f2', pitch: 60 },
    organizer: { variant: 'f4', pitch: 48 },
    host: { variant: 'f5', pitch: 62 },
    ceo: { variant: 'm1', pitch: 35 },
    founder: { variant: 'm3', pitch: 55 },
  },
};

/** How a voice of a scene sounds; learners hear a little slower than natural. */
export function voiceStyle(sceneId: string, voice: string): VoiceStyle {
  const style = PLAYER[voice] ?? CAST[sceneId]?.[voice];
  if (style === undefined) throw new Error(`No voice for "${voice}" in the scene "${sceneId}"`);
  return { speed: 145, ...style };
}

// What the scene files are written with: cast records from a compact form,
// and a scene's objective as an ordered chain of story flags.

import type { NativeLanguage } from '../../../../../api/model/language';
import { CharacterPose, Facing } from '../../game_facing';
import {
  flag,
  GameCharacter,
  GameObjective,
  GameOffset,
  GameTilePoint,
  sevenTexts,
  type GameStoryVariables,
} from '../game_scene';

export { sevenTexts };

type Texts = ReadonlyMap<NativeLanguage, string>;
type Point = readonly [number, number];

export interface CastMember {
  readonly id: string;
  readonly chineseName: string;
  readonly pinyin: string;
  readonly names: Texts;
  readonly descriptions: Texts;
  /** The file name under "characters/". */
  readonly sheet: string;
  readonly tile: Point;
  readonly facing: Facing;
  readonly seated?: boolean;
  /** The seated sprite's shift; (−4, 0) by default. */
  readonly sitOffset?: Point;
  readonly talkTile: Point;
  readonly talkFacing: Facing;
  readonly label: string;
}

const point = ([x, y]: Point) => new GameTilePoint({ x, y });

export function castMember(m: CastMember): GameCharacter {
  const [sx, sy] = m.sitOffset ?? [-4, 0];
  return new GameCharacter({
    id: m.id,
    chineseName: m.chineseName,
    pinyin: m.pinyin,
    names: m.names,
    descriptions: m.descriptions,
    spriteSheet: `characters/${m.sheet}`,
    tile: point(m.tile),
    facing: m.facing,
    pose: m.seated === true ? CharacterPose.sitting : CharacterPose.standing,
    sitOffset: new GameOffset({ x: sx, y: sy }),
    talkTile: point(m.talkTile),
    talkFacing: m.talkFacing,
    label: m.label,
  });
}

/** A character to go to; with `unless`, only while that story flag is not true. */
export type ObjectiveTarget = string | { readonly id: string; readonly unless: string };

export interface ObjectiveStep {
  /** The step is passed once every one of these flags is true. */
  readonly flags: readonly string[];
  readonly texts: Texts;
  readonly targets: readonly ObjectiveTarget[];
}

/**
 * The objective function of a scene: the first step not yet passed, made
 * anew on each call; once every step is passed, the final objective (one
 * constant, completed, without targets), whose texts begin with `title`.
 */
export function objectiveChain(
  steps: readonly ObjectiveStep[],
  title: string,
  finalTexts: Texts,
): (story: GameStoryVariables) => GameObjective {
  const final = new GameObjective({
    texts: new Map([...finalTexts].map(([lang, text]) => [lang, `${title} ${text}`])),
    targets: new Set(),
    completed: true,
  });
  return (story) => {
    const step = steps.find((s) => !s.flags.every((f) => flag(story, f)));
    if (step === undefined) return final;
    const targets = step.targets
      .filter((t) => typeof t === 'string' || !flag(story, t.unless))
      .map((t) => (typeof t === 'string' ? t : t.id));
    return new GameObjective({ texts: step.texts, targets: new Set(targets), completed: false });
  };
}

export const { right, up, left, down } = Facing;

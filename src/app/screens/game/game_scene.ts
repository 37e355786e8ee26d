// One scene of the scene game: its place, story texts and cast. The seven
// scenes are constants; the play tab lists them and the scene route opens one.

import { ChineseLevel } from '../../../api/model/learning_settings';
import { NativeLanguage } from '../../../api/model/language';
import { field, record } from '../../../common/value';

/** A tile of a scene's map. */
export class GameTilePoint extends record('GameTilePoint', { x: field.int, y: field.int }) {}

/** The story variables of a scene's running dialogue script, by name. */
export type GameStoryVariables = ReadonlyMap<string, unknown>;

/**
 * A character of a scene's cast. Only the id is read outside the scene game;
 * the game's own character record replaces this shape when it lands.
 */
export interface GameCharacter {
  readonly id: string;
}

/** A still image placed on a scene's map; the scene game's record replaces this shape when it lands. */
export interface GameProp {
  readonly image: string;
  readonly tile: GameTilePoint;
}

/** What the learner should do next in a scene. */
export class GameObjective extends record('GameObjective', {
  /** The objective as the banner shows it, per language. */
  texts: field.map(field.enum(NativeLanguage), field.string),
  /** Characters to go to, in insertion order. */
  targets: field.set(field.string),
  /** Only the final objective, whose targets are empty. */
  completed: field.bool,
}) {}

function textField(_name: string, value: unknown): unknown {
  return typeof value === 'function' ? 'Closure' : value;
}

export class GameScene extends record(
  'GameScene',
  {
    /** Also the name of its voice folder and of its default music track. */
    id: field.string,
    emoji: field.string,
    titles: field.map(field.enum(NativeLanguage), field.string),
    descriptions: field.map(field.enum(NativeLanguage), field.string),
    level: field.enum(ChineseLevel),
    /** Asset path of its dialogue script. */
    script: field.string,
    /** File name of its map under "assets/game/". */
    map: field.string,
    /** None: the track named like the scene. */
    music: field.string.optional(),
    playerStart: field.record(GameTilePoint),
    cast: field.list(field.of<GameCharacter>()),
    props: field.list(field.of<GameProp>()),
    objective: field.of<(story: GameStoryVariables) => GameObjective>(),
    /** The player's sheet when the story changes the player's clothes. */
    playerSheetFor: field.of<(story: GameStoryVariables) => string | undefined>().optional(),
    completionTitle: field.string,
    completionPinyin: field.string,
    /** Begins in lower case: it follows the title. */
    completionTexts: field.map(field.enum(NativeLanguage), field.string),
    replayLabels: field.map(field.enum(NativeLanguage), field.string),
  },
  { textField },
) {
  /** The story's sheet for the player, else the default one. */
  playerSheet(story: GameStoryVariables): string {
    return this.playerSheetFor?.(story) ?? 'characters/player.png';
  }
}

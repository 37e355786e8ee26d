// One scene of the scene game: its place, story texts and cast. The seven
// scenes are constants; the play tab lists them and the scene route opens one.

import { ChineseLevel } from '../../../../api/model/learning_settings';
import { NativeLanguage } from '../../../../api/model/language';
import { field, record } from '../../../../common/value';
import { CharacterPose, Facing } from '../game_facing';
import { GameCharacter, GameOffset, GameTilePoint, sevenTexts } from '../game_character';

export { GameCharacter, GameOffset, GameTilePoint, sevenTexts };

/** The story variables of a scene's running dialogue script, by name. */
export type GameStoryVariables = ReadonlyMap<string, unknown>;

const noOffset = new GameOffset({ x: 0, y: 0 });

/** A still image placed on a scene's map. */
export class GameProp extends record('GameProp', {
  /** Asset path under "assets/game/". */
  image: field.string,
  tile: field.record(GameTilePoint),
  /** Added to the drawn position. */
  offset: field.record(GameOffset).withDefault(noOffset),
}) {}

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
    cast: field.list(field.record(GameCharacter)),
    props: field.list(field.record(GameProp)),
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
    return this.playerSheetFor?.(story) ?? defaultPlayerSheet;
  }

  /** A new list: the player, then the cast. */
  get allCharacters(): GameCharacter[] {
    return [gamePlayerCharacter, ...this.cast];
  }

  /** The first of `allCharacters` with this id. */
  characterById(id: string): GameCharacter | undefined {
    return this.allCharacters.find((c) => c.id === id);
  }
}

/** Whether a story variable holds exactly the truth value true; texts and numbers never pass. */
export function flag(story: GameStoryVariables, name: string): boolean {
  return story.get(name) === true;
}

export const defaultPlayerSheet = 'characters/player.png';

/**
 * The learner, first of every scene's characters: the speaker "player" of the
 * scripts, its portrait and voice keys. The world stands the player on the
 * scene's start tile with the scene's sheet, not on this record's tile.
 */
export const gamePlayerCharacter = new GameCharacter({
  id: 'player',
  chineseName: '你',
  pinyin: 'nǐ',
  names: sevenTexts('You', 'Tú', 'Вы', 'Du', 'Jij', 'คุณ', 'Vous'),
  descriptions: sevenTexts(
    'You, new in town',
    'Tú, recién llegado a la ciudad',
    'Вы, недавно в городе',
    'Du, neu in der Stadt',
    'Jij, net nieuw in de stad',
    'คุณ คนมาใหม่ในเมือง',
    'Vous, nouveau venu en ville',
  ),
  spriteSheet: defaultPlayerSheet,
  tile: new GameTilePoint({ x: 0, y: 0 }),
  facing: Facing.down,
  pose: CharacterPose.standing,
  sitOffset: new GameOffset({ x: -4, y: 0 }),
  talkTile: new GameTilePoint({ x: 0, y: 0 }),
  talkFacing: Facing.down,
  label: '',
});

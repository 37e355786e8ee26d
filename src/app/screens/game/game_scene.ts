// One scene of the scene game: its place, story texts and cast. The seven
// scenes are constants; the play tab lists them and the scene route opens one.

import { ChineseLevel } from '../../../api/model/learning_settings';
import { NativeLanguage } from '../../../api/model/language';
import { field, record } from '../../../common/value';
import { CharacterPose, Facing } from './game_facing';

/** A tile of a scene's map. */
export class GameTilePoint extends record('GameTilePoint', { x: field.int, y: field.int }) {}

/** The story variables of a scene's running dialogue script, by name. */
export type GameStoryVariables = ReadonlyMap<string, unknown>;

/** A whole-pixel shift on a scene's map. */
export class GameOffset extends record('GameOffset', { x: field.int, y: field.int }) {}

const noOffset = new GameOffset({ x: 0, y: 0 });

/** Someone who stands on a map: a scene's character or a garden visitor. */
export class GameCharacter extends record('GameCharacter', {
  /** Also the speaker of its lines in the dialogue script; "player" is the learner. */
  id: field.string,
  chineseName: field.string,
  /** The Chinese name in pinyin with tone marks. */
  pinyin: field.string,
  names: field.map(field.enum(NativeLanguage), field.string),
  /** One line each, such as "Teacher Wang, your Chinese teacher". */
  descriptions: field.map(field.enum(NativeLanguage), field.string),
  /** Asset path of its sprite sheet under "assets/game/". */
  spriteSheet: field.string,
  /** Where it stands or sits. */
  tile: field.record(GameTilePoint),
  /** The way it faces at the start. */
  facing: field.enum(Facing),
  pose: field.enum(CharacterPose),
  /** Pixel shift of the seated sprite, mirrored across for a character facing left; none for a standing one. */
  sitOffset: field.record(GameOffset).withDefault(noOffset),
  /** Where the player stands to talk with it. */
  talkTile: field.record(GameTilePoint),
  /** The way the player then faces; the character turns the opposite way. */
  talkFacing: field.enum(Facing),
  /** The dialogue label path its conversation starts at; characters may share one. */
  label: field.string,
}) {}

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

/** A text in each of the seven native languages, in their order: en, es, ru, de, nl, th, fr. */
export function sevenTexts(
  en: string,
  es: string,
  ru: string,
  de: string,
  nl: string,
  th: string,
  fr: string,
): ReadonlyMap<NativeLanguage, string> {
  return new Map([
    [NativeLanguage.english, en],
    [NativeLanguage.spanish, es],
    [NativeLanguage.russian, ru],
    [NativeLanguage.german, de],
    [NativeLanguage.dutch, nl],
    [NativeLanguage.thai, th],
    [NativeLanguage.french, fr],
  ]);
}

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

// Who stands on a map and talks: a scene game's character or a garden
// visitor. Both screens build their casts from these records.

import { NativeLanguage } from '../../../api/model/language';
import { field, record } from '../../../common/value';
import { CharacterPose, Facing } from './game_facing';

/** A tile of a scene's map. */
export class GameTilePoint extends record('GameTilePoint', { x: field.int, y: field.int }) {}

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

// The learner as the speaker "player" of a garden visit: the speaker header's
// names and portrait for the learner's own lines.

import { CharacterPose, Facing } from '../shared/game_facing';
import { GameCharacter, GameOffset, GameTilePoint, sevenTexts } from '../shared/game_character';

export const gardenPlayerCharacter = new GameCharacter({
  id: 'player',
  chineseName: '你',
  pinyin: 'nǐ',
  names: sevenTexts('You', 'Tú', 'Вы', 'Du', 'Jij', 'คุณ', 'Vous'),
  descriptions: sevenTexts(
    'You, the gardener',
    'Tú, el jardinero',
    'Вы, садовник',
    'Du, der Gärtner',
    'Jij, de tuinier',
    'คุณ เจ้าของสวน',
    'Vous, qui cultivez ce jardin',
  ),
  spriteSheet: 'characters/player.png',
  tile: new GameTilePoint({ x: 0, y: 0 }),
  facing: Facing.down,
  pose: CharacterPose.standing,
  sitOffset: new GameOffset({ x: -4, y: 0 }),
  talkTile: new GameTilePoint({ x: 0, y: 0 }),
  talkFacing: Facing.down,
  label: '',
});

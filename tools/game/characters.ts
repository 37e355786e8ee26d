// The looks of every character sheet the scenes and the garden name, by
// file name under "characters/". Each is our own: a colour scheme, hair and
// clothes chosen so that no two characters of one scene look alike.

import type { CharacterLook } from './sprite_art';

const skin = { light: '#f3d2b3', fair: '#eac3a0', warm: '#d9a77f', tan: '#c68b62', deep: '#9a6644' } as const;
const hair = {
  black: '#2b2420',
  brown: '#5b3a24',
  chestnut: '#7a4a2a',
  blond: '#d9b45a',
  grey: '#a9a59e',
  white: '#e4e1da',
  red: '#9c3b22',
} as const;

/** The learner as the scenes start: a striped T-shirt and jeans. */
export const PLAYER_LOOK: CharacterLook = {
  skin: skin.fair,
  hair: hair.brown,
  hairStyle: 'short',
  top: '#3d8c7a',
  topStyle: 'tshirt',
  accent: '#f4f2ee',
  bottom: '#3d5a80',
  shoes: '#f4f2ee',
};

/** The sheets of the tests' room. */
export const FIXTURE_LOOKS: Readonly<Record<string, CharacterLook>> = {
  'player.png': PLAYER_LOOK,
  'fixture_keeper.png': {
    skin: skin.warm,
    hair: hair.black,
    hairStyle: 'bun',
    top: '#b3261e',
    topStyle: 'apron',
    accent: '#f4f1e8',
    bottom: '#2b2420',
    shoes: '#2b2420',
  },
};

export { hair, skin };

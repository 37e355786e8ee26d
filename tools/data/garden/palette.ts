// The garden's colours. Greens of grass, leaves, hedges and topiary keep
// green above red + 6 and not below blue, so the seasons recolour them;
// stone, soil, wood and petals stay out of that range.

export const GREEN = Object.freeze({
  lawn: 0x4c9a52,
  lawnDark: 0x3f8a47,
  lawnLight: 0x5aab5c,
  lawnBlade: 0x6bbd62,
  leafDeep: 0x24603a,
  leafDark: 0x2f7a3f,
  leaf: 0x3f9447,
  leafLight: 0x62b352,
  leafBright: 0x8ccf5e,
  hedgeDark: 0x2a6b3a,
  hedge: 0x3a8843,
  hedgeLight: 0x58a84f,
  stem: 0x4a8f3c,
  stemDark: 0x356e2f,
});

export const SOIL = Object.freeze({
  dark: 0x4a3222,
  base: 0x6b4a32,
  light: 0x82603f,
  crumb: 0x957150,
});

export const STONE = Object.freeze({
  dark: 0x7d7a76,
  base: 0xa8a49c,
  light: 0xcdc8be,
  white: 0xe6e2d8,
});

export const GRAVEL = Object.freeze({
  base: 0xcbb894,
  dark: 0xa8936d,
  light: 0xe0d2b2,
  pebble: 0x9a9186,
});

export const WOOD = Object.freeze({
  dark: 0x5a3a22,
  base: 0x8a5a34,
  light: 0xb07c4a,
  pale: 0xd2a56e,
});

export const WATER = Object.freeze({
  deep: 0x3f7fc0,
  base: 0x5fa3e0,
  light: 0x9fd0f5,
  foam: 0xe4f4ff,
});

export const GLASS = Object.freeze({
  base: 0xa6d4e6,
  light: 0xd4eef8,
  dark: 0x7cb1cc,
  frame: 0xf4f4f0,
});

/** Petal colours of the six varieties: red, pink, white, yellow, pale blue, orange. */
export const PETALS: readonly number[] = Object.freeze([0xfc5c46, 0xeea5b8, 0xe2f2f3, 0xf8d239, 0xcce6ec, 0xed931e]);

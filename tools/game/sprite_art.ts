// The characters' sprite sheets: 24 columns by 5 rows of 16 × 32 frames
// (384 × 160), the columns of a row grouped six by six by facing (right, up,
// left, down). Row 0 shows the character from the front in every column, so
// the portrait square (16 × 16 at (48, 8)) holds its face; row 1 the idle
// frames (breathing, a blink), row 2 the walk, row 3 the idle frames again
// and row 4 the seated frames (facing right in columns 0–5, left in 6–11).
// Every character is drawn from a look: skin, hair, clothes and extras.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { Pixels, shade } from './pixels';

/**
 * Width of one frame, used to place cells, to mirror left-facing poses and, in outline, to find
 * where a frame ends. The drawing code below uses literal columns within these 16 pixels, so
 * changing the constant alone would move the cells without resizing the figures.
 */
export const FRAME_W = 16;
export const FRAME_H = 32;
/**
 * Four facings times six frames. drawCharacterSheet indexes FACINGS with the column divided by 6,
 * so a 25th column would look up entry 4 and get undefined as its facing.
 */
export const SHEET_COLUMNS = 24;
/**
 * The rows are filled one by one in drawCharacterSheet. Raising this number alone adds a row that
 * holds shadows but no figures.
 */
export const SHEET_ROWS = 5;

/**
 * A style may be drawn in two passes: drawBackHair paints what hangs behind the head for 'long',
 * 'ponytail', 'pigtails' and 'bob', and drawFrontHair paints the crown, sides and fringe. 'short'
 * has no case of its own and takes the default crown.
 */
export type HairStyle =
  'short' | 'long' | 'bun' | 'ponytail' | 'bob' | 'spiky' | 'bald' | 'side' | 'curly' | 'pigtails';
/**
 * Besides the trim in drawTopDetails, the style decides two things in drawFrame: 'tshirt', 'dress'
 * and 'qipao' bare the lower arms, and 'dress' and 'qipao' flare over the hips when the figure
 * isn't seated.
 */
export type TopStyle =
  'tshirt' | 'shirt' | 'jacket' | 'suit' | 'dress' | 'apron' | 'uniform' | 'sweater' | 'coat' | 'qipao';
/**
 * 'backpack', 'bag' and 'book' are painted by drawFrame among the body parts; the others are
 * painted last, by drawExtras. A new extra needs a case in one of the two, because the default
 * branch there draws nothing.
 */
export type Extra =
  | 'glasses'
  | 'beard'
  | 'moustache'
  | 'chef_hat'
  | 'cap'
  | 'fedora'
  | 'bow'
  | 'headband'
  | 'badge'
  | 'lanyard'
  | 'bag'
  | 'scarf'
  | 'tie'
  | 'earrings'
  | 'backpack'
  | 'book'
  | 'helmet';

/**
 * One accent and one extraColor serve the whole figure, so two extras that both use extraColor
 * come out in the same colour. Without it the fallback depends on the extra: blue for most, brown
 * for the bag, red for the book.
 */
export interface CharacterLook {
  readonly skin: string;
  /**
   * Also the colour of a beard or moustache and of the fringe left on a bald head.
   */
  readonly hair: string;
  readonly hairStyle: HairStyle;
  readonly top: string;
  readonly topStyle: TopStyle;
  /** Collar, tie, apron or trim colour. */
  readonly accent?: string;
  /**
   * Colours the trousers, or the skirt itself when skirt is set; the legs below a skirt take the
   * skin colour.
   */
  readonly bottom: string;
  readonly skirt?: boolean;
  readonly shoes: string;
  /**
   * Painted in array order by drawExtras, so a later entry covers an earlier one where they
   * overlap, such as a cap listed after a headband.
   */
  readonly extras?: readonly Extra[];
  /** Hat, bow or bag colour where the extra needs one. */
  readonly extraColor?: string;
  /** A child is drawn four pixels shorter. */
  readonly child?: boolean;
}

type Facing = 'right' | 'up' | 'left' | 'down';
/**
 * The order is the order of the column groups on the sheet: column 13 gives floor(13 / 6) = 2,
 * which is 'left'. Reordering the entries moves whole groups of frames.
 */
const FACINGS: readonly Facing[] = ['right', 'up', 'left', 'down'];

interface Pose {
  readonly facing: Facing;
  /** 0–5: the frame within its animation. */
  readonly frame: number;
  /**
   * Selects the leg drawing, the bob, the arm swing and whether frame 5 blinks.
   */
  readonly kind: 'idle' | 'walk' | 'sit';
}

const EYE = '#2b2420';

/** Draws one frame with its top left corner at (ox, oy). */
export function drawFrame(g: SKRSContext2D, ox: number, oy: number, look: CharacterLook, pose: Pose): void {
  // Left has no drawing of its own. The frame width goes to Pixels as its fourth argument and the
  // facing becomes 'right', so the helpers below receive 'right', 'up' or 'down' and need no
  // branch for 'left'.
  const mirrored = pose.facing === 'left';
  const p = new Pixels(g, ox, oy, mirrored ? FRAME_W : 0);
  const facing: Facing = mirrored ? 'right' : pose.facing;
  const lift = look.child ? 6 : 0;
  const f = pose.frame;
  // The upper body bobs a pixel: while breathing out when idle, between steps when walking.
  const bob = pose.kind === 'walk' ? (f % 3 === 1 ? 1 : 0) : pose.kind === 'idle' && (f === 3 || f === 4) ? 1 : 0;
  const sit = pose.kind === 'sit' ? 4 : 0;
  // The row from which head, hair, torso and arms are measured, so that they bob and sit down
  // together. For a standing adult it is 6: the face fills rows 7–15, the neck row 16 and the
  // torso starts at row 17. Breathing out makes it 7, sitting 10.
  const top = 6 + lift + bob + sit;
  const blink = pose.kind !== 'walk' && f === 5;

  const dark = shade(look.top, -0.3);
  const skinDark = shade(look.skin, -0.18);

  // Goes first because nothing is layered but by paint order: the torso and head painted later
  // cover the middle of this hair and leave its edges showing.
  drawBackHair(p, look, facing, top);
  if (look.extras?.includes('backpack') && facing !== 'up')
    p.rect(facing === 'right' ? 3 : 3, top + 12, 2, 7, look.extraColor ?? '#3d5a80');

  // Legs and shoes.
  const legTop = 25 + lift * 0;
  if (pose.kind === 'sit') {
    drawSeatedLegs(p, look, facing);
  } else {
    drawLegs(p, look, facing, pose, legTop);
  }

  // Torso.
  const torsoTop = top + 11;
  // The first row below the torso. It must match the legs: standing legs start at row 25, seated
  // thighs at row 26, so neither pose shows a gap at the waist.
  const torsoBottom = pose.kind === 'sit' ? 26 : 25;
  const skirtish = look.topStyle === 'dress' || look.topStyle === 'qipao';
  if (facing === 'right') {
    p.rect(5, torsoTop, 6, torsoBottom - torsoTop, look.top);
    p.rect(5, torsoTop, 1, torsoBottom - torsoTop, dark);
    // The flare covers rows 23–25 and so hides the first row of the legs, which is why the legs
    // are painted before the torso.
    if (skirtish && pose.kind !== 'sit') p.rect(4, torsoBottom - 2, 8, 3, look.top);
  } else {
    p.rect(4, torsoTop, 8, torsoBottom - torsoTop, look.top);
    p.rect(4, torsoBottom - 1, 8, 1, dark);
    if (skirtish && pose.kind !== 'sit') p.rect(3, torsoBottom - 2, 10, 3, look.top);
  }
  drawTopDetails(p, look, facing, torsoTop, torsoBottom);

  // Arms: they swing with the walk.
  const swing = pose.kind === 'walk' ? [0, 1, 0, 0, -1, 0][f] : 0;
  const sleeve =
    look.topStyle === 'tshirt' || look.topStyle === 'dress' || look.topStyle === 'qipao' ? look.skin : look.top;
  if (facing === 'right') {
    // The arm is built from overlapping strips. For bare-armed styles the first strip takes the
    // top's colour and the second covers it with skin from the third row on, which leaves a
    // two-row short sleeve; for long sleeves both strips have the same colour. The hand follows as
    // one row of skin.
    p.rect(7 + swing, torsoTop + 1, 2, 5, sleeve === look.skin ? look.top : sleeve);
    p.rect(7 + swing, torsoTop + 3, 2, 3, sleeve);
    p.rect(7 + swing, torsoTop + 6, 2, 1, look.skin);
  } else {
    p.rect(3, torsoTop + 1 + swing, 1, 6, sleeve);
    p.rect(12, torsoTop + 1 - swing, 1, 6, sleeve);
    // Repaints the upper two rows of both arms in the top's colour, so a bare arm keeps a short
    // sleeve; on a long-sleeved style it changes nothing.
    p.rect(3, torsoTop + 1 + swing, 1, 2, look.top);
    p.rect(12, torsoTop + 1 - swing, 1, 2, look.top);
    p.px(3, torsoTop + 7 + swing, look.skin);
    p.px(12, torsoTop + 7 - swing, look.skin);
    if (look.extras?.includes('book') && facing === 'down')
      p.rect(10, torsoTop + 4, 3, 4, look.extraColor ?? '#b3261e');
  }
  if (look.extras?.includes('bag') && facing !== 'up') {
    const bx = facing === 'right' ? 4 : 11;
    p.rect(bx, torsoTop + 5, 3, 4, look.extraColor ?? '#8a5a34');
    p.rect(facing === 'right' ? 6 : 11, torsoTop, 1, 5, shade(look.extraColor ?? '#8a5a34', -0.3));
  }

  // Neck and head.
  p.rect(6, top + 10, 4, 1, skinDark);
  if (facing === 'right') {
    p.rect(4, top + 1, 8, 9, look.skin);
    // The nose: a single pixel beyond the head's front edge at column 11.
    p.px(12, top + 6, look.skin);
  } else {
    p.rect(3, top + 1, 10, 9, look.skin);
  }
  // The order matters from here on: the face goes on the bare head, the hair over its edges, and
  // hats and glasses over both.
  drawFace(p, look, facing, top, blink);
  drawFrontHair(p, look, facing, top);
  drawExtras(p, look, facing, top, torsoTop);
}

function drawLegs(p: Pixels, look: CharacterLook, facing: Facing, pose: Pose, legTop: number): void {
  // Under a skirt the legs are bare, and the skirt takes the bottom colour instead.
  const legColor = look.skirt ? look.skin : look.bottom;
  const f = pose.frame;
  // The skirt fills rows 24–26. Its first row lies under the torso painted later, and the legs
  // then start at row 27 rather than 25, which is what the repeated "+ 2" and "- 2" below account
  // for.
  if (look.skirt) p.rect(facing === 'right' ? 5 : 4, legTop - 1, facing === 'right' ? 6 : 8, 3, look.bottom);
  if (facing === 'right') {
    // How far the near leg is ahead. The far leg moves the opposite way: frame 0 puts the near leg
    // at column 10 and the far one at 4, and frame 3 swaps them over to 6 and 8. The far leg is
    // painted first and darker, so the near one passes in front.
    const step = pose.kind === 'walk' ? [2, 1, 0, -2, -1, 0][f] : 0;
    const back = -step;
    p.rect(6 + back, legTop + (look.skirt ? 2 : 0), 2, 30 - legTop - (look.skirt ? 2 : 0), shade(legColor, -0.2));
    p.rect(6 + back, 30, 3, 1, shade(look.shoes, -0.2));
    p.rect(8 + step, legTop + (look.skirt ? 2 : 0), 2, 30 - legTop - (look.skirt ? 2 : 0), legColor);
    p.rect(8 + step, 30, 3, 1, look.shoes);
    return;
  }
  // From the front or back, a step lifts one foot.
  const liftLeft = pose.kind === 'walk' && (f === 0 || f === 1) ? 1 : 0;
  // Frames 0 and 1 lift one foot, 3 and 4 the other, and 2 and 5 leave both down. A lifted leg is
  // one row shorter and its shoe moves from row 30 to 29.
  const liftRight = pose.kind === 'walk' && (f === 3 || f === 4) ? 1 : 0;
  const from = legTop + (look.skirt ? 2 : 0);
  p.rect(5, from, 2, 30 - from - liftLeft, legColor);
  p.rect(9, from, 2, 30 - from - liftRight, legColor);
  p.rect(4, 30 - liftLeft, 3, 1, look.shoes);
  p.rect(9, 30 - liftRight, 3, 1, look.shoes);
  // Closes the gap between the trouser legs for two rows, which makes the hips; a skirt covers
  // that place by itself.
  if (!look.skirt) p.rect(7, from, 2, 2, look.bottom);
}

/**
 * Draws a side view: thighs on rows 26–27, shins on 28–29 and shoes on row 30. The sheet seats its
 * figures facing right or left, and left arrives here through the mirrored Pixels.
 */
function drawSeatedLegs(p: Pixels, look: CharacterLook, facing: Facing): void {
  const legColor = look.skirt ? look.skin : look.bottom;
  // Thighs forward, shins down to the floor.
  if (look.skirt) p.rect(5, 25, 7, 2, look.bottom);
  p.rect(6, 26, 7, 2, legColor);
  p.rect(11, 28, 2, 2, legColor);
  p.rect(11, 30, 3, 1, look.shoes);
  void facing;
}

/**
 * Runs after the plain torso and before the arms, which cover its outer columns. Here top is the
 * torso's first row, not the head's, and bottom is the first row below it.
 */
function drawTopDetails(p: Pixels, look: CharacterLook, facing: Facing, top: number, bottom: number): void {
  const accent = look.accent ?? shade(look.top, 0.35);
  const front = facing === 'down';
  switch (look.topStyle) {
    case 'shirt':
      if (front) {
        p.rect(6, top, 4, 1, accent);
        p.rect(7, top + 1, 2, bottom - top - 2, shade(look.top, -0.12));
      }
      break;
    case 'jacket':
    case 'coat':
      if (front) {
        // The open front reaches down to the hem, and the two short strips beside it are the
        // lapels.
        p.rect(7, top, 2, bottom - top, accent);
        p.rect(6, top, 1, 2, shade(look.top, 0.25));
        p.rect(9, top, 1, 2, shade(look.top, 0.25));
      } else if (facing === 'right') p.rect(10, top, 1, bottom - top, accent);
      if (look.topStyle === 'coat') p.rect(front ? 4 : 5, bottom - 1, front ? 8 : 6, 2, look.top);
      break;
    case 'suit':
      if (front) {
        p.rect(6, top, 4, 4, '#f4f2ee');
        // The tie is one row longer than the white shirt front it lies on. It falls back to red
        // rather than to the lightened accent used by the other styles.
        p.rect(7, top, 2, 5, look.accent ?? '#b3261e');
        p.rect(6, top + 4, 1, 1, shade(look.top, 0.2));
      } else if (facing === 'right') p.rect(10, top, 1, 3, '#f4f2ee');
      break;
    case 'apron':
      if (facing !== 'up') {
        // Starts two rows below the shoulders but keeps the torso's full height, so it hangs two
        // rows over the legs already painted.
        p.rect(front ? 5 : 8, top + 2, front ? 6 : 3, bottom - top, accent);
        if (front) p.rect(6, top, 1, 2, accent);
        if (front) p.rect(9, top, 1, 2, accent);
      } else p.rect(7, top + 3, 2, 1, accent);
      break;
    case 'uniform':
      if (front) {
        p.rect(6, top, 4, 1, accent);
        p.rect(5, top + 2, 2, 1, '#f2c14e');
      }
      p.rect(front ? 4 : 5, bottom - 3, front ? 8 : 6, 1, shade(look.top, -0.35));
      break;
    case 'sweater':
      p.rect(front ? 4 : 5, top + 4, front ? 8 : 6, 1, accent);
      break;
    case 'qipao':
      if (front) {
        p.rect(7, top, 2, 1, accent);
        p.rect(8, top + 1, 2, 1, accent);
      }
      p.rect(front ? 4 : 5, top + 6, front ? 8 : 6, 1, accent);
      break;
    case 'dress':
      if (front) p.rect(5, top + 4, 6, 1, accent);
      break;
    case 'tshirt':
      if (front) p.rect(6, top + 2, 4, 2, accent);
      break;
  }
}

function drawFace(p: Pixels, look: CharacterLook, facing: Facing, top: number, blink: boolean): void {
  if (facing === 'up') return;
  const eyeY = top + 5;
  // An open eye is two rows high. A blink keeps just the lower one: with top at 6 the eye fills
  // rows 11–12 and the closed eye row 12.
  const eye = (x: number) => (blink ? p.rect(x, eyeY + 1, 1, 1, EYE) : p.rect(x, eyeY, 1, 2, EYE));
  if (facing === 'down') {
    eye(5);
    eye(10);
    p.rect(7, eyeY + 3, 2, 1, shade(look.skin, -0.35));
    p.px(4, eyeY + 2, shade(look.skin, -0.08));
    p.px(11, eyeY + 2, shade(look.skin, -0.08));
  } else {
    eye(10);
    p.px(11, eyeY + 3, shade(look.skin, -0.35));
  }
}

function drawBackHair(p: Pixels, look: CharacterLook, facing: Facing, top: number): void {
  const h = look.hair;
  switch (look.hairStyle) {
    case 'long':
      if (facing === 'right') p.rect(3, top + 2, 4, 12, h);
      else p.rect(2, top + 2, 12, facing === 'up' ? 13 : 11, h);
      break;
    case 'ponytail':
      if (facing === 'right') p.rect(2, top + 3, 2, 8, h);
      if (facing === 'up') p.rect(7, top + 8, 2, 7, h);
      break;
    case 'pigtails':
      if (facing !== 'right') {
        p.rect(1, top + 5, 2, 6, h);
        p.rect(13, top + 5, 2, 6, h);
      } else p.rect(2, top + 5, 2, 6, h);
      break;
    case 'bob':
      if (facing === 'right') p.rect(3, top + 1, 5, 9, h);
      else p.rect(2, top + 1, 12, 9, h);
      break;
    default:
      break;
  }
}

function drawFrontHair(p: Pixels, look: CharacterLook, facing: Facing, top: number): void {
  const h = look.hair;
  const hl = shade(h, 0.25);
  const side = facing === 'right';
  const back = facing === 'up';
  // The crown has the same columns as the head in drawFrame: 4–11 from the side, 3–12 from the
  // front or back.
  const left = side ? 4 : 3;
  const width = side ? 8 : 10;
  switch (look.hairStyle) {
    case 'bald':
      // Grey hair around the back and sides only.
      if (back) p.rect(3, top + 4, 10, 5, h);
      else if (side) p.rect(4, top + 3, 3, 4, h);
      else {
        p.rect(3, top + 3, 1, 4, h);
        p.rect(12, top + 3, 1, 4, h);
      }
      p.px(side ? 7 : 6, top + 1, shade(look.skin, 0.25));
      // Leaves before the shared code below, which would otherwise give a bald head a full crown
      // and fringe.
      return;
    case 'spiky':
      p.rect(left, top, width, 3, h);
      for (let x = left; x < left + width; x += 2) p.px(x, top - 1, h);
      break;
    case 'curly':
      p.rect(left - 1, top - 1, width + 2, 4, h);
      for (let x = left - 1; x < left + width + 1; x += 2) p.px(x, top + 3, h);
      break;
    default:
      p.rect(left, top - 1, width, 3, h);
      p.rect(left + 1, top - 1, width - 2, 1, hl);
  }
  if (back) {
    // Covers the back of the head, including the highlight just painted. Short and spiky hair ends
    // two rows higher than the other styles, which shows more of the neck.
    p.rect(3, top - 1, 10, look.hairStyle === 'short' || look.hairStyle === 'spiky' ? 8 : 10, h);
    if (look.hairStyle === 'bun') p.rect(6, top - 3, 4, 3, h);
    return;
  }
  if (side) {
    p.rect(4, top, 4, 6, h);
    if (look.hairStyle === 'side') p.rect(8, top, 3, 2, h);
    if (look.hairStyle === 'bun') p.rect(3, top - 2, 3, 3, h);
    return;
  }
  // From the front: a fringe and the sides.
  p.rect(3, top, 1, 5, h);
  p.rect(12, top, 1, 5, h);
  // The fringe: five pixels swept to one side, eight straight across for the fuller styles, three
  // for the rest. It stays at row top + 2, above the eyes at top + 5.
  if (look.hairStyle === 'side') p.rect(4, top + 2, 5, 1, h);
  else if (look.hairStyle === 'bob' || look.hairStyle === 'long' || look.hairStyle === 'pigtails')
    p.rect(4, top + 2, 8, 1, h);
  else p.rect(4, top + 2, 3, 1, h);
  if (look.hairStyle === 'bun') p.rect(6, top - 3, 4, 3, h);
}

function drawExtras(p: Pixels, look: CharacterLook, facing: Facing, top: number, torsoTop: number): void {
  const c = look.extraColor ?? '#3d5a80';
  const side = facing === 'right';
  for (const extra of look.extras ?? []) {
    switch (extra) {
      case 'glasses':
        if (facing === 'down') {
          // The lenses are translucent, so the eyes painted by drawFace stay visible behind them;
          // the dark rim and bridge go on afterwards.
          p.rect(4, top + 5, 3, 2, 'rgba(255,255,255,0.35)');
          p.rect(9, top + 5, 3, 2, 'rgba(255,255,255,0.35)');
          p.rect(4, top + 4, 8, 1, EYE);
          p.rect(7, top + 5, 2, 1, EYE);
        } else if (side) p.rect(8, top + 4, 4, 1, EYE);
        break;
      case 'beard':
        if (facing === 'down') p.rect(4, top + 7, 8, 3, look.hair);
        else if (side) p.rect(8, top + 7, 4, 3, look.hair);
        break;
      case 'moustache':
        if (facing === 'down') p.rect(6, top + 7, 4, 1, look.hair);
        else if (side) p.rect(10, top + 7, 2, 1, look.hair);
        break;
      case 'chef_hat':
        // The tallest hat. On a standing adult it starts at row 1, which leaves row 0 free for the
        // outline.
        p.rect(side ? 4 : 4, top - 5, 8, 5, '#fbfaf6');
        p.rect(side ? 4 : 4, top - 1, 8, 1, '#dedad2');
        break;
      case 'cap':
        p.rect(side ? 4 : 3, top - 2, side ? 8 : 10, 3, c);
        if (side) p.rect(11, top, 3, 1, shade(c, -0.3));
        else if (facing === 'down') p.rect(4, top + 1, 8, 1, shade(c, -0.3));
        break;
      case 'fedora':
        p.rect(side ? 2 : 1, top, side ? 12 : 14, 1, c);
        p.rect(side ? 4 : 4, top - 3, 8, 3, c);
        p.rect(side ? 4 : 4, top - 1, 8, 1, shade(c, 0.4));
        break;
      case 'helmet':
        p.rect(side ? 4 : 3, top - 2, side ? 8 : 10, 4, c);
        p.rect(side ? 5 : 5, top - 2, 4, 1, shade(c, 0.35));
        break;
      case 'bow':
        if (facing !== 'up') p.rect(side ? 4 : 10, top - 2, 3, 2, c);
        else p.rect(6, top - 2, 4, 2, c);
        break;
      case 'headband':
        p.rect(side ? 4 : 3, top + 1, side ? 8 : 10, 1, c);
        break;
      case 'earrings':
        if (facing === 'down') {
          p.px(3, top + 7, '#f2c14e');
          p.px(12, top + 7, '#f2c14e');
        } else if (side) p.px(6, top + 7, '#f2c14e');
        break;
      case 'badge':
        if (facing === 'down') p.rect(9, torsoTop + 2, 2, 2, '#f4f2ee');
        break;
      case 'lanyard':
        if (facing === 'down') {
          p.rect(6, torsoTop, 1, 4, c);
          p.rect(9, torsoTop, 1, 4, c);
          p.rect(6, torsoTop + 4, 4, 3, '#f4f2ee');
        }
        break;
      case 'scarf':
        // Begins on the neck's row, so it covers the neck and the first row of the torso.
        p.rect(side ? 5 : 4, torsoTop - 1, side ? 6 : 8, 2, c);
        if (facing === 'down') p.rect(9, torsoTop + 1, 2, 3, c);
        break;
      case 'tie':
        if (facing === 'down') p.rect(7, torsoTop, 2, 6, c);
        break;
      default:
        break;
    }
  }
}

const OUTLINE = [43, 30, 24, 235] as const;

/**
 * A dark line around the figure of every frame, on the transparent pixels
 * next to it (within the frame), so that a character reads on any floor.
 */
function outline(g: SKRSContext2D, width: number, height: number): void {
  const image = g.getImageData(0, 0, width, height);
  const d = image.data;
  const opaque = (x: number, y: number) => d[(y * width + x) * 4 + 3] > 128;
  // The pixels are collected first and written after the scan. The outline's own alpha of 235
  // counts as opaque, so writing during the scan would make the line grow into the pixels beside
  // and below it.
  const marks: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (opaque(x, y)) continue;
      // Position within the frame. Neighbours are read on the same frame only: at x = 16 this is
      // 0, so pixel 15 of the frame before is not looked at and a raised arm there can't leave a
      // line here.
      const fx = x % FRAME_W;
      const fy = y % FRAME_H;
      const near =
        (fx > 0 && opaque(x - 1, y)) ||
        (fx < FRAME_W - 1 && opaque(x + 1, y)) ||
        (fy > 0 && opaque(x, y - 1)) ||
        (fy < FRAME_H - 1 && opaque(x, y + 1));
      if (near) marks.push((y * width + x) * 4);
    }
  }
  for (const i of marks) d.set(OUTLINE, i);
  g.putImageData(image, 0, 0);
}

/** The whole sheet of a look as PNG bytes. */
export async function drawCharacterSheet(look: CharacterLook): Promise<Uint8Array> {
  const width = SHEET_COLUMNS * FRAME_W;
  const height = SHEET_ROWS * FRAME_H;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const cell = (row: number, column: number, pose: Pose) => drawFrame(g, column * FRAME_W, row * FRAME_H, look, pose);
  for (let column = 0; column < SHEET_COLUMNS; column++) {
    const facing = FACINGS[Math.floor(column / 6)];
    const frame = column % 6;
    // Ignores the column, so row 0 repeats the same front view 24 times.
    cell(0, column, { facing: 'down', frame: 0, kind: 'idle' });
    cell(1, column, { facing, frame, kind: 'idle' });
    cell(2, column, { facing, frame, kind: 'walk' });
    cell(3, column, { facing, frame, kind: 'idle' });
    if (column < 12) cell(4, column, { facing: column < 6 ? 'right' : 'left', frame, kind: 'sit' });
  }
  // Reads the pixels of the finished sheet, so it has to follow the last frame. The floor shadow
  // comes after it and is composed beneath what is already there.
  outline(g, width, height);
  // The shadow on the floor, under the figure and its outline.
  g.globalCompositeOperation = 'destination-over';
  g.fillStyle = 'rgba(20,12,8,0.28)';
  for (let row = 0; row < SHEET_ROWS; row++) {
    for (let column = 0; column < SHEET_COLUMNS; column++) {
      // The second half of the seated row holds no figures, and a shadow there would stand alone
      // in an empty frame.
      if (row === 4 && column >= 12) continue;
      g.fillRect(column * FRAME_W + 3, row * FRAME_H + 29, 10, 3);
    }
  }
  g.globalCompositeOperation = 'source-over';
  return new Uint8Array(await canvas.encode('png'));
}

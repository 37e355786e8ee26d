/*
 * Checks where the arrows towards objectives stand, how they fade, and how speech bubbles are
 * drawn. Placement is tested as a plain calculation on rectangles. The world tests step a loaded
 * room frame by frame, then read the arrows' current placements and alphas together with the
 * drawing calls of the last frame. Frame counts matter there, because fades build up over frames
 * of 0.05 s. The bubble's shape is read from recorded arcs and path points.
 */
import { describe, expect, it } from 'vitest';
import { EdgeInsets } from '../../../../views/cells/edge_insets';
import { callsOf, recordDrawing } from '../../../../views/game_engine/drawing_recorder.testing';
import { rect, vec, type Rectangle, type Vector2 } from '../../../../views/game_engine/geometry';
import type { Game } from '../game';
import { tile } from '../game_fixture.testing';
import { loadedRoom } from '../game_fixture_node.testing';
import { ObjectiveArrows } from './objective_arrows';
import { drawSpeechBubble } from '../../shared/speech_bubble';

const phone = rect(0, 0, 390, 844);
/** The joystick's corner at the bottom right of a phone's view. */
const corner = rect(258, 712, 132, 132);

// With a margin of 17 an arrow on the phone's view stays within x 17 to 373 and y 17 to 827. The
// reserved corner, widened by the same margin, begins at x 241 and y 695. An aim of (500, 760) is
// first held to (373, 760), which is 132 deep from the left but 65 from the top, so it moves up to
// (373, 695). A width or height of 34 is used up by two margins and gives no arrow; 35 still does.
describe('placeEdgeArrow', () => {
  it.each<[string, Rectangle | undefined, Vector2, Rectangle, [number, number] | undefined]>([
    ['straight below the view, no corner', undefined, vec(195, 1000), phone, [195, 827]],
    ['left of the view', undefined, vec(-50, 400), phone, [17, 400]],
    ['below, into the corner as deep as far right: onto its left edge', corner, vec(380, 1000), phone, [241, 827]],
    ['right, into the corner less deep than far right: onto its top edge', corner, vec(500, 760), phone, [373, 695]],
    [
      'into the corner, the uncovered part starting below it: onto its left edge',
      corner,
      vec(500, 760),
      rect(0, 700, 390, 144),
      [241, 760],
    ],
    ['a target inside the uncovered part', undefined, vec(100, 100), phone, undefined],
    ['a play rectangle 34 pixels wide', undefined, vec(-50, 400), rect(0, 0, 34, 844), undefined],
    ['a play rectangle 34 pixels high', undefined, vec(-50, 400), rect(0, 0, 390, 34), undefined],
    ['a play rectangle 35 pixels wide', undefined, vec(-50, 400), rect(0, 0, 35, 844), [17, 400]],
  ])('%s', (_, reserved, aim, play, at) => {
    const arrow = ObjectiveArrows.placeEdgeArrow(reserved, aim, play, 17);
    expect(arrow === undefined ? undefined : [arrow.position.x, arrow.position.y]).toEqual(at);
    if (arrow !== undefined) {
      // The direction is a unit vector from the arrow's final place, after any move out of the
      // corner, to the aim. For the first row the difference is (0, 173), so the direction is (0,
      // 1).
      const d = aim.minus(arrow.position);
      expect(arrow.direction.x).toBeCloseTo(d.x / d.length, 9);
      expect(arrow.direction.y).toBeCloseTo(d.y / d.length, 9);
    }
  });
});

/** The arrows of a world, after `frames` frames of `dt` seconds, and what the last frame drew. */
function frames(game: Game, count: number, dt = 0.05) {
  const arrows = game.camera.viewport.children.find((c): c is ObjectiveArrows => c instanceof ObjectiveArrows)!;
  let ops = recordDrawing().ops;
  // Each frame gets its own recorder, so the returned calls are those of the last frame alone.
  for (let i = 0; i < count; i++) {
    const recorder = recordDrawing();
    game.frame(dt, recorder.context);
    ops = recorder.ops;
  }
  return { arrows, ops };
}

describe('ObjectiveArrows in the world', () => {
  // 320 × 480 at zoom 2: 160 × 240 map pixels in view.
  it.each<[string, boolean, number]>([
    ['the keeper’s bubble still reaches into the play rectangle', false, 380],
    ['the keeper is wholly under the bottom inset', true, 440],
  ])('%s: arrow %s', async (_, arrow, bottomInset) => {
    const game = await loadedRoom();
    // The camera at its topmost: the keeper spans screen rows 64 (its bubble) to 156 (its feet).
    game.player.teleport(tile(4, 3));
    // Of the 480 rows, an inset of 380 leaves 0 to 100 uncovered, which the keeper's rows from 64
    // on still reach; 440 leaves 0 to 40, so the keeper is out of sight and needs an arrow.
    game.overlayInsets = new EdgeInsets({ left: 0, top: 0, right: 0, bottom: bottomInset });
    game.setMarkers(new Set(['keeper']));
    const { arrows } = frames(game, 2);
    expect(arrows.current.has('keeper')).toBe(arrow);
  });

  it('fades an arrow in over 0.2 s, out where it stood while input is off, and in again at its new place', async () => {
    const game = await loadedRoom();
    game.setMarkers(new Set(['visitor']));
    let { arrows } = frames(game, 1);
    const first = arrows.current.get('visitor')!;
    expect(first.position.x).toBe(320 - 17);
    // The first frame only places the arrow. Two more add 0.1 s of the 0.2 s fade, giving 0.5, and
    // the following three would pass 1 but are capped there.
    ({ arrows } = frames(game, 2));
    expect(arrows.alphas.get('visitor')).toBeCloseTo(0.5, 9);
    ({ arrows } = frames(game, 3));
    expect(arrows.alphas.get('visitor')).toBe(1);

    // The frame that turns input off still counts the arrow placed before it; then 0.2 s of fading.
    game.inputEnabled = false;
    let ops;
    // Three frames, of which two fade: 1 less 0.1 / 0.2 is 0.5. The placement is already gone, so
    // the drawing must rely on the remembered one.
    ({ arrows, ops } = frames(game, 3));
    expect(arrows.current.size).toBe(0);
    expect(arrows.alphas.get('visitor')).toBeCloseTo(0.5, 9);
    // Still drawn, faded, at its last place (plus the bob along its direction).
    expect(callsOf(ops, 'translate').at(-1)![0]).toBeCloseTo(
      first.position.x + 2 * Math.sin(4 * arrows.clock) * first.direction.x,
      6,
    );
    expect(
      ops.some((op) => op.kind === 'set' && op.name === 'globalAlpha' && Math.abs((op.value as number) - 0.5) < 1e-9),
    ).toBe(true);
    ({ arrows, ops } = frames(game, 2));
    expect(arrows.alphas.get('visitor')).toBe(0);
    // An arrow faded to 0 is not drawn at all, so no rotation is recorded.
    expect(callsOf(ops, 'rotate')).toEqual([]);

    game.inputEnabled = true;
    game.player.teleport(tile(4, 6));
    ({ arrows } = frames(game, 1));
    expect(arrows.current.get('visitor')!.position).not.toEqual(first.position);
    // One frame has placed the arrow anew; these four supply the full 0.2 s.
    ({ arrows } = frames(game, 4));
    expect(arrows.alphas.get('visitor')).toBe(1);
  });

  it('places no arrow for a character that is not marked, nor with input off', async () => {
    const game = await loadedRoom();
    expect(frames(game, 2).arrows.current.size).toBe(0);
    game.setMarkers(new Set(['visitor']));
    game.inputEnabled = false;
    expect(frames(game, 2).arrows.current.size).toBe(0);
  });

  it('draws a small bubble over a marked character and a large one over whoever speaks', async () => {
    const game = await loadedRoom();
    const bubbles: [string, boolean][] = [];
    // Replaces the game's drawing function with a recorder of the anchor and the size flag,
    // through which characters ask for their bubbles.
    game.drawSpeechBubble = (_c, anchor, large) => bubbles.push([`${anchor.x},${anchor.y}`, large]);
    game.setMarkers(new Set(['keeper']));
    game.setSpeaking('player');
    frames(game, 1);
    game.setSpeaking('keeper');
    frames(game, 1);
    // The first frame has the marked keeper's small bubble and the player's large one. In the
    // second the keeper is both marked and speaking yet draws one bubble, the large one, and the
    // player's has gone. The anchor's x of 8 is half the 16-pixel frame.
    expect(bubbles).toEqual([
      ['8,-1', false],
      ['8,-1', true],
      ['8,-1', true],
    ]);
  });
});

describe('drawSpeechBubble', () => {
  const radii = (large: boolean, t: number) => {
    const { context, ops } = recordDrawing();
    drawSpeechBubble(context, vec(8, -1), large, t);
    return callsOf(ops, 'arc').map((a) => a[2]);
  };

  // In a large bubble one dot is bigger, moving from the first to the third and back to the first
  // by t = 1.0; a small bubble's dots stay equal.
  it.each<[boolean, number, number[]]>([
    [true, 0.5, [0.9, 1.3, 0.9]],
    [true, 0, [1.3, 0.9, 0.9]],
    [true, 0.7, [0.9, 0.9, 1.3]],
    [true, 1.0, [1.3, 0.9, 0.9]],
    [false, 0.5, [0.8, 0.8, 0.8]],
  ])('large %s at t = %s: dot radii %j', (large, t, expected) => {
    expect(radii(large, t)).toEqual(expected);
  });

  // At t = π/8 the large bubble stands 1 lower than at 0, so the bob moves dots, outline and
  // pointer together.
  it.each<[boolean, number, number, number]>([
    [true, 0, 16, -9],
    [false, 0, 12, -8],
    [true, Math.PI / 8, 16, -8],
  ])('large %s at t = %s: %s wide, centred at y %s, the pointer tip 2 below its bottom', (large, t, width, centreY) => {
    const { context, ops } = recordDrawing();
    drawSpeechBubble(context, vec(8, -1), large, t);
    const dots = callsOf(ops, 'arc');
    expect(dots.map((a) => [a[0], a[1]])).toEqual([
      [8 - 3.5, centreY],
      [8, centreY],
      [8 + 3.5, centreY],
    ]);
    // The outline starts 3 in from the left on the top edge: for the large bubble at t = 0 that is
    // (3, -14). Its tip lies at -9 + 5 + 2 = -2, and the small one's at -8 + 4 + 2 = -2, both 1
    // above the anchor.
    const start = callsOf(ops, 'moveTo')[0];
    expect(start).toEqual([8 - width / 2 + 3, centreY - (large ? 5 : 4)]);
    const tip = callsOf(ops, 'lineTo')[0];
    expect(tip).toEqual([8, centreY + (large ? 5 : 4) + 2]);
  });
});

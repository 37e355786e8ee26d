// The names over the garden, in screen space: bed, folder and path labels
// placed by priority without overlapping and faded by their area's size on
// screen while zoomed out, and the words on tags under their plants once
// zoomed in. Labels give way to words around the word zoom. Both record the
// rectangles they drew for the hit test, and measure each text only once.

import type { DrawingContext } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { GameComponent } from '../../../views/game_engine/game_component';
import { rect, vec, type Rectangle } from '../../../views/game_engine/geometry';
import { TextPainter, type PainterSpan } from '../../../views/game_engine/text_painter';
import { glyphIcon, iconPath } from '../../../views/glyph/glyph_table';
import { cssColor } from '../../../views/theme/app_colors';
import { cssFontFamily, TEXT_FAMILY } from '../../../views/theme/fonts';
import type { GardenGame } from './garden_game';
import { GardenNodeKind, type GardenNode } from '../shared/garden_node';
import type { GardenPlant } from '../shared/garden_plant';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Fades this close to 0 are rounding at the ends of a zoom range (1.2 × 4 − 4 is not quite 0.8). */
const FADED = 1e-9;

const LEARNING_PATH_GLYPH = 0xe894;
const FOLDER_GLYPH = 0xe994;
const LABEL_FAMILY = cssFontFamily(TEXT_FAMILY);

/** A label's two painters: the halo laid under folder and path names, and the ink. */
export interface LabelPainters {
  /**
   * Null for lists, whose names stand on a filled box instead.
   */
  readonly halo: TextPainter | null;
  readonly ink: TextPainter;
}

const isList = (n: GardenNode) => n.kind === GardenNodeKind.list;

/** Rectangles that overlap (touching edges do not). */
function overlaps(a: Rectangle, b: Rectangle): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function grown(r: Rectangle, by: number): Rectangle {
  return rect(r.left - by, r.top - by, r.width + 2 * by, r.height + 2 * by);
}

/**
 * The fill style and the path stay changed on the context afterwards.
 */
function fillRoundRect(context: DrawingContext, r: Rectangle, radius: number, colour: string): void {
  context.fillStyle = colour;
  context.beginPath();
  context.roundRect(r.left, r.top, r.width, r.height, radius);
  context.fill();
}

/**
 * Canvas has no layers: a fading label multiplies the alpha of each of its
 * pieces instead, which differs from a layer only where its own pieces
 * overlap (a halo under its ink).
 */
function withAlpha(context: DrawingContext, alpha: number, draw: () => void): void {
  // Multiplying lets fades nest: a label at 0.5 inside a pass at 0.5 is drawn at 0.25, and the
  // pass gets its own 0.5 back afterwards.
  const before = context.globalAlpha;
  context.globalAlpha = before * alpha;
  draw();
  context.globalAlpha = before;
}

/**
 * Each render starts a fresh placement: `_place` ranks the nodes, gives each label a box if no
 * earlier one is in its way, and draws it with painters from `_painter`. The painters outlive the
 * frame, the boxes do not.
 */
export class _GardenLabels extends GameComponent<GardenGame> {
  /**
   * Built once on first use and kept, so it relies on the game's nodes staying the same for the
   * life of this component.
   */
  private _index: Map<GardenNode, number> | undefined;
  private readonly painters = new Map<string, LabelPainters>();

  /** Each node's index in the game's nodes. */
  get index(): ReadonlyMap<GardenNode, number> {
    this._index ??= new Map(this.game.nodes.map((n, i) => [n, i]));
    return this._index;
  }

  get painterCount(): number {
    return this.painters.size;
  }

  override render(context: DrawingContext): void {
    const game = this.game;
    // Emptied before the early returns, so hidden or faded labels leave nothing to tap.
    game.labelHits = [];
    if (!game.showLabels) return;
    const view = game.camera.viewport.size;
    const z = game.zoom;
    // With a word zoom of 4 the labels are whole up to zoom 4, half faded at 4.4 and gone at 4.8.
    const alpha = 1 - clamp((z - game.wordZoom) / (game.wordZoom * 0.2), 0, 1);
    if (alpha <= FADED) return;
    withAlpha(context, alpha, () => this._place(context, rect(0, 0, view.x, view.y), [], z));
  }

  /** The node that stands for the selection: down single-child chains of folders and paths. */
  _selectedTail(): GardenNode | null {
    // If A holds only folder B, selecting A yields B, because B's label is the one that carries
    // both names. The walk never steps onto a list, so a folder whose single child is a list
    // stands for itself.
    let node = this.game.selectedNode;
    while (node !== null && !isList(node) && node.children.length === 1 && !isList(node.children[0])) {
      node = node.children[0];
    }
    return node;
  }

  /**
   * Greedy placement: whoever comes first in the candidates keeps its spot, and later labels that
   * collide are dropped rather than moved. `placed` collects the boxes in screen units.
   */
  _place(context: DrawingContext, view: Rectangle, placed: Rectangle[], z: number): void {
    const game = this.game;
    const { nodes, layout } = game;
    const tail = this._selectedTail();
    const selected = game.selectedNode;
    const within = (node: GardenNode, top: GardenNode) => {
      for (let n: GardenNode | undefined = node; n !== undefined; n = n.parent) if (n === top) return true;
      return false;
    };
    let candidates: number[] = [];
    // Index 0 is the root, which gets no label.
    for (let i = 1; i < nodes.length; i++) candidates.push(i);
    // An active visitor overrides the selection and leaves just its own bed. Otherwise a selected
    // folder or path keeps itself and what lies below it, and a selected list keeps the lists.
    if (game.activeVisitor !== null) {
      candidates = candidates.filter((i) => nodes[i] === game.activeVisitor!.node);
    } else if (selected !== null && !isList(selected)) {
      candidates = candidates.filter((i) => within(nodes[i], selected));
    } else if (selected !== null) {
      candidates = candidates.filter((i) => isList(nodes[i]));
    }
    // The order decides who wins an overlap: the selection's tail, then shallower nodes, then
    // larger areas. The sort is stable, so equal ones stay in node order.
    candidates.sort(
      (a, b) =>
        Number(nodes[b] === tail) - Number(nodes[a] === tail) ||
        nodes[a].depth - nodes[b].depth ||
        layout.nodes[b].cells - layout.nodes[a].cells,
    );
    // Anchors may lie off the view by its longer side. A 640 × 480 view accepts x from −640 up to
    // 1280, enough for labels that reach in or hold a place near the edge.
    const reach = Math.max(view.width, view.height);
    const anchors = grown(view, reach);
    const gardenTopLeft = game.camera.worldToScreen(vec(0, 0));
    const gardenBottomRight = game.camera.worldToScreen(vec(game.worldWidth, game.worldHeight));
    const root = nodes[0];
    for (const i of candidates) {
      const node = nodes[i];
      const list = isList(node);
      // Its only child, a folder or path, carries both names.
      if (!list && node.children.length === 1 && !isList(node.children[0])) continue;
      const cells = layout.nodes[i].cells;
      // Skipped before placement, so a node without cells blocks no other label.
      if (cells === 0) continue;
      let name = node.name;
      let top = node;
      // Climbs through parents that have this one child, putting their names in front. For B alone
      // in A the name becomes "A › B" and `top` ends at A, which makes the label top-level
      // although B itself is not.
      for (;;) {
        const parent = top.parent;
        if (isList(top) || parent === undefined || parent === root || isList(parent)) break;
        if (parent.children.length !== 1 || parent.children[0] !== top) break;
        top = parent;
        name = `${parent.name} › ${name}`;
      }
      const topLevel = top.parent === root;
      // The side on screen of a square with the same area: 100 cells at zoom 1 give 10 × 16 = 160.
      const side = Math.sqrt(cells) * 16 * z;
      // Fades in over a range of sides: 30 to 50 at the top level, 90 to 130 for nested lists, 50
      // to 80 for nested folders and paths. A nested list with a side of 112 gets (112 − 90) / 40
      // = 0.55.
      let f = topLevel ? (side - 30) / 20 : list ? (side - 90) / 40 : (side - 50) / 30;
      f = clamp(f, 0, 1);
      if (!list && node.children.length > 0) {
        const sides = node.children
          .map((c) => Math.sqrt(layout.nodes[this.index.get(c) ?? 0]?.cells ?? 0) * 16 * z)
          .sort((a, b) => a - b);
        // The middle side, or the larger of the two middle ones when the count is even, so one
        // huge or tiny child does not decide the fade.
        const m = sides[sides.length >> 1];
        // A parent's label fades while its children grow 35 units past their size at the least zoom.
        const t = Math.max(80, (m * game.minZoom) / z);
        // Take children of 100 cells and a least zoom of 0.5, where their side is 80. At zoom 0.6
        // it is 96, so the label keeps 1 − 16 / 35, about 0.54, and it is gone once the side
        // reaches 115.
        f *= 1 - clamp((m - t) / 35, 0, 1);
      }
      if (f <= 0.02) continue;
      const anchor = game.camera.worldToScreen(vec(layout.nodes[i].x, layout.nodes[i].y));
      // Written as a negated range so that a coordinate that is not a number is skipped too.
      if (!(
        anchor.x >= anchors.left &&
        anchor.x < anchors.right &&
        anchor.y >= anchors.top &&
        anchor.y < anchors.bottom
      )) {
        continue;
      }
      const text = node.laterLists >= 1 ? `${name} +${node.laterLists}` : name;
      const isSelected = node === tail;
      const painters = this._painter(context, text, node.kind, list, isSelected, topLevel);
      // The extra size is the padding on both sides, 7 and 3 for lists, 4 and 2 for the rest. The
      // paint offsets below are the same numbers and have to change with these.
      const bw = painters.ink.width + (list ? 14 : 8);
      const bh = painters.ink.height + (list ? 6 : 4);
      const gardenWidth = gardenBottomRight.x - gardenTopLeft.x;
      const gardenHeight = gardenBottomRight.y - gardenTopLeft.y;
      // Keeps the box 4 units inside the garden's edges. A garden no wider than the box and its
      // margins would turn the clamp's limits around, so the anchor is used as it is.
      const cx =
        gardenWidth > bw + 8
          ? clamp(anchor.x, gardenTopLeft.x + 4 + bw / 2, gardenBottomRight.x - 4 - bw / 2)
          : anchor.x;
      const cy =
        gardenHeight > bh + 8
          ? clamp(anchor.y, gardenTopLeft.y + 4 + bh / 2, gardenBottomRight.y - 4 - bh / 2)
          : anchor.y;
      const box = rect(cx - bw / 2, cy - bh / 2, bw, bh);
      // Labels keep a gap of 3: after a box ending at 100, one starting at 103 fits and one at 102
      // is dropped.
      if (placed.some((p) => overlaps(box, grown(p, 3)))) continue;
      // Placed even off the view, so a label just outside still keeps its place from others.
      placed.push(box);
      if (!overlaps(box, view)) continue;
      withAlpha(context, f, () => {
        if (list) {
          fillRoundRect(
            context,
            box,
            Math.min(bh / 2, 10),
            isSelected ? cssColor(game.primaryColour) : cssColor(0xe6fffaee),
          );
          painters.ink.paint(context, box.left + 7, box.top + 3);
        } else {
          painters.halo?.paint(context, box.left + 4, box.top + 2);
          painters.ink.paint(context, box.left + 4, box.top + 2);
        }
      });
      // Faint labels are drawn but cannot be tapped. Only the label's own fade counts here, not
      // that of the whole pass.
      if (f > 0.4) game.labelHits.push({ rect: box, node });
    }
  }

  /** The painters of a label, made and measured on the first use of their key. */
  _painter(
    context: DrawingContext,
    text: string,
    kind: GardenNodeKind,
    list: boolean,
    selected: boolean,
    topLevel: boolean,
  ): LabelPainters {
    // Holds what picks the font, glyph and colours, with the free text last, behind a separator,
    // so that it cannot be mistaken for the flags.
    const key = `${list}${topLevel}${selected}${kind.index}|${text}`;
    const cached = this.painters.get(key);
    if (cached !== undefined) return cached;
    if (this.painters.size > 2000) this.painters.clear();
    this.game.textCacheMisses++;
    const primary = cssColor(this.game.primaryColour);
    let made: LabelPainters;
    if (list) {
      const style = {
        fontSize: topLevel ? 13 : 11,
        fontWeight: topLevel ? 700 : 600,
        fontFamily: LABEL_FAMILY,
      };
      made = {
        halo: null,
        ink: new TextPainter([{ text, style }], {
          maxWidth: 120,
          maxLines: 2,
          ellipsis: '…',
          lineHeight: 1.15,
          align: 'center',
          colour: selected ? cssColor(0xffffffff) : cssColor(0xff2a2224),
        }),
      };
    } else {
      const glyph = iconPath(glyphIcon(kind === GardenNodeKind.learningPath ? LEARNING_PATH_GLYPH : FOLDER_GLYPH));
      const base = { fontSize: topLevel ? 17 : 14, fontWeight: 700, fontFamily: LABEL_FAMILY };
      // Halo and ink share text, sizes, spacing and layout options, so their lines break alike and
      // the halo lies exactly under the ink. Only the ink's spans carry colours.
      const spans = (coloured: boolean): PainterSpan[] => [
        ...(glyph === undefined
          ? []
          : [
              {
                glyph: this.game.drawing.createPath(glyph),
                style: { ...base, ...(coloured ? { colour: selected ? primary : cssColor(0xffb8323c) } : {}) },
              },
            ]),
        {
          text: ` ${text}`,
          style: {
            ...base,
            letterSpacing: topLevel ? 1.6 : 1.0,
            ...(coloured ? { colour: selected ? primary : cssColor(0xff3b2a20) } : {}),
          },
        },
      ];
      const options = {
        maxWidth: topLevel ? 220 : 170,
        maxLines: 2,
        ellipsis: '…',
        lineHeight: 1.1,
        align: 'center' as const,
      };
      made = {
        halo: new TextPainter(spans(false), { ...options, stroke: { width: 4, colour: cssColor(0xe6fff6e6) } }),
        ink: new TextPainter(spans(true), options),
      };
    }
    // Laid out before being cached, because `_place` reads the ink's width and height at once to
    // size the box.
    made.ink.layout(context);
    made.halo?.layout(context);
    this.painters.set(key, made);
    return made;
  }
}

/** More than ten characters are cut to nine and an ellipsis. */
export function wordText(text: string): string {
  // Spreading splits by code point, so a character stored as two UTF-16 units counts once and is
  // never cut in half.
  const chars = [...text];
  return chars.length > 10 ? `${chars.slice(0, 9).join('')}…` : text;
}

export class _GardenWords extends GameComponent<GardenGame> {
  /**
   * The text colour is fixed when a painter is made, so the selected and the plain form of an
   * entry are kept apart.
   */
  private readonly selectedPainters = new Map<number, TextPainter>();
  private readonly otherPainters = new Map<number, TextPainter>();

  override render(context: DrawingContext): void {
    const game = this.game;
    game.wordHits = [];
    const z = game.zoom;
    const wz = game.wordZoom;
    // With a word zoom of 4 the words fade in from 1.86 to 2.46, and zoom 2.16 gives 0.5. Bed
    // labels last until 4.8, so both are on screen in between.
    const t = clamp((z - 0.465 * wz) / (0.15 * wz), 0, 1);
    if (t <= FADED) return;
    // Tags keep their size up to the word zoom, then grow with the zoom to at most double.
    // Painters are laid out once at 12 and scaled, so zooming measures nothing again.
    const s = clamp(z / wz, 1, 2);
    const v = game.camera.visibleWorldRect;
    // The margin of 32 world units keeps plants just outside the view, whose tags may still reach
    // into it.
    const region = rect(v.left - 32, v.top - 32, v.width + 64, v.height + 64);
    const placed: Rectangle[] = [];
    const selected = game.selectedPlant;
    const draw = (plant: GardenPlant) => {
      const card = plant.card;
      const { x, y, entryId } = plant.slot;
      if (card === undefined || !region.contains(vec(x, y))) return;
      const isSelected = plant === selected;
      const cache = isSelected ? this.selectedPainters : this.otherPainters;
      let painter = cache.get(entryId);
      if (painter === undefined) {
        game.textCacheMisses++;
        const text = wordText(game.traditional ? card.chineseTrad : card.chineseSimp);
        painter = new TextPainter(
          [{ text, style: { fontSize: 12, fontWeight: 400, fontFamily: cssFontFamily(game.chineseFontFamily) } }],
          {
            maxWidth: 61,
            maxLines: 2,
            lineHeight: 1.1,
            align: 'center',
            colour: isSelected ? cssColor(0xffffffff) : cssColor(0xff2a2224),
          },
        );
        painter.layout(context);
        cache.set(entryId, painter);
      }
      const p = game.camera.worldToScreen(vec(x, y + 1.5));
      const { width: w, height: h } = painter;
      // Padding is 3 at each side and 1 above and below, all scaled. A text of 40 × 13 at scale
      // 1.5 gets a box of 69 × 22.5, centred under the plant.
      const box = rect(p.x - (w / 2 + 3) * s, p.y, (w + 6) * s, (h + 2) * s);
      if (placed.some((b) => overlaps(box, b))) return;
      placed.push(box);
      game.wordHits.push({ rect: box, plant });
      fillRoundRect(context, box, 4 * s, isSelected ? cssColor(game.primaryColour) : 'rgba(255, 250, 238, 0.85)');
      // The scale must not leak into the next tag, whose box is worked out in plain screen units.
      context.save();
      context.translate(box.left + 3 * s, box.top + s);
      context.scale(s, s);
      painter.paint(context, 0, 0);
      context.restore();
    };
    withAlpha(context, t, () => {
      // Drawn first so that no neighbour can take its place. The loop leaves it out, as it already
      // has its tag.
      if (selected !== null) draw(selected);
      for (const plant of game.plants) if (plant !== selected) draw(plant);
    });
  }
}

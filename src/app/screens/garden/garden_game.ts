// The word garden as a 2-D world: one cell of the layout is 16 × 16 world
// units, the zoom is screen units per world unit and the camera's position
// is the world point at the centre of the view. The game composes the
// ground once per season, keeps the camera inside the garden with zoom
// limits from the plants' spacing, animates focusing, zoom steps and key
// panning, and tells the screen what a tap hit.

import { field, record } from '../../../common/value';
import { log } from '../../../platform/logger/logger';
import {
  readImageRgba,
  type DrawingContext,
  type DrawingImage,
  type OffscreenDrawing,
} from '../../../platform/offscreen_canvas/offscreen_canvas';
import { AssetNotFoundError } from '../../../platform/asset_bundle/asset_bundle';
import { EngineGame } from '../../../views/game_engine/engine_game';
import { GameComponent } from '../../../views/game_engine/game_component';
import { Anchor, rect, vec, zeroVector, type Rectangle, type Vector2 } from '../../../views/game_engine/geometry';
import type { EngineServices } from '../../../views/game_engine/image_cache';
import { AppColors, cssColor } from '../../../views/theme/app_colors';
import { cssFontFamily, TEXT_FAMILY } from '../../../views/theme/fonts';
import { DECOR_ANIMATION_FRAMES, isAnimatedDecor } from './garden_decor';
import {
  composeGround,
  dominantColour,
  fountainFrameRect,
  isSeasonalDecor,
  overheadObjects,
  recolourPixels,
  releaseChunks,
  type GroundChunk,
} from './garden_ground';
import {
  GardenNodeHit,
  GardenPlantHit,
  GardenVisitorHit,
  GardenWordHit,
  type GardenHit,
  type GardenVisitorSprite,
} from './garden_hits';
import { _GardenLabels, _GardenWords } from './garden_labels';
import type { GardenLayout, GardenSlot } from './garden_layout';
import type { GardenNode } from '../shared/garden_node';
import type { GardenPlant } from '../shared/garden_plant';
import {
  dotColour,
  drawPlant,
  drawSleepers,
  drawSparkles,
  drawStar,
  drawZ,
  flowerTopKey,
  isSeedLike,
  type PlantScene,
} from './garden_plant_drawing';
import { GardenDay, type GardenSeason } from './garden_seasons';
import { GardenTiles } from './garden_tiles';
import { _GardenWeather } from './garden_weather';

/** The camera of an earlier world of the same screen. */
export class GardenCamera extends record('GardenCamera', {
  zoom: field.number,
  position: field.of<Vector2>(),
}) {}

/** Heights in screen units that the screen's own controls cover at the top and the bottom of the view. */
export interface GardenInsets {
  readonly top: number;
  readonly bottom: number;
}

export interface GardenGameInit {
  readonly layout: GardenLayout;
  /** The garden tree in the layout's node order; index 0 is the root. */
  readonly nodes: readonly GardenNode[];
  /** One per word slot. */
  readonly plants: readonly GardenPlant[];
  /** The family the words on plants are written in. */
  readonly chineseFontFamily: string;
  readonly savedCamera: GardenCamera | null;
  /** Words in traditional characters. */
  readonly traditional: boolean;
}

/** A bounded height above a plant's foot: where it is tapped and where its sparkles gather, by growth stage. */
export function stageCentreHeight(stage: number): number {
  if (stage < 0) return 1;
  return [3, 5, 7, 6, 10, 14][Math.min(stage, 5)];
}

/** The radius of a plant's sparkles by growth stage. */
export function stageRadius(stage: number): number {
  if (stage < 0) return 6;
  return [6, 8, 9, 8, 11, 14][Math.min(stage, 5)];
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The median of the neighbour spacings in rows of `along` grouped by `across` (both in world units); 16 without any. */
export function typicalSpacing(
  slots: readonly GardenSlot[],
  across: (s: GardenSlot) => number,
  along: (s: GardenSlot) => number,
): number {
  const rows = new Map<number, number[]>();
  for (const s of slots) {
    const key = Math.round(across(s) * 2);
    let row = rows.get(key);
    if (row === undefined) rows.set(key, (row = []));
    row.push(along(s));
  }
  const gaps: number[] = [];
  for (const row of rows.values()) {
    row.sort((a, b) => a - b);
    for (let i = 1; i < row.length; i++) {
      const d = row[i] - row[i - 1];
      if (d > 0.5 && d < 64) gaps.push(d);
    }
  }
  if (gaps.length === 0) return 16;
  gaps.sort((a, b) => a - b);
  return gaps[gaps.length >> 1];
}

/** The zoom at which neighbouring plants stand far enough apart for their words. */
export function gardenWordZoom(slots: readonly GardenSlot[]): number {
  const horizontal = typicalSpacing(
    slots,
    (s) => s.y,
    (s) => s.x,
  );
  const vertical = typicalSpacing(
    slots,
    (s) => s.x,
    (s) => s.y,
  );
  return clamp(Math.max(64 / horizontal, 30.4 / vertical), 2.5, 20);
}

/** Draws the world through the camera. */
class _GardenRenderer extends GameComponent<GardenGame> {
  override render(context: DrawingContext): void {
    this.game.renderWorld(context);
  }
}

export class GardenGame extends EngineGame implements PlantScene {
  readonly layout: GardenLayout;
  readonly nodes: readonly GardenNode[];
  plants: GardenPlant[];
  readonly traditional: boolean;
  readonly chineseFontFamily: string;
  readonly savedCamera: GardenCamera | null;
  override readonly drawing: OffscreenDrawing;
  /** Set by the screen: what its own controls cover of the view. */
  insets: (() => GardenInsets | null) | null = null;
  showLabels = true;
  visitors: GardenVisitorSprite[] = [];
  activeVisitor: GardenVisitorSprite | null = null;
  selectedPlant: GardenPlant | null = null;
  selectedNode: GardenNode | null = null;
  day: GardenDay = GardenDay.none;
  readonly wordZoom: number;
  _sheet!: DrawingImage;
  _flowers!: DrawingImage;
  _wilted!: DrawingImage;
  _seedSign!: DrawingImage;
  _trees: readonly DrawingImage[] = [];
  _decor: ReadonlyMap<string, DrawingImage> = new Map();
  chunks: readonly GroundChunk[] = [];
  composeGeneration = 0;
  private _lawnColour = 0xff4c9a52;
  /** Game time in seconds. */
  time = 0;
  /** Plants whose look changed; stamped with the time once the garden is on screen. */
  pendingStamps: GardenPlant[] = [];
  onScreen = true;
  /** Per flower-sheet cell (`flowerTopKey`), the first row with an opaque pixel. */
  readonly flowerTops = new Map<number, number>();
  labelHits: { readonly rect: Rectangle; readonly node: GardenNode }[] = [];
  wordHits: { readonly rect: Rectangle; readonly plant: GardenPlant }[] = [];
  /** Direction of held keys, of length at most 1. */
  keyPan: Vector2 = zeroVector;
  targetZoom: number | null = null;
  focusRect: Rectangle | null = null;
  focusProgress = 0;
  focusStartZoom = 1;
  focusStartPosition: Vector2 = zeroVector;
  private _bounds: Map<GardenNode, Rectangle> | undefined;
  /** The pictures are in: from here on a new day recomposes the ground. */
  private _picturesLoaded = false;
  private _disposed = false;
  private _primaryColour: number = AppColors.primary.light;
  /** The flower sheets and seed sign as the primary colour over their shapes. */
  outlinePictures!: PlantScene['outlinePictures'];
  /** Texts laid out afresh (label and word painters made). */
  textCacheMisses = 0;

  constructor(services: EngineServices, init: GardenGameInit) {
    super(services);
    this.drawing = services.drawing;
    this.images.prefix = 'assets/game/';
    this.layout = init.layout;
    this.nodes = init.nodes;
    this.plants = [...init.plants];
    this.chineseFontFamily = init.chineseFontFamily;
    this.savedCamera = init.savedCamera;
    this.traditional = init.traditional;
    this.wordZoom = gardenWordZoom(init.layout.slots);
    this.backgroundColor = cssColor(this._lawnColour);
  }

  get worldWidth(): number {
    return this.layout.w * 16;
  }

  get worldHeight(): number {
    return this.layout.h * 16;
  }

  get zoom(): number {
    return this.camera.viewfinder.zoom;
  }

  get position(): Vector2 {
    return this.camera.viewfinder.position;
  }

  /** The background: the lawn tile's colour once the ground is composed. */
  get lawnColour(): number {
    return this._lawnColour;
  }

  private set lawnColour(value: number) {
    this._lawnColour = value;
    this.backgroundColor = cssColor(value);
  }

  /** The theme's primary colour (0xAARRGGBB): the selection's outline, ring, label and word. */
  get primaryColour(): number {
    return this._primaryColour;
  }

  /** Takes the theme's primary colour; the outline pictures follow once redrawn. */
  async setPrimaryColour(colour: number): Promise<void> {
    if (colour === this._primaryColour) return;
    this._primaryColour = colour;
    if (this._picturesLoaded) await this._tintOutlines();
  }

  private get viewSize(): Vector2 {
    return this.camera.viewport.size;
  }

  /** Small enough that the world always covers the view. */
  get minZoom(): number {
    const { x: w, y: h } = this.viewSize;
    if (w <= 0) return 1;
    return Math.max(w / this.worldWidth, h / this.worldHeight);
  }

  get maxZoom(): number {
    return Math.max(6, this.wordZoom * 1.3);
  }

  /** 0 while plants show as dots, 1 once they show as pictures, cross-fading between. */
  get detail(): number {
    return clamp((this.zoom - 0.55) / 0.35, 0, 1);
  }

  _insets(): GardenInsets {
    return this.insets?.() ?? { top: 0, bottom: 0 };
  }

  private _setZoom(zoom: number): void {
    // The upper limit wins over the lower one when a small garden meets a large view.
    this.camera.viewfinder.zoom = clamp(zoom, this.minZoom, this.maxZoom);
  }

  /** Keeps the view on the garden; its top and bottom edges may rest against the screen's own controls. */
  _clamp(): void {
    const { x: w, y: h } = this.viewSize;
    const z = this.zoom;
    const { top, bottom } = this._insets();
    let { x, y } = this.position;
    const hw = w / z / 2;
    x = 2 * hw >= this.worldWidth ? this.worldWidth / 2 : clamp(x, hw, this.worldWidth - hw);
    const lowest = h / z / 2 - top / z;
    const highest = this.worldHeight - h / z / 2 + bottom / z;
    y = lowest >= highest ? (lowest + highest) / 2 : clamp(y, lowest, highest);
    this.camera.viewfinder.position = vec(x, y);
  }

  showAll(): void {
    this._setZoom(this.minZoom);
    this.camera.viewfinder.position = vec(this.worldWidth / 2, this.worldHeight / 2);
    this._clamp();
  }

  /** Zooms about a screen point, which stays over the same world point; a running focus goes on. */
  zoomAt(screenPoint: Vector2, zoom: number): void {
    const before = this.camera.screenToWorld(screenPoint);
    this._setZoom(zoom);
    const after = this.camera.screenToWorld(screenPoint);
    this.camera.viewfinder.position = this.position.plus(before.minus(after));
    this._clamp();
  }

  /** Moves the view by a distance in screen units. */
  panBy(distance: Vector2): void {
    this.camera.viewfinder.position = this.position.minus(distance.times(1 / this.zoom));
    this._clamp();
  }

  /** An animated zoom by factors of 1.6; steps in quick succession multiply. */
  zoomStep(steps: number): void {
    this.focusRect = null;
    const base = this.targetZoom ?? this.zoom;
    this.targetZoom = clamp(base * 1.6 ** steps, this.minZoom, this.maxZoom);
  }

  stopFocus(): void {
    this.focusRect = null;
    this.targetZoom = null;
  }

  focusOn(node: GardenNode): void {
    const bounds = this._boundsOf.get(node);
    if (bounds !== undefined) this.focusOnRect(bounds);
  }

  focusOnRect(r: Rectangle): void {
    this.focusRect = r;
    this.focusProgress = 0;
    this.focusStartZoom = this.zoom;
    this.focusStartPosition = this.position;
  }

  /** Takes the day; once the pictures are in, a new season or snow cover recomposes the ground. */
  async setDay(day: GardenDay): Promise<void> {
    const before = this.day;
    this.day = day;
    if (!this._picturesLoaded) return;
    if (before.season === day.season && before.snowCover === day.snowCover) return;
    await this._composeFor(day.season);
  }

  /** Every non-root node's rectangle of cells, in world units. */
  get _boundsOf(): ReadonlyMap<GardenNode, Rectangle> {
    if (this._bounds !== undefined) return this._bounds;
    const bounds = new Map<GardenNode, Rectangle>();
    const { w } = this.layout;
    const root = this.nodes[0];
    this.layout.leafOfCell.forEach((a, i) => {
      if (!(a >= 0 && a < this.nodes.length)) return;
      const cell = rect((i % w) * 16, Math.trunc(i / w) * 16, 16, 16);
      for (let n: GardenNode | undefined = this.nodes[a]; n !== undefined && n !== root; n = n.parent) {
        const had = bounds.get(n);
        bounds.set(n, had === undefined ? cell : union(had, cell));
      }
    });
    this._bounds = bounds;
    return bounds;
  }

  // -- The frame --------------------------------------------------------------

  /** The components step with the frame's own time first; the garden's clock and camera after. */
  override updateTree(dt: number): void {
    for (const child of this.children) if (child.isLoaded) child.updateTree(dt);
    this.update(dt);
  }

  override update(frameDt: number): void {
    // A long pause (a hidden tab, a debugger) is one ordinary frame for the clock and animations.
    const dt = frameDt > 0.25 ? 1 / 60 : frameDt;
    this.time += dt;
    if (this.onScreen && this.pendingStamps.length > 0) {
      for (const plant of this.pendingStamps) plant.changedAt = this.time;
      this.pendingStamps = [];
    }
    this._stepFocus(dt);
    this._stepKeys(dt);
  }

  _stepFocus(dt: number): void {
    const r = this.focusRect;
    const { x: w, y: h } = this.viewSize;
    if (r === null || w <= 0) return;
    this.focusProgress = Math.min(1, this.focusProgress + dt / 0.45);
    const e = easeInOutCubic(this.focusProgress);
    const { top, bottom } = this._insets();
    const free = Math.max(80, h - top - bottom);
    const target = clamp(Math.min(w / (r.width * 1.15), free / (r.height * 1.15)), this.minZoom, this.maxZoom);
    // The rectangle's centre in the middle of the part of the view the controls leave free.
    const goal = vec(r.left + r.width / 2, r.top + r.height / 2 - (top - bottom) / 2 / target);
    const start = Math.log(this.focusStartZoom);
    this._setZoom(Math.exp(start + (Math.log(target) - start) * e));
    this.camera.viewfinder.position = this.focusStartPosition.plus(goal.minus(this.focusStartPosition).times(e));
    this._clamp();
    if (this.focusProgress >= 1) this.focusRect = null;
  }

  _stepKeys(dt: number): void {
    if (this.keyPan.x !== 0 || this.keyPan.y !== 0) {
      this.focusRect = null;
      this.panBy(this.keyPan.times(-dt * 900));
    }
    const goal = this.targetZoom;
    if (goal === null) return;
    const { x: w, y: h } = this.viewSize;
    const { top, bottom } = this._insets();
    const centre = vec(w / 2, (top + h - bottom) / 2);
    const z = Math.log(this.zoom);
    const next = Math.exp(z + (Math.log(goal) - z) * Math.min(1, dt * 12));
    if (Math.abs(Math.log(next) - Math.log(goal)) < 0.002) {
      this.zoomAt(centre, goal);
      this.targetZoom = null;
    } else {
      this.zoomAt(centre, next);
    }
  }

  /** The visible world rectangle grown by 24 units on every side: what the world pass draws. */
  get _drawnRect(): Rectangle {
    const v = this.camera.visibleWorldRect;
    return rect(v.left - 24, v.top - 24, v.width + 48, v.height + 48);
  }

  /** Everything in world coordinates, back to front. */
  renderWorld(context: DrawingContext): void {
    const v = this._drawnRect;
    const z = this.zoom;
    const detail = this.detail;
    const smooth = z < 1;
    // Pixel art stays sharp from zoom 1 up; below, pictures shrink and are smoothed a little.
    context.imageSmoothingEnabled = smooth;
    if (smooth) context.imageSmoothingQuality = 'low';
    context.globalAlpha = 1;
    for (const chunk of this.chunks) {
      const r = chunk.rect;
      if (overlaps(r, v)) context.drawImage(chunk.ground, r.left, r.top, r.width, r.height);
    }
    const visible = this.plants.filter((p) => v.contains(vec(p.slot.x, p.slot.y)));
    if (detail < 1) this._drawDots(context, visible, 1 - detail);
    if (detail > 0) {
      const selected = this.selectedPlant;
      for (const plant of visible) if (plant !== selected) this._drawPlant(context, plant, detail);
      // The selected plant is drawn even off the visible rectangle, over its neighbours.
      if (selected !== null) {
        this._drawPlant(context, selected, detail, true);
        this._drawPlant(context, selected, detail);
      }
      this._drawSleepers(context, v, detail);
      this._drawSparkles(context, v, detail);
    }
    context.globalAlpha = 1;
    this._drawFountains(context, v);
    this._drawVisitors(context, v);
    context.globalAlpha = 1;
    context.imageSmoothingEnabled = smooth;
    for (const chunk of this.chunks) {
      const r = chunk.rect;
      if (overlaps(r, v)) context.drawImage(chunk.overhead, r.left, r.top, r.width, r.height);
    }
  }

  /**
   * The plants as discs at (x, y − 4), the selected one ringed in the primary
   * colour. Discs of one colour are filled as one path: they never overlap
   * on the planting lattice, and one fill per colour keeps thousands cheap.
   */
  _drawDots(context: DrawingContext, visible: readonly GardenPlant[], alpha: number): void {
    const z = this.zoom;
    const c = Math.max(3.5, 2.2 / z);
    context.globalAlpha = alpha;
    const selected = this.selectedPlant;
    if (selected !== null && visible.includes(selected)) {
      const a = isSeedLike(selected) ? c * 0.6 : c;
      context.fillStyle = cssColor(this._primaryColour);
      context.beginPath();
      context.arc(selected.slot.x, selected.slot.y - 4, a + Math.max(1.5, 2 / z), 0, Math.PI * 2);
      context.fill();
    }
    const byColour = new Map<number, GardenPlant[]>();
    for (const plant of visible) {
      const colour = this._dotColour(plant);
      let list = byColour.get(colour);
      if (list === undefined) byColour.set(colour, (list = []));
      list.push(plant);
    }
    for (const [colour, plants] of byColour) {
      context.fillStyle = cssColor(colour);
      context.beginPath();
      for (const plant of plants) {
        const a = isSeedLike(plant) ? c * 0.6 : c;
        const { x, y } = plant.slot;
        context.moveTo(x + a, y - 4);
        context.arc(x, y - 4, a, 0, Math.PI * 2);
      }
      context.fill();
    }
  }

  _dotColour(plant: GardenPlant): number {
    return dotColour(plant);
  }

  /** One plant at `alpha`; with `outline` its shape in the primary colour, a pixel out all round. */
  _drawPlant(context: DrawingContext, plant: GardenPlant, alpha: number, outline = false): void {
    drawPlant(this, context, plant, alpha, outline);
  }

  _drawSparkles(context: DrawingContext, visible: Rectangle, detail: number): void {
    drawSparkles(this, context, this.plants, visible, detail, stageCentreHeight, stageRadius);
  }

  _drawStar(
    context: DrawingContext,
    gold: boolean,
    x: number,
    y: number,
    twinkle: number,
    alpha: number,
    p: number,
  ): void {
    drawStar(context, gold, x, y, twinkle, alpha, p);
  }

  _drawSleepers(context: DrawingContext, visible: Rectangle, detail: number): void {
    drawSleepers(this, context, this.plants, visible, detail);
  }

  _drawZ(context: DrawingContext, q: number, dark: string, light: string, x: number, y: number): void {
    drawZ(context, q, dark, light, x, y);
  }

  /** The visitors, between the fountains and the overhead layer. */
  protected _drawVisitors(_context: DrawingContext, _visible: Rectangle): void {}

  /** Each fountain's frame of its strip, a frame every 0.14 s. */
  _drawFountains(context: DrawingContext, visible: Rectangle): void {
    const frame = Math.floor(this.time / 0.14) % DECOR_ANIMATION_FRAMES;
    for (const item of this.layout.decor) {
      if (!item.animated) continue;
      const strip = this._decor.get(item.name);
      if (strip === undefined) continue;
      const r = fountainFrameRect(item, strip, DECOR_ANIMATION_FRAMES);
      if (!overlaps(r, visible)) continue;
      context.drawImage(strip, frame * r.width, 0, r.width, r.height, r.left, r.top, r.width, r.height);
    }
  }

  // -- Hits ---------------------------------------------------------------------

  /** What lies under a screen point: a visitor, a label, a word, a plant (zoomed in) or a bed's ground. */
  hitTest(s: Vector2): GardenHit | null {
    const p = this.camera.screenToWorld(s);
    const z = this.zoom;
    const m = Math.max(0, 10 / z);
    for (let i = this.visitors.length - 1; i >= 0; i--) {
      const v = this.visitors[i];
      if (p.x >= v.x - 8 - m && p.x < v.x + 8 + m && p.y >= v.y - 32 - m && p.y < v.y + m) {
        return new GardenVisitorHit(v);
      }
    }
    for (let i = this.labelHits.length - 1; i >= 0; i--) {
      if (this.labelHits[i].rect.contains(s)) return new GardenNodeHit(this.labelHits[i].node);
    }
    for (const hit of this.wordHits) if (hit.rect.contains(s)) return new GardenWordHit(hit.plant);
    if (this.detail > 0.5) {
      let best = Math.max(9, 14 / z);
      let found: GardenPlant | null = null;
      for (const plant of this.plants) {
        const d = Math.hypot(p.x - plant.slot.x, p.y - (plant.slot.y - stageCentreHeight(plant.look.stage)));
        if (d < best) {
          best = d;
          found = plant;
        }
      }
      if (found !== null) return new GardenPlantHit(found);
    }
    const column = Math.floor(p.x / 16);
    const row = Math.floor(p.y / 16);
    if (column >= 0 && row >= 0 && column < this.layout.w && row < this.layout.h) {
      const leaf = this.layout.leafOfCell[column + row * this.layout.w];
      if (leaf >= 0 && leaf < this.nodes.length) return new GardenNodeHit(this.nodes[leaf]);
    }
    return null;
  }

  // -- Loading ------------------------------------------------------------------

  override async onLoad(): Promise<void> {
    const [sheet, flowers, wilted, seedSign] = await Promise.all(
      ['garden/autotiles.png', 'garden/flowers.png', 'garden/flowers_wilted.png', 'garden/props/seed_sign.png'].map(
        (path) => this.images.load(path),
      ),
    );
    this._sheet = sheet;
    this._flowers = flowers;
    this._wilted = wilted;
    this._seedSign = seedSign;
    await this._measureFlowers();
    this._trees = await Promise.all(
      Array.from({ length: 6 }, (_, i) => this.images.load(`garden/props/tree_${i + 1}.png`)),
    );
    const names = [...new Set(this.layout.decor.map((d) => d.name))];
    const decor = new Map<string, DrawingImage>();
    const pictures = await Promise.all(
      names.map((name) =>
        this.images.load(`garden/decor/${name}${isAnimatedDecor(name) ? '_anim' : ''}.png`).catch((e: unknown) => {
          // The assets decide which items have a picture; one that is there but broken fails the load.
          if (e instanceof AssetNotFoundError) return undefined;
          throw e;
        }),
      ),
    );
    names.forEach((name, i) => {
      const picture = pictures[i];
      if (picture !== undefined) decor.set(name, picture);
    });
    this._decor = decor;
    this._picturesLoaded = true;
    await this._tintOutlines();
    await this._loadFonts();
    await this._composeFor(this.day.season);
    this.plants.sort((a, b) => a.slot.y - b.slot.y);
    void this.world.add(new _GardenRenderer());
    for (const overlay of [new _GardenWeather(), new _GardenWords(), new _GardenLabels()]) {
      void this.camera.viewport.add(overlay);
    }
    this.camera.viewfinder.anchor = Anchor.center;
    this.showAll();
    const saved = this.savedCamera;
    if (saved !== null) {
      this._setZoom(saved.zoom);
      this.camera.viewfinder.position = saved.position;
      this._clamp();
    }
  }

  /** The faces of labels and words; without them text falls back to another face, so a failure is only logged. */
  private async _loadFonts(): Promise<void> {
    const label = cssFontFamily(TEXT_FAMILY);
    const fonts = [`700 13px ${label}`, `600 11px ${label}`, `400 12px ${cssFontFamily(this.chineseFontFamily)}`];
    try {
      await this.drawing.loadFonts(fonts);
    } catch (e) {
      log(`Word Garden: a typeface did not load (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  /** The outline pictures of the selected plant for the current primary colour. */
  private async _tintOutlines(): Promise<void> {
    const colour = cssColor(this._primaryColour);
    const tint = async (picture: DrawingImage): Promise<DrawingImage> => {
      const canvas = this.drawing.createCanvas(picture.width, picture.height);
      const c = canvas.context;
      c.drawImage(picture, 0, 0, picture.width, picture.height);
      c.globalCompositeOperation = 'source-in';
      c.fillStyle = colour;
      c.fillRect(0, 0, picture.width, picture.height);
      return canvas.finishImage();
    };
    const [flowers, wilted, seedSign] = await Promise.all([this._flowers, this._wilted, this._seedSign].map(tint));
    const old = this.outlinePictures;
    this.outlinePictures = { flowers, wilted, seedSign };
    if (old !== undefined) for (const image of Object.values(old)) this.drawing.releaseImage(image);
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    if (!this.isLoaded) return;
    this._setZoom(this.zoom);
    this._clamp();
  }

  /** Releases the ground's pictures; a composition still running installs nothing. */
  dispose(): void {
    this._disposed = true;
    this.composeGeneration++;
    releaseChunks(this.drawing, this.chunks);
    this.chunks = [];
  }

  /** First opaque row of each cell of the flower sheet (16 × 32 cells); 31 for a cell without one. */
  async _measureFlowers(): Promise<void> {
    const pixels = tryReadRgba(this.drawing, this._flowers);
    if (pixels === undefined) return;
    const { width, data } = pixels;
    for (let i = 0; i < Math.trunc(pixels.height / 32); i++) {
      for (let j = 0; j < Math.trunc(width / 16); j++) {
        let top = 31;
        scan: for (let row = 0; row < 32; row++) {
          const base = ((i * 32 + row) * width + j * 16) * 4;
          for (let x = 0; x < 16; x++) {
            if (data[base + x * 4 + 3] > 128) {
              top = row;
              break scan;
            }
          }
        }
        this.flowerTops.set(flowerTopKey(i, j), top);
      }
    }
  }

  // -- The ground ---------------------------------------------------------------

  /** Recolours the art for `season` (none: as loaded), composes the chunks and takes the lawn colour. */
  async _composeFor(season: GardenSeason | undefined): Promise<void> {
    const snowCover = this.day.snowCover;
    const generation = ++this.composeGeneration;
    const started = performance.now();
    const made: DrawingImage[] = [];
    const seasonal = async (picture: DrawingImage, tree: boolean): Promise<DrawingImage> => {
      if (season === undefined) return picture;
      const recoloured = await this._seasonal(picture, season, snowCover, tree);
      if (recoloured !== picture) made.push(recoloured);
      return recoloured;
    };
    try {
      const sheet = await seasonal(this._sheet, false);
      const trees: DrawingImage[] = [];
      for (const tree of this._trees) trees.push(await seasonal(tree, true));
      const decor = new Map<string, DrawingImage>();
      for (const [name, picture] of this._decor) {
        decor.set(name, isSeasonalDecor(name) ? await seasonal(picture, false) : picture);
      }
      // Overtaken: the newer composition installs its own ground.
      if (generation === this.composeGeneration) {
        await this._compose(sheet, trees, decor, generation);
        const lawn = await this._lawnColourOf(sheet);
        if (lawn !== null && generation === this.composeGeneration) this.lawnColour = lawn;
      }
    } finally {
      // The chunks hold what was drawn: recoloured art is never kept, so seasons do not pile up.
      for (const image of made) this.drawing.releaseImage(image);
    }
    if (season !== undefined) {
      log(`Word Garden: ${season.name} ground drawn in ${Math.round(performance.now() - started)} ms`);
    }
  }

  /** The picture recoloured for the season; unchanged when its pixels cannot be read. */
  async _seasonal(
    picture: DrawingImage,
    season: GardenSeason,
    snowCover: boolean,
    tree: boolean,
  ): Promise<DrawingImage> {
    const pixels = tryReadRgba(this.drawing, picture);
    if (pixels === undefined) return picture;
    return this.drawing.imageFromRgba(recolourPixels(pixels, season, snowCover, tree));
  }

  /** The lawn tile's most frequent colour, or null when the sheet's pixels cannot be read. */
  async _lawnColourOf(sheet: DrawingImage): Promise<number | null> {
    const t = GardenTiles.fullTile;
    try {
      const canvas = this.drawing.createCanvas(t.width, t.height);
      canvas.context.drawImage(sheet, t.x, t.y, t.width, t.height, 0, 0, t.width, t.height);
      return dominantColour(canvas.readRgba());
    } catch {
      return null;
    }
  }

  /** Composes the chunks and, unless a newer composition began meanwhile, installs them in place of the old ones. */
  async _compose(
    sheet: DrawingImage,
    trees: readonly DrawingImage[],
    decor: ReadonlyMap<string, DrawingImage>,
    generation = this.composeGeneration,
  ): Promise<void> {
    const chunks = await composeGround(this.drawing, this.layout, sheet, overheadObjects(this.layout, trees, decor));
    if (generation !== this.composeGeneration || this._disposed) {
      releaseChunks(this.drawing, chunks);
      return;
    }
    const old = this.chunks;
    this.chunks = chunks;
    releaseChunks(this.drawing, old);
  }
}

function tryReadRgba(drawing: OffscreenDrawing, image: DrawingImage) {
  try {
    return readImageRgba(drawing, image);
  } catch {
    return undefined;
  }
}

function overlaps(a: Rectangle, b: Rectangle): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function union(a: Rectangle, b: Rectangle): Rectangle {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return rect(left, top, Math.max(a.right, b.right) - left, Math.max(a.bottom, b.bottom) - top);
}

// A Tiled map in the world: its visible tile layers drawn once, in order,
// into one picture of the whole map, which each frame copies the part in
// view from. Drawing one picture keeps the frame cheap and the tiles free of
// seams at any zoom.

import type { DrawingContext, DrawingImage } from '../../platform/offscreen_canvas/offscreen_canvas';
import { PositionComponent } from './game_component';
import { vec, type Vector2 } from './geometry';
import { tilesetOf, type TiledMap, type TiledTileLayer } from './tiled_map';

export class TiledMapComponent extends PositionComponent {
  /** Per top-level layer: whether the picture shows it; the file's visibility at first. */
  private readonly _shown: boolean[];
  private _picture: DrawingImage | undefined;

  constructor(
    readonly map: TiledMap,
    /** The size each tile is drawn at, in world units. */
    readonly destTileSize: Vector2 = vec(map.tileWidth, map.tileHeight),
    options: { priority?: number } = {},
  ) {
    super({ size: vec(map.width * destTileSize.x, map.height * destTileSize.y), priority: options.priority });
    this._shown = map.layers.map((l) => l.visible);
  }

  isLayerShown(index: number): boolean {
    return this._shown[index] === true;
  }

  /** Shows or hides a top-level layer; the picture is drawn with what is shown when the component loads. */
  setLayerShown(index: number, shown: boolean): void {
    if (this.isLoaded || this._picture !== undefined) throw new Error('The map’s picture is already drawn');
    if (index < 0 || index >= this._shown.length) throw new RangeError(`The map has no layer ${index}`);
    this._shown[index] = shown;
  }

  override async onLoad(): Promise<void> {
    const game = this.game;
    const images = new Map<string, DrawingImage>();
    for (const t of this.map.tilesets) images.set(t.image, await game.images.load(t.image));
    const { x: tw, y: th } = this.destTileSize;
    const canvas = game.drawing.createCanvas(Math.max(1, this.size.x), Math.max(1, this.size.y));
    const c = canvas.context;
    c.imageSmoothingEnabled = false;
    this.map.layers.forEach((layer, index) => {
      if (layer.kind !== 'tile' || !this._shown[index]) return;
      const tiles: TiledTileLayer = layer;
      c.globalAlpha = tiles.opacity;
      for (let row = 0; row < tiles.height; row++) {
        for (let col = 0; col < tiles.width; col++) {
          const gid = tiles.gids[row * tiles.width + col];
          const set = tilesetOf(this.map, gid);
          if (set === undefined) continue;
          const local = gid - set.firstGid;
          const sx = set.margin + (local % set.columns) * (set.tileWidth + set.spacing);
          const sy = set.margin + Math.floor(local / set.columns) * (set.tileHeight + set.spacing);
          // A tile taller than the grid stands on its cell's bottom edge, as Tiled draws it.
          const dh = (set.tileHeight * th) / this.map.tileHeight;
          const dw = (set.tileWidth * tw) / this.map.tileWidth;
          c.drawImage(
            images.get(set.image)!,
            sx,
            sy,
            set.tileWidth,
            set.tileHeight,
            col * tw,
            (row + 1) * th - dh,
            dw,
            dh,
          );
        }
      }
    });
    c.globalAlpha = 1;
    this._picture = await game.drawing.imageFromRgba(canvas.readRgba());
  }

  /** The part of the picture the camera sees, or all of it outside a camera. */
  override render(context: DrawingContext): void {
    const picture = this._picture;
    if (picture === undefined) return;
    const view = this.game.camera.visibleWorldRect;
    const scaleX = picture.width / this.size.x;
    const scaleY = picture.height / this.size.y;
    const left = Math.max(0, Math.floor(view.left - this.position.x));
    const top = Math.max(0, Math.floor(view.top - this.position.y));
    const right = Math.min(this.size.x, Math.ceil(view.right - this.position.x));
    const bottom = Math.min(this.size.y, Math.ceil(view.bottom - this.position.y));
    if (right <= left || bottom <= top) return;
    context.drawImage(
      picture,
      left * scaleX,
      top * scaleY,
      (right - left) * scaleX,
      (bottom - top) * scaleY,
      left,
      top,
      right - left,
      bottom - top,
    );
  }
}

// The images of a game, read from the asset bundle under a path prefix and
// decoded once through the drawing port; a failed load is tried afresh.

import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { DrawingImage, OffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas';

/** What a game draws with: the bundle its images come from and the decoder. */
export interface EngineServices {
  readonly assets: AssetBundle;
  readonly drawing: OffscreenDrawing;
}

export class GameImageCache {
  /** Put before every path given here. */
  prefix = 'assets/';
  private readonly loads = new Map<string, Promise<DrawingImage>>();
  private readonly images = new Map<string, DrawingImage>();

  constructor(private readonly services: EngineServices) {}

  /** The image at prefix + `path`; rejects with the bundle's or the decoder's failure. */
  load(path: string): Promise<DrawingImage> {
    const key = this.prefix + path;
    let load = this.loads.get(key);
    if (load === undefined) {
      load = this.services.assets.loadBytes(key).then((bytes) => this.services.drawing.decodeImage(bytes));
      this.loads.set(key, load);
      load.then(
        (image) => this.images.set(key, image),
        () => this.loads.delete(key),
      );
    }
    return load;
  }

  /** An image loaded before; fails for one that is not. */
  fromCache(path: string): DrawingImage {
    const image = this.images.get(this.prefix + path);
    if (image === undefined) throw new Error(`Image not loaded: ${this.prefix + path}`);
    return image;
  }

  isLoaded(path: string): boolean {
    return this.images.has(this.prefix + path);
  }
}

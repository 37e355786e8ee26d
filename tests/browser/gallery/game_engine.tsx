/*
 * Runs a small game world in two views that differ in how much of the world the camera shows. Its
 * only image is drawn in code: the asset bundle paints and encodes a sheet when asked, the walker
 * loads it through the game's image store, and cuts it into animation frames. A hook builds one
 * game per visible size, puts a floor and a walker into it, and pauses it when the view goes away.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { AssetNotFoundError, type AssetBundle } from '../../../src/platform/asset_bundle/asset_bundle';
import type { DrawingContext } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { EngineGame } from '../../../src/views/game_engine/engine_game';
import { PositionComponent } from '../../../src/views/game_engine/game_component';
import { GameView } from '../../../src/views/game_engine/game_view';
import { Anchor, rect, vec } from '../../../src/views/game_engine/geometry';
import { SpriteAnimation, SpriteAnimationComponent } from '../../../src/views/game_engine/sprite';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * One drawing backend serves both the asset bundle, which paints the sheet, and the games
 * themselves.
 */
const drawing = new WebOffscreenDrawing();
/** Frame colours of the generated sheet, in order. */
export const walkerColours = ['#e5533d', '#f2b134', '#4caf50', '#2196f3'];

/** The one asset of the specimens: a sheet of four 16 × 32 frames in solid colours, drawn on demand. */
const assets: AssetBundle = {
  // The sheet is painted and encoded again on each call; nothing is kept here.
  async loadBytes(path) {
    if (path !== 'assets/game/walker.png') throw new AssetNotFoundError(path);
    // The width is four frames of 16 pixels. A fifth colour would need a canvas of 80, or its
    // frame would fall outside the image.
    const canvas = drawing.createCanvas(64, 32);
    walkerColours.forEach((colour, i) => {
      canvas.context.fillStyle = colour;
      canvas.context.fillRect(i * 16, 0, 16, 32);
    });
    return (await canvas.encodePng())!;
  },
  // The bundle holds no text, so each path is reported as not found.
  async loadText(path) {
    throw new AssetNotFoundError(path);
  },
  // Must name the same path that loadBytes accepts, or the two would disagree about the asset.
  async exists(path) {
    return path === 'assets/game/walker.png';
  },
};

/** A checkered floor of 16-pixel tiles. */
class Floor extends PositionComponent {
  constructor(readonly tiles: number) {
    // The size follows from the tile count: 6 tiles make a floor of 96 by 96.
    super({ size: vec(tiles * 16, tiles * 16), priority: -1 });
  }
  override render(context: DrawingContext): void {
    for (let x = 0; x < this.tiles; x++)
      for (let y = 0; y < this.tiles; y++) {
        // Neighbouring tiles differ by one in x + y, so the colours alternate both ways: (0,0) is
        // even and dark, (1,0) is odd and light.
        context.fillStyle = (x + y) % 2 === 0 ? '#6d8b4f' : '#7d9b5f';
        context.fillRect(x * 16, y * 16, 16, 16);
      }
  }
}

class Walker extends SpriteAnimationComponent {
  override async onLoad(): Promise<void> {
    // The game's prefix is put in front, giving 'assets/game/walker.png', the one path the bundle
    // knows. The frames are then cut at x = 0, 16, 32 and 48, matching how the sheet was painted.
    const image = await this.game.images.load('walker.png');
    this.animation = SpriteAnimation.fromFrames(
      image,
      walkerColours.map((_, i) => rect(i * 16, 0, 16, 32)),
      0.25,
    );
  }
}

/** A small world: the floor and a character at its centre, the camera on it. */
function useWalkerGame(visible: number): EngineGame {
  // Kept by useMemo, so a re-render reuses the running game; a new visible size builds a new one.
  const game = useMemo(() => {
    const g = new EngineGame({ assets, drawing });
    g.images.prefix = 'assets/game/';
    g.backgroundColor = '#1b1b1b';
    g.camera.viewfinder.visibleGameSize = vec(visible, visible);
    // The position is that of the feet, because of the bottom centre anchor: the figure covers x
    // 40 to 56 and y 24 to 56 on the 96-pixel floor.
    const walker = new Walker({ position: vec(48, 56), size: vec(16, 32), anchor: Anchor.bottomCenter });
    void g.world.add(new Floor(6));
    void g.world.add(walker);
    g.camera.follow(walker);
    return g;
  }, [visible]);
  // The cleanup runs on unmount and also when the game is replaced, and pauses the game it was
  // created with, so an old engine does not keep running.
  useEffect(() => () => game.pauseEngine(), [game]);
  return game;
}

function WalkerSpecimen({ name, visible }: { name: string; visible: number }): ReactNode {
  const game = useWalkerGame(visible);
  return (
    <Specimen name={name}>
      <div style={{ width: 240, height: 160 }}>
        <GameView game={game} label="A character standing on a checkered floor" />
      </div>
    </Specimen>
  );
}

/**
 * A visible size of 64 is smaller than the 96-pixel floor and 160 is larger, so the second view
 * reaches past its edges to the background colour.
 */
function GameEngineFamily(): ReactNode {
  return (
    <Section title="Game view">
      <WalkerSpecimen name="walker" visible={64} />
      <WalkerSpecimen name="walker zoomed out" visible={160} />
    </Section>
  );
}

export default { title: 'Game engine', render: () => <GameEngineFamily /> } satisfies GalleryFamily;

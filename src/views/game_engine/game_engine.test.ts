/*
 * Exercises the game engine in Node: the order and loading of the component tree, the clock-driven
 * loop, the camera's mapping and behaviours, sprite animation, the image cache and the canvas
 * drawing itself. Components here write to logs or arrays, so the tests compare what ran and in
 * which order, while the drawing tests read pixels back from a canvas. Tests build their own game,
 * except that the first two camera tests share one and change its viewfinder and size as they go.
 */
import { describe, expect, it } from 'vitest';
import { NodeOffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas.node';
import type { DrawingContext } from '../../platform/offscreen_canvas/offscreen_canvas';
import { FakeFrameClock } from '../hanzi/frame_clock.testing';
import { CameraBehaviour } from './camera';
import { EngineGame } from './engine_game';
import { expectedSpriteRows, memoryByteAssets, spriteFramePixels, twoFrameSheet } from './game_engine_cases.testing';
import { GameComponent, PositionComponent } from './game_component';
import { Anchor, vec } from './geometry';
import { SpriteAnimation, SpriteAnimationComponent } from './sprite';

const drawing = new NodeOffscreenDrawing();
/**
 * An empty bundle: any read from it rejects, which suits games that load no images.
 */
const noAssets = memoryByteAssets({});

/** A component that writes its name into a shared log when drawn and updated. */
class Logged extends GameComponent {
  /**
   * `loading` is the promise `onLoad` waits for, so a test can hold this component in loading, or
   * make it fail, from outside.
   */
  constructor(
    readonly name: string,
    readonly log: string[],
    priority = 0,
    private readonly loading?: Promise<void>,
  ) {
    super({ priority });
  }
  override async onLoad(): Promise<void> {
    await this.loading;
  }
  override update(): void {
    this.log.push(`update ${this.name}`);
  }
  override render(): void {
    this.log.push(`render ${this.name}`);
  }
}

function nodeSurface(width: number, height: number) {
  const canvas = drawing.createCanvas(width, height);
  const native = canvas.context as unknown as CanvasRenderingContext2D;
  return {
    context: canvas.context,
    // Gives one pixel as "r,g,b,a" with each channel from 0 to 255, the form the expected values
    // are written in.
    pixel: (x: number, y: number) => [...native.getImageData(x, y, 1, 1).data].join(','),
  };
}

/**
 * A new small canvas on each call, for tests that look at the log and not at the picture.
 */
const anyContext = () => nodeSurface(4, 4).context;

describe('the component tree', () => {
  it('draws and updates by priority, then insertion order, and follows priority changes', async () => {
    const log: string[] = [];
    const game = new EngineGame({ assets: noAssets, drawing });
    const [a, b, c, d] = [
      new Logged('a', log, 5),
      new Logged('b', log, 0),
      new Logged('c', log, 5),
      new Logged('d', log, -1),
    ];
    // The world has not joined a game yet, so these calls only store the children; they start
    // loading once `game.load()` has loaded the world.
    for (const x of [a, b, c, d]) void game.world.add(x);
    await game.load();
    game.frame(0, anyContext());
    // The whole tree is updated before anything is drawn. `a` and `c` tie at 5 and keep their
    // insertion order. `splice(0)` also empties the log, so the next check sees one frame only.
    expect(log.splice(0)).toEqual([
      ...['update d', 'update b', 'update a', 'update c'],
      ...['render d', 'render b', 'render a', 'render c'],
    ]);
    a.priority = 10;
    // `d` now ties with `c` at 5 but keeps its original insertion number, the later of the two, so
    // it is drawn after `c`: b (0), c (5), d (5), a (10).
    d.priority = 5;
    game.frame(0, anyContext());
    expect(log.filter((l) => l.startsWith('render'))).toEqual(['render b', 'render c', 'render d', 'render a']);
  });

  it('loads the game with everything added while it loads, children after their parent', async () => {
    const log: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const parent = new Logged('parent', log, 0, slow);
    const child = new Logged('child', log);
    // The parent is in no game yet, so the child stays waiting and joins only after the parent's
    // `onLoad` has finished.
    void parent.add(child);
    const game = new (class extends EngineGame {
      override async onLoad() {
        void this.world.add(parent);
      }
    })({ assets: noAssets, drawing });
    let ready = false;
    void game.load().then(() => (ready = true));
    await Promise.resolve();
    expect([parent.isLoaded, child.isLoaded, ready]).toEqual([false, false, false]);
    // The game is not ready, so this frame returns before updating or drawing and the log stays
    // empty.
    game.frame(0, anyContext());
    expect(log).toEqual([]);
    release();
    // A second `load()` returns the promise of the first, so nothing loads twice.
    await game.load();
    expect([parent.isLoaded, child.isLoaded, game.isReady]).toEqual([true, true, true]);
  });

  it('fails the game’s loading when a component’s loading fails, and add() reports it', async () => {
    const failing = new Logged('broken', [], 0, Promise.reject(new Error('no sheet')));
    const game = new EngineGame({ assets: noAssets, drawing });
    const added = game.world.add(failing);
    await expect(game.load()).rejects.toThrow('no sheet');
    // The promise from `add()` can still be awaited after the failure, since a rejected load stays
    // rejected for whoever asks later.
    await expect(added).rejects.toThrow('no sheet');
    expect(game.isReady).toBe(false);
    const late = new Logged('late', []);
    // The world itself did load; only its child failed. A component added now therefore joins at
    // once and loads, though the game never becomes ready.
    await game.world.add(late);
    expect(late.isLoaded).toBe(true);
  });

  it('runs frames on the clock, none while paused, with the time since the last frame', async () => {
    const clock = new FakeFrameClock();
    const steps: number[] = [];
    const log: string[] = [];
    const game = new EngineGame({ assets: noAssets, drawing });
    void game.world.add(new Logged('x', log));
    void game.world.add(
      new (class extends GameComponent {
        override update(dt: number) {
          steps.push(dt);
        }
      })(),
    );
    const loop = game.run(clock, anyContext);
    await game.load();
    clock.frame(16);
    clock.frame(20);
    game.pauseEngine();
    clock.frame(16);
    clock.frame(16);
    expect(log.splice(0)).toEqual(['update x', 'render x', 'update x', 'render x']);
    game.resumeEngine();
    clock.frame(10);
    expect(log).toEqual(['update x', 'render x']);
    // The first frame gives 0 because there is no earlier one, the second 20 ms = 0.02 s. The loop
    // keeps ticking while paused and notes each time, so the frame after resuming gets 0.01 s and
    // not the 42 ms since the last drawn one.
    expect(steps).toEqual([0, 0.02, 0.01]);
    loop.stop();
    // Each tick requests the next frame before doing its work, so one request is always
    // outstanding until `stop()` cancels it.
    expect(clock.pending).toBe(0);
  });
});

describe('the camera', () => {
  const game = new EngineGame({ assets: noAssets, drawing });
  game.resize(300, 200);
  const { camera } = game;

  // For example, at zoom 2.5 with the centre anchor at (150, 100) and position (40, -12), the
  // world point (0, 0) lands at x = (0 - 40) × 2.5 + 150 = 50.
  it.each([
    [1, Anchor.center, vec(0, 0)],
    [2.5, Anchor.center, vec(40, -12)],
    [0.5, Anchor.topLeft, vec(-7, 3)],
    [3, Anchor.bottomCenter, vec(100, 50)],
    [1.75, Anchor.bottomLeft, vec(0.5, 0.25)],
  ])('maps screen and world points both ways at zoom %d, anchor %s, position %s', (zoom, anchor, position) => {
    camera.viewfinder.zoom = zoom;
    camera.viewfinder.anchor = anchor;
    camera.viewfinder.position = position;
    // The viewfinder's position is the world point shown at its anchor.
    expect(camera.worldToScreen(position)).toEqual(anchor.within(vec(300, 200)));
    for (const p of [vec(0, 0), vec(123.5, -40), vec(-9, 77)]) {
      const back = camera.screenToWorld(camera.worldToScreen(p));
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
      const screen = camera.worldToScreen(p);
      expect(screen.x).toBeCloseTo((p.x - position.x) * zoom + anchor.x * 300, 9);
    }
  });

  it('fits the zoom to a visible game size as the view resizes', () => {
    camera.viewfinder.visibleGameSize = vec(160, 240);
    // The smaller ratio wins, so that the whole area fits: 300 / 160 = 1.875 against 200 / 240 ≈
    // 0.83. After the resize it is 800 / 160 = 5 against 480 / 240 = 2, and 800 / 2 leaves 400
    // world units across.
    expect(camera.viewfinder.zoom).toBeCloseTo(200 / 240);
    game.resize(800, 480);
    expect(camera.viewfinder.zoom).toBe(2);
    expect(camera.visibleWorldRect.width).toBe(400);
  });

  it('runs its behaviours in priority order after the world moved, following a component', async () => {
    const g = new EngineGame({ assets: noAssets, drawing });
    g.resize(100, 100);
    const walker = new (class extends PositionComponent {
      override update(dt: number) {
        this.position = this.position.plus(vec(dt * 10, 0));
      }
    })();
    void g.world.add(walker);
    const seen: number[] = [];
    void g.camera.viewfinder.add(
      new (class extends CameraBehaviour {
        override update() {
          seen.push(this.viewfinder.position.x);
          this.viewfinder.position = this.viewfinder.position.plus(vec(0, 1));
        }
      })({ priority: 1000 }),
    );
    g.camera.follow(walker);
    await g.load();
    g.frame(1, anyContext());
    g.frame(1, anyContext());
    expect(seen).toEqual([10, 20]);
    // The y stays at 1 after two frames because following puts the viewfinder back on the walker
    // each frame, before the behaviour of priority 1000 adds its 1.
    expect(g.camera.viewfinder.position).toEqual(vec(20, 1));
  });
});

describe('sprites', () => {
  it('draw the frame of the animation in its box through the camera', async () => {
    const rows = await spriteFramePixels(drawing, nodeSurface);
    expect(rows).toEqual(expectedSpriteRows.map(([name, row]) => [name, [...row]]));
  });

  it('step through their frames, looping or stopping at the last', () => {
    const image = { width: 8, height: 4 };
    const frames = [0, 1, 2].map((i) => ({ x: i }));
    // Starts a new component per call and returns the frame index after each step, so the steps
    // add up within one call.
    const at = (loop: boolean, ...dts: number[]) => {
      const c = new SpriteAnimationComponent();
      c.animation = SpriteAnimation.fromFrames(
        image,
        frames.map((f) => ({ left: f.x, top: 0, width: 1, height: 1 }) as never),
        0.25,
        loop,
      );
      return dts.map((dt) => (c.update(dt), c.frameIndex));
    };
    // At 0.25 s a frame a loop lasts 0.75 s. The running times are 0.1, 0.25, 0.5, 1 and 4 s; a
    // time exactly on a boundary shows the next frame, and both 1 and 4 leave 0.25 s, hence frame
    // 1.
    expect(at(true, 0.1, 0.15, 0.25, 0.5, 3)).toEqual([0, 1, 2, 1, 1]);
    expect(at(false, 0.3, 0.3, 5)).toEqual([1, 2, 2]);
  });

  it('come from the image cache under its prefix, decoded once', async () => {
    const bytes = await twoFrameSheet(drawing);
    const reads: string[] = [];
    const assets = memoryByteAssets({ 'assets/game/a.png': bytes });
    const game = new EngineGame({
      assets: { ...assets, loadBytes: (p: string) => (reads.push(p), assets.loadBytes(p)) },
      drawing,
    });
    game.images.prefix = 'assets/game/';
    // The second call comes before the first has finished and shares its promise, so the file is
    // read and decoded once.
    const [first, second] = await Promise.all([game.images.load('a.png'), game.images.load('a.png')]);
    expect(first).toBe(second);
    expect(first.width).toBe(8);
    expect(game.images.fromCache('a.png')).toBe(first);
    await expect(game.images.load('missing.png')).rejects.toThrow('Asset not found: assets/game/missing.png');
    await expect(game.images.load('missing.png')).rejects.toThrow();
    // The failed load is dropped from the cache, so asking again reads the missing file a second
    // time.
    expect(reads).toEqual(['assets/game/a.png', 'assets/game/missing.png', 'assets/game/missing.png']);
  });
});

describe('the drawing port in Node', () => {
  it('draws paths, arcs, transforms, alpha and compositing', () => {
    const { context: c, pixel } = nodeSurface(20, 10);
    const d: DrawingContext = c;
    // Saved so that the shift, the half alpha and the white fill end at `restore()`; the line
    // below is drawn unshifted and opaque.
    d.save();
    d.translate(10, 0);
    d.globalAlpha = 0.5;
    d.fillStyle = '#ffffff';
    d.beginPath();
    d.arc(5, 5, 4, 0, Math.PI * 2);
    d.fill();
    d.restore();
    d.strokeStyle = '#ff0000';
    d.lineWidth = 2;
    d.beginPath();
    d.moveTo(0, 5);
    d.lineTo(8, 5);
    d.stroke();
    // From here drawing erases what it covers: the opaque fill clears columns 0 and 1, including
    // the start of the red line.
    d.globalCompositeOperation = 'destination-out';
    d.fillRect(0, 0, 2, 10);
    // In turn: the circle's centre, 10 + 5 = 15, at half alpha (127.5, read as 128); the red line,
    // which covers rows 4 and 5; its erased start; and a spot above the line that nothing touched.
    expect([pixel(15, 5), pixel(5, 5), pixel(1, 5), pixel(5, 1)]).toEqual([
      '255,255,255,128',
      '255,0,0,255',
      '0,0,0,0',
      '0,0,0,0',
    ]);
  });
});

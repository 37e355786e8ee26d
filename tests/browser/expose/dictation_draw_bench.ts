// The timed loop of the "dictation-draw" benchmark: a dictation card on a
// real training store, strokes drawn on its writing square with synthetic
// pointer events, each move timed to the end of the repaint of its frame,
// against the bare painter painting the same strokes on a canvas of that size.

import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { testCard, testState } from '../../../src/api/model/card.testing';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { ChineseVariant, ChinesePreference } from '../../../src/api/model/language';
import type { User } from '../../../src/api/model/user';
import { Preferences } from '../../../src/models/preferences';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeDictationHintLevel,
  ChallengeDictationWord,
} from '../../../src/app/screens/train/redux/store/challenge';
import type { TrainEnvironment } from '../../../src/app/screens/train/redux/store/train_environment';
import { TrainState, TrainStateChallenge } from '../../../src/app/screens/train/redux/store/train_state';
import { TrainClearDictationPathsAction } from '../../../src/app/screens/train/redux/train_clear_dictation_paths_action';
import { TrainUpdateDictationPathsAction } from '../../../src/app/screens/train/redux/train_update_dictation_paths_action';
import { HanziCharacter, HanziPath } from '../../../src/services/hanzi/hanzi_character';
import { webHanziCanvas } from '../../../src/services/hanzi/hanzi_render.web';
import { SqliteHanziService } from '../../../src/services/hanzi/hanzi_service';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { harnessPlatform } from '../harness_platform';
import { Store } from '../../../src/store';
import { ResourceState } from '../../../src/utils/resource_state';
import { ContentDetailWord } from '../../../src/views/content_detail/content_detail_part';
import { HanziDrawingContext, type HanziDrawing } from '../../../src/views/hanzi/hanzi_drawing';
import { webHanziDrawing } from '../../../src/views/hanzi/hanzi_drawing.web';
import { Brightness } from '../../../src/views/theme/brightness';
import { ThemeRoot } from '../../../src/views/theme/theme_root';
import { ChallengeWithDictation, drawingSurfacePainter } from '../../../src/app/screens/train/views/dictation_views';

/** A character of the fixture's Kai database, with its strokes: the outline is drawn as in training. */
async function fixtureCharacter(symbol: string): Promise<HanziCharacter> {
  // The returned service takes the simplified path first and the traditional second, so the order
  // of the variants in the loop matters.
  const p = await harnessPlatform();
  const paths: string[] = [];
  for (const variant of ['simp', 'trad']) {
    const asset = `kai_${variant}.db`;
    const path = joinPath(p.files.databasesDirectory, asset);
    // Importing only when the path is absent lets repeated runs in one page reuse the copy already
    // in the database directory.
    if (!(await p.databases.exists(path))) await p.databases.importDatabase(path, await p.assets.loadBytes(asset));
    paths.push(path);
  }
  const service = await SqliteHanziService.fromDatabase(p.databases, paths[0]!, paths[1]!);
  // A symbol the database doesn't hold falls back to a placeholder, so the caller gets a character
  // either way.
  return (
    (await service.loadCharacter(symbol, ChineseVariant.simplified)) ??
    HanziCharacter.placeholder(symbol, ChineseVariant.simplified)
  );
}

/**
 * Frame callbacks run in the order they were requested, so a repaint that a handler has already
 * requested for the next frame runs before this promise resolves.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Sorts a copy and picks the value at 95% of its length. 40 samples give index 38, the second
 * largest; with 20 or fewer it is simply the largest. The list must not be empty, as there would
 * be no value to return.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
}

/**
 * Renders the store's current challenge and renders again on each store change, so a stroke
 * dispatched by the view comes back to it through the state, as new `words`.
 */
function Card({ store }: { store: Store<TrainState, TrainEnvironment> }): ReactNode {
  const state = useSyncExternalStore(
    (l) => store.onChange.listen(l),
    () => store.state,
  );
  const c = TrainStateChallenge.challenge(state);
  if (c?.kind !== 'dictation') return null;
  return createElement(ChallengeWithDictation, {
    words: c.words,
    hintLevel: c.hintLevel,
    onUpdate: (i, paths) => void store.dispatch(new TrainUpdateDictationPathsAction(i, paths)),
    onClearAll: () => void store.dispatch(new TrainClearDictationPathsAction()),
    chinesePreference: ChinesePreference.simplifiedOnly,
    usePaintedTypeface: true,
    millisecondsPerStroke: 400,
  });
}

/**
 * Mounts the card, draws the strokes with pointer events, then repeats them on the bare painter.
 * Needs at least one stroke and two points, since the first point is the press and only later ones
 * are timed. 5 strokes of 40 points give 195 samples each for `frameP95` and `floorP95`, but only
 * 5 for `strokeEndP95`, which is then the slowest lift.
 */
export async function benchDictationDraw(
  strokes: number,
  points: number,
): Promise<{ frameP95: number; floorP95: number; strokeEndP95: number; storeUpdates: number; side: number }> {
  const web = webHanziDrawing('/assets/fonts');
  await web.loadFonts(['kai_simp']);
  // Times the card's own paints; the surface is the browser's.
  let paintMs = 0;
  // Paints that end after this time (the handler of a lift) add to its frame.
  let paintsAfter = Infinity;
  let paintsAfterMs = 0;
  // Wraps the web drawing so that the card paints through the real surface while each paint's
  // duration is added to the counters above.
  const drawing: HanziDrawing = {
    loadFonts: (f) => web.loadFonts(f),
    surfaceOn(canvas) {
      const inner = web.surfaceOn(canvas);
      const ctx = canvas.getContext('2d')!;
      return {
        paint(painter, side, ratio) {
          const t0 = performance.now();
          inner.paint(painter, side, ratio);
          // Reading a pixel back makes the browser finish the drawing queued on this canvas;
          // without it the time could cover little more than recording the commands.
          ctx.getImageData(0, 0, 1, 1);
          const t1 = performance.now();
          paintMs += t1 - t0;
          // Compares the paint's start: one that ran inside the lift's handler is already in the
          // handler's time and must not be added twice. While `paintsAfter` is Infinity nothing is
          // added.
          if (t0 >= paintsAfter) paintsAfterMs += t1 - t0;
        },
      };
    },
  };
  const character = await fixtureCharacter('永');
  const challenge = new Challenge.dictation({
    card: testCard(1, [testState(TrainingMode.dictationSimplified)]),
    mode: TrainingMode.dictationSimplified,
    words: [
      new ChallengeDictationWord({
        character,
        symbol: '永',
        romanisation: new ContentDetailWord({ text: 'yǒng', selectionId: 0 }),
      }),
    ],
    answer: ChallengeAnswer.unanswered,
    // The outline shown: the heaviest paint.
    hintLevel: ChallengeDictationHintLevel.showingCharacter,
    autoPlayAudio: false,
  });
  // The strokes' actions read only the challenge list; no account is needed.
  const state = TrainState.initial(Preferences.initial('en-US'), {} as User).copyWith({
    challenges: ResourceState.loaded([challenge]),
  });
  const store = new Store<TrainState, TrainEnvironment>(state, {} as TrainEnvironment);
  let storeUpdates = 0;
  // Counts every change the store announces while the card is mounted; the total is returned as
  // `storeUpdates`.
  const stop = store.onChange.listen(() => storeUpdates++);

  const host = document.createElement('div');
  // The host has to be in the document, or the surface would have no layout and its measured side
  // would be 0.
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    createElement(
      ThemeRoot,
      { brightness: Brightness.light },
      createElement(
        HanziDrawingContext.Provider,
        { value: drawing },
        // A phone-sized card: the frame fills its parent.
        createElement(
          'div',
          { style: { width: 390, height: 640, display: 'flex', flexDirection: 'column' } },
          createElement(Card, { store }),
        ),
      ),
    ),
  );
  try {
    let surface: HTMLElement | null = null;
    // `render` returns before the card is in the page, so this looks once per frame, for at most
    // 200 frames, until the surface exists and reports its fonts ready.
    for (let i = 0; i < 200 && !(surface = host.querySelector('[data-drawing-surface][data-fonts="ready"]')); i++)
      await nextFrame();
    if (!surface) throw new Error('No writing surface');
    const rect = surface.getBoundingClientRect();
    const side = rect.width;
    // Takes positions as fractions of the square. The events must bubble, because React listens at
    // the root container, and `dispatchEvent` runs the handlers before it returns, so timing
    // around a call covers them.
    const pointer = (type: string, x: number, y: number) =>
      surface!.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: rect.left + x * side,
          clientY: rect.top + y * side,
        }),
      );
    // Point `k` of stroke `s`: strokes run left to right from 0.1 towards 0.9, each in its own row
    // with a slight wave. With 4 strokes the rows lie at 0.2, 0.4, 0.6 and 0.8.
    const at = (s: number, k: number) =>
      [0.1 + (0.8 * k) / points, 0.1 + (0.8 * (s + 0.5)) / strokes + 0.02 * Math.sin(k / 9)] as const;

    const frame: number[] = [];
    // A lift hands the stroke to the store and the lower canvas: the handler with what it paints, and any paint of its frame.
    const strokeEnd: number[] = [];
    for (let s = 0; s < strokes; s++) {
      pointer('pointerdown', ...at(s, 0));
      await nextFrame();
      for (let k = 1; k < points; k++) {
        paintMs = 0;
        const t0 = performance.now();
        pointer('pointermove', ...at(s, k));
        const handled = performance.now() - t0;
        await nextFrame();
        // Handler time plus paint time; the idle wait for the frame is left out.
        frame.push(handled + paintMs);
      }
      paintsAfterMs = 0;
      const t0 = performance.now();
      pointer('pointerup', ...at(s, points - 1));
      paintsAfter = performance.now();
      await nextFrame();
      // For example, a 6 ms handler that includes a 2 ms paint, followed by a 3 ms paint in the
      // frame, counts as 9 ms.
      strokeEnd.push(paintsAfter - t0 + paintsAfterMs);
      paintsAfter = Infinity;
    }
    await nextFrame();

    // The bare painter: the same strokes, as they grew, on a canvas of that size.
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixels = Math.round(side * ratio);
    const canvas = new OffscreenCanvas(pixels, pixels);
    const ctx = canvas.getContext('2d')!;
    const target = webHanziCanvas(canvas);
    const floor: number[] = [];
    // Finished strokes are painted again in every pass, so the work per pass grows with the
    // strokes.
    const done: HanziPath[] = [];
    for (let s = 0; s < strokes; s++) {
      const pts: (readonly [number, number])[] = [at(s, 0)];
      for (let k = 1; k < points; k++) {
        pts.push(at(s, k));
        const t0 = performance.now();
        // Clearing works in canvas pixels, so the transform is reset first; the painter then works
        // in CSS pixels under the scale set below.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, pixels, pixels);
        target.save();
        target.scale(ratio, ratio);
        drawingSurfacePainter(character, [...done, HanziPath.of(pts)], Brightness.light).paint(target, {
          width: side,
          height: side,
        });
        target.restore();
        // The same readback as in the card's surface, so both figures include its cost.
        ctx.getImageData(0, 0, 1, 1);
        floor.push(performance.now() - t0);
      }
      done.push(HanziPath.of(pts));
    }
    // Guards against timing events that never became strokes: the store's current state must hold
    // exactly as many paths as were drawn.
    const kept = TrainStateChallenge.challenge(store.state);
    if (kept?.kind !== 'dictation' || kept.words[0]!.submittedPaths.length !== strokes)
      throw new Error('The store does not hold every stroke');
    return { frameP95: p95(frame), floorP95: p95(floor), strokeEndP95: p95(strokeEnd), storeUpdates, side };
  } finally {
    // Runs after a failure too, so no listener, React root or element is left in the page for a
    // later run.
    stop();
    root.unmount();
    host.remove();
  }
}

// A character's stroke order in a square: played, paused, restarted and
// stepped with the buttons below it or by tapping its left, middle or right
// third; optionally a second square of annotation paths following the same
// progress, a caption and video and practice-sheet buttons.
//
// The frames repaint the canvases directly from the controller; React renders
// only when the controller starts or stops, so the play glyph follows.

import {
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ChineseVariant } from '../../api/model/language';
import { tr } from '../../localization/app_localization';
import { HanziCharacter, type HanziPath } from '../../services/hanzi/hanzi_character';
import { HanziPainter, type HanziPainterCharacter } from '../../services/hanzi/hanzi_painter';
import { SecondaryButton } from '../buttons/secondary_button';
import { Glyph } from '../glyph/glyph';
import { glyphIcon } from '../glyph/glyph_table';
import { AppColors, cssColor, resolveColor } from '../theme/app_colors';
import { Brightness, useBrightness } from '../theme/brightness';
import { FrameClockContext } from './frame_clock';
import { HanziAnimationController, nextStrokeValue, previousStrokeValue } from './hanzi_animation_controller';
import { HanziDrawingContext, type HanziSquareSurface } from './hanzi_drawing';
import styles from './hanzi.module.css';

export const GLYPH_PLAY = 60109;
export const GLYPH_PAUSE = 60053;
const GLYPH_ZONE_PREVIOUS = 59511;
const GLYPH_ZONE_NEXT = 59802;
const GLYPH_PREVIOUS = 59498;
const GLYPH_NEXT = 59803;
const GLYPH_MORE = 59414;
const GLYPH_YOUTUBE = 60126;
const GLYPH_PDF = 60437;
const YOUTUBE_RED = 0xfff44336;

/** The delay before autoplay starts its loop. */
export const AUTOPLAY_DELAY_MS = 500;
/**
 * Px taken off the measured row width before it is split between two squares: a row of 420 gives
 * two of 200.
 */
const SQUARE_GAP = 20;

export interface HanziAnimationProps {
  character: HanziCharacter;
  /** One polyline per stroke; when given, a second square shows them. */
  strokeAnnotationPaths?: readonly HanziPath[];
  usePaintedTypeface: boolean;
  /**
   * Also starts the loop by itself when the view first appears, but not after a later change of
   * character. The tap zones stay.
   */
  hidesControls?: boolean;
  usesLargeButtons?: boolean;
  showsStrokeButtons?: boolean;
  /**
   * Read only when a run is set up: at mount, and when the symbol, stroke count or speed changes.
   * Switching it alone neither starts nor stops anything.
   */
  autoplays?: boolean;
  caption?: ReactNode;
  /**
   * Its button sits in the control row and goes away with hidesControls; those of the two
   * callbacks below do not.
   */
  onMore?: () => void;
  onYouTube?: () => void;
  onPracticeSheet?: () => void;
  millisecondsPerStroke: number;
  /** Side of the square in px; absent follows the available width. */
  size?: number;
}

/** The typeface family of a character's glyph. */
export function hanziFontFamily(variant: ChineseVariant, usePaintedTypeface: boolean): string {
  const script = variant === ChineseVariant.traditional ? 'trad' : 'simp';
  return `${usePaintedTypeface ? 'kai' : 'hei'}_${script}`;
}

/** The character as the painter takes it: family by script and typeface, the glyph raised to sit in its square. */
export function hanziPainterCharacter(character: HanziCharacter, usePaintedTypeface: boolean): HanziPainterCharacter {
  return {
    character,
    fontFamily: hanziFontFamily(character.variant, usePaintedTypeface),
    verticalOffset: usePaintedTypeface ? -0.11 : -0.015,
  };
}

function guideColor(brightness: Brightness): string {
  return brightness === Brightness.dark ? '#333333' : '#EEEEEE';
}

/** The painters of the main square and of the annotation square at `value`. */
export function hanziAnimationPainters(
  character: HanziCharacter,
  usePaintedTypeface: boolean,
  annotationPaths: readonly HanziPath[] | undefined,
  brightness: Brightness,
  value: number,
): { main: HanziPainter; annotation: HanziPainter | undefined } {
  // The whole part counts finished strokes and the fraction is the progress in the current one:
  // 0.5 of 3 strokes is 1.5, the second stroke half drawn. Without strokes it is 0 at any value.
  const strokesToDraw = value * character.strokes.length;
  const primary = cssColor(resolveColor(AppColors.primary, brightness));
  const guide = guideColor(brightness);
  const main = new HanziPainter({
    character: hanziPainterCharacter(character, usePaintedTypeface),
    annotationColor: primary,
    characterColor: cssColor(resolveColor(AppColors.text, brightness)),
    backgroundColor: guide,
    strokesToDraw,
  });
  // The placeholder has the same symbol but no strokes, and its glyph takes the guide colour, so
  // the paths stand out over it. strokesToDraw still comes from the real character, which keeps
  // both squares in step.
  const annotation =
    annotationPaths &&
    new HanziPainter({
      character: hanziPainterCharacter(
        HanziCharacter.placeholder(character.character, character.variant),
        usePaintedTypeface,
      ),
      annotationColor: primary,
      characterColor: guide,
      backgroundColor: guide,
      strokesToDraw,
      strokeAnnotationPaths: annotationPaths,
    });
  return { main, annotation };
}

/**
 * A canvas and the surface made for it. `pixels` is the side the surface was made at, which tells
 * paintNow when it has to make another.
 */
interface Square {
  canvas: HTMLCanvasElement | null;
  surface: HanziSquareSurface | undefined;
  pixels: number;
}

export function HanziAnimation(props: HanziAnimationProps): ReactNode {
  const {
    character,
    strokeAnnotationPaths,
    usePaintedTypeface,
    hidesControls = false,
    usesLargeButtons = false,
    showsStrokeButtons = false,
    autoplays = false,
    caption,
    onMore,
    onYouTube,
    onPracticeSheet,
    millisecondsPerStroke,
    size,
  } = props;
  const clock = useContext(FrameClockContext);
  const drawing = useContext(HanziDrawingContext);
  const brightness = useBrightness();
  // Made once per mounted view, with the clock found at the first render. Later changes of
  // character or speed go through reset() on this same controller, so the listeners below stay
  // attached.
  const [controller] = useState(() => new HanziAnimationController(clock));
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const n = character.strokes.length;

  useEffect(() => controller.addStatusListener(rebuild), [controller]);
  // Registered before the start below, so its first value is painted.
  const paint = useRef<() => void>(() => {});
  // Goes through the ref so that a frame calls the paintNow of the latest render, with its current
  // props, while the subscription itself stays in place.
  useEffect(() => controller.addValueListener(() => paint.current()), [controller]);

  // Start, and the update rule: a new symbol, stroke count or speed makes the
  // controller anew; anything else (the typeface) keeps the position.
  const identity = `${character.character}\u0000${n}\u0000${millisecondsPerStroke}`;
  const started = useRef<string | undefined>(undefined);
  const flags = useRef({ autoplays, hidesControls });
  // Layout effects run before the passive effect below, so that one reads the flags of the same
  // render. Kept in a ref, they are not among its dependencies, and switching one does not restart
  // the animation.
  useLayoutEffect(() => {
    flags.current = { autoplays, hidesControls };
  });
  useEffect(() => {
    // A remount (Strict Mode's second mount) starts afresh like the first.
    const isStart = started.current === undefined || started.current === identity;
    started.current = identity;
    // The run lasts the time per stroke times the count, 300 ms for 3 strokes at 100. Math.min
    // gives 1, the whole character, for any count above 0, and 0 for a character without strokes.
    controller.reset(millisecondsPerStroke * n, Math.min(n, 1));
    const { autoplays: auto, hidesControls: hidden } = flags.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // autoplays starts a loop after each reset, hidesControls only at the first start. The square
    // is emptied at once and stays empty during the delay.
    if (n > 0 && (auto || (isStart && hidden))) {
      controller.setValue(0);
      timer = setTimeout(() => controller.repeat(), AUTOPLAY_DELAY_MS);
    }
    // Runs before the next reset as well as on unmount. Without clearing the timer, a loop could
    // start for a view that is gone; without the stop, a running one would go on asking for
    // frames.
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      controller.stop();
    };
  }, [controller, identity, millisecondsPerStroke, n]);

  // Side of the squares: given, or measured from the available width.
  const rowRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  // Measures before the browser paints, so the square does not first appear without a side. A
  // given size needs no observer.
  useLayoutEffect(() => {
    if (size !== undefined) return;
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const measure = () => setAvailable(row.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [size]);
  // The floor at 0 covers the time before the first measurement, when two squares would otherwise
  // get (0 - 20) / 2 = -10.
  const side = size ?? Math.max(0, strokeAnnotationPaths ? (available - SQUARE_GAP) / 2 : available);

  const [loadedFamily, setLoadedFamily] = useState<string | undefined>(undefined);
  const family = hanziFontFamily(character.variant, usePaintedTypeface);
  const fontsReady = loadedFamily === family;
  useEffect(() => {
    if (!drawing) return;
    let live = true;
    // A failed load is swallowed and then counts as loaded, so the view does not stay in its
    // loading state. Setting the family also renders again, and that render repaints the canvases.
    drawing
      .loadFonts([family])
      .catch(() => undefined)
      .then(() => {
        // An earlier family that finishes late is ignored, so it cannot replace the state of the
        // one now wanted.
        if (live) setLoadedFamily(family);
      });
    return () => {
      live = false;
    };
  }, [drawing, family]);

  const main = useRef<Square>({ canvas: null, surface: undefined, pixels: 0 });
  const annotation = useRef<Square>({ canvas: null, surface: undefined, pixels: 0 });
  const paintNow = () => {
    if (!drawing || side <= 0) return;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixels = Math.round(side * ratio);
    const painters = hanziAnimationPainters(
      character,
      usePaintedTypeface,
      strokeAnnotationPaths,
      brightness,
      controller.value,
    );
    const draw = (square: Square, painter: HanziPainter | undefined) => {
      const canvas = square.canvas;
      if (!canvas || !painter) return;
      // Setting a canvas's width or height clears it and resets its context, so this happens only
      // when there is no surface yet or the size differs, not on each frame.
      if (!square.surface || square.pixels !== pixels || canvas.width !== pixels) {
        canvas.width = pixels;
        canvas.height = pixels;
        square.surface = drawing.surfaceOn(canvas);
        square.pixels = pixels;
      }
      // The scale is taken from the rounded size, not from the ratio, so the drawing fills the
      // canvas exactly: a side of 100.3 at ratio 2 gives 201 pixels and a scale just above 2.
      square.surface.paint(painter, side, pixels / side);
    };
    draw(main.current, painters.main);
    draw(annotation.current, painters.annotation);
  };
  // Has no dependency list on purpose: after each render it stores the new closure and repaints,
  // which covers a change of typeface, brightness, size or loaded font while no frames are
  // running.
  useLayoutEffect(() => {
    paint.current = paintNow;
    paintNow();
  });

  // Wraps the button handlers. A character without strokes ignores them all; otherwise the view
  // renders after the action, which also repaints a value changed while the controller stood
  // still.
  const run = (f: () => void) => () => {
    if (n === 0) return;
    f();
    rebuild();
  };
  const playOrPause = run(() => {
    if (controller.isRunning) {
      controller.stop();
      return;
    }
    // A finished run stands at 1 and has nothing left to play, so it starts over from 0. One
    // paused at 1/3 goes on from there.
    if (controller.status === 'completed') controller.setValue(0);
    controller.forward();
  });
  const restart = run(() => {
    controller.setValue(0);
    controller.forward();
  });
  // Stops first, since the next frame of a running animation would overwrite the value set here.
  // With 3 strokes, 0.5 goes to 2/3, and 1 wraps round to 0.
  const nextStroke = run(() => {
    controller.stop();
    controller.setValue(nextStrokeValue(controller.value, n));
  });
  // The same order in the other direction: 0.5 goes to 1/3, and 0 wraps round to the whole
  // character.
  const previousStroke = run(() => {
    controller.stop();
    controller.setValue(previousStrokeValue(controller.value, n));
  });

  // Reading the controller during render is enough because its status listener asks for a new
  // render when it starts or stops.
  const running = controller.isRunning;
  const playGlyph = running ? GLYPH_PAUSE : GLYPH_PLAY;
  const playLabel = tr(running ? 'accessibilityPause' : 'accessibilityPlay');
  const compact = !usesLargeButtons;
  const squareStyle: CSSProperties = size !== undefined ? { width: size, height: size } : {};
  const canvasState = drawing ? (fontsReady ? 'ready' : 'loading') : 'none';

  return (
    <div className={styles.animation} style={size !== undefined ? { width: 'fit-content' } : undefined}>
      <div ref={rowRef} className={styles.squares} data-part="squares">
        <div
          className={size !== undefined ? `${styles.square} ${styles.fixed}` : styles.square}
          style={squareStyle}
          data-square="main"
        >
          <canvas
            ref={(el) => {
              // A new function on each render, so React calls it with null and then with the
              // element again. Only `canvas` is replaced; the surface and its size survive, and
              // the element is back before the layout effect paints.
              main.current.canvas = el;
            }}
            className={styles.canvas}
            data-fonts={canvasState}
            aria-hidden
          />
          <HanziStrokeButton
            zone="previous"
            icon={GLYPH_ZONE_PREVIOUS}
            label={tr('accessibilityPreviousStroke')}
            onPressed={previousStroke}
          />
          <HanziStrokeButton zone="play" icon={playGlyph} label={playLabel} onPressed={playOrPause} />
          <HanziStrokeButton
            zone="next"
            icon={GLYPH_ZONE_NEXT}
            label={tr('accessibilityNextStroke')}
            onPressed={nextStroke}
          />
        </div>
        {strokeAnnotationPaths && (
          <div
            className={size !== undefined ? `${styles.square} ${styles.fixed}` : styles.square}
            style={squareStyle}
            data-square="annotation"
          >
            <canvas
              ref={(el) => {
                // Stays null while no annotation paths are given, and draw() then skips this
                // square.
                annotation.current.canvas = el;
              }}
              className={styles.canvas}
              data-fonts={canvasState}
              aria-hidden
            />
          </div>
        )}
      </div>
      {!hidesControls && (
        <div className={styles.controls} data-part="controls">
          {caption !== undefined && <div className={styles.caption}>{caption}</div>}
          {showsStrokeButtons && (
            <SecondaryButton
              icon={glyphIcon(GLYPH_PREVIOUS)}
              label={tr('accessibilityPreviousStroke')}
              onPressed={previousStroke}
              isCompact={compact}
            />
          )}
          <SecondaryButton
            icon={glyphIcon(playGlyph)}
            label={playLabel}
            onPressed={playOrPause}
            onLongPress={restart}
            isCompact={compact}
          />
          {showsStrokeButtons && (
            <SecondaryButton
              icon={glyphIcon(GLYPH_NEXT)}
              label={tr('accessibilityNextStroke')}
              onPressed={nextStroke}
              isCompact={compact}
            />
          )}
          {onMore && (
            <span className={styles.moreGap}>
              <SecondaryButton
                icon={glyphIcon(GLYPH_MORE)}
                label={tr('accessibilityMore')}
                onPressed={onMore}
                isCompact={compact}
              />
            </span>
          )}
          {caption !== undefined && <span className={styles.trailing} />}
        </div>
      )}
      {(onYouTube || onPracticeSheet) && (
        <div className={styles.extras} data-part="extras">
          {onYouTube && (
            <SecondaryButton
              title="YouTube"
              iconView={<Glyph codePoint={GLYPH_YOUTUBE} size={18} color={YOUTUBE_RED} />}
              onPressed={onYouTube}
            />
          )}
          {onPracticeSheet && <SecondaryButton title="PDF" icon={glyphIcon(GLYPH_PDF)} onPressed={onPracticeSheet} />}
        </div>
      )}
    </div>
  );
}

/** A tap zone over the square: transparent, with its glyph badge shown while hovered, pressed or focused. */
function HanziStrokeButton({
  zone,
  icon,
  label,
  onPressed,
}: {
  /**
   * Also picks the style class that places the button on its third of the square, so the names
   * must match those in the style sheet.
   */
  zone: 'previous' | 'play' | 'next';
  icon: number;
  label: string;
  onPressed: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.zone} ${styles[zone]}`}
      data-zone={zone}
      aria-label={label}
      onClick={onPressed}
    >
      <span className={styles.badge}>
        <Glyph codePoint={icon} size={12} />
      </span>
    </button>
  );
}

// Dictation writing: the card shows the meaning, the learner writes the word
// by hand one character at a time on a square, and once it is revealed each
// character's stroke order plays beside what was written. Strokes are only
// kept (in the challenge, through the callbacks), never judged.

import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { ChinesePreference } from '../../../../api/model/language';
import { ToneColorTheme } from '../../../../models/preferences';
import { ChallengeDictationHintLevel, type ChallengeDictationWord } from '../redux/store/challenge';
import { tr } from '../../../../localization/app_localization';
import { HanziPath, type HanziCharacter, type HanziPoint } from '../../../../services/hanzi/hanzi_character';
import { HanziPainter } from '../../../../services/hanzi/hanzi_painter';
import { showAppToast } from '../../../../widgets/app_toast';
import { SecondaryButton } from '../../../../views/buttons/secondary_button';
import { ContentDetail, ContentDetailAudio } from '../../../../views/content_detail/content_detail';
import {
  ContentDetailStyle,
  ContentDetailTextSize,
  type ContentDetailPart,
} from '../../../../views/content_detail/content_detail_part';
import { glyphIcon } from '../../../../views/glyph/glyph_table';
import { HanziAnimation } from '../../../../views/hanzi/hanzi_animation';
import { HanziDrawingContext, type HanziSquareSurface } from '../../../../views/hanzi/hanzi_drawing';
import { AppColors, cssColor, dynamicColor, resolveColor } from '../../../../views/theme/app_colors';
import { Brightness, useBrightness } from '../../../../views/theme/brightness';
import { TextStyle, textStyleCss } from '../../../../views/theme/text_style';
import { ChallengeCardFrame } from './challenge_views';
import styles from './dictation_views.module.css';

export const GLYPH_UNDO = 59441;
export const GLYPH_CLEAR = 60492;
export const GLYPH_ALL_CLEARED = 59880;
/** The outline's typeface on the writing square, whatever the learner's choice. */
export const OUTLINE_TYPEFACE = 'kai_simp';
const OUTLINE_OFFSET = -0.1;

/** The surface behind the strokes, and the outline of a character without stroke data. */
const writingGuide = dynamicColor('dictation-guide', 0xffdddddd, 0xff444444);
const captionStyle = new TextStyle({ fontSize: 16, fontWeight: 600, color: AppColors.text });

const samePaths = (a: readonly HanziPath[], b: readonly HanziPath[]) =>
  a === b || (a.length === b.length && a.every((p, i) => p.equals(b[i])));

export interface ChallengeWithDictationProps {
  words: readonly ChallengeDictationWord[];
  translationPart?: ContentDetailPart | undefined;
  notesPart?: ContentDetailPart | undefined;
  hintLevel: ChallengeDictationHintLevel;
  onUpdate?: ((wordIndex: number, paths: readonly HanziPath[]) => void) | undefined;
  onClearAll?: (() => void) | undefined;
  onPlayAudio?: (() => void) | undefined;
  chinesePreference: ChinesePreference;
  usePaintedTypeface: boolean;
  millisecondsPerStroke: number;
}

/**
 * The meaning above the square, sized to fit: laid out again only when what
 * it shows changes, not with every stroke the card keeps.
 */
const DictationMeaning = memo(function DictationMeaning({
  translationPart,
  notesPart,
  chinesePreference,
  usePaintedTypeface,
  onPlayAudio,
}: {
  translationPart?: ContentDetailPart | undefined;
  notesPart?: ContentDetailPart | undefined;
  chinesePreference: ChinesePreference;
  usePaintedTypeface: boolean;
  onPlayAudio?: (() => void) | undefined;
}): ReactNode {
  const parts = [translationPart, notesPart].filter((p): p is ContentDetailPart => p !== undefined);
  return (
    <ContentDetail
      parts={parts}
      chinesePreference={chinesePreference}
      usePaintedTypeface={usePaintedTypeface}
      style={ContentDetailStyle.autosizing}
      toneColorTheme={ToneColorTheme.regular}
      textSize={ContentDetailTextSize.smaller}
      audio={onPlayAudio === undefined ? undefined : new ContentDetailAudio({ isLoading: false, onPlay: onPlayAudio })}
    />
  );
});

/** The whole dictation card: the meaning above, writing or the revealed characters below. */
export function ChallengeWithDictation(props: ChallengeWithDictationProps): ReactNode {
  const { words, translationPart, notesPart, hintLevel, onPlayAudio } = props;
  const revealed = hintLevel === ChallengeDictationHintLevel.allRevealed;
  // One callback for the card's life that calls the latest one given, so a
  // caller's new function each time does not lay the meaning out again.
  const playAudio = useRef(onPlayAudio);
  useLayoutEffect(() => {
    playAudio.current = onPlayAudio;
  });
  const play = useCallback(() => playAudio.current?.(), []);
  return (
    <ChallengeCardFrame kind="dictation">
      <div className={styles.card} data-hint-level={hintLevel.name}>
        <div className={styles.meaning}>
          <DictationMeaning
            translationPart={translationPart}
            notesPart={notesPart}
            chinesePreference={props.chinesePreference}
            usePaintedTypeface={props.usePaintedTypeface}
            onPlayAudio={onPlayAudio === undefined ? undefined : play}
          />
        </div>
        {revealed ? (
          <ChallengeWithDictationRevealed
            words={words}
            usePaintedTypeface={props.usePaintedTypeface}
            millisecondsPerStroke={props.millisecondsPerStroke}
          />
        ) : (
          <div className={styles.writingArea} data-writing>
            <ChallengeWithDictationDrawing
              words={words}
              onUpdate={props.onUpdate}
              onClearAll={props.onClearAll}
              showsOutline={hintLevel === ChallengeDictationHintLevel.showingCharacter}
            />
          </div>
        )}
      </div>
    </ChallengeCardFrame>
  );
}

/** Writing, one character at a time; the buttons below choose the character. */
function ChallengeWithDictationDrawing({
  words,
  onUpdate,
  onClearAll,
  showsOutline,
}: {
  words: readonly ChallengeDictationWord[];
  onUpdate?: ((wordIndex: number, paths: readonly HanziPath[]) => void) | undefined;
  onClearAll?: (() => void) | undefined;
  showsOutline: boolean;
}): ReactNode {
  const [wordIndex, setWordIndex] = useState(0);
  const index = Math.min(wordIndex, Math.max(0, words.length - 1));
  const word = words[index];
  const getPaths = (): readonly HanziPath[] => word?.submittedPaths ?? [];
  const updatePaths = (paths: readonly HanziPath[]) => onUpdate?.(index, paths);
  const clearPaths = () => onClearAll?.();
  return (
    <div className={styles.drawing}>
      <DictationArea
        outline={showsOutline ? word?.character : undefined}
        paths={getPaths()}
        onPathsChanged={updatePaths}
        onAllCleared={clearPaths}
      />
      <div className={styles.wordRow}>
        <div className={styles.wordButtons}>
          {words.map((w, i) => (
            <SecondaryButton
              key={i}
              title={w.romanisation.text}
              isCompact
              isFilled={i === index}
              onPressed={() => setWordIndex(i)}
              buttonProps={{ 'aria-pressed': i === index, 'data-word-index': i } as never}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Once revealed: each character's stroke order beside the learner's strokes. */
function ChallengeWithDictationRevealed({
  words,
  usePaintedTypeface,
  millisecondsPerStroke,
}: {
  words: readonly ChallengeDictationWord[];
  usePaintedTypeface: boolean;
  millisecondsPerStroke: number;
}): ReactNode {
  return (
    <div className={styles.revealed} data-revealed>
      {words.map((w, i) => (
        <div key={i} className={styles.revealedEntry} data-revealed-entry={w.symbol}>
          <HanziAnimation
            character={w.character}
            strokeAnnotationPaths={w.submittedPaths}
            usePaintedTypeface={usePaintedTypeface}
            millisecondsPerStroke={millisecondsPerStroke}
            caption={<span style={textStyleCss(captionStyle)}>{w.romanisation.text}</span>}
          />
        </div>
      ))}
    </div>
  );
}

export const _ChallengeWithDictationDrawing = ChallengeWithDictationDrawing;
export const _ChallengeWithDictationRevealed = ChallengeWithDictationRevealed;

export interface DictationAreaProps {
  outline?: HanziCharacter | undefined;
  paths: readonly HanziPath[];
  onPathsChanged: (paths: readonly HanziPath[]) => void;
  onAllCleared: () => void;
}

/** The writing square of one character with its undo and clear buttons. */
export function DictationArea({ outline, paths, onPathsChanged, onAllCleared }: DictationAreaProps): ReactNode {
  const [own, setOwn] = useState<readonly HanziPath[]>(() => paths.slice());
  // A new list from outside (another character, the store's copy) replaces the own one.
  const [given, setGiven] = useState(paths);
  if (!samePaths(given, paths)) {
    setGiven(paths);
    setOwn(paths.slice());
  }

  const report = (next: readonly HanziPath[]) => {
    setOwn(next);
    onPathsChanged(next.slice());
  };
  const onPathDrawn = (path: HanziPath) => report([...own, path]);
  const onPathUndone = () => {
    if (own.length === 0) return;
    report(own.slice(0, -1));
  };
  const onPathsCleared = () => report([]);
  const onAllPathsCleared = () => {
    setOwn([]);
    onAllCleared();
    showAppToast(glyphIcon(GLYPH_ALL_CLEARED), tr('allCharactersReset'));
  };

  // The square takes the smaller of the width and height left to it.
  const box = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setSide(Math.floor(Math.min(el.clientWidth, el.clientHeight)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const empty = own.length === 0;
  return (
    <div className={styles.area}>
      <div ref={box} className={styles.squareBox}>
        {side > 0 && <DrawingSurface paths={own} onPathDrawn={onPathDrawn} outline={outline} side={side} />}
      </div>
      <div className={styles.areaButtons}>
        <SecondaryButton
          icon={glyphIcon(GLYPH_UNDO)}
          label={tr('accessibilityUndoStroke')}
          onPressed={empty ? undefined : onPathUndone}
        />
        <SecondaryButton
          icon={glyphIcon(GLYPH_CLEAR)}
          label={tr('accessibilityClearCharacter')}
          onPressed={empty ? undefined : onPathsCleared}
          onLongPress={empty ? undefined : onAllPathsCleared}
        />
      </div>
    </div>
  );
}

export interface DrawingSurfaceProps {
  paths: readonly HanziPath[];
  onPathDrawn: (path: HanziPath) => void;
  outline?: HanziCharacter | undefined;
  /** Side of the square in CSS px. */
  side: number;
}

/** The painter of the square: the outline (when given) under the strokes. */
export function drawingSurfacePainter(
  outline: HanziCharacter | undefined,
  strokes: readonly HanziPath[],
  brightness: Brightness,
): HanziPainter {
  const guide = cssColor(resolveColor(writingGuide, brightness));
  const text = cssColor(resolveColor(AppColors.text, brightness));
  return new HanziPainter({
    character:
      outline === undefined
        ? undefined
        : { character: outline, fontFamily: OUTLINE_TYPEFACE, verticalOffset: OUTLINE_OFFSET },
    annotationColor: cssColor(resolveColor(AppColors.primary, brightness)),
    // A character without stroke data is drawn whole: in the guide colour, so it stays an outline.
    characterColor: outline !== undefined && outline.strokes.length === 0 ? guide : text,
    backgroundColor: guide,
    strokeAnnotationPaths: strokes,
  });
}

/** Strokes alone, as `drawingSurfacePainter` paints them over the outline: a layer above it. */
export function strokeLayerPainter(strokes: readonly HanziPath[], brightness: Brightness): HanziPainter {
  const guide = cssColor(resolveColor(writingGuide, brightness));
  return new HanziPainter({
    annotationColor: cssColor(resolveColor(AppColors.primary, brightness)),
    characterColor: guide,
    backgroundColor: guide,
    paintAnnotationsOnly: true,
    strokeAnnotationPaths: strokes,
  });
}

/** Keeps a pointer's events on `el` until it is lifted; a pointer already gone cannot be held, and draws anyway. */
function capture(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // Not an active pointer (released already): its events still reach the surface.
  }
}

/**
 * The square the learner writes on. A pointer that goes down on it belongs to
 * it until it is lifted (captured, and no touch scrolling or card swipe starts
 * from it). Three canvases, as `drawingSurfacePainter` paints the square in
 * layers: the outline, painted again only when it or the colours change; the
 * finished strokes, painted again when they change; the stroke being drawn
 * alone on top, painted once per frame however many moves the frame brought.
 */
export function DrawingSurface({ paths, onPathDrawn, outline, side }: DrawingSurfaceProps): ReactNode {
  const drawing = useContext(HanziDrawingContext);
  const brightness = useBrightness();
  const outlineCanvas = useRef<HTMLCanvasElement>(null);
  const strokesCanvas = useRef<HTMLCanvasElement>(null);
  const liveCanvas = useRef<HTMLCanvasElement>(null);
  const layers = useRef<
    { outline: HanziSquareSurface; strokes: HanziSquareSurface; live: HanziSquareSurface; pixels: number } | undefined
  >(undefined);
  // What the two lower canvases show; each is painted again when its part differs.
  const painted = useRef<{
    outline?: HanziCharacter;
    fonts?: boolean;
    paths?: readonly HanziPath[];
    brightness?: Brightness;
  }>({});
  const stroke = useRef<{ pointerId: number; points: HanziPoint[] } | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const [fontsReady, setFontsReady] = useState(false);

  /** The surfaces at the current size, made again (and every canvas repainted) when the pixel size changes. */
  const surfaces = () => {
    const canvases = [outlineCanvas.current, strokesCanvas.current, liveCanvas.current];
    const [outlineEl, strokesEl, liveEl] = canvases;
    if (!drawing || !outlineEl || !strokesEl || !liveEl || side <= 0) return undefined;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixels = Math.round(side * ratio);
    if (
      layers.current === undefined ||
      layers.current.pixels !== pixels ||
      canvases.some((el) => el?.width !== pixels)
    ) {
      for (const el of [outlineEl, strokesEl, liveEl]) {
        el.width = pixels;
        el.height = pixels;
      }
      layers.current = {
        outline: drawing.surfaceOn(outlineEl),
        strokes: drawing.surfaceOn(strokesEl),
        live: drawing.surfaceOn(liveEl),
        pixels,
      };
      painted.current = {};
    }
    return layers.current;
  };

  const paintLive = () => {
    const s = surfaces();
    if (!s) return;
    const current = stroke.current;
    // Nothing to draw clears the layer: a finished stroke now lies below, a cancelled one is gone.
    s.live.paint(
      strokeLayerPainter(current === undefined ? [] : [HanziPath.of(current.points)], brightness),
      side,
      s.pixels / side,
    );
  };
  const paintAll = () => {
    const s = surfaces();
    if (!s) return;
    const p = painted.current;
    const colours = p.brightness === brightness;
    if (!colours || p.outline !== outline || p.fonts !== fontsReady) {
      s.outline.paint(drawingSurfacePainter(outline, [], brightness), side, s.pixels / side);
      p.outline = outline;
      p.fonts = fontsReady;
    }
    if (!colours || p.paths !== paths) {
      s.strokes.paint(strokeLayerPainter(paths, brightness), side, s.pixels / side);
      p.paths = paths;
    }
    p.brightness = brightness;
    paintLive();
  };
  const paintRef = useRef(paintLive);
  useLayoutEffect(() => {
    paintRef.current = paintLive;
    paintAll();
  });
  const schedule = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      paintRef.current();
    });
  };
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  useEffect(() => {
    if (!drawing || outline === undefined) return;
    let live = true;
    drawing
      .loadFonts([OUTLINE_TYPEFACE])
      .catch(() => undefined)
      .then(() => {
        if (live) setFontsReady(true);
      });
    return () => {
      live = false;
    };
  }, [drawing, outline]);

  // In units of the side.
  const pointAt = (rect: DOMRect, clientX: number, clientY: number): HanziPoint => {
    const width = rect.width > 0 ? rect.width : 1;
    return Object.freeze({ x: (clientX - rect.left) / width, y: (clientY - rect.top) / width });
  };

  const onPanStart = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Claimed at once: nothing around the square (scrolling, the card stack) sees this pointer.
    e.stopPropagation();
    e.preventDefault();
    capture(e.currentTarget, e.pointerId);
    const rect = e.currentTarget.getBoundingClientRect();
    stroke.current = { pointerId: e.pointerId, points: [pointAt(rect, e.clientX, e.clientY)] };
    schedule();
  };
  const onPanUpdate = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = stroke.current;
    if (current === undefined || current.pointerId !== e.pointerId) return;
    e.stopPropagation();
    const rect = e.currentTarget.getBoundingClientRect();
    // Every position the system gathered since the last event, not only the last one.
    const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
    if (events.length > 0) {
      for (const c of events) current.points.push(pointAt(rect, c.clientX, c.clientY));
    } else {
      current.points.push(pointAt(rect, e.clientX, e.clientY));
    }
    schedule();
  };
  const onPanEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = stroke.current;
    if (current === undefined || current.pointerId !== e.pointerId) return;
    e.stopPropagation();
    stroke.current = undefined;
    schedule();
    onPathDrawn(HanziPath.of(current.points));
  };
  // A pointer taken away by the system (a gesture of the device) drops its stroke.
  const onCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (stroke.current?.pointerId !== e.pointerId) return;
    stroke.current = undefined;
    schedule();
  };

  return (
    <div
      className={styles.surface}
      style={{ width: side, height: side }}
      data-drawing-surface
      data-strokes={paths.length}
      data-fonts={outline === undefined ? 'none' : fontsReady ? 'ready' : 'loading'}
      onPointerDown={onPanStart}
      onPointerMove={onPanUpdate}
      onPointerUp={onPanEnd}
      onPointerCancel={onCancel}
    >
      <canvas ref={outlineCanvas} className={styles.canvas} aria-hidden />
      <canvas ref={strokesCanvas} className={styles.layerCanvas} aria-hidden />
      <canvas ref={liveCanvas} className={styles.layerCanvas} aria-hidden />
      <div className={styles.border} />
    </div>
  );
}

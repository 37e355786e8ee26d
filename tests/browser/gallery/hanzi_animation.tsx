/*
 * Shows the stroke animation with its different controls, captions and annotations, using simple
 * bar characters instead of real stroke data. The provider gives every specimen one drawing, which
 * loads fonts in a way that the gallery's readiness check can see. Specimens whose controls are
 * hidden also get a clock that never ticks, so their picture does not depend on time. The
 * character builder, the clock, the drawing and its provider are exported for use elsewhere.
 */
import { useMemo, type ReactNode } from 'react';
import { ChineseVariant } from '../../../src/api/model/language';
import { readonlyList } from '../../../src/common/value';
import { HanziCharacter, HanziPath, HanziStroke } from '../../../src/services/hanzi/hanzi_character';
import { FrameClockContext, type FrameClock } from '../../../src/views/hanzi/frame_clock';
import { HanziAnimation } from '../../../src/views/hanzi/hanzi_animation';
import { HanziDrawingContext, type HanziDrawing } from '../../../src/views/hanzi/hanzi_drawing';
import { webHanziDrawing } from '../../../src/views/hanzi/hanzi_drawing.web';
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../../src/views/theme/text_style';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * The browser's drawing, also asking the document for the faces so that the
 * gallery's readiness (document.fonts.ready) waits for them.
 */
export function galleryHanziDrawing(): HanziDrawing {
  // The font folder is taken relative to the base path the page is served from, so it also works
  // below a subfolder.
  const web = webHanziDrawing(`${import.meta.env.BASE_URL}assets/fonts`);
  return {
    surfaceOn: (canvas) => web.surfaceOn(canvas),
    // Finishes only when both the drawing and the document have the faces, and fails if either
    // does. The size in the font string is there because `document.fonts.load` expects a complete
    // CSS font value. The final `then` drops the list of results, so the promise carries no value.
    loadFonts: (families) =>
      Promise.all([web.loadFonts(families), ...families.map((f) => document.fonts.load(`16px "${f}"`))]).then(
        () => undefined,
      ),
  };
}

/** A clock whose frames never come: an autoplaying specimen stays on its first picture. */
export const stillClock: FrameClock = { request: () => 0, cancel: () => {} };

/** A character with `count` strokes (straight bars) for the specimens shown at rest. */
export function specimenCharacter(symbol: string, count: number, variant = ChineseVariant.simplified): HanziCharacter {
  // A `count` of 0 gives an empty list, which is how the specimen without strokes is made.
  const strokes = Array.from({ length: count }, (_, i) => {
    // Divides the height from 0.15 to 0.85 into `count` equal bands and puts each bar in the
    // middle of its band. With 6 strokes the first lies at 0.15 + 0.7 * 0.5 / 6, about 0.208, and
    // the last at about 0.792.
    const y = 0.15 + (0.7 * (i + 0.5)) / Math.max(count, 1);
    // Each bar is a two-point path from 0.15 to 0.85 across, so the margins match those above and
    // below.
    return new HanziStroke({
      path: HanziPath.of([
        [0.15, y],
        [0.85, y],
      ]),
      width: 0.06,
      extraPaths: readonlyList([]),
    });
  });
  // Starts from the placeholder for the symbol and replaces only the strokes, so the remaining
  // fields keep the placeholder's values.
  return HanziCharacter.placeholder(symbol, variant).copyWith({ strokes: readonlyList(strokes) });
}

/**
 * The six strokes must agree with the "6 strokes" caption and with the six annotation paths below.
 */
const hao = specimenCharacter('好', 6);
const yong = specimenCharacter('永', 5);
/**
 * The only specimen that passes a variant; the others use the simplified default.
 */
const guo = specimenCharacter('國', 11, ChineseVariant.traditional);
const zhong = specimenCharacter('中', 4);
/**
 * One bent line per stroke of `hao`. They start at 0.2, 0.32 and so on up to 0.8 across, and each
 * bulges 0.05 to the side at half height, so neighbouring lines do not touch.
 */
const annotations = Array.from({ length: 6 }, (_, i) => {
  const x = 0.2 + i * 0.12;
  return HanziPath.of([
    [x, 0.2],
    [x + 0.05, 0.5],
    [x, 0.8],
  ]);
});

export function HanziDrawingProvider({ children }: { children: ReactNode }): ReactNode {
  // Memoized so that the context value stays the same object; a new one on each render would make
  // every animation below render again.
  const drawing = useMemo(() => galleryHanziDrawing(), []);
  return <HanziDrawingContext.Provider value={drawing}>{children}</HanziDrawingContext.Provider>;
}

function Animations() {
  // The still clock wraps only the specimen with hidden controls, as that one has no button to
  // stop it. The others use the default clock. The caption and annotation specimens pass no `size`
  // and are limited by the width of the box around them.
  return (
    <HanziDrawingProvider>
      <Section title="Controls">
        <Specimen name="controls">
          <HanziAnimation character={hao} usePaintedTypeface={false} millisecondsPerStroke={500} size={140} />
        </Specimen>
        <Specimen name="stroke-buttons-large">
          <HanziAnimation
            character={yong}
            usePaintedTypeface
            showsStrokeButtons
            usesLargeButtons
            millisecondsPerStroke={500}
            size={140}
          />
        </Specimen>
        <Specimen name="traditional">
          <HanziAnimation
            character={guo}
            usePaintedTypeface
            showsStrokeButtons
            millisecondsPerStroke={300}
            size={140}
          />
        </Specimen>
      </Section>
      <Section title="Hidden controls">
        <Specimen name="hidden-controls">
          <FrameClockContext.Provider value={stillClock}>
            <HanziAnimation
              character={zhong}
              usePaintedTypeface={false}
              hidesControls
              millisecondsPerStroke={500}
              size={120}
            />
          </FrameClockContext.Provider>
        </Specimen>
      </Section>
      <Section title="Caption and more">
        <Specimen name="caption">
          <div style={{ width: 280 }}>
            <HanziAnimation
              character={hao}
              usePaintedTypeface
              showsStrokeButtons
              caption={<span style={textStyleCss(AppTextStyles.captionStrong)}>6 strokes</span>}
              onMore={logged('more')}
              millisecondsPerStroke={500}
            />
          </div>
        </Specimen>
        <Specimen name="extra-buttons">
          <HanziAnimation
            character={yong}
            usePaintedTypeface={false}
            onYouTube={logged('youtube')}
            onPracticeSheet={logged('practice-sheet')}
            millisecondsPerStroke={500}
            size={160}
          />
        </Specimen>
      </Section>
      <Section title="Annotation square">
        <Specimen name="annotation" wide>
          <div style={{ width: '100%', maxWidth: 340 }}>
            <HanziAnimation
              character={hao}
              strokeAnnotationPaths={annotations}
              usePaintedTypeface
              showsStrokeButtons
              millisecondsPerStroke={500}
            />
          </div>
        </Specimen>
      </Section>
      <Section title="No strokes">
        <Specimen name="no-strokes">
          <HanziAnimation
            character={specimenCharacter('口', 0)}
            usePaintedTypeface={false}
            millisecondsPerStroke={500}
            size={120}
          />
        </Specimen>
      </Section>
    </HanziDrawingProvider>
  );
}

/**
 * The provider is part of `Animations`, so whoever renders this family need not supply a drawing.
 */
export default { title: 'Stroke animation', render: () => <Animations /> } satisfies GalleryFamily;

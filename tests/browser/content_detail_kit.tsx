// Content detail views mounted in the harness page: autosizing checked
// against a linear search in the same page, and the timed mount of the
// benchmark (autosizing against the same views at fixed sizes).

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChinesePreference } from '../../src/api/model/language';
import { ToneColorTheme } from '../../src/models/preferences';
import { domMeasurer, linearFontSize, MIN_AUTOSIZE_PT } from '../../src/views/content_detail/autosize';
import { ContentDetail } from '../../src/views/content_detail/content_detail';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailStyle,
  ContentDetailTextSize,
  ContentDetailTextStyleFactory,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../../src/views/content_detail/content_detail_part';
import { AutosizeMeasurerContext, type MeasurerFactory } from '../../src/views/content_detail/part_text';
import { Brightness } from '../../src/views/theme/brightness';
import { ThemeRoot } from '../../src/views/theme/theme_root';

const S = ContentDetailPartStyle;

function part(style: ContentDetailPartStyle, text: string, toned: boolean): ContentDetailPart {
  // Chinese one word per character, Latin text one word per blank-separated piece.
  const pieces = /[\u4e00-\u9fff]/.test(text) && !text.includes(' ') ? [...text] : text.split(/(?<= )/);
  return new ContentDetailPart({
    words: pieces.map(
      (t, i) =>
        new ContentDetailWord({
          text: t,
          selectionId: i,
          decoration: toned ? ContentDetailWordDecoration.toneColor((i % 5) + 1) : undefined,
        }),
    ),
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
  });
}

export interface ViewSpec {
  /** [part style name, text] in order. */
  readonly parts: readonly (readonly [string, string])[];
  readonly width: number;
  /** A bounded height makes the view `autosizingTappable` (equal shares); else `autosizing`. */
  readonly height?: number | undefined;
  /** The height of the frame around an `autosizing` view (which takes only the height it needs). */
  readonly frameHeight?: number | undefined;
  /** The view takes the width of its text (a centred column), up to `width`. */
  readonly shrinkWraps?: boolean | undefined;
}

const factory = new ContentDetailTextStyleFactory({
  chinesePreference: ChinesePreference.simplifiedThenTraditional,
  usePaintedTypeface: false,
  textSize: ContentDetailTextSize.normal,
});

function view(spec: ViewSpec, measurer?: MeasurerFactory) {
  const parts = spec.parts.map(([style, text]) => {
    const s = S.fromName(style);
    return part(s, text, s !== S.translation && s !== S.notes);
  });
  const detail = (
    <ThemeRoot brightness={Brightness.light}>
      <div
        style={{
          width: spec.width,
          height: spec.height ?? spec.frameHeight ?? 'auto',
          overflow: spec.frameHeight === undefined ? undefined : 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: spec.shrinkWraps ? 'center' : undefined,
        }}
      >
        <ContentDetail
          parts={parts}
          chinesePreference={factory.chinesePreference}
          usePaintedTypeface={false}
          style={spec.height === undefined ? ContentDetailStyle.autosizing : ContentDetailStyle.autosizingTappable}
          toneColorTheme={ToneColorTheme.regular}
          textSize={factory.textSize}
        />
      </div>
    </ThemeRoot>
  );
  return measurer ? (
    <AutosizeMeasurerContext.Provider value={measurer}>{detail}</AutosizeMeasurerContext.Provider>
  ) : (
    detail
  );
}

function mount(spec: ViewSpec, measurer?: MeasurerFactory): { root: Root; host: HTMLElement } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(view(spec, measurer)));
  return { root, host };
}

function unmount({ root, host }: { root: Root; host: HTMLElement }): void {
  root.unmount();
  host.remove();
}

async function fontsReady(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await document.fonts.ready;
}

export interface AutosizeComparison {
  readonly style: string;
  readonly chosen: number;
  readonly linear: number;
  readonly fits: boolean;
  readonly linearFits: boolean;
  readonly maxLines: number;
  readonly ellipsis: boolean;
  readonly layouts: number;
  readonly linearLayouts: number;
  /** The box when the size was chosen and when the linear search ran. */
  readonly boxes: readonly [string, string];
}

/** Mounts each view, then for each autosized paragraph runs the linear 1-pt search on the same element. */
export async function compareWithLinear(specs: readonly ViewSpec[]): Promise<AutosizeComparison[][]> {
  const warm = mount(specs[0]);
  await fontsReady();
  unmount(warm);
  const out: AutosizeComparison[][] = [];
  for (const spec of specs) {
    const m = mount(spec);
    await fontsReady();
    const rows: AutosizeComparison[] = [];
    for (const p of m.host.querySelectorAll<HTMLElement>('p[data-font-size]')) {
      const style = S.fromName(p.dataset.partText);
      const chosen = Number(p.dataset.fontSize);
      const fits = p.dataset.fits === 'true';
      const maxLines = Number(p.dataset.maxLines);
      const ellipsis = getComputedStyle(p).webkitLineClamp !== 'none' && getComputedStyle(p).webkitLineClamp !== '';
      const layouts = Number(p.dataset.layouts);
      // The own line limit: 3 in a tappable part and for a translation, else 2.
      const ownLines = spec.height !== undefined || style === S.translation ? 3 : 2;
      const box = p.parentElement!;
      // Undo the ellipsis clamp: a clamped (overflow-hidden) flex item may shrink below its text.
      p.style.display = 'block';
      p.style.overflow = 'visible';
      const linear = linearFontSize(domMeasurer(p), factory.textStyleForPart(style).fontSize, {
        width: box.clientWidth,
        height: spec.height === undefined ? Infinity : box.clientHeight,
        maxLines: ownLines,
      });
      rows.push({
        style: style.name,
        chosen,
        linear: linear.fits ? linear.fontSize : MIN_AUTOSIZE_PT,
        fits,
        linearFits: linear.fits,
        maxLines,
        ellipsis,
        layouts,
        linearLayouts: linear.layouts,
        boxes: [p.dataset.box ?? '', `${box.clientWidth}x${spec.height === undefined ? Infinity : box.clientHeight}`],
      });
    }
    unmount(m);
    out.push(rows);
  }
  return out;
}

/** A measurer that keeps every paragraph at its style's own size, laying nothing out: the floor. */
const fixedSize: MeasurerFactory = () => ({ layout: () => ({ lines: 1, height: 0, overflowsWidth: false }) });

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

/** Times the mount of each view until its sizes are set and laid out, autosizing and at fixed sizes. */
export async function benchMount(
  specs: readonly ViewSpec[],
  rounds: number,
): Promise<{ autosizeP95: number; floorP95: number; layoutsPerPart: number; views: number }> {
  const warm = mount(specs[0]);
  await fontsReady();
  unmount(warm);
  const timed = (measurer?: MeasurerFactory) => {
    const times: number[] = [];
    let layouts = 0;
    let paragraphs = 0;
    for (let r = 0; r < rounds; r++) {
      const mounted = [];
      for (const spec of specs) {
        const t0 = performance.now();
        const m = mount(spec, measurer);
        void m.host.getBoundingClientRect().height;
        times.push(performance.now() - t0);
        mounted.push(m);
      }
      if (measurer === undefined)
        for (const m of mounted)
          for (const p of m.host.querySelectorAll<HTMLElement>('p[data-layouts]')) {
            layouts += Number(p.dataset.layouts);
            paragraphs++;
          }
      mounted.forEach(unmount);
    }
    return { times, layoutsPerPart: paragraphs ? layouts / paragraphs : 0 };
  };
  // Alternate to share any drift of the machine's load.
  timed(fixedSize);
  timed();
  const floor = timed(fixedSize);
  const auto = timed();
  return {
    autosizeP95: p95(auto.times),
    floorP95: p95(floor.times),
    layoutsPerPart: auto.layoutsPerPart,
    views: specs.length,
  };
}

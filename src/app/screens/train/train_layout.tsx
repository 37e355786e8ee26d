// The training page's arrangement: the cards above the answer controls, or,
// on a device half-opened like a laptop, the cards above the fold and the
// controls below it; where the result toast goes; and the toast itself.

import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Glyph } from '../../../views/glyph/glyph';
import { systemOrange } from '../../../views/cells/progress_colors';
import { colorCss, dynamicColor, type DynamicColor } from '../../../views/theme/app_colors';
import { BookPoseFold, type DisplayFeature, type Rect } from '../../../widgets/root_wrappers/display_features';
import { tr } from '../../../localization/app_localization';
import { ChallengeResult } from './redux/store/challenge';
import styles from './train_screen.module.css';

/** The least room above the fold for the cards, and below it for the controls. */
export const FOLD_MIN_ABOVE = 100;
export const FOLD_MIN_BELOW = 200;
/**
 * The result toast's distance from the top when nothing else decides it: inside
 * the navigation bar, so it never covers the top of the card, where its reading is.
 */
export const TOAST_DEFAULT_OFFSET = 3;
/** The least band between fold and controls in which the toast goes. */
export const TOAST_FOLD_BAND = 28;
export const GLYPH_RESULT_DETAIL = 0xe8e9;

/** The element the toast's place is measured against: one for the process. */
export interface TrainingControlsKey {
  readonly label: 'trainingControls';
  current: HTMLDivElement | null;
}

let controlsKey: TrainingControlsKey | undefined;

export const _FoldAwareTrainingLayoutKeys = Object.freeze({
  get controlsKey(): TrainingControlsKey {
    return (controlsKey ??= { label: 'trainingControls', current: null });
  },
});

/** The half-opened fold lying across the screen (wider than tall), if any. */
export function horizontalHalfOpenFold(features: readonly DisplayFeature[]): Rect | undefined {
  return BookPoseFold.halfOpenFold(features, 'horizontal');
}

/** The heights of the fold arrangement, or none when the plain column is used. */
export interface FoldArrangement {
  /** The box of the cards, ending at the fold. */
  readonly above: number;
  /** The fold's band, left empty. */
  readonly band: number;
}

/**
 * Cards end at the fold when there is room on both sides: at least 100 above
 * and 200 below. `top` is the layout's distance from the top of the screen.
 */
export function foldArrangementOf(
  fold: Rect | undefined,
  top: number,
  availableHeight: number,
): FoldArrangement | undefined {
  if (fold === undefined || !Number.isFinite(availableHeight)) return undefined;
  const above = fold.top - top;
  if (above < FOLD_MIN_ABOVE) return undefined;
  if (availableHeight - (fold.bottom - top) < FOLD_MIN_BELOW) return undefined;
  return { above, band: fold.height };
}

/** The toast's distance below the top safe area: half-way between fold and controls when they leave a band. */
export function resultToastOffset(fold: Rect | undefined, controlsTop: number | undefined, topInset: number): number {
  if (fold === undefined || controlsTop === undefined) return TOAST_DEFAULT_OFFSET;
  if (controlsTop - fold.bottom < TOAST_FOLD_BAND) return TOAST_DEFAULT_OFFSET;
  return (fold.bottom + controlsTop - TOAST_FOLD_BAND) / 2 - topInset;
}

/** The offset for the toast now, from the controls element the fold arrangement marked. */
export function _resultToastPosition(features: readonly DisplayFeature[], topInset: number): number {
  const el = _FoldAwareTrainingLayoutKeys.controlsKey.current;
  const laidOut = el !== null && el.isConnected ? el.getBoundingClientRect() : undefined;
  const controlsTop = laidOut !== undefined && laidOut.height > 0 ? laidOut.top : undefined;
  return resultToastOffset(horizontalHalfOpenFold(features), controlsTop, topInset);
}

// The layout's own box in the window, followed as it changes.
function useBox(ref: RefObject<HTMLDivElement | null>): { top: number; height: number } | undefined {
  const [box, setBox] = useState<{ top: number; height: number }>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const update = () => {
      const r = el.getBoundingClientRect();
      setBox((old) => (old?.top === r.top && old.height === r.height ? old : { top: r.top, height: r.height }));
    };
    update();
    window.addEventListener('resize', update);
    if (typeof ResizeObserver === 'undefined') return () => window.removeEventListener('resize', update);
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [ref]);
  return box;
}

// Marks the controls of the fold arrangement for the toast's measurement.
function markControls(el: HTMLDivElement | null): () => void {
  const key = _FoldAwareTrainingLayoutKeys.controlsKey;
  key.current = el;
  return () => {
    if (key.current === el) key.current = null;
  };
}

export interface FoldAwareTrainingLayoutProps {
  /** The challenge-type switch (demo training) and the challenge stack. */
  top: ReactNode;
  controls: ReactNode;
  /** The screen's bottom safe-area inset. */
  bottomInset: number;
  /** The display features of the window. */
  features: readonly DisplayFeature[];
}

function FoldAwareTrainingLayout({ top, controls, bottomInset, features }: FoldAwareTrainingLayoutProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const box = useBox(ref);
  const fold = horizontalHalfOpenFold(features);
  const arrangement = box === undefined ? undefined : foldArrangementOf(fold, box.top, box.height);
  const key = _FoldAwareTrainingLayoutKeys.controlsKey;
  return (
    <div
      ref={ref}
      className={styles.layout}
      style={{ paddingBottom: bottomInset }}
      data-arrangement={arrangement === undefined ? 'plain' : 'fold'}
    >
      {/* One tree for both arrangements, so the cards keep their state when a fold comes or goes. */}
      <div
        className={styles.top}
        style={arrangement === undefined ? undefined : { flex: 'none', height: arrangement.above }}
      >
        {top}
      </div>
      <div
        className={styles.foldBand}
        style={{ height: arrangement?.band ?? 0 }}
        data-part={arrangement === undefined ? undefined : 'fold-band'}
      />
      <div className={arrangement === undefined ? styles.bottom : styles.belowFold}>
        <div
          className={styles.controls}
          data-key={arrangement === undefined ? undefined : key.label}
          ref={arrangement === undefined ? undefined : markControls}
        >
          {controls}
        </div>
      </div>
    </div>
  );
}

export { FoldAwareTrainingLayout as _FoldAwareTrainingLayout };

// The verdict colours, the same in both brightnesses: white text lies on them.
const resultGreen = dynamicColor('result-right', 0xff2a9f47, 0xff2a9f47);
const resultRed = dynamicColor('result-wrong', 0xffee1429, 0xffee1429);

const RESULT_LOOKS: Record<ChallengeResult['name'], { text: string; color: DynamicColor; dark?: boolean }> = {
  increasedRight: { text: 'trainingRight', color: resultGreen },
  passedMode: { text: 'trainingPassedMode', color: resultGreen },
  // White on orange falls short of the large-text contrast: dark words there.
  slept: { text: 'trainingSlept', color: systemOrange, dark: true },
  fullyLearned: { text: 'trainingFullyLearned', color: resultGreen },
  increasedWrong: { text: 'trainingWrong', color: resultRed },
};

export interface ResultWidgetProps {
  result: ChallengeResult;
  /** Makes the pill a link to the card's page (it gains a chevron). */
  onTap?: (() => void) | undefined;
}

/** The verdict's words. */
export function resultText(result: ChallengeResult): string {
  return tr(RESULT_LOOKS[result.name].text);
}

/** The pill of a card's result: the verdict on its colour. */
export function _ResultWidget({ result, onTap }: ResultWidgetProps): ReactNode {
  const look = RESULT_LOOKS[result.name];
  return (
    <span className={styles.resultPill} style={{ background: colorCss(look.color) }} data-result={result.name}>
      <span className={styles.resultText} style={look.dark ? { color: '#222222' } : undefined}>
        {resultText(result)}
      </span>
      {onTap !== undefined && (
        <Glyph codePoint={GLYPH_RESULT_DETAIL} size={18} color={look.dark ? 0xff222222 : 0xffffffff} />
      )}
    </span>
  );
}

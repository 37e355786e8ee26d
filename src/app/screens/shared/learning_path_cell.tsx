// The row of one joined learning path in a browse list: its name, progress,
// unlearned count, lesson state, the next-lesson button and the menu button.
// The row pulses once when the home page asks to reveal it.

import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { LearningPathSummary } from '../../../utils/learning_path_coordinator';
import { LearningPathLessonState } from '../../../utils/learning_path_coordinator';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import type { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { TrainingProgressBar } from '../../../views/cells/training_progress_bar';
import { Glyph } from '../../../views/glyph/glyph';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../../../views/theme/text_style';
import { plural, tr } from '../../../localization/app_localization';
import styles from './learning_path.module.css';

export const GLYPH_LEARNING_PATH = 59540;
export const GLYPH_MORE = 59897;
export const GLYPH_ADD_LEARNING_PATH = 59544;

/** Status lines of a lesson: grey, #AAAAAA light and #8E8E8E dark. */
export const lessonStatusStyle = AppTextStyles.captionDimmed;

const CELL_INSETS = EdgeInsets.symmetric({ horizontal: 16, vertical: 12 });
const nameStyle = AppTextStyles.bodyStrong;
const unlearnedStyle = new TextStyle({ fontSize: 14, color: AppColors.text });
const newStyle = new TextStyle({ fontSize: 13, fontWeight: 600, color: AppColors.primary });

/** The status text of a lesson that cannot start, by its state; none for an available one. */
export function lessonStatusKey(state: LearningPathLessonState): string | undefined {
  switch (state) {
    case LearningPathLessonState.available:
      return undefined;
    case LearningPathLessonState.atActiveCap:
      return 'learningPathReviewToUnlock';
    case LearningPathLessonState.complete:
      return 'learningPathPathComplete';
  }
  return undefined;
}

/**
 * The identity of a path's row for the whole run: the scroll view finds the
 * row by it (its `label` is the row's `data-reveal-key`, and `currentElement`
 * is the row while it is shown).
 */
export class LearningPathCellKey {
  currentElement: HTMLElement | null = null;

  constructor(
    readonly groupId: number,
    readonly label: string,
  ) {}
}

const keys = new Map<number, LearningPathCellKey>();

function keyFor(groupId: number): LearningPathCellKey {
  let key = keys.get(groupId);
  if (key === undefined) {
    key = new LearningPathCellKey(groupId, `bookmark ${groupId}`);
    keys.set(groupId, key);
  }
  return key;
}

/** Points the key at the row while it is shown; a newer row of the same path keeps it. */
function bindKey(key: LearningPathCellKey, el: HTMLElement | null): (() => void) | undefined {
  if (el === null) return undefined;
  key.currentElement = el;
  return () => {
    if (key.currentElement === el) key.currentElement = null;
  };
}

/** The attribute value by which a reveal finds the learning-path row of a group. */
export function learningPathRevealKey(groupId: number): string {
  return keyFor(groupId).label;
}

export interface LearningPathListCellProps {
  readonly summary: LearningPathSummary;
  readonly onTap: () => void;
  readonly onLearnNew: () => void;
  readonly onMenu: () => void;
  readonly position: ListPosition;
  readonly followsHeader: boolean;
  /** Next-lesson button and status line; off while learning paths are switched off. */
  readonly showsLessons: boolean;
  readonly isRevealTarget: boolean;
  readonly onRevealFinished: () => void;
}

// Swallows a press of the menu's area so that it never reaches the row.
const swallow = (e: MouseEvent | PointerEvent) => e.stopPropagation();

export function LearningPathListCell(props: LearningPathListCellProps): ReactNode {
  const { summary, showsLessons } = props;
  const key = keyFor(summary.group.id);
  const unlearned = summary.cardSummary.unlearnedCardIds.size;
  const lesson = summary.lesson;
  const statusKey = showsLessons ? lessonStatusKey(lesson.state) : undefined;
  const showsLearnNew = showsLessons && lesson.state === LearningPathLessonState.available;
  return (
    <div ref={(el) => bindKey(key, el)} data-reveal-key={key.label} data-cell="learning-path">
      <Pulse enabled={props.isRevealTarget} onFinished={props.onRevealFinished}>
        <PlatformListCell
          onTap={props.onTap}
          position={props.position}
          followsHeader={props.followsHeader}
          interiorPadding={CELL_INSETS}
          hideDisclosureIndicator
        >
          <div className={styles.cellRow}>
            <div className={styles.cellMain}>
              <div className={styles.header}>
                <span className={styles.headerIcon}>
                  <Glyph codePoint={GLYPH_LEARNING_PATH} size={24} color={AppColors.text} />
                </span>
                <span className={styles.name} style={textStyleCss(nameStyle)} data-part="name">
                  {summary.group.name}
                </span>
              </div>
              <div className={styles.details}>
                <div className={styles.progress}>
                  <TrainingProgressBar
                    unlearnedCount={unlearned}
                    sleepingCount={summary.sleepingCount}
                    learnedCount={summary.finishedCount}
                    otherCount={summary.upcomingCount}
                  />
                </div>
                <div className={styles.lessonRow}>
                  <div className={styles.lessonTexts}>
                    {unlearned > 0 ? (
                      <span style={textStyleCss(unlearnedStyle)} data-part="count">
                        {plural('learningPathUnlearned', unlearned)}
                      </span>
                    ) : (
                      <span style={textStyleCss(newStyle)} data-part="count">
                        {tr('learningPathNew')}
                      </span>
                    )}
                    {statusKey !== undefined && (
                      <span style={textStyleCss(lessonStatusStyle)} data-part="status">
                        {tr(statusKey)}
                      </span>
                    )}
                  </div>
                  {showsLearnNew && (
                    <span className={styles.learnNew}>
                      <PrimaryButton
                        title={plural('learningPathLearnNew', lesson.newCardCount)}
                        onPressed={props.onLearnNew}
                        isCompact
                      />
                    </span>
                  )}
                </div>
              </div>
            </div>
            {/* The tap area: no role and no name of its own; only its button is announced. */}
            <div className={styles.menuArea} onClick={swallow} onPointerDown={swallow} data-part="menu-area">
              <button
                type="button"
                className={styles.menuButton}
                aria-label={tr('accessibilityMore')}
                onClick={props.onMenu}
                data-part="menu"
              >
                <Glyph codePoint={GLYPH_MORE} size={24} color={AppColors.text} />
              </button>
            </div>
          </div>
        </PlatformListCell>
      </Pulse>
    </div>
  );
}

/** The same key object for the same group id, made on first use. */
LearningPathListCell.keyFor = keyFor;

// ---------------------------------------------------------------------------
// The pulse.

export const PULSE_DELAY_MS = 500;
export const PULSE_DURATION_MS = 900;
const PULSE_SCALE = 0.03;
const PULSE_OPACITY = 0.14;

/** The ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.42, 0, 0.58, 1];
  const bez = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Bisection on the curve's x: monotonic, and exact enough in 30 steps.
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bez(s, x1, x2) < x) lo = s;
    else hi = s;
  }
  return bez(s, y1, y2);
}

/** The pulse's strength for the animation value v in 0…1: rises to 1 and back to 0. */
export function pulseAmount(v: number): number {
  return v < 0.5 ? easeInOut(2 * v) : easeInOut(2 - 2 * v);
}

export interface PulseProps {
  readonly enabled: boolean;
  readonly onFinished: () => void;
  readonly children: ReactNode;
}

/**
 * Plays once, when created enabled: after 500 ms, 900 ms of a slight swell
 * and a tint, then the finish callback. A later change of `enabled` starts
 * nothing; a pulse removed before its end never calls back.
 */
function Pulse({ enabled, onFinished, children }: PulseProps): ReactNode {
  // Whether this view plays at all is decided once, when it is created.
  const [plays] = useState(enabled);
  const box = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });
  const done = useRef(false);
  useEffect(() => {
    if (!plays || done.current) return;
    let frame: number | undefined;
    let start: number | undefined;
    const paint = (t: number) => {
      if (box.current) box.current.style.transform = t === 0 ? '' : `scale(${1 + PULSE_SCALE * t})`;
      if (overlay.current) overlay.current.style.opacity = String(PULSE_OPACITY * t);
    };
    const step = (now: number) => {
      start ??= now;
      const v = Math.min(1, (now - start) / PULSE_DURATION_MS);
      paint(pulseAmount(v));
      if (v < 1) {
        frame = requestAnimationFrame(step);
      } else {
        frame = undefined;
        done.current = true;
        finished.current();
      }
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(step);
    }, PULSE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      paint(0);
    };
  }, [plays]);
  if (!plays) return children;
  return (
    <div className={styles.pulse} data-part="pulse">
      <div ref={box} className={styles.pulseBox}>
        {children}
      </div>
      <div ref={overlay} className={styles.pulseOverlay} style={{ opacity: 0 }} aria-hidden data-part="pulse-overlay" />
    </div>
  );
}

// The full-screen dialog on which the learner joins a learning path, or
// changes the settings of one already joined: how paths work in three
// points, and how many unlearned words of the path may be in training at once.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Group } from '../../../api/model/group';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { Glyph } from '../../../views/glyph/glyph';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { SegmentedControl } from '../../../views/buttons/segmented_control';
import { useSafeArea } from '../../../views/layout/safe_area';
import type { LearningPath } from '../../../models/learning_path';
import { formatNumber, plural, tr } from '../../../localization/app_localization';
import { withStrongText } from '../shared/browse_footer';
import { GLYPH_LEARNING_PATH } from '../shared/learning_path_cell';
import styles from './learning_path_join_screen.module.css';

export interface LearningPathJoinScreenProps {
  /**
   * Without a list the name is empty and the submit button has no handler.
   */
  readonly group: Group | undefined;
  /**
   * Undefined means not joined yet; this decides the titles and whether a target is suggested.
   */
  readonly learningPath: LearningPath | undefined;
  /**
   * The effect that reads it depends on the promise itself, so a parent should pass the same
   * promise across renders; a new one is awaited afresh.
   */
  readonly learningCount: Promise<number>;
  /** Called with the number of cards the learner chose to keep in learning. */
  readonly onJoin: (activeTarget: number) => Promise<void>;
}

/**
 * Must stay ascending and non-empty: `suggestedTarget` takes the first match as the smallest and
 * the last entry as the largest.
 */
export const TARGET_CHOICES: readonly number[] = [5, 10, 20, 50];
/**
 * Selected until the count arrives, and also the lowest target ever suggested; 5 is left for the
 * learner to choose.
 */
const DEFAULT_TARGET = 10;
const MAX_CONTENT_WIDTH = 600;
const WIDE_SIDE_FLOOR = 92;
const NARROW_SIDE = 16;

/** The left and right inset of the body: centred at most 600 wide, at least 92 aside, on a phone 16. */
export function joinScreenSideInset(width: number): number {
  // The floor wins for widths from just above 600 up to 784, where (784 - 600) / 2 is exactly 92.
  // In that range the content is narrower than 600: at 700 it gets 700 - 184 = 516.
  return width > MAX_CONTENT_WIDTH ? Math.max((width - MAX_CONTENT_WIDTH) / 2, WIDE_SIDE_FLOOR) : NARROW_SIDE;
}

/** The target offered to a path not joined yet: the first choice from 10 up that is above what is already learned. */
export function suggestedTarget(alreadyLearning: number): number {
  // The comparison with the count is strict, so there is room for new words: 9 gives 10, 10 gives
  // 20. From 50 on nothing matches and the last choice, 50, is used.
  return (
    TARGET_CHOICES.find((n) => n >= DEFAULT_TARGET && n > alreadyLearning) ?? TARGET_CHOICES[TARGET_CHOICES.length - 1]
  );
}

/** Hands a failure to the window's error handlers, as if it had not been caught. */
function passOn(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    // Thrown from a timer, the error is outside any promise and reaches the window as an uncaught
    // error. Thrown right here, it would reject the promise of `submit` instead.
    setTimeout(() => {
      throw error;
    });
  }
}

/**
 * Also used for the point numbers, the bold text within a point and the title above the targets.
 */
const nameStyle = AppTextStyles.bodyStrong;
const headingStyle = AppTextStyles.titleLarge;
const pointTextStyle = AppTextStyles.body;
const limitHintStyle = AppTextStyles.bodySmall;
const alreadyStyle = AppTextStyles.captionStrong;

/**
 * Measures the element the returned ref is attached to. The width is 0 on the first render; the
 * layout effect then sets the real one before the browser paints, so the narrow inset for 0 is not
 * seen on a wide window.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const update = () => setWidth(el.getBoundingClientRect().width);
    update();
    // Where the observer does not exist, the first measurement stands and later resizes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    // Stops the observer at unmount, so it no longer sets state for an element that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export interface NumberedPointProps {
  readonly number: number;
  /** Cut at every U+0000, the strong text between the pieces. */
  readonly text: string;
  /**
   * Left out for points without a marker in their text; it then counts as empty.
   */
  readonly strongText?: string;
}

export function _NumberedPoint({ number, text, strongText }: NumberedPointProps): ReactNode {
  const pieces = text.split('\u0000');
  const strong = (
    <strong className={styles.strong} style={textStyleCss(nameStyle)}>
      {strongText ?? ''}
    </strong>
  );
  return (
    <li className={styles.point} data-part="point">
      <span className={styles.pointNumber} style={textStyleCss(nameStyle)} aria-hidden>
        {formatNumber(number)}
      </span>
      <p className={styles.pointText} style={textStyleCss(pointTextStyle)}>
        {withStrongText(pieces, strong)}
      </p>
    </li>
  );
}

/**
 * Keeps the chosen target and the busy state itself and leaves the joining to `onJoin`. The count
 * arrives later as a promise, so the screen is drawn at once with a default and adjusted when the
 * count is known.
 */
export function LearningPathJoinScreen({
  group,
  learningPath,
  learningCount,
  onJoin,
}: LearningPathJoinScreenProps): ReactNode {
  const navigation = usePageNavigation();
  const isJoined = learningPath !== undefined;
  // The initial value is read on the first render only; a `learningPath` that changes later does
  // not move the selection.
  const [activeTarget, setActiveTarget] = useState(() => learningPath?.activeTarget ?? DEFAULT_TARGET);
  const [alreadyLearning, setAlreadyLearning] = useState(0);
  const [isSubmitting, setSubmitting] = useState(false);
  // Tells `submit` whether the screen is still mounted when the join ends. A ref is used because
  // the pending call must see the current value, not the one from its render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: Strict Mode runs the cleanup once and mounts again, and without
    // this line the flag would stay false and the button would stay busy after a join.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect, so a count from an earlier promise that settles late is
    // dropped.
    let live = true;
    learningCount.then(
      (count) => {
        if (!live) return;
        setAlreadyLearning(count);
        // Only a new path takes the suggestion, for example 20 in place of 10 for a count of 12. A
        // joined path keeps its stored target, though its count is still shown.
        if (!isJoined) setActiveTarget(suggestedTarget(count));
      },
      // The page logs a failed count; the screen keeps showing none.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [learningCount, isJoined]);

  const submit = async () => {
    // Takes the press handler away with the next render, so a second press cannot start another
    // join.
    setSubmitting(true);
    try {
      await onJoin(activeTarget);
    } catch (e) {
      // The button is released before the failure is passed on, so the learner can try again on
      // the same screen.
      if (shown.current) setSubmitting(false);
      passOn(e);
      return;
    }
    // `onJoin` may have closed the screen by now, in which case there is no state left to update.
    if (shown.current) setSubmitting(false);
  };

  const safeArea = useSafeArea();
  const [bodyRef, width] = useWidth();
  // The insets apply to the width left inside the safe area.
  const side = joinScreenSideInset(Math.max(0, width - safeArea.left - safeArea.right));
  // Used for the line under the icon and for the bold text in the first point, both empty without
  // a list.
  const name = group?.name ?? '';
  return (
    <Screen
      automaticallyImplyLeading={false}
      title={tr(isJoined ? 'learningPathSettingsMenu' : 'learningPathAdd')}
      leading={
        <NavigationButton item={new NavigationItem({ title: tr('commonCancel'), onPressed: navigation.goBack })} />
      }
      backgroundColor={AppColors.backgroundDistant}
    >
      <div ref={bodyRef} className={styles.body} data-part="join-body">
        <div
          className={styles.content}
          style={{
            paddingLeft: side + safeArea.left,
            paddingRight: side + safeArea.right,
            paddingBottom: 24 + safeArea.bottom,
          }}
          data-part="join-content"
        >
          <span className={styles.icon}>
            <Glyph codePoint={GLYPH_LEARNING_PATH} size={56} color={AppColors.text} />
          </span>
          <p className={styles.name} style={textStyleCss(nameStyle)} data-part="group-name">
            {name}
          </p>
          <h2 className={styles.heading} style={textStyleCss(headingStyle)}>
            {tr('learningPathHowItWorks')}
          </h2>
          <ol className={styles.points}>
            <_NumberedPoint number={1} text={tr('learningPathPoint1', ['\u0000'])} strongText={name} />
            <_NumberedPoint number={2} text={tr('learningPathPoint2')} />
            <_NumberedPoint number={3} text={tr('learningPathPoint3')} />
          </ol>
          <p className={styles.limitTitle} style={textStyleCss(nameStyle)} id="learning-path-limit">
            {tr('learningPathUnlearnedLimit')}
          </p>
          <div className={styles.targets} data-part="targets">
            <SegmentedControl
              label={tr('learningPathUnlearnedLimit')}
              options={TARGET_CHOICES.map((n) => ({
                value: n,
                label: plural('learningPathCards', n, [formatNumber(n)]),
              }))}
              selected={activeTarget}
              onSelect={setActiveTarget}
            />
          </div>
          <p className={styles.hint} style={textStyleCss(limitHintStyle)}>
            {tr('learningPathUnlearnedLimitHint')}
          </p>
          {alreadyLearning > 0 && (
            <p className={styles.already} style={textStyleCss(alreadyStyle)} data-part="already-learning">
              {plural('learningPathAlreadyLearning', alreadyLearning)}
            </p>
          )}
          <div className={styles.submit}>
            <PrimaryButton
              title={tr(isJoined ? 'learningPathUpdateSettings' : 'learningPathAdd')}
              maxTitleWidth={320}
              isBusy={isSubmitting}
              onPressed={group !== undefined && !isSubmitting ? () => void submit() : undefined}
            />
          </div>
        </div>
      </div>
    </Screen>
  );
}

// Small views that name and picture the training choices: a challenge type,
// a training mode with the card's progress in it, and a session's share of
// right answers.

import type { CSSProperties, ReactNode } from 'react';
import type { TrainingMode } from '../../../api/model/card_enums';
import type { TrainingProgress } from '../../../api/model/card_rules';
import type { ChallengeType } from '../../../models/preferences';
import { formatNumber, tr } from '../../../localization/app_localization';
import { assetRelativePath } from '../../../platform/asset_bundle/asset_bundle';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { systemOrange } from '../../../views/cells/progress_colors';
import { Glyph } from '../../../views/glyph/glyph';
import { AppColors, colorCss, dynamicColor, type ThemeColor } from '../../../views/theme/app_colors';
import { TextStyle, textStyleCss } from '../../../views/theme/text_style';
import { useMeasuredWidth } from '../../../widgets/chart_parts';
import {
  BothChallengeTypesLocalization,
  ChallengeTypeLocalization,
  TrainingModeLocalization,
} from './training_localization';
import styles from './training.module.css';

export const TrainingGlyphs = Object.freeze({
  information: 0xe9e8,
  wrong: 0xec4c,
  right: 0xe8d4,
  passes: 0xe829,
});

/** The bar's frame while the mode still needs right answers. */
export const progressBarBorder = dynamicColor('training-progress-border', 0xffdddddd, 0xff555555);
/** The label where the fill lies under it: dark on the orange and green fills, which white text fails to contrast with. */
export const progressFillLabel = dynamicColor('training-progress-fill-label', 0xff222222, 0xff222222);
/** The correctness badge's ground: a pale red, dark grey at night. */
export const correctnessBackground = dynamicColor('training-correctness', 0xffffeaea, 0xff333333);

/** The app's URL of an asset path. */
export function trainingAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetRelativePath(path)}`;
}

const TYPE_PICTURES: Readonly<Record<ChallengeType['name'] | 'both', string>> = {
  flashCard: 'assets/images/train_honesty.png',
  multipleChoice: 'assets/images/train_multichoice.png',
  both: 'assets/images/train_both.png',
};

const MODE_ICONS: Readonly<Record<TrainingMode['name'], string>> = {
  readingSimplified: 'assets/icons/reading_simp.png',
  readingTraditional: 'assets/icons/reading_trad.png',
  dictationSimplified: 'assets/icons/dictation_simp.png',
  dictationTraditional: 'assets/icons/dictation_trad.png',
  translation: 'assets/icons/translation.png',
  recognition: 'assets/icons/recognition.png',
};

/** The icon asset of a training mode. */
export function trainingModeIcon(mode: TrainingMode): string {
  return MODE_ICONS[mode.name];
}

/** A mode's icon in one colour (the pictures are black shapes; their alpha channel is the mask). */
export function TrainingModeIcon({
  mode,
  size,
  color,
}: {
  mode: TrainingMode;
  size: number;
  color: ThemeColor;
}): ReactNode {
  const url = `url("${trainingAssetUrl(trainingModeIcon(mode))}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    color: colorCss(color),
    maskImage: url,
    WebkitMaskImage: url,
  };
  return <span className={styles.tinted} style={style} data-mode-icon={mode.name} aria-hidden />;
}

const typeNameStyle = new TextStyle({ fontSize: 16, fontWeight: 600, color: AppColors.text });
const typeHintStyle = new TextStyle({ fontSize: 14, color: AppColors.text });

/** Widths up to this show the type's name only. */
export const TYPE_HINT_MIN_WIDTH = 200;

/** A challenge type, or both types when none is given. */
export function ChallengeTypeBadge({ type }: { type?: ChallengeType }): ReactNode {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const name = type === undefined ? BothChallengeTypesLocalization.trName() : ChallengeTypeLocalization.trName(type);
  const hint = type === undefined ? BothChallengeTypesLocalization.trHint() : ChallengeTypeLocalization.trHint(type);
  return (
    <div ref={ref} className={styles.typeBadge} data-challenge-type={type?.name ?? 'both'}>
      <img
        className={styles.typePicture}
        src={trainingAssetUrl(TYPE_PICTURES[type?.name ?? 'both'])}
        width={64}
        height={64}
        alt=""
      />
      <div className={styles.texts}>
        <p style={textStyleCss(typeNameStyle)} data-part="name">
          {name}
        </p>
        {width > TYPE_HINT_MIN_WIDTH && (
          <p style={textStyleCss(typeHintStyle)} data-part="hint">
            {hint}
          </p>
        )}
      </div>
    </div>
  );
}

const modeNameStyle = new TextStyle({ fontSize: 13, fontWeight: 600, color: AppColors.text });
// A grey that small text can still be read in on the page's grounds.
const modeHintStyle = new TextStyle({ fontSize: 11, color: AppColors.textSecondary });
const barLabelStyle = new TextStyle({ fontSize: 11, color: AppColors.text });

function showModeInformation(mode: TrainingMode): void {
  void showMessageDialog({
    title: TrainingModeLocalization.trName(mode),
    body: TrainingModeLocalization.trLongHint(mode),
  });
}

function Count({
  codePoint,
  color,
  value,
  label,
}: {
  codePoint: number;
  color: ThemeColor;
  value: number;
  label: string;
}): ReactNode {
  return (
    <span className={styles.count} data-count={label}>
      <Glyph codePoint={codePoint} size={12} color={color} label={tr(label)} />
      <span>{formatNumber(value)}</span>
    </span>
  );
}

/** A training mode: icon, name, hint unless compact, an information button, and the card's progress when given. */
export function TrainingModeBadge({
  mode,
  progress,
  animates = false,
  isCompact = false,
}: {
  mode: TrainingMode;
  progress?: TrainingProgress;
  animates?: boolean;
  isCompact?: boolean;
}): ReactNode {
  return (
    <div
      className={styles.modeBadge}
      data-training-mode={mode.name}
      data-compact={isCompact || undefined}
      data-progress={progress !== undefined || undefined}
    >
      <div className={styles.modeRow}>
        <TrainingModeIcon mode={mode} size={isCompact ? 24 : 36} color={AppColors.textPlain} />
        <div className={styles.texts}>
          <p style={textStyleCss(modeNameStyle)} data-part="name">
            {TrainingModeLocalization.trName(mode)}
          </p>
          {!isCompact && (
            <p style={textStyleCss(modeHintStyle)} data-part="hint">
              {TrainingModeLocalization.trHint(mode)}
            </p>
          )}
        </div>
        <button
          type="button"
          className={styles.infoButton}
          aria-label={tr('accessibilityTrainingModeInfo')}
          onClick={() => showModeInformation(mode)}
        >
          <Glyph codePoint={TrainingGlyphs.information} size={20} />
        </button>
      </div>
      {progress !== undefined && (
        <div className={styles.progressRow}>
          <_TrainingModeProgressBar progress={progress} animates={animates} />
          <Count
            codePoint={TrainingGlyphs.wrong}
            color={AppColors.negative}
            value={progress.wrong}
            label="accessibilityIncorrect"
          />
          <Count
            codePoint={TrainingGlyphs.right}
            color={AppColors.positive}
            value={progress.right}
            label="accessibilityCorrect"
          />
          <Count
            codePoint={TrainingGlyphs.passes}
            color={AppColors.textPlain}
            value={progress.passes}
            label="accessibilityPasses"
          />
        </div>
      )}
    </div>
  );
}

/** The label of the bar: what is still needed, or that the mode is passed. */
export function trainingProgressLabel(progress: TrainingProgress): string {
  const needed = progress.rightAnswersNeeded;
  return needed > 0 ? `${tr('trainingMoreToPass', [formatNumber(needed)])}  ` : tr('trainingPassedMode');
}

export function _TrainingModeProgressBar({
  progress,
  animates,
}: {
  progress: TrainingProgress;
  animates: boolean;
}): ReactNode {
  const passed = progress.rightAnswersNeeded <= 0;
  const label = trainingProgressLabel(progress);
  const fraction = Math.min(1, Math.max(0, progress.fractionTowardsPass));
  const fill = passed ? AppColors.positive : systemOrange;
  const labelCss = textStyleCss(barLabelStyle);
  return (
    <div
      className={styles.bar}
      style={{ borderColor: colorCss(passed ? AppColors.positive : progressBarBorder) }}
      data-passed={passed || undefined}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-label={label.trim()}
    >
      <span className={styles.barLabel} style={labelCss} data-part="label">
        {label}
      </span>
      <div
        className={styles.barFill}
        style={{ clipPath: `inset(0 ${(1 - fraction) * 100}% 0 0)`, background: colorCss(fill) }}
        data-part="fill"
        data-fraction={fraction}
        data-animates={animates || undefined}
        aria-hidden
      >
        {/* The same label over the whole bar, cut by the fill. */}
        <span className={styles.barLabel} style={{ ...labelCss, color: colorCss(progressFillLabel) }}>
          {label}
        </span>
      </div>
    </div>
  );
}

const percentStyle = new TextStyle({ fontSize: 13, fontWeight: 600, color: AppColors.text });

/** The share of right answers of a session. */
export function CorrectnessBadge({ percentageCorrect }: { percentageCorrect: number }): ReactNode {
  return (
    <div className={styles.correctness} style={{ background: colorCss(correctnessBackground) }} data-part="correctness">
      <Glyph codePoint={TrainingGlyphs.right} size={16} />
      <span className={styles.correctnessText} style={textStyleCss(percentStyle)}>
        {`${formatNumber(percentageCorrect)}%`}
      </span>
    </div>
  );
}

// Two small views of the scene screen: the objective box at its top and one
// figure of the scene's summary.

import type { ReactNode } from 'react';
import { Glyph } from '../../../../views/glyph/glyph';
import { AppTextStyles } from '../../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../../views/theme/text_style';
import { ArticleMapLocalization } from '../../../../localization/enum_names';
import type { GameObjective } from '../../shared/scenes/game_scene';
import { sceneSecondarySmall } from './scene_text_styles';
import styles from './scene_widgets.module.css';

/** The icon of an objective. */
export const GLYPH_OBJECTIVE = 60239;

export interface ObjectiveBannerProps {
  readonly objective: GameObjective;
  /** A line under the objective (how to walk, until the first conversation). */
  readonly hint?: string;
}

const white = 0xffffffff;

export function ObjectiveBanner({ objective, hint }: ObjectiveBannerProps): ReactNode {
  return (
    <div className={styles.banner} data-part="objective-banner">
      <div className={styles.bannerRow}>
        <Glyph className={styles.bannerIcon} codePoint={GLYPH_OBJECTIVE} size={18} color={white} />
        <span className={styles.bannerText} style={textStyleCss(AppTextStyles.bodyStrong.copyWith({ color: white }))}>
          {ArticleMapLocalization.tr(objective.texts) ?? ''}
        </span>
      </div>
      {hint !== undefined && (
        <div
          className={styles.bannerHint}
          style={textStyleCss(AppTextStyles.bodySmall.copyWith({ color: undefined }))}
          data-part="objective-hint"
        >
          {hint}
        </div>
      )}
    </div>
  );
}

export interface SceneStatProps {
  readonly value: string;
  readonly label: string;
}

/** A figure of the summary: the value over its label. */
export function SceneStat({ value, label }: SceneStatProps): ReactNode {
  return (
    <div className={styles.stat}>
      <span style={textStyleCss(AppTextStyles.titleLarge)}>{value}</span>
      <span style={textStyleCss(sceneSecondarySmall())}>{label}</span>
    </div>
  );
}

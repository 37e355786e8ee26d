// Who speaks: the pixel portrait in its 44 × 44 box (empty until the image
// has arrived), the Chinese name with its pinyin, and the description in the
// app's language.

import type { ReactNode } from 'react';
import type { ChineseVariant } from '../../../../api/model/language';
import type { DrawingImage } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import { AppTextStyles } from '../../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../../views/theme/text_style';
import { ArticleMapLocalization } from '../../../../localization/enum_names';
import type { GameCharacter } from '../../shared/scenes/game_scene';
import { PixelPortrait } from './pixel_portrait';
import { chineseStyle, sceneSecondarySmall } from './scene_text_styles';
import styles from './scene_widgets.module.css';

export const PORTRAIT_BOX_SIZE = 44;

export interface SceneSpeakerHeaderProps {
  readonly character: GameCharacter;
  /** The character's sprite sheet; absent until loaded. */
  readonly portrait?: DrawingImage;
  readonly variant: ChineseVariant;
  readonly usePaintedTypeface: boolean;
}

export function SceneSpeakerHeader({
  character,
  portrait,
  variant,
  usePaintedTypeface,
}: SceneSpeakerHeaderProps): ReactNode {
  const nameStyle = chineseStyle(AppTextStyles.bodyStrong.copyWith({ color: undefined }), variant, usePaintedTypeface);
  const description = ArticleMapLocalization.tr(character.descriptions) ?? '';
  // Screen readers hear the name in the app's language, else the Chinese one.
  const name = ArticleMapLocalization.tr(character.names) ?? character.chineseName;
  return (
    <div className={styles.header} data-part="speaker-header">
      <div className={styles.portraitBox} role="img" aria-label={name} data-part="portrait-box">
        {portrait !== undefined && <PixelPortrait image={portrait} size={PORTRAIT_BOX_SIZE} />}
      </div>
      <div className={styles.names}>
        <div className={styles.nameRow}>
          <span lang="zh" style={textStyleCss(nameStyle)}>
            {character.chineseName}
          </span>
          <span style={textStyleCss(AppTextStyles.bodySmall.copyWith({ color: undefined }))}>{character.pinyin}</span>
        </div>
        {description !== '' && <span style={textStyleCss(sceneSecondarySmall())}>{description}</span>}
      </div>
    </div>
  );
}

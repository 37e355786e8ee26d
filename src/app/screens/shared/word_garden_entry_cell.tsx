// The way into the word garden from the Play tab: a card with the garden's
// banner, a sunflower, the title and how the garden is doing. The whole card
// is one button.

import type { ReactNode } from 'react';
import { assetRelativePath } from '../../../platform/asset_bundle/asset_bundle';
import { assetHolder } from '../../../platform/asset_bundle/asset_aliases';
import { Glyph } from '../../../views/glyph/glyph';
import { AppColors } from '../../../views/theme/app_colors';
import { TextStyle, textStyleCss } from '../../../views/theme/text_style';
import { plural, tr } from '../../../localization/app_localization';
import type { WordGardenSummary } from './word_garden_summary';
import styles from './word_garden_entry_cell.module.css';

export const GARDEN_BANNER = 'assets/game/garden/banner.png';
const GLYPH_FORWARD = 0xe8e9;

const titleStyle = new TextStyle({ fontSize: 16, fontWeight: 600, color: AppColors.text });
const bloomStyle = new TextStyle({ fontSize: 15, color: AppColors.textSecondary });
const commentStyle = new TextStyle({ fontSize: 14, color: AppColors.text });

/** The served address of an asset, reaching the file that holds its bytes. */
function assetUrl(path: string): string {
  const holder = assetHolder(assetRelativePath(path));
  return `${import.meta.env.BASE_URL}assets/${holder.split('/').map(encodeURIComponent).join('/')}`;
}

export function WordGardenEntryCell({
  summary,
  onTap,
}: {
  /** None while the counts are not loaded. */
  summary: WordGardenSummary | undefined;
  onTap: () => void;
}): ReactNode {
  const planted = summary !== undefined && summary.words > 0;
  return (
    <div className={styles.margin}>
      <button type="button" className={styles.card} onClick={onTap}>
        <img className={styles.banner} src={assetUrl(GARDEN_BANNER)} alt="" draggable={false} />
        <span className={styles.row}>
          <span className={styles.flower} aria-hidden="true">
            🌻
          </span>
          <span className={styles.texts}>
            <span style={textStyleCss(titleStyle)}>{tr('wordGarden')}</span>
            {planted && <span style={textStyleCss(bloomStyle)}>{plural('wordGardenFlowers', summary.blooms)}</span>}
            <span style={textStyleCss(commentStyle)}>
              {tr(planted ? 'wordGardenEntryComment' : 'wordGardenEntryEmpty')}
            </span>
          </span>
          <Glyph codePoint={GLYPH_FORWARD} size={14} color={AppColors.captionDimmed} className={styles.forward} />
        </span>
      </button>
    </div>
  );
}

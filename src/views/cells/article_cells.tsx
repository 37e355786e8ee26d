// Small rows and tiles of the browse views: a story or scene row, a tile of a
// popular word-list family, a word-type filter chip, and the AI badge.

import type { CSSProperties, ReactNode } from 'react';
import { AppColors, colorCss } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import type { ListPosition } from './list_position';
import { PlatformGridCell, PlatformListCell } from './platform_list_cell';
import styles from './article_cells.module.css';

function clamp(lines: number | undefined): CSSProperties {
  return lines === undefined ? {} : { WebkitLineClamp: lines, lineClamp: lines };
}

export interface ArticleSummaryListCellProps {
  title: string;
  subtitle: string;
  /** May be empty: no author line then. */
  author: string;
  /** An emoji, the row's picture. */
  icon: string;
  position: ListPosition;
  /** The most lines of the subtitle; absent shows it whole. */
  maxSubtitleLines?: number;
  onTap: () => void;
}

export function ArticleSummaryListCell({
  title,
  subtitle,
  author,
  icon,
  position,
  maxSubtitleLines,
  onTap,
}: ArticleSummaryListCellProps): ReactNode {
  return (
    <PlatformListCell onTap={onTap} position={position}>
      <div className={styles.articleRow}>
        {/* The picture keeps its size whatever the text size. */}
        <span
          className={styles.articleIcon}
          style={textStyleCss(AppTextStyles.display.copyWith({ fixedSize: true }))}
          data-part="icon"
        >
          {icon}
        </span>
        <div className={styles.articleText}>
          <span
            className={styles.clamped}
            style={{ ...textStyleCss(AppTextStyles.bodyStrong), ...clamp(2) }}
            data-part="title"
          >
            {title}
          </span>
          {author !== '' && (
            <span className={styles.singleLine} style={textStyleCss(AppTextStyles.body)} data-part="author">
              {author}
            </span>
          )}
          <span
            className={maxSubtitleLines === undefined ? undefined : styles.clamped}
            style={{ ...textStyleCss(AppTextStyles.bodySmall), ...clamp(maxSubtitleLines) }}
            data-part="subtitle"
          >
            {subtitle}
          </span>
        </div>
      </div>
    </PlatformListCell>
  );
}

export function PopularGroupGridCell({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
}): ReactNode {
  return (
    <PlatformGridCell cornerRadius={8} onTap={onTap}>
      <div className={styles.popular}>
        <span style={textStyleCss(AppTextStyles.slab(24).copyWith({ fixedSize: true }))} data-part="title">
          {title}
        </span>
        <span
          className={styles.clamped}
          style={{ ...textStyleCss(AppTextStyles.body), ...clamp(2), textAlign: 'center' }}
          data-part="subtitle"
        >
          {subtitle}
        </span>
      </div>
    </PlatformGridCell>
  );
}

export function FilterCell({
  title,
  label,
  isSelected,
  onTap,
}: {
  title: string;
  /** The name read out, when the title is an abbreviation. */
  label?: string;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <PlatformGridCell
      pressed={isSelected}
      label={label}
      cornerRadius={20}
      borderColor={AppColors.primaryDimmed}
      backgroundColor={isSelected ? AppColors.primaryDimmed : undefined}
      onTap={onTap}
    >
      <span
        className={styles.filter}
        style={textStyleCss(isSelected ? AppTextStyles.actionOnPrimary : AppTextStyles.action)}
        data-selected={isSelected || undefined}
      >
        {title}
      </span>
    </PlatformGridCell>
  );
}

/** Marks content made by the AI; its usual text is the literal "AI". */
export function AiBadge({ text }: { text: string }): ReactNode {
  return (
    <span
      className={styles.aiBadge}
      style={{ ...textStyleCss(AppTextStyles.badge), background: colorCss(AppColors.primaryDimmed) }}
    >
      {text}
    </span>
  );
}

// A message row of the browse views and of the assistant, quick-list and
// textbook forms: a plain text, or a titled block with custom content below.

import type { ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { AiBadge } from './article_cells';
import type { ListPosition } from './list_position';
import { PlatformListCell } from './platform_list_cell';
import styles from './discussion_cells.module.css';

export interface MessageListCellProps {
  title?: string;
  message?: string;
  position: ListPosition;
  followsHeader?: boolean;
  /** Custom content below the texts; without it the row is the message alone. */
  content?: ReactNode;
}

/** A message row: a plain text, or a titled block with custom content below. */
export function MessageListCell({
  title,
  message,
  position,
  followsHeader = false,
  content,
}: MessageListCellProps): ReactNode {
  return (
    <PlatformListCell position={position} followsHeader={followsHeader} hideDisclosureIndicator>
      <div className={styles.message}>
        {content === undefined || content === null ? (
          <span className={styles.text} style={textStyleCss(AppTextStyles.body)} data-part="message">
            {message ?? ''}
          </span>
        ) : (
          <div className={styles.messageBlock}>
            {title !== undefined && (
              <div className={styles.messageTitle}>
                <AiBadge text="AI" />
                <span style={textStyleCss(AppTextStyles.bodyStrong)} data-part="title">
                  {title}
                </span>
              </div>
            )}
            <span className={styles.gap} />
            {message !== undefined && (
              <span className={styles.text} style={textStyleCss(AppTextStyles.body)} data-part="message">
                {message}
              </span>
            )}
            <span className={styles.gap} />
            <div className={styles.messageContent}>{content}</div>
          </div>
        )}
      </div>
    </PlatformListCell>
  );
}

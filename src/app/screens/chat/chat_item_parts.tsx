// What every chat piece shows while it looks something up, and when it found nothing.

import type { ReactNode } from 'react';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { tr } from '../../../localization/app_localization';
import styles from './chat_items.module.css';

/**
 * The data attribute marks a lookup still under way; the tests wait until it has left the page.
 */
export function ChatLoading(): ReactNode {
  return (
    <div className={styles.loading} data-chat-loading="">
      <ActivityIndicator radius={10} label={tr('accessibilityBusy')} />
    </div>
  );
}

/**
 * The caller supplies the sentence, so each piece words its own empty result, while the shared
 * attribute lets tests find any of them.
 */
export function ChatNotFound({ text }: { readonly text: string }): ReactNode {
  return (
    <p className={styles.notFound} style={textStyleCss(AppTextStyles.body)} data-chat-not-found="">
      {text}
    </p>
  );
}

// The discussed word at the top of the page, when it could be read.

import type { ReactNode } from 'react';
import type { ChinesePreference } from '../../../api/model/language';
import { ContentDetail } from '../../../views/content_detail/content_detail';
import {
  ContentDetailStyle,
  ContentDetailTextSize,
  type ContentDetailPart,
} from '../../../views/content_detail/content_detail_part';
import { ToneColorTheme } from '../../../models/preferences';
import styles from './discussion_screen.module.css';

/**
 * Shows the word with fixed style, tone colours and text size; only its parts, the script
 * preference and the typeface come from the caller.
 */
export function DiscussionWord({
  parts,
  chinesePreference,
  usePaintedTypeface,
}: {
  readonly parts: readonly ContentDetailPart[];
  readonly chinesePreference: ChinesePreference;
  readonly usePaintedTypeface: boolean;
}): ReactNode {
  // The parts are empty when neither a card nor the dictionary has the word, and again while a new
  // load is reading it. Returning null avoids leaving an empty styled box on the page.
  if (parts.length === 0) return null;
  return (
    <div className={styles.word} data-part="word">
      <ContentDetail
        parts={parts}
        chinesePreference={chinesePreference}
        usePaintedTypeface={usePaintedTypeface}
        style={ContentDetailStyle.selectable}
        toneColorTheme={ToneColorTheme.regular}
        textSize={ContentDetailTextSize.normal}
      />
    </div>
  );
}

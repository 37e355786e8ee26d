// The "more" button of word and list rows, apart from the word row so that a
// list row does not bring the word row's code along.

import type { ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { Glyph } from '../glyph/glyph';
import styles from './list_cells.module.css';

/** The "more" glyph of word and list rows. */
export const GLYPH_MORE = 59897;

export function MoreButton({ onPressed, small = false }: { onPressed: () => void; small?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={small ? `${styles.plainButton} ${styles.plainButtonSmall}` : styles.plainButton}
      onClick={onPressed}
      aria-label={tr('accessibilityMore')}
      data-part="more"
    >
      <Glyph codePoint={GLYPH_MORE} size={24} />
    </button>
  );
}

// What the text and contents sheets share: the button that expands and collapses them.

import type { ReactNode } from 'react';
import { usePressed } from '../../../views/buttons/use_pressed';
import { Icon } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { tr } from '../../../localization/app_localization';
import styles from './ocr_screen.module.css';

/**
 * Holds no state of its own about the sheet: the label, aria-expanded and glyph all derive from
 * isExpanded, so they change together once the caller flips it in answer to onPressed.
 */
export function SheetToggleButton({
  isExpanded,
  onPressed,
}: {
  isExpanded: boolean;
  onPressed: () => void;
}): ReactNode {
  // A false pressed becomes undefined in data-pressed, so the attribute is absent rather than
  // "false". The press props are spread last and would replace an earlier prop of the same name.
  const [pressed, press] = usePressed(true);
  return (
    <button
      type="button"
      className={styles.sheetToggle}
      aria-label={tr(isExpanded ? 'accessibilityCollapse' : 'accessibilityExpand')}
      aria-expanded={isExpanded}
      data-pressed={pressed || undefined}
      data-ocr-action="toggle-sheet"
      onClick={onPressed}
      {...press}
    >
      <Icon icon={glyphIcon(isExpanded ? 59606 : 59680)} size={32} color={AppColors.textSecondary} />
    </button>
  );
}

// A list of texts with bullet marks, one table row each.

import type { ReactNode } from 'react';
import { Glyph } from '../glyph/glyph';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './layout.module.css';

/**
 * Rows are keyed by position, so repeated texts don't clash. An empty list still draws the table,
 * with an empty body. The presentation role keeps screen readers from announcing this layout as a
 * data table.
 */
export function BulletTable({ items }: { items: readonly string[] }): ReactNode {
  // Computed once per render and shared by the text cells.
  const text = textStyleCss(AppTextStyles.body);
  return (
    <table className={styles.bulletTable} role="presentation">
      <tbody>
        {items.map((item, i) => (
          <tr key={i}>
            <td className={styles.bulletCell}>
              <Glyph codePoint={59670} size={17} color={AppColors.primary} />
            </td>
            <td className={styles.textCell} style={text}>
              {item}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

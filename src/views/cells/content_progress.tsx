// The learning status of one word: a coloured dot (with a check when
// learned), the sleeping glyph or the deleting glyph, and its status lines.

import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { Glyph } from '../glyph/glyph';
import { AppColors, colorCss } from '../theme/app_colors';
import { TextStyle, textStyleCss } from '../theme/text_style';
import { ContentProgressStatus, type ContentProgressConfiguration } from './content_progress_configuration';
import { ContentProgressStatusColor, progressLineSeparator, systemOrange } from './progress_colors';
import { GLYPH_SLEEPING } from './training_progress_bar';
import styles from './progress.module.css';

export const GLYPH_DELETING = 60537;
export const GLYPH_CHECK = 59604;

export type Axis = 'horizontal' | 'vertical';

const lineStyle = new TextStyle({
  fontSize: 13,
  fontWeight: 500,
  smallCaps: true,
  color: AppColors.text,
  fixedSize: true,
});
const separatorStyle = new TextStyle({ fontSize: 13, fontWeight: 400, color: progressLineSeparator, fixedSize: true });

/** A gap of 4 across a row or 8 down a column (its other side does not count). */
function Gap({ axis, along }: { axis: Axis; along: { horizontal: number; vertical: number } }): ReactNode {
  // Just the size along the axis is set: {horizontal: 4, vertical: 8} gives a width of 4 px in a
  // row and a height of 8 px in a column, as React adds px to plain numbers.
  const style: CSSProperties = axis === 'horizontal' ? { width: along.horizontal } : { height: along.vertical };
  return <span className={styles.gap} style={style} data-part="gap" />;
}

export function ContentProgress({
  axis,
  configuration,
}: {
  axis: Axis;
  configuration: ContentProgressConfiguration;
}): ReactNode {
  // The sign is chosen from the status first, then the lines follow it. The sleeping and deleting
  // glyphs bring their gap along even when there are no lines, whereas the dot adds one only if
  // lines follow.
  const { status, lines } = configuration;
  let sign: ReactNode;
  switch (status) {
    case ContentProgressStatus.partiallyLearned:
      sign = (
        <>
          <Glyph codePoint={GLYPH_SLEEPING} size={20} color={systemOrange} />
          <Gap axis={axis} along={{ horizontal: 4, vertical: 8 }} />
        </>
      );
      break;
    case ContentProgressStatus.deleting:
      sign = (
        <>
          <Glyph codePoint={GLYPH_DELETING} size={24} />
          <Gap axis={axis} along={{ horizontal: 4, vertical: 8 }} />
        </>
      );
      break;
    // Unlearned and learned share the dot and differ in its colour and in the check drawn inside
    // it. A status added later would land here too.
    default:
      sign = (
        <>
          <span
            className={styles.dot}
            style={{ background: colorCss(ContentProgressStatusColor.dynamicColor(status)) }}
            data-part="dot"
          >
            {status === ContentProgressStatus.learned && (
              <Glyph codePoint={GLYPH_CHECK} size={11} color={AppColors.primaryContrasting} />
            )}
          </span>
          {lines.length > 0 && <Gap axis={axis} along={{ horizontal: 8, vertical: 8 }} />}
        </>
      );
  }
  // Lines are lower-cased because small capitals replace lower-case letters only; a capital would
  // stay at full height. A separator precedes each line but the first, so "40%" and "3 Days" read
  // "40% • 3 days". Its spaces sit inside a string expression, since JSX would trim them at the
  // line breaks. The explicit fontVariantCaps comes after the spread so that it wins over the text
  // style. An empty list draws no span.
  return (
    <div className={axis === 'horizontal' ? styles.progressRow : styles.progressColumn} data-status={status.name}>
      {sign}
      {lines.length > 0 && (
        // Small capitals are synthesised where the typeface has none of its own.
        <span
          className={styles.lines}
          style={{ ...textStyleCss(lineStyle), fontVariantCaps: 'small-caps' }}
          data-part="lines"
        >
          {lines.map((line, i) => (
            <Fragment key={i}>
              {i > 0 && (
                <span style={textStyleCss(separatorStyle)} data-part="separator">
                  {' • '}
                </span>
              )}
              {line.toLowerCase()}
            </Fragment>
          ))}
        </span>
      )}
    </div>
  );
}

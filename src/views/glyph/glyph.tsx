// Draws an icon as inline SVG in the current text colour (or `color`).

import type { CSSProperties, ReactNode } from 'react';
import { colorCss, type ThemeColor } from '../theme/app_colors';
import { glyphIcon, iconPath, type IconData } from './glyph_table';
import styles from './glyph.module.css';

export interface IconProps {
  icon: IconData;
  /** Width and height in px (glyph sizes do not follow the text size). */
  size?: number;
  color?: ThemeColor;
  /** The accessible name; without one the icon is decoration, hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ icon, size = 24, color, label, className, style }: IconProps): ReactNode {
  const path = iconPath(icon);
  const spin = icon.kind === 'standard' && icon.name === 'spinner';
  const css: CSSProperties = {
    width: size,
    height: size,
    ...(color !== undefined ? { color: colorCss(color) } : {}),
    ...style,
  };
  const classes = [styles.glyph, spin ? styles.spinner : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <svg
      className={classes}
      style={css}
      viewBox="0 0 24 24"
      data-glyph={icon.kind === 'glyph' ? icon.codePoint : icon.name}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true, focusable: false })}
    >
      {path !== undefined && <path d={path} />}
    </svg>
  );
}

export interface GlyphProps extends Omit<IconProps, 'icon'> {
  codePoint: number;
}

/** A glyph of the app by code point. */
export function Glyph({ codePoint, ...rest }: GlyphProps): ReactNode {
  return <Icon icon={glyphIcon(codePoint)} {...rest} />;
}

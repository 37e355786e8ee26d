// Draws an icon as inline SVG in the current text colour (or `color`).

import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { firstScreenDrawn } from '../chrome/first_screen_drawn';
import { colorCss, type ThemeColor } from '../theme/app_colors';
import {
  glyphIcon,
  iconPath,
  iconPathsLoaded,
  requestIconPaths,
  subscribeIconPaths,
  type IconData,
} from './glyph_table';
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

let laterPathsScheduled = false;

/**
 * Loads the other screens' icon paths once the page is idle after the first
 * screen, so that later screens find them there: two frames and idle times
 * after the first screen's commit, so the load starts after its own idle work.
 */
function scheduleLaterPaths(): void {
  if (laterPathsScheduled) return;
  laterPathsScheduled = true;
  const page = globalThis as {
    requestAnimationFrame?: (callback: () => void) => number;
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  };
  const frame = page.requestAnimationFrame;
  const idle = page.requestIdleCallback;
  // Without frames and idle times (Node, jsdom) views load the paths they need themselves.
  if (frame === undefined || idle === undefined) return;
  const afterIdleFrame = (then: () => void) => frame(() => idle(then, { timeout: 5000 }));
  void firstScreenDrawn().then(() => afterIdleFrame(() => afterIdleFrame(requestIconPaths)));
}

/** An icon's path, '' for an icon without one, undefined while the paths it may be among load. */
const pathSnapshot = (icon: IconData) => iconPath(icon) ?? (iconPathsLoaded() ? '' : undefined);

/** The icon's path: a first screen's at once, another once the other paths have loaded (asking for them). */
function useIconPath(icon: IconData): { path: string | undefined; pending: boolean } {
  const snapshot = useSyncExternalStore(subscribeIconPaths, () => pathSnapshot(icon));
  const pending = snapshot === undefined;
  // After every drawing while pending, so that a failed load is tried again (one load runs at a time).
  useEffect(() => {
    if (pending) requestIconPaths();
    else if (icon.kind === 'glyph') scheduleLaterPaths();
  });
  return { path: snapshot === '' ? undefined : snapshot, pending };
}

export function Icon({ icon, size = 24, color, label, className, style }: IconProps): ReactNode {
  // A pending icon takes its size at once and gets its path when that has loaded.
  const { path, pending } = useIconPath(icon);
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
      {...(pending ? { 'data-glyph-pending': '' } : {})}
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

// The root of every themed tree: it carries the brightness in effect (set by
// the caller), publishes the colour variables and the bundled typefaces once,
// and gives script callers the brightness through `useBrightness`.

import type { ReactNode } from 'react';
import { BrightnessContext, type Brightness } from './brightness';
import { fontFaceCss } from './fonts';
import { installThemeVariables } from './theme_variables';
import styles from './theme_root.module.css';

let fontsInstalled = false;

/** Adds the @font-face rules of the bundled typefaces to the document once. */
export function installFontFaces(baseUrl = `${import.meta.env.BASE_URL}assets/fonts`, doc: Document = document): void {
  if (fontsInstalled) return;
  fontsInstalled = true;
  const el = doc.createElement('style');
  el.dataset.qvTheme = 'fonts';
  el.textContent = fontFaceCss(baseUrl);
  doc.head.appendChild(el);
}

export interface ThemeRootProps {
  brightness: Brightness;
  className?: string;
  children?: ReactNode;
}

export function ThemeRoot({ brightness, className, children }: ThemeRootProps): ReactNode {
  if (typeof document !== 'undefined') {
    installThemeVariables();
    installFontFaces();
  }
  return (
    <BrightnessContext.Provider value={brightness}>
      <div className={className ? `${styles.root} ${className}` : styles.root} data-brightness={brightness.name}>
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}

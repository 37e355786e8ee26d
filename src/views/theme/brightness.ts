// The brightness in effect (light or dark): chosen by the caller of the theme
// root (the app's dark-mode setting or the platform), forced by tests.

import { createContext, useContext } from 'react';
import { defineEnum, type EnumType } from '../../common/enum';

export const Brightness = defineEnum('Brightness', ['light', 'dark'] as const);
export type Brightness = EnumType<typeof Brightness>;

export const BrightnessContext = createContext<Brightness>(Brightness.light);

/** The brightness of the nearest theme root; canvas and script callers resolve colours with it. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

// The material schemes of the app's own theme, light and dark, written out so
// that start-up needs no colour library; a test checks them against the
// schemes grown from the theme's primary colours (material_scheme.ts).

import { Brightness } from '../../views/theme/brightness';
import type { MaterialColorScheme } from './cached_material_theme';

export const APP_MATERIAL_SCHEMES: readonly MaterialColorScheme[] = Object.freeze([
  Object.freeze({
    brightness: Brightness.light,
    primary: 0xffc00427,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffffdad8,
    onPrimaryContainer: 0xff733333,
    secondary: 0xff775655,
    onSecondary: 0xffffffff,
    tertiary: 0xff745a2e,
    onTertiary: 0xffffffff,
    error: 0xffba1a1a,
    onError: 0xffffffff,
    surface: 0xfffff8f7,
    onSurface: 0xff231919,
    surfaceVariant: 0xfff4dddc,
    onSurfaceVariant: 0xff534342,
    outline: 0xff857372,
  }),
  Object.freeze({
    brightness: Brightness.dark,
    primary: 0xffe58080,
    onPrimary: 0xffffffff,
    primaryContainer: 0xff733334,
    onPrimaryContainer: 0xffffdad8,
    secondary: 0xffe6bdbb,
    onSecondary: 0xff442929,
    tertiary: 0xffe4c18d,
    onTertiary: 0xff412d05,
    error: 0xffffb4ab,
    onError: 0xff690005,
    surface: 0xff1a1111,
    onSurface: 0xfff0dedd,
    surfaceVariant: 0xff524343,
    onSurfaceVariant: 0xffd7c1c0,
    outline: 0xffa08c8b,
  }),
]);

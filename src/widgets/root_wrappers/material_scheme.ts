// The material colour scheme grown from a theme key's primary colour. The
// colour library is loaded only for keys the app's own table does not hold
// (material_theme_table.ts).

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor as MaterialColor,
} from '@material/material-color-utilities';
import { Brightness } from '../../views/theme/brightness';
import type { MaterialColorScheme, MaterialThemeData, _ThemeKey } from './cached_material_theme';

/** Material theme data whose scheme grows from the key's primary colour. */
export function materialThemeFor(key: _ThemeKey): MaterialThemeData {
  const scheme = new SchemeTonalSpot(Hct.fromInt(key.primaryColor), key.brightness === Brightness.dark, 0);
  const argb = (c: MaterialColor) => c.getArgb(scheme) >>> 0;
  const M = MaterialDynamicColors;
  const colorScheme: MaterialColorScheme = Object.freeze({
    brightness: key.brightness,
    primary: key.primaryColor,
    onPrimary: key.primaryContrastingColor,
    primaryContainer: argb(M.primaryContainer),
    onPrimaryContainer: argb(M.onPrimaryContainer),
    secondary: argb(M.secondary),
    onSecondary: argb(M.onSecondary),
    tertiary: argb(M.tertiary),
    onTertiary: argb(M.onTertiary),
    error: argb(M.error),
    onError: argb(M.onError),
    surface: argb(M.surface),
    onSurface: argb(M.onSurface),
    surfaceVariant: argb(M.surfaceVariant),
    onSurfaceVariant: argb(M.onSurfaceVariant),
    outline: argb(M.outline),
  });
  return Object.freeze({ colorScheme, iconColor: key.primaryColor });
}

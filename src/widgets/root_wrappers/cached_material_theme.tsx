// The material-style token set that material-looking components use inside
// the app: derived from the app theme in effect (its colour scheme generated
// from the primary colour as seed), made once per distinct theme key and kept
// for the life of the process.

import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor as MaterialColor } from '@material/material-color-utilities';
import { DevFlags } from '../../app/dev_flags';
import { field, record } from '../../common/value';
import { ValueMap } from '../../common/value_collections';
import { cssColor, type PlainColor } from '../../views/theme/app_colors';
import { Brightness, useBrightness } from '../../views/theme/brightness';

/** The app theme's values the material theme is derived from; absent: the toolkit's defaults. */
export interface AppThemeData {
  readonly brightness?: Brightness;
  readonly primaryColor?: PlainColor;
  readonly primaryContrastingColor?: PlainColor;
}

export const AppThemeContext = createContext<AppThemeData>({});

/** The toolkit's primary colour when the theme sets none (the system blue). */
export const DEFAULT_PRIMARY_COLOR: PlainColor = 0xff007aff;
export const DEFAULT_PRIMARY_CONTRASTING_COLOR: PlainColor = 0xffffffff;

export class _ThemeKey extends record('_ThemeKey', {
  brightness: field.enum(Brightness),
  primaryColor: field.number,
  primaryContrastingColor: field.number,
}) {}

/** The scheme's roles, each an ARGB colour. */
export interface MaterialColorScheme {
  readonly brightness: Brightness;
  readonly primary: PlainColor;
  readonly onPrimary: PlainColor;
  readonly primaryContainer: PlainColor;
  readonly onPrimaryContainer: PlainColor;
  readonly secondary: PlainColor;
  readonly onSecondary: PlainColor;
  readonly tertiary: PlainColor;
  readonly onTertiary: PlainColor;
  readonly error: PlainColor;
  readonly onError: PlainColor;
  readonly surface: PlainColor;
  readonly onSurface: PlainColor;
  readonly surfaceVariant: PlainColor;
  readonly onSurfaceVariant: PlainColor;
  readonly outline: PlainColor;
}

export interface MaterialThemeData {
  readonly colorScheme: MaterialColorScheme;
  /** Icons are drawn in the primary colour. */
  readonly iconColor: PlainColor;
}

export const MaterialThemeContext = createContext<MaterialThemeData | undefined>(undefined);

export function useMaterialTheme(): MaterialThemeData | undefined {
  return useContext(MaterialThemeContext);
}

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

// Shared by the whole process and never cleared: one entry per distinct key.
const _cache = new ValueMap<_ThemeKey, MaterialThemeData>();

function cachedTheme(key: _ThemeKey): MaterialThemeData {
  let theme = _cache.get(key);
  if (theme === undefined) {
    theme = materialThemeFor(key);
    _cache.set(key, theme);
  }
  return theme;
}

function cssVariables(theme: MaterialThemeData): CSSProperties {
  const vars: Record<string, string> = { display: 'contents' };
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (typeof value === 'number') vars[`--qv-material-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = cssColor(value);
  }
  vars['--qv-material-icon'] = cssColor(theme.iconColor);
  return vars as CSSProperties;
}

function ThemedChild({ children }: { children?: ReactNode }): ReactNode {
  const theme = useContext(AppThemeContext);
  const platformBrightness = useBrightness();
  const key = new _ThemeKey({
    brightness: theme.brightness ?? platformBrightness,
    primaryColor: theme.primaryColor ?? DEFAULT_PRIMARY_COLOR,
    primaryContrastingColor: theme.primaryContrastingColor ?? DEFAULT_PRIMARY_CONTRASTING_COLOR,
  });
  const data = cachedTheme(key);
  return (
    <MaterialThemeContext.Provider value={data}>
      <div style={cssVariables(data)} data-material-theme={key.brightness.name}>
        {children}
      </div>
    </MaterialThemeContext.Provider>
  );
}

function useFlag(): boolean {
  const flag = DevFlags.materialThemeCache;
  return useSyncExternalStore(
    (changed) => flag.listen(changed),
    () => flag.value,
  );
}

export function CachedMaterialTheme({ children }: { children?: ReactNode }): ReactNode {
  return useFlag() ? <ThemedChild>{children}</ThemedChild> : children;
}

/** How many themes the cache holds. */
CachedMaterialTheme.cacheSize = (): number => _cache.size;

// The material-style token set that material-looking components use inside
// the app: derived from the app theme in effect (its colour scheme generated
// from the primary colour as seed), made once per distinct theme key and kept
// for the life of the process. The app theme's own schemes come from a table;
// another key's scheme is grown once the colour library has loaded, and until
// then the child sees no material theme.

import { createContext, useContext, useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DevFlags } from '../../models/dev_flags';
import { field, record } from '../../common/value';
import { ValueMap } from '../../common/value_collections';
import { cssColor, type PlainColor } from '../../views/theme/app_colors';
import { log } from '../../platform/logger/logger';
import { Brightness, useBrightness } from '../../views/theme/brightness';
import { APP_MATERIAL_SCHEMES } from './material_theme_table';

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

// Shared by the whole process and never cleared: one entry per distinct key.
const _cache = new ValueMap<_ThemeKey, MaterialThemeData>();
/** Keys whose scheme is being grown. */
const _growing = new ValueMap<_ThemeKey, true>();
const _grown = new Set<() => void>();

function tableTheme(key: _ThemeKey): MaterialThemeData | undefined {
  const scheme = APP_MATERIAL_SCHEMES.find(
    (s) =>
      s.brightness === key.brightness && s.primary === key.primaryColor && s.onPrimary === key.primaryContrastingColor,
  );
  return scheme && Object.freeze({ colorScheme: scheme, iconColor: scheme.primary });
}

function growTheme(key: _ThemeKey): void {
  if (_growing.has(key)) return;
  _growing.set(key, true);
  import('./material_scheme').then(
    ({ materialThemeFor }) => {
      _cache.set(key, materialThemeFor(key));
      for (const changed of [..._grown]) changed();
    },
    (e: unknown) => {
      // Tried again by the next view of this key.
      _growing.delete(key);
      log(`The material theme could not be loaded: ${String(e)}`);
    },
  );
}

function cachedTheme(key: _ThemeKey): MaterialThemeData | undefined {
  let theme = _cache.get(key);
  if (theme === undefined) {
    theme = tableTheme(key);
    if (theme !== undefined) _cache.set(key, theme);
  }
  return theme;
}

function useCachedTheme(key: _ThemeKey): MaterialThemeData | undefined {
  const theme = useSyncExternalStore(
    (changed) => {
      _grown.add(changed);
      return () => void _grown.delete(changed);
    },
    () => cachedTheme(key),
  );
  useEffect(() => {
    if (theme === undefined) growTheme(key);
  });
  return theme;
}

function cssVariables(theme: MaterialThemeData | undefined): CSSProperties {
  const vars: Record<string, string> = { display: 'contents' };
  if (theme === undefined) return vars as CSSProperties;
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (typeof value === 'number')
      vars[`--qv-material-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = cssColor(value);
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
  const data = useCachedTheme(key);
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

// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, resolveColor } from '../../views/theme/app_colors';
import { Brightness } from '../../views/theme/brightness';
import { AppThemeContext, CachedMaterialTheme, _ThemeKey, useMaterialTheme } from './cached_material_theme';
import { materialThemeFor } from './material_scheme';
import { APP_MATERIAL_SCHEMES } from './material_theme_table';

// Compares the written-out table with what materialThemeFor grows, then renders
// CachedMaterialTheme with one key from the table and one outside it. Unmounting after each test
// does not empty the module's theme cache, so a case that has to see a scheme being grown needs a
// key that no earlier case rendered.
afterEach(cleanup);

describe('APP_MATERIAL_SCHEMES', () => {
  it.each(Brightness.values.map((b) => [b.name, b] as const))(
    'holds the %s scheme grown from the app theme',
    (_, brightness) => {
      const key = new _ThemeKey({
        brightness,
        primaryColor: resolveColor(AppColors.primary, brightness),
        primaryContrastingColor: AppColors.primaryContrasting,
      });
      // Filtering and comparing with a one-element list also fails on a missing or a doubled entry
      // for this brightness.
      const table = APP_MATERIAL_SCHEMES.filter((s) => s.brightness === brightness);
      expect(table).toEqual([materialThemeFor(key).colorScheme]);
    },
  );
});

describe('CachedMaterialTheme', () => {
  // Prints primary and surface in hex, or "none" while the context holds no theme.
  function Roles(): ReactNode {
    const theme = useMaterialTheme();
    return (
      <p data-testid="roles">
        {theme ? `${theme.colorScheme.primary.toString(16)} ${theme.colorScheme.surface.toString(16)}` : 'none'}
      </p>
    );
  }

  const view = (brightness: Brightness, primaryColor: number) => (
    <AppThemeContext value={{ brightness, primaryColor, primaryContrastingColor: 0xffffffff }}>
      <CachedMaterialTheme>
        <Roles />
      </CachedMaterialTheme>
    </AppThemeContext>
  );

  it('shows the app theme at once and another seed once its scheme is grown', async () => {
    // This key is in the table, so the theme is there on the first render and can be read without
    // waiting.
    const app = render(view(Brightness.dark, 0xffe58080));
    expect(app.getByTestId('roles').textContent).toBe('ffe58080 ff1a1111');
    cleanup();

    const other = render(view(Brightness.light, 0xff3366cc));
    const key = new _ThemeKey({
      brightness: Brightness.light,
      primaryColor: 0xff3366cc,
      primaryContrastingColor: 0xffffffff,
    });
    const grown = materialThemeFor(key).colorScheme;
    // The colour library arrives through a dynamic import, so findByText retries until the grown
    // scheme replaces "none".
    expect(await other.findByText(`ff3366cc ${grown.surface.toString(16)}`)).toBeTruthy();
  });
});

// Every gallery family in light and dark at phone and tablet size: a
// screenshot under test-artifacts/gallery/, an accessibility check with
// axe-core, and a walk with Tab over every control that must show a focus ring.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';

const families = readdirSync(join(dirname(fileURLToPath(import.meta.url)), 'gallery'))
  .filter((f) => f.endsWith('.tsx'))
  .map((f) => f.replace(/\.tsx$/, ''))
  .sort();

// Colour pairs (foreground on background) below the WCAG minimum as the
// theme defines them; any other finding fails.
const acceptedContrast: ReadonlyArray<readonly [string, string, string]> = [
  ['#ffffff', '#dd5555', 'white on the dark primary (3.8:1)'],
  ['#ff1111', '#222222', 'a destructive menu entry on the dark surface (4.0:1)'],
  // Counts and percentage of the training progress bar (11 pt) in the status colours.
  ['#ee1429', '#ffffff', 'negative on the light surface (4.4:1)'],
  ['#ff2211', '#222222', 'negative on the dark surface (4.2:1)'],
  ['#2a9f47', '#ffffff', 'positive on the light surface (3.4:1)'],
  // A training mode's bar: the white copy of its label over the fill; the dark label and the bar's name carry it too.
  ['#ffffff', '#ff9500', 'the bar label over the orange fill (2.2:1)'],
  ['#ffffff', '#ff9f0a', 'the bar label over the dark orange fill (2.1:1)'],
  ['#ffffff', '#2a9f47', 'the bar label over the green fill (3.4:1)'],
  ['#ffffff', '#34c759', 'the bar label over the dark green fill (2.2:1)'],
  ['#222222', '#207b37', 'the dark copy of the bar label where the light green fill runs under it (3.1:1)'],
  // A dimmed question button is drawn at half opacity and still takes taps.
  ['#919191', '#ffffff', 'a dimmed question: text at 50 % on the light surface (3.2:1)'],
  // The faint "Listening…" hint under the dictation button, drawn at 20 %; the button's title says the same.
  ['#d3d3d3', '#ffffff', 'the listening hint at 20 % on the light surface (1.5:1)'],
  ['#4e4e4e', '#222222', 'the listening hint at 20 % on the dark surface (1.7:1)'],
];

function acceptedPair(fg: string | undefined, bg: string | undefined): boolean {
  return acceptedContrast.some(([f, b]) => f === fg?.toLowerCase() && b === bg?.toLowerCase());
}

test('every family module is listed by the gallery page', async ({ page }) => {
  await openGallery(page, families[0], 'light');
  expect(await page.evaluate(() => window.galleryFamilies)).toEqual(families);
});

test('the theme family draws with the bundled typefaces', async ({ page }) => {
  await openGallery(page, 'theme', 'light');
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`),
  );
  for (const face of [
    'Nunito Sans 400',
    'Nunito Sans 500',
    'Nunito Sans 600',
    'RobotoSlab 500',
    'chinese_parts 400',
    'kai_trad 400',
    'hei_simp 400',
  ]) {
    expect(loaded).toContain(face);
  }
});

async function seriousFindings(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  const failures: string[] = [];
  for (const v of axe.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (acceptedPair(data?.fgColor, data?.bgColor)) continue;
        failures.push(`${v.id} ${data?.fgColor} on ${data?.bgColor}: ${node.target.join(' ')}`);
      } else {
        failures.push(`${v.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`);
      }
    }
  }
  return failures;
}

async function settleAnimations(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

for (const family of families) {
  for (const brightness of ['light', 'dark'] as const) {
    for (const vp of viewports) {
      test(`${family} ${brightness} ${vp.name}`, async ({ page }) => {
        await page.setViewportSize({ width: vp.width, height: vp.height });
        const errors: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'error') errors.push(m.text());
        });
        page.on('pageerror', (e) => errors.push(String(e)));
        await openGallery(page, family, brightness);
        await page.screenshot({
          path: `test-artifacts/gallery/${family}-${brightness}-${vp.name}.png`,
          fullPage: true,
        });

        // A specimen that fades in after a delay can be read mid-fade on a slow machine: a
        // finding is checked again once the page's animations have ended.
        let failures = await seriousFindings(page);
        if (failures.length > 0) {
          await settleAnimations(page);
          failures = await seriousFindings(page);
        }
        expect(failures).toEqual([]);

        // Tab reaches every enabled control once, in order, each with a visible focus ring. Controls
        // taken out of the Tab order (tabindex -1: the inactive rows of a roving-focus list) are not stops.
        // A native control with stops of its own inside (the parts of a date field, a player's buttons)
        // keeps the focus for several presses and counts once.
        const selector = [
          'main button:not([disabled])',
          'main a[href]',
          'main input:not([disabled])',
          'main textarea:not([disabled])',
          'main audio[controls]',
          'main video[controls]',
          'main [tabindex="0"]',
        ]
          .map((s) => `${s}:not([tabindex="-1"])`)
          .join(', ');
        const controls = await page.locator(selector).count();
        const reached: number[] = [];
        for (let presses = 0; reached.length < controls && presses < controls * 10; presses++) {
          await page.keyboard.press('Tab');
          const focus = await page.evaluate((sel) => {
            const el = document.activeElement as HTMLElement | null;
            const s = el ? getComputedStyle(el) : undefined;
            return {
              index: el ? [...document.querySelectorAll(sel)].indexOf(el) : -1,
              ring: s !== undefined && s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1,
              name: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
            };
          }, selector);
          if (focus.index >= 0 && focus.index === reached[reached.length - 1]) continue;
          expect(focus.ring, `focus ring on "${focus.name}"`).toBe(true);
          reached.push(focus.index);
        }
        expect(reached).toEqual([...Array(controls).keys()]);
        expect(errors).toEqual([]);
      });
    }
  }
}

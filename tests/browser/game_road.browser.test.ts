// A scene played in the real app on the fixture content: the tip shown once,
// walking by a tap, talking by a tap on a character and by the talk button,
// the panel with its portrait, words, hints and voice, the choices to the
// end of a conversation, the objective moving on, a word's page pausing the
// world, and how the screen looks and reads.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import type { SceneSummary } from './expose/game_road';
import { callHarness } from './helpers';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { serveStatic } from '../../tools/serve.mjs';
import { focusRing, openApp, prepareRoad, route, seriousViolations } from './road_kit';
import { APP_OUT, scriptsHolding } from './served_app';

const SHOTS = 'test-artifacts/game_road';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/** Both brightnesses, each once the panels' colour transitions have run. */
async function shootBoth(page: Page, folder: string, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${folder}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** WCAG contrast of an element's text colour over its own opaque background colour. */
function labelContrast(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    const luminance = (css: string) => {
      const [r, g, b] = css
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map((v) => {
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [hi, lo] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
});
test.afterEach(async () => server.close());
test.use({ viewport: PHONE });
test.setTimeout(180_000);

const scene = (page: Page) => callHarness<SceneSummary | null>(page, 'game_road.summary');
const frames = (page: Page) => callHarness<number>(page, 'game_road.frameCount');
const panel = (page: Page) => page.locator('[data-part="dialogue-panel"]');
const tip = (page: Page) => page.getByRole('dialog', { name: 'Scenes' });

async function openScene(page: Page, id: string): Promise<void> {
  await callHarness(page, 'app_road.push', `/game/${id}`);
  await expect.poll(async () => (await scene(page))?.scriptLoaded ?? false, { timeout: 30_000 }).toBe(true);
  await expect.poll(async () => (await scene(page))?.playerTile ?? null).not.toBeNull();
}

/** Taps the character, first walking towards it while it is out of sight. */
async function tapCharacter(page: Page, id: string): Promise<void> {
  const canvas = (await page.locator('[data-part="world"] canvas').boundingBox())!;
  for (let i = 0; i < 8; i++) {
    const [x, y] = await callHarness<[number, number]>(page, 'game_road.characterPoint', id);
    const inside = x > canvas.x + 20 && x < canvas.x + canvas.width - 20;
    if (inside && y > canvas.y + 120 && y < canvas.y + canvas.height - 140) {
      await page.mouse.click(x, y);
      return;
    }
    const before = (await scene(page))!.playerTile;
    const clamp = (v: number, low: number, high: number) => Math.min(Math.max(v, low), high);
    await page.mouse.click(
      clamp(x, canvas.x + 40, canvas.x + canvas.width - 40),
      clamp(y, canvas.y + 140, canvas.y + canvas.height - 160),
    );
    await expect.poll(async () => (await scene(page))!.playerTile).not.toEqual(before);
    await page.waitForTimeout(1500);
  }
  throw new Error(`"${id}" stays out of sight`);
}

/** Continues through lines until choices are offered or the conversation ends. */
async function continueUntilChoicesOrEnd(page: Page): Promise<SceneSummary> {
  for (let i = 0; i < 40; i++) {
    await expect
      .poll(async () => {
        const s = (await scene(page))!;
        return s.partner === null || s.choices !== null || s.line !== null;
      })
      .toBe(true);
    const s = (await scene(page))!;
    if (s.partner === null || s.choices !== null) return s;
    await panel(page).getByRole('button', { name: 'Continue' }).click();
    await expect.poll(async () => (await scene(page))!).not.toEqual(s);
  }
  throw new Error('The conversation does not end');
}

test('a scene: the tip once, walking, talking, the panel, choices, the next objective, a word and back', async ({
  page,
}) => {
  await openApp(page, server, '/');
  await openScene(page, 'classroom');

  // The tip comes once the script is in; the world runs under it.
  await expect(tip(page)).toBeVisible({ timeout: 20_000 });
  await expect(tip(page)).toContainText('Talk to the marked characters');
  await shootBoth(page, SHOTS, 'tip-phone');
  await tip(page).getByRole('button', { name: 'Close' }).click();
  await expect(tip(page)).toHaveCount(0);
  await expect(page.locator('[data-part="objective-hint"]')).toHaveText('Tap the ground to walk, or use the joystick.');
  await shootBoth(page, SHOTS, 'walking-phone');
  expect(await seriousViolations(page)).toEqual([]);

  // A tap on the ground walks the player there.
  const start = (await scene(page))!.playerTile!;
  const canvas = (await page.locator('[data-part="world"] canvas').boundingBox())!;
  await page.mouse.click(canvas.x + canvas.width / 2 + 40, canvas.y + canvas.height / 2 - 60);
  await expect.poll(async () => (await scene(page))!.playerTile).not.toEqual(start);

  // A tap on the teacher walks there and starts the talk.
  expect((await scene(page))!.targets).toEqual(['teacher']);
  await tapCharacter(page, 'teacher');
  await expect.poll(async () => (await scene(page))!.partner, { timeout: 30_000 }).toBe('teacher');
  await expect(panel(page).locator('[data-part="speaker-header"]')).toContainText('王老师');
  await expect(panel(page).getByRole('img', { name: 'Teacher Wang' })).toBeVisible();
  await expect(panel(page).locator('[data-fragment-viewer]')).toContainText('你好');
  // The hints switch the pinyin and the translation under the line.
  await panel(page).getByRole('button', { name: 'Hints' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Show translation' }).click();
  await expect(panel(page).locator('[data-part="translation"]')).toHaveText('Hello! Are you the new student?');
  // The fixture voices this scene: the line has a clip.
  await expect(panel(page).getByRole('button', { name: 'Play the voice' })).toBeVisible();
  await shootBoth(page, SHOTS, 'line-phone');
  expect(await seriousViolations(page)).toEqual([]);
  // The filled hints button reads at 4.5:1 in both brightnesses; axe leaves it
  // unjudged (the world's canvas shows through the panel), so it is measured here.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
    expect(await labelContrast(panel(page).getByRole('button', { name: 'Hints' })), scheme).toBeGreaterThanOrEqual(4.5);
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // The panel's buttons by keyboard, with a visible ring.
  await panel(page).getByRole('button', { name: 'Continue' }).focus();
  await page.keyboard.press('Shift+Tab');
  expect((await focusRing(page)).width).toBeGreaterThan(0);

  // A tapped word opens its page; the world stops until the learner comes back.
  const word = panel(page).locator('[data-fragment-viewer] [role="button"]').first();
  await word.click();
  await expect.poll(() => route(page)).toMatch(/^\/game\/classroom\/detail\/\d+$/);
  const stopped = await frames(page);
  await page.waitForTimeout(400);
  expect(await frames(page)).toBe(stopped);
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/game/classroom');
  await expect.poll(() => frames(page)).toBeGreaterThan(stopped);
  expect((await scene(page))!.lookedUp).toBe(1);

  let s = await continueUntilChoicesOrEnd(page);
  expect(s.choices).toEqual(['是，我是新同学。', '老师好！']);
  const cards = panel(page).locator('[data-part="choice-card"]');
  await expect(cards).toHaveCount(2);
  await shootBoth(page, SHOTS, 'choices-phone');
  expect(await seriousViolations(page)).toEqual([]);
  // The choice cards by keyboard: Tab to the second and press it.
  await cards.first().focus();
  await page.keyboard.press('Tab');
  expect((await focusRing(page)).width).toBeGreaterThan(0);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await scene(page))!.line).toBe('老师好！');

  // Through the conversation, always taking the first choice, to its end.
  for (let i = 0; i < 10; i++) {
    s = await continueUntilChoicesOrEnd(page);
    if (s.partner === null) break;
    await cards.first().click();
    await expect.poll(async () => (await scene(page))!.choices).toBeNull();
  }
  s = (await scene(page))!;
  expect(s.partner).toBeNull();
  expect(s.inputEnabled).toBe(true);
  expect(s.linesHeard).toBeGreaterThan(2);
  expect(s.targets).not.toEqual(['teacher']);
  // The walk hint has gone for good; the player stands by the teacher, so the talk button is offered.
  await expect(page.locator('[data-part="objective-hint"]')).toHaveCount(0);
  const talk = page.getByRole('button', { name: 'Teacher Wang' });
  await expect(talk).toBeVisible();
  await talk.click();
  await expect.poll(async () => (await scene(page))!.partner).toBe('teacher');

  // The tip is not shown again on the next scene.
  await page.getByRole('button', { name: 'Leave' }).first().click();
  await expect.poll(() => route(page)).not.toMatch(/^\/game/);
  await openScene(page, 'fruit_shop');
  await page.waitForTimeout(1000);
  await expect(tip(page)).toHaveCount(0);
});

test('the scene screen at tablet size', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await openApp(page, server, '/');
  await openScene(page, 'classroom');
  await tip(page).getByRole('button', { name: 'Close' }).click();
  await shootBoth(page, SHOTS, 'walking-tablet');
  await tapCharacter(page, 'teacher');
  await expect.poll(async () => (await scene(page))!.line, { timeout: 30_000 }).not.toBeNull();
  await shootBoth(page, SHOTS, 'line-tablet');
  const s = await continueUntilChoicesOrEnd(page);
  expect(s.choices).not.toBeNull();
  await shootBoth(page, SHOTS, 'choices-tablet');
  expect(await seriousViolations(page)).toEqual([]);
});

test("the scene screen's code loads with the first scene, not before", async ({ page }) => {
  // The app's own page this time, not the harness.
  await page.unrouteAll();
  const { server: web, url }: { server: Server; url: string } = await serveStatic({ root: APP_OUT });
  try {
    /** The scripts fetched so far that hold a text of the scene screen alone. */
    const screenScripts = () => scriptsHolding(page, 'gameLeaveConfirmTitle');
    await page.goto(url);
    await page.getByRole('heading', { name: 'Welcome!' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByRole('tab', { name: 'Play' }).click();
    await expect(page.getByText('First Day of Class')).toBeVisible({ timeout: 30_000 });
    expect(await screenScripts()).toEqual([]);
    await page.getByRole('button', { name: /First Day of Class/ }).click();
    await expect(page.locator('[data-scene="classroom"]')).toBeVisible({ timeout: 30_000 });
    expect((await screenScripts()).length).toBeGreaterThan(0);
  } finally {
    web.closeAllConnections();
    await new Promise((ok) => web.close(ok));
  }
});

/*
 * Checks when the screen's action modules load, and what the recognition action does with and
 * without a configured recognizer. The first case goes from start-up through the route table to
 * the page's content, and reads a shared list of the watched modules imported so far. The
 * parameterized case builds a store over a temporary Node platform, dispatches the action, then
 * reads the state and the logged events. App modules are imported inside the cases, because the
 * recording mocks exist only once the hook has run.
 */
import { isValidElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutePage } from '../../../routing/route_data';

// The screen's actions, as the start-up's module graph would reach them.
const MODULES = [
  './redux/ocr_recognize_action',
  './redux/ocr_update_observers_action',
  './redux/ocr_update_result_contents_action',
  './redux/ocr_clear_result_action',
];

// The shared client fixture starts a loopback server, which this test does not need.
vi.mock('../../../api/client/client_fixture.testing', async () => {
  // Vitest hoists this mock above the imports, so the factory fetches what it needs with its own
  // import.
  const { beginnerLearningSettings } = await import('../../../api/model/learning_settings.testing');
  return { testSettings: beginnerLearningSettings() };
});

// Each case starts on fresh modules, as a launch does.
let loaded: string[] = [];
beforeEach(() => {
  // Without the reset, a module cached by an earlier case would not run its factory again and
  // would be absent from the list.
  vi.resetModules();
  loaded = [];
  for (const path of MODULES) {
    // Unlike `vi.mock`, `vi.doMock` is not hoisted and affects only later imports. The factory
    // notes the path and hands back the real module, so behaviour is unchanged.
    vi.doMock(path, async (importOriginal) => {
      loaded.push(path);
      return importOriginal();
    });
  }
});

/** The first element below `node` that has a prop named `name`. */
function elementWith(node: ReactNode, name: string): { type: unknown } | undefined {
  // Text, null and a missing child end the search here. Nothing is rendered: the walk follows
  // `children` props only, not what a component would return.
  if (!isValidElement(node)) return undefined;
  const props = node.props as Record<string, unknown>;
  if (name in props) return node;
  const children = props.children;
  for (const child of Array.isArray(children) ? children : [children]) {
    const found = elementWith(child as ReactNode, name);
    if (found) return found;
  }
  return undefined;
}

describe('the text-recognition screen’s code', () => {
  it('is no part of start-up, and loads with the screen’s page', async () => {
    await import('../../boot/boot_app');
    const { AppRouteTable } = await import('../../route_table');
    const { AppModel } = await import('../../redux/app_model');
    const { testAppState, testAppStore } = await import('../../redux/app_store.testing');
    const { RouteData } = await import('../../../routing/route_data');
    expect(loaded).toEqual([]);

    // Past the loading page, which every path shows until the first preferences are applied.
    const ready = testAppState().copyWith({ preferencesAppliedAtLeastOnce: true });
    const found = new AppRouteTable(new AppModel(testAppStore(ready))).routeMap().getAll('/ocr')!.at(-1)!;
    const page = found.builder(new RouteData({ fullPath: '/ocr', pathTemplate: found.pathTemplate })) as RoutePage;
    // The element carrying `route` has a type with its own `load`, which the test calls directly
    // instead of rendering the screen.
    const screen = elementWith(page.content(), 'route')!.type as { load(): Promise<unknown> };
    // Building the page and its content must not import the actions either; only `load` may.
    expect(loaded).toEqual([]);
    await screen.load();
    // Sorted copies are compared because the order in which the modules arrive does not matter.
    expect([...loaded].sort()).toEqual([...MODULES].sort());
  });

  it.each([
    ['with the recognition start-up configured reads the photo', true],
    ['without one fails to load the photo', false],
  ])('%s', async (_, configured) => {
    const { createTempNodePlatform } = await import('../../../platform/node_platform.testing');
    const { FixtureTextRecognition } = await import('../../../platform/text_recognizer/text_recognizer.testing');
    const { configureScreenEnvironments } = await import('../../redux/screen_environments');
    const { AppModel } = await import('../../redux/app_model');
    const { route } = await import('../../redux/app_model.testing');
    const { testAppStore } = await import('../../redux/app_store.testing');
    const { ocrFeature } = await import('./ocr_feature');
    const { OcrRecognizeAction } = await import('./redux/ocr_recognize_action');
    const temp = await createTempNodePlatform();
    try {
      const files = temp.platform.files;
      const recognition = new FixtureTextRecognition({ output: { blocks: [] } });
      // With no loader given, the feature falls back to one that rejects with a
      // `TextRecognitionError`, which is the failure the second row exercises.
      configureScreenEnvironments({
        files,
        loadTextRecognition: configured ? () => Promise.resolve(recognition) : undefined,
      });
      const events: string[] = [];
      const analyticsService = { logEvent: (e: { kind: string }) => events.push(e.kind) };
      const app = testAppStore(undefined, { analyticsService: analyticsService as never });
      const store = new AppModel(app).storeOf(ocrFeature, route('/ocr'));
      const photo = `${files.temporaryDirectory}/ocr/p.jpg`;
      await files.createDirectory(`${files.temporaryDirectory}/ocr`);
      await files.writeBytes(photo, new Uint8Array([1]));
      await store.dispatch(new OcrRecognizeAction(photo));
      // Path and error name are compared together, so a row fails if a path remains beside an
      // error or both are missing.
      expect([store.state.pathToImage.value, store.state.pathToImage.error?.name]).toEqual(
        configured ? [photo, undefined] : [undefined, 'failedToLoad'],
      );
      // The event is logged once in both rows, so a failed recognition counts as performed too.
      expect(events).toEqual(['performedOcrRecognition']);
    } finally {
      // In `finally`, so a failed expectation still withdraws the configuration and removes the
      // temporary files.
      configureScreenEnvironments(undefined);
      await temp.cleanup();
    }
  });
});

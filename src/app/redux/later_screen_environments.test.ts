/*
 * Checks that the later screens' environments stay out of the first screen's load and that stores
 * made before they arrive work afterwards. Each case resets the module registry and imports the
 * app model anew, while a mock factory around the real module records in `loaded` whether it was
 * asked for. The clean-up cases then race a closing reader page against a new page of the same
 * key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardService } from '../../services/content/cards/card_service';

// Each case starts on fresh modules, as the app does: no screen but the home has opened.
let loaded = false;
beforeEach(() => {
  vi.resetModules();
  loaded = false;
  // `doMock` isn't hoisted, so it applies to the imports made later in `fresh`. The factory runs
  // at the module's first import and hands back the real exports.
  vi.doMock('./later_screen_environments', async (importOriginal) => {
    loaded = true;
    return importOriginal();
  });
});

async function fresh() {
  const { AppModel } = await import('./app_model');
  const { RecordingObservers, route } = await import('./app_model.testing');
  const { testAppState, testAppStore } = await import('./app_store.testing');
  const { onDemandScreenEnvironments } = await import('./screen_environments');
  const { ScreenPages } = await import('./screen_stores');
  const cards = new RecordingObservers();
  const store = testAppStore(testAppState(), { cardService: cards as unknown as CardService });
  return { model: new AppModel(store), cards, route, onDemandScreenEnvironments, ScreenPages };
}

describe('the other screens’ environments', () => {
  it('are no part of the first screen: their stores are made without them, and read them once loaded', async () => {
    const { model, route, onDemandScreenEnvironments } = await fresh();
    void model.browseStore(route('/trainingRoot')).environment;
    void model.accountStore().environment;
    // The store is made while the module is absent; its environment and state are first read after
    // `load`, where the route's '5' has become the number 5.
    const detail = model.detailStore(route('/detail/5', { id: '5' }));
    expect(loaded).toBe(false);
    await onDemandScreenEnvironments.load();
    expect(loaded).toBe(true);
    expect([detail.environment.routePath, detail.state.id]).toEqual(['/detail/5', 5]);
  });

  it.each([
    ['a reader page closed before they came drops its key’s observer once they are there', false, false],
    ['a page of the same key opened while they came keeps it', true, true],
  ])('%s', async (_name, reopened, kept) => {
    const { model, cards, route, ScreenPages } = await fresh();
    const r = route('/readerRoot/reader/story-1', { articleId: 'story-1' });
    cards.setObserver(r.fullPath);
    // Not awaited on purpose: the clean-up is still waiting for the module when the next line
    // mounts a second page under the same key.
    const closing = model.cleanupReader(model.readerStore(r), r);
    if (reopened) ScreenPages.mount(model.readerStore(r));
    await closing;
    expect([loaded, cards.registered.has(r.fullPath)]).toEqual([true, kept]);
  });
});

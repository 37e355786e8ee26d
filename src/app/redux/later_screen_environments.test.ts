import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardService } from '../../services/content/cards/card_service';
import { SyncReduxAction } from '../../store/action';

// Each case starts on fresh modules, as the app does: no screen but the home has opened.
let loaded = false;
beforeEach(() => {
  vi.resetModules();
  loaded = false;
  vi.doMock('./later_screen_environments', async (importOriginal) => {
    loaded = true;
    return importOriginal();
  });
});

/** Changes nothing: the pullback still writes the page's state. */
class Noop<S, E> extends SyncReduxAction<S, E> {
  reduce(): undefined {
    return undefined;
  }
}

async function fresh() {
  const { AppModel } = await import('./app_model');
  const { RecordingObservers, route } = await import('./app_model.testing');
  const { testAppState, testAppStore } = await import('./app_store.testing');
  const { onDemandScreenEnvironments } = await import('./screen_environments');
  const { ScreenPages } = await import('./screen_stores');
  const cards = new RecordingObservers();
  const store = testAppStore(testAppState(), { cardService: cards as unknown as CardService });
  return { store, model: new AppModel(store), cards, route, onDemandScreenEnvironments, ScreenPages };
}

describe('the other screens’ environments', () => {
  it('are no part of the first screen: their stores are made without them, and read them once loaded', async () => {
    const { model, route, onDemandScreenEnvironments } = await fresh();
    void model.browseStore(route('/trainingRoot')).environment;
    void model.accountStore().environment;
    const detail = model.detailStore(route('/detail/5', { id: '5' }));
    expect(loaded).toBe(false);
    await onDemandScreenEnvironments.load();
    expect(loaded).toBe(true);
    expect(detail.environment.routePath).toBe('/detail/5');
  });

  it.each([
    ['drops the observer and state of a reader page closed before they came', false, false],
    ['leaves them to a page of the same key opened while they came', true, true],
  ])('%s', async (_name, reopened, kept) => {
    const { store, model, cards, route, ScreenPages } = await fresh();
    const r = route('/readerRoot/reader/story-1', { articleId: 'story-1' });
    const page = model.readerStore(r);
    await page.dispatch(new Noop());
    cards.setObserver(r.fullPath);
    const closing = model.cleanupReader(page, r);
    if (reopened) ScreenPages.mount(model.readerStore(r));
    await closing;
    await Promise.resolve();
    expect([cards.registered.has(r.fullPath), store.state.readerStates.has(r.fullPath)]).toEqual([kept, kept]);
  });
});

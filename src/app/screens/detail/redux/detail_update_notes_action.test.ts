/*
 * Checks that saving notes, changing a card or private list, and lifting a row limit each lead to
 * the right number of page reloads. The fixture's card service is wrapped before each test to
 * count reads and updates, and a reload shows up as one more card read. `openPage` adds the card,
 * loads the page, which also registers its observers, and sets the read count back to zero.
 * Reloads run unawaited, so tests poll for those they expect and wait a short while for those that
 * must not come.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../../../../store/store';
import { DetailLoadAction } from './detail_load_action';
import { DetailShowAllAction } from './detail_show_all_action';
import { detailNotesToStore, DetailUpdateNotesAction } from './detail_update_notes_action';
import { DetailUpdateObserversAction } from './detail_update_observers_action';
import {
  createDetailFixture,
  FIXTURE,
  loadEnglishTexts,
  signedInLearner,
  type DetailFixture,
} from './detail_fixture.testing';
import { DetailShowAllType } from './store/detail_item';
import type { DetailEnvironment } from './store/detail_environment';
import type { DetailState } from './store/detail_state';

const ID = FIXTURE.threeCharacters;

let f: DetailFixture;
/** Card reads: one per load of the page and one per notes save. */
let loads = 0;
let updates = 0;
beforeAll(loadEnglishTexts);
beforeEach(async () => {
  f = await createDetailFixture();
  loads = 0;
  updates = 0;
  // The originals are taken, bound to the service, before the replacements go in; calling
  // `f.cards.getCard` inside its own wrapper would recurse without end.
  const getCard = f.cards.getCard.bind(f.cards);
  const updateCard = f.cards.updateCard.bind(f.cards);
  f.cards.getCard = (id) => {
    loads++;
    return getCard(id);
  };
  f.cards.updateCard = (id, update) => {
    updates++;
    return updateCard(id, update);
  };
});
afterEach(() => f.cleanup());

async function openPage(notes?: string): Promise<Store<DetailState, DetailEnvironment>> {
  await f.addCard(ID, notes === undefined ? {} : { notes });
  const store = f.store(ID, signedInLearner());
  await store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
  await expect.poll(() => store.state.sections.isLoading).toBe(false);
  // Leaves the initial load out of the count, so each test states only the reads it causes itself.
  loads = 0;
  return store;
}

/**
 * Gives undefined while the sections have no value and when no notes row is among them.
 */
const shownNotes = (store: Store<DetailState, DetailEnvironment>) => {
  const section = store.state.sections.value?.find((s) => s.kind === 'item' && s.item.kind === 'notes');
  return section?.kind === 'item' && section.item.kind === 'notes' ? section.item.text : undefined;
};

describe('notes', () => {
  it.each([
    ['a word with blanks around it', '  ni hao \n', '  ni hao \n'],
    ['only blanks and line breaks', ' \n\t \n', ''],
    ['plain text', 'mine', 'mine'],
  ])('%s is stored as %j', (_name, text, stored) => {
    expect(detailNotesToStore(text)).toBe(stored);
  });

  it('stores changed notes once; the card observer reloads the page with them', async () => {
    const store = await openPage('old');
    await store.dispatch(new DetailUpdateNotesAction(ID, '  new  '));
    expect((await f.cards.getCard(ID))?.notes).toBe('  new  ');
    // The action returns no page state, so the new text can only get here through the observer's
    // reload.
    await expect.poll(() => shownNotes(store)).toBe('  new  ');
    expect(updates).toBe(1);
  });

  // Second row: the blanks become "" and the card's absent notes are also read as "", so the two
  // are equal and nothing is written.
  it.each([
    ['the stored text', 'same', 'same'],
    ['blanks over no notes', undefined, '  \n'],
  ])('%s: no update and no reload', async (_name, stored, text) => {
    const store = await openPage(stored);
    const before = store.state;
    await store.dispatch(new DetailUpdateNotesAction(ID, text));
    // An absence cannot be polled for, so a reload started by mistake gets time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(updates).toBe(0);
    // The one read is the action's own look at the card; a reload would make it 2.
    expect(loads).toBe(1);
    expect(store.state).toBe(before);
  });

  it('notes for an id without a card do nothing', async () => {
    const store = await openPage();
    await store.dispatch(new DetailUpdateNotesAction(FIXTURE.fiveExamples, 'x'));
    expect(updates).toBe(0);
  });
});

describe('observers', () => {
  it('after registration a card change reloads once per change; after stop it does not', async () => {
    const store = await openPage();
    f.cards.notifyObservers(ID);
    await expect.poll(() => loads).toBe(1);
    f.cards.notifyObservers(ID);
    await expect.poll(() => loads).toBe(2);
    // Another card's change is not this page's.
    f.cards.notifyObservers(FIXTURE.fiveExamples);
    await store.dispatch(new DetailUpdateObserversAction(true));
    f.cards.notifyObservers(ID);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Still 2, so neither the other card's change nor the one after the removal caused a reload.
    expect(loads).toBe(2);
  });

  it('a load still running when the observers are removed does not register them again', async () => {
    const store = await openPage();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getCard = f.cards.getCard;
    // Holds the load at its card read until `release` is called, so the removal falls in the
    // middle of it. The kept `getCard` is the counting wrapper, which is put back afterwards.
    f.cards.getCard = async (id) => {
      await gate;
      return getCard(id);
    };
    const running = store.dispatch(new DetailLoadAction({ isInitialLoad: false }));
    await store.dispatch(new DetailUpdateObserversAction(true));
    release();
    await running;
    f.cards.getCard = getCard;
    // The held load has counted its own read by now; from zero, any read must come from an
    // observer.
    loads = 0;
    f.cards.notifyObservers(ID);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toBe(0);
    // The next word's load, started after the removal, registers them.
    await store.dispatch(new DetailLoadAction({ id: ID, isInitialLoad: false }));
    loads = 0;
    f.cards.notifyObservers(ID);
    await expect.poll(() => loads).toBe(1);
  });

  it('a registration repeated under the page path keeps one callback; a private list change reloads', async () => {
    const store = await openPage();
    // `false` registers both observers again under the route path that the load already used.
    // Added callbacks would make the next change reload twice.
    await store.dispatch(new DetailUpdateObserversAction(false));
    f.cards.notifyObservers(ID);
    await expect.poll(() => loads).toBe(1);
    // The poll passes at the first reload, so this wait gives a second one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toBe(1);
    // Reaches the page through the word-list observer, the other of the two registered.
    await f.groups.assignEntriesToGroups([3], [ID]);
    await expect.poll(() => loads).toBe(2);
  });
});

describe('show all', () => {
  it('sets only its own flag and reloads once', async () => {
    const store = await openPage();
    await store.dispatch(new DetailShowAllAction(DetailShowAllType.measureWords));
    expect([
      store.state.shouldShowAllMeasureWords,
      store.state.shouldShowAllExamples,
      store.state.shouldShowAllOtherMeanings,
    ]).toEqual([true, false, false]);
    await expect.poll(() => loads).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Setting the flag reads no card, so the single read is the load that the action starts
    // afterwards.
    expect(loads).toBe(1);
  });
});

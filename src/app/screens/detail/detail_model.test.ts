/*
 * Checks the detail page's model, which is a snapshot taken from a store: paging among related
 * words, the pronunciation test, the navigation items and equality, and then the hook that
 * compares two models. Each case builds a store with chosen state fields, derives the model and
 * reads its values or runs its commands. A model does not follow its store, so after a command or
 * an action the tests take a new one before they look at it. Cards and dictionary entries come
 * from one fixture created before the first test, and opened routes are collected in one shared
 * list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CardStatus } from '../../../api/model/card_enums';
import { NativeLanguage } from '../../../api/model/language';
import { DiscussionSummary } from '../../../services/discussions/discussion_service';
import { SyncReduxAction } from '../../../store/action';
import { ResourceState } from '../../../utils/resource_state';
import { glyphIcon, standardIcon } from '../../../views/glyph/glyph_table';
import { DetailModel, detailWillChange, GLYPH_CARD_MENU, GLYPH_DISCUSSION } from './detail_model';
import {
  anonymousLearner,
  createDetailFixture,
  loadEnglishTexts,
  type DetailFixture,
} from './redux/detail_fixture.testing';
import { DetailItem } from './redux/store/detail_item';
import { DetailSection, DetailSectionWidth } from './redux/store/detail_section';
import type { DetailEnvironment } from './redux/store/detail_environment';
import { DetailShouldLoginReason, type DetailState, type DetailStateFields } from './redux/store/detail_state';

/**
 * Puts a login reason into the state by a dispatch, so the hook's test does not need a real
 * command that is refused.
 */
class SetLoginReason extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly reason: DetailShouldLoginReason) {
    super();
  }
  reduce(): DetailState {
    return this.state.copyWith({ shouldLoginReason: this.reason });
  }
}

let fixture: DetailFixture;
beforeAll(async () => {
  await loadEnglishTexts();
  fixture = await createDetailFixture();
});
afterAll(() => fixture.cleanup());

/**
 * Shared by the whole file and never reset by itself: a test either reads just the last entry or
 * empties the list first.
 */
const pushed: string[] = [];
const navigate = (path: string) => void pushed.push(path);

/**
 * Each call makes a store of its own, so two models from here never share state, only the values
 * passed in as changes.
 */
function modelOf(id: number, changes: Partial<DetailStateFields> = {}) {
  const store = fixture.store(id, anonymousLearner(), undefined, changes);
  return { store, model: DetailModel.fromStore(store, navigate) };
}

const entry = (id: number) => fixture.dictionary.getDictionaryEntry(id, NativeLanguage.english);

describe('paging', () => {
  // An id missing from the related ids counts as the first page: 6 among 1, 2 and 3 shows "1/3"
  // with only a next page. A single page has no indicator.
  it.each([
    ['only its own id', 6, [6], 0, 1, undefined, false, false],
    ['an id not among the related ids', 6, [1, 2, 3], 0, 3, '1/3', false, true],
    ['the first of three', 6, [6, 7, 8], 0, 3, '1/3', false, true],
    ['the middle of three', 7, [6, 7, 8], 1, 3, '2/3', true, true],
    ['the last of three', 8, [6, 7, 8], 2, 3, '3/3', true, false],
  ])('%s', (_name, id, related, pageIndex, pageCount, indicator, hasPrevious, hasNext) => {
    const { model } = modelOf(id, { relatedIds: new Set(related) });
    expect([model.pageIndex, model.pageCount, model.pageIndicator]).toEqual([pageIndex, pageCount, indicator]);
    // A command that is undefined means there is no page in that direction.
    expect([model.onPrevious !== undefined, model.onNext !== undefined]).toEqual([hasPrevious, hasNext]);
  });

  it('next loads the next related word into the same page', async () => {
    const { store, model } = modelOf(6, { relatedIds: new Set([6, 7]) });
    model.onNext!();
    // The next word loads asynchronously, so the state is read only after the sections have
    // finished loading.
    await vi.waitFor(() => expect(store.state.sections.isLoading).toBe(false), { timeout: 10_000 });
    expect(store.state.id).toBe(7);
    // The first model still describes word 6; the new one stands on 7, the last of the two, and so
    // has a previous page but no next.
    const next = DetailModel.fromStore(store, navigate);
    expect([next.pageIndex, next.pageIndicator, next.onNext, next.onPrevious !== undefined]).toEqual([
      1,
      '2/2',
      undefined,
      true,
    ]);
  });
});

describe('pronunciation test', () => {
  // The limit lies between four and five syllables. A word without known pinyin is not held back.
  it.each([
    ['4 syllables', 12, true],
    ['5 syllables', 21, false],
    ['no pinyin', undefined, true],
  ])('offered for %s: %s', async (_name, id, offered) => {
    const dictionaryEntry = id === undefined ? undefined : await entry(id);
    const { model } = modelOf(id ?? 99, { dictionaryEntry });
    expect(model.onTestPronunciation !== undefined).toBe(offered);
  });

  // The two sources disagree on purpose: the card is the four-syllable word 12, the entry the
  // five-syllable word 21. Going by the entry would leave the command undefined. The route carries
  // the page's id.
  it('goes by the card before the dictionary entry, and opens the test of the page', async () => {
    const card = await fixture.addCard(12);
    const { model } = modelOf(12, { card, dictionaryEntry: await entry(21) });
    model.onTestPronunciation!();
    expect(pushed.at(-1)).toBe('/pronounce/12');
  });
});

describe('navigation items', () => {
  // Leaves out the commands, which are functions made anew for each model and could not be
  // compared by value.
  const shape = (m: DetailModel) => m.navigationItems.map((i) => [i.icon, i.title, i.isBusy]);
  const share = [standardIcon('share'), undefined, false];

  // A count of 0 shows no number, just like a missing summary. Syncing marks only the card menu as
  // busy, and a card waiting for deletion has no card menu at all.
  it.each([
    ['no card, no summary', undefined, undefined, false, [share, [glyphIcon(GLYPH_DISCUSSION), undefined, false]]],
    ['a summary of 0', undefined, 0, false, [share, [glyphIcon(GLYPH_DISCUSSION), undefined, false]]],
    [
      'a card while syncing',
      CardStatus.normal,
      3,
      true,
      [share, [glyphIcon(GLYPH_DISCUSSION), '3', false], [glyphIcon(GLYPH_CARD_MENU), undefined, true]],
    ],
    [
      'a card waiting for deletion',
      CardStatus.phoneRequestsDelete,
      2,
      false,
      [share, [glyphIcon(GLYPH_DISCUSSION), '2', false]],
    ],
  ])('%s', async (_name, status, count, isSyncing, expected) => {
    const card = status === undefined ? undefined : (await fixture.addCard(7, { status })).copyWith({ status });
    const discussionSummary = count === undefined ? undefined : new DiscussionSummary({ count });
    const { model } = modelOf(7, { card, discussionSummary, isSyncing });
    expect(shape(model)).toEqual(expected);
  });

  it('open the share menu, the discussion and the card menu of the page', async () => {
    const card = await fixture.addCard(8);
    const { model } = modelOf(8, { card });
    // Emptied because the whole list is compared below, and earlier tests may have left routes in
    // it.
    pushed.length = 0;
    for (const item of model.navigationItems) item.onPressed!();
    expect(pushed).toEqual(['/share-content/8', '/discussion/8', '/card-menu/8']);
  });
});

describe('equality', () => {
  type Sections = DetailState['sections'];
  // A function, so that each call gives a new load result with equal contents; the equality test
  // needs both the same and a different object.
  const sections = (): Sections =>
    ResourceState.loaded([DetailSection.item({ item: DetailItem.nativeAd(), width: DetailSectionWidth.compact })]);

  // Both models get the same sections object, so only their commands differ and they are equal.
  // The last line swaps in a separate result with the same contents, which already makes them
  // unequal.
  it('ignores the commands but not a new load result with equal values', () => {
    const first = sections();
    const a = modelOf(6, { sections: first }).model;
    const b = modelOf(6, { sections: first }).model;
    expect(a.equals(b)).toBe(true);
    expect(a.onPlayAudio).not.toBe(b.onPlayAudio);
    expect(a.equals(modelOf(6, { sections: sections() }).model)).toBe(false);
  });

  it('keeps the sections shown while they reload, and finds the ad slot only in item sections', () => {
    const loaded = sections();
    // loading() keeps the earlier value beside the loading flag, which is why the page can go on
    // showing its sections.
    const { model } = modelOf(6, { sections: loaded.loading() });
    expect([model.isLoading, model.sections, model.hasNativeAd]).toEqual([true, loaded.value, true]);
    const inList: Sections = ResourceState.loaded([
      DetailSection.list({ items: [DetailItem.nativeAd()], width: DetailSectionWidth.regular, hideSeparators: true }),
    ]);
    expect(modelOf(6, { sections: inList }).model.hasNativeAd).toBe(false);
  });
});

describe('the will-change hook', () => {
  it('clears a new reason to log in and opens the account page with it once', async () => {
    const { store, model: before } = modelOf(6);
    // Comes after the first model was taken, so "before" has no reason and the next model has one;
    // the hook reacts to that difference.
    await store.dispatch(new SetLoginReason(DetailShouldLoginReason.playAudio));
    const withReason = DetailModel.fromStore(store, navigate);
    const paths: string[] = [];
    const effects = { navigate: (p: string) => void paths.push(p), scrollToTop: () => {} };
    detailWillChange(store, before, withReason, effects);
    // The same reason again is no new one.
    detailWillChange(store, withReason, withReason, effects);
    // Lets work queued as microtasks run before the collected paths are read.
    await Promise.resolve();
    expect(paths).toEqual(['/account-with-navigation-reason/Log in to play audio.']);
    expect(store.state.shouldLoginReason).toBeUndefined();
  });

  it('scrolls to the top 50 ms after the id changed', () => {
    // With fake timers the 50 ms pass only when the test advances them, so both sides of the limit
    // can be checked exactly.
    vi.useFakeTimers();
    try {
      const scrollToTop = vi.fn();
      const six = modelOf(6).model;
      detailWillChange(modelOf(6).store, six, modelOf(7).model, { navigate, scrollToTop });
      // The id stays 6 here, so no scroll is planned; the single call counted at the end belongs
      // to the change from 6 to 7 above.
      detailWillChange(modelOf(6).store, six, six, { navigate, scrollToTop });
      vi.advanceTimersByTime(49);
      expect(scrollToTop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scrollToTop).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to whatever runs next.
      vi.useRealTimers();
    }
  });
});

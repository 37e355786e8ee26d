/*
 * Runs the reader's load and tip actions against real stores and checks the state they leave,
 * together with what the fixture's fakes recorded. Each test opens a page, dispatches, lets
 * background work finish, then compares store state, analytics events, the story player slot and
 * stored preferences. Tests that care about intermediate states start recording them before the
 * step under test, since only later changes are seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../../platform/logger/logger';
import { ResourceState } from '../../../../utils/resource_state';
import { currentReaderAudioPlayer } from './reader_audio_player';
import { ReaderDismissTipAction, READER_TIP } from './reader_dismiss_tip_action';
import {
  createReaderFixture,
  QUIET_NIGHT,
  settled,
  type ReaderFixture,
  type ReaderPage,
} from './reader_fixture.testing';
import { ReaderLoadAction } from './reader_load_action';
import { ReaderError } from './store/reader_error';
import type { ReaderState } from './store/reader_state';

let f: ReaderFixture;
beforeEach(async () => {
  f = await createReaderFixture();
});
// The player slot and the screen configuration outlive a fixture, so without this the checks for
// an empty slot could meet the player of an earlier test.
afterEach(() => f.cleanup());

/** Every state the page passed through from now on. */
function statesOf(page: ReaderPage): ReaderState[] {
  // The array goes on filling after it is returned, so callers take it first, act, and read it
  // afterwards.
  const seen: ReaderState[] = [];
  page.store.onChange.listen((s) => seen.push(s));
  return seen;
}

const viewed = () => f.content.analyticsBackend.events.filter((e) => e.name === 'ArticleViewed').length;

/**
 * Awaiting the dispatch is not enough: audio set-up is started without waiting, so `hasStoryAudio`
 * and the player slot can be relied on only after `settled`.
 */
async function loaded(articleId: string | undefined): Promise<ReaderPage> {
  const page = f.open(articleId);
  await page.store.dispatch(new ReaderLoadAction(true));
  await settled();
  return page;
}

describe('a new page', () => {
  it('starts with romanisations shown, normal speed, no selection and no audio', () => {
    const { state } = f.open(QUIET_NIGHT).store;
    expect(state.toString()).toMatch(/^ReaderState\(articleId: quiet_night, /);
    expect([
      state.article,
      state.detail,
      state.showRomanisations,
      state.isSlowAudio,
      state.isAudioPlaying,
      state.hasStoryAudio,
      state.isDownloadingAudio,
    ]).toEqual([ResourceState.none(), ResourceState.none(), true, false, false, false, false]);
  });
});

describe('loading the story', () => {
  it.each([
    ['no article id', undefined, ReaderError.noArticleId.message],
    ['an id no collection holds', 'no_such_story', ReaderError.articleNotLoaded.message],
  ])('%s: an error, the card observer all the same, and no audio', async (_name, articleId, message) => {
    const observe = vi.spyOn(f.content.cards, 'setObserver');
    const page = await loaded(articleId);
    const { article, hasStoryAudio } = page.store.state;
    expect([article.error?.message, article.value, article.isLoading, hasStoryAudio]).toEqual([
      message,
      undefined,
      false,
      false,
    ]);
    // Even a failed load registers one observer, keyed by the page's full route path.
    expect(observe.mock.calls.map((c) => [c[0], c[1]])).toEqual([[page.route.fullPath, [undefined]]]);
    // The view is counted although no story was found, while the player slot stays empty.
    expect([viewed(), currentReaderAudioPlayer.get()]).toEqual([1, undefined]);
  });

  it('a first load shows the loading state, counts one view and sets up the audio', async () => {
    const page = f.open(QUIET_NIGHT);
    const seen = statesOf(page);
    await page.store.dispatch(new ReaderLoadAction(true));
    await settled();
    expect(seen[0]?.article).toEqual(ResourceState.loading());
    const article = page.store.state.article.value!;
    expect(article.fragments.map((x) => x.wordIdByCharacterIndex?.size)).toEqual([5, 5, 5, 5]);
    expect(article.titleFragment.wordIdByCharacterIndex?.size).toBe(3);
    expect([viewed(), page.store.state.hasStoryAudio]).toEqual([1, true]);
    expect(page.player?.playlist.map((s) => s.split('/').at(-1))).toEqual([
      'quiet_night_01.mp3',
      'quiet_night_02.mp3',
      'quiet_night_03.mp3',
      'quiet_night_04.mp3',
    ]);
  });

  it('a card change reloads the story straight to its new marks, keeping the view count and the player', async () => {
    const page = await loaded(QUIET_NIGHT);
    const player = currentReaderAudioPlayer.get();
    const seen = statesOf(page);
    // The word under the first character of the first fragment, so its new mark must turn up in
    // that fragment's card summary.
    const wordId = page.store.state.article.value!.fragments[0]!.wordIdByCharacterIndex!.get(0)!;
    await f.addCard(wordId);
    await settled();
    const articles = seen.map((s) => s.article);
    // No state on the way may be loading or empty. An empty list would pass this too; the marks
    // checked next prove that the reload happened.
    expect(articles.some((a) => a.isLoading || a.value === undefined)).toBe(false);
    const marks = page.store.state.article.value!.fragments[0]!.cardSummary!;
    expect(marks.unlearnedCardIds.has(wordId)).toBe(true);
    // One player made in total shows that the reload did not build a second one.
    expect([viewed(), currentReaderAudioPlayer.get(), f.playlists.players.length]).toEqual([1, player, 1]);
  });

  it('a story without an audio manifest works without a player and says why', async () => {
    // Must come before the load: reading the missing path then throws `AssetNotFoundError`.
    f.storyAssets.files.delete('assets/reader/audio/quiet_night/manifest.json');
    const { lines } = await captureLog(async () => {
      const page = await loaded(QUIET_NIGHT);
      expect([page.store.state.article.value !== undefined, page.store.state.hasStoryAudio]).toEqual([true, false]);
    });
    expect(currentReaderAudioPlayer.get()).toBeUndefined();
    expect(f.playlists.players).toEqual([]);
    // The `s` flag lets `.` cross line ends, and the closing `\n` requires the entry to go on past
    // the line naming the manifest.
    expect(lines.find((l) => l.startsWith('Reader audio for quiet_night not loaded: '))).toMatch(/manifest\.json.*\n/s);
  });
});

describe('the tip', () => {
  it('dismissed twice is stored once, and reaches the page through the app state', async () => {
    const page = f.open(QUIET_NIGHT);
    await page.store.dispatch(new ReaderDismissTipAction());
    await page.store.dispatch(new ReaderDismissTipAction());
    // The second dispatch finds the identifier already in the state and returns before storing,
    // which works because the first was awaited.
    expect(f.storedPreferences.map((p) => p.dismissedTipIdentifiers)).toEqual([[READER_TIP]]);
    expect(page.store.state.preferences.dismissedTipIdentifiers).toEqual([READER_TIP]);
  });
});

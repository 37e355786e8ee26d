// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountType } from '../../../api/model/account_type';
import { CardStatus } from '../../../api/model/card_enums';
import { Credentials } from '../../../api/model/credentials';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';
import { User } from '../../../api/model/user';
import { testCard } from '../../../api/model/card.testing';
import { ChineseVariant, NativeLanguage, RomanisationType } from '../../../api/model/language';
import { RecordingPlaylistPlayer } from '../../../platform/playlist_player/playlist_player.node';
import { Article } from '../../../services/article/article';
import type { Fragment } from '../../../services/article/fragment';
import { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { SyncReduxAction } from '../../../store/action';
import { Store } from '../../../store/store';
import { ContentListFactory } from '../../../utils/content_list_factory';
import { ContentTuple } from '../../../utils/content_tuple';
import { ResourceState } from '../../../utils/resource_state';
import type { MessageDialogProps } from '../../../views/chrome/message_dialog';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { Preferences } from '../../../models/preferences';
import { searchQueryOf } from '../../../routing/routes';
import { memoryAssets } from '../../../localization/memory_assets.testing';
import { playingScrollTarget, selectionScrollTarget, type ScrollFrame } from './article_scroll';
import { mainStoryAction } from './article_viewer';
import { ReaderModel, readerModelChanged } from './reader_model';
import { _formatDuration, _ReaderPlayerBar, latchedSeek, playerBarValues } from './reader_player_bar';
import { ReaderAudioPlayer } from './redux/reader_audio_player';
import { READER_TIP } from './redux/reader_dismiss_tip_action';
import { ReaderContent, ReaderDetail } from './redux/store/reader_detail';
import type { ReaderEnvironment } from './redux/store/reader_environment';
import type { ReaderError } from './redux/store/reader_error';
import { ReaderState, type ReaderStateFields } from './redux/store/reader_state';
import { SelectionDetail, type SelectionDetailProps } from './selection_detail';

const settings = beginnerLearningSettings();
const testPreferences = Preferences.initial('en-US');
const anonymousUser = () => User.anonymous({ learningSettings: settings, deviceId: 'device-1' });
const loggedInUser = () =>
  User.loggedIn({
    id: '42',
    username: 'mei',
    credentials: new Credentials({ login: 'mei', password: 'pw' }),
    accountType: AccountType.free(),
    learningSettings: settings,
    learningSettingsFromLastSync: settings,
    syncRequired: false,
    deviceId: 'device-1',
  });

// jsdom has no ResizeObserver, so a component that constructs one would throw while mounting. The
// stub never calls back, so nothing rendered here reacts to a size.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
// Many expectations are literal English, such as "Play from here" or "0:39 of 1:00", so the texts
// must be loaded before the tests run.
beforeAll(loadEnglishTexts);
// Queries through `screen` search the whole document. A bar or panel left over from an earlier
// test would make the single-match queries find two elements and throw.
afterEach(cleanup);

/**
 * The sentence carries "?", "/" and "+" on purpose: each has a meaning of its own in a URL, which
 * the breakdown test relies on.
 */
const story = Article.fromJson({
  id: 's',
  zs: '标题',
  p: 'biao1 ti2',
  t_en: 'The title',
  a: 'Someone',
  f: [{ id: 'f1', zs: '你好?/+', p: 'ni3 hao3', t_en: 'Hello' }],
});

/**
 * Changes a live store between two models built from it. It is a synchronous action because the
 * tip test reads the new state right after the dispatch, without awaiting it.
 */
class Patch extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(readonly changes: Partial<ReaderStateFields>) {
    super();
  }
  reduce(): ReaderState {
    return this.state.copyWith(this.changes);
  }
}

/**
 * A story already loaded is the default; `changes` is spread last, so a test can replace the
 * article too. The environment is an empty object cast to its type, so anything read from it is
 * undefined.
 */
function readerStore(changes: Partial<ReaderStateFields> = {}): Store<ReaderState, ReaderEnvironment> {
  const state = ReaderState.initial('s', anonymousUser(), testPreferences, false).copyWith({
    article: ResourceState.loaded(story),
    ...changes,
  });
  return new Store(state, {} as ReaderEnvironment);
}

/**
 * Each call builds its own store, so two models share their values but not their callbacks. The
 * equality test depends on that.
 */
const modelOf = (changes: Partial<ReaderStateFields> = {}, navigate = (_: string) => undefined) =>
  ReaderModel.fromStore(readerStore(changes), navigate);

describe('the model', () => {
  it('compares its values only: a typeface change alone is a change, callbacks never are', () => {
    // The preference is flipped rather than set, so the two models differ whatever its default is.
    const painted = testPreferences.copyWith({ usePaintedTypeface: !testPreferences.usePaintedTypeface });
    expect(modelOf().equals(modelOf())).toBe(true);
    // Shows that the two models equal above really do hold different callbacks; otherwise that
    // equality would not prove callbacks are ignored.
    expect(modelOf().onSelect).not.toBe(modelOf().onSelect);
    expect(modelOf().equals(modelOf({ preferences: painted }))).toBe(false);
  });

  it('shows the title in the app language, the author, and tone colours only when lists use them', () => {
    const m = modelOf({ preferences: testPreferences.copyWith({ applyToneColorsInLists: false }) });
    expect([m.title, m.author, m.language, m.toneColorTheme]).toEqual([
      'The title',
      'Someone',
      NativeLanguage.english,
      undefined,
    ]);
  });

  it.each([
    ['logged out', anonymousUser(), '/account'],
    ['logged in', loggedInUser(), '/assign/7'],
  ])('adding a card %s opens its page', (_name, user, path) => {
    const opened: string[] = [];
    // `push` returns the new length, while `navigate` is typed to return undefined; `void` drops
    // the number.
    modelOf({ user }, (p) => void opened.push(p)).onAddCards([7]);
    expect(opened).toEqual([path]);
  });
});

describe('the tip', () => {
  // These models are needed by the table below, which is read while tests are collected. They are
  // therefore built before `beforeAll` has run.
  const loading = modelOf({ article: ResourceState.loading() });
  const none = modelOf({ article: ResourceState.none() });
  const shown = modelOf();
  const dismissed = modelOf({ preferences: testPreferences.copyWith({ dismissedTipIdentifiers: [READER_TIP] }) });

  // The last column counts the dialogs. One appears only on the step from no story to a loaded
  // one, and only if the tip is not among the dismissed ones; passing the same shown model twice
  // is a reload without that step.
  it.each([
    ['the story first shows after loading', loading, shown, 1],
    ['the story first shows from nothing', none, shown, 1],
    ['a reload keeps the story shown', shown, shown, 0],
    ['the tip was dismissed', loading, dismissed, 0],
    ['the story is still loading', none, loading, 0],
  ])('%s', (_name, previous, next, times) => {
    const shows: MessageDialogProps[] = [];
    // The third argument takes the place of the dialog opener, so the props are collected and
    // nothing is rendered.
    readerModelChanged(previous, next, (p) => shows.push(p));
    expect(shows).toHaveLength(times);
  });

  it('reads its lines apart and is dismissed on closing', () => {
    // Both models come from this one store, with the article's arrival dispatched between them, as
    // on a real page.
    const store = readerStore({ article: ResourceState.loading() });
    const before = ReaderModel.fromStore(store);
    void store.dispatch(new Patch({ article: ResourceState.loaded(story) }));
    const after = ReaderModel.fromStore(store);
    // Spying starts after the patch has been dispatched, so the recorded calls hold the dismissal
    // alone. The exact list below would also expose a dispatch made merely by showing the tip.
    const dismissals = vi.spyOn(store, 'dispatch');
    let shown: MessageDialogProps | undefined;
    readerModelChanged(before, after, (p) => (shown = p));
    expect(shown?.title).toBe('Reader');
    expect(shown?.body?.split('\n')).toHaveLength(3);
    // A backslash followed by "n" would mean the line breaks were still escaped in the text and
    // would be shown to the learner as characters.
    expect(shown?.body).not.toContain('\\n');
    shown?.onClose?.();
    expect(dismissals.mock.calls.map(([a]) => a.constructor.name)).toEqual(['ReaderDismissTipAction']);
  });
});

describe('the main button', () => {
  const calls: string[] = [];
  const props = (isAudioPlaying: boolean) => ({
    isAudioPlaying,
    onPauseStory: () => calls.push('pause'),
    onResumeStory: () => calls.push('resume'),
    onPlayStory: () => calls.push('play'),
  });
  // The first row has a paused position as well and still expects "pause": playing is decided
  // first, and the position only chooses between resuming and starting.
  it.each([
    ['playing', true, 1200, 'pause'],
    ['paused', false, 1200, 'resume'],
    ['stopped', false, undefined, 'play'],
  ])('%s', (_name, playing, pausedPosition, expected) => {
    // The rows share one array, and the callbacks in `props` push to that very array, so it is
    // emptied in place.
    calls.length = 0;
    mainStoryAction(props(playing), { pausedPosition } as ReaderAudioPlayer)();
    expect(calls).toEqual([expected]);
  });
});

describe('the player bar', () => {
  // Minutes run on past the hour: 4502 s is 75 minutes and 2 seconds. Parts of a second are cut
  // off, so 59,999 ms stays at 0:59 and does not round up to 1:00.
  it.each([
    [7_000, '0:07'],
    [225_000, '3:45'],
    [4_502_000, '75:02'],
    [59_999, '0:59'],
  ])('%i ms reads %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // With neither a report nor a timeline the duration falls back to 0. The maximum is then 1,
  // which keeps the slider's range from being empty.
  it('without a duration reads 0:00 and -:--', () => {
    const values = playerBarValues({
      latest: undefined,
      totalDuration: undefined,
      isDragging: false,
      dragValue: 0,
      pendingSeekValue: undefined,
    });
    expect([values.elapsedText, values.totalText, values.hasDuration, values.max]).toEqual(['0:00', '-:--', false, 1]);
  });

  // 39,600 is 400 ms from the release point and ends the wait. 40,499.9 is first cut to 40,499,
  // which is 499 away and still inside the limit; 10,000 is 30,000 away, so the wait goes on.
  it.each([
    [40_000, 10_000, 40_000],
    [40_000, 39_600, undefined],
    [40_000, 40_499.9, undefined],
    [undefined, 10_000, undefined],
  ])('waiting for %s, a report at %s leaves %s', (pending, position, left) => {
    expect(latchedSeek(pending, position)).toBe(left);
  });

  // A player with one fragment of one character, whose end at 60 agrees with the 1:00 total
  // expected below. Both layers are returned: the bar takes `audio`, while the tests send reports
  // through `player`.
  async function loadedPlayer(): Promise<{ audio: ReaderAudioPlayer; player: RecordingPlaylistPlayer }> {
    const player = new RecordingPlaylistPlayer();
    const folder = 'assets/reader/audio/s';
    const audio = new ReaderAudioPlayer(
      player,
      memoryAssets({
        [`${folder}/manifest.json`]: '{"fragment_ids": ["f1"]}',
        [`${folder}/f1.timing.json`]:
          '{"fragment_id": "f1", "characters": [{"index": 0, "char": "你", "start": 0, "end": 60}]}',
      }),
    );
    // The bar reads the total duration while rendering. Without one its slider would end at 1 and
    // would neither preview nor seek, so loading has to finish first.
    await audio.loadStory('s');
    return { audio, player };
  }

  // The bar counts as playing whenever it has a player, so it follows the reports and not the
  // player's current place. Seeks are merely recorded and move nothing, which leaves the position
  // to the test.
  function bar(audio: ReaderAudioPlayer | undefined) {
    const seeks: number[] = [];
    const previews: number[] = [];
    render(
      <_ReaderPlayerBar
        player={audio}
        isAudioPlaying={audio !== undefined}
        onPlayPause={() => undefined}
        onSeekStory={(p) => seeks.push(p)}
        onPreviewPosition={(p) => previews.push(p)}
        isSlowAudio={false}
        onToggleSpeed={() => undefined}
      />,
    );
    return { seeks, previews, slider: screen.getByRole('slider') as HTMLInputElement };
  }

  it('after a release stays there until a report comes within 500 ms of it', async () => {
    const { audio, player } = await loadedPlayer();
    const { seeks, previews, slider } = bar(audio);
    // An arrow key: a drag that ends at once.
    fireEvent.change(slider, { target: { value: '40000' } });
    expect([seeks, previews]).toEqual([[40_000], [40_000]]);
    // 30 s from the release point, so the slider must hold at 40000. `act` flushes the state
    // updates before the DOM is read.
    act(() => player.report(10_000));
    expect([slider.value, screen.getAllByText('0:40').length]).toEqual(['40000', 1]);
    // 400 ms from the release point ends the wait, and the slider takes the reported 39600. Its
    // text cuts 39.6 s to 0:39.
    act(() => player.report(39_600));
    expect(slider.value).toBe('39600');
    expect(slider.getAttribute('aria-valuetext')).toBe('0:39 of 1:00');
  });

  it('a drag previews every position and seeks once at its end', async () => {
    const { audio } = await loadedPlayer();
    const { seeks, previews, slider } = bar(audio);
    // The pointer going down is what turns the following changes into one drag; without it each
    // change would count as a key press and seek at once.
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '5000' } });
    fireEvent.change(slider, { target: { value: '9000' } });
    expect(screen.getByText('0:09')).toBeTruthy();
    // Released on the window, where the bar listens during a drag, so letting go outside the
    // slider ends it too.
    fireEvent.pointerUp(window);
    expect([previews, seeks]).toEqual([[5000, 9000], [9000]]);
  });

  // The slider's range is 0 to 1 here, so these values are real moves. The first goes through a
  // drag and the second through a key, covering both ways to a seek.
  it('without a player neither previews nor seeks', () => {
    const { seeks, previews, slider } = bar(undefined);
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '1' } });
    fireEvent.pointerUp(window);
    fireEvent.change(slider, { target: { value: '0' } });
    expect([seeks, previews, screen.getByText('0:00') !== null, screen.getByText('-:--') !== null]).toEqual([
      [],
      [],
      true,
      true,
    ]);
  });
});

describe('the selection panel', () => {
  const fragment = story.fragments[0]!;
  const factory = new ContentListFactory();
  // Wraps a word the way the reader's state holds it. A dictionary entry has no card, so its
  // progress is built from undefined.
  const content = (tuple: ContentTuple) =>
    new ReaderContent({
      contentTuple: tuple,
      listCellConfiguration: factory.contentListCellConfigurationFrom(
        tuple,
        ChineseVariant.simplified,
        RomanisationType.PINYIN_TONED,
      ),
      progressConfiguration: factory.contentProgressConfigurationFrom(
        tuple.kind === 'dictionaryEntry' ? undefined : tuple.card,
        anonymousUser().learningSettings,
        true,
      ),
    });
  // The first of these character indices, 1, is the one a word is expected to play from.
  const wordDetail = (tuple: ContentTuple) =>
    ResourceState.loaded<ReaderDetail, ReaderError>(
      new ReaderDetail({ fragment, characterIndices: [1, 2], contents: [content(tuple)] }),
    );
  // A whole sentence: no contents and an empty list of parts. It has character indices as well,
  // yet playing it is expected to pass no index.
  const fragmentDetail = (f: Fragment = fragment) =>
    ResourceState.loaded<ReaderDetail, ReaderError>(
      new ReaderDetail({ fragment: f, characterIndices: [0, 1], fragmentParts: [], contents: [] }),
    );

  // All callbacks write to one list, so the tests check their order as well as their arguments.
  // The player is reduced to `hasFragment` and knows only "f1"; `changes` comes last and overrides
  // any default.
  function panel(changes: Partial<SelectionDetailProps>) {
    const calls: string[] = [];
    render(
      <SelectionDetail
        detail={fragmentDetail()}
        language={NativeLanguage.english}
        chinesePreference={anonymousUser().learningSettings.chinesePreference}
        toneColorTheme={undefined}
        usePaintedTypeface={false}
        onDismissDetail={() => calls.push('dismiss')}
        onAddCards={(ids) => calls.push(`add ${ids.join()}`)}
        onPlayAudio={(id, pinyin) => calls.push(`audio ${id} ${pinyin}`)}
        onCacheTranslation={(t, c, l) => calls.push(`cache ${t} ${c} ${l.name}`)}
        hasStoryAudio
        player={{ hasFragment: (id: string) => id === 'f1' } as unknown as ReaderAudioPlayer}
        onPlayFromFragment={(id, { characterIndex }) => calls.push(`play ${id} ${characterIndex}`)}
        navigate={(path) => calls.push(`open ${path}`)}
        {...changes}
      />,
    );
    return calls;
  }

  // A string name has to match the button's whole accessible name, not a part of it.
  const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  const entry = DictionaryEntry.withTranslation(
    {
      id: 5,
      chineseSimp: '说话',
      chineseTrad: '說話',
      pinyin: 'shuo1 hua4',
      wordType: 'v',
      englishWordType: 'v',
      hskLevel: 2,
      frequency: 1,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    'to speak',
  );

  // The last two columns are the number of "More" buttons and whether adding is offered. A card
  // waiting for deletion gets neither, so the two are not simply opposites.
  it.each([
    ['a card', ContentTuple.card(testCard(5)), 1, false],
    ['a card to be deleted', ContentTuple.card(testCard(5, [], { status: CardStatus.phoneRequestsDelete })), 0, false],
    ['a word that is no card', ContentTuple.dictionaryEntry(entry), 0, true],
  ])('of %s: its "more" and add actions', (_name, tuple, more, add) => {
    const calls = panel({ detail: wordDetail(tuple) });
    expect(screen.getByRole('heading').textContent).toBe('Word');
    expect(screen.queryAllByRole('button', { name: 'More' })).toHaveLength(more);
    if (add) {
      click('Add card');
      expect(calls).toEqual(['add 5']);
    } else expect(screen.queryByRole('button', { name: 'Add card' })).toBeNull();
  });

  it('a word plays from its first character, a sentence from its start; the word opens and sounds', () => {
    const calls = panel({ detail: wordDetail(ContentTuple.card(testCard(5))) });
    click('Play from here');
    click('Play audio');
    // A pattern, because the button's name need only contain the word.
    fireEvent.click(screen.getByRole('button', { name: /说话/ }));
    click('Close');
    expect(calls).toEqual(['play f1 1', 'audio 5 shuo1 hua4', 'open /detail/5', 'dismiss']);
    // The word's panel must go before the sentence's is rendered, or "Play from here" would match
    // two buttons.
    cleanup();
    const sentence = panel({});
    click('Play from here');
    expect(sentence).toEqual(['play f1 undefined']);
  });

  // Each row breaks one condition and keeps the other: the first still has a player that knows
  // "f1", the second still has story audio.
  it.each([
    ['the story has no audio', { hasStoryAudio: false }],
    ['its audio lists no such fragment', { detail: fragmentDetail(fragment.copyWith({ id: 'other' })) }],
  ])('has no play button when %s', (_name, changes) => {
    panel(changes);
    expect(screen.getByRole('heading').textContent).toBe('Sentence');
    expect(screen.queryByRole('button', { name: 'Play from here' })).toBeNull();
  });

  // The translation is cached only where there is one; the search opens in both rows.
  it.each([
    ['with a translation', fragment, ['cache Hello 你好?/+ english']],
    ['without one', fragment.copyWith({ translation: new Map() }), []],
  ])('the breakdown %s searches for the quoted sentence', (_name, f, cached) => {
    const calls = panel({ detail: fragmentDetail(f) });
    click('Breakdown');
    const opened = calls.filter((c) => c.startsWith('open '));
    expect(calls.filter((c) => c.startsWith('cache'))).toEqual(cached);
    const path = opened[0]!.slice('open '.length);
    // Three parts mean two slashes in the path, so the slash inside the sentence must have been
    // escaped. Decoding the last part then has to give back the full sentence, in quotation marks.
    expect(path.split('/').length).toBe(3);
    expect(searchQueryOf(path.split('/').at(-1)!)).toBe('"你好?/+"');
  });
});

describe('scrolling', () => {
  // The viewport spans 100 to 600 on the screen, and the content can scroll from 0 to 1000. The
  // expected targets are offsets, written as 300 plus or minus the distance to move.
  const frame: ScrollFrame = { viewportTop: 100, viewportHeight: 500, offset: 300, maxOffset: 1000 };
  // With margins of 40 the band runs from 140 to 560. A top of 90 is 50 too high, giving 250. A
  // top of 541 with height 20 ends at 561, one too low, giving 301.
  it.each([
    ['10 above the top comes to 40 below it', 90, 20, 300 - 10 - 40],
    ['inside the band stays', 140, 20, undefined],
    ['touching the bottom band comes 40 above the bottom', 100 + 460 - 19, 20, 300 + 1],
    ['past the start stops at the start', -400, 20, 0],
    ['past the end stops at the end', 2000, 20, 1000],
  ])('a selection %s', (_name, top, height, target) => {
    expect(selectionScrollTarget(top, height, frame)).toBe(target);
  });

  // Here the band is 20 % to 80 % of the height, 200 to 500 on the screen, with both edges inside
  // it. One step beyond, at 199 or 501, the character is brought to 40 %, which is 300: the
  // offsets become 199 and 501.
  it.each([
    ['at 20 % stays', 100 + 100, undefined],
    ['at 80 % stays', 100 + 400, undefined],
    ['above the band comes to 40 %', 100 + 99, 300 - 101],
    ['below the band comes to 40 %', 100 + 401, 300 + 201],
    ['far above the start stops at the start', -900, 0],
    ['far below the end stops at the end', 5000, 1000],
  ])('the spoken character %s', (_name, top, target) => {
    expect(playingScrollTarget(top, frame)).toBe(target);
  });
});

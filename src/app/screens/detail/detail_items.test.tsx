// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChinesePreference, ChineseVariant, NativeLanguage, RomanisationType } from '../../../api/model/language';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';
import { User } from '../../../api/model/user';
import { SyncReduxAction, type ReduxAction } from '../../../store/action';
import { Store } from '../../../store/store';
import { StoreProvider } from '../../../store/store_provider';
import { ResourceState } from '../../../utils/resource_state';
import { Preferences, ToneColorTheme } from '../../../models/preferences';
import { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { HanziCharacter, HanziLanguage } from '../../../services/hanzi/hanzi_character';
import { CharacterListCellActionType } from '../../../views/hanzi/character_list_cell_configuration';
import { ContentDetailFactory } from '../../../utils/content_detail_factory';
import { ListPosition } from '../../../views/cells/list_position';
import { loadLocalization } from '../../../localization/app_localization';
import { AppLanguage } from '../../../localization/app_language';
import { memoryAssets } from '../../../localization/memory_assets.testing';
import { AdsEnvironmentProvider } from '../../../widgets/ads/ads_environment';
import { testAdsEnvironment } from '../../../widgets/ads/ads_fixture.testing';
import {
  DetailRouterContext,
  DetailRowView,
  NOTES_SAVE_DELAY_MS,
  _DetailNotesEditor,
  performCharacterAction,
  type DetailPageValues,
  type DetailRouter,
} from './detail_items';
import { DetailScreen } from './detail_screen';
import { CHARACTER_WORDS_PAGE, DetailLoadAction } from './redux/detail_load_action';
import { DetailAssistantAction } from './redux/detail_assistant_action';
import { DetailUpdateNotesAction } from './redux/detail_update_notes_action';
import { DetailUpdateObserversAction } from './redux/detail_update_observers_action';
import type { DetailEnvironment } from './redux/store/detail_environment';
import { DetailItem } from './redux/store/detail_item';
import { DetailSection, DetailSectionWidth } from './redux/store/detail_section';
import { DetailState } from './redux/store/detail_state';
import { DetailLoadCharacterWordsAction } from './redux/detail_load_character_words_action';
import { createDetailFixture, MANY_WORDS, storeWithManyWords } from './redux/detail_fixture.testing';

// Reports each observed box once, soon after, as a browser does after its layout.
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * Keeps the callback so that observe can call it later.
     */
    constructor(private readonly report: ResizeObserverCallback) {}
    /**
     * The report waits for a timeout because a real observer does not call back from within
     * observe. Under fake timers it therefore arrives only once the test advances the clock.
     */
    observe(target: Element) {
      // Only the inline size is filled in, hence the casts below. jsdom does no layout and
      // measures every box as 0 wide, so a test that needs a width has to mock
      // getBoundingClientRect.
      const entry = { target, borderBoxSize: [{ inlineSize: target.getBoundingClientRect().width }] };
      setTimeout(() => this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
    }
    disconnect() {}
  },
);

// Loads the real English strings from the project's assets folder, since tests find buttons by
// their visible names, such as "Writing practice".
beforeAll(async () => {
  const en = await (
    await import('node:fs/promises')
  ).readFile(new URL('../../../../assets/en.yaml', `file://${__filename}`), 'utf8');
  await loadLocalization(AppLanguage.ENGLISH, memoryAssets({ 'assets/en.yaml': en }));
});
// Unmounts before the real clock returns: a component that clears a timer as it closes must do so
// on the clock that made the timer. Restoring it afterwards keeps one test's fake timers out of
// the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the notes editor', () => {
  // StrictMode makes React run each effect's setup, cleanup and setup again on mount. An editor
  // that saved on every cleanup, pending text or not, would be caught here.
  function editor(onChanged: (text: string) => void, isEditable = true) {
    const view = render(
      <StrictMode>
        <_DetailNotesEditor text="old" isEditable={isEditable} onChanged={onChanged} focusNode={undefined} />
      </StrictMode>,
    );
    return { view, field: screen.getByRole('textbox') as HTMLTextAreaElement };
  }
  // Replaces the whole value in one event, so passing empty text clears the field.
  const type = (field: HTMLTextAreaElement, text: string) => fireEvent.change(field, { target: { value: text } });

  // Keystrokes fall at 0, 400 and 800 ms and the loop ends at 1200, which is 400 ms after the last
  // one. Advancing by the delay less 401 stops 1 ms short of the save, and one more millisecond
  // triggers it. With a delay of 1000 ms that is 1799 and then 1800. A timer started by the first
  // keystroke and not reset would have fired at 1000.
  it('saves once, a second after the last of three keystrokes', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const { field } = editor(onChanged);
    for (const text of ['old a', 'old ab', 'old abc']) {
      type(field, text);
      act(() => vi.advanceTimersByTime(400));
    }
    act(() => vi.advanceTimersByTime(NOTES_SAVE_DELAY_MS - 401));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Comparing the full call list proves both that there was one save and that it carried the
    // last text.
    expect(onChanged.mock.calls).toEqual([['old abc']]);
  });

  it('saves the text typed at once when it closes with a save pending, and nothing when none is', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const { view, field } = editor(onChanged);
    // Empty text is the hard case: an editor that tested the pending text for truthiness would
    // lose the learner's deletion.
    type(field, '');
    view.unmount();
    expect(onChanged.mock.calls).toEqual([['']]);
    // Runs well past the delay to show that closing also cancelled the timer; otherwise the same
    // text would be saved twice.
    act(() => vi.advanceTimersByTime(NOTES_SAVE_DELAY_MS * 2));
    expect(onChanged).toHaveBeenCalledTimes(1);

    // Closing without a keystroke must not write the old text back.
    const untouched = vi.fn();
    editor(untouched).view.unmount();
    expect(untouched).not.toHaveBeenCalled();
  });

  it('is read-only and dimmed when not editable', () => {
    const { field } = editor(() => {}, false);
    expect(field.readOnly).toBe(true);
    // Checks presence, not value: the attribute has to be missing altogether, as
    // data-editable="false" would still count as present.
    expect(field.hasAttribute('data-editable')).toBe(false);
  });
});

describe('character actions', () => {
  const hao = HanziCharacter.placeholder('好', ChineseVariant.simplified);
  // Copies the character with videos keyed by language; the plain one serves as the case without
  // any.
  const withVideos = (videos: [HanziLanguage, string][]) => hao.copyWith({ youTubeIds: new Map(videos) });
  // Performs one action and returns what it opened, in order. Pushes and videos share one list, so
  // a case also fails when the action opens something extra.
  const run = (character: HanziCharacter, type: CharacterListCellActionType, language = NativeLanguage.english) => {
    const opened: string[] = [];
    performCharacterAction(character, type, language, {
      push: (p) => void opened.push(`push ${p}`),
      replace: () => {},
      launchVideo: (id) => void opened.push(`video ${id}`),
    });
    return opened;
  };

  // The search path carries the character percent-encoded as UTF-8 (好 is E5 A5 BD), while the
  // practice sheet path holds it as is. For videos the learner's language comes first and English
  // second: the French learner gets "en" although a Spanish video exists. With no video at all,
  // nothing opens.
  it.each([
    [
      'the practice sheet',
      hao,
      CharacterListCellActionType.practiceSheet,
      NativeLanguage.english,
      ['push /practice-sheet-menu/好'],
    ],
    ['a search', hao, CharacterListCellActionType.search, NativeLanguage.english, ['push /search-for/%E5%A5%BD']],
    [
      "a German learner's video",
      withVideos([
        [HanziLanguage.ENGLISH, 'en'],
        [HanziLanguage.GERMAN, 'de'],
      ]),
      CharacterListCellActionType.youtube,
      NativeLanguage.german,
      ['video de'],
    ],
    [
      'the English video when there is none in German',
      withVideos([[HanziLanguage.ENGLISH, 'en']]),
      CharacterListCellActionType.youtube,
      NativeLanguage.german,
      ['video en'],
    ],
    [
      'the English video for a French learner',
      withVideos([
        [HanziLanguage.ENGLISH, 'en'],
        [HanziLanguage.SPANISH, 'es'],
      ]),
      CharacterListCellActionType.youtube,
      NativeLanguage.french,
      ['video en'],
    ],
    ['nothing without a video', hao, CharacterListCellActionType.youtube, NativeLanguage.english, []],
  ])('%s', (_name, character, type, language, expected) => {
    expect(run(character, type, language)).toEqual(expected);
  });

  // Both rows render the same one-character entry and differ only in the characters passed as page
  // values, so those alone decide whether the practice sheet is offered.
  it.each([
    [
      'one character: writing grid and practice sheet',
      [hao],
      ['push /character-menu/好', 'push /practice-sheet-menu/好'],
    ],
    [
      'two characters: writing grid only',
      [hao, HanziCharacter.placeholder('人', ChineseVariant.simplified)],
      ['push /character-menu/好人'],
    ],
  ])("the word's buttons for %s", (_name, characters, expected) => {
    const opened: string[] = [];
    const router: DetailRouter = {
      push: (p) => void opened.push(`push ${p}`),
      replace: () => {},
      launchVideo: () => {},
    };
    // Builds the row's content from a dictionary entry through the factory instead of writing the
    // parts by hand.
    const parts = new ContentDetailFactory().partsFromContent(
      DictionaryEntry.withTranslation(
        {
          id: 1,
          chineseSimp: '好',
          chineseTrad: '好',
          pinyin: 'hao3',
          wordType: 'adj',
          englishWordType: 'adj',
          hskLevel: 1,
          frequency: 1,
          relationships: new Map(),
          isFallbackTranslation: false,
        },
        'good',
      ),
      ChinesePreference.simplifiedOnly,
      RomanisationType.PINYIN_TONED,
    );
    render(
      <DetailRouterContext.Provider value={router}>
        <DetailRowView
          row={{ kind: 'item', item: DetailItem.parts({ parts }), position: ListPosition.only }}
          values={{ ...pageValues, characters }}
        />
      </DetailRouterContext.Provider>,
    );
    // getByRole throws when the button is missing, so the writing grid is required in both rows.
    fireEvent.click(screen.getByRole('button', { name: 'Writing practice' }));
    // queryByRole gives null instead of throwing, as this button may be absent. For two characters
    // the expected list has no practice sheet path, so a button that did appear would be clicked
    // and fail the comparison.
    const pdf = screen.queryByRole('button', { name: 'PDF' });
    if (pdf !== null) fireEvent.click(pdf);
    expect(opened).toEqual(expected);
  });
});

/**
 * Neutral values that tests spread and override. The constant stands below a suite that uses it,
 * which works because test bodies run only after the whole module has been evaluated.
 */
const pageValues: DetailPageValues = {
  chinesePreference: ChinesePreference.simplifiedOnly,
  usePaintedTypeface: false,
  millisecondsPerStroke: 500,
  toneColorTheme: ToneColorTheme.regular,
  isSyncing: false,
  isDownloadingAudio: false,
  isReminderScheduled: false,
  onUpdateNotes: () => {},
  focusNode: undefined,
  questions: ResourceState.none(),
  onSelectQuestion: () => {},
  onPlayAudio: () => {},
  onTestPronunciation: undefined,
  onShowReminderMenu: () => {},
  onShowAll: () => {},
  onLoadCharacterWords: () => {},
  adWidget: undefined,
  characters: undefined,
  nativeLanguage: NativeLanguage.english,
};

/** A page store that plays its loads: each gives a new sections list of one notes row. */
class ScriptedDetailStore extends Store<DetailState, DetailEnvironment> {
  /**
   * The text of each notes save, in order; the page state itself is not changed by a save.
   */
  readonly savedNotes: string[] = [];

  /**
   * Replaces the actions that would need a real environment and passes all others to the real
   * store. The replacements still go through super.dispatch, so callers get the usual promise.
   */
  override dispatch(
    action: ReduxAction<DetailState, DetailEnvironment>,
    notify = true,
  ): ReturnType<Store<DetailState, DetailEnvironment>['dispatch']> {
    // Two steps, as in a real load: the sections turn to loading, then a newly built list arrives.
    // The second waits for the first, so the page gets to see the loading state in between.
    if (action instanceof DetailLoadAction) {
      return super
        .dispatch(new Change((s) => s.copyWith({ sections: s.sections.loading() })))
        .then(() => super.dispatch(new Change((s) => s.copyWith({ sections: ResourceState.loaded(notesSections()) }))));
    }
    // Only records; the same action then falls into the branch below, which leaves the state
    // alone.
    if (action instanceof DetailUpdateNotesAction) this.savedNotes.push(action.text);
    if (
      action instanceof DetailUpdateObserversAction ||
      action instanceof DetailAssistantAction ||
      action instanceof DetailUpdateNotesAction
    )
      return super.dispatch(new Change(() => undefined));
    return super.dispatch(action, notify);
  }
}

/**
 * Turns a plain function into an action, so a test can set the state directly. Returning undefined
 * means no new state.
 */
class Change extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly change: (state: DetailState) => DetailState | undefined) {
    super();
  }
  reduce(): DetailState | undefined {
    return this.change(this.state);
  }
}

/**
 * A function and not a constant, so each load yields new section and item objects; the reload test
 * depends on that change of identity.
 */
const notesSections = () => [
  DetailSection.item({
    item: DetailItem.notes({ text: 'from school', authorIfNotUser: undefined, isEditable: true }),
    width: DetailSectionWidth.regular,
  }),
];

const learner = User.anonymous({
  deviceId: 'device',
  learningSettings: beginnerLearningSettings({ daysBetweenRepetitions: undefined }),
});

describe('the page', () => {
  it('keeps the notes editor and its text while the page reloads', async () => {
    // Gives every element a phone's width, which the ResizeObserver stub above then reports to the
    // page.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 390,
      height: 800,
      top: 0,
      left: 0,
      right: 390,
      bottom: 800,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // The environment can stay empty because this store replaces the load, notes, observer and
    // assistant actions before they run.
    const store = new ScriptedDetailStore(
      DetailState.initial({ id: 6, user: learner, preferences: Preferences.initial('en-US'), isSyncing: false }),
      {} as DetailEnvironment,
    );
    const router: DetailRouter = { push: () => {}, replace: () => {}, launchVideo: () => {} };
    const view = render(
      <StrictMode>
        <AdsEnvironmentProvider environment={testAdsEnvironment().environment}>
          <DetailRouterContext.Provider value={router}>
            <StoreProvider store={store}>
              <DetailScreen />
            </StoreProvider>
          </DetailRouterContext.Provider>
        </AdsEnvironmentProvider>
      </StrictMode>,
    );
    // The test dispatches no first load, so the field appears only once the page has asked for one
    // itself; findByRole waits for that.
    const field = (await screen.findByRole('textbox')) as HTMLTextAreaElement;
    expect(field.value).toBe('from school');
    fireEvent.change(field, { target: { value: 'from school, typed' } });
    // Kept to show afterwards that the reload really swapped the list.
    const before = store.state.sections.value;

    await act(() => store.dispatch(new DetailLoadAction({ isInitialLoad: false })));
    // Without this the checks below would prove little: an untouched list would keep the editor
    // anyway.
    expect(store.state.sections.value).not.toBe(before);
    // toBe compares the DOM node itself. A remounted editor would be a new textarea, showing "from
    // school" again and without the focus.
    expect(screen.getByRole('textbox')).toBe(field);
    expect(field.value).toBe('from school, typed');
    // Still inside the save delay. A save here would mean that the reload had closed the editor,
    // which writes pending text as it goes.
    expect(store.savedNotes).toEqual([]);
    // Leaving the page within the second saves what was typed.
    view.unmount();
    // The pending text travels from the closing editor through the page to the store's dispatch,
    // which records it.
    expect(store.savedNotes).toEqual(['from school, typed']);
  });
});

describe('the words under a character with more than a page of them', () => {
  it('scrolling its list reaches the last word, a page read at a time', async () => {
    // IntersectionObserver stand-in: the test says when the end of the list is in view.
    let atEnd: (entries: Array<{ isIntersecting: boolean }>) => void = () => {};
    // jsdom has no layout and so no scrolling; this stub leaves it to the test to report that the
    // list's end has come into view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The newest observer wins: when the list sets up another one, later reports go to its
         * callback.
         */
        constructor(callback: typeof atEnd) {
          atEnd = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const f = await createDetailFixture();
    try {
      const store = storeWithManyWords(f);
      // Awaited so that the character row exists before the first render looks for it.
      await store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
      // Looks the row up anew on each call, because loading more words puts a new item into the
      // state and an item kept from before would go stale.
      const item = () => {
        for (const s of store.state.sections.value ?? []) {
          if (s.kind !== 'list') continue;
          for (const i of s.items) if (i.kind === 'character') return i;
        }
        // Fails with a clear message instead of rendering an undefined row.
        throw new Error('no character row');
      };
      // Collects the loads the row starts, since its callback returns nothing the test could wait
      // for.
      const pending: Promise<unknown>[] = [];
      const values: DetailPageValues = {
        ...pageValues,
        onLoadCharacterWords: (c) => void pending.push(store.dispatch(new DetailLoadCharacterWordsAction(c))),
      };
      const router: DetailRouter = { push: () => {}, replace: () => {}, launchVideo: () => {} };
      // The row takes its item through props and does not read the store, so new words show only
      // when this is built and rendered again.
      const view = () => (
        <DetailRouterContext.Provider value={router}>
          <DetailRowView row={{ kind: 'item', item: item(), position: ListPosition.only }} values={values} />
        </DetailRouterContext.Provider>
      );
      const { container, rerender } = render(view());
      // The words in document order, so the last element is the end of the visible list.
      const shown = () => [...container.querySelectorAll('[data-word]')].map((li) => li.getAttribute('data-word'));
      // Each round reports the end in view, waits for the loads that caused and renders the new
      // state. The limit of 60 rounds turns a list that stops growing into a failed expectation
      // below instead of an endless loop.
      for (let i = 0; i < 60 && shown().at(-1) !== `好${MANY_WORDS.ids.at(-1)}`; i++) {
        act(() => atEnd([{ isIntersecting: true }]));
        await act(async () => {
          // splice(0) empties the array as it hands the promises over, so each round waits only
          // for its own loads.
          await Promise.all(pending.splice(0));
        });
        rerender(view());
      }
      // More than one page of words is on screen, so the last one was not simply part of the first
      // read.
      expect(shown().length).toBeGreaterThan(CHARACTER_WORDS_PAGE);
      expect(shown().at(-1)).toBe(`好${MANY_WORDS.ids.at(-1)}`);
      // The read count has reached the number of the character's word ids, so no page is left to
      // load.
      expect(item().wordIdsRead).toBe(item().character.wordIds.length);
    } finally {
      // Runs even when an expectation fails, so the fixture does not outlive the test.
      await f.cleanup();
    }
  });
});

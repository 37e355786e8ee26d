/*
 * Runs the real word detail screen in the test gallery on a store that plays its services.
 * `GalleryDetailStore` catches the actions that would need a service, logs most of them, and
 * answers a load by building the page from the word table through `loadedState`. Saved notes go
 * into a map in the store and reach the page through a reload. Two stores are shown: one that
 * loads after a short delay and one that stays as it was first created.
 */
import { useState, type ReactNode } from 'react';
import { TrainingState } from '../../../src/api/model/card';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { Group } from '../../../src/api/model/group';
import { ChineseVariant, RomanisationType } from '../../../src/api/model/language';
import { Preferences } from '../../../src/models/preferences';
import { DetailRouterContext, type DetailRouter } from '../../../src/app/screens/detail/detail_items';
import { DetailScreen } from '../../../src/app/screens/detail/detail_screen';
import { DetailAssistantAction } from '../../../src/app/screens/detail/redux/detail_assistant_action';
import { DetailLoadAction } from '../../../src/app/screens/detail/redux/detail_load_action';
import { detailSections } from '../../../src/app/screens/detail/redux/detail_load_sections';
import { DetailPlayAudioAction } from '../../../src/app/screens/detail/redux/detail_play_audio_action';
import { DetailUpdateNotesAction } from '../../../src/app/screens/detail/redux/detail_update_notes_action';
import { DetailUpdateObserversAction } from '../../../src/app/screens/detail/redux/detail_update_observers_action';
import { DetailAssistantQuestion } from '../../../src/app/screens/detail/redux/store/detail_assistant';
import type { DetailEnvironment } from '../../../src/app/screens/detail/redux/store/detail_environment';
import { DetailItem } from '../../../src/app/screens/detail/redux/store/detail_item';
import { DetailState } from '../../../src/app/screens/detail/redux/store/detail_state';
import { ScriptedAdNetwork } from '../../../src/platform/ad_network/ad_network.testing';
import { DictionaryEntry, toCard } from '../../../src/services/content/dictionary/dictionary_entry';
import { SyncReduxAction, type ReduxAction } from '../../../src/store/action';
import { Store } from '../../../src/store/store';
import { StoreProvider } from '../../../src/store/store_provider';
import { ContentDetailFactory } from '../../../src/utils/content_detail_factory';
import { ContentListFactory } from '../../../src/utils/content_list_factory';
import { ContentTuple } from '../../../src/utils/content_tuple';
import { ResourceState } from '../../../src/utils/resource_state';
import { AdsEnvironmentProvider } from '../../../src/widgets/ads/ads_environment';
import { testAdsEnvironment } from '../../../src/widgets/ads/ads_fixture.testing';
import { Specimen, type GalleryFamily } from '../gallery_kit';
import { galleryLearner as learner, gallerySettings as settings } from '../gallery_learner';
import { HanziDrawingProvider, specimenCharacter } from './hanzi_animation';

/** [simplified, traditional, numeric pinyin, English, word type]. */
const WORDS: Record<number, readonly [string, string, string, string, string]> = {
  5: ['朋友', '朋友', 'peng2 you5', 'friend', 'n'],
  6: ['学生', '學生', 'xue2 sheng1', 'student; schoolchild', 'n'],
  7: ['学习', '學習', 'xue2 xi2', 'to learn; to study', 'v'],
  20: ['我的朋友', '我的朋友', 'wo3 de5 peng2 you5', 'my friend', 'sentence'],
  21: ['好朋友来了', '好朋友來了', 'hao3 peng2 you5 lai2 le5', 'a good friend came', 'sentence'],
  22: ['他是朋友', '他是朋友', 'ta1 shi4 peng2 you5', 'he is a friend', 'sentence'],
  23: ['朋友们好', '朋友們好', 'peng2 you5 men5 hao3', 'hello friends', 'sentence'],
  24: ['老朋友', '老朋友', 'lao3 peng2 you5', 'an old friend', 'sentence'],
  25: ['新朋友', '新朋友', 'xin1 peng2 you5', 'a new friend', 'sentence'],
};
/**
 * Values are ids in `WORDS`. 学习 has an empty list, so its page is built without examples.
 */
const EXAMPLES: Record<number, readonly number[]> = { 5: [20, 21, 22, 23, 24, 25], 6: [22, 23], 7: [] };
const RELATED = [5, 6, 7];

/**
 * The id must be in `WORDS`. The `!` only satisfies the type checker, so an unknown id fails with
 * a TypeError on the destructuring.
 */
function entryOf(id: number): DictionaryEntry {
  const [chineseSimp, chineseTrad, pinyin, translation, wordType] = WORDS[id]!;
  return DictionaryEntry.withTranslation(
    {
      id,
      chineseSimp,
      chineseTrad,
      pinyin,
      wordType,
      englishWordType: wordType,
      hskLevel: 1,
      frequency: 1,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    translation,
  );
}

// Past the first launches, so the page has its ad slot.
const preferences = Preferences.initial('en-US').copyWith({ launchCount: 5 });

/**
 * Built once and set again by each load. The store below logs assistant actions without running
 * them, so these questions stay unanswered.
 */
const questions: DetailState['questions'] = ResourceState.loaded(
  ['What does 朋友 mean?', 'Is 朋友 formal?'].map(
    (question) =>
      new DetailAssistantQuestion({
        question,
        canonicalQuestion: question,
        isMnemonic: false,
        chineseVariant: ChineseVariant.simplified,
        romanisationType: RomanisationType.PINYIN_TONED,
        answer: ResourceState.none(),
        relatedDictionaryEntries: [],
      }),
  ),
);

const detailFactory = new ContentDetailFactory();
const listFactory = new ContentListFactory(detailFactory);

/** The page of `id` as a load would leave it; the card of 朋友 keeps the notes typed so far. */
function loadedState(state: DetailState, id: number, notes: ReadonlyMap<number, string>): DetailState {
  const entry = entryOf(id);
  // Only 朋友 has a card; other pages are built from the dictionary entry alone. `??` falls back to
  // the sample note just when none has been saved, so notes the user has cleared stay cleared.
  const card =
    id === 5
      ? toCard(
          entry,
          new Set([
            new TrainingState({ mode: TrainingMode.translation, isActive: true, right: 2, wrong: 1, passes: 0 }),
          ]),
          false,
        ).copyWith({
          notes: notes.get(id) ?? 'Met at school',
        })
      : undefined;
  // Spreading splits the text by code point, so a character outside the basic plane stays whole.
  // 朋友 passes 4 for 朋 and 6 for 友.
  const characters = [...entry.chineseSimp].map((c, i) => specimenCharacter(c, 4 + i * 2));
  // The parts come from the card where there is one, else from the entry. Each character gets the
  // same sample definition, whatever it is, and the maps and lists left empty give their sections
  // nothing to show. The private group is tied to 朋友, like the card.
  const sections = detailSections(state, {
    id,
    card,
    parts: DetailItem.parts({
      parts: detailFactory.partsFromContent(card ?? entry, settings.chinesePreference, settings.romanisationType, {
        includeWordType: true,
      }),
    }),
    examples: (EXAMPLES[id] ?? []).map((e) => ContentTuple.dictionaryEntry(entryOf(e))),
    breakdown: [],
    measureWords: [],
    otherMeanings: [],
    privateGroups:
      id === 5 ? [Group.emptyList(2, 'School', 1).copyWith({ entryIds: new Set([5, 6]), summaryCount: 2 })] : [],
    publicGroups: [],
    characters,
    characterDefinitions: new Map(
      characters.map((c) => [c.character, [{ romanisation: 'péng', wordType: 'n', translation: 'friend; companion' }]]),
    ),
    characterWordIdsRead: new Map(),
    componentDefinitions: new Map(),
    readings: new Map(),
    isDemoAvailable: false,
    listFactory,
    primaryVariant: ChineseVariant.simplified,
    basePath: '/',
  });
  // Content and loaded sections are set in one copy, so no state in between has the new word with
  // the old sections.
  return state.copyWith({
    id,
    card,
    dictionaryEntry: entry,
    characters,
    sections: ResourceState.loaded(sections),
    questions,
  });
}

/**
 * Turns a plain function into an action, so the gallery can edit the state through the store's
 * normal dispatch. A function that returns undefined supplies no new state, which is how swallowed
 * actions are played.
 */
class Change extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly change: (state: DetailState) => DetailState | undefined) {
    super();
  }
  /**
   * The state is read when the action reduces. A change dispatched after a delay therefore builds
   * on the state of that moment, not the one from when the load began.
   */
  reduce(): DetailState | undefined {
    return this.change(this.state);
  }
}

/**
 * A page store whose services are played by the gallery: loads build the page
 * from the words above after `delayMs`, notes are kept in memory, and the
 * other actions are written to the gallery log.
 */
class GalleryDetailStore extends Store<DetailState, DetailEnvironment> {
  /**
   * Keyed by entry id and kept for the life of the store. Notes are not put into the state
   * directly; `loadedState` reads them on the next load.
   */
  private readonly notes = new Map<number, string>();

  /**
   * An undefined `delayMs` means that loads never finish, whereas 0 would still load, after a zero
   * timeout.
   */
  constructor(
    id: number,
    private readonly delayMs: number | undefined,
  ) {
    // The environment is an empty object, so an action that reaches for a service finds undefined.
    // Actions that need one must be caught in `dispatch` before they get to the base store.
    super(
      DetailState.initial({ id, relatedIds: RELATED, user: learner, preferences, isSyncing: false }),
      {} as DetailEnvironment,
    );
  }

  /**
   * Decides by the action's class. Loads and notes are played in full, audio, assistant and
   * observer actions are replaced by an empty change, and the rest run as usual.
   */
  override dispatch(
    action: ReduxAction<DetailState, DetailEnvironment>,
    notify = true,
  ): ReturnType<Store<DetailState, DetailEnvironment>['dispatch']> {
    if (action instanceof DetailLoadAction) {
      // A load without an id reloads the page now shown.
      const id = action.id ?? this.state.id;
      // The page that never loads keeps out of the log.
      if (this.delayMs === undefined) return super.dispatch(new Change(() => undefined));
      window.galleryLog.push(`load ${id}`);
      // Marks the sections as loading, waits, then builds the page. The promise settles only after
      // the last step, so a caller that awaits the dispatch sees the loaded page. `this.notes` is
      // read at the end, so notes saved during the wait are included.
      return super
        .dispatch(new Change((s) => s.copyWith({ sections: s.sections.loading() })))
        .then(() => new Promise((resolve) => setTimeout(resolve, this.delayMs)))
        .then(() => super.dispatch(new Change((s) => loadedState(s, id, this.notes))));
    }
    if (action instanceof DetailUpdateNotesAction) {
      window.galleryLog.push(`notes ${action.text}`);
      // Stored before the reload is dispatched, so the rebuilt page finds the new text.
      this.notes.set(action.id, action.text);
      // The card store's change reloads the page, as the page's card observer does.
      return this.dispatch(new DetailLoadAction({ isInitialLoad: false }));
    }
    if (action instanceof DetailPlayAudioAction) window.galleryLog.push('audio');
    if (action instanceof DetailAssistantAction) window.galleryLog.push(`assistant ${action.questionIndex ?? ''}`);
    // The real action is not run, but the caller still gets a normal dispatch result. Observer
    // updates pass without a log entry.
    if (
      action instanceof DetailUpdateObserversAction ||
      action instanceof DetailPlayAudioAction ||
      action instanceof DetailAssistantAction
    ) {
      return super.dispatch(new Change(() => undefined));
    }
    return super.dispatch(action, notify);
  }
}

/**
 * Records where the page wanted to go and stays put, so the gallery is not navigated away.
 */
const router: DetailRouter = {
  push: (path) => window.galleryLog.push(`push ${path}`),
  replace: (path) => window.galleryLog.push(`replace ${path}`),
  launchVideo: (id) => window.galleryLog.push(`video ${id}`),
};

// No native ad answers: the slot shows a house ad.
const ads = testAdsEnvironment({ network: new ScriptedAdNetwork([], 'fails') }).environment;

/** A page the width of the window (the gallery's padding given back), `height` px high. */
function Frame({ name, height, store }: { name: string; height: number; store: GalleryDetailStore }): ReactNode {
  // The relative position and hidden overflow keep the page inside its frame: content beyond
  // `height` is cut off, and absolutely placed children are laid out against the frame.
  return (
    <Specimen name={name} wide>
      <div style={{ width: '100vw', marginInline: -16, height, position: 'relative', overflow: 'hidden' }}>
        <StoreProvider store={store}>
          <DetailScreen />
        </StoreProvider>
      </div>
    </Specimen>
  );
}

function DetailPages(): ReactNode {
  // The initialiser form creates each store once per mount. A plain `new` in the body would make
  // another on each render and lose the loaded page and its notes. This one opens 朋友 with a 30 ms
  // delay, and the next shows 学生 without ever loading.
  const [page] = useState(() => new GalleryDetailStore(5, 30));
  const [loading] = useState(() => new GalleryDetailStore(6, undefined));
  return (
    <AdsEnvironmentProvider environment={ads}>
      <DetailRouterContext.Provider value={router}>
        <HanziDrawingProvider>
          <Frame name="page" height={2000} store={page} />
          <div style={{ height: 12 }} />
          <Frame name="loading" height={160} store={loading} />
        </HanziDrawingProvider>
      </DetailRouterContext.Provider>
    </AdsEnvironmentProvider>
  );
}

export default {
  title: 'Word detail page',
  // The stores are created when `DetailPages` mounts, so mounting it again starts with fresh pages
  // and the sample note.
  render: () => <DetailPages />,
} satisfies GalleryFamily;

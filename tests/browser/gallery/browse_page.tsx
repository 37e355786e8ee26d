// Browse pages on plain stores: the home feed anonymous and logged in, a list
// while selecting, search with and without results, the reader tab, the busy
// and sync views. With "&browse=<name>" in the address one page fills the
// window instead (the long list, the reveal, the ad rows) for the page checks;
// window.browseGallery lets a browser test drive that page's store.

import { useEffect, useState, type ReactNode } from 'react';
import { BrowseModel } from '../../../src/app/screens/browse/browse_model';
import type { BrowsePageContext } from '../../../src/app/screens/browse/browse_page_context';
import { BrowseScreen, type BrowseRouter } from '../../../src/app/screens/browse/browse_screen';
import { BrowseBusyWidget } from '../../../src/app/screens/browse/browse_widget';
import {
  galleryAdRow,
  galleryBrowseStore,
  galleryHomeSections,
  galleryLoggedInUser,
  galleryLongListSections,
  galleryReaderSections,
  gallerySearchFilter,
  gallerySearchSections,
  gallerySelectingSections,
  galleryWord,
} from '../../../src/app/screens/browse/browse_gallery.testing';
import {
  BrowseSectionOrientation,
  BrowseSelectionMode,
} from '../../../src/app/screens/browse/redux/store/browse_enums';
import { BrowseFilter } from '../../../src/app/screens/browse/redux/store/browse_filter';
import { BrowseItem } from '../../../src/app/screens/browse/redux/store/browse_item';
import { BrowseSection } from '../../../src/app/screens/browse/redux/store/browse_section';
import type { BrowseState, BrowseStateFields } from '../../../src/app/screens/browse/redux/store/browse_state';
import { BrowseUpdateItemsAction } from '../../../src/app/screens/browse/redux/browse_update_items_action';
import { GroupList, GroupSource } from '../../../src/api/model/group';
import { SyncReduxAction, type ActionStatus, type ReduxAction } from '../../../src/store/action';
import { Store } from '../../../src/store/store';
import { UserException } from '../../../src/store/exceptions';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import { AppToastHost } from '../../../src/widgets/app_toast';
import { StoreProvider } from '../../../src/store/store_provider';
import { LearningPath } from '../../../src/models/learning_path';
import { CardSummary } from '../../../src/api/model/card_summary';
import {
  LearningPathLesson,
  LearningPathLessonState,
  LearningPathSummary,
} from '../../../src/utils/learning_path_coordinator';
import { AdsEnvironmentProvider } from '../../../src/widgets/ads/ads_environment';
import { testAdsEnvironment } from '../../../src/widgets/ads/ads_fixture.testing';
import type { BrowseEnvironment } from '../../../src/app/screens/browse/redux/store/browse_environment';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { loadRowCells } from '../../../src/app/screens/browse/browse_row_cells_on_demand';
import { loadSectionViews } from '../../../src/app/screens/browse/browse_section_views_on_demand';
import { loadSwipeContainer } from '../../../src/views/cells/swipe_container_on_demand';

/**
 * Optional because the gallery of specimens does not set it; SinglePage fills it in an effect, so
 * a test must wait until the page has mounted before it calls a method.
 */
declare global {
  interface Window {
    browseGallery?: {
      /** Asks the page to reveal the learning path of this group. */
      reveal(groupId: number): void;
      /** Adds the learning-path row of this group at this row index of the list. */
      addLearningPath(groupId: number, index: number): void;
      /** Raises a failure meant for the learner. */
      fail(message: string): void;
      /** The rebuilds the page asked for. */
      rebuilds(): number;
      /**
       * Puts the rows of a new search in place: `count` words built anew, from the word `first` on; with
       * `longerEvery`, the words whose number it divides have a translation of several lines.
       */
      searchAgain(count: number, first: number, longerEvery?: number): void;
    };
  }
}

/**
 * Turns a plain function into a store action, so that specimens and the driver can change the
 * state without an action class for each change.
 */
class Apply extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(private readonly change: (s: BrowseState) => Partial<BrowseStateFields>) {
    super();
  }
  /**
   * The function receives the state as it is when the action is reduced, not when it was created,
   * so changes dispatched one after another build on each other. Fields it does not return are
   * left to copyWith.
   */
  reduce(): BrowseState {
    return this.state.copyWith(this.change(this.state));
  }
}

/** A page store that records the rebuilds it is asked for instead of running them on absent services. */
class GalleryStore extends Store<BrowseState, BrowseEnvironment> {
  /**
   * Counts intercepted rebuilds for this one store; the driver reads it through rebuilds(), while
   * window.galleryLog collects the entries of every store on the page.
   */
  rebuilds = 0;
  /**
   * Only rebuild actions are caught here; everything else takes the normal path, so selection,
   * scrolling and failures behave as the real store handles them.
   */
  override dispatch(action: ReduxAction<BrowseState, BrowseEnvironment>, notify?: boolean): Promise<ActionStatus> {
    if (action instanceof BrowseUpdateItemsAction) {
      this.rebuilds += 1;
      window.galleryLog.push('rebuild');
      // An action that changes nothing goes through in place of the rebuild, so the caller still
      // gets a status promise from the store and whatever awaits it can go on.
      return super.dispatch(new Apply(() => ({})), notify);
    }
    return super.dispatch(action, notify);
  }
}

/**
 * Takes exactly the arguments of galleryBrowseStore, and follows its signature if that changes.
 * The store built there serves only as a source of state and environment; the page works with the
 * GalleryStore made from them.
 */
function pageStore(...args: Parameters<typeof galleryBrowseStore>): GalleryStore {
  const plain = galleryBrowseStore(...args);
  return new GalleryStore(plain.state, plain.environment);
}

/**
 * Navigation is written to the log and goes nowhere, so a tap cannot leave the gallery. The
 * current path is constant and stays the same even after a push or replace.
 */
const router: BrowseRouter = {
  push: (path) => window.galleryLog.push(`push ${path}`),
  replace: (path) => window.galleryLog.push(`replace ${path}`),
  currentPath: () => '/trainingRoot',
};

/**
 * Created once for the module, so the pages share one ads environment and a new render does not
 * hand them a different one.
 */
const ads = testAdsEnvironment().environment;

/**
 * Gives a page a box of definite height to lay out and scroll in, since several pages stand below
 * one another in the gallery. Content beyond the box is cut off by the hidden overflow.
 */
function Frame({ children, height = 640 }: { children: ReactNode; height?: number }): ReactNode {
  return (
    <div
      style={{ width: '100%', height, borderRadius: 8, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

/**
 * An omitted height is passed on as undefined, which makes the default of Frame apply: the home
 * feed gets 640 pixels, the reader tab its own 480.
 */
function Page({
  store,
  isTabRoot = false,
  height,
}: {
  store: GalleryStore;
  isTabRoot?: boolean;
  height?: number;
}): ReactNode {
  return (
    <Frame height={height}>
      <AdsEnvironmentProvider environment={ads}>
        <StoreProvider store={store}>
          <BrowseScreen isSectionRoot={isTabRoot} router={router} />
        </StoreProvider>
      </AdsEnvironmentProvider>
    </Frame>
  );
}

/**
 * The six entry ids 0 to 5 agree with summaryCount; keep the two in step when changing the list.
 * pathSummary and the long-title page derive their groups from this one.
 */
const myList = new GroupList({
  id: 5,
  name: 'Restaurant',
  parentId: 0,
  summaryCount: 6,
  iconIndex: 0,
  isDefault: false,
  isAssigned: false,
  entryIds: new Set([0, 1, 2, 3, 4, 5]),
});

/**
 * Answers every confirmation with no, and reports itself as shown, so nothing waits for a dialog.
 * Messages resolve at once without being displayed, and toasts leave their text in the log.
 */
const quietContext: BrowsePageContext = {
  isShown: () => true,
  confirm: async () => false,
  showMessage: async () => {},
  showToast: (_icon, text) => window.galleryLog.push(`toast ${text}`),
};

/**
 * Draws the busy view alone, without BrowseScreen, so the model is built here from a store that
 * has no sections.
 */
function Busy(): ReactNode {
  const store = pageStore(BrowseFilter.trainingRoot(), []);
  const model = BrowseModel.fromStore(store, quietContext, async () => undefined);
  return (
    <Frame height={240}>
      <BrowseBusyWidget model={model} />
    </Frame>
  );
}

/**
 * Builds the smallest summary a learning-path row can be drawn from: no entries, no cards and no
 * new ones to learn. The group copies the fields of myList and then replaces id, name and entries,
 * so the overrides must stay after the spread. Group 7 is named "Path 7", which lets a test find
 * its row by text.
 */
function pathSummary(groupId: number): LearningPathSummary {
  const group = new GroupList({ ...myList, id: groupId, name: `Path ${groupId}`, entryIds: new Set() });
  return new LearningPathSummary({
    path: new LearningPath({ groupId, joinedAt: 0, activeTarget: 10 }),
    group,
    orderedEntryIds: [],
    cardSummary: new CardSummary({
      unlearnedCardIds: new Set(),
      sleepingCardIds: new Set(),
      learnedCardIds: new Set(),
      otherCardIds: new Set(),
      nonCardIds: new Set(),
    }),
    lesson: new LearningPathLesson({ state: LearningPathLessonState.atActiveCap, newCardCount: 0 }),
  });
}

class Fail extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(private readonly message: string) {
    super();
  }
  reduce(): BrowseState {
    // Thrown inside reduce, so the failure takes the store's own error path, as one from a real
    // action would, instead of being shown directly.
    throw new UserException(this.message);
  }
}

/**
 * Both sections made from this hold the same six words, so the two differ only in the cross-axis
 * count, 1 against 3.
 */
const horizontal = (fixedHeight: number, crossAxisCount: number) =>
  BrowseSection.list({
    items: [0, 1, 2, 3, 4, 5].map((i) => galleryWord(i)),
    orientation: BrowseSectionOrientation.horizontal,
    fixedHeight,
    crossAxisCount,
  });

/**
 * Maps the name in the address to a store with fitting filter and sections. The name comes
 * straight from the query, so any string has to give a page.
 */
function singleStore(name: string): GalleryStore {
  const listPage = BrowseFilter.group(myList, GroupSource.private);
  switch (name) {
    case 'long':
      return pageStore(listPage, galleryLongListSections(2000));
    case 'search-long':
      return pageStore(gallerySearchFilter('pengyou', 'pengyou'), galleryLongListSections(200));
    case 'long-title':
      // Changes just the name on a copy, leaving myList as the other pages use it.
      return pageStore(
        BrowseFilter.group(
          myList.copyWith({ name: 'Words from the second lesson of the travel book, with the extras' }),
          GroupSource.private,
        ),
        gallerySelectingSections(),
      );
    case 'horizontal':
      return pageStore(listPage, [horizontal(100, 1), horizontal(100, 3)]);
    case 'play':
      return pageStore(BrowseFilter.playRoot(), galleryReaderSections());
    case 'home':
      return pageStore(BrowseFilter.trainingRoot(), galleryHomeSections(false));
    // Ad rows stand at indexes 1 and 3 with words on both sides, so each has a neighbour above and
    // below.
    case 'ads':
      return pageStore(BrowseFilter.trainingRoot(), [
        BrowseSection.list({
          items: [galleryWord(0), galleryAdRow(0), galleryWord(1), galleryAdRow(3), galleryWord(2)],
        }),
      ]);
    // Falls through to the default on purpose: "reveal", an unknown name and an empty one all open
    // the list requested with 400 words.
    case 'reveal':
    default:
      return pageStore(listPage, galleryLongListSections(400));
  }
}

/** One page filling the window, driven by the browser test. */
function galleryDriver(store: GalleryStore): NonNullable<Window['browseGallery']> {
  // Each method reaches the store through an action, so the page updates as it would in use. The
  // promises are discarded with void: a test gets no signal of completion and has to wait for the
  // page to show the change.
  return {
    // The counter goes up with every call, so asking twice for the same group still changes the
    // state: from 0 the requests are 1 and then 2, with the group id unchanged.
    reveal: (groupId) =>
      void store.dispatch(
        new Apply((s) => ({ revealRequest: s.revealRequest + 1, revealLearningPathGroupId: groupId })),
      ),
    addLearningPath: (groupId, index) =>
      void store.dispatch(
        new Apply((s) => {
          // Works on the first section only, so the page must have one; the index counts rows
          // within that section.
          const section = s.sections[0];
          // Returning no fields leaves the sections as they are when the first one is not a list;
          // the check also narrows the type so that items can be read.
          if (section.kind !== 'list') return {};
          // A copy, because splice changes the array it is called on and the current state must
          // stay untouched.
          const items = [...section.items];
          // Index 0 puts the row at the top, and an index beyond the end appends it, as splice
          // does.
          items.splice(index, 0, BrowseItem.learningPath(pathSummary(groupId)));
          return { sections: [section.copyWith({ items }), ...s.sections.slice(1)] };
        }),
      ),
    fail: (message) => void store.dispatch(new Fail(message)),
    rebuilds: () => store.rebuilds,
    // Rows are generated from the start and the first ones cut off, which keeps each word's
    // number. With count 50 and first 10, 60 words are requested and 10 dropped, leaving words 10
    // to 59. Sections that are not lists pass through unchanged.
    searchAgain: (count, first, longerEvery) =>
      void store.dispatch(
        new Apply(() => ({
          sections: galleryLongListSections(count + first, longerEvery).map((s) =>
            s.kind === 'list' ? s.copyWith({ items: s.items.slice(first) }) : s,
          ),
        })),
      ),
  };
}

function SinglePage({ name, isTabRoot }: { name: string; isTabRoot: boolean }): ReactNode {
  // The initializer runs once, so the store and its rebuild count survive new renders. A changed
  // name would need a new mount to take effect.
  const [store] = useState(() => singleStore(name));
  useEffect(() => {
    // Set in an effect, so the driver appears after the page's first commit and always refers to
    // the store being drawn.
    window.browseGallery = galleryDriver(store);
  }, [store]);
  // The page height is read from the window while rendering, with 120 pixels held back: a 900
  // pixel window gives a page of 780. Resizing alone does not render again. The relative box is
  // the positioning parent of the page and the toast host.
  return (
    <DialogHost>
      <div style={{ position: 'relative' }}>
        <Page store={store} isTabRoot={isTabRoot} height={window.innerHeight - 120} />
        <AppToastHost />
      </div>
    </DialogHost>
  );
}

/**
 * Chooses between one page and the whole set. The stores of the set are created during render, so
 * a new render of this component would start them all afresh; state that must last belongs in a
 * component such as SinglePage.
 */
function BrowsePages(): ReactNode {
  const params = new URLSearchParams(location.search);
  // get returns null only when the parameter is absent; "browse=" with no name is still a single
  // page and ends in the default store.
  const single = params.get('browse');
  if (single !== null) return <SinglePage name={single} isTabRoot={params.get('tabRoot') === '1'} />;
  // Selection state laid over the store's fields, with words 0 and 3 marked, so the page opens in
  // the middle of selecting.
  const selecting: Partial<BrowseStateFields> = {
    selectionMode: BrowseSelectionMode.addingCards,
    selectedIds: [0, 3],
  };
  return (
    <>
      <Section title="Home feed">
        <Specimen name="home-anonymous" wide>
          <Page store={pageStore(BrowseFilter.trainingRoot(), galleryHomeSections(false))} isTabRoot />
        </Specimen>
        <Specimen name="home-logged-in" wide>
          <Page
            store={pageStore(BrowseFilter.trainingRoot(), galleryHomeSections(true), { user: galleryLoggedInUser })}
            isTabRoot
          />
        </Specimen>
      </Section>
      <Section title="List page">
        <Specimen name="list-selecting" wide>
          <Page
            store={pageStore(BrowseFilter.group(myList, GroupSource.private), gallerySelectingSections(), {
              fields: selecting,
            })}
          />
        </Specimen>
      </Section>
      <Section title="Search">
        <Specimen name="search-results" wide>
          <Page store={pageStore(gallerySearchFilter('', 'pengyou'), gallerySearchSections(true))} />
        </Specimen>
        <Specimen name="search-empty" wide>
          <Page store={pageStore(gallerySearchFilter('', 'xyzzy'), gallerySearchSections(false))} />
        </Specimen>
      </Section>
      <Section title="Tabs">
        <Specimen name="reader-tab" wide>
          <Page store={pageStore(BrowseFilter.readerRoot(), galleryReaderSections())} isTabRoot height={480} />
        </Specimen>
      </Section>
      <Section title="Busy and sync">
        <Specimen name="busy" wide>
          <Busy />
        </Specimen>
        <Specimen name="sync-blocked" wide>
          <Page
            store={pageStore(BrowseFilter.trainingRoot(), [], {
              fields: { isSyncing: true, isBlockedBySync: true, syncProgress: 0.4 },
            })}
            height={300}
          />
        </Specimen>
        <Specimen name="syncing" wide>
          <Page
            store={pageStore(BrowseFilter.trainingRoot(), galleryReaderSections(), {
              user: galleryLoggedInUser,
              fields: { isSyncing: true, syncProgress: 0.6 },
            })}
            height={360}
          />
        </Specimen>
      </Section>
    </>
  );
}

// The app loads the section views and rows with the rebuild that first has
// such a section or row; these pages are written directly, so they wait for them.
function WithSectionViews({ children }: { children: ReactNode }): ReactNode {
  // Starts false even if the modules are already loaded, so the first render is always empty and a
  // test has to wait for the content.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // All three loads must finish before anything is drawn, because the pages between them use
    // sections, rows and swipe actions. The loads run side by side, so the wait is that of the
    // slowest.
    void Promise.all([loadSectionViews(), loadRowCells(), loadSwipeContainer()]).then(() => setReady(true));
  }, []);
  return ready ? children : null;
}

export default {
  title: 'Browse pages',
  // The wrapper must stay outside BrowsePages: its children are mounted only when ready, so no
  // page renders before its views are there.
  render: () => (
    <WithSectionViews>
      <BrowsePages />
    </WithSectionViews>
  ),
} satisfies GalleryFamily;

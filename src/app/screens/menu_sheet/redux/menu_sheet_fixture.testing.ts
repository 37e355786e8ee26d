// Real stores for the menu sheet's actions: the detail page's hand-written
// dictionary, character database, cards and word lists, with recording
// stand-ins for the app commands and a settable clock.

import { TrainingState, type Card } from '../../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { Group } from '../../../../api/model/group';
import { NativeLanguage } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { toCard } from '../../../../services/content/dictionary/dictionary_entry';
import { HanziPdfGenerator } from '../../../../services/hanzi/hanzi_pdf_generator';
import { renderPainterRgba } from '../../../../services/hanzi/hanzi_render.node.js';
import { Store } from '../../../../store/store';
import { LearningPath } from '../../../../models/learning_path';
import { Preferences } from '../../../../models/preferences';
import {
  anonymousLearner,
  createDetailFixture,
  loadEnglishTexts,
  type DetailFixture,
} from '../../detail/redux/detail_fixture.testing';
import { practiceSheetsIdle } from './menu_sheet_load_action';
import { MenuSheetEnvironment, type PracticeSheetGeneratorFactory } from './store/menu_sheet_environment';
import { MenuSheetState, type MenuSheetStateFields } from './store/menu_sheet_state';

/**
 * Passed on so that menu sheet tests can take their helpers from this one module.
 */
export { anonymousLearner, loadEnglishTexts };

/**
 * The default and the empty list are created below, inside folder 1. List 2 and the public list
 * 102 come with the detail fixture, so these ids have to stay in step with its data.
 */
export const MENU_FIXTURE = Object.freeze({
  folderId: 1,
  /** A list of two entries. */
  listId: 2,
  defaultListId: 50,
  emptyListId: 51,
  publicListId: 102,
  missing: 99,
});

/**
 * Mutable fields are read by the environment at call time; assigning one changes the answer for
 * stores that were made earlier.
 */
export interface MenuSheetFixture {
  readonly detail: DetailFixture;
  /** The learning paths the `learningPaths` command gives. */
  learningPaths: LearningPath[];
  /**
   * The answer `areNotificationsDenied` gives from now on.
   */
  notificationsDenied: boolean;
  /**
   * The `requestIfNotAuthorized` flag of each query, in call order.
   */
  readonly notificationRequests: boolean[];
  /**
   * The clock of the environment. It stands still until a test assigns a new value.
   */
  now: DateTime;
  /** Makes each practice-sheet generator; by default the real one on the temporary platform. */
  practiceSheetGenerator: PracticeSheetGeneratorFactory;
  /** Every generation started: its character, toggles and page count. */
  readonly generations: string[];
  environment(): MenuSheetEnvironment;
  store(
    user?: User,
    preferences?: Preferences,
    changes?: Partial<MenuSheetStateFields>,
  ): Store<MenuSheetState, MenuSheetEnvironment>;
  /** A card of the dictionary entry with the given active (and inactive) modes. */
  addCard(
    id: number,
    changes?: Partial<{ status: CardStatus; daysToSleep: number; passes: number }>,
    active?: readonly TrainingMode[],
    inactive?: readonly TrainingMode[],
  ): Promise<Card>;
  /**
   * Names of the logged analytics entries of kind `event`, in order; entries of other kinds are
   * left out.
   */
  eventNames(): string[];
  cleanup(): Promise<void>;
}

/**
 * Gives a placeholder for a service the loading must not touch. Passing it along is harmless, but
 * reading an ordinary property throws at the point of use and names the service and the property.
 */
function unused<T>(name: string): T {
  return new Proxy(
    {},
    {
      // Some reads come from generic code and not from a caller of the service. Awaiting or
      // resolving with an object looks up `then`, for instance, and throwing there would break
      // code that merely passes the placeholder on.
      get(_t, prop) {
        if (typeof prop === 'symbol' || ['then', 'add', 'set', 'constructor'].includes(prop)) return undefined;
        throw new Error(`${name}.${String(prop)} is not used by the menu loading`);
      },
    },
  ) as T;
}

export async function createMenuSheetFixture(): Promise<MenuSheetFixture> {
  await loadEnglishTexts();
  const detail = await createDetailFixture();
  const groups = detail.groups;
  // Adds a default list and an empty list to the detail page's groups, so the loading also meets
  // these two cases.
  await groups.createGroup(
    Group.emptyList(MENU_FIXTURE.defaultListId, 'Default', MENU_FIXTURE.folderId).copyWith({ isDefault: true }),
  );
  await groups.createGroup(Group.emptyList(MENU_FIXTURE.emptyListId, 'Empty', MENU_FIXTURE.folderId));
  const platform = detail.temp.platform;
  // The real generator writes through the temporary platform's files and paints with the Node
  // renderer, so no browser canvas is needed.
  const realGenerator: PracticeSheetGeneratorFactory = (character) =>
    new HanziPdfGenerator(character, { files: platform.files, assets: platform.assets, render: renderPainterRgba });

  const fixture: MenuSheetFixture = {
    detail,
    learningPaths: [],
    notificationsDenied: false,
    notificationRequests: [],
    now: DateTime.local(2026, 3, 10, 9, 15, 42),
    practiceSheetGenerator: realGenerator,
    generations: [],
    environment() {
      // Each call makes a new environment over the same services, so two stores of one fixture see
      // each other's cards and groups.
      return new MenuSheetEnvironment({
        analyticsService: detail.environment().analyticsService,
        audioService: detail.audio,
        cardService: detail.cards,
        dictionaryService: detail.dictionary,
        groupsService: groups,
        hanziService: detail.hanzi,
        pronunciationService: unused('pronunciationService'),
        userService: unused('userService'),
        localNotificationCoordinator: unused('localNotificationCoordinator'),
        syncLog: unused('syncLog'),
        // This command and the other empty ones resolve without effect; the action fixture puts
        // recording versions in their place.
        updatePreferences: () => Promise.resolve(),
        requestNotificationsPermission: () => Promise.resolve(),
        leaveLearningPath: () => Promise.resolve(),
        learningPaths: () => fixture.learningPaths,
        syncNow: () => Promise.resolve(),
        areNotificationsDenied: (options) => {
          fixture.notificationRequests.push(options.requestIfNotAuthorized);
          return Promise.resolve(fixture.notificationsDenied);
        },
        // Wraps the generator to record its use. The factory is looked up on each call, so a test
        // can replace it after the store was made.
        practiceSheetGenerator: (character) => {
          const generator = fixture.practiceSheetGenerator(character);
          return {
            generate: (always, pages) => {
              // Recorded before the work starts, so a generation that fails is counted as well.
              fixture.generations.push(
                `${character.character.character} ${character.fontFamily} always=${always} pages=${pages}`,
              );
              return generator.generate(always, pages);
            },
          };
        },
        now: () => fixture.now,
      });
    },
    // `changes` is applied over the initial state, which lets a test begin in the middle of a
    // flow.
    store(user = anonymousLearner(), preferences = Preferences.initial('en-US'), changes = {}) {
      return new Store(MenuSheetState.initial(preferences, user).copyWith(changes), fixture.environment());
    },
    // Builds a card from the fixture's dictionary entry and stores it. Without mode arguments it
    // has simplified reading as its one active mode. An id the dictionary lacks throws here
    // instead of failing later in a test.
    async addCard(id, changes = {}, active = [TrainingMode.readingSimplified], inactive = []) {
      const entry = await detail.dictionary.getDictionaryEntry(id, NativeLanguage.english);
      if (entry === undefined) throw new Error(`No fixture word ${id}`);
      const state = (mode: TrainingMode, isActive: boolean) =>
        new TrainingState({ mode, isActive, right: 0, wrong: 0, passes: 0 });
      // The set compares objects by identity, so a mode named in both lists would get two states.
      // Callers keep the lists disjoint.
      const states = new Set([...active.map((m) => state(m, true)), ...inactive.map((m) => state(m, false))]);
      const card = toCard(entry, states, true).copyWith({
        status: changes.status ?? CardStatus.normal,
        daysToSleep: changes.daysToSleep,
        passes: changes.passes ?? 0,
      });
      await detail.cards.addCard(card);
      return card;
    },
    eventNames() {
      return detail.analytics.events.flatMap((e) => (e.kind === 'event' ? [e.name] : []));
    },
    async cleanup() {
      // Practice sheets may still be under construction in the background. They are awaited first
      // because the detail cleanup takes away the fixture they work on.
      await practiceSheetsIdle();
      await detail.cleanup();
    },
  };
  return fixture;
}

// A browse page on the real store engine for action tests: the card store,
// word lists and history of a temporary platform, analytics recorded, and the
// app commands recorded (stored preferences are applied to the page's state
// as the app state would mirror them). A service a test does not give fails
// on first use, naming itself.

import type { User } from '../../../../api/model/user';
import { joinPath } from '../../../../platform/file_system/file_system';
import type { ArticleCollection } from '../../../../services/article/article';
import type { ArticleService } from '../../../../services/article/article_service';
import type { CardService } from '../../../../services/content/cards/card_service';
import { JsonHistoryService } from '../../../../services/history/history_service';
import { JsonProgressHistoryService } from '../../../../services/progress/progress_history_service';
import { SqliteStreakService, type DayUsageRequestClient } from '../../../../services/streak/sqlite_streak_service';
import type { UserService } from '../../../../services/user/user_service';
import { SyncReduxAction, type ReduxAction, type ActionStatus } from '../../../../store/action';
import { Store } from '../../../../store/store';
import { createContentFixture, testUser, type ContentFixture } from '../../../../utils/content_fixture.testing';
import type { LearningPath } from '../../../../models/learning_path';
import { Preferences } from '../../../../models/preferences';
import { BrowseEnvironment, type BrowseEnvironmentFields } from './store/browse_environment';
import type { BrowseFilter } from './store/browse_filter';
import { BrowseState } from './store/browse_state';
import { loadBrowseViewsFor } from '../browse_row_views';

const PROBED = new Set(['then', 'add', 'set']);

function absent<T>(name: string): T {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop === 'symbol' || PROBED.has(prop)) return undefined;
        if (prop === 'toString') return () => `absent ${name}`;
        throw new Error(`${name}.${prop} is not given in this test`);
      },
    },
  ) as T;
}

class ApplyPreferences extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly preferences: Preferences) {
    super();
  }
  reduce(): BrowseState {
    return this.state.copyWith({ preferences: this.preferences });
  }
}

/** A store that counts its running dispatches, so a test can wait until every follow-up has ended. */
export class BrowseTestStore extends Store<BrowseState, BrowseEnvironment> {
  private running = 0;
  /** Every action dispatched, in order. */
  readonly dispatched: ReduxAction<BrowseState, BrowseEnvironment>[] = [];

  override dispatch(action: ReduxAction<BrowseState, BrowseEnvironment>, notify?: boolean): Promise<ActionStatus> {
    this.dispatched.push(action);
    this.running += 1;
    const done = () => {
      this.running -= 1;
    };
    const result = super.dispatch(action, notify);
    result.then(done, done);
    return result;
  }

  /** Waits until no dispatch is running (follow-ups included). */
  async settle(): Promise<void> {
    for (let turns = 0; turns < 10_000; turns++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.running === 0) return;
    }
    throw new Error('The browse store did not settle');
  }

  /** The dispatched actions of a class, in order. */
  ofType<T>(type: abstract new (...args: never[]) => T): T[] {
    return this.dispatched.filter((a): a is ReduxAction<BrowseState, BrowseEnvironment> & T => a instanceof type);
  }
}

export interface BrowseFixture {
  readonly content: ContentFixture;
  readonly history: JsonHistoryService;
  /** On "streak.db" of the temporary platform; it never asks the server. */
  readonly streak: SqliteStreakService;
  readonly progressHistory: JsonProgressHistoryService;
  /** The preferences handed to `updateAndApplyPreferences`, in order. */
  readonly storedPreferences: Preferences[];
  readonly syncCalls: (readonly number[] | undefined)[];
  readonly userService: { lastSyncInThisSessionDidNotFinish: boolean; credentials: User['credentials'] };
  articleCollections: ArticleCollection[];
  learningPaths: LearningPath[];
  /** Fails `updateAndApplyPreferences` with this error when set. */
  preferencesFailure: Error | undefined;
  store(
    filter: BrowseFilter,
    options?: {
      user?: User;
      preferences?: Preferences;
      routeKey?: string;
      cardService?: CardService;
      services?: Partial<BrowseEnvironmentFields>;
    },
  ): BrowseTestStore;
  cleanup(): Promise<void>;
}

export async function createBrowseFixture(): Promise<BrowseFixture> {
  const content = await createContentFixture();
  const files = content.temp.platform.files;
  const history = await JsonHistoryService.create(files, joinPath(files.documentsDirectory, 'history.json'));
  const streak = await SqliteStreakService.fromDatabase(
    absent<DayUsageRequestClient>('streak server client'),
    joinPath(files.documentsDirectory, 'streak.db'),
    content.temp.platform.databases,
  );
  const progressHistory = await JsonProgressHistoryService.create(
    files,
    joinPath(files.documentsDirectory, 'progress_history.json'),
  );
  const fixture: BrowseFixture = {
    content,
    history,
    streak,
    progressHistory,
    storedPreferences: [],
    syncCalls: [],
    userService: { lastSyncInThisSessionDidNotFinish: false, credentials: undefined },
    articleCollections: [],
    learningPaths: [],
    preferencesFailure: undefined,
    store(filter, options = {}) {
      const user = options.user ?? testUser();
      fixture.userService.credentials = user.credentials;
      let store: BrowseTestStore | undefined = undefined;
      const given: Partial<BrowseEnvironmentFields> = {
        analyticsService: content.analytics,
        articleService: {
          get collections() {
            return fixture.articleCollections;
          },
        } as unknown as ArticleService,
        cardService: options.cardService ?? content.cards,
        groupsService: content.groups,
        dictionaryService: content.dictionary,
        historyService: history,
        streakService: streak,
        progressHistoryService: progressHistory,
        userService: fixture.userService as unknown as UserService,
        routeKey: options.routeKey ?? '/browse/test',
        syncNow: async (o) => {
          fixture.syncCalls.push(o?.forceWakingCardIds);
        },
        updateAndApplyPreferences: async (p) => {
          if (fixture.preferencesFailure !== undefined) throw fixture.preferencesFailure;
          fixture.storedPreferences.push(p);
          await store!.dispatch(new ApplyPreferences(p));
        },
        requestNotificationsPermission: async () => {},
        getLearningPaths: () => fixture.learningPaths,
        // As on the app's pages: a rebuild loads the rows' views it hands out.
        loadViewsFor: loadBrowseViewsFor,
        ...options.services,
      };
      // A page outside the app: no log-in of the app's.
      const fields = Object.fromEntries(
        BrowseEnvironment.fieldNames
          .filter((name) => name !== 'logIn' || given.logIn !== undefined)
          .map((name) => [name, given[name] ?? absent(name)]),
      ) as unknown as BrowseEnvironmentFields;
      const state = BrowseState.initial({
        filter,
        user,
        preferences: options.preferences ?? Preferences.initial('en-US'),
        isSyncing: false,
        syncProgress: undefined,
        isBlockedBySync: false,
        isTrainingBlockedBySync: false,
        todayFeed: undefined,
      });
      store = new BrowseTestStore(state, new BrowseEnvironment(fields));
      return store;
    },
    cleanup: () => content.cleanup(),
  };
  return fixture;
}

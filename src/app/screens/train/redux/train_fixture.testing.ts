// Training on real stores for tests: the fixture dictionary and character
// databases, "cards.db" and "streak.db" in a temporary folder, stored
// preferences, an in-memory store for demo sessions, analytics as recorded.

import { DayUsageResult } from '../../../../api/client/audio_results';
import type { Card } from '../../../../api/model/card';
import type { LearningSettingsInit } from '../../../../api/model/learning_settings';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { joinPath } from '../../../../platform/file_system/file_system';
import type { AudioService } from '../../../../services/audio/audio_service';
import { InMemoryCardService } from '../../../../services/content/cards/in_memory_card_service';
import { ensureHanziFixture } from '../../../../services/hanzi/hanzi_fixture.testing';
import { SqliteHanziService } from '../../../../services/hanzi/hanzi_service';
import { JsonPreferencesService } from '../../../../services/preferences/preferences_service';
import { SqliteStreakService } from '../../../../services/streak/sqlite_streak_service';
import { Store } from '../../../../store';
import { createContentFixture, testUser, type ContentFixture } from '../../../../utils/content_fixture.testing';
import { Preferences } from '../../../../models/preferences';
import { TrainEnvironment } from './store/train_environment';
import { TrainState } from './store/train_state';

/**
 * Everything opened for the fixture lives until `cleanup`, and both environments share the streak,
 * dictionary and preferences services.
 */
export interface TrainFixture {
  readonly content: ContentFixture;
  readonly hanzi: SqliteHanziService;
  readonly streak: SqliteStreakService;
  readonly preferencesService: JsonPreferencesService<Preferences>;
  readonly demoCards: InMemoryCardService;
  /** On "cards.db". */
  readonly environment: TrainEnvironment;
  /** On the in-memory store, as the store scope builds it for demo training. */
  readonly demoEnvironment: TrainEnvironment;
  /** Sets the clock the streak store reads. */
  setNow(now: () => DateTime): void;
  user(settings?: Partial<LearningSettingsInit>): User;
  store(state: TrainState, options?: { demo?: boolean }): Store<TrainState, TrainEnvironment>;
  state(options?: { user?: User; preferences?: Preferences }): TrainState;
  addCards(...cards: Card[]): Promise<void>;
  cleanup(): Promise<void>;
}

/**
 * Opens the files first and builds the environments last. Entries in `options.environment` win
 * over the defaults, in the ordinary and the demo environment alike, because they are spread last.
 */
export async function createTrainFixture(
  options: {
    audioService?: AudioService;
    environment?: Partial<ConstructorParameters<typeof TrainEnvironment>[0]>;
  } = {},
): Promise<TrainFixture> {
  const content = await createContentFixture();
  const platform = content.temp.platform;
  const assets = ensureHanziFixture();
  // Collects the files this function opens itself, for `cleanup` to close. The first two places
  // must stay the simplified and traditional characters, which are passed on by position.
  const openFiles = [
    await platform.databases.open(joinPath(assets, 'kai_simp.db'), { readOnly: true }),
    await platform.databases.open(joinPath(assets, 'kai_trad.db'), { readOnly: true }),
  ];
  const hanzi = await SqliteHanziService.fromOpenedDatabases(platform.databases, openFiles[0], openFiles[1]);
  // Held in a variable that the streak store's clock reads on each call, so `setNow` works after
  // the store is built; until then the real time counts.
  let now: (() => DateTime) | undefined;
  // Answers with a network error, so the streak store's usage request reaches no server.
  const client = { requestRecentDayUsage: async () => DayUsageResult.networkError() };
  const streakFile = await platform.databases.open(joinPath(platform.files.documentsDirectory, 'streak.db'));
  openFiles.push(streakFile);
  const streak = await SqliteStreakService.onDatabase(client, streakFile, { now: () => (now ?? DateTime.now)() });
  const preferencesService = new JsonPreferencesService<Preferences>(
    Preferences.initial('en-US'),
    (json) => Preferences.fromJson(json),
    (p) => p.toJson(),
    platform.preferences,
  );
  // `state` takes the notifier's value as present, so loading has to finish before the fixture is
  // returned.
  await preferencesService.loadPreferences();
  const demoCards = new InMemoryCardService();
  // Common to both environments, which differ only in their card functions: a preferences update
  // in a demo session goes to the same service. Without an audio service in the options an empty
  // object is passed, and calling a method on it throws.
  const shared = {
    analyticsService: content.analytics,
    audioService: options.audioService ?? ({} as AudioService),
    dictionaryService: content.dictionary,
    hanziService: hanzi,
    preferencesService,
    streakService: streak,
    updatePreferences: (p: Preferences) => preferencesService.update(p),
    assets: platform.assets,
  };
  const environment = new TrainEnvironment({
    ...shared,
    getCards: (ids) => content.cards.getCards(ids),
    getLearnedCardIds: () => content.cards.getLearnedCardIds(),
    replaceCard: (card) => content.cards.addCard(card),
    ...options.environment,
  });
  const demoEnvironment = new TrainEnvironment({
    ...shared,
    getCards: (ids) => demoCards.getCards(ids),
    // A demo session knows no learned cards, whatever the demo store holds.
    getLearnedCardIds: async () => [],
    replaceCard: (card) => demoCards.addCard(card),
    ...options.environment,
  });
  return {
    content,
    hanzi,
    streak,
    preferencesService,
    demoCards,
    environment,
    demoEnvironment,
    setNow(next) {
      now = next;
    },
    user: (settings = {}) => testUser(settings),
    store: (state, { demo = false } = {}) => new Store(state, demo ? demoEnvironment : environment),
    // The defaults are evaluated on each call, so a new state starts from the preferences the
    // notifier holds by then.
    state: ({ user = testUser(), preferences = preferencesService.notifier.value! } = {}) =>
      TrainState.initial(preferences, user),
    // Fills the ordinary store only; demo tests add to `demoCards` themselves.
    addCards: (...cards) => content.cards.addCards(cards),
    async cleanup() {
      // The databases are closed one by one before the content fixture, whose platform opened
      // them, is cleaned up.
      for (const file of openFiles) await file.close();
      await content.cleanup();
    },
  };
}

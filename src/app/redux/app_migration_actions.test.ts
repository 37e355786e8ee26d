/*
 * Drives the migrate and cancel actions with a scripted coordinator and checks the analytics
 * events, the progress shown, and whether the offered record survives. `migrationHarness` puts the
 * record into the account state when asked, and its fake `migrate` sends progress back through the
 * callback the action passed in, reading the store after each report. The coordinator is installed
 * in module-level configuration, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Credentials } from '../../api/model/credentials';
import { RomanisationType } from '../../api/model/language';
import { TrainingNotesUsage } from '../../api/model/learning_settings';
import { AnalyticsEventNames, type AnalyticsEvent } from '../../services/analytics';
import type { AnalyticsService } from '../../services/analytics/analytics_service';
import { UserException } from '../../store/exceptions';
import { MigratablePreferences, type MigrateInput } from '../../utils/migration_coordinator';
import { AppCancelMigrationAction, AppMigrateAction, MIGRATION_FAILED_MESSAGE } from './app_migration_actions';
import { configureAppMigration } from './app_migration_application';
import { loggedInUser, testAppState, testAppStore } from './app_store.testing';

afterEach(() => configureAppMigration(undefined));

/**
 * The fake coordinator compares with `toBe`, so the action has to hand over this very object and
 * not a copy.
 */
const record = new MigratablePreferences({
  credentials: new Credentials({ login: 'old', password: 'pw' }),
  romanisationType: RomanisationType.ZHUYIN,
  trainingNotesUsage: TrainingNotesUsage.none,
  filePaths: new Map(),
  removeLegacyPreferences: async () => undefined,
  cards: async function* () {},
});

/** `migrate` reports `progress` and gives `outcome`; each report's state is read right after it. */
function migrationHarness(options: { offered: boolean; progress?: number[]; outcome?: boolean }) {
  const events: string[] = [];
  const shown: (number | undefined)[] = [];
  const coordinatorCalls: string[] = [];
  const user = loggedInUser({ deviceId: 'dev-3' });
  const base = testAppState(user);
  const state = base.copyWithAccountState(
    base.accountState.copyWith({ migratablePreferences: options.offered ? record : undefined }),
  );
  const analyticsService = {
    logEvent: (e: AnalyticsEvent) => void events.push(AnalyticsEventNames.name(e)),
  } as Partial<AnalyticsService> as AnalyticsService;
  const store = testAppStore(state, {
    analyticsService,
    cardService: {} as never,
    groupsService: {} as never,
    syncLog: {} as never,
    userService: {} as never,
  });
  // Filled when `migrate` runs, which is why the harness returns a function for it and not the
  // value.
  let given: MigrateInput | undefined;
  configureAppMigration({
    files: {} as never,
    makeCoordinator: () => ({
      migrate: async (prefs, input) => {
        coordinatorCalls.push('migrate');
        given = input;
        expect(prefs).toBe(record);
        for (const p of options.progress ?? []) {
          input.onProgress(p);
          // Yields one microtask turn between the report and the read, and the read comes before
          // the next report can overwrite the value.
          await Promise.resolve();
          shown.push(store.state.accountState.migrationProgress);
        }
        // A case that gives no `outcome` succeeds.
        return options.outcome ?? true;
      },
      cancelMigration: async (prefs) => {
        coordinatorCalls.push('cancel');
        expect(prefs).toBe(record);
        return true;
      },
    }),
  });
  return { store, events, shown, coordinatorCalls, given: () => given, user };
}

describe('AppMigrateAction', () => {
  it('without a record: only "FailedMigration"', async () => {
    const h = migrationHarness({ offered: false });
    // With no record the action returns before it asks for a coordinator, so the state object must
    // be the same one.
    const before = h.store.state;
    await h.store.dispatch(new AppMigrateAction());
    expect([h.events, h.coordinatorCalls, h.store.state === before]).toEqual([['FailedMigration'], [], true]);
  });

  it('refused credentials: 0.0 shown, then none; the fixed text; the record stays', async () => {
    // Zero is a real progress value and differs from `undefined`, which means none; a truthiness
    // test in the reducer would lose it.
    const h = migrationHarness({ offered: true, progress: [0], outcome: false });
    await h.store.dispatch(new AppMigrateAction());
    expect(h.shown).toEqual([0]);
    const account = h.store.state.accountState;
    // Keeping the record after a refusal leaves the migration on offer, so the user can try again.
    expect([account.migrationProgress, account.migratablePreferences]).toEqual([undefined, record]);
    expect(h.events).toEqual(['StartedMigration', 'FailedMigration']);
    expect(h.store.getAndRemoveFirstError()).toEqual(new UserException(MIGRATION_FAILED_MESSAGE));
  });

  it('success: every progress value shown, then record and progress gone', async () => {
    const values = [0, 0.1, 0.6, 0.8, 0.9, 1];
    const h = migrationHarness({ offered: true, progress: values });
    await h.store.dispatch(new AppMigrateAction());
    expect(h.shown).toEqual(values);
    const account = h.store.state.accountState;
    expect([account.migrationProgress, account.migratablePreferences]).toEqual([undefined, undefined]);
    expect(h.events).toEqual(['StartedMigration', 'FinishedMigration']);
    // Device id and learning settings have to come from the user in the account state.
    expect([h.given()?.deviceId, h.given()?.learningSettings]).toEqual(['dev-3', h.user.learningSettings]);
  });
});

describe('AppCancelMigrationAction', () => {
  it.each([
    ['with a record', true, ['CancelledMigration'], ['cancel']],
    ['without a record', false, [], []],
  ])('%s: events %o, coordinator %o, no record afterwards', async (_, offered, events, calls) => {
    const h = migrationHarness({ offered, progress: [] });
    const before = h.store.state;
    await h.store.dispatch(new AppCancelMigrationAction());
    expect([h.events, h.coordinatorCalls]).toEqual([events, calls]);
    expect(h.store.state.accountState.migratablePreferences).toBeUndefined();
    // Checked by identity, because cancelling with nothing offered returns no new state.
    if (!offered) expect(h.store.state).toBe(before);
  });
});

/*
 * Runs the two preference actions on a real test store with a scripted coordinator in place of the
 * one that touches services. The coordinator notes its input together with the preferences the
 * store shows at that moment, which exposes the loading phase that is over once the dispatch
 * resolves. The coordinator reaches the actions through a module-level configuration, set before
 * each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Preferences } from '../../models/preferences';
import type { CardService } from '../../services/content/cards/card_service';
import type { UserService } from '../../services/user/user_service';
import type { ApplyPreferencesInput } from '../../utils/preferences_coordinator';
import { AlwaysLoadedResourceState } from '../../utils/resource_state';
import {
  AppApplyPreferencesAction,
  AppUpdateAndApplyPreferencesAction,
  configurePreferencesApplication,
} from './app_preferences_actions';
import { loggedInUser, testAppState, testAppStore, testPreferences } from './app_store.testing';

/** A coordinator that records what it was given and what the state showed meanwhile. */
class ScriptedCoordinator {
  readonly calls: { input: ApplyPreferencesInput; shown: AlwaysLoadedResourceState<Preferences> }[] = [];
  failure: Error | undefined;
  /**
   * A function, not a value, because the state has to be read during the application and not when
   * the coordinator is built.
   */
  constructor(private readonly shown: () => AlwaysLoadedResourceState<Preferences>) {}
  async apply(input: ApplyPreferencesInput): Promise<void> {
    // Recorded before the failure is thrown, so a failing application leaves its call behind too.
    this.calls.push({ input, shown: this.shown() });
    if (this.failure) throw this.failure;
  }
}

/**
 * Empty objects are enough, since the scripted coordinator calls neither service and the tests
 * only look at what is handed over.
 */
const cardService = {} as CardService;
const userService = {} as UserService;
const oldRecord = testPreferences;
const newRecord = testPreferences.copyWith({ usePaintedTypeface: true });
const user = loggedInUser();

let store: ReturnType<typeof testAppStore>;
let coordinator: ScriptedCoordinator;

beforeEach(() => {
  store = testAppStore(testAppState(user, oldRecord), { cardService, userService });
  coordinator = new ScriptedCoordinator(() => store.state.preferences);
  // The factory returns the same coordinator for each application, so the calls gather in one
  // list.
  configurePreferencesApplication({ assets: {} as never, bundle: {} as never, makeCoordinator: () => coordinator });
});
// The configuration outlives a test, so it is taken back here.
afterEach(() => configurePreferencesApplication(undefined));

describe('AppUpdateAndApplyPreferencesAction', () => {
  it.each([
    ['a changed record', newRecord],
    ['an equal record', oldRecord.copyWith({})],
  ])('applies %s while the old record shows as loading, then holds it loaded', async (_, record) => {
    await store.dispatch(new AppUpdateAndApplyPreferencesAction(record));
    // An equal record is applied as well; there is no shortcut for unchanged preferences.
    expect(coordinator.calls).toHaveLength(1);
    const [{ input, shown }] = coordinator.calls as [(typeof coordinator.calls)[0]];
    expect(input.preferences).toBe(record);
    expect(shown.isLoading).toBe(true);
    expect(shown.value).toBe(oldRecord);
    expect([input.user, input.cards, input.userService]).toEqual([user, cardService, userService]);
    expect(store.state.preferences.value).toBe(record);
    expect(store.state.preferences.isLoading).toBe(false);
    // Only the start-up action sets this flag, so an update leaves it as it was.
    expect(store.state.preferencesAppliedAtLeastOnce).toBe(false);
  });

  it('on a failing application keeps the old record, not loading, and the caller sees the error', async () => {
    coordinator.failure = new Error('texts missing');
    await expect(store.dispatch(new AppUpdateAndApplyPreferencesAction(newRecord))).rejects.toThrow('texts missing');
    expect(store.state.preferences.value).toBe(oldRecord);
    // The loading mark set before the application is cleared by the action's after step, which
    // runs on failure too.
    expect(store.state.preferences.isLoading).toBe(false);
  });
});

describe('AppApplyPreferencesAction', () => {
  it('applies the record in the state, clears its loading mark and marks the first application', async () => {
    // The test state starts out loading, which gives the loaded state expected below its meaning.
    expect(store.state.preferences.isLoading).toBe(true);
    await store.dispatch(new AppApplyPreferencesAction());
    expect(coordinator.calls.map((c) => c.input.preferences)).toEqual([oldRecord]);
    expect(store.state.preferences).toEqual(AlwaysLoadedResourceState.loaded(oldRecord));
    expect(store.state.preferencesAppliedAtLeastOnce).toBe(true);
  });

  it('on a failing application changes nothing and rejects', async () => {
    coordinator.failure = new Error('no databases');
    const before = store.state;
    await expect(store.dispatch(new AppApplyPreferencesAction())).rejects.toThrow('no databases');
    // The same object, not merely an equal one: this action writes nothing before the coordinator
    // has succeeded.
    expect(store.state).toBe(before);
  });

  it('fails clearly before start-up has configured the application', async () => {
    // Undoes the setup of beforeEach; the error then arrives as a rejected dispatch, not as a
    // synchronous throw.
    configurePreferencesApplication(undefined);
    await expect(store.dispatch(new AppApplyPreferencesAction())).rejects.toThrow(/not configured/);
  });
});

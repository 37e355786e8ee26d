// Make the whole app follow the preferences: the record in the app state and
// what the preferences coordinator applies to the services. None of these
// actions saves the record; callers hand it to the preferences service first.

import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { AsyncReduxAction, SyncReduxAction } from '../../store/action';
import { PreferencesCoordinator, type ApplyPreferencesInput } from '../../utils/preferences_coordinator';
import { AlwaysLoadedResourceState } from '../../utils/resource_state';
import type { Preferences } from '../../models/preferences';
import type { AppEnvironment } from './app_environment';
import type { AppState } from './app_state';

/** What applying needs beyond the app environment: where the copied assets are, and the bundled texts. */
export interface PreferencesApplication {
  readonly assets: ApplyPreferencesInput['assets'];
  readonly bundle: AssetBundle;
  /** A coordinator per application; a new `PreferencesCoordinator` unless given (tests script one). */
  readonly makeCoordinator?: () => Pick<PreferencesCoordinator, 'apply'>;
}

let application: PreferencesApplication | undefined;

/** Start-up calls this once the assets are in place. */
export function configurePreferencesApplication(next: PreferencesApplication | undefined): void {
  application = next;
}

async function applyPreferences(env: AppEnvironment, state: AppState, preferences: Preferences): Promise<void> {
  if (application === undefined) {
    throw new Error('Preferences cannot be applied: start-up has not configured the preferences application.');
  }
  const coordinator = application.makeCoordinator?.() ?? new PreferencesCoordinator();
  await coordinator.apply({
    cards: env.cardService,
    dictionary: env.dictionaryService,
    groups: env.groupsService,
    hanzi: env.hanziService,
    preferences,
    user: state.accountState.user.value,
    userService: env.userService,
    assets: application.assets,
    bundle: application.bundle,
  });
}

/** Applies the preferences the state already holds; start-up dispatches it once. */
export class AppApplyPreferencesAction extends AsyncReduxAction<AppState, AppEnvironment> {
  async reduce(): Promise<AppState> {
    const preferences = this.state.preferences.value;
    await applyPreferences(this.environment, this.state, preferences);
    return this.state.copyWith({
      preferences: AlwaysLoadedResourceState.loaded(preferences),
      preferencesAppliedAtLeastOnce: true,
    });
  }
}

/** Puts a new record into the state and applies it; the old record shows as loading meanwhile. */
export class AppUpdateAndApplyPreferencesAction extends AsyncReduxAction<AppState, AppEnvironment> {
  private shownWhileLoading: Preferences | undefined;
  private failed = false;

  constructor(readonly preferences: Preferences) {
    super();
  }

  override async before(): Promise<void> {
    this.shownWhileLoading = this.state.preferences.value;
    await this.dispatch(new _AppPreferencesLoadingAction(this.shownWhileLoading));
  }

  async reduce(): Promise<AppState> {
    try {
      await applyPreferences(this.environment, this.state, this.preferences);
    } catch (error) {
      this.failed = true;
      throw error;
    }
    return this.state.copyWith({ preferences: AlwaysLoadedResourceState.loaded(this.preferences) });
  }

  // A failed application keeps the old record but must not leave it marked
  // loading for the rest of the process (the settings screen would stay busy).
  override after(): void {
    if (this.failed && this.shownWhileLoading !== undefined) {
      void this.dispatch(new _AppPreferencesLoadingEndedAction(this.shownWhileLoading));
    }
  }
}

/** Shows a record as loading; only the update-and-apply action dispatches it. */
export class _AppPreferencesLoadingAction extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly preferences: Preferences) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWith({ preferences: AlwaysLoadedResourceState.loading(this.preferences) });
  }
}

/** Clears the loading mark of a record whose application failed, unless another record has taken its place. */
class _AppPreferencesLoadingEndedAction extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly preferences: Preferences) {
    super();
  }

  reduce(): AppState | undefined {
    const current = this.state.preferences;
    if (!current.isLoading || current.value !== this.preferences) return undefined;
    return this.state.copyWith({ preferences: current.loaded() });
  }
}

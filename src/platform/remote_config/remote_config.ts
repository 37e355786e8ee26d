// The remote configuration of the app's makers. Nothing in the app reads a
// value of it; start-up sets its fetch settings and fetches once per start.

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values and makes them current; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
}

/** No configuration service is reachable: the settings are kept and a fetch brings nothing. */
export class StandInRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | undefined;
  fetches = 0;

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    return false;
  }
}

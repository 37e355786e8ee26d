// Deployment settings (server addresses, keys): upper-case names such as
// QV_SERVER_BASE_URL. Node reads them from the environment, then from an
// untracked "settings.local.json"; the web build has them injected at build
// time from the same two sources.

export class MissingSettingError extends Error {
  constructor(
    readonly settingName: string,
    readonly sources: string,
  ) {
    super(`Missing setting ${settingName}: set it in ${sources}`);
    this.name = 'MissingSettingError';
  }
}

export type SettingValues = Readonly<Record<string, string | undefined>>;

export class Settings {
  /**
   * @param layers looked up in order; the first that has a non-empty value wins.
   * @param sources where a missing value should be set, for the error text.
   */
  constructor(
    private readonly layers: readonly SettingValues[],
    readonly sources: string,
  ) {}

  static of(values: SettingValues, sources = 'the test settings'): Settings {
    return new Settings([values], sources);
  }

  get(name: string): string | undefined {
    for (const layer of this.layers) {
      const v = layer[name];
      if (v !== undefined && v !== '') return v;
    }
    return undefined;
  }

  require(name: string): string {
    const v = this.get(name);
    if (v === undefined) throw new MissingSettingError(name, this.sources);
    return v;
  }

  /** These settings with `values` looked up first. */
  withOverrides(values: SettingValues): Settings {
    return new Settings([values, ...this.layers], this.sources);
  }
}

/** Keeps only string values of a parsed settings file; anything else is an error naming the setting. */
export function readSettingsJson(json: unknown, file: string): Record<string, string> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${file} must hold one JSON object of setting names to strings`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(json)) {
    if (typeof v !== 'string') throw new Error(`${file}: setting ${k} must be a string`);
    out[k] = v;
  }
  return out;
}

// The build's edition. This build is the multi-language edition: every flag is off.

export const Config = Object.freeze({
  isRussianConfiguration: false,
  isSpanishConfiguration: false,
  /** True when the build is one of the single-language editions. */
  get isSingleLanguageConfiguration(): boolean {
    return Config.isRussianConfiguration || Config.isSpanishConfiguration;
  },
});

// The native-ad units of the app and the settings that hold their ad-unit ids.

import { defineEnum, type EnumType } from '../../common/enum';
import type { Settings } from '../../platform/settings/settings';

export const NativeAdUnit = defineEnum('NativeAdUnit', [
  'home',
  'searchResults',
  'searchResultsSecondary',
  'detailScreen',
] as const);
export type NativeAdUnit = EnumType<typeof NativeAdUnit>;

/** The setting of each unit's ad-unit id; the two search-result slots share one. */
export const NativeAdUnitSettingNames: Readonly<Record<NativeAdUnit['name'], string>> = Object.freeze({
  home: 'QV_AD_UNIT_ID_HOME',
  searchResults: 'QV_AD_UNIT_ID_SEARCH_RESULTS',
  searchResultsSecondary: 'QV_AD_UNIT_ID_SEARCH_RESULTS',
  detailScreen: 'QV_AD_UNIT_ID_DETAIL_SCREEN',
});

/** The unit's ad-unit id; none when its setting is not set. */
export function adUnitIdOf(unit: NativeAdUnit, settings: Settings): string | undefined {
  return settings.get(NativeAdUnitSettingNames[unit.name]);
}

// The garden's calendar: the season that recolours the ground and the day's
// weather, from the local date and the hemisphere. Weather comes in spells
// of two or three days hashed from the date, so every device shows the same
// sky on the same day.

import { defineEnum, type EnumType } from '../../../common/enum';
import { field, record } from '../../../common/value';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import { standardKey } from '../../../services/utils/preference_keys';

export const GardenSeason = defineEnum('GardenSeason', ['spring', 'summer', 'autumn', 'winter'] as const);
export type GardenSeason = EnumType<typeof GardenSeason>;

export const GardenWeather = defineEnum('GardenWeather', ['clear', 'snow', 'petals', 'leaves'] as const);
export type GardenWeather = EnumType<typeof GardenWeather>;

/** One day in the garden; without a season (seasons off) the art shows as drawn and no weather falls. */
export class GardenDay extends record('GardenDay', {
  season: field.enum(GardenSeason).optional(),
  /** Snow lies on the ground (during a snow spell and the day after). */
  snowCover: field.bool,
  weather: field.enum(GardenWeather),
}) {
  static readonly none = new GardenDay({ snowCover: false, weather: GardenWeather.clear });
}

/** Which half of the world the calendar follows; `none` switches seasons and weather off. */
export const GardenSeasonSetting = defineEnum('GardenSeasonSetting', ['north', 'south', 'none'] as const);
export type GardenSeasonSetting = EnumType<typeof GardenSeasonSetting>;

export const GARDEN_SEASONS_KEY = standardKey('.wordGardenSeasons');

/** Region codes of the locale name that default to the southern calendar. */
const SOUTHERN_REGIONS: ReadonlySet<string> = new Set([
  'AU', 'NZ', 'ZA', 'AR', 'CL', 'UY', 'PY', 'BR', 'BO', 'PE', 'LS', 'SZ', 'NA', 'BW', 'ZW', 'MZ', 'MG', 'MU', 'FJ',
]); // prettier-ignore

/** A calendar date without a time of day. */
export interface GardenDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The date of (year, month, day) with months and days past their ends rolled over, as a calendar does. */
function normalised(year: number, month: number, day: number): GardenDate {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month - 1, day);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const BASE_WEATHER: ReadonlyMap<GardenSeason, GardenWeather> = new Map([
  [GardenSeason.spring, GardenWeather.petals],
  [GardenSeason.summer, GardenWeather.clear],
  [GardenSeason.autumn, GardenWeather.leaves],
  [GardenSeason.winter, GardenWeather.snow],
]);

let stored: GardenSeasonSetting | null = null;

function platformLocale(): string {
  return (globalThis as { navigator?: { language?: string } }).navigator?.language ?? '';
}

export const GardenSeasons = Object.freeze({
  /** Takes the stored setting; a missing or unknown name, or an unreadable store, changes nothing. */
  async load(store: KeyValueStore): Promise<void> {
    try {
      const setting = GardenSeasonSetting.byName(store.getString(GARDEN_SEASONS_KEY) ?? '');
      if (setting !== undefined) stored = setting;
    } catch {
      // The locale's default (or the value in memory) stands in.
    }
  },

  /** In force at once, for the rest of the process even when the write fails. */
  async set(setting: GardenSeasonSetting, store: KeyValueStore): Promise<void> {
    stored = setting;
    try {
      await store.set(GARDEN_SEASONS_KEY, setting.name);
    } catch {
      // Kept in memory; simply not kept for the next launch.
    }
  },

  /** The stored setting, else the locale's default. */
  setting(locale: string = platformLocale()): GardenSeasonSetting {
    return stored ?? GardenSeasons._fromRegion(locale);
  },

  /** The day record for `now` (the device's local date). */
  today(now: Date = new Date(), locale: string = platformLocale()): GardenDay {
    const setting = GardenSeasons.setting(locale);
    if (setting === GardenSeasonSetting.none) return GardenDay.none;
    const d = GardenSeasons._local({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }, setting);
    const season = GardenSeasons._seasonOf(d);
    const base = BASE_WEATHER.get(season)!;
    if (base === GardenWeather.clear) return new GardenDay({ season, snowCover: false, weather: GardenWeather.clear });
    const inSpell = GardenSeasons._spellOn(d, base);
    const dayBefore = normalised(d.year, d.month, d.day - 1);
    return new GardenDay({
      season,
      // Snow stays on the ground for one day after a snow spell.
      snowCover: base === GardenWeather.snow && (inSpell || GardenSeasons._spellOn(dayBefore, base)),
      weather: inSpell ? base : GardenWeather.clear,
    });
  },

  /** `south` for a locale name whose region ("en_AU.UTF8" → "AU") lies in the southern list, else `north`. */
  _fromRegion(locale: string): GardenSeasonSetting {
    const parts = locale.split(/[_-]/);
    const region = parts.length < 2 ? '' : parts[parts.length - 1].split('.')[0].toUpperCase();
    return SOUTHERN_REGIONS.has(region) ? GardenSeasonSetting.south : GardenSeasonSetting.north;
  },

  /** The date the seasons are read from: six months on in the south. */
  _local(date: GardenDate, setting: GardenSeasonSetting): GardenDate {
    return setting === GardenSeasonSetting.south
      ? normalised(date.year, date.month + 6, date.day)
      : normalised(date.year, date.month, date.day);
  },

  _seasonOf(date: GardenDate): GardenSeason {
    const key = date.month * 100 + date.day;
    if (key >= 204 && key <= 504) return GardenSeason.spring;
    if (key >= 505 && key <= 806) return GardenSeason.summer;
    if (key >= 807 && key <= 1106) return GardenSeason.autumn;
    return GardenSeason.winter;
  },

  /** Whether a spell of `weather` (two or three days, started on one of the last four days) covers the date. */
  _spellOn(date: GardenDate, weather: GardenWeather): boolean {
    for (let i = 0; i < 4; i++) {
      const di = normalised(date.year, date.month, date.day - i);
      const key = di.year * 10000 + di.month * 100 + di.day;
      const length = 2 + Math.floor(2 * GardenSeasons._unit(key, 40503));
      if (i >= length) continue;
      const chance =
        weather === GardenWeather.snow
          ? di.month === 1
            ? 0.09
            : di.month === 2 || di.month === 12
              ? 0.065
              : 0.03
          : weather === GardenWeather.petals
            ? 0.13
            : 0.14;
      if (GardenSeasons._unit(key, 0) < chance) return true;
    }
    return false;
  },

  /** A number in [0, 1) hashed from a key and a salt, the same on every device. */
  _unit(key: number, salt: number): number {
    const x = BigInt.asIntN(64, BigInt(key) * 2654435761n + BigInt(salt));
    // `>>` on a negative bigint shifts in ones, as the 64-bit arithmetic shift does.
    const h = (Number(x & 0xffffffffn) ^ Number((x >> 15n) & 0xffffffffn)) >>> 0;
    const m = Math.imul(h, 2246822519) >>> 0;
    return ((m ^ (m >>> 13)) & 0xffffff) / 16777216;
  },
});

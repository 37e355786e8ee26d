/*
 * Checks the garden calendar: the default hemisphere, the season borders, the weather spells and
 * the hash beneath them. The setting in force is shared by the whole process and cannot be cleared
 * through the calls used here, so the order of the tests matters: the defaults come first, and
 * later tests set the hemisphere they need. Spell days and hash values are compared with fixed
 * results, so a change to the hash, its salts or the chances shows up as different days.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValue } from '../../../platform/key_value_store/key_value_store';
import { MapKeyValueStore } from '../../../platform/key_value_store/key_value_store_map';
import {
  GARDEN_SEASONS_KEY,
  GardenDay,
  GardenSeason,
  GardenSeasons,
  GardenSeasonSetting,
  GardenWeather,
} from './garden_seasons';

class TestStore extends MapKeyValueStore {
  constructor(entries: Record<string, KeyValue> = {}) {
    super(new Map(Object.entries(entries)));
  }
  /**
   * Nothing is saved outside the map, so each store lives only as long as its test.
   */
  protected persist(): Promise<void> {
    return Promise.resolve();
  }
}

const { north, south } = GardenSeasonSetting;
const { spring, summer, autumn, winter } = GardenSeason;
const { clear, snow, petals, leaves } = GardenWeather;
/** Noon on a local date. */
const on = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);
const day = (season: GardenSeason, snowCover: boolean, weather: GardenWeather) =>
  new GardenDay({ season, snowCover, weather });

// The stored setting is process-wide: the locale's default is read before anything is stored.
describe('the setting before one is stored', () => {
  // The region is the part after the last separator, cut at a dot: "en_AU.UTF8" gives AU. "en" has
  // no region and 419 is not in the southern list, so both fall back to north.
  it.each([
    ['en', north],
    ['en-US', north],
    ['en_AU', south],
    ['pt-BR', south],
    ['en_AU.UTF8', south],
    ['es-419', north],
    ['', north],
  ])('defaults to the region of "%s"', (locale, setting) => {
    expect(GardenSeasons.setting(locale)).toBe(setting);
  });

  it('keeps the default for a stored name that is no setting', async () => {
    // An unknown name leaves the setting unset, so the locale still decides on the next line.
    await GardenSeasons.load(new TestStore({ [GARDEN_SEASONS_KEY]: 'east' }));
    expect(GardenSeasons.setting('de-DE')).toBe(north);
    expect(GARDEN_SEASONS_KEY).toBe('qv.wordGardenSeasons');
  });
});

describe('the day', () => {
  it('is none with seasons off, stored or set', async () => {
    await GardenSeasons.load(new TestStore({ [GARDEN_SEASONS_KEY]: 'none' }));
    // The stored `none` wins over the locale, so the southern region in the argument has no
    // effect.
    expect(GardenSeasons.today(on(2025, 1, 17), 'en_AU')).toEqual(GardenDay.none);
    expect(GardenDay.none).toEqual(new GardenDay({ snowCover: false, weather: clear }));
    const store = new TestStore();
    await GardenSeasons.set(north, store);
    expect(store.getString(GARDEN_SEASONS_KEY)).toBe('north');
  });

  // Pairs of neighbouring days on both sides of each border. In the south the date is first moved
  // six months on: 3 August reads as 3 February, still winter, and 4 August as 4 February, the
  // first day of spring.
  it.each([
    [north, on(2025, 2, 3), winter],
    [north, on(2025, 2, 4), spring],
    [north, on(2025, 5, 4), spring],
    [north, on(2025, 5, 5), summer],
    [north, on(2025, 8, 6), summer],
    [north, on(2025, 8, 7), autumn],
    [north, on(2025, 11, 6), autumn],
    [north, on(2025, 11, 7), winter],
    [south, on(2025, 8, 3), winter],
    [south, on(2025, 8, 4), spring],
  ])('%s on %s is %s', async (setting, date, season) => {
    await GardenSeasons.set(setting, new TestStore());
    expect(GardenSeasons.today(date).season).toBe(season);
  });

  it('reads a southern 31 August as early March of the next year', () => {
    // Month 8 + 6 is February of the next year, and its day 31 rolls over: 28 days in 2026 give 3
    // March, 29 days in 2028 give 2 March.
    expect(GardenSeasons._local({ year: 2025, month: 8, day: 31 }, south)).toEqual({ year: 2026, month: 3, day: 3 });
    expect(GardenSeasons._local({ year: 2027, month: 8, day: 31 }, south)).toEqual({ year: 2028, month: 3, day: 2 });
    expect(GardenSeasons._local({ year: 2025, month: 8, day: 31 }, north)).toEqual({ year: 2025, month: 8, day: 31 });
  });

  // The spell days of whole months, worked out apart from this code: the same on every run and device.
  it.each([
    [snow, 2025, 1, [1, 2, 3, 17, 18, 19, 23, 24, 25, 27, 28, 31]],
    [snow, 2024, 12, [3, 4, 5, 12, 13, 14, 15, 16, 31]],
    [snow, 2025, 2, [1, 2, 9, 10, 28]],
    [snow, 2025, 11, [27, 28, 29]],
    [petals, 2025, 4, [1, 2, 3, 9, 10, 11, 23, 24]],
    [leaves, 2025, 10, [22, 23, 24, 25, 30, 31]],
  ])('has spells of %s in %i-%i on the days they fall', (weather, year, month, days) => {
    const spellDays: number[] = [];
    // Day 0 of the following month is the last day of this one, since `month` counts from 1 here
    // but `Date` counts from 0.
    for (let d = 1; d <= new Date(year, month, 0).getDate(); d++) {
      if (GardenSeasons._spellOn({ year, month, day: d }, weather)) spellDays.push(d);
    }
    expect(spellDays).toEqual(days);
  });

  it('lasts a spell two or three days from the day it starts', () => {
    // Spells start on 17 January 2025 (3 days) and 2 April 2025 (2 days).
    const spellOn = (m: number, d: number, w: GardenWeather) =>
      GardenSeasons._spellOn({ year: 2025, month: m, day: d }, w);
    // On 19 January the start lies 2 days back, within the length of 3; on the 20th it lies 3 days
    // back and no longer counts.
    expect([16, 17, 18, 19, 20].map((d) => spellOn(1, d, snow))).toEqual([false, true, true, true, false]);
    // 1 April is covered by an earlier spell; the one that starts on the 2nd covers only the 2nd
    // and 3rd.
    expect([1, 2, 3, 4].map((d) => spellOn(4, d, petals))).toEqual([true, true, true, false]);
  });

  it('keeps snow on the ground one day after a snow spell', async () => {
    await GardenSeasons.set(north, new TestStore());
    const days = [19, 20, 21].map((d) => GardenSeasons.today(on(2025, 1, d)));
    // On the 20th the spell is over but the day before was in it, so the snow still lies under a
    // clear sky. By the 21st both are gone.
    expect(days).toEqual([day(winter, true, snow), day(winter, true, clear), day(winter, false, clear)]);
    expect(GardenSeasons.today(on(2025, 4, 9))).toEqual(day(spring, false, petals));
    expect(GardenSeasons.today(on(2025, 6, 1))).toEqual(day(summer, false, clear));
  });

  it.each([
    [20250204, 0, 0.15240609645843506],
    [20250204, 40503, 0.9599204659461975],
    [20241231, 0, 0.02890223264694214],
    [0, 0, 0],
    [1, 0, 0.07654011249542236],
    [-5, 7, 0.9373522996902466],
    [99991231, 40503, 0.8915611505508423],
    // The product passes 2^63 and wraps.
    [3474505963, 0, 0.45678603649139404],
    [-20250101, 40503, 0.00913846492767334],
  ])('hashes key %i with salt %i to %f', (key, salt, unit) => {
    // Exact equality works because the result is a whole number below 2^24 divided by 2^24, which
    // a double holds without rounding.
    expect(GardenSeasons._unit(key, salt)).toBe(unit);
  });

  it('matches a 64-bit reference over many keys', () => {
    const reference = (key: number, salt: number) => {
      const x = BigInt.asUintN(64, BigInt(key) * 2654435761n + BigInt(salt));
      const signed = x >= 1n << 63n ? x - (1n << 64n) : x;
      const h = (x & 0xffffffffn) ^ (BigInt.asUintN(64, signed >> 15n) & 0xffffffffn);
      // Multiplies in full and then keeps the low 32 bits, which `_unit` gets from `Math.imul`
      // instead.
      const m = (h * 2246822519n) & 0xffffffffn;
      return Number((m ^ (m >> 13n)) & 0xffffffn) / 16777216;
    };
    // The step gives 71 keys, negative ones included, and the last few are large enough for the
    // product to pass 2^63.
    for (let key = -3_000_000_000; key < 4_000_000_000; key += 99_991_231) {
      for (const salt of [0, 40503]) expect(GardenSeasons._unit(key, salt)).toBe(reference(key, salt));
    }
  });
});

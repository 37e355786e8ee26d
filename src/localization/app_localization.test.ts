/*
 * Exercises the interface-text lookups against small in-memory bundles: fallback order,
 * placeholder filling, plural forms, table loading, number grouping and reads started ahead of a
 * load. Most cases load a language through `loadLocalization` and then call the free functions,
 * which read one table held at module level. That table and the pending early read outlast a test,
 * so both are cleared after each one. The second group wraps the same bundle to record which paths
 * are read, since a reused read and a repeated one give the same texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, appLanguageCode, appLanguageFromLocale, appLanguageLocale } from './app_language';
import type { AssetBundle } from '../platform/asset_bundle/asset_bundle';
import {
  AppLocalization,
  AppLocalizationYamlLoader,
  currentLocalization,
  forgetEarlyLocalization,
  formatNumber,
  loadLocalization,
  plural,
  setCurrentLocalization,
  startReadingLocalization,
  tr,
  trPlatform,
} from './app_localization';
import { memoryAssets } from './memory_assets.testing';

/**
 * The gaps matter as much as the texts. Russian lacks `onlyEnglish`, Spanish has a "one" form
 * without an "other" form, German parses to a bare string, and French has no table at all.
 */
const assets = memoryAssets({
  'assets/en.yaml': [
    'localeCode: en_US',
    'onlyEnglish: Only in English',
    'two: "{} of {}"',
    'spaced: "{} {}"',
    'cards: cards',
    'cards.one: "{} card"',
    'cards.other: "{} cards"',
    'words.one: "{} word"',
    'words.other: "{} words"',
    'searchHintFooter.android: Footer',
  ].join('\n'),
  'assets/ru.yaml': [
    'localeCode: ru_RU',
    'cards.one: "{} карточка"',
    'cards.few: "{} карточки"',
    'cards.many: "{} карточек"',
    'cards.other: "{} карточки"',
  ].join('\n'),
  'assets/th.yaml': ['localeCode: th_TH', 'cards.one: "TH-one"', 'cards.other: "{} ใบ"'].join('\n'),
  'assets/es.yaml': ['localeCode: es_ES', 'words.one: "{} palabra"'].join('\n'),
  'assets/de.yaml': 'just text',
});

afterEach(() => {
  setCurrentLocalization(undefined);
  forgetEarlyLocalization();
});

describe('interface-text lookup', () => {
  it('gives the key itself before any table is loaded', () => {
    expect(tr('cards')).toBe('cards');
    expect(plural('cards', 3)).toBe('cards');
  });

  it('falls back to English, then to the key, and fills placeholders in order', async () => {
    await loadLocalization(AppLanguage.RUSSIAN, assets);
    expect(tr('onlyEnglish')).toBe('Only in English');
    // An unknown key is returned before any filling, so its arguments are dropped.
    expect(tr('missing', ['x'])).toBe('missing');
    expect(tr('two', ['3', '10'])).toBe('3 of 10');
    // With too few arguments the remaining placeholder stays visible in the text.
    expect(tr('two', ['3'])).toBe('3 of {}');
    // The first argument puts "{}" back at the front, so "B" replaces that one and the original
    // second placeholder is left: "{} {}", then "{} {}", then "B {}".
    expect(tr('spaced', ['{}', 'B'])).toBe('B {}');
    expect(tr('two', ['1', '2', '3'])).toBe('1 of 2');
    expect(trPlatform('searchHintFooter')).toBe('Footer');
  });

  // Russian takes "one" for 1 and 21, "few" for 3 and "many" for 5. Thai has only the "other"
  // category, so its "TH-one" text must not appear even for 1. The 1200 row also shows that the
  // count is grouped by the table's `localeCode` before it is filled in.
  it.each([
    [AppLanguage.RUSSIAN, 1, '1 карточка'],
    [AppLanguage.RUSSIAN, 3, '3 карточки'],
    [AppLanguage.RUSSIAN, 5, '5 карточек'],
    [AppLanguage.RUSSIAN, 21, '21 карточка'],
    [AppLanguage.THAI, 1, '1 ใบ'],
    [AppLanguage.THAI, 5, '5 ใบ'],
    [AppLanguage.ENGLISH, 1, '1 card'],
    [AppLanguage.ENGLISH, 0, '0 cards'],
    [AppLanguage.ENGLISH, 1200, '1,200 cards'],
  ])('chooses the plural form by the language rules (%s, %d)', async (lang, n, text) => {
    await loadLocalization(lang, assets);
    expect(plural('cards', n)).toBe(text);
  });

  // Spanish has `words.one` but no `words.other`, so "{} palabra" is passed over and both counts
  // use English forms. This keeps one key from mixing two languages.
  it('takes every plural form from English when the language lacks the other form', async () => {
    await loadLocalization(AppLanguage.SPANISH, assets);
    expect(plural('words', 1)).toBe('1 word');
    // Explicit arguments replace the formatted count; the count then serves only to choose the
    // form.
    expect(plural('words', 2, ['dos'])).toBe('dos words');
  });

  it('keeps the previous table when a document is not a mapping or is missing', async () => {
    await loadLocalization(AppLanguage.RUSSIAN, assets);
    // The load throws before it assigns the current table, which is why the Russian texts survive
    // both failures.
    await expect(loadLocalization(AppLanguage.GERMAN, assets)).rejects.toThrow(/not a mapping/);
    await expect(loadLocalization(AppLanguage.FRENCH, assets)).rejects.toThrow(/not found/);
    expect(plural('cards', 5)).toBe('5 карточек');
  });

  it('reads a table in its JSON form where the bundle has one, the YAML of the others', async () => {
    const built = memoryAssets({
      'assets/en.yaml': 'cards: yaml cards\nonlyEnglish: yaml English',
      'assets/texts/en.json': JSON.stringify({ cards: 'json cards' }),
      'assets/nl.yaml': 'cards: kaarten',
      'assets/texts/de.json': '"just text"',
    });
    await loadLocalization(AppLanguage.DUTCH, built);
    // The English JSON stands in for the whole English YAML and the two are not merged.
    // `onlyEnglish` exists only in the YAML, so the lookup ends at the key itself.
    expect([tr('cards'), tr('onlyEnglish')]).toEqual(['kaarten', 'onlyEnglish']);
    await loadLocalization(AppLanguage.ENGLISH, built);
    expect(tr('cards')).toBe('json cards');
    // The path in the message shows that a JSON table which parses to the wrong shape fails the
    // load instead of falling through to the YAML.
    await expect(loadLocalization(AppLanguage.GERMAN, built)).rejects.toThrow(/texts\/de\.json are not a mapping/);
  });

  it("formats whole numbers as the locale's number format does, for every interface language", () => {
    // Chosen around the shortcut for plain digits below 1000. 999.6 must reach the formatter
    // because it rounds to 1,000, and -0 because `String(-0)` loses the sign that Intl writes.
    const numbers = [0, 7, 133, 999, 1000, 12_345, 1_234_567, -5, -0, 12.5, 999.6];
    for (const language of AppLanguage.values) {
      const locale = `${appLanguageCode(language)}-${appLanguageLocale(language).countryCode ?? ''}`;
      setCurrentLocalization(
        new AppLocalization(language, new Map([['localeCode', locale.replace('-', '_')]]), undefined),
      );
      const intl = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
      expect(numbers.map(formatNumber), locale).toEqual(numbers.map((n) => intl.format(n)));
    }
    // A locale of no interface language is formatted by its own rules throughout.
    setCurrentLocalization(new AppLocalization(AppLanguage.ENGLISH, new Map([['localeCode', 'ar_EG']]), undefined));
    // The `localeCode` text decides the format, not the table's language: "ar" is outside the
    // shortcut, so even 133 goes through the formatter.
    expect(formatNumber(133)).toBe(new Intl.NumberFormat('ar-EG').format(133));
  });

  it('maps locales by language code only, English otherwise', async () => {
    expect(appLanguageFromLocale({ languageCode: 'pt', countryCode: 'PT' })).toBe(AppLanguage.ENGLISH);
    expect(appLanguageFromLocale({ languageCode: 'de', countryCode: 'CH' })).toBe(AppLanguage.GERMAN);
    const loc = await new AppLocalizationYamlLoader({ languageCode: 'en', countryCode: 'GB' }, assets).load();
    // English is its own fallback, so the loader does not read it a second time.
    expect(loc.fallbackTable).toBeUndefined();
  });
});

describe('texts read ahead of the first load', () => {
  /** `assets` recording each path read; `failFirst` makes the first read throw. */
  function recording(failFirst = false): { bundle: AssetBundle; reads: string[] } {
    const reads: string[] = [];
    let failing = failFirst;
    const bundle: AssetBundle = {
      ...assets,
      loadText: async (path) => {
        reads.push(path);
        // A plain error, not `AssetNotFoundError`, so the loader passes it on instead of trying
        // the YAML. The flag is cleared first, so only one read fails.
        if (failing) {
          failing = false;
          throw new Error('offline');
        }
        return assets.loadText(path);
      },
    };
    return { bundle, reads };
  }

  const readsOf = (reads: string[], path: string) => reads.filter((p) => p === path).length;

  // In all three cases this bundle's Russian YAML is read exactly once by the end of the first
  // load: by the early read in the first case, by the load itself in the other two.
  it.each([
    ['the same language and bundle: read once, made current by the load', AppLanguage.RUSSIAN, true],
    ['another language: the loaded one read by the load', AppLanguage.THAI, true],
    ['another bundle: read from the loaded bundle', AppLanguage.RUSSIAN, false],
  ] as const)('%s', async (_name, earlyLanguage, sameBundle) => {
    const { bundle, reads } = recording();
    startReadingLocalization(earlyLanguage, sameBundle ? bundle : memoryAssets({ 'assets/en.yaml': 'cards: other' }));
    // Gives the early read a turn to run, so the next check shows that reading alone makes nothing
    // current.
    await new Promise((r) => setTimeout(r, 0));
    expect(currentLocalization()).toBeUndefined();
    await loadLocalization(AppLanguage.RUSSIAN, bundle);
    expect(readsOf(reads, 'assets/ru.yaml')).toBe(1);
    expect([currentLocalization()?.language, plural('cards', 5)]).toEqual([AppLanguage.RUSSIAN, '5 карточек']);
    // Taken once: the next load of the language reads again.
    await loadLocalization(AppLanguage.RUSSIAN, bundle);
    expect(readsOf(reads, 'assets/ru.yaml')).toBe(2);
  });

  it('reads again when the early read failed', async () => {
    const { bundle, reads } = recording(true);
    startReadingLocalization(AppLanguage.ENGLISH, bundle);
    await loadLocalization(AppLanguage.ENGLISH, bundle);
    expect(reads[0]).toBe('assets/texts/en.json');
    // The failed attempt stopped at the JSON path, so the single YAML read belongs to the load's
    // own retry.
    expect(readsOf(reads, 'assets/en.yaml')).toBe(1);
    expect(tr('onlyEnglish')).toBe('Only in English');
  });
});

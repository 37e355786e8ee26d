/*
 * Checks the texts for enumeration members, word types, native-language maps and relative times
 * under different current tables. Each case loads a language from a tiny bundle, or none, and the
 * table is cleared afterwards so that the next case starts without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NativeLanguage, RomanisationType } from '../api/model/language';
import { DateTime } from '../common/date_time';
import { AppLanguage } from './app_language';
import { loadLocalization, setCurrentLocalization } from './app_localization';
import { RomanisationTypeLocalization, trByNativeLanguage, trRelative, trWordType } from './enum_names';
import { memoryAssets } from './memory_assets.testing';

const assets = memoryAssets({
  'assets/en.yaml': 'romanisationTypePinyinToned: Toned\nromanisationTypeZhuyin: Zhuyin',
  'assets/es.yaml': 'localeCode: es_ES',
  'assets/fr.yaml': 'localeCode: fr_FR',
});

afterEach(() => setCurrentLocalization(undefined));

describe('localised enumeration names', () => {
  it('gives nothing before a table is loaded, then explains word types of the current language only', async () => {
    expect(trWordType('v')).toBeUndefined();
    await loadLocalization(AppLanguage.ENGLISH, assets);
    expect(trWordType('v')).toBe('Verb');
    expect(trWordType('n/v')).toBe('Noun\nVerb');
    expect(trWordType('n / adj')).toBe('Noun\nAdjective');
    // One unknown piece leaves the whole abbreviation unexplained; "Noun" alone would be a partial
    // answer.
    expect(trWordType('n/xyz')).toBeUndefined();
    await loadLocalization(AppLanguage.SPANISH, assets);
    // Word types have no English fallback, unlike `tr`. The Spanish explanations know "v." with
    // its dot, not "v".
    expect(trWordType('v')).toBeUndefined();
    expect(trWordType('v.')).toBe('Verbo');
  });

  it('shows the toned-pinyin text for the detection-only romanisation types', async () => {
    await loadLocalization(AppLanguage.ENGLISH, assets);
    expect(RomanisationTypeLocalization.tr(RomanisationType.UNRECOGNISED)).toBe('Toned');
    expect(RomanisationTypeLocalization.tr(RomanisationType.ZHUYIN)).toBe('Zhuyin');
  });

  it('picks the native-language value at the interface language position, else the first', async () => {
    const onlyGerman = new Map<NativeLanguage, string>([[NativeLanguage.german, 'Hallo']]);
    await loadLocalization(AppLanguage.FRENCH, assets);
    // The map has no French entry, so its first value is used.
    expect(trByNativeLanguage(onlyGerman)).toBe('Hallo');
    expect(
      trByNativeLanguage(
        new Map<NativeLanguage, string>([
          [NativeLanguage.french, 'Salut'],
          [NativeLanguage.german, 'Hallo'],
        ]),
      ),
    ).toBe('Salut');
  });

  it('names relative times in the largest unit that fits', async () => {
    const now = DateTime.local(2026, 6, 15, 12);
    // No table is loaded yet, so the wording is English.
    expect(trRelative(now.addSeconds(-3 * 3600), now)).toBe('3 hours ago');
    // The extra 5 seconds are cut off: 1,209,605 / 604,800 is just over 2, giving 2 weeks.
    expect(trRelative(now.addSeconds(2 * 86400 * 7 + 5), now)).toBe('in 2 weeks');
    await loadLocalization(AppLanguage.SPANISH, assets);
    // -90 / 60 is -1.5, cut towards zero to -1, hence one minute and not two.
    expect(trRelative(now.addSeconds(-90), now)).toBe('hace 1 minuto');
  });
});

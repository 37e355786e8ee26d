import { describe, expect, it } from 'vitest';
import { ChinesePreference, NativeLanguage, RomanisationType, nativeLanguageCode, LearningCondition } from './language';

describe('language enumerations', () => {
  it('give distinct codes in declaration order', () => {
    expect(NativeLanguage.values.map(nativeLanguageCode)).toEqual(['en', 'es', 'ru', 'de', 'nl', 'th', 'fr']);
  });
  it('map raw values to the first matching member', () => {
    expect(ChinesePreference.fromRawValue(12)).toBe(ChinesePreference.simplifiedThenTraditional);
    expect(ChinesePreference.fromRawValue(11)).toBeUndefined();
    expect(LearningCondition.fromRawValue(3)).toBeUndefined();
  });
  it('match member names exactly', () => {
    expect(RomanisationType.fromName('PINYIN_TONED')).toBe(RomanisationType.PINYIN_TONED);
    expect(() => RomanisationType.fromName('pinyin_toned')).toThrow();
    expect(String(RomanisationType.PINYIN_TONED)).toBe('RomanisationType.PINYIN_TONED');
  });
});

/*
 * Pins down how a Preferences record becomes JSON and comes back, which stored data is refused,
 * and which record a new device starts with. The JSON tests start from the minimal `required`
 * object or the richly filled `full()` record and vary one aspect at a time. The locale tests run
 * Preferences.initial inside captureLog, so the chosen language and the logged locale line come
 * from the same call.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/logger/logger';
import { AppLanguage } from '../localization/app_language';
import { LearningPath } from './learning_path';
import { ChallengeType, DarkModeSetting, ListSortOrder, Preferences, ToneColorTheme } from './preferences';

/**
 * The five fields that have neither a default nor an optional mark. Spread into a test object,
 * they let fromJson succeed, so a failure comes from what the test added.
 */
const required = {
  appLanguage: 'GERMAN',
  useSilentMode: true,
  toneColorTheme: 'reversed',
  usePaintedTypeface: false,
  dismissedTipIdentifiers: ['a'],
};

/**
 * Sets both optional fields, because an undefined value would lose its key in JSON.stringify and
 * break the count of 28. The eight fields left out here are written with their defaults.
 */
function full(): Preferences {
  return new Preferences({
    appLanguage: AppLanguage.RUSSIAN,
    useSilentMode: true,
    toneColorTheme: ToneColorTheme.none,
    applyToneColorsInLists: false,
    usePaintedTypeface: true,
    chineseTextSizePercent: 130,
    dismissedTipIdentifiers: ['tip1', 'tip2'],
    messagingToken: 'tok',
    darkModeSetting: DarkModeSetting.always,
    challengeTypes: [ChallengeType.multipleChoice, ChallengeType.flashCard],
    scheduledRemindersByWordId: new Map([[123, 1_700_000_000]]),
    launchCount: 7,
    listSortOrder: ListSortOrder.progress,
    lastUsedListIds: [3, 1],
    testSentencesFirstSeenLaunch: 4,
    recentTestSentenceIds: [9, 8],
    firstSeenDate: 5000,
    learningPaths: [new LearningPath({ groupId: 5, joinedAt: 1_700_000_000_123, activeTarget: 20 })],
    completedSceneIds: ['market'],
    enableBookmarks: true,
  });
}

describe('Preferences JSON', () => {
  it('round-trips every field and writes the 28 keys in field order', () => {
    const p = full();
    // The trip through text leaves plain data, as storage would. A Map left unconverted would come
    // out as {}, so the reminders check below depends on remindersJson.write.
    const json = JSON.parse(JSON.stringify(p.toJson()));
    expect(Object.keys(json)).toHaveLength(28);
    expect(Object.keys(json).slice(0, 3)).toEqual(['appLanguage', 'useSilentMode', 'toneColorTheme']);
    expect(json.scheduledRemindersByWordId).toEqual({ '123': 1_700_000_000 });
    expect(json.appLanguage).toBe('RUSSIAN');
    expect(Preferences.fromJson(json).equals(p)).toBe(true);
    expect(Preferences.fromJson(json).hashCode()).toBe(p.hashCode());
  });

  it.each([
    ['applyToneColorsInLists', true],
    ['chineseTextSizePercent', 100],
    ['millisecondsPerStroke', 1000],
    ['suggestLastUsedLists', true],
    ['includeTestSentences', true],
    ['darkModeSetting', DarkModeSetting.followSystem],
    ['listSortOrder', ListSortOrder.original],
    ['messagingToken', undefined],
    ['testSentencesFirstSeenLaunch', undefined],
  ] as const)('reads an absent %s as its default', (key, value) => {
    // The key is missing here; the next line stores it as null, which must give the same default.
    expect(Preferences.fromJson(required)[key]).toEqual(value);
    expect(Preferences.fromJson({ ...required, [key]: null })[key]).toEqual(value);
  });

  it('defaults the challenge types, truncates numbers and parses decimal reminder keys', () => {
    const p = Preferences.fromJson({
      ...required,
      launchCount: 3.9,
      scheduledRemindersByWordId: { '42': 99.5, '-1': 2 },
    });
    // Both 3.9 and 99.5 lose their fraction rather than being rounded, giving 3 and 99. The key
    // "-1" passes because the reminder pattern accepts a sign.
    expect(p.challengeTypes).toEqual([ChallengeType.flashCard]);
    expect(p.launchCount).toBe(3);
    expect([...p.scheduledRemindersByWordId]).toEqual([
      [42, 99],
      [-1, 2],
    ]);
  });

  // Apart from the empty object, each row spoils one thing in a readable record. One bad list
  // element or map key fails the whole read, and the text '3' is not converted to a number.
  it.each([
    ['an empty object', {}],
    ['an unknown language', { ...required, appLanguage: 'english' }],
    ['an unknown challenge type', { ...required, challengeTypes: ['flashCard', 'quiz'] }],
    ['a reminder key that is no number', { ...required, scheduledRemindersByWordId: { abc: 1 } }],
    ['a wrong kind', { ...required, launchCount: '3' }],
    ['a learning path without joinedAt', { ...required, learningPaths: [{ groupId: 1 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Preferences.fromJson(json)).toThrow();
    // Also limits the kind of error: tryParse turns only JsonReadError, SyntaxError and TypeError
    // into undefined and throws others again.
    expect(Preferences.tryParse(JSON.stringify(json))).toBeUndefined();
  });

  it('treats list order as significant and hands out read-only lists', () => {
    const p = full();
    expect(p.copyWith({ lastUsedListIds: [1, 3] }).equals(p)).toBe(false);
    // The cast only gets past the compiler; the push itself must throw at run time.
    expect(() => (p.lastUsedListIds as number[]).push(1)).toThrow();
    // A key given as undefined clears the stored 'tok', unlike a key left out, which keeps its
    // value.
    expect(p.copyWith({ messagingToken: undefined }).messagingToken).toBeUndefined();
    expect(String(p)).toMatch(/^Preferences\(appLanguage: AppLanguage\.RUSSIAN, useSilentMode: true, /);
  });

  it('reads a learning path without activeTarget as 10', () => {
    expect(LearningPath.fromJson({ groupId: 2.7, joinedAt: 5 }).activeTarget).toBe(10);
  });
});

describe('initial preferences and the device locale', () => {
  // Both separators are accepted and the region does not affect the choice, so de-AT gives GERMAN.
  // A language that cannot be used ends as ENGLISH.
  it.each([
    ['pt_BR', AppLanguage.ENGLISH],
    ['de', AppLanguage.GERMAN],
    ['de-AT', AppLanguage.GERMAN],
    ['ru_RU', AppLanguage.RUSSIAN],
    ['nl_NL', AppLanguage.ENGLISH], // Dutch is not built in
    ['th', AppLanguage.ENGLISH],
  ])('%s gives %s', async (locale, lang) => {
    const { result, lines } = await captureLog(() => Preferences.initial(locale));
    expect(result.appLanguage).toBe(lang);
    expect(lines[0]).toMatch(/^Determining device locale: [a-z]+(_[A-Z]+)?$/);
  });

  it('logs the canonical locale name and has the documented defaults', async () => {
    const { result, lines } = await captureLog(() => Preferences.initial('en-us'));
    // Comparing the whole array also proves that the locale is determined, and so logged, just
    // once per call.
    expect(lines).toEqual(['Determining device locale: en_US']);
    expect(result.applyToneColorsInLists).toBe(true);
    expect(result.chineseTextSizePercent).toBe(100);
    expect(result.toneColorTheme).toBe(ToneColorTheme.regular);
  });
});

import { describe, expect, it } from 'vitest';
import { StartTrainingMode, TrainingMode } from './card_enums';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from './language';
import {
  ChineseLevel,
  ChineseLevelRawValue,
  LearningSettings,
  LearningSettingsDelta,
  TrainingNotesUsage,
  type LearningSettingsInit,
} from './learning_settings';

const M = TrainingMode;

function settings(changes: Partial<LearningSettingsInit> = {}): LearningSettings {
  return new LearningSettings({
    chineseLevel: ChineseLevel.beginner,
    startTrainingMode: StartTrainingMode.random,
    defaultTrainingModes: [M.readingSimplified, M.translation],
    chinesePreference: ChinesePreference.simplifiedOnly,
    romanisationType: RomanisationType.PINYIN_TONED,
    nativeLanguage: NativeLanguage.english,
    learningCondition: LearningCondition.normal,
    trainingNotesUsage: TrainingNotesUsage.none,
    preferRomanisationInTraining: false,
    ...changes,
  });
}

describe('LearningSettings', () => {
  it('defaults the server-set fields and keeps the mode set read-only', () => {
    const s = settings();
    expect([s.useFlexibleTraining, s.daysBetweenRepetitions, s.numberOfRepetitions]).toEqual([false, 5, 3]);
    expect(() => (s.defaultTrainingModes as Set<TrainingMode>).add(M.recognition)).toThrow();
    expect(s.toString()).toBe(
      'LearningSettings(chineseLevel: ChineseLevel.beginner, startTrainingMode: StartTrainingMode.random, ' +
        'defaultTrainingModes: {TrainingMode.readingSimplified, TrainingMode.translation}, ' +
        'chinesePreference: ChinesePreference.simplifiedOnly, romanisationType: RomanisationType.PINYIN_TONED, ' +
        'nativeLanguage: NativeLanguage.english, learningCondition: LearningCondition.normal, ' +
        'trainingNotesUsage: TrainingNotesUsage.none, preferRomanisationInTraining: false, ' +
        'useFlexibleTraining: false, daysBetweenRepetitions: 5, numberOfRepetitions: 3)',
    );
  });

  it('compares mode sets as sets', () => {
    const a = settings({ defaultTrainingModes: [M.translation, M.readingSimplified] });
    expect(a.equals(settings())).toBe(true);
    expect(a.hashCode()).toBe(settings().hashCode());
    expect(a.deltaFrom(settings()).isEmpty).toBe(true);
  });

  it.each([
    [
      ChinesePreference.simplifiedOnly,
      false,
      [M.readingSimplified, M.dictationSimplified, M.translation, M.recognition],
    ],
    [ChinesePreference.traditionalThenSimplified, false, M.values],
    [ChinesePreference.traditionalThenSimplified, true, [M.translation, M.recognition]],
  ])('applicable modes for %s, romanisation only %s', (chinesePreference, preferRomanisationInTraining, modes) => {
    expect(settings({ chinesePreference, preferRomanisationInTraining }).applicableTrainingModes).toEqual(modes);
  });

  it('round-trips JSON with keys in order and reads absent server fields as defaults', () => {
    const s = settings({ useFlexibleTraining: true, daysBetweenRepetitions: 7, numberOfRepetitions: 2 });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'chineseLevel',
      'startTrainingMode',
      'defaultTrainingModes',
      'chinesePreference',
      'romanisationType',
      'nativeLanguage',
      'learningCondition',
      'trainingNotesUsage',
      'preferRomanisationInTraining',
      'useFlexibleTraining',
      'daysBetweenRepetitions',
      'numberOfRepetitions',
    ]);
    expect(json.defaultTrainingModes).toEqual(['readingSimplified', 'translation']);
    expect(LearningSettings.fromJson(JSON.parse(JSON.stringify(json))).equals(s)).toBe(true);

    const { useFlexibleTraining: _f, daysBetweenRepetitions: _d, ...rest } = json;
    const read = LearningSettings.fromJson({
      ...rest,
      numberOfRepetitions: 4.7,
      defaultTrainingModes: ['translation', 'translation'],
    });
    expect([read.useFlexibleTraining, read.daysBetweenRepetitions, read.numberOfRepetitions]).toEqual([false, 5, 4]);
    expect([...read.defaultTrainingModes]).toEqual([M.translation]);
  });

  it.each([
    ['chineseLevel', 'expert'],
    ['chineseLevel', undefined],
    ['defaultTrainingModes', 'translation'],
    ['defaultTrainingModes', ['flying']],
    ['preferRomanisationInTraining', 'yes'],
    ['romanisationType', 'pinyin_toned'],
  ])('fails to read a bad %s (%j) and names the key', (key, value) => {
    const json: Record<string, unknown> = { ...settings().toJson(), [key]: value };
    expect(() => LearningSettings.fromJson(json)).toThrow(key);
  });
});

describe('LearningSettingsDelta', () => {
  const older = settings();

  it('carries exactly the changed fields, the mode set whole', () => {
    const newer = settings({
      chineseLevel: ChineseLevel.advanced,
      defaultTrainingModes: [M.readingSimplified, M.translation, M.recognition],
    });
    const delta = newer.deltaFrom(older);
    expect(
      delta.equals(
        new LearningSettingsDelta({
          chineseLevel: ChineseLevel.advanced,
          defaultTrainingModes: newer.defaultTrainingModes,
        }),
      ),
    ).toBe(true);
    expect(older.copyWithDelta(delta).equals(newer)).toBe(true);
    expect(older.copyWithDelta(older.deltaFrom(older)).equals(older)).toBe(true);
    expect(String(new LearningSettingsDelta({ nativeLanguage: NativeLanguage.german }))).toBe(
      'LearningSettingsDelta(chineseLevel: null, startTrainingMode: null, defaultTrainingModes: null, chinesePreference: null, ' +
        'nativeLanguage: NativeLanguage.german, romanisationType: null, learningCondition: null, trainingNotesUsage: null, ' +
        'preferRomanisationInTraining: null, useFlexibleTraining: null, daysBetweenRepetitions: null, numberOfRepetitions: null)',
    );
  });

  it('applies every field, booleans set to false and the notes usage included', () => {
    const from = settings({ preferRomanisationInTraining: true, useFlexibleTraining: true });
    const applied = from.copyWithDelta(
      new LearningSettingsDelta({
        trainingNotesUsage: TrainingNotesUsage.withTranslation,
        preferRomanisationInTraining: false,
        useFlexibleTraining: false,
      }),
    );
    expect([applied.trainingNotesUsage, applied.preferRomanisationInTraining, applied.useFlexibleTraining]).toEqual([
      TrainingNotesUsage.withTranslation,
      false,
      false,
    ]);
  });

  it('combines with a later delta, the later value winning field by field', () => {
    const earlier = new LearningSettingsDelta({
      chineseLevel: ChineseLevel.beginner,
      learningCondition: LearningCondition.strict,
      defaultTrainingModes: new Set([M.translation, M.recognition]),
    });
    const later = new LearningSettingsDelta({
      chineseLevel: ChineseLevel.elementary,
      defaultTrainingModes: new Set([M.readingSimplified]),
    });
    const combined = earlier.combinedWith(later);
    expect(combined.chineseLevel).toBe(ChineseLevel.elementary);
    expect(combined.learningCondition).toBe(LearningCondition.strict);
    expect([...combined.defaultTrainingModes!]).toEqual([M.readingSimplified]);
    expect(older.copyWithDelta(combined).equals(older.copyWithDelta(earlier).copyWithDelta(later))).toBe(true);
  });
});

describe('ChineseLevelRawValue', () => {
  it.each([
    [1, ChineseLevel.newToChinese],
    [7, ChineseLevel.nativeSpeaker],
    [8, ChineseLevel.nativeSpeaker],
    [0, undefined],
    [9, undefined],
  ])('reads %i as %s', (n, level) => {
    expect(ChineseLevelRawValue.fromRawValue(n)).toBe(level);
  });
  it('writes native speakers as 7', () => {
    expect(ChineseLevelRawValue.rawValue(ChineseLevel.nativeSpeaker)).toBe(7);
  });
});

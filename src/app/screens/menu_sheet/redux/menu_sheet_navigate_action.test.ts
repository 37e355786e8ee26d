/*
 * Runs the menu sheet's redux actions against a store built by a fixture and checks the resulting
 * state or logged analytics. The fixture is rebuilt before each test and cleaned up after it, and
 * each test takes its store from the current one. Stepping tests seed a subject, dispatch a
 * direction, then read the new index, the reloaded sections and the navigation flags. The
 * pronunciation tests read the fixture's event list instead of the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PinyinSyllable } from '../../../../language/pronunciation/pinyin_syllable';
import { PronunciationLevel, SyllableVerdict } from '../../../../language/pronunciation/pronunciation_grader';
import { PronunciationAssessment } from '../../../../services/pronunciation/pronunciation_records';
import { PronunciationTarget } from '../../../../services/pronunciation/pronunciation_target';
import { MenuSheetClearConfirmationAction } from './menu_sheet_clear_confirmation_action';
import { createMenuSheetFixture, type MenuSheetFixture } from './menu_sheet_fixture.testing';
import { MenuSheetNavigateAction } from './menu_sheet_navigate_action';
import { MenuSheetPronunciationTestedAction } from './menu_sheet_pronunciation_tested_action';
import { MenuSheetConfirmation } from './store/menu_sheet_confirmation';
import { MenuSheetItem } from './store/menu_sheet_item';
import { MenuSheetNavigationDirection } from './store/menu_sheet_navigation_direction';
import type { MenuSheetState } from './store/menu_sheet_state';
import { MenuSheetSubject, type MenuSheetSubjectCharacters } from './store/menu_sheet_subject';

let f: MenuSheetFixture;
beforeEach(async () => {
  f = await createMenuSheetFixture();
});
afterEach(() => f.cleanup());

const { backward, forward } = MenuSheetNavigationDirection;

/** The character whose stroke page the reloaded sheet shows. */
function shownCharacter(state: MenuSheetState): string | undefined {
  // Sections without a value count as empty, so the result is undefined until they load and a
  // polling caller simply tries again.
  const items = (state.sections.value ?? []).flatMap((s) => s.items);
  // Only undefined is skipped, so the first item of the character kind decides the result; a null
  // from the mapping would be taken as a match.
  return items
    .map((item) => MenuSheetItem.whenOrNull(item, { character: (c) => c.character }))
    .find((c) => c !== undefined);
}

describe('stepping through the characters', () => {
  // The index stays within the list: from 1 of two characters, forward remains at 1, and a single
  // character stays at 0 both ways.
  it.each([
    { characters: ['好', '朋'], from: 0, direction: backward, to: 0 },
    { characters: ['好', '朋'], from: 1, direction: forward, to: 1 },
    { characters: ['好', '朋'], from: 0, direction: forward, to: 1 },
    { characters: ['好'], from: 0, direction: backward, to: 0 },
    { characters: ['好'], from: 0, direction: forward, to: 0 },
  ])(
    '$characters at $from, $direction.name: index $to, then the sheet reloads',
    async ({ characters, from, direction, to }) => {
      const store = f.store(undefined, undefined, {
        subject: new MenuSheetSubject.characters({ characters, characterIndex: from }),
      });
      await store.dispatch(new MenuSheetNavigateAction(direction));
      expect((store.state.subject as MenuSheetSubjectCharacters).characterIndex).toBe(to);
      // Polled because the sections may still be loading when the dispatch resolves, whereas the
      // index is expected at once.
      await expect.poll(() => shownCharacter(store.state)).toBe(characters[to]);
      // With two characters, index 0 gives false and true, index 1 gives true and false; a single
      // character gives false twice.
      expect([store.state.canNavigateBackward, store.state.canNavigateForward]).toEqual([
        to > 0,
        to < characters.length - 1,
      ]);
    },
  );

  it('another subject is left alone', async () => {
    const store = f.store(undefined, undefined, { subject: MenuSheetSubject.trainingHelp() });
    const before = store.state.subject;
    await store.dispatch(new MenuSheetNavigateAction(forward));
    // Compares identity, so even an equal copy of the subject would fail.
    expect(store.state.subject).toBe(before);
  });
});

it('a shown confirmation is cleared', async () => {
  const item = MenuSheetItem.scheduleReminder({ title: 'x' });
  const store = f.store(undefined, undefined, {
    confirmation: new MenuSheetConfirmation({ localizedTitle: 't', localizedMessage: 'm', item }),
  });
  await store.dispatch(new MenuSheetClearConfirmationAction());
  expect(store.state.confirmation).toBeUndefined();
});

describe('a pronunciation test outcome', () => {
  const target = new PronunciationTarget({
    chineseSimp: '卡拉OK',
    chineseTrad: '卡拉OK',
    numericPinyin: 'ka3 la1 OK',
    entryId: 1,
    source: 'detail',
  });

  // The target is written with four characters, but the expected count is 2, matching the two
  // verdicts in the assessment; one "nearly" among them counts as one mistake.
  it.each([
    { allGood: true, expected: { name: 'PronunciationTestCorrect', parameters: { characters: 2 } } },
    { allGood: false, expected: { name: 'PronunciationTestIncorrect', parameters: { characters: 2, mistakes: 1 } } },
  ])('all good: $allGood, counting only the spoken characters', async ({ allGood, expected }) => {
    const assessment = assessmentOf(
      allGood
        ? [PronunciationLevel.good, PronunciationLevel.good]
        : [PronunciationLevel.good, PronunciationLevel.nearly],
    );
    const store = f.store();
    await store.dispatch(new MenuSheetPronunciationTestedAction(target, assessment));
    const events = f.detail.analytics.events.filter((e) => e.kind === 'event');
    // Comparing with a one-element list also fails if the outcome is logged twice or not at all.
    expect(events.map((e) => ({ name: e.name, parameters: e.parameters }))).toEqual([expected]);
  });
});

/**
 * Builds one verdict per level, pairing them by position with two fixed syllables, so callers may
 * pass at most two levels. The score is 90 throughout, which leaves the level as the only
 * difference between a good and a failing case.
 */
function assessmentOf(levels: readonly PronunciationLevel[]): PronunciationAssessment {
  const verdicts = levels.map(
    (level, i) =>
      new SyllableVerdict({
        target: PinyinSyllable.parse(['ka3', 'la1'][i]!)!,
        score: 90,
        level,
        issueParts: new Set(),
      }),
  );
  return new PronunciationAssessment({
    verdicts,
    pitchContours: verdicts.map(() => undefined),
    wav: new Uint8Array(),
    toneProbabilities: [],
  });
}

/*
 * Checks the functions that work out the sheet's rows, its add button and its word links, without
 * rendering anything. Three real dictionary entries are loaded once for the whole file, and each
 * case turns the first few into cards to get the wanted mix. The expected ids follow the order in
 * which the entries were asked for, and the button titles come from a small localization set up
 * before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeLanguage } from '../../../api/model/language';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';
import { toCard, type DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { createContentFixture, type ContentFixture } from '../../../utils/content_fixture.testing';
import { ContentTuple } from '../../../utils/content_tuple';
import { ToneColorTheme } from '../../../models/preferences';
import { AppLanguage } from '../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { ocrAddCardsButton, ocrContentPath, ocrContentsRows } from './ocr_contents_sheet';

/**
 * Filled in beforeAll, so it can be read inside a test body but not while the case tables are
 * being built.
 */
let content: ContentFixture;
let entries: DictionaryEntry[];
beforeAll(async () => {
  // The button's title is looked up in the current localization, which is global; the afterAll
  // below takes it away again. Only the texts these tests read are given.
  setCurrentLocalization(
    new AppLocalization(
      AppLanguage.ENGLISH,
      new Map([
        ['addAllCards', 'Add all'],
        ['addRemainingToCards.one', 'Add {} more'],
        ['addRemainingToCards.other', 'Add {} more'],
      ]),
      undefined,
    ),
  );
  content = await createContentFixture();
  // 中国, 月 and 你好.
  entries = await content.dictionary.getDictionaryEntries([24, 178, 45], NativeLanguage.english);
});
afterAll(async () => {
  setCurrentLocalization(undefined);
  await content.cleanup();
});

/** The three words, the first `carded` of them cards. */
function tuples(carded: number): ContentTuple[] {
  // Cards come first: with 1 carded, word 24 is a card while 178 and 45 stay dictionary entries.
  return entries.map((e, i) =>
    i < carded
      ? ContentTuple.cardWithMatchingDictionaryEntry(toCard(e, new Set(), true), e)
      : ContentTuple.dictionaryEntry(e),
  );
}

describe('the contents sheet', () => {
  // None carded and all carded share one title and differ in the ids left and in whether the
  // button is enabled.
  it.each([
    [0, 'Add all', [24, 178, 45], true],
    [1, 'Add 2 more', [178, 45], true],
    [3, 'Add all', [], false],
  ])('with %d of 3 words carded: %s adds %j (enabled: %s)', (carded, title, remaining, isEnabled) => {
    expect(ocrAddCardsButton(tuples(carded))).toEqual({ title, remaining, isEnabled });
  });

  // One card among the three shows that the kind of cell depends on the theme and not on whether
  // the word is a card.
  it.each([
    [ToneColorTheme.regular, 'parts'],
    [ToneColorTheme.none, 'strings'],
  ])('with the tone colours %s builds its cells from %s', (theme, kind) => {
    const rows = ocrContentsRows(tuples(1), beginnerLearningSettings(), theme);
    expect(rows.map((r) => [r.id, r.isCard, r.configuration.kind])).toEqual([
      [24, true, kind],
      [178, false, kind],
      [45, false, kind],
    ]);
  });

  it('opens a word’s page paging through all its words', () => {
    // The opened word is part of the list as well, in its own place, so the order of paging is
    // that of the sheet.
    expect(ocrContentPath(178, tuples(0))).toBe('/detail-with-related/178/24,178,45');
  });
});

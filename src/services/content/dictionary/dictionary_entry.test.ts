/*
 * Checks how dictionary entries clean, decrypt and mark their translations, and how they become
 * cards. The entry tests build on one set of fields and override single values, and encrypted
 * texts are made on the spot with the same key that later decrypts them. A leading "*" marks a
 * fallback translation, and much of the checking is about when it appears.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TrainingState } from '../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import { PartialCard } from '../../../api/model/partial_card';
import {
  DictionaryEntry,
  stripBracketedSubsections,
  toCard,
  toCardByMergingWithPartialCard,
  uniqueWordTypes,
  type DictionaryEntryFields,
} from './dictionary_entry';
import { captureLog } from '../../../platform/logger/logger';
import { encryptTranslation, translationKeyBytes } from './translation_cipher';
import { loadTranslationCipher } from './translation_cipher_loader';

const key = translationKeyBytes('0123456789abcdef0123456789abcdef');
/**
 * The fallback flag is on here, so a test that wants the plain translation has to switch it off.
 */
const fields: DictionaryEntryFields = {
  id: 7,
  chineseSimp: '书',
  chineseTrad: '書',
  pinyin: 'shu1',
  wordType: 'n/fr.',
  englishWordType: 'char',
  hskLevel: 1,
  frequency: 3,
  relationships: new Map(),
  isFallbackTranslation: true,
};

describe('stripBracketedSubsections', () => {
  // A text that is one single note keeps it, and a text of separators alone comes back unchanged.
  // Otherwise the gaps close up too: "a  (x)  b;; c" loses the note, the doubled blanks and the
  // empty part, giving "a b; c". An unclosed bracket is left alone.
  it.each([
    ['to go (on foot); (dated) to walk', 'to go; to walk'],
    ['(note)', '(note)'],
    [' ; ;  ', ' ; ;  '],
    ['a  (x)  b;; c', 'a b; c'],
    // A reading inside a note: the whole note goes, no stray bracket stays.
    ['Shanghai (abbr. to 沪 (Hù)); city', 'Shanghai; city'],
    ['to go (on foot', 'to go (on foot'],
  ])('%j → %j', (input, output) => expect(stripBracketedSubsections(input)).toBe(output));
});

describe('DictionaryEntry', () => {
  beforeAll(() => loadTranslationCipher());

  it('decrypts once, drops braces and marks a fallback with "*"; copies keep the translation', () => {
    const e = DictionaryEntry.withEncryptedTranslation(fields, encryptTranslation('{book}; letter', key), key);
    expect(e.translation).toBe('*book; letter');
    expect(e.copyWith({ hskLevel: 2 }).translation).toBe('*book; letter');
    // Same fields but different translations, so equality must not depend on the translation.
    expect(e.equals(DictionaryEntry.withTranslation(fields, 'other'))).toBe(true);
  });

  // The first block alone answers when it can; the answer is always that of the whole decoded text.
  const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  // Flips every bit of the last byte in a copy, which leaves the start of the encrypted text
  // intact while its end no longer decrypts.
  const corruptTail = (bytes: Uint8Array) => bytes.map((b, i) => (i === bytes.length - 1 ? b ^ 0xff : b));
  it.each([
    ['a short text', 'book', false, (b: Uint8Array) => b],
    ['a short text marked in the data', '*book', false, (b: Uint8Array) => b],
    ['a short text that does not decrypt', 'book', false, corruptTail],
    ['a long text', 'a book; a letter; a written document', false, (b: Uint8Array) => b],
    ['a long text marked in the data', '*a book; a letter; a written document', false, (b: Uint8Array) => b],
    ['a mark behind braces', '{{*}}a book; a letter; a written document', false, (b: Uint8Array) => b],
    ['a mark behind a byte-order mark', '\uFEFF*a book; a letter; a written document', false, (b: Uint8Array) => b],
    ['a fallback', 'a book; a letter; a written document', true, (b: Uint8Array) => b],
    ['a marked text whose end does not decrypt', '*a book; a letter; a written document', false, corruptTail],
    ['a fallback whose end does not decrypt', 'a book; a letter; a written document', true, corruptTail],
  ])('tells whether the translation starts with "*" for %s', async (_name, text, isFallback, change) => {
    const bytes = change(encryptTranslation(text, key));
    const entryFields = { ...fields, isFallbackTranslation: isFallback };
    // Encrypted text is accepted as raw bytes and as hex digits, and both forms must give the same
    // answer.
    for (const stored of [bytes, hex(bytes)]) {
      // A text that does not decrypt logs that the entry has no translation.
      await captureLog(() => {
        // Each question gets a fresh entry, so the mark cannot be answered from a translation that
        // was already decoded. The full translation supplies the expected value, which covers the
        // texts that fail to decrypt as well.
        const whole = DictionaryEntry.withEncryptedTranslation(entryFields, stored, key).translation;
        const marked = DictionaryEntry.withEncryptedTranslation(entryFields, stored, key).translationStartsWithMark;
        expect(marked).toBe(whole.startsWith('*'));
      });
    }
  });

  it('turns into a card with the English word type, or completes a partial card', () => {
    const e = DictionaryEntry.withTranslation({ ...fields, isFallbackTranslation: false }, 'book');
    const states = new Set([
      new TrainingState({ mode: TrainingMode.values[0]!, isActive: true, right: 0, wrong: 0, passes: 0 }),
    ]);
    // The card's word type is "char", from `englishWordType`, and not the entry's own "n/fr.".
    const card = toCard(e, states, true);
    expect([card.id, card.wordType, card.translation, card.status, card.isNewOnDevice]).toEqual([
      7,
      'char',
      'book',
      CardStatus.normal,
      true,
    ]);
    const partial = new PartialCard({
      id: 9,
      status: CardStatus.sleeping,
      passes: 4,
      trainingStates: states,
      daysToSleep: 3,
      notes: 'n',
    });
    // The partial card's values win where both have one: the id is 9, not the entry's 7. The entry
    // fills in the rest, such as the traditional characters.
    const merged = toCardByMergingWithPartialCard(e, partial);
    expect([
      merged.id,
      merged.status,
      merged.passes,
      merged.daysToSleep,
      merged.notes,
      merged.isNewOnDevice,
      merged.chineseTrad,
    ]).toEqual([9, CardStatus.sleeping, 4, 3, 'n', false, '書']);
    // The partial card's training states also become the baseline of the last sync.
    expect(merged.trainingStatesFromLastSync).toEqual(states);
  });

  it('collects the word types of a list', () => {
    const list = [
      DictionaryEntry.withTranslation(fields, ''),
      DictionaryEntry.withTranslation({ ...fields, wordType: 'v' }, ''),
    ];
    // A slash separates word types, so "n/fr." counts as two.
    expect(uniqueWordTypes(list)).toEqual(new Set(['n', 'fr.', 'v']));
  });
});

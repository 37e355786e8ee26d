// A dictionary entry read in one native language. Its translation stays
// encrypted until first read; the decoded text is then kept and the bytes let go.

import { defineEnum, type EnumType } from '../../../common/enum';
import { field, type FieldsOf, record, type ValueMethods } from '../../../common/value';
import { Card, type Content, type TrainingState } from '../../../api/model/card';
import { CardStatus } from '../../../api/model/card_enums';
import type { PartialCard } from '../../../api/model/partial_card';
import { log } from '../../../platform/logger/logger';
import { translationCipher } from './translation_cipher_loader';

export const DictionaryEntryRelation = defineEnum('DictionaryEntryRelation', [
  'example',
  'measureWordSimp',
  'measureWordTrad',
] as const);
export type DictionaryEntryRelation = EnumType<typeof DictionaryEntryRelation>;

export const MISSING_TRANSLATION_MESSAGE = 'ERROR: Dictionary entry is missing its translation.';

export type DictionaryEntryFields = FieldsOf<typeof DictionaryEntry>;

/** The undecoded translation of one entry; shared by its copies, decoded once. */
class TranslationSource {
  constructor(
    /** The ciphertext: its bytes, or their hex text. */
    public encrypted: Uint8Array | string | undefined,
    readonly key: Uint8Array | undefined,
    public decoded?: string,
  ) {}
}

const sources = new WeakMap<object, TranslationSource>();

// Equality covers the entry's data and the fallback flag; the translation is a
// function of the entry and its language, so its cache takes no part.
export class DictionaryEntry
  extends record('DictionaryEntry', {
    id: field.number,
    chineseSimp: field.string,
    chineseTrad: field.string,
    pinyin: field.string,
    /** In the entry's language, or the English one when that language has none. */
    wordType: field.string,
    /** The English word type (the fixed abbreviations the queries test). */
    englishWordType: field.string,
    hskLevel: field.number,
    frequency: field.number,
    relationships: field.map(field.enum(DictionaryEntryRelation), field.list(field.number)),
    isFallbackTranslation: field.bool,
  })
  implements Content
{
  /** An entry whose translation (its ciphertext as bytes, or their hex text) is decrypted with `key` on first read. */
  static withEncryptedTranslation(
    fields: DictionaryEntryFields,
    encrypted: Uint8Array | string | undefined,
    key: Uint8Array,
  ): DictionaryEntry {
    const e = new DictionaryEntry(fields);
    sources.set(e, new TranslationSource(encrypted, key));
    return e;
  }

  /** An entry with a known plain translation (the "*" of a fallback is added as on decoding). */
  static withTranslation(fields: DictionaryEntryFields, translation: string): DictionaryEntry {
    const e = new DictionaryEntry(fields);
    sources.set(e, new TranslationSource(undefined, undefined, decorate(translation, fields.isFallbackTranslation)));
    return e;
  }

  get numericPinyin(): string {
    return this.pinyin;
  }

  /** The translation as shown; "*" in front marks the English substitute for a missing one. */
  get translation(): string {
    let source = sources.get(this);
    if (!source) sources.set(this, (source = new TranslationSource(undefined, undefined)));
    if (source.decoded !== undefined) return source.decoded;
    let text: string | undefined;
    const encrypted = source.encrypted;
    if (encrypted !== undefined && encrypted.length > 0 && source.key) {
      // Outside the try: reading before the cipher loaded is a mistake of the caller, not a missing translation.
      const cipher = translationCipher();
      try {
        const plain =
          typeof encrypted === 'string'
            ? cipher.decryptHexTranslation(encrypted, source.key)
            : cipher.decryptTranslation(encrypted, source.key);
        text = decorate(plain, this.isFallbackTranslation);
      } catch {
        text = undefined;
      }
    }
    if (text === undefined) {
      log(MISSING_TRANSLATION_MESSAGE);
      text = '';
    }
    source.decoded = text;
    source.encrypted = undefined;
    return text;
  }

  /**
   * `translation.startsWith('*')`, read from the first block of a ciphertext
   * not decoded yet when that block settles it: a search tests every entry it
   * finds and draws a few. A first character other than "*" (after a
   * byte-order mark and the braces decoding drops) gives false whether or not
   * the rest decrypts, as a text that fails to decrypt reads as empty.
   */
  get translationStartsWithMark(): boolean {
    const source = sources.get(this);
    const encrypted = source?.encrypted;
    if (source === undefined || source.decoded !== undefined || this.isFallbackTranslation) {
      return this.translation.startsWith('*');
    }
    const first =
      encrypted !== undefined && source.key ? translationCipher().firstPlainBlock(encrypted, source.key) : undefined;
    if (first === undefined) return this.translation.startsWith('*');
    let at = first[0] === 0xef && first[1] === 0xbb && first[2] === 0xbf ? 3 : 0;
    while (at < first.length && (first[at] === 0x7b || first[at] === 0x7d)) at++;
    if (at === first.length || first[at] === 0x2a) return this.translation.startsWith('*');
    return false;
  }

  // A copy keeps reading the same translation.
  override copyWith<T extends ValueMethods<DictionaryEntryFields>>(
    this: T,
    changes: Partial<DictionaryEntryFields>,
  ): T {
    const next = (
      Object.getPrototypeOf(DictionaryEntry.prototype) as ValueMethods<DictionaryEntryFields>
    ).copyWith.call(this, changes) as T;
    const source = sources.get(this);
    if (source) sources.set(next, source);
    return next;
  }

  override toString(): string {
    return `DictionaryEntry(id=${this.id}, chineseSimp=${this.chineseSimp}, translation=${this.translation})`;
  }
}

function decorate(text: string, isFallback: boolean): string {
  const plain = text.includes('{') || text.includes('}') ? text.replace(/[{}]/g, '') : text;
  return isFallback ? `*${plain}` : plain;
}

/** A new card for the entry. */
export function toCard(
  entry: DictionaryEntry,
  trainingStates: ReadonlySet<TrainingState>,
  isNewOnDevice: boolean,
): Card {
  return new Card({
    id: entry.id,
    chineseSimp: entry.chineseSimp,
    chineseTrad: entry.chineseTrad,
    numericPinyin: entry.pinyin,
    wordType: entry.englishWordType,
    hskLevel: entry.hskLevel,
    translation: entry.translation,
    status: CardStatus.normal,
    passes: 0,
    trainingStates,
    isNewOnDevice,
    hasChangedSinceSync: false,
    hasChangedNotesSinceSync: false,
    hasUnlearnedSinceSync: false,
    trainingStatesFromLastSync: trainingStates,
    firstTrainTimeSinceSync: undefined,
    lastTrainTimeSinceSync: undefined,
    cardUsagesByTrainingMode: new Map(),
    daysToSleep: undefined,
    wakeTime: undefined,
    notes: undefined,
  });
}

/** The card the server describes without its dictionary fields, completed from the entry. */
export function toCardByMergingWithPartialCard(entry: DictionaryEntry, partial: PartialCard): Card {
  return toCard(entry, partial.trainingStates, false).copyWith({
    id: partial.id,
    status: partial.status,
    passes: partial.passes,
    daysToSleep: partial.daysToSleep,
    notes: partial.notes,
  });
}

/** Every word-type abbreviation of the entries. */
export function uniqueWordTypes(entries: Iterable<DictionaryEntry>): Set<string> {
  const out = new Set<string>();
  for (const e of entries) for (const t of e.wordType.split('/')) if (t !== '') out.add(t);
  return out;
}

export { ids } from '../../../api/model/card';

/**
 * The text with each parenthesised run, nested ones included, replaced by
 * `replacement`; an opening bracket that is never closed stays with the rest.
 */
export function withoutBracketedRuns(text: string, replacement: string): string {
  let out = '';
  let depth = 0;
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '(') {
      if (depth === 0) runStart = i;
      depth++;
    } else if (c === ')' && depth > 0) {
      depth--;
      if (depth === 0) out += replacement;
    } else if (depth === 0) {
      out += c;
    }
  }
  return depth > 0 ? out + text.slice(runStart) : out;
}

/** The meanings without their bracketed notes ("to go (on foot); (dated) to walk" → "to go; to walk"). */
export function stripBracketedSubsections(translation: string): string {
  const kept: string[] = [];
  for (const raw of translation.split(';')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const stripped = withoutBracketedRuns(piece, ' ').replace(/\s+/g, ' ').trim();
    kept.push(stripped !== '' ? stripped : piece);
  }
  const joined = kept.join('; ');
  return joined === '' ? translation : joined;
}

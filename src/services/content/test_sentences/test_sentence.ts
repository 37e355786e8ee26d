// A test sentence and the judging of the learner's tile order. A placement is
// the list of tile positions (indexes into `tiles`) in the order placed. Tiles
// are compared by text, so tiles written alike are interchangeable.

import { field, type FieldsOf, record } from '../../../common/value';
import type { SentenceWord } from '../segmenter/sentence_segmenter';

export type TestSentenceFields = FieldsOf<typeof TestSentence>;

/** Tiles that may not move on their own in a near miss: numerals, common measure words, particles. */
const glue =
  /^([一二三四五六七八九十两百千万零半几]+|[个只张本条件块位双对次杯瓶斤家口头]|[了吗呢吧的得地着啊呀嘛么])$/u;

function isGlue(text: string): boolean {
  return glue.test(text);
}

/**
 * The tiles (texts, in the order given) arranged to spell `text`, depth-first,
 * taking the first full arrangement; absent when they cannot.
 */
function arrange(text: string, tiles: readonly string[]): string[] | undefined {
  if (text === '') return tiles.length === 0 ? [] : undefined;
  for (let i = 0; i < tiles.length; i++) {
    const tile = tiles[i]!;
    if (!text.startsWith(tile)) continue;
    const rest = arrange(text.slice(tile.length), [...tiles.slice(0, i), ...tiles.slice(i + 1)]);
    if (rest !== undefined) return [tile, ...rest];
  }
  return undefined;
}

/** Whether moving one block of one or two adjacent non-glue tiles of `placed` gives `target`. */
function isCleanBlockMove(placed: readonly string[], target: readonly string[]): boolean {
  if (placed.length !== target.length) return false;
  const wanted = target.join('|');
  for (let i = 0; i < placed.length; i++) {
    for (let length = 1; length <= 2 && i + length <= placed.length; length++) {
      const block = placed.slice(i, i + length);
      if (block.some(isGlue)) continue;
      const rest = [...placed.slice(0, i), ...placed.slice(i + length)];
      for (let k = 0; k <= rest.length; k++) {
        if (k === i) continue;
        if ([...rest.slice(0, k), ...block, ...rest.slice(k)].join('|') === wanted) return true;
      }
    }
  }
  return false;
}

export class TestSentence extends record('TestSentence', {
  /** Dictionary entry id of the sentence. */
  id: field.number,
  /** The sentence in the learner's primary script. */
  chinese: field.string,
  pinyin: field.string,
  /** In the learner's language. */
  translation: field.string,
  /** The sentence's words in sentence order. */
  tiles: field.list(field.of<SentenceWord>()),
  /** The card whose word the sentence practises. */
  cardId: field.number,
  /** Other orders of the sentence's characters that are also right. */
  alternatives: field.list(field.string),
}) {
  /** The placed tiles' texts, or absent when the placement does not place every tile by a valid position. */
  private placedTexts(placement: readonly number[]): string[] | undefined {
    if (placement.length !== this.tiles.length) return undefined;
    const texts: string[] = [];
    for (const p of placement) {
      const tile = Number.isInteger(p) ? this.tiles[p] : undefined;
      if (tile === undefined) return undefined;
      texts.push(tile.text);
    }
    return texts;
  }

  private get sentenceText(): string {
    return this.tiles.map((t) => t.text).join('');
  }

  /** The placement reproduces the sentence's own order (tiles written alike may swap). */
  isOriginalOrder(placement: readonly number[]): boolean {
    return this.placedTexts(placement)?.join('') === this.sentenceText;
  }

  /** The placement spells the sentence or one of its accepted alternatives. */
  isSpelledBy(placement: readonly number[]): boolean {
    const text = this.placedTexts(placement)?.join('');
    return text !== undefined && (text === this.sentenceText || this.alternatives.includes(text));
  }

  /** Moving one block of one or two tiles (never a numeral, measure word or particle) would spell the sentence or an alternative. */
  isOneMoveAway(placement: readonly number[]): boolean {
    const placed = this.placedTexts(placement);
    if (placed === undefined) return false;
    const inOrder = this.tiles.map((t) => t.text);
    const targets = [inOrder];
    for (const alternative of this.alternatives) {
      const spelled = arrange(alternative, inOrder);
      if (spelled !== undefined) targets.push(spelled);
    }
    return targets.some((target) => isCleanBlockMove(placed, target));
  }
}

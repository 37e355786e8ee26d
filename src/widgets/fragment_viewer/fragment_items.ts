// What the text view shows of its fragments, before any layout: one item per
// user-perceived character (or one run for a fragment without pinyin), with
// its romanisation, card mark and word gap; then the items grouped so that
// punctuation stays on the line of the word before it.

import type { ReactNode } from 'react';
import { CardStatus } from '../../api/model/card_enums';
import { ChineseVariant, RomanisationType } from '../../api/model/language';
import { ChineseUtils } from '../../language/chinese_utils';
import type { ChinesePinyinPart } from '../../language/detail_utils';
import { RomanisationUtils } from '../../language/romanisation_utils';
import type { Fragment } from '../../services/article/fragment';

/** The colour family of a word's card. */
export type FragmentMark = 'unlearned' | 'sleeping' | 'learned' | 'deleting';

export function fragmentMarkOf(status: CardStatus | undefined): FragmentMark | undefined {
  switch (status) {
    case undefined:
      return undefined;
    case CardStatus.normal:
    case CardStatus.justWokeUp:
      return 'unlearned';
    case CardStatus.phoneRequestsSleep:
    case CardStatus.sleeping:
      return 'sleeping';
    case CardStatus.phoneRequestsFinish:
    case CardStatus.finished:
      return 'learned';
    case CardStatus.phoneRequestsDelete:
      return 'deleting';
  }
  return undefined;
}

export interface CharacterItem {
  readonly kind: 'character';
  readonly key: string;
  readonly fragment: Fragment;
  /** The UTF-16 offset at which the character starts in the shown text. */
  readonly index: number;
  readonly text: string;
  /** Shown under the character; undefined: nothing shown. */
  readonly romanisation: string | undefined;
  readonly selected: boolean;
  /** The first selected character in reading order: it carries the selection anchor. */
  readonly firstSelected: boolean;
  readonly mark: FragmentMark | undefined;
  /** The last character of a word: a gap follows it. */
  readonly gap: boolean;
  readonly isPunctuation: boolean;
  /** Its place among all tappable characters of the view, for the keyboard. */
  readonly order: number;
  readonly isTitle: boolean;
}

/** The trimmed text of a fragment without pinyin: not tappable, never highlighted. */
export interface RunItem {
  readonly kind: 'run';
  readonly key: string;
  readonly text: string;
  readonly isPunctuation: boolean;
  readonly isTitle: boolean;
}

/** Forces the next item onto a new line. */
export interface BreakItem {
  readonly kind: 'break';
  readonly key: string;
  readonly isPunctuation: false;
}

/** The caller's control after a fragment, over an invisible "。" of the fragment's style. */
export interface TrailingItem {
  readonly kind: 'trailing';
  readonly key: string;
  readonly control: ReactNode;
  readonly isPunctuation: true;
  readonly isTitle: boolean;
}

export type FragmentItem = CharacterItem | RunItem | BreakItem | TrailingItem;

/** One piece of the flow: an item alone, or a tight group that is never broken across lines. */
export type FragmentPiece =
  | { readonly kind: 'single'; readonly item: FragmentItem }
  | {
      readonly kind: 'group';
      readonly items: readonly FragmentItem[];
      /** Top for a word with its marks; centre for marks without a word before them. */
      readonly align: 'top' | 'centre';
    };

export interface ItemOptions {
  readonly variant: ChineseVariant;
  readonly romanisationType: RomanisationType;
  readonly showRomanisations: boolean;
  readonly selectedFragmentId: string | undefined;
  readonly selectedCharacterIndices: ReadonlySet<number>;
  readonly fragmentTrailing: ((fragment: Fragment) => ReactNode | undefined) | undefined;
  readonly isTitle: boolean;
  /** The fragment's place in the body (keys stay unique when a fragment comes twice). */
  readonly position: number;
}

let segmenter: Intl.Segmenter | undefined;

/** The grapheme clusters of `text` with the UTF-16 offset at which each starts. */
export function graphemeClusters(text: string): Array<{ readonly text: string; readonly index: number }> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => ({ text: s.segment, index: s.index }));
}

export function shownText(fragment: Fragment, variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? fragment.chineseTrad : fragment.chineseSimp;
}

/**
 * The romanisation under the character at `index`: the pinyin of the first
 * part starting there, joined with the erhua part that follows it, in the
 * learner's romanisation; none for an erhua character or one without a part.
 */
function romanisationAt(
  parts: PartsByStart,
  pinyin: string,
  index: number,
  type: RomanisationType,
): string | undefined {
  const part = parts.any.get(index);
  if (part === undefined || part.isErhua) return undefined;
  const erhua = parts.erhua.get(part.chinese.end);
  const numeric = pinyin.slice(part.pinyin.start, (erhua ?? part).pinyin.end);
  return RomanisationUtils.convert(numeric, type, RomanisationType.PINYIN_NUMERIC);
}

interface PartsByStart {
  /** The first part starting at each offset. */
  readonly any: ReadonlyMap<number, ChinesePinyinPart>;
  /** The first erhua part starting at each offset. */
  readonly erhua: ReadonlyMap<number, ChinesePinyinPart>;
}

function partsByStart(parts: readonly ChinesePinyinPart[]): PartsByStart {
  const any = new Map<number, ChinesePinyinPart>();
  const erhua = new Map<number, ChinesePinyinPart>();
  for (const p of parts) {
    if (!any.has(p.chinese.start)) any.set(p.chinese.start, p);
    if (p.isErhua && !erhua.has(p.chinese.start)) erhua.set(p.chinese.start, p);
  }
  return { any, erhua };
}

/**
 * The items of one fragment. `order` numbers the tappable characters across
 * the view and is advanced past this fragment's.
 */
export function fragmentItems(fragment: Fragment, options: ItemOptions, order: { next: number }): FragmentItem[] {
  const text = shownText(fragment, options.variant);
  const isTitle = options.isTitle;
  const keyBase = `${isTitle ? 't' : `f${options.position}`}:${fragment.id}`;
  if (fragment.pinyin === undefined) {
    const trimmed = text.trim();
    const items: FragmentItem[] = [
      {
        kind: 'run',
        key: `${keyBase}:run`,
        text: trimmed,
        isPunctuation: ChineseUtils.isPunctuationCharacter(trimmed),
        isTitle,
      },
    ];
    if (text.endsWith('\n')) items.push({ kind: 'break', key: `${keyBase}:break`, isPunctuation: false });
    return items;
  }
  const pinyin = fragment.pinyin;
  const parts = options.showRomanisations ? (fragment.chinesePinyinParts ?? []) : [];
  const byStart = partsByStart(parts);
  const words = fragment.wordIdByCharacterIndex;
  const summary = fragment.cardSummary;
  const isSelectedFragment = options.selectedFragmentId !== undefined && fragment.id === options.selectedFragmentId;
  const clusters = graphemeClusters(text);
  const items: FragmentItem[] = [];
  let firstSelectedTaken = false;
  clusters.forEach((cluster, k) => {
    // A line break inside the text (a poem's line end) is a break of the flow, never a character to tap.
    if (cluster.text === '\n' || cluster.text === '\r\n') {
      items.push({ kind: 'break', key: `${keyBase}:break:${cluster.index}`, isPunctuation: false });
      return;
    }
    const wordId = words?.get(cluster.index);
    const nextIndex = k + 1 < clusters.length ? clusters[k + 1].index : undefined;
    const nextWordId = nextIndex === undefined ? undefined : words?.get(nextIndex);
    const selected = isSelectedFragment && options.selectedCharacterIndices.has(cluster.index);
    const firstSelected = selected && !firstSelectedTaken;
    if (selected) firstSelectedTaken = true;
    items.push({
      kind: 'character',
      key: `${keyBase}:${cluster.index}`,
      fragment,
      index: cluster.index,
      text: cluster.text,
      romanisation: options.showRomanisations
        ? romanisationAt(byStart, pinyin, cluster.index, options.romanisationType)
        : undefined,
      selected,
      firstSelected,
      mark:
        wordId !== undefined && summary !== undefined ? fragmentMarkOf(summary.estimatedStatusOf(wordId)) : undefined,
      gap: wordId !== undefined && nextWordId !== wordId,
      isPunctuation: ChineseUtils.isPunctuationCharacter(cluster.text),
      order: order.next++,
      isTitle,
    });
  });
  const control = options.fragmentTrailing?.(fragment);
  if (control !== undefined && control !== null && control !== false) {
    items.push({ kind: 'trailing', key: `${keyBase}:trailing`, control, isPunctuation: true, isTitle });
  }
  return items;
}

/**
 * The items as pieces of the flow. Punctuation items wait as pending marks;
 * the next other item (or the end) closes them: every pending word but the
 * last goes alone, the last goes in one group with the marks (marks with no
 * word before them form a group of their own). So a mark never starts a line
 * after a word. A forced line break stands alone: nothing before it joins
 * what comes after it.
 */
export function groupIntoRows(items: readonly FragmentItem[]): FragmentPiece[] {
  const out: FragmentPiece[] = [];
  let words: FragmentItem[] = [];
  let marks: FragmentItem[] = [];
  const closeMarks = () => {
    if (marks.length === 0) return;
    if (words.length > 0) {
      for (const w of words.slice(0, -1)) out.push({ kind: 'single', item: w });
      out.push({ kind: 'group', items: [words[words.length - 1], ...marks], align: 'top' });
    } else {
      out.push({ kind: 'group', items: marks, align: 'centre' });
    }
    words = [];
    marks = [];
  };
  for (const item of items) {
    if (item.kind === 'break') {
      // A forced line break ends everything before it, so an opening mark after it starts the new line.
      closeMarks();
      for (const w of words) out.push({ kind: 'single', item: w });
      words = [];
      out.push({ kind: 'single', item });
    } else if (item.isPunctuation) {
      marks.push(item);
    } else {
      closeMarks();
      words.push(item);
    }
  }
  closeMarks();
  for (const w of words) out.push({ kind: 'single', item: w });
  return out;
}

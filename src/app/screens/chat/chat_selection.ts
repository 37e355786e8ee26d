// What a tap on generated Chinese selects: the characters of the tapped word,
// or the whole fragment when the tap hit no character; a second tap on what
// is selected clears it.

import { ChineseVariant } from '../../../api/model/language';
import type { Fragment } from '../../../services/article/fragment';

export interface ChatSelection {
  readonly fragment: Fragment;
  /** UTF-16 offsets in the fragment's text of the variant shown. */
  readonly characterIndices: readonly number[];
  readonly isWholeFragment: boolean;
}

function chineseOf(fragment: Fragment, variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? fragment.chineseTrad : fragment.chineseSimp;
}

/** The selection after a tap on `fragment` at `index` (none: outside its characters); none clears it. */
export function nextSelection(
  current: ChatSelection | undefined,
  fragment: Fragment,
  index: number | undefined,
  variant: ChineseVariant,
): ChatSelection | undefined {
  const chinese = chineseOf(fragment, variant);
  if (
    current !== undefined &&
    current.fragment.id === fragment.id &&
    ((index === undefined && current.isWholeFragment) ||
      (index !== undefined && current.characterIndices.includes(index)))
  )
    return undefined;
  if (index !== undefined && index >= 0 && index < chinese.length) {
    const words = fragment.wordIdByCharacterIndex;
    const wordId = words?.get(index);
    if (words === undefined || wordId === undefined) return undefined;
    const characterIndices = [...words].filter(([, id]) => id === wordId).map(([i]) => i);
    return { fragment, characterIndices, isWholeFragment: false };
  }
  return { fragment, characterIndices: Array.from({ length: chinese.length }, (_, i) => i), isWholeFragment: true };
}

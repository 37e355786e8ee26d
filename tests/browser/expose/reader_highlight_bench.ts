// The spoken-character highlight of the text view, timed in the page: each
// change of the highlight notifier until its DOM is committed (no frame
// wait), character by character through a 3,000-character story in fragments
// of 30, with romanisation and card marks, against the same changes on the
// story's first fragment shown alone.

import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { CardSummary } from '../../../src/api/model/card_summary';
import { ChineseVariant, RomanisationType } from '../../../src/api/model/language';
import { ValueNotifier } from '../../../src/common/value_notifier';
import { DetailUtils } from '../../../src/language/detail_utils';
import { Fragment } from '../../../src/services/article/fragment';
import { EdgeInsets } from '../../../src/views/cells/edge_insets';
import { Brightness } from '../../../src/views/theme/brightness';
import { ThemeRoot } from '../../../src/views/theme/theme_root';
import type { PlayingHighlight } from '../../../src/widgets/fragment_viewer/fragment_view_stores';
import { FragmentViewer } from '../../../src/widgets/fragment_viewer/fragment_viewer';

// Thirty characters: five clauses of five with their marks.
const TEXT = '床前明月光，疑是地上霜。举头望明月，低头思故乡。床前明月光，';
/**
 * One syllable for each character and one mark for each mark of TEXT, in the same order, since the
 * two are split together into matching parts.
 */
const PINYIN =
  'chuang2 qian2 ming2 yue4 guang1, yi2 shi4 di4 shang4 shuang1. ju3 tou2 wang4 ming2 yue4, ' +
  'di1 tou2 si1 gu4 xiang1. chuang2 qian2 ming2 yue4 guang1,';

/**
 * The ids 1 to 9 are shared out with none in two sets, so every word id that `storyFragments`
 * hands out has exactly one status.
 */
const summary = new CardSummary({
  unlearnedCardIds: new Set([1, 5, 9]),
  sleepingCardIds: new Set([2, 6]),
  learnedCardIds: new Set([3, 7]),
  otherCardIds: new Set(),
  nonCardIds: new Set([4, 8]),
});

/**
 * The fragments differ only in their id and word ids; the parts are split once and the same array
 * goes into each of them.
 */
function storyFragments(count: number): Fragment[] {
  const parts = DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(TEXT, PINYIN);
  return Array.from({ length: count }, (_, n) => {
    // Words of two characters, their ids cycling through the summary's.
    const words = new Map<number, number>();
    // Halving the start gives both characters of a pair one id: in fragment 0, starts 2 and 3 both
    // get 1 + (0 + 1) % 9 = 2. Adding `n` shifts the ids from fragment to fragment, so fragment 8
    // has 1 + 9 % 9 = 1 at the same place.
    for (const p of parts) words.set(p.chinese.start, 1 + ((n + (p.chinese.start >> 1)) % 9));
    return new Fragment({
      id: `f${n}`,
      chineseSimp: TEXT,
      chineseTrad: TEXT,
      pinyin: PINYIN,
      chinesePinyinParts: parts,
      wordIdByCharacterIndex: words,
      cardSummary: summary,
    });
  });
}

/**
 * Sorts a copy, as the caller still needs its list, and takes one element without interpolating:
 * of 500 values, index 475. The list must not be empty.
 */
function p95(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

function mount(
  fragments: readonly Fragment[],
  highlight: ValueNotifier<PlayingHighlight>,
): { root: Root; host: HTMLElement } {
  const host = document.createElement('div');
  host.style.cssText = 'width: 390px; height: 700px;';
  document.body.append(host);
  const root = createRoot(host);
  // A plain `render` only schedules the work; with `flushSync` the view is in the DOM when `mount`
  // returns. The caller unmounts the root and removes the host.
  flushSync(() =>
    root.render(
      h(
        ThemeRoot,
        { brightness: Brightness.light },
        h(FragmentViewer, {
          fragments,
          variant: ChineseVariant.simplified,
          romanisationType: RomanisationType.PINYIN_TONED,
          showRomanisations: true,
          fitContent: false,
          insets: new EdgeInsets({ left: 16, right: 16, top: 0, bottom: 0 }),
          compact: false,
          usePaintedTypeface: false,
          playingHighlight: highlight,
          onSelect: () => undefined,
        }),
      ),
    ),
  );
  return { root, host };
}

/** The character offsets of a fragment in reading order. */
const offsets = Array.from(TEXT, (_, i) => i);

export async function run(changes = 500, fragmentCount = 100): Promise<Record<string, number>> {
  const story = storyFragments(fragmentCount);
  const storyHighlight = new ValueNotifier<PlayingHighlight>({ fragmentId: undefined, characterIndex: undefined });
  const floorHighlight = new ValueNotifier<PlayingHighlight>({ fragmentId: undefined, characterIndex: undefined });
  const main = mount(story, storyHighlight);
  const floor = mount(story.slice(0, 1), floorHighlight);
  // The second callback runs one frame after the first, so the browser has had a chance to lay out
  // and paint both views before any change is made.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

  // Assigning inside `flushSync` makes React commit the updates that the notifier sets off before
  // the clock is read again. Without it the span could end before the DOM had changed.
  const step = (notifier: ValueNotifier<PlayingHighlight>, next: PlayingHighlight): number => {
    const t0 = performance.now();
    flushSync(() => {
      notifier.value = next;
    });
    return performance.now() - t0;
  };
  // Position 65 is fragment 2, character 5; past the last fragment the story starts over.
  const storyAt = (k: number): PlayingHighlight => ({
    fragmentId: story[Math.floor(k / offsets.length) % story.length].id,
    characterIndex: offsets[k % offsets.length],
  });
  const floorAt = (k: number): PlayingHighlight => ({
    fragmentId: story[0].id,
    characterIndex: offsets[k % offsets.length],
  });

  // Warm-up, then the timed changes, the two views in turn.
  for (let k = 0; k < 60; k++) {
    // The warm-up uses positions after the timed ones. With the defaults it ends on 559, so the
    // first timed change, to position 0, really moves the highlight in both views.
    step(storyHighlight, storyAt(changes + k));
    step(floorHighlight, floorAt(changes + k));
  }
  const timed: number[] = [];
  const floorTimed: number[] = [];
  for (let k = 0; k < changes; k++) {
    timed.push(step(storyHighlight, storyAt(k)));
    floorTimed.push(step(floorHighlight, floorAt(k)));
    // `step` has already returned, so this check adds nothing to a span. As 97 is no multiple of
    // 30, successive checks fall on different characters: 0, 7, 14 and so on.
    if (k % 97 === 0) {
      const { fragmentId, characterIndex } = storyAt(k);
      const index = story.findIndex((f) => f.id === fragmentId);
      const spoken = main.host.querySelectorAll('[data-style="playingCharacter"]');
      const order = index * offsets.length + (characterIndex ?? 0);
      // Exactly one match also shows that the previous character lost its highlight. `data-order`
      // is compared with the place in the whole story: change 97 is fragment 3, character 7, so 3
      // * 30 + 7 = 97.
      if (spoken.length !== 1 || spoken[0].closest('[data-order]')?.getAttribute('data-order') !== String(order)) {
        throw new Error(`change ${k} did not reach its character`);
      }
    }
  }
  main.root.unmount();
  floor.root.unmount();
  main.host.remove();
  floor.host.remove();
  const change = p95(timed);
  const floorP95 = p95(floorTimed);
  return {
    change_p95_ms: change,
    floor_p95_ms: floorP95,
    ratio: change / floorP95,
    change_mean_ms: timed.reduce((a, b) => a + b, 0) / timed.length,
    floor_mean_ms: floorTimed.reduce((a, b) => a + b, 0) / floorTimed.length,
    characters: fragmentCount * offsets.length,
    changes,
  };
}

// Scrolling a long virtualised list of word cells, timed in the page: frame
// intervals from requestAnimationFrame while the list scrolls 40 px a frame
// (with jumps of 3,000 px), against the same scroll over an empty area of
// equal height.

import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ChinesePreference, RomanisationType } from '../../../src/api/model/language';
import { ToneColorTheme } from '../../../src/models/preferences';
import { readonlyList } from '../../../src/common/value';
import { ContentDetailFactory } from '../../../src/utils/content_detail_factory';
import { ContentListCell } from '../../../src/views/cells/content_list_cell';
import {
  ContentListCellAccessory,
  ContentListCellConfiguration,
  ContentListCellSelection,
} from '../../../src/views/cells/content_list_cell_configuration';
import {
  ContentProgressConfiguration,
  ContentProgressStatus,
} from '../../../src/views/cells/content_progress_configuration';
import { listPositionAt } from '../../../src/views/cells/list_position';
import { VirtualCellList } from '../../../src/views/cells/virtual_cell_list';
import { Brightness } from '../../../src/views/theme/brightness';
import { ThemeRoot } from '../../../src/views/theme/theme_root';

/**
 * Run prepares every row's data first, mounts the list in a box of fixed size and lets
 * scrollFrames drive it. It then swaps in an empty scroller as tall as the list turned out to be
 * and drives that the same way. The two interval series go through p95, and their ratio shows what
 * the rows cost beyond plain scrolling: a value near 1 means they add little. The list must be
 * measured first, because the empty area takes its height from it.
 */
const WORDS: [string, string, string, string][] = [
  ['说话', 'shuo1 hua4', 'to speak', 'v'],
  ['图书馆', 'tu2 shu1 guan3', 'library', 'n'],
  ['漂亮', 'piao4 liang5', 'pretty', 'adj.'],
  ['一起', 'yi4 qi3', 'together', 'adv'],
  ['中华人民共和国', 'zhong1 hua2 ren2 min2 gong4 he2 guo2', "People's Republic of China", 'n'],
];
/**
 * Shared by the host, the list and the empty scroller, so that both runs show the same visible
 * height and have the same scroll range.
 */
const HEIGHT = 800;

/**
 * Sorts a copy, so the caller's intervals keep their time order, and compares as numbers because
 * the default sort compares text. The input must hold at least one value.
 */
function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  // With 310 intervals the index is floor(294.5) = 294, the 295th smallest value.
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * Resolves with the callback's timestamp in milliseconds, so the difference of two results is a
 * frame interval.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Frame intervals while `el` scrolls 40 px a frame, with a 3,000 px jump every `frames / jumps` frames. */
async function scrollFrames(el: HTMLElement, frames: number, jumps: number): Promise<number[]> {
  el.scrollTop = 0;
  // This frame absorbs the jump back to the top; only the next one supplies the starting time.
  await frame();
  let last = await frame();
  const intervals: number[] = [];
  // For 300 frames and 10 jumps this is 30, so steps 31, 62 and so on up to 310 jump. That makes
  // 300 small steps and 10 jumps, 42,000 px in all.
  const every = Math.floor(frames / jumps);
  for (let i = 1; i <= frames + jumps; i++) {
    // The browser clamps scrollTop at the end, so the content must be taller than the whole
    // distance or the last steps scroll nothing.
    el.scrollTop += i % (every + 1) === 0 ? 3000 : 40;
    // Work caused by the step delays the next callback, and so shows up in this interval.
    const t = await frame();
    intervals.push(t - last);
    last = t;
  }
  return intervals;
}

export async function run(count = 5000, frames = 300, jumps = 10): Promise<Record<string, number>> {
  const factory = new ContentDetailFactory();
  // Built before the clock starts, so preparing the parts counts neither as mounting nor as
  // scrolling.
  const configurations = Array.from({ length: count }, (_, i) => {
    // The words repeat in order: row 7 takes index 2.
    const [chinese, pinyin, translation, wordType] = WORDS[i % WORDS.length]!;
    return ContentListCellConfiguration.parts({
      parts: readonlyList(
        factory.partsFromStrings(pinyin, chinese, RomanisationType.PINYIN_TONED, translation, { wordType }),
      ),
      exampleCount: 0,
      hasNotes: false,
      selection: ContentListCellSelection.none,
    });
  });
  // One instance serves every fifth row. WORDS has five entries too, so these are the rows of its
  // first word.
  const accessory = ContentListCellAccessory.progress(
    new ContentProgressConfiguration({ status: ContentProgressStatus.unlearned, lines: readonlyList(['42%']) }),
  );
  const noop = () => {};

  const host = document.createElement('div');
  host.style.cssText = `width:390px;height:${HEIGHT}px;`;
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  // flushSync commits the tree before returning, so the list element can be queried below without
  // waiting for React.
  flushSync(() =>
    root.render(
      h(
        ThemeRoot,
        { brightness: Brightness.light },
        h(VirtualCellList, {
          count,
          label: 'Words',
          height: HEIGHT,
          estimateSize: () => 96,
          renderRow: (i: number) =>
            h(ContentListCell, {
              configuration: configurations[i]!,
              chinesePreference: ChinesePreference.simplifiedOnly,
              usePaintedTypeface: false,
              toneColorTheme: ToneColorTheme.regular,
              position: listPositionAt(i, count),
              accessory: i % 5 === 0 ? accessory : undefined,
              onTap: noop,
              onTapMore: noop,
            }),
        }),
      ),
    ),
  );
  await frame();
  const mountMs = performance.now() - t0;
  const list = host.querySelector<HTMLElement>('[data-virtual-list]')!;
  // A font arriving during the scroll would force a new layout and distort the intervals. The wait
  // comes after mountMs is taken, so it is not part of it.
  await document.fonts.ready;
  const listIntervals = await scrollFrames(list, frames, jumps);
  // Must be read before the unmount, since a detached element reports a height of 0.
  const totalHeight = list.scrollHeight;
  // Takes the rows and their effects away, so that none of their work runs during the second
  // measurement.
  root.unmount();

  const empty = document.createElement('div');
  empty.style.cssText = `width:390px;height:${HEIGHT}px;overflow-y:auto;`;
  const filler = document.createElement('div');
  filler.style.height = `${totalHeight}px`;
  empty.append(filler);
  host.replaceWith(empty);
  const floorIntervals = await scrollFrames(empty, frames, jumps);
  empty.remove();

  const listP95 = p95(listIntervals);
  const floorP95 = p95(floorIntervals);
  // The ratio is taken before rounding: 17.5 ms against 16.7 ms gives 1.048. A long frame is one
  // above 33.3 ms.
  return {
    p95_ms: Number(listP95.toFixed(2)),
    floor_p95_ms: Number(floorP95.toFixed(2)),
    ratio: Number((listP95 / floorP95).toFixed(3)),
    long_frames: listIntervals.filter((t) => t > 1000 / 30).length,
    mount_ms: Number(mountMs.toFixed(1)),
  };
}

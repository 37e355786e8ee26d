/*
 * Shows FragmentViewer on a short poem whose fragments carry pinyin, word ids and card states. The
 * fragments are built once by a helper and shared by the specimens, which differ in script,
 * romanisation, size and typeface. The story specimen is live: a selection goes to the log and
 * into component state, which returns to the viewer as the marked characters. The others pass
 * fixed props and only log what is selected.
 */
import { useState, type ReactNode } from 'react';
import { CardSummary } from '../../../src/api/model/card_summary';
import { ChineseVariant, RomanisationType } from '../../../src/api/model/language';
import { ValueNotifier } from '../../../src/common/value_notifier';
import { DetailUtils } from '../../../src/language/detail_utils';
import { Fragment } from '../../../src/services/article/fragment';
import { EdgeInsets } from '../../../src/views/cells/edge_insets';
import { Glyph } from '../../../src/views/glyph/glyph';
import { AppColors } from '../../../src/views/theme/app_colors';
import type { PlayingHighlight } from '../../../src/widgets/fragment_viewer/fragment_view_stores';
import { FragmentViewer } from '../../../src/widgets/fragment_viewer/fragment_viewer';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/** A prepared fragment: words given as [word id, offsets]. */
function galleryFragment(
  id: string,
  simp: string,
  pinyin: string | undefined,
  words: Array<[number, number[]]> = [],
  trad = simp,
): Fragment {
  // Word lists are turned round into a map from character offset to word id: [[1, [0]], [2, [2,
  // 3]]] becomes 0→1, 2→2, 3→2. Offsets not listed have no entry, and an offset listed twice keeps
  // the later word. Pinyin is matched against the simplified text even when a traditional text is
  // given, and without pinyin there are no parts.
  return new Fragment({
    id,
    chineseSimp: simp,
    chineseTrad: trad,
    pinyin,
    chinesePinyinParts:
      pinyin === undefined ? undefined : DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(simp, pinyin),
    wordIdByCharacterIndex: new Map(words.flatMap(([word, at]) => at.map((i) => [i, word] as const))),
    cardSummary: summary,
  });
}

// 1 床 unlearned, 2 明月 sleeping, 3 光 learned, 4 地上 a card in another state; the rest no card.
const summary = new CardSummary({
  unlearnedCardIds: new Set([1]),
  sleepingCardIds: new Set([2]),
  learnedCardIds: new Set([3]),
  otherCardIds: new Set([4]),
  nonCardIds: new Set([5, 6, 7, 8]),
});

/**
 * This and the story must stay below summary. The helper reads that constant when it is called,
 * and a call before its initialisation would throw a ReferenceError.
 */
const galleryTitle = galleryFragment('t', '静夜思', 'jing4 ye4 si1', [], '靜夜思');
/**
 * Offsets count punctuation: the opening quotation mark of q3 is character 0, so 举头 is at 1 and 2
 * and 明月 at 4 and 5. The word 明月 has id 2 in both q1 and q3, so it has the same card state in
 * each. The chapter fragment is a bare line break without pinyin, and q4 has pinyin but no words.
 */
const galleryStory = [
  galleryFragment('q1', '床前明月光，', 'chuang2 qian2 ming2 yue4 guang1,', [
    [1, [0]],
    [5, [1]],
    [2, [2, 3]],
    [3, [4]],
  ]),
  galleryFragment('q2', '疑是地上霜。', 'yi2 shi4 di4 shang4 shuang1.', [
    [6, [0, 1]],
    [4, [2, 3]],
    [7, [4]],
  ]),
  galleryFragment('chapter', '\n', undefined),
  galleryFragment('q3', '“举头望明月，', '"ju3 tou2 wang4 ming2 yue4,', [
    [8, [1, 2]],
    [2, [4, 5]],
  ]),
  galleryFragment('q4', '低头思故乡。”', 'di1 tou2 si1 gu4 xiang1."', [], '低頭思故鄉。”'),
];

/**
 * Points at the third character of q4, 思, as offsets start at 0. It lives outside the component,
 * so re-rendering the story passes the same notifier object again.
 */
const spoken = new ValueNotifier<PlayingHighlight>({ fragmentId: 'q4', characterIndex: 2 });

/**
 * Only q2 and q4, the ends of the two couplets, get a button. For other fragments the result is
 * undefined, so they have no trailing control. The label includes the fragment's text, which gives
 * the two buttons different accessible names.
 */
const playButton = (fragment: Fragment) =>
  fragment.id === 'q2' || fragment.id === 'q4' ? (
    <button
      type="button"
      aria-label={`Play "${fragment.chineseSimp}"`}
      onClick={logged(`trailing ${fragment.id}`)}
      style={{ border: 0, padding: 0, background: 'none', lineHeight: 0, cursor: 'pointer' }}
    >
      <Glyph codePoint={60284} size={22} color={AppColors.primary} />
    </button>
  ) : undefined;

/** The reader's use: title, comment, switch, marks, a selection, the spoken character, trailing controls. */
function Story(): ReactNode {
  // The viewer reports the switch and this state feeds the value back, so the switch depends on
  // the callback below to take effect.
  const [showRomanisations, setShowRomanisations] = useState(true);
  // Starts on 举头 in q3, so a marked word is visible before anything is tapped. The fragment id is
  // kept with the offsets because offsets have meaning only within one fragment.
  const [selection, setSelection] = useState<{ id: string; indices: number[] }>({ id: 'q3', indices: [1, 2] });
  return (
    <FragmentViewer
      fragments={galleryStory}
      titleFragment={galleryTitle}
      comment="Li Bai's best-known poem: moonlight by the bed, and the thought of home."
      variant={ChineseVariant.simplified}
      romanisationType={RomanisationType.PINYIN_TONED}
      showRomanisations={showRomanisations}
      onShowRomanisationsChanged={(on) => {
        window.galleryLog.push(`romanisations ${on}`);
        setShowRomanisations(on);
      }}
      selectedFragmentId={selection.id}
      selectedCharacterIndices={selection.indices}
      playingHighlight={spoken}
      fitContent
      insets={new EdgeInsets({ left: 16, right: 16, top: 0, bottom: 0 })}
      compact={false}
      usePaintedTypeface={false}
      fragmentTrailing={playButton}
      onSelect={(fragment, index) => {
        // Logs the raw index before it is widened to a word, so the entry shows what the viewer
        // reported. A call without an index ends in 'undefined'.
        window.galleryLog.push(`select ${fragment.id} ${index}`);
        // A character with a word selects each offset of that word in the fragment: index 2 in q1
        // finds word 2 and selects 2 and 3. A character without one selects itself, so the comma
        // at index 5 gives [5], and a missing index falls back to [0]. The comparison is with
        // undefined, so an id of 0 would still count as a word.
        const word = index === undefined ? undefined : fragment.wordIdByCharacterIndex?.get(index);
        const indices =
          word === undefined
            ? [index ?? 0]
            : [...(fragment.wordIdByCharacterIndex ?? new Map<number, number>())]
                .filter(([, w]) => w === word)
                .map(([i]) => i);
        // Replaces the id and offsets in one update, so the viewer never gets offsets from one
        // fragment with the id of another.
        setSelection({ id: fragment.id, indices });
      }}
    />
  );
}

/**
 * slice(3) skips q1, q2 and the chapter break, leaving q3 and q4 for the traditional specimen.
 * These picks go by position, so inserting or reordering story fragments changes what the
 * specimens show.
 */
function FragmentViewerFamily(): ReactNode {
  return (
    <>
      <Section title="Story with title, comment and switch">
        <Specimen name="story" wide>
          <Story />
        </Specimen>
      </Section>
      <Section title="Traditional, numeric pinyin">
        <Specimen name="traditional" wide>
          <FragmentViewer
            fragments={galleryStory.slice(3)}
            variant={ChineseVariant.traditional}
            romanisationType={RomanisationType.PINYIN_NUMERIC}
            showRomanisations
            fitContent
            insets={EdgeInsets.all(16)}
            compact={false}
            usePaintedTypeface={false}
            onSelect={logged('select traditional')}
          />
        </Specimen>
      </Section>
      <Section title="Compact and painted, without romanisation">
        <Specimen name="compact-painted" wide>
          <FragmentViewer
            fragments={[galleryStory[0], galleryStory[1]]}
            variant={ChineseVariant.simplified}
            romanisationType={RomanisationType.ZHUYIN}
            showRomanisations={false}
            fitContent
            insets={EdgeInsets.all(0)}
            compact
            usePaintedTypeface
            onSelect={logged('select compact')}
          />
        </Specimen>
        <Specimen name="compact-zhuyin" wide>
          <FragmentViewer
            fragments={[galleryStory[1]]}
            variant={ChineseVariant.simplified}
            romanisationType={RomanisationType.ZHUYIN}
            showRomanisations
            fitContent
            insets={EdgeInsets.all(0)}
            compact
            usePaintedTypeface
            onSelect={logged('select zhuyin')}
          />
        </Specimen>
      </Section>
    </>
  );
}

/**
 * The story's state belongs to the mounted component, so mounting the family anew brings back the
 * initial selection and switch.
 */
export default { title: 'Fragment viewer', render: () => <FragmentViewerFamily /> } satisfies GalleryFamily;

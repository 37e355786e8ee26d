/*
 * Lays out the content detail view in its styles, sizes, button rows, answer marks and selection
 * states for the test gallery. Words are described as syllables plus a translation, turned into
 * parts by `wordParts`, and passed to `ContentDetail` with the shared `common` props. Callbacks
 * write short entries to `window.galleryLog`, so what a tap or selection reported can be read back
 * from there. Several specimens pick parts by position, which ties them to the order in which
 * `wordParts` returns them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChinesePreference, type ChineseVariant } from '../../../src/api/model/language';
import { ToneColorTheme } from '../../../src/models/preferences';
import {
  ContentDetail,
  ContentDetailAudio,
  type ContentDetailProps,
} from '../../../src/views/content_detail/content_detail';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailStyle,
  ContentDetailTextSize,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../../../src/views/content_detail/content_detail_part';
import type { ButtonElementProps } from '../../../src/views/buttons/button_parts';
import { SecondaryButton } from '../../../src/views/buttons/secondary_button';
import { WritingGridIcon } from '../../../src/views/content_detail/writing_grid_icon';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

const S = ContentDetailPartStyle;
const St = ContentDetailStyle;
const Size = ContentDetailTextSize;

/**
 * The pinyin already carries its tone mark; the number serves only to pick the colour. 吗 uses 5
 * for the neutral tone.
 */
type Syllable = readonly [hanzi: string, pinyin: string, tone: number];

/**
 * Defaults to an enabled, unselected, unmarked part. `extra` is spread last, so it wins over the
 * defaults and even over `words` and `style`.
 */
function partOf(style: ContentDetailPartStyle, words: ContentDetailWord[], extra: Partial<ContentDetailPart> = {}) {
  return new ContentDetailPart({
    words,
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
    ...extra,
  });
}

/** The parts of a word as the content factory builds them: Chinese and pinyin paired by id, tone-coloured. */
function wordParts(
  syllables: readonly Syllable[],
  translation: string,
  wordType?: [string, string],
): ContentDetailPart[] {
  const tone = (t: number) => ContentDetailWordDecoration.toneColor(t);
  const chinese = syllables.map(
    ([h, , t], i) => new ContentDetailWord({ text: h, selectionId: i, decoration: tone(t) }),
  );
  // The spaces between syllables are words of their own with id -1, so they pair with no
  // character. 你好 gives "nǐ", " ", "hǎo" with ids 0, -1, 1.
  const pinyin = syllables.flatMap(([, p, t], i) => {
    const w = new ContentDetailWord({ text: p, selectionId: i, decoration: tone(t) });
    return i === 0 ? [w] : [new ContentDetailWord({ text: ' ', selectionId: -1 }), w];
  });
  // Chinese runs apart from the Latin pieces, as the factory cuts them.
  const pieces = (translation.match(/[\u4e00-\u9fff]+|[^\u4e00-\u9fff ;,]+[ ;,]*|[ ;,]+/g) ?? []).map(
    (text, i) => new ContentDetailWord({ text, selectionId: 10000 + i }),
  );
  // Translation pieces keep their trailing separators, so joining them gives the text back:
  // "hello; hi" becomes "hello; " and "hi", with ids 10000 and 10001. The high start keeps them
  // apart from the syllable ids, which count from 0, and from the word type's 40000.
  const parts = [partOf(S.primaryChinese, chinese), partOf(S.romanisation, pinyin)];
  if (wordType)
    parts.push(
      partOf(S.wordType, [new ContentDetailWord({ text: wordType[0], selectionId: 40000 })], {
        explanation: wordType[1],
      }),
    );
  // The translation comes last, at index 2 without a word type and at index 3 with one. Code below
  // indexes and slices the result, so a new part must not shift these positions unnoticed.
  parts.push(partOf(S.translation, pieces));
  return parts;
}

/**
 * Has a word type, so it holds four parts: Chinese, pinyin, word type, translation.
 */
const nihao = wordParts(
  [
    ['你', 'nǐ', 3],
    ['好', 'hǎo', 3],
  ],
  'hello; hi',
  ['int.', 'interjection'],
);
/**
 * One syllable for each tone number from 1 to 5, so a single specimen shows the whole range of
 * tone colours. There is no word type, hence three parts.
 */
const mama = wordParts(
  [
    ['妈', 'mā', 1],
    ['麻', 'má', 2],
    ['马', 'mǎ', 3],
    ['骂', 'mà', 4],
    ['吗', 'ma', 5],
  ],
  'mother, hemp, horse, scold (tone drill)',
);
const zhongwen = (() => {
  const parts = wordParts(
    [
      ['中', 'zhōng', 1],
      ['文', 'wén', 2],
    ],
    'Chinese language; also written as 中文 or 汉语 in texts',
  );
  // The second Chinese line reuses ids 0 and 1 and the tones of the first, so a syllable has the
  // same id in both Chinese lines and in the pinyin.
  const second = partOf(S.secondaryChinese, [
    new ContentDetailWord({ text: '中', selectionId: 0, decoration: ContentDetailWordDecoration.toneColor(1) }),
    new ContentDetailWord({ text: '文', selectionId: 1, decoration: ContentDetailWordDecoration.toneColor(2) }),
  ]);
  // Slots the second line in directly after the first, giving primary Chinese, secondary Chinese,
  // pinyin, translation.
  return [parts[0], second, ...parts.slice(1)];
})();

const xuexi: Syllable[] = [
  ['学', 'xué', 2],
  ['习', 'xí', 2],
];
/**
 * Only the translation part is kept from each word. Index 2 is right because no word type is
 * passed; with one, it would pick the word type instead. The texts grow from two words to a
 * paragraph, to push the autosizing further at each step. Their order also matters: the position
 * names the specimens `autosizing-0` to `autosizing-3`, and the tappable specimen takes the first
 * three.
 */
const longTranslations = [
  'to study',
  'to be well; to be fine; good; nice; proper; (used as a greeting) hello; easy to; so as to',
  'a very long explanation of a chengyu: literally to draw a snake and add feet, meaning to ruin something by adding what is not needed, to overdo it and spoil the whole effort; said of needless flourishes',
  'an extraordinarily long, rambling translation that keeps going well past what any card could hold at a readable size, so that after shrinking to the smallest type the last fallback has to cut it short with an ellipsis at the end of its only remaining line, which is exactly what this specimen is here to show in the gallery, again and again and again and again; and then it goes on, repeating itself once more so that even the smallest type cannot hold it in three lines of a card this narrow, however small it gets',
].map((t) => wordParts(xuexi, t)[2]);

/**
 * Spread before a specimen's own props, so that one can override a value, as the painted, reversed
 * specimen does with the typeface and tone theme.
 */
const common: Pick<ContentDetailProps, 'chinesePreference' | 'usePaintedTypeface' | 'toneColorTheme'> = {
  chinesePreference: ChinesePreference.simplifiedThenTraditional,
  usePaintedTypeface: false,
  toneColorTheme: ToneColorTheme.regular,
};

/**
 * Takes the entry's name first and returns the callback. `record('search')` called with 中文 logs
 * `search:中文`, and a variant, when given, adds its name after another colon.
 */
const record = (name: string) => (text: string, variant?: ChineseVariant) => {
  window.galleryLog.push(variant ? `${name}:${text}:${variant.name}` : `${name}:${text}`);
};

/**
 * Stands in for a card: 340 px wide unless the window is narrower. Without `height` the content
 * decides how tall it is; the autosizing answers get 420 px so that they have a fixed space to
 * share.
 */
function Box({ width = 340, height, children }: { width?: number; height?: number; children: ReactNode }): ReactNode {
  return <div style={{ width, maxWidth: '100%', height, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

/** Hides the translation until revealed, then fades it in. */
function HiddenTranslation(): ReactNode {
  // Starts hidden, and covers the pinyin along with the translation. Revealing passes an empty
  // list to the same mounted `ContentDetail` instead of rendering another one, so the view sees a
  // change of props and can animate it.
  const [hidden, setHidden] = useState(true);
  return (
    <Box>
      <ContentDetail
        {...common}
        parts={nihao}
        style={St.selectable}
        textSize={Size.smaller}
        hiddenStyles={hidden ? [S.translation, S.romanisation] : []}
      />
      <span style={{ alignSelf: 'center' }}>
        <SecondaryButton
          title={hidden ? 'Reveal' : 'Hide'}
          isCompact
          onPressed={() => setHidden((h) => !h)}
          buttonProps={{ 'data-reveal': true } as ButtonElementProps}
        />
      </span>
    </Box>
  );
}

/** A selectable word with its Chinese selected on mount, so that the selection menu shows. */
function SelectionOpen(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Needs the rendered DOM, so it waits for the mount, and the empty dependency list keeps later
  // renders from selecting again. It finds the text through the `data-part` attribute and the `p`
  // inside it; if that markup changes, nothing is selected and no error is raised. A document has
  // one selection, so a second specimen of this kind would take it away from this one.
  useEffect(() => {
    const p = ref.current?.querySelector('[data-part="primaryChinese"] p');
    if (p) document.getSelection()?.selectAllChildren(p);
  }, []);
  return (
    <div ref={ref} style={{ paddingTop: 56 }}>
      <ContentDetail
        {...common}
        parts={zhongwen}
        style={St.selectable}
        textSize={Size.normal}
        searchActionTitle="Look up"
        charactersActionTitle="Characters"
        onSearchText={record('search')}
        onCharactersAction={record('characters')}
        onSelectionChanged={record('selection')}
      />
    </div>
  );
}

/**
 * One answer whose text spells out its own state, the mark's name followed by ", chosen" or ",
 * ruled out", so a picture of the row can be checked against its labels. The shared id 10000 is no
 * clash in itself, as each part holds a single word.
 */
const marked = (mark: ContentDetailPartMark, isSelected: boolean, isEnabled = true) =>
  partOf(
    S.translation,
    [
      new ContentDetailWord({
        text: `${mark.name}${isSelected ? ', chosen' : ''}${isEnabled ? '' : ', ruled out'}`,
        selectionId: 10000,
      }),
    ],
    {
      mark,
      isSelected,
      isEnabled,
    },
  );

/**
 * Each section varies one aspect and keeps the rest plain. Handlers that could be confused log
 * under different names, such as `sheet` and `sheet-2`, or `tapped`, `word` and `auto` before the
 * index of the tapped part, so an entry points to its specimen. Specimen names in the size section
 * come from `textSize.name`, so renaming a size renames them.
 */
function ContentDetails(): ReactNode {
  // The header specimen drops the Chinese with `nihao.slice(1)`, which leaves pinyin, word type
  // and translation. The autosizing specimens go the other way and take just the Chinese and
  // pinyin of 你好, so that the long translation is what has to shrink.
  return (
    <>
      <Section title="Selectable, by size">
        {[Size.smaller, Size.normal, Size.larger].map((textSize) => (
          <Specimen key={textSize.name} name={`selectable-${textSize.name}`}>
            <Box>
              <ContentDetail
                {...common}
                parts={zhongwen}
                style={St.selectable}
                textSize={textSize}
                onSearchText={record('search')}
                onWordTypeInfo={record('info')}
              />
            </Box>
          </Specimen>
        ))}
        <Specimen name="selectable-tones">
          <Box>
            <ContentDetail
              {...common}
              parts={mama}
              style={St.selectable}
              textSize={Size.normal}
              onWordTypeInfo={record('info')}
            />
          </Box>
        </Specimen>
        <Specimen name="selectable-word-type">
          <Box>
            <ContentDetail
              {...common}
              parts={nihao}
              style={St.selectable}
              textSize={Size.normal}
              onWordTypeInfo={record('info')}
            />
          </Box>
        </Specimen>
        <Specimen name="selectable-painted-reversed">
          <Box>
            <ContentDetail
              {...common}
              usePaintedTypeface
              toneColorTheme={ToneColorTheme.reversed}
              parts={mama}
              style={St.selectable}
              textSize={Size.normal}
            />
          </Box>
        </Specimen>
      </Section>
      <Section title="Button row">
        <Specimen name="buttons">
          <Box>
            <ContentDetail
              {...common}
              parts={nihao}
              style={St.selectable}
              textSize={Size.normal}
              audio={new ContentDetailAudio({ isLoading: false, onPlay: logged('audio') })}
              onPronunciationTest={logged('pronunciation')}
              onWritingPractice={logged('writing')}
              onPracticeSheet={logged('sheet')}
            />
          </Box>
        </Specimen>
        <Specimen name="buttons-loading-after-last">
          <Box>
            <ContentDetail
              {...common}
              parts={nihao}
              style={St.autosizing}
              textSize={Size.smaller}
              audio={new ContentDetailAudio({ isLoading: true, onPlay: logged('audio-loading') })}
              onPracticeSheet={logged('sheet-2')}
              buttonsAfterLastPart
            />
          </Box>
        </Specimen>
        <Specimen name="buttons-header-no-chinese">
          <Box>
            <ContentDetail
              {...common}
              parts={nihao.slice(1)}
              style={St.selectable}
              textSize={Size.smaller}
              header={<strong data-header>Header</strong>}
              onWritingPractice={logged('writing-2')}
            />
          </Box>
        </Specimen>
        <Specimen name="writing-grid-icons">
          <span style={{ display: 'inline-flex', gap: 8, alignItems: 'center' }}>
            <WritingGridIcon size={28} />
            <span style={{ color: 'var(--qv-primary)', display: 'inline-flex' }}>
              <WritingGridIcon size={56} />
            </span>
          </span>
        </Specimen>
      </Section>
      <Section title="Tappable answers">
        <Specimen name="tappable-marks" wide>
          <Box>
            <ContentDetail
              {...common}
              parts={[
                marked(ContentDetailPartMark.correct, true),
                marked(ContentDetailPartMark.correct, false),
                marked(ContentDetailPartMark.incorrect, true),
                marked(ContentDetailPartMark.incorrect, false),
                marked(ContentDetailPartMark.none, true),
                marked(ContentDetailPartMark.none, false),
                marked(ContentDetailPartMark.none, false, false),
              ]}
              style={St.tappable}
              textSize={Size.normal}
              onPartTapped={(_, i) => window.galleryLog.push(`tapped:${i}`)}
            />
          </Box>
        </Specimen>
        <Specimen name="tappable-word" wide>
          <Box>
            <ContentDetail
              {...common}
              parts={nihao}
              style={St.tappable}
              textSize={Size.smaller}
              onPartTapped={(_, i) => window.galleryLog.push(`word:${i}`)}
            />
          </Box>
        </Specimen>
        <Specimen name="autosizing-tappable" wide>
          <Box height={420}>
            <ContentDetail
              {...common}
              parts={[longTranslations[0], longTranslations[1], longTranslations[2]]}
              style={St.autosizingTappable}
              textSize={Size.normal}
              onPartTapped={(_, i) => window.galleryLog.push(`auto:${i}`)}
            />
          </Box>
        </Specimen>
      </Section>
      <Section title="Autosizing">
        {longTranslations.map((t, i) => (
          <Specimen key={i} name={`autosizing-${i}`}>
            <Box>
              <ContentDetail {...common} parts={[nihao[0], nihao[1], t]} style={St.autosizing} textSize={Size.normal} />
            </Box>
          </Specimen>
        ))}
      </Section>
      <Section title="Hidden parts and selection">
        <Specimen name="hidden">
          <HiddenTranslation />
        </Specimen>
        <Specimen name="selection-open">
          <SelectionOpen />
        </Specimen>
      </Section>
    </>
  );
}

/**
 * `satisfies` checks the shape without widening the type of the exported object.
 */
export default { title: 'Content detail', render: () => <ContentDetails /> } satisfies GalleryFamily;

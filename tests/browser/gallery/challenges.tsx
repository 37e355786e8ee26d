/*
 * Builds the training-card page of the gallery from fixed data. Syllable tuples become styled
 * parts, the builder functions wrap those parts in challenges of six kinds, and the challenges
 * reach the screen in two ways. Most specimens hand one challenge to a single view inside a
 * fixed-size frame. The stack specimens give a list to a small session component that keeps the
 * list and the current position in local state and feeds both the card stack and the control bar.
 * Handlers on both routes report to `window.galleryLog`, so a press can be read back as text.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { testCard, testState } from '../../../src/api/model/card.testing';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { TrainingProgress } from '../../../src/api/model/card_rules';
import { TrainingHintFilter } from '../../../src/api/model/hint_filter';
import { ChinesePreference, RomanisationType } from '../../../src/api/model/language';
import { ToneColorTheme } from '../../../src/models/preferences';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeDictationHintLevel,
  ChallengeDictationWord,
  ChallengeInterstitialType,
  ChallengeReviewRelatedItem,
  MultipleChoiceColumn,
  MultipleChoiceOption,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type ChallengeDictation,
} from '../../../src/app/screens/train/redux/store/challenge';
import { TestSentence } from '../../../src/services/content/test_sentences/test_sentence';
import { HanziPath, type HanziCharacter } from '../../../src/services/hanzi/hanzi_character';
import { Streak } from '../../../src/services/streak/streak';
import { ResourceState } from '../../../src/utils/resource_state';
import type { ContentTupleDictionaryEntry } from '../../../src/utils/content_tuple';
import {
  ContentListCellConfiguration,
  ContentListCellSelection,
} from '../../../src/views/cells/content_list_cell_configuration';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../../../src/views/content_detail/content_detail_part';
import { ChallengeControlsWidget } from '../../../src/app/screens/train/views/challenge_controls';
import { ChallengesStackWidget } from '../../../src/app/screens/train/views/challenge_stack';
import {
  ChallengeInterstitial,
  ChallengeReview,
  ChallengeWithMultipleChoices,
  ChallengeWithParts,
} from '../../../src/app/screens/train/views/challenge_views';
import { ChallengeWithDictation } from '../../../src/app/screens/train/views/dictation_views';
import { AppToastHost } from '../../../src/widgets/app_toast';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { HanziDrawingProvider, specimenCharacter } from './hanzi_animation';

const S = ContentDetailPartStyle;
/**
 * A constant day number instead of the clock, so the streak comes out the same on every run. The
 * streak below covers 6200, 6199 and 6198, with the first two also listed as recent days.
 */
const TODAY = 6200;
const streak = new Streak({
  days: [TODAY, TODAY - 1, TODAY - 2],
  asOfDaysSinceJan2010: TODAY,
  recentDays: [TODAY, TODAY - 1],
});

/**
 * The order of the fields matters: the builders below read them by position, with `s[0]` as the
 * hanzi, `s[1]` as the pinyin and the third as the tone number.
 */
type Syllable = readonly [hanzi: string, pinyin: string, tone: number];

/**
 * `extra` is spread last, so it wins over the defaults above it. `optionColumn` relies on this to
 * set `isSelected` and `mark`.
 */
function part(style: ContentDetailPartStyle, words: ContentDetailWord[], extra: Partial<ContentDetailPart> = {}) {
  return new ContentDetailPart({
    words,
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
    ...extra,
  });
}
/**
 * The default id of -1 is for text that belongs to no syllable, such as the spaces in pinyin,
 * since syllable ids start at 0.
 */
const plain = (text: string, id = -1) => new ContentDetailWord({ text, selectionId: id });

/**
 * Gives a syllable's hanzi and its pinyin the same `selectionId`, its index, so that the two can
 * be matched across parts. The translation and the notes use 10000 and 20000, far above any
 * syllable index here. For XUEXI the Chinese part has ids 0 and 1, and the romanisation part has
 * 0, -1 and 1.
 */
function wordParts(syllables: readonly Syllable[], translation: string, notes?: string): ContentDetailPart[] {
  const tone = (t: number) => ContentDetailWordDecoration.toneColor(t);
  const chinese = syllables.map(
    ([h, , t], i) => new ContentDetailWord({ text: h, selectionId: i, decoration: tone(t) }),
  );
  // Each syllable after the first yields two words, an undecorated space and then the syllable,
  // which is why this is a `flatMap`. The space keeps its own id so that it is not taken for part
  // of either neighbour.
  const pinyin = syllables.flatMap(([, p, t], i) => {
    const w = new ContentDetailWord({ text: p, selectionId: i, decoration: tone(t) });
    return i === 0 ? [w] : [plain(' '), w];
  });
  const parts = [
    part(S.primaryChinese, chinese),
    part(S.romanisation, pinyin),
    part(S.translation, [plain(translation, 10000)]),
  ];
  // Only `undefined` leaves the notes part out; an empty string would still add one.
  if (notes !== undefined) parts.push(part(S.notes, [plain(notes, 20000)]));
  return parts;
}

const XUEXI: Syllable[] = [
  ['学', 'xué', 2],
  ['习', 'xí', 2],
];
const DIANNAO: Syllable[] = [
  ['电', 'diàn', 4],
  ['脑', 'nǎo', 3],
];
const HAO: Syllable[] = [['好', 'hǎo', 3]];
const FEIJI: Syllable[] = [
  ['飞', 'fēi', 1],
  ['机', 'jī', 1],
];

/**
 * Just the number of right answers needed varies between callers: 3 for flash cards, 2 for
 * multiple choice and 1 for dictation.
 */
const progress = (needed: number) =>
  new TrainingProgress({ fractionTowardsPass: 0.25, passes: 0, right: 1, wrong: 2, rightAnswersNeeded: needed });

/**
 * Makes a flash card with no answer yet. `level` is the starting hint level: 0 by default, while
 * the specimens that show a revealed card pass 9. `notes` goes straight on to `wordParts`, so
 * leaving it out means a card without a notes part.
 */
function honesty(
  id: number,
  syllables: Syllable[],
  translation: string,
  level = 0,
  autoPlayAudio = true,
  notes?: string,
) {
  // One constant feeds the card's state, the challenge and the hint filter. The three have to name
  // the same mode, so change it here and not at one of the uses.
  const mode = TrainingMode.readingSimplified;
  return new Challenge.honesty({
    card: testCard(id, [testState(mode)], { chineseSimp: syllables.map((s) => s[0]).join('') }),
    mode,
    progressInMode: progress(3),
    parts: wordParts(syllables, translation, notes),
    answer: ChallengeAnswer.unanswered,
    hintFilter: new TrainingHintFilter({ mode, level, useSilentMode: false, preferRomanisationInTraining: false }),
    autoPlayAudio,
  });
}

/**
 * The visible text comes from `configuration` alone. `content` is an empty object under a cast, so
 * reading a field from it gives `undefined`; a handler that needs real content has to be given
 * some here.
 */
function relatedItem(i: number, syllables: Syllable[], translation: string) {
  return new ChallengeReviewRelatedItem({
    content: {} as ContentTupleDictionaryEntry,
    configuration: ContentListCellConfiguration.strings({
      primaryChinese: syllables.map((s) => s[0]).join(''),
      romanisation: syllables.map((s) => s[1]).join(' '),
      translation,
      wordType: '',
      exampleCount: 0,
      hasNotes: false,
      selection: ContentListCellSelection.none,
    }),
    relatedIds: [i],
  });
}

/**
 * The reviewed word is fixed to XUEXI, and only the card id and the related list vary. An empty
 * list gives the plain form of the review.
 */
function review(id: number, related: ChallengeReviewRelatedItem[]) {
  return new Challenge.review({
    card: testCard(id),
    parts: wordParts(XUEXI, 'to study; to learn'),
    relatedItems: related,
    autoPlayAudio: true,
  });
}

/**
 * Each entry shares one character with the reviewed word 学习: the first two contain 学 and the third
 * contains 习.
 */
const threeRelated = [
  relatedItem(
    1,
    [
      ['学', 'xué', 2],
      ['生', 'shēng', 1],
    ],
    'student',
  ),
  relatedItem(
    2,
    [
      ['学', 'xué', 2],
      ['校', 'xiào', 4],
    ],
    'school',
  ),
  relatedItem(
    3,
    [
      ['复', 'fù', 4],
      ['习', 'xí', 2],
    ],
    'to revise',
  ),
];

/**
 * The argument affects nothing but the card id, which is 901 by default and 900 for `false`. Both
 * lie clear of the ids passed to the other builders on this page.
 */
const interstitial = (onNext = true) =>
  new Challenge.interstitial({
    title: 'Ten minutes trained',
    message: 'A good moment for a pause.',
    card: testCard(900 + (onNext ? 1 : 0)),
    type: ChallengeInterstitialType.minutesReached,
    streak,
  });

/**
 * `right` is a zero-based index into `texts`; an index outside the list would leave no option
 * correct. With `marked`, the right option alone is selected and marked, and the others keep the
 * mark `none`. Four texts with `right` 0 give selection ids 30000 to 30003 and word ids 500 to
 * 503, with 500 correct.
 */
function optionColumn(texts: string[], right: number, marked = false) {
  return new MultipleChoiceColumn({
    options: texts.map(
      (text, i) =>
        new MultipleChoiceOption({
          part: part(S.translation, [plain(text, 30000 + i)], {
            isSelected: marked && i === right,
            mark: marked
              ? i === right
                ? ContentDetailPartMark.correct
                : ContentDetailPartMark.none
              : ContentDetailPartMark.none,
          }),
          wordId: 500 + i,
          isCorrect: i === right,
        }),
    ),
  });
}

/**
 * `answered` clears the hidden styles and sets the answer, but it does not touch the options. A
 * caller that wants the right option marked has to pass columns built with `marked`, as
 * `choice-answered` does. The question is fixed to 电脑, so the correct option in the columns must
 * be "computer".
 */
function choice(id: number, columns: ResourceState<readonly MultipleChoiceColumn[], never>, answered = false) {
  const mode = TrainingMode.readingSimplified;
  return new Challenge.multipleChoice({
    card: testCard(id, [testState(mode)]),
    mode,
    progressInMode: progress(2),
    chinesePreference: ChinesePreference.simplifiedOnly,
    questionType: MultipleChoiceQuestionType.chinese,
    optionType: MultipleChoiceOptionType.translation,
    parts: wordParts(DIANNAO, 'computer'),
    hiddenPartStyles: answered ? [] : [S.romanisation, S.translation],
    columns,
    answer: answered ? ChallengeAnswer.answeredCorrectly : ChallengeAnswer.unanswered,
    autoPlayAudio: true,
  });
}
const loadedColumns = ResourceState.loaded<readonly MultipleChoiceColumn[], never>([
  optionColumn(['computer', 'aeroplane', 'library', 'to speak'], 0),
]);
/**
 * The same options as above, built a second time because the selection and the mark are set when
 * an option is constructed.
 */
const markedColumns = ResourceState.loaded<readonly MultipleChoiceColumn[], never>([
  optionColumn(['computer', 'aeroplane', 'library', 'to speak'], 0, true),
]);
/**
 * The challenge types its columns with `never` as the error, so a failed state cannot be assigned
 * directly. The cast through `unknown` lets the failure specimen show one anyway.
 */
const failedColumns = ResourceState.error(new Error('draw failed')) as unknown as ResourceState<
  readonly MultipleChoiceColumn[],
  never
>;

// Characters with stroke data, and 龘 as one the database lacks (bare placeholder).
const strokeCharacters: Record<string, HanziCharacter> = {
  图: specimenCharacter('图', 8),
  书: specimenCharacter('书', 4),
  馆: specimenCharacter('馆', 11),
  飞: specimenCharacter('飞', 3),
  机: specimenCharacter('机', 6),
};

/**
 * `strokes` runs parallel to `syllables`: entry i holds the paths already written for syllable i,
 * and a missing entry counts as nothing written. The static specimens spread the returned
 * challenge into the view as props, so its field names have to agree with the props of that view.
 */
function dictation(
  id: number,
  syllables: Syllable[],
  translation: string,
  hintLevel = ChallengeDictationHintLevel.none,
  strokes: HanziPath[][] = [],
) {
  const mode = TrainingMode.dictationSimplified;
  // A character that is not in `strokeCharacters` gets a specimen with 0 strokes, so 龘 still fills
  // a cell. With a single scribble for the four characters of 图书馆龘, only the first word starts
  // with paths.
  const words = syllables.map(
    ([h, p], i) =>
      new ChallengeDictationWord({
        character: strokeCharacters[h] ?? specimenCharacter(h, 0),
        symbol: h,
        romanisation: new ContentDetailWord({ text: p, selectionId: i }),
        submittedPaths: strokes[i] ?? [],
      }),
  );
  return new Challenge.dictation({
    card: testCard(id, [testState(mode)]),
    mode,
    progressInMode: progress(1),
    words,
    translationPart: part(S.translation, [plain(translation, 10000)]),
    notesPart: part(S.notes, [plain('Written with four characters.', 20000)]),
    answer: ChallengeAnswer.unanswered,
    hintLevel,
    autoPlayAudio: true,
  });
}
const TUSHUGUAN_LONG: Syllable[] = [
  ['图', 'tú', 2],
  ['书', 'shū', 1],
  ['馆', 'guǎn', 3],
  ['龘', 'dá', 2],
];

/**
 * The same id goes to the card and to the sentence's `cardId`, so the two refer to each other,
 * while the sentence's own id stays fixed. Pinyin here carries tone numbers (`wo3`), unlike the
 * accented syllables used above. Tiles, alternatives and the bank order are all empty.
 */
function sentence(id: number) {
  return new Challenge.sentence({
    card: testCard(id),
    sentence: new TestSentence({
      id: 77001,
      chinese: '我去图书馆',
      pinyin: 'wo3 qu4 tu2 shu1 guan3',
      translation: 'I go to the library',
      tiles: [],
      cardId: id,
      alternatives: [],
    }),
    bankOrder: [],
  });
}

// A learner's writing: a few bars and hooks in surface units.
const scribble = (n: number, dx = 0) =>
  Array.from({ length: n }, (_, i) => {
    // Bars are 0.2 apart, so `scribble(3)` starts them at 0.2, 0.4 and 0.6, each dipping by 0.05
    // in the middle. `dx` shifts a whole bar sideways: 0.05 moves its points to x 0.25, 0.55 and
    // 0.85.
    const y = 0.2 + i * 0.2;
    return HanziPath.of([
      [0.2 + dx, y],
      [0.5 + dx, y + 0.05],
      [0.8 + dx, y],
    ]);
  });

// Within the page's and the section's padding on a phone.
const CARD_WIDTH = 'min(358px, calc(100vw - 60px))';

/**
 * Display settings spread into the review, parts, choice, dictation and stack views alike, so a
 * change here reaches all of them at once.
 */
const views = {
  chinesePreference: ChinesePreference.simplifiedOnly,
  usePaintedTypeface: false,
  toneColorTheme: ToneColorTheme.regular,
};

/**
 * The height is explicit and the layout is a flex column, so a view has a definite box to fill and
 * long content meets a real limit.
 */
function Card({ children, height = 420 }: { children: ReactNode; height?: number }): ReactNode {
  return <div style={{ width: CARD_WIDTH, height, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

// A session like the training screen's, on local state: answers move on, later
// moves the card to the end, hints and reveals change the card in place.
function StackSession({
  name,
  initial,
  silent = false,
}: {
  /**
   * Prefixes each log entry and is also written to `data-session`, so two sessions on the page
   * need different names.
   */
  name: string;
  /**
   * Read on the first render only, as the starting value of the state; passing another list later
   * has no effect.
   */
  initial: Challenge[];
  silent?: boolean;
}): ReactNode {
  // The list and the position share one state object, so an updater sees a matching pair even when
  // several updates are queued.
  const [session, setSession] = useState({ challenges: initial, index: 0 });
  // Holds the latest committed session for callbacks that may be called after the render that
  // created them, such as audio and dictation updates. Reading `session` there instead could name
  // a card that has already gone.
  const live = useRef(session);
  // With no dependency list this runs after every commit and before the browser paints, so the ref
  // is current by the next user event. Layout effects of child components run earlier than this
  // one and still see the previous session.
  useLayoutEffect(() => {
    live.current = session;
  });
  const log = (entry: string) => window.galleryLog.push(`${name}:${entry}`);
  const { challenges, index } = session;
  // Becomes `undefined` once the last card has been passed, because `advance` does not stop at the
  // end. Everything below has to allow for that.
  const c = challenges[index];
  // Reviews, interstitials and sentences carry no answer for this session to track. Keeping the
  // check in a `const` also lets TypeScript narrow `c` wherever `answerable` is tested, as with
  // `c.answer` and `c.mode`.
  const answerable = c !== undefined && (c.kind === 'honesty' || c.kind === 'dictation' || c.kind === 'multipleChoice');
  const unanswered = answerable && c.answer === ChallengeAnswer.unanswered;
  // Swaps the card at the position held in the newest state, not the one captured by this render,
  // and leaves the other cards as the same objects.
  const replace = (next: Challenge) =>
    setSession((s) => ({ ...s, challenges: s.challenges.map((x, i) => (i === s.index ? next : x)) }));
  // Returns a handler rather than acting at once. It only moves the position and does not store an
  // answer on the card, so "right" and "wrong" differ in the log alone.
  const advance = (entry: string) => () => {
    log(entry);
    setSession((s) => ({ ...s, index: s.index + 1 }));
  };
  // Gives `undefined` when the current card is not a dictation, so a late stroke update is logged
  // and then dropped instead of altering another kind of card.
  const dictationNow = () => {
    const now = live.current.challenges[live.current.index];
    return now?.kind === 'dictation' ? now : undefined;
  };
  const setWords = (d: ChallengeDictation, words: ChallengeDictationWord[]) => replace(d.copyWith({ words }));

  // Hints exist for flash cards and dictations; for other kinds, and past the end, the handler is
  // `undefined`.
  const onHint =
    c?.kind === 'honesty'
      ? () => {
          // A flash card goes up one level per press. When there is no next level the card stays
          // as it is, but the press is still logged.
          const next = c.hintFilter.filterWithNextLevel();
          if (next) replace(c.copyWith({ hintFilter: next }));
          log('hint');
        }
      : c?.kind === 'dictation'
        ? () => {
            const { none, showingCharacter } = ChallengeDictationHintLevel;
            // A toggle for dictation: the first press shows the characters and the second returns
            // to `none`. From `allRevealed` a press goes to `showingCharacter`, not to `none`.
            replace(c.copyWith({ hintLevel: c.hintLevel === showingCharacter ? none : showingCharacter }));
            log('hint');
          }
        : undefined;
  const onReveal =
    c?.kind === 'honesty'
      ? () => {
          // A flash card goes straight to the highest level, and a further press does not hide it
          // again, whereas the dictation branch below switches back and forth.
          replace(c.copyWith({ hintFilter: c.hintFilter.filterWithMaximumLevel() }));
          log('reveal');
        }
      : c?.kind === 'dictation'
        ? () => {
            const { none, allRevealed } = ChallengeDictationHintLevel;
            replace(c.copyWith({ hintLevel: c.hintLevel === allRevealed ? none : allRevealed }));
            log('reveal');
          }
        : undefined;
  // Offered only while another card follows, since moving the last card to the end would change
  // nothing.
  const onLater =
    unanswered && index < challenges.length - 1
      ? () => {
          log('later');
          // The position stays put and the following card slides into it: [101, 102, 103] at index
          // 0 becomes [102, 103, 101], with 102 now showing. The list is copied first because
          // state must not be mutated. Logging happens outside the updater, which React may run
          // twice in development.
          setSession((s) => {
            const list = s.challenges.slice();
            const [moved] = list.splice(s.index, 1);
            list.push(moved!);
            return { ...s, challenges: list };
          });
        }
      : undefined;
  // The stack and the control bar receive the same handlers, so either one moves the session in
  // the same way. An unanswered card has the right and wrong handlers and no `onNext`; any other
  // card has `onNext` alone. Past the end all four are `undefined`.
  const common = {
    onAnsweredCorrectly: unanswered ? advance('right') : undefined,
    onAnsweredIncorrectly: unanswered ? advance('wrong') : undefined,
    onLater,
    onNext: c !== undefined && (!answerable || !unanswered) ? advance('next') : undefined,
  };
  // The position is mirrored in `data-session-index`, so progress can be read from the DOM as well
  // as from the log.
  return (
    <div
      data-session={name}
      data-session-index={index}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, width: CARD_WIDTH }}
    >
      <div style={{ height: 440 }}>
        <ChallengesStackWidget
          challenges={challenges}
          challengeIndex={index}
          useSilentMode={silent}
          {...common}
          onPlayAudio={() => {
            // Read through the ref, so the entry names the card showing at the time of the call:
            // `flash:play:101` for the first flash card, or `play:none` past the end.
            const now = live.current.challenges[live.current.index];
            log(`play:${now?.card.id ?? 'none'}`);
          }}
          onSelectOption={(col, o) => log(`select:${col}:${o}`)}
          onUpdateDictationPaths={(i, strokes) => {
            log(`paths:${i}:${strokes.length}`);
            // Starts from the latest words rather than those of this render, so strokes written
            // earlier to another character are kept. Only word i gets new paths, copied into a
            // fresh array.
            const d = dictationNow();
            if (d)
              setWords(
                d,
                d.words.map((w, k) => (k === i ? w.copyWith({ submittedPaths: [...strokes] }) : w)),
              );
          }}
          onClearDictationPaths={() => {
            // Empties the paths of all words on the card, not just one, and leaves the hint level
            // alone.
            log('clear-all');
            const d = dictationNow();
            if (d)
              setWords(
                d,
                d.words.map((w) => w.copyWith({ submittedPaths: [] })),
              );
          }}
          {...views}
          millisecondsPerStroke={400}
          romanisationType={RomanisationType.PINYIN_TONED}
        />
      </div>
      <ChallengeControlsWidget
        mode={answerable ? c.mode : undefined}
        progressInMode={answerable ? c.progressInMode : undefined}
        {...common}
        onPassedMode={unanswered ? advance('passed') : undefined}
        onHint={onHint}
        onReveal={onReveal}
        isMultipleChoice={c?.kind === 'multipleChoice'}
        isDemoTraining={false}
        isReview={c?.kind === 'review'}
        isTestSentence={c?.kind === 'sentence'}
        isTestSentenceJudged={false}
        onStopTestSentences={c?.kind === 'sentence' ? logged(`${name}:no-more`) : undefined}
      />
    </div>
  );
}

/**
 * Lays out the specimens under one dialog host and one drawing provider, with a single toast host
 * at the end. Sections up to Dictation show fixed states, so pressing something there logs at most
 * and does not change the card. The Stack section holds live sessions. Each challenge has its own
 * card id, which keeps `play:` entries distinct; pick an unused id for a new one.
 */
function Challenges(): ReactNode {
  return (
    <DialogHost>
      <HanziDrawingProvider>
        <Section title="Pause">
          <Specimen name="interstitial">
            <Card height={380}>
              <ChallengeInterstitial
                title="Ten minutes trained"
                message="A good moment for a pause."
                streak={streak}
                onNext={logged('interstitial:next')}
              />
            </Card>
          </Specimen>
          <Specimen name="interstitial-no-next">
            <Card height={320}>
              <ChallengeInterstitial title="Ten minutes trained" message="A good moment for a pause." streak={streak} />
            </Card>
          </Specimen>
        </Section>
        <Section title="Review">
          <Specimen name="review-plain">
            <Card height={300}>
              <ChallengeReview challenge={review(11, [])} onPlayAudio={logged('review:play')} {...views} />
            </Card>
          </Specimen>
          <Specimen name="review-related">
            <Card>
              <ChallengeReview challenge={review(12, threeRelated)} onPlayAudio={logged('review:play')} {...views} />
            </Card>
          </Specimen>
        </Section>
        <Section title="Flash cards">
          <Specimen name="parts-hidden">
            <Card height={300}>
              <ChallengeWithParts
                challenge={honesty(21, XUEXI, 'to study; to learn')}
                onPlayAudio={logged('parts:play')}
                {...views}
              />
            </Card>
          </Specimen>
          <Specimen name="parts-revealed">
            <Card height={300}>
              <ChallengeWithParts
                challenge={honesty(22, XUEXI, 'to study; to learn', 9)}
                onPlayAudio={logged('parts:play')}
                {...views}
              />
            </Card>
          </Specimen>
          <Specimen name="parts-long">
            <Card height={260}>
              <ChallengeWithParts
                challenge={honesty(
                  23,
                  FEIJI,
                  'aeroplane; aircraft; airplane; plane; a flying machine with fixed wings that carries people or goods through the air over long distances',
                  9,
                  true,
                  'Also written 飛機 in traditional characters; the measure word is 架 (jià), as in 一架飞机, one aeroplane. Used in many set phrases about air travel.',
                )}
                {...views}
              />
            </Card>
          </Specimen>
        </Section>
        <Section title="Multiple choice">
          <Specimen name="choice-loading">
            <Card height={360}>
              <ChallengeWithMultipleChoices
                challenge={choice(31, ResourceState.loading())}
                onSelectOption={() => {}}
                {...views}
              />
            </Card>
          </Specimen>
          <Specimen name="choice-loaded">
            <Card height={420}>
              <ChallengeWithMultipleChoices
                challenge={choice(32, loadedColumns)}
                onSelectOption={(c, o) => window.galleryLog.push(`choice:select:${c}:${o}`)}
                onPlayAudio={logged('choice:play')}
                {...views}
              />
            </Card>
          </Specimen>
          <Specimen name="choice-answered">
            <Card height={420}>
              <ChallengeWithMultipleChoices
                challenge={choice(33, markedColumns, true)}
                onSelectOption={() => {}}
                {...views}
              />
            </Card>
          </Specimen>
          <Specimen name="choice-failed">
            <Card height={260}>
              <ChallengeWithMultipleChoices
                challenge={choice(34, failedColumns)}
                onSelectOption={() => {}}
                {...views}
              />
            </Card>
          </Specimen>
        </Section>
        <Section title="Dictation">
          <Specimen name="dictation-revealed">
            <Card height={520}>
              <ChallengeWithDictation
                {...dictation(41, FEIJI, 'aeroplane', ChallengeDictationHintLevel.allRevealed, [
                  scribble(3),
                  scribble(2, 0.05),
                ])}
                onPlayAudio={logged('dictation:play')}
                {...views}
                millisecondsPerStroke={400}
              />
            </Card>
          </Specimen>
          <Specimen name="dictation-outline">
            <Card height={460}>
              <ChallengeWithDictation
                {...dictation(42, TUSHUGUAN_LONG, 'library', ChallengeDictationHintLevel.showingCharacter, [
                  scribble(2),
                ])}
                {...views}
                millisecondsPerStroke={400}
              />
            </Card>
          </Specimen>
        </Section>
        <Section title="Stack">
          <Specimen name="stack-flash" wide>
            <StackSession
              name="flash"
              initial={[honesty(101, XUEXI, 'to study'), honesty(102, DIANNAO, 'computer'), honesty(103, HAO, 'good')]}
            />
          </Specimen>
          <Specimen name="stack-last" wide>
            <StackSession name="last" initial={[honesty(111, HAO, 'good', 0, false)]} />
          </Specimen>
          <Specimen name="stack-silent" wide>
            <StackSession
              name="silent"
              silent
              initial={[honesty(121, XUEXI, 'to study'), honesty(122, DIANNAO, 'computer')]}
            />
          </Specimen>
          <Specimen name="stack-review" wide>
            <StackSession
              name="review"
              initial={[review(131, []), interstitial(), honesty(132, HAO, 'good', 0, false)]}
            />
          </Specimen>
          <Specimen name="stack-choice" wide>
            <StackSession name="choice" initial={[choice(141, loadedColumns), honesty(142, HAO, 'good', 0, false)]} />
          </Specimen>
          <Specimen name="stack-sentence" wide>
            <StackSession name="sentence" initial={[sentence(151), honesty(152, HAO, 'good', 0, false)]} />
          </Specimen>
          <Specimen name="stack-dictation" wide>
            <StackSession
              name="dictation"
              initial={[dictation(161, TUSHUGUAN_LONG, 'library'), honesty(162, HAO, 'good', 0, false)]}
            />
          </Specimen>
        </Section>
        <AppToastHost />
      </HanziDrawingProvider>
    </DialogHost>
  );
}

/**
 * `satisfies` checks the object against the gallery's type without widening it. `render` is a
 * function, so the page's elements are created only when the gallery calls it.
 */
export default {
  title: 'Challenges',
  render: () => <Challenges />,
} satisfies GalleryFamily;

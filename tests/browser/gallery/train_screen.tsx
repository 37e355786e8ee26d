// The training page on a store of its own, as a phone shows it: a flash
// card, multiple choice, a review, a demo with the challenge-type switch,
// the summary, "no more cards", loading, and a half-opened fold with the
// cards above it and a result toast between fold and controls.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { testCard, testState } from '../../../src/api/model/card.testing';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { TrainingProgress } from '../../../src/api/model/card_rules';
import { TrainingHintFilter } from '../../../src/api/model/hint_filter';
import { ChinesePreference } from '../../../src/api/model/language';
import { ChallengeType, Preferences } from '../../../src/models/preferences';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeResult,
  MultipleChoiceColumn,
  MultipleChoiceOption,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
} from '../../../src/app/screens/train/redux/store/challenge';
import { TrainEnvironment } from '../../../src/app/screens/train/redux/store/train_environment';
import { ChallengeSummary, TrainState } from '../../../src/app/screens/train/redux/store/train_state';
import { TRAINING_TOUR_TIP } from '../../../src/app/screens/train/train_model';
import { TrainRouterContext, type TrainRouter } from '../../../src/app/screens/train/train_navigation';
import { TrainScreen } from '../../../src/app/screens/train/train_screen';
import { Store, type ActionStatus, type ReduxAction } from '../../../src/store';
import { StoreProvider } from '../../../src/store/store_provider';
import { Streak } from '../../../src/services/streak/streak';
import { ResourceState } from '../../../src/utils/resource_state';
import { TrainingConfiguration } from '../../../src/models/training_configuration';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../../../src/views/content_detail/content_detail_part';
import { _ResultWidget } from '../../../src/app/screens/train/train_layout';
import {
  DisplayFeature,
  DisplayFeaturesContext,
  DisplayFeatureState,
  DisplayFeatureType,
  Rect,
} from '../../../src/widgets/root_wrappers/display_features';
import { galleryLearner } from '../gallery_learner';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

const S = ContentDetailPartStyle;
/**
 * A day number, counted the way `asOfDaysSinceJan2010` counts. Being fixed, it keeps the streak
 * the same whatever day the gallery is opened.
 */
const TODAY = 6200;
type Syllable = readonly [hanzi: string, pinyin: string, tone: number];

/**
 * `extra` is spread last, so a field passed by a caller replaces the default of the same name.
 */
const part = (style: ContentDetailPartStyle, words: ContentDetailWord[], extra: Partial<ContentDetailPart> = {}) =>
  new ContentDetailPart({
    words,
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
    ...extra,
  });
/**
 * The default id of -1 lies outside the syllable indexes, which start at 0, so filler such as a
 * space never shares an id with a syllable.
 */
const plain = (text: string, id = -1) => new ContentDetailWord({ text, selectionId: id });

/**
 * Turns one list of syllables into the three parts of a word: characters, pinyin and translation.
 * A character and its pinyin receive the same selection id, their index, and the same tone colour.
 * For 学习 the characters get ids 0 and 1, and the pinyin becomes 'xué' (0), ' ' (-1), 'xí' (1).
 */
function wordParts(syllables: readonly Syllable[], translation: string): ContentDetailPart[] {
  const tone = (t: number) => ContentDetailWordDecoration.toneColor(t);
  const chinese = syllables.map(
    ([h, , t], i) => new ContentDetailWord({ text: h, selectionId: i, decoration: tone(t) }),
  );
  // A space goes before each syllable but the first, so there is none at either end. It is a word
  // of its own, without a tone colour.
  const pinyin = syllables.flatMap(([, p, t], i) => {
    const w = new ContentDetailWord({ text: p, selectionId: i, decoration: tone(t) });
    return i === 0 ? [w] : [plain(' '), w];
  });
  // The translation's id of 10000 keeps it apart from the syllable indexes, which would reach it
  // only in a word of more than 10000 syllables.
  return [
    part(S.primaryChinese, chinese),
    part(S.romanisation, pinyin),
    part(S.translation, [plain(translation, 10000)]),
  ];
}

const XUEXI: Syllable[] = [
  ['学', 'xué', 2],
  ['习', 'xí', 2],
];
const DIANNAO: Syllable[] = [
  ['电', 'diàn', 4],
  ['脑', 'nǎo', 3],
];
/**
 * One object shared by the flash cards and the multiple-choice question, so a change here shows on
 * each of those pages.
 */
const progress = new TrainingProgress({
  fractionTowardsPass: 0.25,
  passes: 0,
  right: 1,
  wrong: 2,
  rightAnswersNeeded: 3,
});

/**
 * Builds a flash card, answered or not depending on `result`: leave it out and the challenge is
 * unanswered. The card's simplified text is joined from the same syllables that make the parts, so
 * the two cannot drift apart.
 */
function honesty(id: number, syllables: Syllable[], translation: string, result?: ChallengeResult) {
  // The test state, the challenge and the hint filter all take this one mode, so they agree with
  // each other.
  const mode = TrainingMode.readingSimplified;
  return new Challenge.honesty({
    card: testCard(id, [testState(mode)], { chineseSimp: syllables.map((s) => s[0]).join(''), translation }),
    mode,
    progressInMode: progress,
    parts: wordParts(syllables, translation),
    answer: result === undefined ? ChallengeAnswer.unanswered : ChallengeAnswer.answeredCorrectly,
    hintFilter: new TrainingHintFilter({ mode, level: 0, useSilentMode: false, preferRomanisationInTraining: false }),
    autoPlayAudio: false,
    result,
  });
}

function choice(id: number) {
  const mode = TrainingMode.readingSimplified;
  // The first text is the correct one, so 'computer' has to stay in front: it is the translation
  // given to the 电脑 parts below. Option i gets selection id 30000 + i and word id 500 + i, which
  // makes 30000 to 30003 and 500 to 503, all distinct.
  const options = ['computer', 'aeroplane', 'library', 'to speak'].map(
    (text, i) =>
      new MultipleChoiceOption({
        part: part(S.translation, [plain(text, 30000 + i)]),
        wordId: 500 + i,
        isCorrect: i === 0,
      }),
  );
  // The translation part holds the right answer, so its style is listed as hidden along with the
  // pinyin. The question's text comes from `parts`; the test card is created without any text of
  // its own.
  return new Challenge.multipleChoice({
    card: testCard(id, [testState(mode)]),
    mode,
    progressInMode: progress,
    chinesePreference: ChinesePreference.simplifiedOnly,
    questionType: MultipleChoiceQuestionType.chinese,
    optionType: MultipleChoiceOptionType.translation,
    parts: wordParts(DIANNAO, 'computer'),
    hiddenPartStyles: [S.romanisation, S.translation],
    columns: ResourceState.loaded([new MultipleChoiceColumn({ options })]),
    answer: ChallengeAnswer.unanswered,
    autoPlayAudio: false,
  });
}

const review = (id: number) =>
  new Challenge.review({
    card: testCard(id),
    parts: wordParts(XUEXI, 'to study; to learn'),
    relatedItems: [],
    autoPlayAudio: false,
  });

/**
 * The figures are written by hand, not computed: two right out of three is 66.7 percent, given as
 * 67. Adding a card to either list means changing the percentage too. The streak covers today and
 * the day before, 6200 and 6199.
 */
const summary = new ChallengeSummary({
  percentageCorrect: 67,
  fullyLearned: [],
  slept: [],
  passed: [],
  answeredCorrectly: [
    honesty(1, XUEXI, 'to study', ChallengeResult.increasedRight),
    honesty(2, DIANNAO, 'computer', ChallengeResult.increasedRight),
  ],
  answeredIncorrectly: [honesty(3, [['好', 'hǎo', 3]], 'good', ChallengeResult.increasedWrong)],
  streak: new Streak({ days: [TODAY, TODAY - 1], asOfDaysSinceJan2010: TODAY, recentDays: [TODAY, TODAY - 1] }),
});

/** Records every action and runs none: the page shows the state it was given. */
class StillStore extends Store<TrainState, TrainEnvironment> {
  /**
   * Overrides the one entry point for actions without calling the parent, so no reducer runs and
   * the state stays as given. The promise resolves straight away with the action's own status,
   * which lets a caller that awaits it carry on.
   */
  override dispatch(action: ReduxAction<TrainState, TrainEnvironment>): Promise<ActionStatus> {
    // `logged` returns a handler, hence the second pair of brackets to call it. The entry is the
    // class name at run time, so a build that shortens class names would change it.
    logged(action.constructor.name)();
    return Promise.resolve(action.status);
  }
}

/**
 * Marks the training tour tip as dismissed. Both the state and the environment's preferences use
 * this same object, so neither of them can report the tip as still open.
 */
const noTour = Preferences.initial('en-US').copyWith({ dismissedTipIdentifiers: [TRAINING_TOUR_TIP] });

/**
 * Supplies just enough for the page to render. The empty objects cast to `never` satisfy the
 * compiler but have no methods, so a call on one would throw. That is workable because
 * `StillStore` runs no action; a page that called such a service directly would need a real stub
 * here.
 */
function environment(): TrainEnvironment {
  return new TrainEnvironment({
    analyticsService: { logEvent: () => {} },
    audioService: {} as never,
    getCards: async () => [],
    getLearnedCardIds: async () => [],
    replaceCard: async () => {},
    dictionaryService: {} as never,
    hanziService: {} as never,
    preferencesService: { notifier: { value: noTour } } as never,
    streakService: {} as never,
    updatePreferences: async () => {},
  });
}

/**
 * `push` only leaves a log entry. `pushAndWait` resolves at once with undefined, so code waiting
 * for the pushed page to return continues without a result.
 */
const router: TrainRouter = { push: logged('push'), pushAndWait: () => Promise.resolve(undefined) };

/**
 * Undefined and an empty list mean different things: undefined gives the loading page, while []
 * counts as loaded with nothing in it and gives the "no more cards" page.
 */
function stateOf(
  challenges: readonly Challenge[] | undefined,
  fields: Partial<ConstructorParameters<typeof TrainState>[0]> = {},
) {
  const base = TrainState.initial(noTour, galleryLearner);
  // `fields` comes last and can override anything, the challenges included. The summary page
  // relies on it to set the index, the summary and the finished flag together.
  return base.copyWith({
    challenges: challenges === undefined ? ResourceState.loading() : ResourceState.loaded(challenges),
    ...fields,
  });
}

/**
 * The card ids are fixed and need not match the cards in the state; the multiple-choice page, for
 * one, starts with card 7. The demo flag lives both here and in the state, so a demo page has to
 * set both.
 */
const configuration = (demo = false) =>
  new TrainingConfiguration({
    cardIds: [1, 2, 3],
    challengeTypes: [ChallengeType.flashCard],
    cameFromDetailScreen: false,
    isDemoTraining: demo,
  });

// The fold of a device half-opened like a laptop, across the middle of the frame.
function foldAt(top: number): DisplayFeature[] {
  // Makes a band 24 pixels high, so a top of 500 gives a fold from 500 to 524. It starts at the
  // window's left edge and runs to 2000, wide enough to cross the frame in any window up to that
  // width.
  return [
    new DisplayFeature({
      bounds: new Rect({ left: 0, top, right: 2000, bottom: top + 24 }),
      type: DisplayFeatureType.fold,
      state: DisplayFeatureState.postureHalfOpened,
    }),
  ];
}

function Page({
  state,
  demo = false,
  features = [],
  height = 700,
}: {
  state: TrainState;
  demo?: boolean;
  features?: DisplayFeature[];
  height?: number;
}): ReactNode {
  // A new store is made on each render. `Page` has no state of its own, so that happens only when
  // its parent renders again; adding a hook with state here would swap the store under the running
  // page.
  const store = new StillStore(state, environment());
  // The transform moves nothing visibly, but it makes this box the containing block for
  // fixed-position descendants. Without it they would be placed against the window and escape the
  // frame's clipping. The dialog host sits inside the box for the same reason.
  return (
    <div
      data-train-frame=""
      style={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: 8,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        transform: 'translateZ(0)',
      }}
    >
      <DialogHost>
        <DisplayFeaturesContext value={features}>
          <TrainRouterContext value={router}>
            <StoreProvider store={store}>
              <TrainScreen configuration={configuration(demo)} services={{ coachMarks: logged('coachMarks') }} />
            </StoreProvider>
          </TrainRouterContext>
        </DisplayFeaturesContext>
      </DialogHost>
    </div>
  );
}

// The fold is given in window coordinates: it is placed once the frame's place is known.
function FoldPage(): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // Undefined means not measured yet, and the page is held back until then, so it never renders
  // with a fold in the wrong place.
  const [top, setTop] = useState<number>();
  // A layout effect runs once the wrapper is in the document but before the browser paints, so the
  // empty wrapper is not seen. With the wrapper's top at 1200, the fold spans 1530 to 1554. The
  // empty dependency list means a single measurement, on mount.
  useLayoutEffect(() => setTop(Math.round((ref.current?.getBoundingClientRect().top ?? 0) + FOLD_FROM_TOP)), []);
  // Index 1 puts the page on the second card, with an answered one before it. That first card is
  // the only one in the list that carries a result, so dropping its `increasedRight` would leave
  // no result to show.
  const list = [honesty(1, XUEXI, 'to study', ChallengeResult.increasedRight), honesty(2, DIANNAO, 'computer')];
  return (
    <div ref={ref} style={{ width: '100%' }}>
      {top !== undefined && <Page state={stateOf(list, { challengeIndex: 1 })} features={foldAt(top)} />}
    </div>
  );
}

/**
 * Measured from the top of the frame, whose default height is 700: the fold takes 330 to 354 and
 * leaves 346 pixels below it. The value is read only inside the effect, by which time the module
 * has finished loading, so declaring it after `FoldPage` works.
 */
const FOLD_FROM_TOP = 330;

function TrainScreens(): ReactNode {
  // The flash-card and demo pages share this list, so they differ only in their demo flags.
  const flash = [honesty(1, XUEXI, 'to study'), honesty(2, DIANNAO, 'computer')];
  // For the summary page the index of 3, the loaded summary and the finished flag are all set by
  // hand, since the store runs no action that would bring the page there. The toasts are generated
  // from `ChallengeResult.values`, so a new result appears by itself; `slept` is the one shown
  // without a tap handler.
  return (
    <>
      <Section title="Training page">
        <Specimen name="flash-card" wide>
          <Page state={stateOf(flash)} />
        </Specimen>
        <Specimen name="multiple-choice" wide>
          <Page state={stateOf([choice(7), honesty(2, DIANNAO, 'computer')])} />
        </Specimen>
        <Specimen name="review" wide>
          <Page state={stateOf([review(4), honesty(1, XUEXI, 'to study')])} />
        </Specimen>
        <Specimen name="demo" wide>
          <Page state={stateOf(flash, { isDemoTraining: true })} demo />
        </Specimen>
        <Specimen name="summary" wide>
          <Page
            state={stateOf(summary.answeredCorrectly, {
              challengeIndex: 3,
              summary: ResourceState.loaded(summary),
              isFinished: true,
            })}
          />
        </Specimen>
        <Specimen name="no-more-cards" wide>
          <Page state={stateOf([])} height={240} />
        </Specimen>
        <Specimen name="loading" wide>
          <Page state={stateOf(undefined)} height={240} />
        </Specimen>
      </Section>
      <Section title="Result toasts">
        {ChallengeResult.values.map((r) => (
          <Specimen key={r.name} name={`result-${r.name}`}>
            <_ResultWidget result={r} onTap={r === ChallengeResult.slept ? undefined : logged('open')} />
          </Specimen>
        ))}
      </Section>
      <Section title="Half-opened fold">
        <Specimen name="fold" wide>
          <FoldPage />
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Training page', render: () => <TrainScreens /> } satisfies GalleryFamily;

import { useState, type ReactNode } from 'react';
import { testCard, testState } from '../../../src/api/model/card.testing';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { TrainingProgress } from '../../../src/api/model/card_rules';
import { TrainingHintFilter } from '../../../src/api/model/hint_filter';
import { ChallengeType } from '../../../src/models/preferences';
import { Challenge, ChallengeAnswer, ChallengeResult } from '../../../src/app/screens/train/redux/store/challenge';
import { ChallengeSummary } from '../../../src/app/screens/train/redux/store/train_state';
import type { AppReview } from '../../../src/platform/app_review/app_review';
import { Streak } from '../../../src/services/streak/streak';
import { SecondaryButton } from '../../../src/views/buttons/secondary_button';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import {
  ChallengesSummaryWidget,
  type TrainingSummaryRouter,
} from '../../../src/app/screens/train/views/challenges_summary';
import {
  ChallengeTypeBadge,
  CorrectnessBadge,
  TrainingModeBadge,
  _TrainingModeProgressBar,
} from '../../../src/app/screens/shared/training_badges';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Without arguments it gives a mode partly on its way; each specimen names only the fields it
 * changes, and those win because they are spread last.
 */
const progress = (fields: Partial<ConstructorParameters<typeof TrainingProgress>[0]> = {}) =>
  new TrainingProgress({ fractionTowardsPass: 0.4, passes: 1, right: 2, wrong: 3, rightAnswersNeeded: 3, ...fields });

/**
 * Each entry holds the simplified form, the traditional form and the translation, in the order in
 * which `trained` unpacks them.
 */
const WORDS: readonly [string, string, string][] = [
  ['说话', '說話', 'to speak'],
  ['学习', '學習', 'to study'],
  ['图书馆', '圖書館', 'library'],
  ['电脑', '電腦', 'computer'],
  ['非常高兴认识你', '非常高興認識你', 'very pleased to meet you'],
  ['飞机', '飛機', 'aeroplane'],
];

/**
 * Builds an answered flash card from a word's index. The same index gives the same card id, so
 * `trained(2, ...)` is card 102 in the slept list and again among the correct answers, each time
 * under a different mode. `parts` is empty, so the words are found on the card alone.
 */
function trained(i: number, mode: TrainingMode, result: ChallengeResult) {
  // The remainder keeps any non-negative index inside the list: with six words, 7 picks the second
  // one. That is also why the non-null assertion holds.
  const [simp, trad, translation] = WORDS[i % WORDS.length]!;
  return new Challenge.honesty({
    card: testCard(100 + i, [testState(mode)], { chineseSimp: simp, chineseTrad: trad, translation }),
    mode,
    parts: [],
    answer: ChallengeAnswer.answeredCorrectly,
    hintFilter: new TrainingHintFilter({ mode, level: 0, useSilentMode: false, preferRomanisationInTraining: false }),
    autoPlayAudio: false,
    result,
  });
}

const TODAY = 6200;
/**
 * The same days serve as the full list and as the recent ones, so pass only days that suit both.
 */
const streakOf = (days: number[]) => new Streak({ days, asOfDaysSinceJan2010: TODAY, recentDays: days });

const { readingSimplified, readingTraditional, dictationSimplified, dictationTraditional, translation, recognition } =
  TrainingMode;

/**
 * Puts at least one card in each result list, so that no list is empty. The percentage is given as
 * it stands and does not follow from the lists, so changing them leaves it at 83.
 */
const fullSummary = new ChallengeSummary({
  percentageCorrect: 83,
  fullyLearned: [trained(0, readingSimplified, ChallengeResult.fullyLearned)],
  slept: [trained(1, readingTraditional, ChallengeResult.slept), trained(2, recognition, ChallengeResult.slept)],
  passed: [trained(3, dictationSimplified, ChallengeResult.passedMode)],
  answeredCorrectly: [
    trained(4, translation, ChallengeResult.increasedRight),
    trained(5, dictationTraditional, ChallengeResult.increasedRight),
    trained(2, readingSimplified, ChallengeResult.increasedRight),
  ],
  answeredIncorrectly: [trained(4, readingSimplified, ChallengeResult.increasedWrong)],
  streak: streakOf([TODAY, TODAY - 1, TODAY - 2]),
});

/**
 * Its streak holds only the day before `TODAY`, 6199, so today does not yet count. The demo
 * specimen copies this summary and adds two correct answers.
 */
const emptySummary = new ChallengeSummary({
  percentageCorrect: 0,
  fullyLearned: [],
  slept: [],
  passed: [],
  answeredCorrectly: [],
  answeredIncorrectly: [],
  streak: streakOf([TODAY - 1]),
});

const router: TrainingSummaryRouter = {
  // `push` on an array returns the new length; `void` drops it so the handler matches a signature
  // without a result. The log is looked up on each call, not at load time, so it has to exist only
  // when a button is pressed.
  push: (path) => void window.galleryLog.push(`push:${path}`),
  pop: async () => void window.galleryLog.push('pop'),
};

const review: AppReview = {
  // Logs that availability was asked for, then answers no. The log entry shows that the widget got
  // as far as asking, even though a caller that heeds the answer stops there.
  isAvailable: async () => {
    window.galleryLog.push('review:isAvailable');
    return false;
  },
  requestReview: async () => {},
};

function SummaryBox({ children }: { children: ReactNode }): ReactNode {
  // The fixed height and the column layout give the summary a bounded box to lay itself out in,
  // which the gallery page alone does not provide.
  return <div style={{ width: '100%', height: 560, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

// Shown on request, so that its badges fade in while a browser test watches.
function FadingSummary(): ReactNode {
  // Goes from false to true and never back, so the fade can be watched once per mount; reload the
  // page to see it again.
  const [shown, setShown] = useState(false);
  if (!shown) return <SecondaryButton title="Show summary" isCompact onPressed={() => setShown(true)} />;
  // `fadesIn` is left out here on purpose of the specimen: the other summaries pass false to
  // appear at once, while this one keeps the widget's default.
  return (
    <SummaryBox>
      <ChallengesSummaryWidget
        summary={fullSummary}
        reviewWanted={false}
        isDemoTraining={false}
        onPresentedLogIn={logged('presentedLogIn')}
        router={router}
        review={review}
      />
    </SummaryBox>
  );
}

function AnimatedBar(): ReactNode {
  // Flips between 0 and 1, since 1 - 0 is 1 and 1 - 1 is 0, so each press sends the bar the other
  // way.
  const [step, setStep] = useState(0);
  // Step 0 is a quarter full with three right answers needed, step 1 three quarters full with one
  // needed. The bar stays mounted across the change, which lets it animate from the old value to
  // the new.
  const p = progress({ fractionTowardsPass: step === 0 ? 0.25 : 0.75, rightAnswersNeeded: step === 0 ? 3 : 1 });
  return (
    <div style={{ width: 300, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <_TrainingModeProgressBar progress={p} animates />
      <SecondaryButton title="Advance" isCompact onPressed={() => setStep((s) => 1 - s)} />
    </div>
  );
}

/**
 * An undefined challenge type is a case of its own and is named 'both' for its key and specimen.
 * The boxes 200 and 201 pixels wide hold the same badge and differ by that single pixel, so the
 * widths must stay exact. In the demo summary, `wait` is replaced by a function that resolves at
 * once, so no delay holds it up.
 */
function TrainingFamily(): ReactNode {
  return (
    <DialogHost>
      <Section title="Challenge types">
        {[ChallengeType.flashCard, ChallengeType.multipleChoice, undefined].map((type) => (
          <Specimen key={type?.name ?? 'both'} name={`type-${type?.name ?? 'both'}`}>
            <div style={{ width: 320 }}>
              <ChallengeTypeBadge type={type} />
            </div>
          </Specimen>
        ))}
        <Specimen name="type-200">
          <div style={{ width: 200 }}>
            <ChallengeTypeBadge type={ChallengeType.flashCard} />
          </div>
        </Specimen>
        <Specimen name="type-201">
          <div style={{ width: 201 }}>
            <ChallengeTypeBadge type={ChallengeType.flashCard} />
          </div>
        </Specimen>
      </Section>
      <Section title="Training modes">
        <Specimen name="mode-progress">
          <div style={{ width: 340 }}>
            <TrainingModeBadge mode={readingSimplified} progress={progress()} />
          </div>
        </Specimen>
        <Specimen name="mode-passed">
          <div style={{ width: 340 }}>
            <TrainingModeBadge
              mode={dictationTraditional}
              progress={progress({ fractionTowardsPass: 1, rightAnswersNeeded: 0, right: 12, passes: 2 })}
            />
          </div>
        </Specimen>
        <Specimen name="mode-compact">
          <div style={{ width: 260 }}>
            <TrainingModeBadge mode={recognition} progress={progress({ fractionTowardsPass: 0 })} isCompact />
          </div>
        </Specimen>
        {TrainingMode.values.map((mode) => (
          <Specimen key={mode.name} name={`mode-${mode.name}`}>
            <div style={{ width: 300 }}>
              <TrainingModeBadge mode={mode} />
            </div>
          </Specimen>
        ))}
        <Specimen name="bar-animated">
          <AnimatedBar />
        </Specimen>
      </Section>
      <Section title="Correctness">
        {[0, 75, 100].map((p) => (
          <Specimen key={p} name={`correctness-${p}`}>
            <CorrectnessBadge percentageCorrect={p} />
          </Specimen>
        ))}
      </Section>
      <Section title="Session summary">
        <Specimen name="summary-full" wide>
          <SummaryBox>
            <ChallengesSummaryWidget
              summary={fullSummary}
              onTrainAgain={logged('trainAgain')}
              reviewWanted
              isDemoTraining={false}
              onPresentedLogIn={logged('presentedLogIn')}
              lessonCardCount={1}
              router={router}
              review={review}
              fadesIn={false}
            />
          </SummaryBox>
        </Specimen>
        <Specimen name="summary-empty" wide>
          <SummaryBox>
            <ChallengesSummaryWidget
              summary={emptySummary}
              reviewWanted={false}
              isDemoTraining={false}
              onPresentedLogIn={logged('presentedLogIn')}
              router={router}
              review={review}
              fadesIn={false}
            />
          </SummaryBox>
        </Specimen>
        <Specimen name="summary-demo" wide>
          <SummaryBox>
            <ChallengesSummaryWidget
              summary={emptySummary.copyWith({ answeredCorrectly: fullSummary.answeredCorrectly.slice(0, 2) })}
              reviewWanted
              isDemoTraining
              onPresentedLogIn={logged('presentedLogIn')}
              router={router}
              review={review}
              wait={async () => {}}
              fadesIn={false}
            />
          </SummaryBox>
        </Specimen>
        <Specimen name="summary-fading" wide>
          <FadingSummary />
        </Specimen>
      </Section>
    </DialogHost>
  );
}

export default { title: 'Training', render: () => <TrainingFamily /> } satisfies GalleryFamily;

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parse } from 'yaml';
import { testCard, testState } from '../../../../api/model/card.testing';
import { StartTrainingMode, TrainingMode } from '../../../../api/model/card_enums';
import { TrainingProgress } from '../../../../api/model/card_rules';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { ChallengeType } from '../../../../models/preferences';
import { Challenge, ChallengeAnswer, ChallengeResult } from '../redux/store/challenge';
import { ChallengeSummary } from '../redux/store/train_state';
import { AppLanguage } from '../../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../../localization/app_localization';
import { percentDecode } from '../../../../routing/path_text';
import type { AppReview } from '../../../../platform/app_review/app_review';
import { Streak } from '../../../../services/streak/streak';
import { loadEnglishTexts } from '../../../../widgets/widgets_fixture.testing';
import {
  ACCOUNT_AFTER_POP_MS,
  ChallengesSummaryWidget,
  finishAndMaybeRequestReview,
  type TrainingSummaryRouter,
} from './challenges_summary';
import { CorrectnessBadge, TrainingModeBadge, _TrainingModeProgressBar } from '../../shared/training_badges';
import {
  ChallengeTypeLocalization,
  BothChallengeTypesLocalization,
  StartTrainingModeLocalization,
  TrainingModeLocalization,
} from '../../shared/training_localization';

vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The texts are loaded once for the whole run, not before each test. A test that swaps the
// localization therefore has to load them again in a finally block, or the tests after it would
// see keys instead of English.
beforeAll(loadEnglishTexts);
// Queries through `screen` look at the whole document, so a widget left mounted would give the
// next test two "Finish" buttons and make `getByRole` throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a given field wins over its default. Passes, right and wrong
 * default to 1, 2 and 3, all different, so counts shown in the wrong place cannot go unnoticed.
 */
const progress = (fields: Partial<ConstructorParameters<typeof TrainingProgress>[0]> = {}) =>
  new TrainingProgress({ fractionTowardsPass: 0.5, passes: 1, right: 2, wrong: 3, rightAnswersNeeded: 2, ...fields });

/**
 * The id goes into the card and its words, so a badge's text tells both which card and which field
 * it came from: id 1 gives 简1, 繁1 and "word 1". The answer is the same for each result; the group
 * a challenge appears in comes from the summary list a test puts it in.
 */
function trained(id: number, mode: TrainingMode, result: ChallengeResult, translation = `word ${id}`) {
  return new Challenge.honesty({
    card: testCard(id, [testState(mode)], { chineseSimp: `简${id}`, chineseTrad: `繁${id}`, translation }),
    mode,
    parts: [],
    answer: ChallengeAnswer.answeredCorrectly,
    hintFilter: new TrainingHintFilter({ mode, level: 0, useSilentMode: false, preferRomanisationInTraining: false }),
    autoPlayAudio: false,
    result,
  });
}

/**
 * A fixed day number keeps the streak tests independent of the real clock.
 */
const TODAY = 6000;
const streakOf = (days: number[]) => new Streak({ days, asOfDaysSinceJan2010: TODAY, recentDays: days });

/**
 * By default each group is empty and today counts towards the streak, so a test names just what it
 * is about. An override replaces the whole list or streak; nothing is merged into it.
 */
function summaryOf(fields: Partial<ConstructorParameters<typeof ChallengeSummary>[0]> = {}): ChallengeSummary {
  return new ChallengeSummary({
    percentageCorrect: 75,
    fullyLearned: [],
    slept: [],
    passed: [],
    answeredCorrectly: [],
    answeredIncorrectly: [],
    streak: streakOf([TODAY]),
    ...fields,
  });
}

/**
 * Both calls write to one log, so a test can check the order between them as well as the number.
 * `pop` logs during the call itself, before its promise settles, which the test of leaving at once
 * relies on.
 */
function recordingRouter() {
  const log: string[] = [];
  const router: TrainingSummaryRouter = {
    push: (path) => void log.push(`push ${path}`),
    pop: async () => void log.push('pop'),
  };
  return { log, router };
}

/**
 * Availability is answered with true, so the code under test goes on to the request and the log
 * shows both steps in order.
 */
function recordingReview() {
  const asked: string[] = [];
  const review: AppReview = {
    isAvailable: async () => {
      asked.push('isAvailable');
      return true;
    },
    requestReview: async () => void asked.push('requestReview'),
  };
  return { asked, review };
}

/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, and the titles come in
 * document order.
 */
const buttonTitles = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('training localization', () => {
  // The tables are read while the tests are being collected, so a missing or malformed file fails
  // the whole test file and not a single test. Five levels up from this folder is the directory
  // that holds `src`, with `assets` beside it.
  const seven = ['en', 'es', 'de', 'fr', 'nl', 'ru', 'th'].map((code) => {
    const table = parse(readFileSync(join(__dirname, '../../../../../assets', `${code}.yaml`), 'utf8')) as Record<
      string,
      unknown
    >;
    // `as const` keeps the pair a tuple; without it, the destructuring below would give both names
    // the union of the two types.
    return [code, table] as const;
  });

  it('builds every key from raw values, and each one has a text in all seven languages', async () => {
    setCurrentLocalization(undefined); // keys come back unchanged
    try {
      const keys = [
        ...ChallengeType.values.flatMap((t) => [
          ChallengeTypeLocalization.trName(t),
          ChallengeTypeLocalization.trHint(t),
        ]),
        BothChallengeTypesLocalization.trName(),
        BothChallengeTypesLocalization.trHint(),
        ...TrainingMode.values.flatMap((m) => [
          TrainingModeLocalization.trName(m),
          TrainingModeLocalization.trHint(m),
          TrainingModeLocalization.trLongHint(m),
        ]),
        ...StartTrainingMode.values.map((s) => StartTrainingModeLocalization.trName(s)),
      ];
      expect(keys).toContain('trainingModeName4'); // readingSimplified's bit
      expect(keys).toContain('challengeTypeName2');
      // Random has a settings key of its own, while recognition uses a key of the training mode
      // names, as the next check shows.
      expect(StartTrainingModeLocalization.trName(StartTrainingMode.random)).toBe('settingsStartTrainingModeRandom');
      expect(StartTrainingModeLocalization.trName(StartTrainingMode.recognition)).toBe('trainingModeName8');
      // These keys are not built from enum values, so the list has to be kept by hand.
      const summaryKeys = [
        'trainingMoreToPass',
        'trainingPassedMode',
        'trainedAgain',
        'trainedNoThanks',
        'trainThisSummaryTitle',
      ];
      for (const [code, table] of seven) {
        // A key counts as missing when it is absent and also when it holds something other than a
        // string, such as a nested mapping. The dot in the last key is part of its name: it is
        // looked up flat, not as a path.
        const missing = [...keys, ...summaryKeys, 'learningPathLessonComplete.other'].filter(
          (k) => typeof table[k] !== 'string',
        );
        // Comparing the list with an empty one makes a failure print the missing keys, and the
        // second argument names the language.
        expect(missing, code).toEqual([]);
      }
    } finally {
      await loadEnglishTexts();
    }
  });
});

describe('TrainingModeBadge', () => {
  it.each([
    ['full, with progress', false, progress(), 'Reading (simplified)', true, true],
    ['compact, without progress', true, undefined, 'Reading (simplified)', false, false],
  ])('%s', (_, isCompact, p, name, hasHint, hasBar) => {
    const { container } = render(
      <TrainingModeBadge mode={TrainingMode.readingSimplified} progress={p} isCompact={isCompact} />,
    );
    expect(container.querySelector('[data-part="name"]')?.textContent).toBe(name);
    // The flag in the table row says whether the element must exist, so one assertion covers
    // presence and absence.
    expect(container.querySelector('[data-part="hint"]') !== null).toBe(hasHint);
    expect(container.querySelector('[role="progressbar"]') !== null).toBe(hasBar);
    expect((container.querySelector('[data-mode-icon]') as HTMLElement).style.width).toBe(isCompact ? '24px' : '36px');
    // The information button is there in every form.
    expect(screen.getByRole('button', { name: 'About this training mode' })).toBeTruthy();
  });

  it('shows wrong, right and passes in that order', () => {
    const { container } = render(
      <TrainingModeBadge mode={TrainingMode.translation} progress={progress({ wrong: 1200 })} />,
    );
    // The wrong count of 1200 also exercises the thousands separator, while right and passes keep
    // their defaults of 2 and 1.
    const counts = [...container.querySelectorAll('[data-count]')].map((c) => c.textContent);
    expect(counts).toEqual(['1,200', '2', '1']);
  });

  it.each([
    [
      'right answers still needed',
      progress({ rightAnswersNeeded: 3, fractionTowardsPass: 0.25 }),
      '3 more to pass  ',
      false,
    ],
    ['none needed', progress({ rightAnswersNeeded: 0, fractionTowardsPass: 1 }), 'Passed', true],
  ])('the bar with %s', (_, p, label, passed) => {
    const { container } = render(<_TrainingModeProgressBar progress={p} animates />);
    // `textContent` is compared without trimming, so the two trailing spaces in the expected label
    // count.
    expect(container.querySelector('[data-part="label"]')?.textContent).toBe(label);
    expect(container.querySelector('[data-passed]') !== null).toBe(passed);
    const fill = container.querySelector('[data-part="fill"]') as HTMLElement;
    // The fraction is read from a data attribute as text, so 0.25 must appear as "0.25" and 1 as
    // "1".
    expect(fill.dataset.fraction).toBe(String(p.fractionTowardsPass));
    // The copy of the label inside the fill.
    expect(fill.textContent).toBe(label);
  });

  it('CorrectnessBadge writes the percentage', () => {
    const { container } = render(<CorrectnessBadge percentageCorrect={100} />);
    expect(container.textContent).toBe('100%');
  });
});

describe('ChallengesSummaryWidget', () => {
  it('shows only the groups that hold cards, in their order, with a badge per trained card', () => {
    // A review challenge is built without a training mode. It shares the sleeping group with a
    // trained card, so three challenges in the summary give two badges.
    const review = new Challenge.review({
      card: testCard(9),
      parts: [],
      relatedItems: [],
      autoPlayAudio: false,
      result: ChallengeResult.slept,
    });
    const { container } = render(
      <ChallengesSummaryWidget
        summary={summaryOf({
          slept: [trained(1, TrainingMode.readingTraditional, ChallengeResult.slept), review],
          answeredIncorrectly: [trained(2, TrainingMode.translation, ChallengeResult.increasedWrong, 'to speak')],
        })}
        reviewWanted={false}
        isDemoTraining={false}
        onPresentedLogIn={() => {}}
      />,
    );
    // The three groups left empty must add no heading here.
    const titles = [...container.querySelectorAll('[data-part="results-wrap"] h3')].map((h) => h.textContent);
    expect(titles).toEqual(['Sleeping', 'Still to learn']);
    const badges = [...container.querySelectorAll('[data-card-id]')].map((b) => b.textContent);
    // Traditional reading still shows the simplified word; translation shows the translation; the review has none.
    expect(badges).toEqual(['简1', 'to speak']);
  });

  it('with no group: spacing, the correctness badge and the buttons only', () => {
    // The streak holds only the day before today, 5999 against 6000, so the badge must stay away.
    // No `onTrainAgain` is passed either, which leaves Finish as the single button.
    const { container } = render(
      <ChallengesSummaryWidget
        summary={summaryOf({ streak: streakOf([TODAY - 1]) })}
        reviewWanted={false}
        isDemoTraining={false}
        onPresentedLogIn={() => {}}
      />,
    );
    expect(container.querySelectorAll('[data-part="results-wrap"]')).toHaveLength(0);
    expect(container.querySelector('[data-part="correctness"]')?.textContent).toBe('75%');
    expect(container.textContent).not.toMatch(/streak/);
    expect(buttonTitles()).toEqual(['Finish']);
  });

  it('shows the streak badge when today counts', () => {
    const { container } = render(
      <ChallengesSummaryWidget
        summary={summaryOf()}
        reviewWanted={false}
        isDemoTraining={false}
        onPresentedLogIn={() => {}}
      />,
    );
    expect(container.querySelector('[data-part="badges"]')?.textContent).toMatch(/1-day streak/);
  });

  it('asks for a review only through a finish button, never through training again', async () => {
    const { asked, review } = recordingReview();
    const { log, router } = recordingRouter();
    const again = vi.fn();
    render(
      <ChallengesSummaryWidget
        summary={summaryOf()}
        onTrainAgain={again}
        reviewWanted
        isDemoTraining={false}
        onPresentedLogIn={() => {}}
        router={router}
        review={review}
      />,
    );
    expect(buttonTitles()).toEqual(['Train again', 'Finish']);
    fireEvent.click(screen.getByRole('button', { name: 'Train again' }));
    // Lets pending promise work finish, so a review request started by this click would be in the
    // log before the next assertion checks that it is empty.
    await act(async () => {});
    expect([again.mock.calls.length, asked, log]).toEqual([1, [], []]);
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    // The review calls run asynchronously after the click, hence the retrying wait.
    await vi.waitFor(() => expect(asked).toEqual(['isAvailable', 'requestReview']));
    expect(log).toEqual(['pop']);
  });

  it('a demo shows only the account card, whose button logs, leaves and opens the account page', async () => {
    const { log, router } = recordingRouter();
    const presented = vi.fn();
    // The injected wait records its length and resolves at once, so the test checks the delay
    // without sitting through it.
    const waits: number[] = [];
    const { container } = render(
      <ChallengesSummaryWidget
        summary={summaryOf({
          answeredCorrectly: [trained(1, TrainingMode.readingSimplified, ChallengeResult.increasedRight)],
        })}
        reviewWanted
        isDemoTraining
        onPresentedLogIn={presented}
        router={router}
        wait={async (ms) => void waits.push(ms)}
      />,
    );
    expect(container.querySelector('[data-part="correctness"]')).toBeNull();
    expect(container.querySelector('[data-part="buttons"]')).toBeNull();
    expect([...container.querySelectorAll('[data-benefit]')].map((b) => b.getAttribute('data-benefit'))).toEqual([
      'spacedRepetition',
      'lists',
      'notes',
      'trainAnywhere',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Create a free account' }));
    await vi.waitFor(() => expect(log).toHaveLength(2));
    expect(presented).toHaveBeenCalledTimes(1);
    // One wait is expected, and the log below has the pop first and the push second.
    expect(waits).toEqual([ACCOUNT_AFTER_POP_MS]);
    expect(log[0]).toBe('pop');
    // The reason is escaped into one path component.
    expect(log[1]).toBe(
      `push /account-with-navigation-reason/${encodeURIComponent('Log in to train this.').replace(/%20/g, ' ')}`,
    );
    // The recording router does not really leave the page, so the widget is still mounted and its
    // other button can be pressed too.
    fireEvent.click(screen.getByRole('button', { name: 'No, thanks' }));
    await vi.waitFor(() => expect(log).toHaveLength(3));
  });

  it('a reason with path characters reaches the account path as one component', async () => {
    // A slash, question mark or hash would split or end the path if left bare, and a bare percent
    // sign would be confused with an escape.
    const reason = 'Log in / sign up? 100% #1';
    // The table holds this one text, so other texts come back as their keys. That is why the
    // button below is found by the name `accountBenefitsTitle`.
    setCurrentLocalization(
      new AppLocalization(AppLanguage.ENGLISH, new Map([['trainThisFooterMustLogIn', reason]]), undefined),
    );
    try {
      const { log, router } = recordingRouter();
      render(
        <ChallengesSummaryWidget
          summary={summaryOf()}
          reviewWanted={false}
          isDemoTraining
          onPresentedLogIn={() => {}}
          router={router}
          wait={async () => {}}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'accountBenefitsTitle' }));
      await vi.waitFor(() => expect(log).toHaveLength(2));
      const component = log[1]!.slice('push /account-with-navigation-reason/'.length);
      // The percent sign is left out of this pattern because the escapes themselves contain it;
      // decoding back to the exact reason covers that character.
      expect(component).not.toMatch(/[/?#]/);
      expect(percentDecode(component)).toBe(reason);
    } finally {
      await loadEnglishTexts();
    }
  });

  it('finishing leaves at once, without waiting for the review prompt', () => {
    const { log, router } = recordingRouter();
    // The availability promise never settles, so a `pop` placed after awaiting it would never run.
    // The assertion follows the call with no await, so leaving has to happen synchronously.
    const review: AppReview = { isAvailable: () => new Promise(() => {}), requestReview: async () => {} };
    finishAndMaybeRequestReview(true, review, router);
    expect(log).toEqual(['pop']);
  });

  it.each([
    [1, 'Lesson complete: 1 word'],
    [4, 'Lesson complete: 4 words'],
  ])('a lesson of %i cards names its count', (count, text) => {
    // Counts of 1 and 4 cover the singular and the plural form of the text.
    const { container } = render(
      <ChallengesSummaryWidget
        summary={summaryOf()}
        reviewWanted={false}
        isDemoTraining={false}
        onPresentedLogIn={() => {}}
        lessonCardCount={count}
      />,
    );
    expect(container.querySelector('[data-part="lesson"]')?.textContent).toBe(text);
  });

  it('a badge opens its card', () => {
    const { log, router } = recordingRouter();
    render(
      <ChallengesSummaryWidget
        summary={summaryOf({ passed: [trained(5, TrainingMode.recognition, ChallengeResult.passedMode)] })}
        reviewWanted={false}
        isDemoTraining={false}
        onPresentedLogIn={() => {}}
        router={router}
      />,
    );
    // A pattern is used so that the button's accessible name may hold more than the word itself.
    fireEvent.click(screen.getByRole('button', { name: /简5/ }));
    expect(log).toEqual(['push /detail/5']);
  });
});

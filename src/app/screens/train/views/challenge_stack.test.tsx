// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { ChinesePreference, RomanisationType } from '../../../../api/model/language';
import { ToneColorTheme } from '../../../../models/preferences';
import { Challenge, ChallengeAnswer, ChallengeInterstitialType, ChallengeResult } from '../redux/store/challenge';
import { tr } from '../../../../localization/app_localization';
import { Streak } from '../../../../services/streak/streak';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
} from '../../../../views/content_detail/content_detail_part';
import { fixedAdvanceMeasurer } from '../../../../views/content_detail/autosize';
import { AutosizeMeasurerContext } from '../../../../views/content_detail/part_text';
import { loadEnglishTexts } from '../../../../widgets/widgets_fixture.testing';
import { ChallengesStackWidget, type ChallengesStackWidgetProps } from './challenge_stack';

// jsdom has no `ResizeObserver`, so code that constructs one would throw. These methods do nothing
// and no callback is ever called, so no test here can depend on a resize.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The tests look buttons up by their `tr` text, so the texts must be loaded before the first one
// runs.
beforeAll(loadEnglishTexts);
// `mountedCards` searches the whole document, so cards left over from an earlier test would be
// counted too.
afterEach(cleanup);

/**
 * Interstitials have no key of their own, so the stack keys them by position (`at-0`, `at-1`). The
 * numbered title tells them apart on screen.
 */
const pause = (id: number) =>
  new Challenge.interstitial({
    title: `pause ${id}`,
    message: 'well done',
    card: testCard(id, []),
    type: ChallengeInterstitialType.minutesReached,
    streak: Streak.none(6000),
  });

const { readingSimplified } = TrainingMode;
/**
 * Only the level varies, so two filters from here differ in nothing else that could cause a
 * redraw.
 */
const hintAt = (level: number) =>
  new TrainingHintFilter({ mode: readingSimplified, level, useSilentMode: true, preferRomanisationInTraining: false });
// A reading flash card: its meaning shows from the second hint on.
const flashCard = new Challenge.honesty({
  card: testCard(4, []),
  mode: readingSimplified,
  parts: [
    new ContentDetailPart({
      words: [new ContentDetailWord({ text: 'to listen', selectionId: -1 })],
      style: ContentDetailPartStyle.translation,
      isEnabled: true,
      isSelected: false,
      mark: ContentDetailPartMark.none,
    }),
  ],
  answer: ChallengeAnswer.unanswered,
  hintFilter: hintAt(0),
  autoPlayAudio: false,
});

/**
 * `fields` is spread last and overrides any default. `onNext` is left out on purpose of the
 * defaults, so a card has a continue button only when a test passes one, and silent mode keeps the
 * auto-play timer from starting.
 */
function stack(fields: Partial<ChallengesStackWidgetProps>): ChallengesStackWidgetProps {
  return {
    challenges: [pause(1), pause(2), pause(3)],
    challengeIndex: 0,
    useSilentMode: true,
    onSelectOption: () => {},
    chinesePreference: ChinesePreference.simplifiedOnly,
    toneColorTheme: ToneColorTheme.regular,
    usePaintedTypeface: false,
    millisecondsPerStroke: 400,
    romanisationType: RomanisationType.PINYIN_TONED,
    ...fields,
  };
}

/**
 * Sorted because the stack renders the covered card before the top one: the document order is 1,
 * 0.
 */
const mountedCards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-card-index]')].map((e) => e.dataset.cardIndex).sort();

describe('ChallengesStackWidget', () => {
  it('a card drawn before calls the callbacks given since, and loses one taken away', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<ChallengesStackWidget {...stack({ onNext: first })} />);
    rerender(<ChallengesStackWidget {...stack({ onNext: second })} />);
    fireEvent.click(screen.getByRole('button', { name: tr('commonContinue') }));
    // Both renders supply the same set of callbacks, so the memoized card isn't drawn again. Its
    // forwarder looks up the newest `onNext` at the click, which is why only `second` is called.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Taking `onNext` away changes which callbacks are present, so new forwarders are built and
    // the card is redrawn without its button.
    rerender(<ChallengesStackWidget {...stack({})} />);
    expect(screen.queryByRole('button', { name: tr('commonContinue') })).toBeNull();
  });

  it('the card under a new top card comes a moment after it', async () => {
    const { rerender } = render(<ChallengesStackWidget {...stack({})} />);
    // On the first render the covered card's key is already the remembered one, so both cards
    // mount at once.
    expect(mountedCards()).toEqual(['0', '1']);
    rerender(<ChallengesStackWidget {...stack({ challengeIndex: 1 })} />);
    // The covered key is now `at-2` while `at-1` is remembered, so card 2 is held back until two
    // animation frames have passed.
    expect(mountedCards()).toEqual(['1']);
    expect(screen.getByText('pause 2').closest('[data-card-index]')?.hasAttribute('data-top')).toBe(true);
    await waitFor(() => expect(mountedCards()).toEqual(['1', '2']));
    rerender(<ChallengesStackWidget {...stack({ challengeIndex: 2 })} />);
    // The last card has nothing under it, so there is nothing to wait for.
    expect(mountedCards()).toEqual(['2']);
  });

  it('a card drawn again shows its hints, and marked with its answer looks as before', () => {
    // jsdom lays nothing out: the card's text is measured at a fixed advance.
    const drawn = (challenge: typeof flashCard) => (
      <AutosizeMeasurerContext.Provider value={(el, width) => fixedAdvanceMeasurer(el.textContent ?? '', width || 300)}>
        <ChallengesStackWidget {...stack({ challenges: [challenge] })} />
      </AutosizeMeasurerContext.Provider>
    );
    // Gives undefined when the translation isn't in the document, so a missing part fails both the
    // true and the false expectation.
    const meaningHidden = () =>
      document.querySelector('[data-top] [data-part="translation"]')?.hasAttribute('data-hidden');
    const { rerender } = render(drawn(flashCard));
    expect(meaningHidden()).toBe(true);
    const answered = flashCard.copyWith({
      answer: ChallengeAnswer.answeredCorrectly,
      result: ChallengeResult.increasedRight,
    });
    rerender(drawn(answered));
    // Answer and result aren't compared for a flash card, so marking it causes no redraw and the
    // meaning stays hidden.
    expect(meaningHidden()).toBe(true);
    // A changed hint filter is compared, so going from level 0 to 2 must get past the memo and
    // uncover the meaning.
    rerender(drawn(answered.copyWith({ hintFilter: hintAt(2) })));
    expect(meaningHidden()).toBe(false);
  });
});

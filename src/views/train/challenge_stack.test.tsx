// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCard } from '../../api/model/card.testing';
import { ChinesePreference, RomanisationType } from '../../api/model/language';
import { ToneColorTheme } from '../../app/models/preferences';
import { Challenge, ChallengeInterstitialType } from '../../app/screens/train/redux/store/challenge';
import { tr } from '../../app/utils/localization/app_localization';
import { Streak } from '../../services/streak/streak';
import { loadEnglishTexts } from '../../widgets/widgets_fixture.testing';
import { ChallengesStackWidget, type ChallengesStackWidgetProps } from './challenge_stack';

// Renders the challenge stack in jsdom and checks what survives a rerender: which callbacks an
// already drawn card calls, and when the card under the top one is mounted. `stack` fills in every
// prop so that a test names only those it changes, and `mountedCards` reads the result back from
// the document. The observer stub has to exist before the first render, since jsdom provides none.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// Buttons are looked up below by their translated names, so the texts must be loaded before the
// first test runs.
beforeAll(loadEnglishTexts);
afterEach(cleanup);

const pause = (id: number) =>
  new Challenge.interstitial({
    title: `pause ${id}`,
    message: 'well done',
    card: testCard(id, []),
    type: ChallengeInterstitialType.minutesReached,
    streak: Streak.none(6000),
  });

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
 * Sorting makes the result independent of the order of the cards in the document. It sorts
 * strings, which suits the single-digit indexes used here; '10' would come before '2'.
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
    // The handler was swapped before the click, so a card still holding the props of its first
    // drawing would give [1, 0].
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    rerender(<ChallengesStackWidget {...stack({})} />);
    expect(screen.queryByRole('button', { name: tr('commonContinue') })).toBeNull();
  });

  it('the card under a new top card comes a moment after it', async () => {
    const { rerender } = render(<ChallengesStackWidget {...stack({})} />);
    expect(mountedCards()).toEqual(['0', '1']);
    rerender(<ChallengesStackWidget {...stack({ challengeIndex: 1 })} />);
    // Read straight after the rerender, without waiting: card 0 is already gone and card 2 is not
    // there yet.
    expect(mountedCards()).toEqual(['1']);
    expect(screen.getByText('pause 2').closest('[data-card-index]')?.hasAttribute('data-top')).toBe(true);
    await waitFor(() => expect(mountedCards()).toEqual(['1', '2']));
    rerender(<ChallengesStackWidget {...stack({ challengeIndex: 2 })} />);
    // Index 2 is the last of three challenges, so no card can follow beneath it.
    expect(mountedCards()).toEqual(['2']);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListPosition } from '../../../views/cells/list_position';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { BrowseFooter, _showsBookmarkOfferButton } from '../shared/browse_footer';
import {
  LearningPathListCell,
  learningPathRevealKey,
  pulseAmount,
  type LearningPathListCellProps,
} from '../shared/learning_path_cell';
import { cardCounts, commandItem, footerModel, learningPathSummaryOf, lessonOf } from './learning_path_views.testing';
import { BrowseLearningPathPromotion } from '../shared/learning_path_promotion';

vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The expectations compare literal English strings such as "3 unlearned", so the texts have to be
// loaded before the first render.
beforeAll(loadEnglishTexts);
// The fake clock has to be in place before a test renders, because timers started on mount would
// otherwise run in real time and advance could not move them.
beforeEach(() => {
  vi.useFakeTimers();
});
// The order matters: unmounting first lets effect cleanups cancel their timers on the same fake
// clock that created them. Only then does the real clock return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * In development, StrictMode runs each mount effect, cleans it up and runs it again. An effect
 * that leaves its first timer running would therefore show up as a doubled callback in the tests
 * that count calls. A later rerender must wrap its node in StrictMode too, or React would mount a
 * new cell instead of updating the old one.
 */
const strict = (node: ReactNode) => render(<StrictMode>{node}</StrictMode>);
/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause before the next expectation reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Each call makes fresh mocks, so call counts start at zero. The overrides are spread last and win
 * over the defaults; a test that checks a callback keeps the returned object to reach its mock.
 */
function cell(props: Partial<LearningPathListCellProps> = {}): LearningPathListCellProps {
  return {
    summary: learningPathSummaryOf(),
    onTap: vi.fn(),
    onLearnNew: vi.fn(),
    onMenu: vi.fn(),
    position: ListPosition.only,
    followsHeader: false,
    showsLessons: true,
    isRevealTarget: false,
    onRevealFinished: vi.fn(),
    ...props,
  };
}

/**
 * Gives the first match in the whole document, or null. With optional chaining a missing part
 * reads as undefined, which is how the tables below express "not shown".
 */
const part = (name: string) => document.querySelector(`[data-part="${name}"]`);

describe('the learning-path cell', () => {
  it('gives one key per group id, labelled with the id', () => {
    // The key is fetched before anything is rendered, yet it must lead to the cell's element
    // afterwards. That works only if the cell attaches the same cached object, and it relies on
    // the fixture's default summary having id 42.
    const key = LearningPathListCell.keyFor(42);
    expect(LearningPathListCell.keyFor(42)).toBe(key);
    expect(key.label).toBe('bookmark 42');
    expect(LearningPathListCell.keyFor(43)).not.toBe(key);
    strict(<LearningPathListCell {...cell()} />);
    expect(key.currentElement?.getAttribute('data-reveal-key')).toBe(learningPathRevealKey(42));
  });

  // Zero is the special case: it reads "New" rather than "0 unlearned".
  it.each([
    { unlearned: 0, text: 'New' },
    { unlearned: 1, text: '1 unlearned' },
    { unlearned: 3, text: '3 unlearned' },
  ])('counts $unlearned unlearned cards as "$text"', ({ unlearned, text }) => {
    strict(<LearningPathListCell {...cell({ summary: learningPathSummaryOf({ unlearned }) })} />);
    expect(part('count')?.textContent).toBe(text);
  });

  it.each([
    { state: 'available', showsLessons: true, button: 'Learn 5 new', status: undefined },
    { state: 'available', showsLessons: false, button: undefined, status: undefined },
    { state: 'atActiveCap', showsLessons: true, button: undefined, status: 'Train your words to unlock new ones' },
    { state: 'complete', showsLessons: true, button: undefined, status: 'Every word of this path is in your cards' },
    { state: 'complete', showsLessons: false, button: undefined, status: undefined },
  ] as const)(
    'shows for a lesson $state with lessons $showsLessons: $button / $status',
    ({ state, showsLessons, button, status }) => {
      // Only an available lesson has words to offer, so it gets 5 and the other states get 0. The
      // 5 comes back in the label "Learn 5 new".
      const props = cell({
        summary: learningPathSummaryOf({ lesson: lessonOf(state, state === 'available' ? 5 : 0) }),
        showsLessons,
      });
      strict(<LearningPathListCell {...props} />);
      expect(part('status')?.textContent).toBe(status);
      const learn = screen.queryByRole('button', { name: /^Learn/ });
      // With no button the left side is undefined, so one comparison covers both the label and the
      // absence of the button.
      expect(learn?.textContent ?? undefined).toBe(button);
      if (learn !== null) {
        fireEvent.click(learn);
        expect(props.onLearnNew).toHaveBeenCalledTimes(1);
        // The button sits inside a row that is itself tappable, so its click must not also open
        // the list.
        expect(props.onTap).not.toHaveBeenCalled();
      }
    },
  );

  it('opens the menu from its button and from around it, never the list', () => {
    const props = cell();
    strict(<LearningPathListCell {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(part('menu-area')!);
    expect(props.onMenu).toHaveBeenCalledTimes(1);
    expect(props.onTap).not.toHaveBeenCalled();
    // The row's own target opens the list.
    const row = screen.getAllByRole('button').find((b) => b.getAttribute('aria-labelledby') !== null)!;
    // The row's target is the button named through aria-labelledby. No earlier click reached
    // onTap, so the single call counted next comes from this one.
    fireEvent.click(row);
    expect(props.onTap).toHaveBeenCalledTimes(1);
    // The area is no element of the accessibility tree; only its button is.
    expect(part('menu-area')!.getAttribute('role')).toBeNull();
    expect(within(part('menu-area') as HTMLElement).getAllByRole('button')).toHaveLength(1);
  });
});

describe('the pulse', () => {
  it('rises to its peak half-way and falls back to nothing', () => {
    expect(pulseAmount(0)).toBe(0);
    expect(pulseAmount(0.25)).toBeCloseTo(0.5, 5);
    expect(pulseAmount(0.5)).toBe(1);
    expect(pulseAmount(0.75)).toBeCloseTo(0.5, 5);
    expect(pulseAmount(1)).toBe(0);
    // Slow at the ends, as ease-in-out is.
    expect(pulseAmount(0.05)).toBeLessThan(0.1);
  });

  it('calls back once, about 1.4 s after the cell appears', async () => {
    const props = cell({ isRevealTarget: true });
    const { rerender } = strict(<LearningPathListCell {...props} />);
    // The two steps bracket the end of the pulse: nothing at 1300 ms, one call by 1500 ms.
    await advance(1300);
    expect(props.onRevealFinished).not.toHaveBeenCalled();
    await advance(200);
    expect(props.onRevealFinished).toHaveBeenCalledTimes(1);
    // The reveal is cleared; the cell plays no second time.
    rerender(
      <StrictMode>
        <LearningPathListCell {...props} isRevealTarget={false} />
      </StrictMode>,
    );
    // Twice the length of a pulse and more, so a replay would have finished and raised the count
    // to two.
    await advance(3000);
    expect(props.onRevealFinished).toHaveBeenCalledTimes(1);
  });

  it.each([
    { removedAfter: 300, when: 'before it starts' },
    { removedAfter: 900, when: 'while it plays' },
  ])('never calls back when the cell goes $when', async ({ removedAfter }) => {
    const props = cell({ isRevealTarget: true });
    const { unmount } = strict(<LearningPathListCell {...props} />);
    // The waits fall on either side of the pulse's start, and both end before the callback is due
    // at about 1.4 s. Unmounting therefore has to cancel the pending delay as well as a running
    // pulse.
    await advance(removedAfter);
    unmount();
    await advance(3000);
    expect(props.onRevealFinished).not.toHaveBeenCalled();
  });

  it('does not play when the cell becomes the target after it was made', async () => {
    const props = cell();
    const { rerender } = strict(<LearningPathListCell {...props} />);
    // The tree keeps its shape, so this updates the existing cell. Being the target counts only at
    // mount; turning it on later starts nothing.
    rerender(
      <StrictMode>
        <LearningPathListCell {...props} isRevealTarget />
      </StrictMode>,
    );
    await advance(3000);
    expect(props.onRevealFinished).not.toHaveBeenCalled();
    expect(part('pulse')).toBeNull();
  });
});

/**
 * Names come in document order, which the ordering test relies on. The aria-label goes first, and
 * the visible text stands in where there is none.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
/**
 * getByRole throws when the button is missing or its name is ambiguous, so false means "there, but
 * not primary". The check is a substring match and depends on the class name containing "primary".
 */
const isPrimary = (name: string) => screen.getByRole('button', { name }).className.includes('primary');

describe('the browse footer', () => {
  // These two mocks are shared by the whole block and not cleared here, so their calls can add up
  // across tests. The exact count on join holds because only one test clicks that button.
  const join = vi.fn();
  const menu = vi.fn();
  const demoted = {
    learningPathPromotion: BrowseLearningPathPromotion.demoted,
    onJoinShownLearningPath: join,
    onOpenShownLearningPathMenu: menu,
  };
  const promoted = { ...demoted, learningPathPromotion: BrowseLearningPathPromotion.promoted };

  it('offers a demoted path with a primary join button while the page has no commands', () => {
    strict(<BrowseFooter model={footerModel(demoted)} />);
    expect(part('offer')?.textContent).toBe('Learn this list a few words at a time as a learning path.');
    expect(buttonNames()).toEqual(['Start learning']);
    expect(isPrimary('Start learning')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Start learning' }));
    expect(join).toHaveBeenCalledTimes(1);
  });

  it.each([
    'addAllNavigationItem',
    'fullyLearnSelectedNavigationItem',
    'unlearnSelectedNavigationItem',
    'forceWakeSelectedNavigationItem',
    'addSelectedNavigationItem',
    'startTrainingNavigationItem',
  ] as const)('puts a "more" button in place of the offer on a demoted path with %s', (item) => {
    // The computed key sets exactly one command per case, showing that any one of the six is
    // enough to replace the offer.
    const model = footerModel({ ...demoted, [item]: commandItem('Command') });
    // The exported predicate is checked beside the rendered result, so the decision and the
    // drawing have to agree.
    expect(_showsBookmarkOfferButton(model)).toBe(false);
    strict(<BrowseFooter model={model} />);
    expect(part('offer')).toBeNull();
    expect(buttonNames()).toEqual(['Command', 'More']);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(menu).toHaveBeenCalled();
  });

  it('orders the commands, the next lesson and the join button', () => {
    const model = footerModel({
      ...promoted,
      addAllNavigationItem: commandItem('Add all'),
      fullyLearnSelectedNavigationItem: commandItem('Learned'),
      unlearnSelectedNavigationItem: commandItem('Unlearn'),
      forceWakeSelectedNavigationItem: commandItem('Wake'),
      addSelectedNavigationItem: commandItem('Add selected'),
      startTrainingNavigationItem: commandItem('Train'),
      learningPathSummary: learningPathSummaryOf({ lesson: lessonOf('available', 4) }),
    });
    strict(<BrowseFooter model={model} />);
    // The lesson button stands between the commands, after "Add selected" and before "Train", and
    // joining comes last. Its 4 is the count given to lessonOf.
    expect(buttonNames()).toEqual([
      'Add all',
      'Learned',
      'Unlearn',
      'Wake',
      'Add selected',
      'Learn 4 new',
      'Train',
      'Start learning',
    ]);
    expect(isPrimary('Add all')).toBe(false);
    expect(isPrimary('Learned')).toBe(true);
  });

  // Words that are not cards do not count as cards: 30 of them behave like no summary at all,
  // while a single sleeping card takes the emphasis off the join button.
  it.each([
    { cards: undefined, primary: true },
    { cards: cardCounts({ nonCards: 30 }), primary: true },
    { cards: cardCounts({ sleeping: 1, nonCards: 30 }), primary: false },
  ])('makes the join button of a promoted path primary only without cards ($primary)', ({ cards, primary }) => {
    strict(<BrowseFooter model={footerModel({ ...promoted, cardSummary: cards })} />);
    expect(isPrimary('Start learning')).toBe(primary);
  });

  it('names a promoted path by its short name, in bold, and the ancestor path with its icon', () => {
    strict(
      <BrowseFooter
        model={footerModel({ ...promoted, promotedLearningPathShortName: 'HSK 2', learningPathAncestorName: 'HSK 3' })}
      />,
    );
    // The short name replaces "this list" in the demoted wording. textContent reads across the
    // bold element, so the sentence can be compared whole.
    expect(part('offer')?.textContent).toBe('Learn HSK 2 a few words at a time as a learning path.');
    expect(part('offer')?.querySelector('strong')?.textContent).toBe('HSK 2');
    expect(part('ancestor')?.textContent).toBe(' Part of HSK 3');
    expect(part('ancestor')?.querySelector('svg')).not.toBeNull();
  });

  it.each([
    { state: 'available', enable: true, status: undefined, learn: true },
    { state: 'atActiveCap', enable: true, status: 'Train your words to unlock new ones', learn: false },
    { state: 'complete', enable: true, status: 'Every word of this path is in your cards', learn: false },
    { state: 'available', enable: false, status: undefined, learn: false },
    { state: 'atActiveCap', enable: false, status: undefined, learn: false },
  ] as const)('shows the lesson $state with learning paths $enable', ({ state, enable, status, learn }) => {
    const start = vi.fn();
    const summary = learningPathSummaryOf({ lesson: lessonOf(state, state === 'available' ? 5 : 0) });
    strict(
      <BrowseFooter
        model={footerModel({ learningPathSummary: summary, enableBookmarks: enable, onStartLearningPathLesson: start })}
      />,
    );
    expect(part('status')?.textContent).toBe(status);
    const button = screen.queryByRole('button', { name: 'Learn 5 new' });
    // Comparing with the flag also checks that the button is absent. With learning paths disabled,
    // both the status and the button disappear, whatever the lesson's state.
    expect(button !== null).toBe(learn);
    if (button !== null) {
      fireEvent.click(button);
      // The handler receives the id of the summary, 42 in the fixture, and not the lesson or its
      // count.
      expect(start).toHaveBeenCalledWith(42);
    }
  });

  it('draws the progress bar only when the page has cards', () => {
    const { rerender } = strict(<BrowseFooter model={footerModel({ cardSummary: cardCounts({ nonCards: 12 }) })} />);
    expect(part('progress')).not.toBeNull();
    // The progress part is present either way; its child tells whether a bar is drawn. Twelve
    // words without cards give none, and adding two unlearned cards gives one.
    expect(part('progress')?.childElementCount).toBe(0);
    rerender(
      <StrictMode>
        <BrowseFooter model={footerModel({ cardSummary: cardCounts({ unlearned: 2, nonCards: 12 }) })} />
      </StrictMode>,
    );
    expect(part('progress')?.childElementCount).toBe(1);
    expect(part('unlearned')?.textContent).toBe('2 ');
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { LearningPath } from '../../../models/learning_path';
import { pathGroup } from '../browse/learning_path_views.testing';
import {
  joinScreenSideInset,
  LearningPathJoinScreen,
  type LearningPathJoinScreenProps,
} from './learning_path_join_screen';

vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The tests compare English sentences, so the texts must be loaded before the first render.
beforeAll(loadEnglishTexts);
afterEach(() => {
  cleanup();
  // Removes the `reportError` stub of the failed-join test, but the `ResizeObserver` stub goes
  // with it and has to be set again for the next test.
  vi.unstubAllGlobals();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

/** A promise with its resolve and reject handles. */
function deferred<T>() {
  // The promise runs its executor at once, so both handles are assigned before they are returned;
  // the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe a path not joined yet, with a list and no words in learning. The full
 * props are returned so that a test can inspect the `onJoin` mock.
 */
function show(props: Partial<LearningPathJoinScreenProps> = {}) {
  const all: LearningPathJoinScreenProps = {
    group: pathGroup(42, 'HSK 2'),
    learningPath: undefined,
    learningCount: Promise.resolve(0),
    onJoin: vi.fn(async () => {}),
    ...props,
  };
  const view = render(
    <StrictMode>
      <LearningPathJoinScreen {...all} />
    </StrictMode>,
  );
  return { ...view, props: all };
}

/**
 * `getByRole` throws unless exactly one radio matches, so this also checks that a single target is
 * selected.
 */
const selected = () => screen.getByRole('radio', { checked: true }).textContent;
/**
 * Gives undefined when the line is not drawn, which is what the row with count 0 expects.
 */
const already = () => document.querySelector('[data-part="already-learning"]')?.textContent;
/**
 * Lets the callbacks of the count promise, or of a finished join, run and render.
 */
const settle = () => act(async () => {});

describe('the join screen', () => {
  // The suggestion must be strictly above the count: 9 still gets 10, but 20 skips to 50. For 60
  // no choice is large enough, so the largest one is taken.
  it.each([
    { count: 0, target: '10 cards', line: undefined },
    { count: 9, target: '10 cards', line: 'You are already learning 9 words of this path.' },
    { count: 12, target: '20 cards', line: 'You are already learning 12 words of this path.' },
    { count: 20, target: '50 cards', line: 'You are already learning 20 words of this path.' },
    { count: 60, target: '50 cards', line: 'You are already learning 60 words of this path.' },
  ])('preselects $target for a new path whose learner already learns $count words', async ({ count, target, line }) => {
    show({ learningCount: Promise.resolve(count) });
    await settle();
    expect(selected()).toBe(target);
    expect(already()).toBe(line);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Start learning');
    expect(screen.getByRole('button', { name: 'Start learning' })).toBeTruthy();
  });

  // A count of 12 would suggest 20 for a new path, and 5 is never suggested at all, so seeing 5
  // shows that the stored target was left alone.
  it('keeps the stored target of a joined path, whatever the count', async () => {
    show({
      learningPath: new LearningPath({ groupId: 42, joinedAt: 1, activeTarget: 5 }),
      learningCount: Promise.resolve(12),
    });
    await settle();
    expect(selected()).toBe('5 cards');
    expect(already()).toBe('You are already learning 12 words of this path.');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Learning path settings');
    expect(screen.getByRole('button', { name: 'Save settings' })).toBeTruthy();
  });

  it('shows the name in bold in the first point and the three points in order', async () => {
    show();
    await settle();
    const points = [...document.querySelectorAll('[data-part="point"]')];
    expect(points.map((p) => p.querySelector('span')?.textContent)).toEqual(['1', '2', '3']);
    expect(points[0].querySelector('strong')?.textContent).toBe('HSK 2');
    expect(points[0].textContent).toContain('The words of HSK 2 come to you');
  });

  it('joins with the chosen target, busy until the join step is done', async () => {
    // The join stays pending until the test resolves it, which makes the busy state observable.
    const step = deferred<void>();
    const { props } = show({ onJoin: vi.fn(() => step.promise) });
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: '50 cards' }));
    const button = screen.getByRole('button', { name: 'Start learning' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(props.onJoin).toHaveBeenCalledWith(50);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // While busy the button has no press handler, so this click must not call `onJoin` again.
    fireEvent.click(button);
    expect(props.onJoin).toHaveBeenCalledTimes(1);
    await act(async () => step.resolve());
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(button.disabled).toBe(false);
  });

  it('leaves the button disabled without a list', async () => {
    // With no list there is no press handler, and the name falls back to empty text.
    show({ group: undefined });
    await settle();
    const button = screen.getByRole('button', { name: 'Start learning' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(document.querySelector('[data-part="group-name"]')?.textContent).toBe('');
  });

  it('makes the button usable again after a failed join and passes the failure on', async () => {
    const reported: unknown[] = [];
    // The screen looks `reportError` up at the time of the failure, so a stub set before the click
    // is enough to collect it.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const failure = new Error('join failed');
    const { props } = show({ onJoin: vi.fn(async () => Promise.reject(failure)) });
    await settle();
    const button = screen.getByRole('button', { name: 'Start learning' }) as HTMLButtonElement;
    fireEvent.click(button);
    await settle();
    expect(reported).toEqual([failure]);
    expect(button.getAttribute('aria-busy')).toBeNull();
    // A second call proves that the button really works again, beyond no longer looking busy.
    fireEvent.click(button);
    expect(props.onJoin).toHaveBeenCalledTimes(2);
  });
});

describe('the join screen side insets', () => {
  // At 1000 the margin is (1000 - 600) / 2 = 200. At 700 that would be 50, so the floor of 92
  // applies. At 600 the width is not above the limit, and the narrow inset of 16 is used.
  it.each([
    [1000, 200],
    [801, 100.5],
    [700, 92],
    [601, 92],
    [600, 16],
    [390, 16],
  ])('at %d wide are %d', (width, inset) => {
    expect(joinScreenSideInset(width)).toBe(inset);
  });
});

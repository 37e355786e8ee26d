// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { glyphIcon } from '../glyph/glyph_table';
import { AppColors } from '../theme/app_colors';
import { AiBadge, ArticleSummaryListCell, FilterCell } from './article_cells';
import { cellFrame } from './cell_frame';
import { EdgeInsets } from './edge_insets';
import { ListPosition, listPositionAt } from './list_position';
import {
  PlatformGridCell,
  PlatformListCell,
  PlatformListCellExpansion,
  PlatformListCellSelection,
  PlatformListCellSwipeAction,
  swipeActionsKey,
} from './platform_list_cell';
import { loadSwipeContainer } from './swipe_container_on_demand';
import { LONG_PRESS_MS } from './use_tap_target';

// Restores the clock for the tests that follow the long-press one, which runs on fake timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The four positions are unpacked once because the tables below use them both as input and as
 * expected values.
 */
const { first, intermediate, last, only } = ListPosition;

describe('ListPosition', () => {
  it.each([
    [1, [only]],
    [2, [first, last]],
    [3, [first, intermediate, last]],
  ])('%i cells get %s', (n, positions) => {
    // Asks for each index of a group of n, so the whole sequence is compared: for 3 cells, index 0
    // is first, 1 is intermediate and 2 is last. A group of one must give `only`, not first or
    // last.
    expect(Array.from({ length: n }, (_, i) => listPositionAt(i, n))).toEqual(positions);
  });
});

// A header takes away only the gap above: `only` goes from 8 to 0 there and keeps 8 below.
// `intermediate` has no outer gap to lose, so its two rows agree. An own background colour drops
// the four borders but leaves radii and gaps as they were.
describe('cellFrame', () => {
  const all = { top: true, right: true, bottom: true, left: true };
  const sides = { top: false, right: true, bottom: false, left: true };
  const none = { top: false, right: false, bottom: false, left: false };
  it.each([
    // position, followsHeader, background, borders, top radius, bottom radius, gap above, gap below
    [only, false, false, all, 8, 8, 8, 8],
    [only, true, false, all, 8, 8, 0, 8],
    [first, false, false, { ...all, bottom: false }, 8, 0, 8, 0],
    [intermediate, false, false, sides, 0, 0, 0, 0],
    [intermediate, true, false, sides, 0, 0, 0, 0],
    [last, false, false, { ...all, top: false }, 0, 8, 0, 8],
    [only, false, true, none, 8, 8, 8, 8],
    [intermediate, false, true, none, 0, 0, 0, 0],
  ] as const)(
    '%s, after a header %s, own colour %s',
    (position, followsHeader, background, borders, topRadius, bottomRadius, above, below) => {
      const f = cellFrame(position, followsHeader, background);
      expect(f.borders).toEqual(borders);
      expect([f.topRadius, f.bottomRadius]).toEqual([topRadius, bottomRadius]);
      // The side insets are 16 in each case, so they are written here and the table carries only
      // the gaps above and below.
      expect([f.padding.left, f.padding.top, f.padding.right, f.padding.bottom]).toEqual([16, above, 16, below]);
    },
  );
});

/**
 * The outer tap button is told from inner controls by its aria-labelledby. The `!` only quiets the
 * type checker: the result is null for a cell without callbacks, and one test below relies on
 * that.
 */
function tapTarget(container: HTMLElement): HTMLButtonElement {
  return container.querySelector('button[aria-labelledby]')!;
}

describe('PlatformListCell', () => {
  // The left padding grows by 16 per level from a base of 16, so level 2 gives 16 + 16 * 2 = 48.
  // Top and right do not depend on the level.
  it.each([
    ['level 0', { level: 0 }, ['16px', '6px', '16px']],
    ['level 2', { level: 2 }, ['48px', '6px', '16px']],
    [
      'explicit interior padding ignores the level',
      { level: 2, interiorPadding: EdgeInsets.all(10) },
      ['10px', '10px', '10px'],
    ],
  ])('%s', (_, props, padding) => {
    const { container } = render(<PlatformListCell {...props}>x</PlatformListCell>);
    // The padding sits on the parent of the element with the id, so the lookup goes one step up
    // from it.
    const row = container.querySelector('[id]')!.parentElement as HTMLElement;
    expect([row.style.paddingLeft, row.style.paddingTop, row.style.paddingRight]).toEqual(padding);
  });

  // Here isDisabled changes the look and does not block the callback, so the owner of the cell
  // still hears of the tap and decides what to do with it.
  it('a disabled selectable cell shows the empty circle at 0.2 and still reports the tap', () => {
    const onTap = vi.fn();
    const { container } = render(
      <PlatformListCell selection={PlatformListCellSelection.selectable} isDisabled onTap={onTap}>
        word
      </PlatformListCell>,
    );
    const mark = container.querySelector('[data-selection="selectable"] svg')!;
    expect(mark.getAttribute('data-glyph')).toBe('59643');
    expect((mark as SVGElement).style.opacity).toBe('0.2');
    fireEvent.click(tapTarget(container));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [PlatformListCellSelection.selected, '59663'],
    [PlatformListCellSelection.selectable, '59643'],
  ])('selection %s shows glyph %s at full opacity', (selection, glyph) => {
    const { container } = render(<PlatformListCell selection={selection}>x</PlatformListCell>);
    const mark = container.querySelector('[data-selection] svg') as SVGElement;
    expect([mark.getAttribute('data-glyph'), mark.style.opacity]).toEqual([glyph, '']);
  });

  // The sizes tell the two chevrons apart: 14 px is the disclosure indicator, 16 px the expansion
  // mark. Hiding the indicator leaves only the 16, and expansion `none` leaves only the 14. The
  // order in the list is document order.
  it.each([
    [PlatformListCellExpansion.expanded, false, ['14', '16']],
    [PlatformListCellExpansion.expandable, true, ['16']],
    [PlatformListCellExpansion.none, false, ['14']],
  ])('expansion %s, chevron hidden %s: chevrons of %j px', (expansion, hide, sizes) => {
    const { container } = render(
      <PlatformListCell expansion={expansion} hideDisclosureIndicator={hide}>
        x
      </PlatformListCell>,
    );
    const chevrons = [...container.querySelectorAll('svg[data-glyph="59625"]')] as SVGElement[];
    expect(chevrons.map((c) => c.style.width.replace('px', ''))).toEqual(sizes);
    // The marker is looked up by the name of the expansion value, so renaming a value also changes
    // the attribute expected here.
    if (expansion !== PlatformListCellExpansion.none)
      expect(container.querySelector(`[data-expansion="${expansion.name}"]`)).not.toBeNull();
  });

  it('without onTap or onLongPress there is no tap target; inner controls stay beside it otherwise', () => {
    expect(tapTarget(render(<PlatformListCell>x</PlatformListCell>).container)).toBeNull();
    cleanup();
    const { container } = render(
      <PlatformListCell onTap={() => {}}>
        <span>word</span>
        <button type="button">inner</button>
      </PlatformListCell>,
    );
    // No button inside another.
    expect(container.querySelectorAll('button button')).toHaveLength(0);
    // The button takes its name from the content element by id, so the two ids must match or the
    // tap target would have no name.
    expect(tapTarget(container).getAttribute('aria-labelledby')).toBe(container.querySelector('[id]')!.id);
  });

  it('a 500 ms press is a long press, not a tap; the context-menu key is one too', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = render(
      <PlatformListCell onTap={onTap} onLongPress={onLongPress}>
        x
      </PlatformListCell>,
    );
    const button = tapTarget(container);
    // The start point matters: the last part of this test moves away from the same coordinates.
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    // Stops one millisecond short of the limit, and the next step adds the missing one, which pins
    // the exact moment of firing. `act` lets React apply state changes caused by the timers.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The browser's own long-press menu event during the same press adds nothing.
    fireEvent.contextMenu(button);
    fireEvent.pointerUp(button);
    // This click ends the long press and must be swallowed, so the tap count stays 0.
    fireEvent.click(button);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);

    // With no pointer down, the menu event counts as a long press of its own, raising that count
    // to 2. The click after it is an ordinary tap, so swallowing must not carry over from the
    // earlier press.
    fireEvent.contextMenu(button);
    fireEvent.click(button);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([2, 1]);

    // A press that moves is no long press.
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    // The pointer goes from y 5 to y 30, a move of 25 px, which is enough to drop the pending long
    // press. The count therefore stays at 2 after the full time.
    fireEvent.pointerMove(button, { clientX: 5, clientY: 30 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});

describe('swipe actions', () => {
  // Loaded on first use; the pages that have such rows load them before they draw them.
  beforeAll(() => loadSwipeContainer());

  // The id also goes into the label, so a test can find the button of one particular action by its
  // accessible name.
  const action = (id: number, onPressed = () => {}) =>
    new PlatformListCellSwipeAction({
      id,
      label: `remove ${id}`,
      icon: glyphIcon(60492),
      onPressed,
      color: AppColors.negative,
    });

  it('a cell without an action has no swipe container; with one the action is a button named by its label', () => {
    const plain = render(<PlatformListCell>x</PlatformListCell>);
    expect(plain.container.querySelector('[data-swipe-state]')).toBeNull();
    cleanup();
    const { getByRole } = render(<PlatformListCell swipeToRemoveAction={action(7)}>x</PlatformListCell>);
    expect(getByRole('button', { name: 'remove 7' })).toBeDefined();
  });

  // Equal ids give equal keys even when the callbacks differ, so a render that passes a fresh
  // closure does not rebuild the container. The last pair checks ids beyond 32 bits; both are
  // below 2 ** 53, so they are exact and distinct numbers.
  it('the container key depends on the ids and their order', () => {
    expect(swipeActionsKey([action(1), action(2)])).not.toBe(swipeActionsKey([action(2), action(1)]));
    expect(swipeActionsKey([action(1)])).toBe(swipeActionsKey([action(1, () => {})]));
    expect(swipeActionsKey([action(2 ** 40 + 1)])).not.toBe(swipeActionsKey([action(2 ** 40 + 2)]));
  });

  it('focus opens the pane, Escape closes it; a slot rebuilt for another item starts closed', () => {
    const onPressed = vi.fn();
    const cell = (id: number) => (
      <PlatformListCell onTap={() => {}} swipeToRemoveAction={action(id, onPressed)}>
        x
      </PlatformListCell>
    );
    const { container, getByRole, rerender } = render(cell(1));
    const state = () => container.querySelector('[data-swipe-state]')!.getAttribute('data-swipe-state');
    const remove = getByRole('button', { name: 'remove 1' });
    // Uses the real DOM focus, which also sets document.activeElement, and needs `act` because it
    // bypasses fireEvent.
    act(() => remove.focus());
    expect(state()).toBe('open');
    fireEvent.keyDown(remove, { key: 'Escape' });
    expect(state()).toBe('closed');
    // Escape also hands the focus back to the row, so a keyboard user is not left on a button of a
    // closed pane.
    expect(document.activeElement).toBe(tapTarget(container));

    // Opens the pane again first; without this the closed state after the rerender would prove
    // nothing.
    act(() => getByRole('button', { name: 'remove 1' }).focus());
    // The cell stays at the same place in the tree and only the action id changes from 1 to 2, so
    // the reset has to come from the new id.
    rerender(cell(2));
    expect(state()).toBe('closed');
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('pressing the action calls it once per opening of the pane', () => {
    const onPressed = vi.fn();
    const { getByRole } = render(
      <PlatformListCell onTap={() => {}} swipeToRemoveAction={action(1, onPressed)}>
        x
      </PlatformListCell>,
    );
    const remove = getByRole('button', { name: 'remove 1' });
    act(() => remove.focus());
    fireEvent.click(remove);
    // A second click within the same opening must not call the action again, which protects a
    // removal from a double press.
    fireEvent.click(remove);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('PlatformGridCell', () => {
  // The tile gets a button only when there is something to report, so a plain tile adds no stop to
  // the tab order.
  it('a tile without onTap has no control and reports nothing; with one a tap anywhere reports it', () => {
    const { container } = render(<PlatformGridCell cornerRadius={8}>tile</PlatformGridCell>);
    expect(container.querySelector('button')).toBeNull();
    cleanup();
    const onTap = vi.fn();
    const tapped = render(
      <PlatformGridCell cornerRadius={8} onTap={onTap}>
        tile
      </PlatformGridCell>,
    );
    fireEvent.click(tapped.container.querySelector('button')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ArticleSummaryListCell', () => {
  // `author` is left out of the shared props because each row of the table supplies its own.
  const base = { title: 'A long title', subtitle: 'A long subtitle', icon: '🐼', position: only, onTap: () => {} };
  it.each([
    ['an empty author has no author line', { author: '' }, { author: false, subtitleClamp: '' }],
    ['an author and a limit of 2', { author: 'Lin', maxSubtitleLines: 2 }, { author: true, subtitleClamp: '2' }],
  ])('%s', (_, props, expected) => {
    const { container } = render(<ArticleSummaryListCell {...base} {...props} />);
    // Returns null for a part that was not rendered, which is how the missing author line is
    // detected.
    const part = (name: string) => container.querySelector<HTMLElement>(`[data-part="${name}"]`);
    expect(part('author') !== null).toBe(expected.author);
    // The title is limited to 2 lines in both rows; only the subtitle follows maxSubtitleLines.
    expect(part('title')!.style.webkitLineClamp).toBe('2');
    expect(part('subtitle')!.style.webkitLineClamp).toBe(expected.subtitleClamp);
    // The limit is pure styling, so the full text stays in the document even when it is shown cut
    // off.
    expect(part('subtitle')!.textContent).toBe('A long subtitle');
  });
});

describe('FilterCell and AiBadge', () => {
  it.each([
    [true, 'var(--qv-primary-dimmed)', 'var(--qv-on-primary)'],
    [false, 'var(--qv-background-surface)', 'var(--qv-primary)'],
  ])('selected %s: background %s, text %s, border always the dimmed primary', (isSelected, background, text) => {
    // An unselected cell passes no background of its own, so the surface colour expected for it is
    // the default of the tile. The border colour is passed in both states.
    const { container } = render(<FilterCell title="n" label="n (noun)" isSelected={isSelected} onTap={() => {}} />);
    const tile = container.firstElementChild as HTMLElement;
    // A toggle named by what the abbreviation stands for.
    const button = container.querySelector('button')!;
    // ARIA states are read back as text, hence the String() around the boolean. An unselected
    // filter must say "false" rather than lack the attribute, or it would no longer be announced
    // as a toggle.
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-pressed')]).toEqual([
      'n (noun)',
      String(isSelected),
    ]);
    expect(tile.style.getPropertyValue('--cell-background')).toBe(background);
    expect(tile.style.getPropertyValue('--cell-border-color')).toBe('var(--qv-primary-dimmed)');
    const title = container.querySelector<HTMLElement>('span[style]')!;
    expect(title.style.color).toBe(text);
  });

  it('the badge shows its text as given', () => {
    expect(render(<AiBadge text="AI" />).container.textContent).toBe('AI');
  });
});

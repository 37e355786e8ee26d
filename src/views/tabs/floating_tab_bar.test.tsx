// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '../../routing/tab_page';
import { FloatingTabBarItem } from './floating_tab_bar_item';
import { FloatingTabScaffold } from './floating_tab_scaffold';
import { TabBarMetrics } from './tab_bar_metrics';

// `screen` searches the whole document, so a scaffold left mounted would add its tabs to the next
// test's lists.
afterEach(cleanup);

const item = (label: string, showsBadge = false) =>
  new FloatingTabBarItem({ label, icon: 'M0 0', activeIcon: 'M1 1', showsBadge });
const three = [item('A'), item('B'), item('C')];

/**
 * Strict mode repeats renders and effects in development, so writing an index back has to survive
 * running twice. `rerender` builds the same element tree with the same controller, which lets
 * React update the mounted scaffold instead of replacing it; its `hides` starts from false again,
 * whatever `mount` was given.
 */
function mount(controller: TabController, items = three, hidesTabBar = false) {
  const view = (items: readonly FloatingTabBarItem[], hides: boolean) => (
    <StrictMode>
      <FloatingTabScaffold
        controller={controller}
        tabBuilder={(i) => <p data-testid="page">page {i}</p>}
        items={items}
        hidesTabBar={hides}
      />
    </StrictMode>
  );
  const r = render(view(items, hidesTabBar));
  return { rerender: (items: readonly FloatingTabBarItem[], hides = false) => r.rerender(view(items, hides)) };
}

/**
 * One flag per tab in document order, so comparing the whole list also catches two selected tabs
 * or none. Throws while the bar is hidden, as there are no tabs to find.
 */
const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected') === 'true');

describe('TabBarMetrics', () => {
  // The landscape row is taller than the first portrait one and still compact, so height alone
  // does not decide.
  it.each([
    ['portrait, 480 tall', { width: 390, height: 480 }, true, 44],
    ['portrait, 800 tall', { width: 390, height: 800 }, false, 64],
    ['landscape', { width: 844, height: 600 }, true, 44],
  ])('%s', (_name, size, compact, height) => {
    expect(TabBarMetrics.isCompact(size)).toBe(compact);
    expect(TabBarMetrics.barHeightOf(size)).toBe(height);
    // The row only; the bottom safe area is the content's own business.
    expect(TabBarMetrics.clearanceOf(size)).toBe(height);
  });
});

describe('FloatingTabScaffold', () => {
  // Three items allow 0 to 2, so 3 is one past the end.
  it('selects the first tab and writes 0 back when the index names no item', () => {
    const controller = new TabController(3);
    mount(controller);
    expect(selected()).toEqual([true, false, false]);
    expect(controller.index).toBe(0);
    expect(screen.getByTestId('page').textContent).toBe('page 0');
  });

  it('moves to the first tab when the selected tab is dropped', () => {
    const controller = new TabController(3);
    const { rerender } = mount(controller, [...three, item('D')]);
    // Index 3 is valid while there are four items; this shows that the later fallback comes from
    // the rerender, not from mounting.
    expect(selected()).toEqual([false, false, false, true]);
    rerender(three);
    expect(selected()).toEqual([true, false, false]);
    expect(controller.index).toBe(0);
  });

  it('ignores a tap on the selected tab and follows the controller on another', () => {
    const controller = new TabController(1);
    // The mock moves the controller itself, so the selection checked below has gone through
    // `onSelect` and back.
    const onSelect = vi.fn((i: number) => controller.setQuietly(i));
    controller.onSelect = onSelect;
    mount(controller);
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect(onSelect).not.toHaveBeenCalled();
    // The click lands on the pill inside the button and has to bubble up to the button's handler.
    fireEvent.click(screen.getAllByRole('tab')[2].querySelector('span')!);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    expect(selected()).toEqual([false, false, true]);
    // This change comes from outside any event, so `act` is needed to flush the render before the
    // tabs are read.
    act(() => controller.setQuietly(0));
    expect(selected()).toEqual([true, false, false]);
    expect(screen.getByTestId('page').textContent).toBe('page 0');
  });

  it('shows no bar while hidden and keeps the page', () => {
    const controller = new TabController(0);
    const { rerender } = mount(controller);
    const page = screen.getByTestId('page');
    rerender(three, true);
    expect(screen.queryByRole('tablist')).toBeNull();
    // Compares the DOM node itself: a remounted page would show the same text but be a new
    // element, with its state lost.
    expect(screen.getByTestId('page')).toBe(page);
  });

  it('badges only the items that ask for it, also in the accessible name', () => {
    mount(new TabController(0), [item('A'), item('B'), item('M', true)]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.querySelector('[data-badge]') !== null)).toEqual([false, false, true]);
    // The dot has no text and the visible label is hidden from assistive technology, so the unread
    // state has to be in `aria-label`. The expected text holds the bare key, as no translations
    // are loaded here.
    expect(tabs[2].getAttribute('aria-label')).toBe('M, tabMessagesUnread');
  });
});

// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom has no ResizeObserver, so a view that constructs one would throw; this class accepts the
// calls and never reports a size.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// Each case starts on fresh modules, as a page does: the forms are not loaded yet.
beforeEach(() => vi.resetModules());
afterEach(cleanup);

/**
 * Imports dynamically so that all three modules come from the registry just reset; static imports
 * would keep forms loaded by an earlier case.
 */
async function fresh() {
  const onDemand = await import('./browse_inline_forms_on_demand');
  const { BrowseItem } = await import('./redux/store/browse_item');
  const { BrowseSection } = await import('./redux/store/browse_section');
  const quickList = () => (
    <onDemand.BrowseQuickListWidget isLoading={false} pendingName={undefined} onSubmit={vi.fn()} />
  );
  const drawnForm = (container: HTMLElement) => container.querySelector('[data-form="quick-list"]');
  return { onDemand, BrowseItem, BrowseSection, quickList, drawnForm };
}

describe('the browse forms on first use', () => {
  it('are loaded by sections with a form row, and then drawn at once', async () => {
    const { onDemand, BrowseItem, BrowseSection, quickList, drawnForm } = await fresh();
    await onDemand.loadInlineFormsFor([BrowseSection.list({ items: [BrowseItem.quickList()] })]);
    const { container } = render(quickList());
    expect(drawnForm(container)).not.toBeNull();
  });

  it('are not loaded by sections without one; a row drawn before loads them itself', async () => {
    const { onDemand, BrowseItem, BrowseSection, quickList, drawnForm } = await fresh();
    // A welcome row is not among the form kinds, so there is nothing to load; awaiting the
    // possible undefined is harmless.
    await onDemand.loadInlineFormsFor([BrowseSection.list({ items: [BrowseItem.welcome()] })]);
    const { container } = render(quickList());
    // Checked synchronously after the render, before the row's own load can finish; the wait below
    // then sees the same container fill in without a second render call.
    expect(drawnForm(container)).toBeNull();
    await vi.waitFor(() => expect(drawnForm(container)).not.toBeNull());
  });
});

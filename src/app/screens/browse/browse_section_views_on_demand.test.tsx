// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts on fresh modules, as a page does: the views are not loaded yet.
beforeEach(() => vi.resetModules());
afterEach(cleanup);

/**
 * Imports inside the function run after the module reset, so each call gets a loader with nothing
 * loaded and section classes from the same set of modules. A static import would carry one case's
 * loaded views into the next.
 */
async function fresh() {
  const onDemand = await import('./browse_section_views_on_demand');
  const { BrowseItem } = await import('./redux/store/browse_item');
  const { BrowseSection } = await import('./redux/store/browse_section');
  const { galleryProgressSection } = await import('./browse_gallery.testing');
  const { BrowseSearchMode } = await import('./redux/store/browse_enums');
  const modes = () => (
    <onDemand.SegmentedControl options={[{ value: 'a', label: 'A' }]} selected="a" onSelect={vi.fn()} label="Modes" />
  );
  // The on-demand control returns null until its module has arrived, so a missing radiogroup means
  // the views are not loaded.
  const drawnSwitch = (container: HTMLElement) => container.querySelector('[role="radiogroup"]');
  return { onDemand, BrowseItem, BrowseSection, BrowseSearchMode, galleryProgressSection, modes, drawnSwitch };
}

describe('the browse section views on first use', () => {
  it.each(['searchModes', 'trainingProgress'] as const)(
    'are loaded by a page with a %s section, and then drawn at once',
    async (kind) => {
      const m = await fresh();
      const section =
        kind === 'searchModes'
          ? m.BrowseSection.searchModes({ searchModeActions: [], selectedMode: m.BrowseSearchMode.all })
          : m.galleryProgressSection();
      // The list section alone asks for no load; the second section does. Awaiting here lets the
      // render below find the views in its first pass.
      await m.onDemand.loadSectionViewsFor([m.BrowseSection.list({ items: [m.BrowseItem.welcome()] }), section]);
      const { container } = render(m.modes());
      expect(m.drawnSwitch(container)).not.toBeNull();
    },
  );

  it('are not loaded by a page without one, which waits for nothing; a view drawn before loads them itself', async () => {
    const m = await fresh();
    // Undefined rather than a settled promise, so that a caller can go on in the same turn.
    expect(m.onDemand.loadSectionViewsFor([m.BrowseSection.list({ items: [m.BrowseItem.welcome()] })])).toBeUndefined();
    const { container } = render(m.modes());
    // No await stands between the render and this check, so the import that the drawing started
    // cannot have finished yet.
    expect(m.drawnSwitch(container)).toBeNull();
    await vi.waitFor(() => expect(m.drawnSwitch(container)).not.toBeNull());
  });
});

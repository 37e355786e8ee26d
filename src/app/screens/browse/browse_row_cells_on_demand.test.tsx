// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts on fresh modules, as a page does: the rows and swipe actions are not loaded yet.
beforeEach(() => vi.resetModules());
// Unmounts the case's tree, so no row of it stays mounted while the next case starts on new
// modules.
afterEach(cleanup);

/**
 * Imports everything dynamically, after the reset, so that the on-demand module and the cells
 * share one new set of modules with nothing loaded yet. A static import of them would keep the
 * loaded state of an earlier case.
 */
async function fresh() {
  const onDemand = await import('./browse_row_cells_on_demand');
  const gallery = await import('./browse_gallery.testing');
  const { ChinesePreference } = await import('../../../api/model/language');
  const { ToneColorTheme } = await import('../../../models/preferences');
  const { ListPosition } = await import('../../../views/cells/list_position');
  const { PlatformListCell, PlatformListCellSwipeAction } = await import('../../../views/cells/platform_list_cell');
  const { AppColors } = await import('../../../views/theme/app_colors');
  const { glyphIcon } = await import('../../../views/glyph/glyph_table');
  // Only what a word row reads of the page's model.
  const model = {
    chinesePreference: ChinesePreference.simplifiedOnly,
    usePaintedTypeface: false,
    toneColorTheme: ToneColorTheme.regular,
    onAddToCards: vi.fn(),
    onTapContent: vi.fn(),
  } as never;
  // Goes through the on-demand wrapper, not browse_row_cells itself, so it shows whether that
  // module has been loaded.
  const wordRow = () => (
    <onDemand.BrowseContentRow
      model={model}
      item={gallery.galleryWord(1) as never}
      position={ListPosition.only}
      followsHeader={false}
      push={vi.fn()}
    />
  );
  const remove = new PlatformListCellSwipeAction({
    id: 1,
    label: 'remove',
    icon: glyphIcon(60492),
    onPressed: vi.fn(),
    color: AppColors.negative,
  });
  const swipeRow = () => <PlatformListCell swipeToRemoveAction={remove}>x</PlatformListCell>;
  // An empty first render provides the container without touching any row; rows() later draws into
  // the same one, at the moment the case chooses.
  const { container } = render(<div />);
  const rows = () =>
    render(
      <>
        {wordRow()}
        {swipeRow()}
      </>,
      { container },
    );
  // Both probes query the container anew on each call, so they can be polled while loads finish.
  const wordDrawn = () => container.querySelector('[data-cell="content"]') !== null;
  const swipeDrawn = () => container.querySelector('[data-swipe-state]') !== null;
  return { onDemand, gallery, rows, wordDrawn, swipeDrawn };
}

type Gallery = typeof import('./browse_gallery.testing');
type BrowseSection = import('./redux/store/browse_section').BrowseSection;

describe('the browse rows on first use', () => {
  // Columns: the name, whether the rows load, whether the swipe actions load, and a builder of the
  // sections. The builder takes the gallery as an argument because that module is imported only
  // inside each case. Plain words need the rows alone (true, false); the search history needs
  // both.
  it.each<[string, boolean, boolean, (g: Gallery) => BrowseSection[]]>([
    ["a learner's home", false, false, (g) => g.galleryHomeSections(true)],
    ["a new learner's home", false, false, (g) => g.galleryHomeSections(false)],
    ['a list of words', true, false, (g) => g.galleryLongListSections(3)],
    ['the search history', true, true, (g) => g.gallerySearchSections(false)],
  ])('%s loads the rows: %s, the swipe actions: %s', async (_, rows, swipe, sections) => {
    const m = await fresh();
    const load = m.onDemand.loadRowCellsFor(sections(m.gallery));
    // Nothing to wait for when nothing is needed: the home's rebuild takes no extra turn.
    expect(load === undefined).toBe(!rows && !swipe);
    await load;
    // Draws a word row and a swipe row whatever the sections held, so what appears tells which
    // loads have finished. The checks must follow without an await: drawing an unloaded row starts
    // its load, and it would soon appear.
    m.rows();
    expect(m.wordDrawn()).toBe(rows);
    expect(m.swipeDrawn()).toBe(swipe);
  });

  it('a row drawn before its load draws nothing, then loads what it needs itself', async () => {
    const m = await fresh();
    m.rows();
    expect(m.wordDrawn() || m.swipeDrawn()).toBe(false);
    // Nothing called loadRowCellsFor here, so only the loads started by drawing can make both rows
    // appear; the check is repeated until they do.
    await vi.waitFor(() => expect(m.wordDrawn() && m.swipeDrawn()).toBe(true));
  });
});

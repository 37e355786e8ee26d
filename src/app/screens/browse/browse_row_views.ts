// The views of browse rows and boxes that load on first use (forms, section
// views, word and history rows with their swipe actions): a page's rebuild
// asks its environment to load those its sections need before it writes
// them, so a row draws at once (nothing to wait for when none is new).

import { loadInlineFormsFor } from './browse_inline_forms_on_demand';
import { loadRowCellsFor } from './browse_row_cells_on_demand';
import { loadSectionViewsFor } from './browse_section_views_on_demand';
import type { BrowseSection } from './redux/store/browse_section';

export function loadBrowseViewsFor(sections: readonly BrowseSection[]): Promise<void> | undefined {
  const loads = [loadInlineFormsFor(sections), loadSectionViewsFor(sections), loadRowCellsFor(sections)].filter(
    (load) => load !== undefined,
  );
  return loads.length === 0 ? undefined : Promise.all(loads).then(() => undefined);
}

// The training-progress box (its paged view and progress table) and the
// search modes' switch load with the first page that has such a section: the
// home of a learner without cards shows neither. A page's rebuild loads them
// before it writes its sections (`loadSectionViewsFor`), so a box draws them at
// once; one drawn before (after a failed load) draws nothing until its own load
// has finished.

import type { ReactNode } from 'react';
import type { AutoHeightPageViewProps } from '../../../views/pages/auto_height_page_view';
import type { ProgressTableProps } from '../../../widgets/progress_table';
import type { SegmentedControlProps } from '../../../views/buttons/segmented_control';
import { later, loadWhen } from '../../../common/later';
import { log } from '../../../platform/logger/logger';
import { laterView, useLoaded } from '../../../views/later_view';
import type { BrowseSection } from './redux/store/browse_section';

const sectionViews = later(() => import('./browse_section_views'));
const WHAT = 'the browse section views';
type Views = typeof import('./browse_section_views');

/** Loads the views once; a failed load is tried again on the next call. */
export const loadSectionViews = sectionViews.load;

/**
 * Loads the views when one of the sections needs them and they are not loaded
 * yet; nothing to wait for (undefined, so a rebuild takes no extra turn)
 * otherwise. A failed load is only logged: the boxes then load them when drawn.
 */
export function loadSectionViewsFor(sections: readonly BrowseSection[]): Promise<void> | undefined {
  return loadWhen(
    sectionViews,
    () => sections.some((s) => s.kind === 'trainingProgress' || s.kind === 'searchModes'),
    (e) => log(`Could not load ${WHAT}: ${String(e)}`),
  );
}

export const AutoHeightPageView = laterView<Views, AutoHeightPageViewProps>(
  sectionViews,
  WHAT,
  (m) => m.AutoHeightPageView,
);
export const ProgressTable = laterView<Views, ProgressTableProps>(sectionViews, WHAT, (m) => m.ProgressTable);

// Generic in its value type, so written out rather than made by `view`.
export function SegmentedControl<T>(props: SegmentedControlProps<T>): ReactNode {
  const views = useLoaded(sectionViews, WHAT);
  return views === undefined ? null : <views.SegmentedControl {...props} />;
}

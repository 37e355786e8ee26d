// The views of the browse sections that a page without cards or search modes
// never shows, in one module that loads with the first page that has one
// (browse_section_views_on_demand.tsx).

export { AutoHeightPageView } from '../../../views/pages/auto_height_page_view';
export { ProgressTable } from '../../../widgets/progress_table';
export { SegmentedControl } from '../../../views/buttons/segmented_control';

// `hasFooterContent` decides whether the footer shows.

import type { BrowseModel } from './browse_model';

/** The page has something for the footer. */
export function hasFooterContent(model: BrowseModel): boolean {
  return (
    model.startTrainingNavigationItem !== undefined ||
    model.addAllNavigationItem !== undefined ||
    model.addSelectedNavigationItem !== undefined ||
    model.fullyLearnSelectedNavigationItem !== undefined ||
    model.unlearnSelectedNavigationItem !== undefined ||
    model.forceWakeSelectedNavigationItem !== undefined ||
    model.learningPathSummary !== undefined ||
    model.learningPathAncestorName !== undefined ||
    model.learningPathPromotion.name !== 'none'
  );
}

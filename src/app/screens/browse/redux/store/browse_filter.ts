// What a browse page shows.

import { record } from '../../../../../common/value';

/** The home feed. */
export class BrowseFilterTrainingRoot extends record('BrowseFilter.trainingRoot', {}, { kind: 'trainingRoot' }) {}

export type BrowseFilter = BrowseFilterTrainingRoot;

export const BrowseFilter = Object.freeze({
  trainingRoot: (): BrowseFilterTrainingRoot => new BrowseFilterTrainingRoot({}),
});

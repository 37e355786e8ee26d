// The two counts of the word garden that the play tab's garden cell shows.

import { field, record } from '../../../common/value';

export class WordGardenSummary extends record('WordGardenSummary', {
  /** Distinct entries planted over all beds; a word in two lists counts once. */
  words: field.int,
  /** How many of them are in bloom. */
  blooms: field.int,
}) {}

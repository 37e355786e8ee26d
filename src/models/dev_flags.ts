// Developer switches, read by the parts they name. The app behaves as it
// should with these defaults; they exist to try other behaviour by hand.

import { ValueNotifier } from '../common/value_notifier';

export const DevFlags = Object.freeze({
  /** The word-detail assistant asks the server for new questions, as for staff accounts. */
  assistantNewQuestions: new ValueNotifier(false),
  /** Pages that load on arrival wait for their entrance transition to end. */
  browseLoadWaitsForRoute: new ValueNotifier(false),
  /** The word-detail load waits 500 ms after recording the history item. */
  detailLoadDelay: new ValueNotifier(false),
  /** The word garden loads with an empty root and no cards. */
  gardenEmpty: new ValueNotifier(false),
  /** The focus-aware inset stripper removes keyboard insets from its subtree. */
  insetStripper: new ValueNotifier(false),
  /** The cached theme wraps its child in the themed child view. */
  materialThemeCache: new ValueNotifier(true),
  /** The browse search bar's automatic focus waits for the page's route. */
  searchAutofocusWaitsForRoute: new ValueNotifier(false),
  /** Training prepares a test sentence right after set-up. */
  testSentenceRightAway: new ValueNotifier(false),
});

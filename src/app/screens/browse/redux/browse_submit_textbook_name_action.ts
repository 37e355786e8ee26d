// Sends the learner's textbook name to the server. Every outcome, the thanks
// included, reaches the learner through the exception dialog; a success
// records the day, so the home feed stops asking.

import type { TextbookNameResult } from '../../../../api/client/account_results';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { assertNever } from '../../../../common/value';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { tr } from '../../../../localization/app_localization';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

/**
 * Stores the loading flag and the typed name together, before the request goes out, so that the
 * rebuild started from `after` already sees both.
 */
export class _BrowseTextbookNameIsLoadingAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly textbookName: string) {
    super();
  }

  reduce(): BrowseState {
    return this.state.copyWith({ isTextbookNameLoading: true, textbookNameInput: this.textbookName });
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}

/**
 * Ends the loading state when the request is over. A stored result is replaced only by a new one:
 * after a thrown request the flag falls, but `textbookNameResult` keeps its earlier value.
 */
export class _BrowseTextbookNameUpdateResultAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly result: TextbookNameResult | undefined) {
    super();
  }

  reduce(): BrowseState {
    // No result: the request itself threw; the last result stays.
    if (this.result === undefined) return this.state.copyWith({ isTextbookNameLoading: false });
    return this.state.copyWith({ isTextbookNameLoading: false, textbookNameResult: this.result });
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}

/**
 * Only the `error` outcome carries its own text; the other kinds map to localized messages. The
 * default branch takes the `never` type, so a kind added to the union without a case here fails
 * type checking.
 */
function messageOf(result: TextbookNameResult): string {
  switch (result.kind) {
    case 'success':
      return tr('feedbackThankYou');
    case 'error':
      return result.message;
    case 'networkError':
      return tr('networkErrorMessage');
    case 'serverError':
      return tr('serverErrorMessage');
    default:
      return assertNever(result, 'TextbookNameResult');
  }
}

/**
 * The name passes through three steps: `before` raises the loading flag, `reduce` sends the name
 * and ends by throwing the message to show, and `after` hands over to `finish`. No step returns a
 * new state, so the page's fields change only through the two helper actions.
 */
export class BrowseSubmitTextbookNameAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  /** The server's answer; set by the reduce-step. */
  result: TextbookNameResult | undefined;

  constructor(readonly textbookName: string) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _BrowseTextbookNameIsLoadingAction(this.textbookName));
  }

  async reduce(): Promise<undefined> {
    // The answer is kept on the action before the throw, because `finish` reads it afterwards. If
    // the call itself throws, `result` stays undefined and `finish` takes that as no answer.
    this.result = await this.environment.userService.setTextbookName(this.textbookName);
    throw new UserException(messageOf(this.result));
  }

  /**
   * `after` is synchronous, so `finish` runs on unawaited; it catches its own errors, as no caller
   * would receive them.
   */
  override after(): void {
    void this.finish();
  }

  private async finish(): Promise<void> {
    const result = this.result;
    try {
      // The flag comes down even when the request itself threw.
      await this.dispatch(new _BrowseTextbookNameUpdateResultAction(result));
      if (result?.kind !== 'success') return;
      this.environment.analyticsService.logEvent(AnalyticsEvent.submittedTextbookName());
      // Read only now, after the waits, so the copy builds on the current preferences and not on
      // those from before the request.
      const preferences = this.state.preferences;
      await this.environment.updateAndApplyPreferences(
        preferences.copyWith({ lastSubmittedTextbookDate: daysSinceJan2010(DateTime.now()) }),
      );
    } catch (error) {
      log(`Browse: finishing the textbook name failed: ${String(error)}`);
    }
  }
}

// Asks the AI assistant for words on a theme the learner typed and shows the
// dictionary entries they resolve to under the assistant form. The loading
// flag goes up before the request and comes down in the after-step, which
// also runs after a failure, so the form is never left busy.

import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { AssistantRequest } from '../../../../services/assistant/assistant_request';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { ResourceState } from '../../../../utils/resource_state';
import { tr } from '../../../../localization/app_localization';
import {
  CANNED_THEME_DELAY_MS,
  cannedThemeWords,
  replyWords,
  resolveWords,
  vocabularyPrompt,
} from './browse_assistant_words';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

/**
 * Drops the suggestions of an earlier request along with setting the flag: the loading state is
 * created without a value. The rebuild asked for afterwards brings the busy form onto the page.
 */
export class _BrowseAssistantIsLoadingAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly theme: string) {
    super();
  }

  reduce(): BrowseState {
    return this.state.copyWith({ assistantItems: ResourceState.loading(), assistantTheme: this.theme });
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}

export class _BrowseAssistantUpdateAssistantItemsAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly entries: readonly DictionaryEntry[] | undefined) {
    super();
  }

  reduce(): BrowseState {
    const entries = this.entries;
    // Undefined means that no answer was reached and gives the none state. An empty array is still
    // an answer and gives the loaded state.
    return this.state.copyWith({
      assistantItems: entries === undefined ? ResourceState.none() : ResourceState.loaded(entries),
    });
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}

/**
 * The result travels through the `entries` field, not through the returned state: reduce fills it,
 * and the after-step hands it to the update action. Every path that leaves reduce early keeps it
 * undefined, which resets the form.
 */
export class BrowseAssistantAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  /** The suggested entries; set by the reduce-step. */
  entries: DictionaryEntry[] | undefined;

  constructor(readonly theme: string) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _BrowseAssistantIsLoadingAction(this.theme));
  }

  async reduce(): Promise<undefined> {
    const user = this.state.user;
    const credentials = user.credentials;
    // Comes before the canned themes, so a learner without credentials gets no words at all, not
    // even for a theme that needs no request.
    if (credentials === undefined) return undefined;
    const settings = user.learningSettings;
    const environment = this.environment;

    // Quotes, outer spaces and letter case don't matter: a typed "Jazz" in double quotes becomes
    // jazz and yields its 20 canned words without a request.
    let words = cannedThemeWords(this.theme);
    if (words !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, CANNED_THEME_DELAY_MS));
    } else {
      const request = AssistantRequest.text(vocabularyPrompt(settings, 'twenty', this.theme));
      const reply = await environment.assistantService.request(request, credentials);
      if (reply === undefined) throw new UserException(tr('networkErrorMessage'));
      words = replyWords(reply);
    }
    // Keeps the order of the words, skips those without an entry and drops repeated ids, so there
    // may be fewer ids than words, or none.
    const ids = await resolveWords(environment.dictionaryService, words, settings);
    this.entries = await environment.dictionaryService.getDictionaryEntries(ids, settings.nativeLanguage);
    return undefined;
  }

  override after(): void {
    void this.finish();
  }

  /**
   * The after-step doesn't wait for this promise, so errors have to be caught here; otherwise they
   * would surface as an unhandled rejection.
   */
  private async finish(): Promise<void> {
    try {
      await this.dispatch(new _BrowseAssistantUpdateAssistantItemsAction(this.entries));
      this.environment.analyticsService.logEvent(AnalyticsEvent.suggestedWordsForListUsingAi());
    } catch (error) {
      log(`Browse: finishing the assistant's suggestions failed: ${String(error)}`);
    }
  }
}

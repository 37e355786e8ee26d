// Makes a new private word list (a quick list) from the words the AI
// assistant suggests for a theme, and turns them into cards. A list whose
// words could not be assigned is removed again (and its removal logged for
// the server), so a failure never leaves a half-made list behind; the
// loading flag always comes down in the after-step.

import { SyncGroupChange } from '../../../../api/logs/sync_group_change';
import { Group, GroupSource, sanitizeGroupName, type GroupList } from '../../../../api/model/group';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { AssistantRequest } from '../../../../services/assistant/assistant_request';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { ContentCoordinator, ContentCoordinatorResult } from '../../../../utils/content_coordinator';
import { tr } from '../../../../localization/app_localization';
import { replyWords, resolveWords, vocabularyPrompt } from './browse_assistant_words';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

const failure = (key: string, cause?: unknown) => new UserException(tr(key), { cause });

export class _BrowseQuickListIsLoadingAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly name: string) {
    super();
  }

  reduce(): BrowseState {
    return this.state.copyWith({ isQuickListLoading: true, quickListNameInput: this.name });
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}

export class _BrowseQuickListCompleteAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly createdListId: number | undefined) {
    super();
  }

  // The name goes too: the form empties its field when it sees it go.
  reduce(): BrowseState {
    return this.state.copyWith({
      isQuickListLoading: false,
      quickListNameInput: undefined,
      lastCreatedQuickListId: this.createdListId,
    });
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}

export class BrowseQuickListAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  /** Set by the reduce-step once the list is made and filled. */
  createdListId: number | undefined;
  entries: DictionaryEntry[] | undefined;

  constructor(
    /** The new list's name as typed; also the theme. */
    readonly name: string,
    /** The most words the list gets. */
    readonly wordCount: number,
  ) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _BrowseQuickListIsLoadingAction(this.name));
  }

  async reduce(): Promise<undefined> {
    const user = this.state.user;
    const credentials = user.credentials;
    if (credentials === undefined) throw failure('accountBenefitsAction');
    if (this.name.trim() === '') throw failure('errorGroupNameInvalid');
    const environment = this.environment;
    const groups = environment.groupsService;
    const settings = user.learningSettings;

    const root = groups.getRootGroup(GroupSource.private);
    if (root === undefined) throw failure('unknownErrorMessage');
    const parentId = this.parentId(root.id);
    // Names are compared as the list files store them.
    const wanted = sanitizeGroupName(this.name).toLowerCase();
    if (groups.getGroupChildren(parentId, GroupSource.private).some((g) => g.name.toLowerCase() === wanted)) {
      throw failure('errorGroupExistsWithName');
    }

    const request = AssistantRequest.text(vocabularyPrompt(settings, String(this.wordCount), this.name));
    const reply = await environment.assistantService.request(request, credentials);
    if (reply === undefined) throw failure('networkErrorMessage');
    const words = replyWords(reply);
    if (words.length === 0) throw failure('quickListNoWordsFound');

    const ids = await resolveWords(environment.dictionaryService, words, settings);
    const cards = new Set((await environment.cardService.getCards(ids, { excludeUsage: true })).map((c) => c.id));
    const newIds = ids.filter((id) => !cards.has(id)).slice(0, Math.max(0, this.wordCount));
    if (newIds.length === 0) throw failure('quickListNoWordsFound');

    const id = Math.max(groups.getNextAvailableGroupId(), (await environment.syncLog.highestDeletedGroupId()) + 1);
    const list = Group.emptyList(id, this.name, parentId);
    await this.createList(list);
    let result: ContentCoordinatorResult;
    try {
      result = await new ContentCoordinator().assignCardsToPrivateLists(
        newIds,
        environment.analyticsService,
        environment.cardService,
        environment.dictionaryService,
        groups,
        [id],
        environment.syncLog,
        environment.userService,
      );
    } catch (error) {
      log(`Browse: filling the quick list failed: ${String(error)}`);
      result = ContentCoordinatorResult.failure;
    }
    if (result !== ContentCoordinatorResult.success) {
      await this.discardList(list, true);
      throw failure('unknownErrorMessage');
    }
    this.createdListId = id;
    this.entries = await environment.dictionaryService.getDictionaryEntries(newIds, settings.nativeLanguage);
    return undefined;
  }

  /** A private folder page makes the list inside it, a private list page beside it; any other page at the top. */
  private parentId(rootId: number): number {
    const filter = this.state.filter;
    if (filter.kind !== 'group' || filter.source !== GroupSource.private) return rootId;
    return filter.group.kind === 'folder' ? filter.group.id : filter.group.parentId;
  }

  /** Creates the list and logs it; undone when either step fails. */
  private async createList(list: GroupList): Promise<void> {
    const groups = this.environment.groupsService;
    let created = false;
    try {
      created = await groups.createGroup(list);
    } catch (error) {
      log(`Browse: creating the quick list failed: ${String(error)}`);
    }
    if (!created) {
      // A write that failed half-way may have left the list in memory.
      if (groups.getGroup(list.id, GroupSource.private) !== undefined) await this.discardList(list, false);
      throw failure('unknownErrorMessage');
    }
    try {
      await this.environment.syncLog.logGroupChange(SyncGroupChange.logGroupNew(list));
    } catch (error) {
      log(`Browse: logging the quick list failed: ${String(error)}`);
      await this.discardList(list, false);
      throw failure('unknownErrorMessage', error);
    }
  }

  /** Removes the list again; the server hears of the removal only when it heard of the list. */
  private async discardList(list: GroupList, wasLogged: boolean): Promise<void> {
    try {
      await this.environment.groupsService.deleteGroup(list.id, GroupSource.private);
      if (wasLogged) await this.environment.syncLog.logGroupChange(SyncGroupChange.logGroupDeleted(list.id));
    } catch (error) {
      log(`Browse: removing the unfinished quick list ${list.id} failed: ${String(error)}`);
    }
  }

  override after(): void {
    void this.finish();
  }

  private async finish(): Promise<void> {
    try {
      if (this.createdListId !== undefined) {
        this.environment.analyticsService.logEvent(
          AnalyticsEvent.createdQuickList({ wordCount: this.entries?.length ?? 0 }),
        );
      }
      await this.dispatch(new _BrowseQuickListCompleteAction(this.createdListId));
    } catch (error) {
      log(`Browse: finishing the quick list failed: ${String(error)}`);
    }
  }
}

// What the views of a browse page call: each callback dispatches a browse
// action to the page's store or opens a route. They read the store when they
// run; only the shown group's id and the learner's credentials are taken when
// the model is made. The ones that dispatch the page's actions load their
// code with the first call (`browse_callback_actions.ts`); until the calls
// waiting for it have run, every other call waits behind them, so none
// overtakes an earlier one.

import type { Credentials } from '../../../api/model/credentials';
import { GroupSource } from '../../../api/model/group';
import { ChinesePreference, ChineseVariant } from '../../../api/model/language';
import { log } from '../../../platform/logger/logger';
import type { ArticleSummary } from '../../../services/article/article';
import { AssistantRequest } from '../../../services/assistant/assistant_request';
import type { HistoryItem } from '../../../services/history/history_item';
import { UserException } from '../../../store/exceptions';
import { UserExceptionAction } from '../../../store/action';
import type { AnyStore } from '../../../store/store';
import { vm, type VmFields } from '../../../store/view_model';
import { ExternalApp } from '../../../models/external_apps';
import type { ContentListCellConfiguration } from '../../../views/cells/content_list_cell_configuration';
import { ContentListCellSelection } from '../../../views/cells/content_list_cell_configuration';
import {
  GroupListCellSelection,
  type GroupListCellConfiguration,
} from '../../../views/cells/group_list_cell_configuration';
import { Paths, RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { later } from '../../../common/later';
import type { GameScene } from '../shared/scenes/game_scene';
import {
  browseExternalApps,
  browseWebAddress,
  type BrowseNavigate,
  type BrowsePageContext,
} from './browse_page_context';
import { SOCIAL_PROFILE_URL_SETTING } from './redux/browse_home_items';
import { BrowseUpdateItemsAction } from './redux/browse_update_items_action';
import type * as AssistantFormActions from './browse_assistant_form_actions';
import type * as PageActions from './browse_callback_actions';
import type { BrowseSearchMode } from './redux/store/browse_enums';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import type { BrowseSectionAction } from './redux/store/browse_section_action';
import type { BrowseState } from './redux/store/browse_state';

type BrowseStore = AnyStore<BrowseState, BrowseEnvironment>;

const pageActions = later(() => import('./browse_callback_actions'));
// The assistant's forms load their actions with the first one sent.
const formActions = later(() => import('./browse_assistant_form_actions'));

/**
 * Calls `call` with the page's actions: at once when they are loaded and no
 * call waits for them, else after their load, in call order (a failed load is
 * reported, and the next call loads again).
 */
export function withBrowsePageActions(store: BrowseStore, call: (actions: typeof PageActions) => void): void {
  pageActions.run(call).catch((error: unknown) => _reportFailure(store, "loading the page's actions", error));
}

/** Loads the code of the callbacks that dispatch the page's actions now, not with their first call. */
export async function loadBrowsePageActions(): Promise<void> {
  await pageActions.load();
}

/** A translation's reply lines; none when there is none. */
export type BrowseTranslation = readonly string[] | undefined;

/** The page's callbacks: fields of its model, never compared. */
export const browseCallbackFields = {
  onAddToCards: vm.callback<(entryIds: readonly number[]) => void>(),
  onTapContent:
    vm.callback<
      (id: number, relatedIds: readonly number[] | undefined, configuration: ContentListCellConfiguration) => void
    >(),
  onTapGroup: vm.callback<(id: number, source: GroupSource, configuration: GroupListCellConfiguration) => void>(),
  onOpenPublicGroup: vm.callback<(id: number) => void>(),
  onTapArticle: vm.callback<(summary: ArticleSummary) => void>(),
  onTapGameScene: vm.callback<(scene: GameScene) => void>(),
  onStartLearningPathLesson: vm.callback<(groupId: number) => void>(),
  onJoinLearningPath: vm.callback<(groupId: number) => void>(),
  /** Present only on a group page while learning paths are offered. */
  onJoinShownLearningPath: vm.callback<(() => void) | undefined>(),
  onOpenShownLearningPathMenu: vm.callback<(() => void) | undefined>(),
  onSectionAction: vm.callback<(action: BrowseSectionAction) => void>(),
  onSearch:
    vm.callback<
      (
        query: string,
        wordTypes: readonly string[],
        searchMode: BrowseSearchMode,
        showAdditionalFilters: boolean,
      ) => void
    >(),
  /**
   * A search typed into the field: the page's mode and filters button stay, and so do its word types
   * when the text is its query (blanks aside). Read from the page's store when it runs.
   */
  onTypedSearch: vm.callback<(text: string) => void>(),
  onToggleAdditionalFilters: vm.callback<() => void>(),
  onRemoveHistoryItem: vm.callback<(item: HistoryItem) => void>(),
  onClearHistory: vm.callback<() => void>(),
  onEnableWordsOfTheDay: vm.callback<() => void>(),
  onAskAssistant: vm.callback<((theme: string) => void) | undefined>(),
  onSubmitTextbookName: vm.callback<((name: string) => void) | undefined>(),
  onCreateQuickList: vm.callback<((theme: string, count: number) => void) | undefined>(),
  onReload: vm.callback<() => void>(),
  onClearReveal: vm.callback<() => void>(),
  cachedTranslationOfChinese: vm.callback<(text: string) => BrowseTranslation>(),
  cachedTranslationIntoChinese: vm.callback<(text: string) => BrowseTranslation>(),
  /** Present only while the learner has credentials. */
  requestTranslationOfChinese: vm.callback<((text: string) => Promise<BrowseTranslation>) | undefined>(),
  requestTranslationIntoChinese: vm.callback<((text: string) => Promise<BrowseTranslation>) | undefined>(),
};
export type BrowseCallbacks = VmFields<typeof browseCallbackFields>;

/** What the callbacks take when the model is made. */
export interface BrowseCapturedValues {
  /** The group of a group page, when its learning-path controls are offered. */
  readonly shownLearningPathGroupId: number | undefined;
  readonly credentials: Credentials | undefined;
}

function translationOfChinese(store: BrowseStore, text: string): AssistantRequest {
  const settings = store.state.user.learningSettings;
  return AssistantRequest.translateChinese({ text, to: settings.nativeLanguage });
}

function translationIntoChinese(store: BrowseStore, text: string): AssistantRequest {
  const settings = store.state.user.learningSettings;
  const preference = settings.chinesePreference;
  const traditional =
    preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified;
  return AssistantRequest.translateIntoChinese({
    text,
    variant: traditional ? ChineseVariant.traditional : ChineseVariant.simplified,
    from: settings.nativeLanguage,
  });
}

/** The detail page of a word; its discussion opens above it when the row shows a post and the word has no notes. */
export function _detailPath(
  id: number,
  relatedIds: readonly number[] | undefined,
  configuration: ContentListCellConfiguration,
): string {
  const detail =
    relatedIds === undefined || relatedIds.length === 0
      ? RouteSegments.detail.pathWith({ id })
      : RouteSegments.detailWithRelated.pathWith({ id, relatedIds });
  if (configuration.hasNotes || configuration.attachment === undefined) return detail;
  return RouteSegments.discussion.pathWith({ id, basePath: detail });
}

/** Hands a learner-facing failure of a callback to the page's exception dialog. */
export function _reportFailure(store: BrowseStore, what: string, error: unknown): void {
  if (error instanceof UserException) {
    void store.dispatch(new UserExceptionAction(error));
    return;
  }
  log(`Browse: ${what} failed: ${String(error)}`);
}

export function browseCallbacks(
  store: BrowseStore,
  context: BrowsePageContext,
  navigate: BrowseNavigate,
  captured: BrowseCapturedValues,
): BrowseCallbacks {
  // Behind any call still waiting for the page's actions.
  const go = (path: string): void => pageActions.after(() => void navigate(path));
  const dispatch = (action: Parameters<BrowseStore['dispatch']>[0]): void =>
    pageActions.after(() => void store.dispatch(action));
  const withPageActions = (call: (actions: typeof PageActions) => void): void => withBrowsePageActions(store, call);
  // Sent forms dispatch in the order they were sent (one load shared).
  const dispatchFormAction = (
    make: (actions: typeof AssistantFormActions) => Parameters<BrowseStore['dispatch']>[0],
  ): void => {
    formActions.load().then(
      (actions) => dispatch(make(actions)),
      (error: unknown) => _reportFailure(store, "loading the assistant's forms", error),
    );
  };

  const joinLearningPath = (groupId: number): void => {
    // Read when it runs: the learner may have logged in since the model was made.
    const path = () =>
      store.state.user.credentials === undefined
        ? RouteSegments.accountWithNavigationReason.pathWith({ navigationReason: tr('learningPathLogInToJoin') })
        : RouteSegments.learningPathJoin.pathWith({ id: groupId });
    pageActions.after(() => void navigate(path()));
  };

  const onSectionAction = (action: BrowseSectionAction): void => {
    switch (action.kind) {
      case 'openUrl':
        pageActions.after(() => openSocialProfile());
        return;
      case 'installApp':
        pageActions.after(() => installQuizApp());
        return;
      case 'navigate':
        pageActions.after(() => {
          if (action.event !== undefined) store.environment.analyticsService.logEvent(action.event);
          void navigate(action.path());
        });
        return;
      case 'addAllToCards':
        withPageActions((a) => void a._assignCards(context, store, navigate, action.entryIds));
        return;
      case 'selectionMode':
      case 'searchMode':
      case 'showSuggestedWords':
      case 'dismissTip':
        withPageActions((a) => a.pageSectionAction(store, action));
        return;
    }
  };
  const openSocialProfile = (): void => {
    // The configured profile page, whatever the action carries: no section chooses where the learner is sent.
    const url = browseWebAddress(SOCIAL_PROFILE_URL_SETTING);
    if (url === undefined) log('Browse: no social profile address is configured');
    else browseExternalApps()?.openUrl(url);
  };
  const installQuizApp = (): void => {
    // Only the quiz app is ever offered here.
    try {
      browseExternalApps()?.install(ExternalApp.vexmoor);
    } catch (error) {
      _reportFailure(store, 'opening the store page', error);
    }
  };

  const credentials = captured.credentials;
  const shownGroupId = captured.shownLearningPathGroupId;

  return {
    onAddToCards: (entryIds) => withPageActions((a) => void a._assignCards(context, store, navigate, entryIds)),
    onTapContent: (id, relatedIds, configuration) => {
      if (configuration.selection !== ContentListCellSelection.none)
        withPageActions((a) => a.toggleSelected(store, id));
      else go(_detailPath(id, relatedIds, configuration));
    },
    onTapGroup: (id, source, configuration) => {
      if (configuration.selection !== GroupListCellSelection.none) withPageActions((a) => a.toggleSelected(store, id));
      else go(Paths.group(id, source));
    },
    onOpenPublicGroup: (id) => go(Paths.group(id, GroupSource.public)),
    onTapArticle: (summary) => go(RouteSegments.reader.pathWith({ articleId: summary.id })),
    onTapGameScene: (scene) => go(RouteSegments.game.pathWith({ sceneId: scene.id })),
    onStartLearningPathLesson: (groupId) =>
      pageActions.after(() => {
        store.environment.startLearningPathLesson(groupId).catch((error: unknown) => {
          _reportFailure(store, 'starting a lesson', error);
        });
      }),
    onJoinLearningPath: joinLearningPath,
    onJoinShownLearningPath: shownGroupId === undefined ? undefined : () => joinLearningPath(shownGroupId),
    onOpenShownLearningPathMenu:
      shownGroupId === undefined ? undefined : () => go(RouteSegments.learningPathMenu.pathWith({ id: shownGroupId })),
    onSectionAction,
    onSearch: (query, wordTypes, searchMode, showAdditionalFilters) =>
      withPageActions((a) => a.search(store, query, wordTypes, searchMode, showAdditionalFilters)),
    onTypedSearch: (text) => withPageActions((a) => a.typedSearch(store, text)),
    onToggleAdditionalFilters: () => withPageActions((a) => a.toggleAdditionalFilters(store)),
    onRemoveHistoryItem: (item) => withPageActions((a) => a.clearHistory(store, item)),
    onClearHistory: () => withPageActions((a) => a.clearHistory(store, undefined)),
    onEnableWordsOfTheDay: () => withPageActions((a) => a.enableWordsOfTheDay(store)),
    onAskAssistant: (theme) => dispatchFormAction((a) => new a.BrowseAssistantAction(theme)),
    onSubmitTextbookName: (name) => dispatchFormAction((a) => new a.BrowseSubmitTextbookNameAction(name)),
    onCreateQuickList: (theme, count) => dispatchFormAction((a) => new a.BrowseQuickListAction(theme, count)),
    onReload: () => dispatch(BrowseUpdateItemsAction.plain()),
    onClearReveal: () => withPageActions((a) => a.clearReveal(store)),
    cachedTranslationOfChinese: (text) =>
      store.environment.assistantService.cachedResponse(translationOfChinese(store, text)),
    cachedTranslationIntoChinese: (text) =>
      store.environment.assistantService.cachedResponse(translationIntoChinese(store, text)),
    requestTranslationOfChinese:
      credentials === undefined
        ? undefined
        : (text) => store.environment.assistantService.request(translationOfChinese(store, text), credentials),
    requestTranslationIntoChinese:
      credentials === undefined
        ? undefined
        : async (text) => {
            const request = translationIntoChinese(store, text);
            const assistant = store.environment.assistantService;
            const wasCached = assistant.cachedResponse(request) !== undefined;
            const reply = await assistant.request(request, credentials);
            // A fresh translation joins the search's rows.
            if (!wasCached && reply !== undefined && reply.join('') !== '')
              dispatch(BrowseUpdateItemsAction.asNewRequest());
            return reply;
          },
  };
}

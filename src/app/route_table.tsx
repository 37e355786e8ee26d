// The route table: for every route segment the page that shows it — its page
// type, its screen with the arguments read from the path, and the scoped
// store the screen works on — and the refusals of paths that lack what the
// screen needs (the bad-route dialog) or that need a logged-in learner (the
// account page below the refused page's parent). Screens other than the home
// tabs and the loading page are loaded when first opened.

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StartTrainingMode } from '../api/model/card_enums';
import { GroupSource } from '../api/model/group';
import { DateTime } from '../common/date_time';
import { log } from '../platform/logger';
import type { AnyStore } from '../store/store';
import { StoreProvider } from '../store/store_provider';
import { AdaptivePage } from '../utils/adaptive_page';
import { AdvancedRouteMap, RelativeRedirect, type SegmentPageBuilder } from '../utils/advanced_router';
import { BottomSheetPage } from '../utils/bottom_sheet_page';
import { DialogPage } from '../utils/dialog_page';
import { Redirect, type RoutePage, type RouteData } from '../utils/routing/route_data';
import { SafeAreaContext, useSafeArea } from '../utils/safe_area';
import { MessageDialog } from '../views/chrome/message_dialog';
import { ContentShareAspectRatio, ContentShareStyle } from '../views/share/content_share_configuration';
import { DispatchOnRouteSettled } from '../widgets/root_wrappers/dispatch_on_route_settled';
import { FocusAwareInsetStripper } from '../widgets/root_wrappers/focus_aware_inset_stripper';
import { appRouter } from './app_router';
import type { AppModel } from './redux/app_model';
import { onDemandScreenEnvironments } from './redux/screen_environments';
import { idOf } from './redux/screen_stores';
import { RouteDataGetters, RouteSegments } from './routes';
import { LoadingScreen } from './loading_page';
import { BrowseScreen } from './screens/browse/browse_screen';
import { BrowseModel } from './screens/browse/browse_model';
import { feedbackDialogTitle } from './screens/feedback_dialog/feedback_dialog_title';
import { FeedbackDialogPurpose } from './screens/feedback_dialog/redux/store/feedback_dialog_purpose';
import { GameScenes } from './screens/game/game_scenes';
import { GroupDialogPurpose } from './screens/group_dialog/redux/store/group_dialog_purpose';
import { GroupPickerPurpose } from './screens/group_picker/redux/store/group_picker_purpose';
import { MenuSheetSubject } from './screens/menu_sheet/redux/store/menu_sheet_subject';
import { ShareSheetSubject } from './screens/share_sheet/redux/store/share_sheet_subject';
import { tr } from './utils/localization/app_localization';
import { DisposingStoreProvider } from './redux/disposing_store_provider';
import { HomePage } from './screens/home/home_page';
import { TabPage } from '../utils/routing/tab_page';
import { screenPage } from './screen_page';
import styles from './route_table.module.css';

// ---------------------------------------------------------------------------
// Screens loaded on demand, one module each.

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** A screen whose store's environment comes from the mappers loaded on demand: both load together. */
function onDemandWithEnvironment<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return onDemand(async () => (await Promise.all([load(), onDemandScreenEnvironments.load()]))[0]);
}

const AccountScreen = onDemand(() => import('./screens/account/account_screen').then((m) => m.AccountScreen));
const ChatScreen = onDemand(() => import('./screens/chat/chat_screen').then((m) => m.ChatScreen));
const DetailScreen = onDemandWithEnvironment(() =>
  import('./screens/detail/detail_screen').then((m) => m.DetailScreen),
);
const DiscussionScreen = onDemandWithEnvironment(() =>
  import('./screens/discussion/discussion_screen').then((m) => m.DiscussionScreen),
);
const FeedbackDialog = screenPage(() =>
  import('./screens/feedback_dialog/feedback_dialog_feature').then((m) => m.feedbackDialogFeature),
);
const GameScreen = onDemand(() => import('./screens/game/game_screen').then((m) => m.GameScreen));
const GardenScreen = onDemand(() => import('./screens/garden/garden_screen').then((m) => m.GardenScreen));
const GroupDialog = onDemandWithEnvironment(() =>
  import('./screens/group_dialog/group_dialog').then((m) => m.GroupDialog),
);
const GroupPickerScreen = onDemandWithEnvironment(() =>
  import('./screens/group_picker/group_picker_screen').then((m) => m.GroupPickerScreen),
);
const LearningPathJoinScreen = onDemand(() =>
  import('./screens/learning_path_join/learning_path_join_screen').then((m) => m.LearningPathJoinScreen),
);
const MenuSheet = onDemandWithEnvironment(() => import('./screens/menu_sheet/menu_sheet').then((m) => m.MenuSheet));
const MessageComposeScreen = onDemand(() =>
  import('./screens/messages/message_compose_screen').then((m) => m.MessageComposeScreen),
);
const MessageDetailScreen = onDemand(() =>
  import('./screens/messages/message_detail_screen').then((m) => m.MessageDetailScreen),
);
const MessageRecipientsScreen = onDemand(() =>
  import('./screens/messages/message_recipients_screen').then((m) => m.MessageRecipientsScreen),
);
const MessagesScreen = onDemand(() => import('./screens/messages/messages_screen').then((m) => m.MessagesScreen));
const OcrScreen = onDemandWithEnvironment(() => import('./screens/ocr/ocr_screen').then((m) => m.OcrScreen));
const ReaderScreen = onDemandWithEnvironment(() =>
  import('./screens/reader/reader_screen').then((m) => m.ReaderScreen),
);
const SentMessageDetailScreen = onDemand(() =>
  import('./screens/messages/sent_message_detail_screen').then((m) => m.SentMessageDetailScreen),
);
const SettingsScreen = onDemandWithEnvironment(() =>
  import('./screens/settings/settings_screen').then((m) => m.SettingsScreen),
);
const ShareSheet = onDemandWithEnvironment(() => import('./screens/share_sheet/share_sheet').then((m) => m.ShareSheet));
const TrainScreen = onDemandWithEnvironment(() => import('./screens/train/train_screen').then((m) => m.TrainScreen));

/** A page's content while its screen's module loads. */
function Pending({ surface }: { surface: boolean }): ReactNode {
  return surface ? <div className={styles.pending} aria-busy="true" /> : null;
}

function onDemandContent(child: ReactNode, surface = true): ReactNode {
  return <Suspense fallback={<Pending surface={surface} />}>{child}</Suspense>;
}

// ---------------------------------------------------------------------------
// Parts of pages.

/** The content sees `extra` more of bottom safe area (the floating tab bar lies there). */
function WithBottomInset({ extra, children }: { extra: number; children?: ReactNode }): ReactNode {
  const safe = useSafeArea();
  return (
    <SafeAreaContext.Provider value={{ ...safe, bottom: safe.bottom + extra }}>{children}</SafeAreaContext.Provider>
  );
}

const TAB_BAR_INSET = 80;

/** The scene a game path that names no known scene shows. */
export const FALLBACK_SCENE_ID = 'restaurant';

/** The interface texts a navigation reason may be: those the app itself sends learners with. */
export const NAVIGATION_REASON_KEYS: readonly string[] = Object.freeze([
  'navigationReasonLoginToAddCards',
  'navigationReasonLoginToLoadAssistantAnswer',
  'navigationReasonLoginToPlayAudio',
  'navigationReasonLoginToRemoveAds',
  'learningPathLogInToJoin',
  'trainThisFooterMustLogIn',
]);

/**
 * The reason shown above the log-in form: any link can choose the path, so
 * only a text the app itself sends (in the current language) is shown.
 */
export function acceptedNavigationReason(decoded: string | null): string | undefined {
  if (decoded === null) return undefined;
  return NAVIGATION_REASON_KEYS.some((key) => tr(key) === decoded) ? decoded : undefined;
}

/** Ids of a list-and-path selection: positive ids are lists, negative ones learning paths written negated. */
export function selectListsForTrainingPurpose(route: RouteData): GroupPickerPurpose {
  const groupIds = RouteDataGetters.groupIds(route);
  const sourceGroupIds = RouteDataGetters.sourceGroupIds(route);
  return new GroupPickerPurpose.selectListsForTraining({
    listIds: groupIds.filter((id) => id > 0),
    sourceListIds: sourceGroupIds.filter((id) => id > 0),
    pathIds: groupIds.filter((id) => id < 0).map((id) => -id),
    sourcePathIds: sourceGroupIds.filter((id) => id < 0).map((id) => -id),
  });
}

/** The characters of a path, one per code point (a character outside the basic plane stays whole). */
export function charactersOf(text: string): string[] {
  return [...text];
}

export interface RouteTableOptions {
  /** The current local time; the system clock by default. */
  readonly now?: () => DateTime;
}

/** The pages of the app for one `AppModel`. */
export class AppRouteTable {
  private readonly now: () => DateTime;

  constructor(
    readonly model: AppModel,
    options: RouteTableOptions = {},
  ) {
    this.now = options.now ?? (() => DateTime.now());
  }

  /** The route map the router delegate asks for: unknown paths go to the root. */
  routeMap(): AdvancedRouteMap {
    return AdvancedRouteMap.fromRoutes(this.routes(), () => new Redirect('/'));
  }

  // ---- pages kinds ---------------------------------------------------------

  _loadingPage(): RoutePage {
    return new AdaptivePage({ child: <LoadingScreen />, key: 'loading' });
  }

  _badRouteDialogPage(): RoutePage {
    return new DialogPage({
      child: <MessageDialog title={tr('appName')} body={tr('unknownErrorMessage')} />,
      label: tr('appName'),
    });
  }

  _errorDialogPage(message: string): RoutePage {
    return new DialogPage({ child: <MessageDialog title={tr('appName')} body={message} />, label: tr('appName') });
  }

  /** The page of a segment that needs a logged-in learner: the account page in its place below its parent. */
  private loggedIn(route: RouteData, page: () => RoutePage): RoutePage | Redirect {
    return this.model.isLoggedIn ? page() : new RelativeRedirect(route, RouteSegments.account.component);
  }

  _browsePage(
    route: RouteData,
    options: { source?: GroupSource; fullscreenDialog?: boolean; isSectionRoot?: boolean } = {},
  ): RoutePage {
    const model = this.model;
    const store = model.browseStore(route, options.source);
    return new AdaptivePage({
      fullscreenDialog: options.fullscreenDialog ?? false,
      child: (
        <DisposingStoreProvider store={store} cleanup={(s) => model.cleanupBrowse(s as typeof store, route)}>
          <FocusAwareInsetStripper debugLabel="browseScreen">
            <DispatchOnRouteSettled onSettled={() => void BrowseModel.dispatchInitialLoad(store)}>
              <BrowseScreen key={route.path} isSectionRoot={options.isSectionRoot ?? false} />
            </DispatchOnRouteSettled>
          </FocusAwareInsetStripper>
        </DisposingStoreProvider>
      ),
    });
  }

  _detailPage(route: RouteData): RoutePage {
    const model = this.model;
    const store = model.detailStore(route);
    return new AdaptivePage({
      child: (
        <DisposingStoreProvider store={store} cleanup={(s) => model.cleanupDetail(s as typeof store, route)}>
          <FocusAwareInsetStripper debugLabel="detailScreen">
            {onDemandContent(<DetailScreen />)}
          </FocusAwareInsetStripper>
        </DisposingStoreProvider>
      ),
    });
  }

  _readerPage(route: RouteData): RoutePage {
    const model = this.model;
    const store = model.readerStore(route);
    return new AdaptivePage({
      child: (
        <DisposingStoreProvider store={store} cleanup={(s) => model.cleanupReader(s as typeof store, route)}>
          {onDemandContent(<ReaderScreen />)}
        </DisposingStoreProvider>
      ),
    });
  }

  _discussionPage(route: RouteData): RoutePage {
    const model = this.model;
    return new AdaptivePage({
      child: (
        <DisposingStoreProvider store={model.discussionStore(route)} cleanup={() => model.cleanupDiscussion(route)}>
          {onDemandContent(<DiscussionScreen />)}
        </DisposingStoreProvider>
      ),
    });
  }

  _trainPage(route: RouteData): RoutePage {
    const configuration = RouteDataGetters.trainingConfiguration(route);
    if (configuration === null) return this._badRouteDialogPage();
    return new AdaptivePage({
      key: configuration.cameFromDetailScreen ? 'train-from-detail' : 'train',
      // The page sits in the training tab's stack: the floating tab bar lies over its bottom edge, where the answer buttons are.
      child: withStore(
        this.model.trainStore(configuration),
        <WithBottomInset extra={TAB_BAR_INSET}>
          {onDemandContent(<TrainScreen configuration={configuration} />)}
        </WithBottomInset>,
      ),
    });
  }

  _accountPage(navigationReason?: string): RoutePage {
    return new AdaptivePage({
      fullscreenDialog: true,
      child: withStore(
        this.model.accountStore(),
        onDemandContent(<AccountScreen navigationReason={navigationReason} />),
      ),
    });
  }

  _messagesPage(): RoutePage {
    return new AdaptivePage({
      child: withStore(
        this.model.messagesStore(),
        <WithBottomInset extra={TAB_BAR_INSET}>{onDemandContent(<MessagesScreen />)}</WithBottomInset>,
      ),
    });
  }

  _messageDetailPage(route: RouteData): RoutePage {
    const messageId = RouteDataGetters.messageId(route) ?? '';
    return new AdaptivePage({
      child: withStore(this.model.messagesStore(), onDemandContent(<MessageDetailScreen messageId={messageId} />)),
    });
  }

  _sentMessageDetailPage(route: RouteData): RoutePage {
    const messageId = RouteDataGetters.messageId(route) ?? '';
    return new AdaptivePage({
      child: withStore(this.model.messagesStore(), onDemandContent(<SentMessageDetailScreen messageId={messageId} />)),
    });
  }

  _messageRecipientsPage(): RoutePage {
    return new AdaptivePage({
      fullscreenDialog: true,
      child: withStore(this.model.messagesStore(), onDemandContent(<MessageRecipientsScreen />)),
    });
  }

  _messageComposePage(route: RouteData): RoutePage {
    const recipient = RouteDataGetters.recipient(route) ?? undefined;
    const messageId = RouteDataGetters.messageId(route) ?? undefined;
    return new AdaptivePage({
      fullscreenDialog: recipient !== undefined,
      child: withStore(
        this.model.messagesStore(),
        onDemandContent(<MessageComposeScreen recipient={recipient} messageId={messageId} />),
      ),
    });
  }

  _chatPage(): RoutePage {
    return new AdaptivePage({
      child: <WithBottomInset extra={TAB_BAR_INSET}>{onDemandContent(<ChatScreen />)}</WithBottomInset>,
    });
  }

  _groupPickerPage(purpose: GroupPickerPurpose): RoutePage {
    const model = this.model;
    const store = model.groupPickerStore();
    return new BottomSheetPage({
      child: (
        <DisposingStoreProvider store={store} cleanup={(s) => model.cleanupGroupPicker(s as typeof store)}>
          {onDemandContent(<GroupPickerScreen purpose={purpose} />, false)}
        </DisposingStoreProvider>
      ),
    });
  }

  _groupDialogPage(purpose: GroupDialogPurpose): RoutePage {
    return new DialogPage({
      child: withStore(this.model.groupDialogStore(), onDemandContent(<GroupDialog purpose={purpose} />, false)),
      label: purpose.kind === 'renameGroup' ? tr('pickerRename') : tr('pickerNew'),
    });
  }

  private feedbackPage(route: RouteData, purpose: FeedbackDialogPurpose): RoutePage {
    return new DialogPage({
      child: onDemandContent(<FeedbackDialog model={this.model} route={route} purpose={purpose} />, false),
      label: feedbackDialogTitle(purpose),
    });
  }

  _feedbackForDictionaryEntry(route: RouteData): RoutePage {
    return this.feedbackPage(route, FeedbackDialogPurpose.dictionaryEntry(idOf(route)));
  }

  _feedbackForDiscussionPost(route: RouteData): RoutePage {
    return this.feedbackPage(
      route,
      FeedbackDialogPurpose.discussionPost(idOf(route), RouteDataGetters.postId(route) ?? '0'),
    );
  }

  _feedbackForDiscussionAnswer(route: RouteData): RoutePage {
    return this.feedbackPage(
      route,
      FeedbackDialogPurpose.discussionAnswer(idOf(route), RouteDataGetters.answerId(route) ?? '0'),
    );
  }

  _sharePage(route: RouteData): RoutePage {
    const subject = ShareSheetSubject.group(idOf(route), GroupSource.private);
    return new BottomSheetPage({
      child: withStore(this.model.shareSheetStore(), onDemandContent(<ShareSheet subject={subject} />, false)),
    });
  }

  _learningPathJoinPage(groupId: number): RoutePage {
    const model = this.model;
    const onJoin = async (activeTarget: number) => {
      const wasJoined = model.learningPath(groupId) !== undefined;
      await model.joinLearningPath(activeTarget, groupId);
      model.refreshBrowseScreensForLearningPaths();
      if (!wasJoined) {
        appRouter?.replace(RouteSegments.trainingRoot.pathWith());
        model.revealLearningPathOnHome(groupId);
      } else {
        await appRouter?.pop();
      }
    };
    const learningCount = model.learningPathLearningCount(groupId);
    // The screen shows the count when it comes; a failed count is no failure of the page.
    learningCount.catch((e: unknown) => log(`Learning path count failed: ${String(e)}`));
    return new AdaptivePage({
      fullscreenDialog: true,
      child: onDemandContent(
        <LearningPathJoinScreen
          group={model.publicGroup(groupId)}
          learningPath={model.learningPath(groupId)}
          learningCount={learningCount}
          onJoin={onJoin}
        />,
      ),
    });
  }

  private menuPage(subject: MenuSheetSubject): RoutePage {
    const model = this.model;
    const store = model.menuSheetStore();
    return new BottomSheetPage({
      child: (
        <DisposingStoreProvider store={store} cleanup={(s) => model.cleanupMenuSheet(s as typeof store)}>
          {onDemandContent(<MenuSheet subject={subject} />, false)}
        </DisposingStoreProvider>
      ),
    });
  }

  /** The start-training menu's subject: the lists both as source and as selection. */
  private startTrainingSubject(
    cardIds: readonly number[],
    listIds: readonly number[] | undefined,
    includesLearningPaths: boolean,
  ): MenuSheetSubject {
    const model = this.model;
    return new MenuSheetSubject.startTraining({
      cardIds: [...cardIds],
      sourceListIds: listIds && [...listIds],
      selectedListIds: listIds && [...listIds],
      // No chosen start mode: a random start, as a training configuration without one.
      startTrainingMode: model.startTrainingMode ?? StartTrainingMode.random,
      challengeTypes: [...model.challengeTypes],
      externalApp: undefined,
      reviewNewCardsFirst: model.reviewNewCardsFirst,
      includesLearningPaths,
      sourcePathIds: [],
      selectedPathIds: [],
    });
  }

  // ---- the table ---------------------------------------------------------

  /** Every segment but `searchFromGroups`, with its page builder. */
  routes(): Map<RouteSegments, SegmentPageBuilder> {
    const S = RouteSegments;
    const m = this.model;
    const table = new Map<RouteSegments, SegmentPageBuilder>();
    // Until the first preferences are applied the interface texts are not loaded: a page opened
    // at a deep link would build its texts as bare keys and keep them, so it waits like the root.
    const add = (
      segments: readonly RouteSegments[],
      build: (route: RouteData, segment: RouteSegments) => RoutePage | Redirect,
    ) => {
      for (const segment of segments) {
        table.set(segment, (s, route) =>
          m.preferencesAppliedAtLeastOnce || s === S.root || s === S.loading ? build(route, s) : this._loadingPage(),
        );
      }
    };
    const bad = () => this._badRouteDialogPage();
    /** A menu needing the path's id. */
    const withId = (route: RouteData, page: (id: number) => RoutePage) => {
      const id = RouteDataGetters.id(route);
      return id === null ? bad() : page(id);
    };
    const withCharacters = (route: RouteData, page: (text: string) => RoutePage) => {
      const text = RouteDataGetters.characters(route);
      return text === null || text === '' ? bad() : page(text);
    };
    const withCardIds = (route: RouteData, page: (ids: number[]) => RoutePage) => {
      const ids = RouteDataGetters.cardIds(route);
      return ids.length === 0 ? bad() : page(ids);
    };

    add([S.loading], () => this._loadingPage());
    add([S.root], () => this.rootPage());
    add([S.trainingRoot, S.readerRoot, S.playRoot, S.communityRoot], (route) =>
      this._browsePage(route, { isSectionRoot: true }),
    );
    add([S.chatRoot], () => this._chatPage());
    add([S.messagesRoot], () => this._messagesPage());
    add([S.message], (route) => this._messageDetailPage(route));
    add([S.sentMessage], (route) => this._sentMessageDetailPage(route));
    add([S.messageRecipients], (route) => this.loggedIn(route, () => this._messageRecipientsPage()));
    add([S.messageCompose, S.messageReply], (route) => this.loggedIn(route, () => this._messageComposePage(route)));
    add([S.trainCards, S.trainCardsWithRandomStartTrainingMode], (route) => this._trainPage(route));
    add([S.account], () => this._accountPage());
    add([S.accountWithNavigationReason], (route) =>
      this._accountPage(acceptedNavigationReason(RouteDataGetters.navigationReason(route))),
    );
    add([S.publicGroup], (route) => this._browsePage(route, { source: GroupSource.public }));
    add([S.privateGroup], (route) => this._browsePage(route, { source: GroupSource.private }));
    add([S.sharedGroup], (route) => this._browsePage(route, { source: GroupSource.shared }));
    add([S.search, S.searchFor], (route) => this._browsePage(route, { fullscreenDialog: true }));
    add([S.detail, S.detailWithRelated], (route) => this._detailPage(route));
    add([S.reader], (route) => this._readerPage(route));
    add([S.discussion], (route) => this._discussionPage(route));
    add([S.feedbackForDictionaryEntry], (route) => this._feedbackForDictionaryEntry(route));
    add([S.feedbackForDiscussionPost], (route) => this._feedbackForDiscussionPost(route));
    add([S.feedbackForDiscussionAnswer], (route) => this._feedbackForDiscussionAnswer(route));
    add([S.newGroupIn], (route) => this._groupDialogPage(GroupDialogPurpose.newGroup(idOf(route))));
    add([S.renameGroup], (route) => this._groupDialogPage(GroupDialogPurpose.renameGroup(idOf(route))));
    add([S.assignCards], (route) =>
      this.loggedIn(route, () =>
        this._groupPickerPage(
          new GroupPickerPurpose.assignCardsToLists({ ids: RouteDataGetters.cardIds(route), suggestedGroupIds: [] }),
        ),
      ),
    );
    add([S.assignCardsToSuggestedGroups], (route) =>
      this.loggedIn(route, () =>
        this._groupPickerPage(
          new GroupPickerPurpose.assignCardsToLists({
            ids: RouteDataGetters.cardIds(route),
            suggestedGroupIds: RouteDataGetters.groupIds(route),
          }),
        ),
      ),
    );
    add([S.moveGroup], (route) => this._groupPickerPage(new GroupPickerPurpose.moveGroupToFolder({ id: idOf(route) })));
    add([S.selectListsForTraining], (route) => this._groupPickerPage(selectListsForTrainingPurpose(route)));
    add([S.shareGroup], (route) => this._sharePage(route));
    add([S.speechRecognition], () => this.menuPage(MenuSheetSubject.speechRecognition()));
    add([S.pronunciationTest], (route) =>
      withId(route, (wordId) =>
        this.menuPage(
          new MenuSheetSubject.pronunciationTest({ wordId, source: route.queryParameters.get('source') ?? 'detail' }),
        ),
      ),
    );
    add([S.shareContent], (route) =>
      withId(route, (wordId) =>
        this.menuPage(
          new MenuSheetSubject.shareContent({
            wordId,
            style: ContentShareStyle.light,
            aspectRatio: ContentShareAspectRatio.w16h9,
            translationOverride: undefined,
          }),
        ),
      ),
    );
    add([S.practiceSheetMenu], (route) =>
      withCharacters(route, (character) =>
        this.menuPage(
          new MenuSheetSubject.practiceSheet({
            character,
            pathToPracticeSheet: undefined,
            additionalPage: false,
            alwaysShowCharacter: false,
          }),
        ),
      ),
    );
    add([S.learningPathJoin], (route) => withId(route, (id) => this._learningPathJoinPage(id)));
    add([S.learningPathMenu], (route) =>
      withId(route, (groupId) =>
        this.menuPage(MenuSheetSubject.learningPath(groupId, m.learningPath(groupId) !== undefined)),
      ),
    );
    add([S.reminderMenu], (route) =>
      withId(route, (id) =>
        this.menuPage(
          new MenuSheetSubject.reminder({ id, reminderDate: undefined, relativeFrom: this.now().toLocal() }),
        ),
      ),
    );
    add([S.characterMenu], (route) =>
      withCharacters(route, (text) =>
        this.menuPage(
          new MenuSheetSubject.characters({
            characters: charactersOf(text),
            characterIndex: 0,
            variant: RouteDataGetters.chineseVariant(route) ?? undefined,
          }),
        ),
      ),
    );
    add([S.cardMenu], (route) => withId(route, (id) => this.menuPage(MenuSheetSubject.card(id))));
    add([S.cardSleepMenu], (route) => withId(route, (id) => this.menuPage(MenuSheetSubject.cardSleep(id))));
    add([S.groupMenu], (route) =>
      withId(route, (id) => this.menuPage(MenuSheetSubject.group(id, GroupSource.private))),
    );
    add([S.startTrainingMenuWithLists], (route) =>
      withCardIds(route, (cardIds) => {
        const groupIds = RouteDataGetters.groupIds(route);
        return groupIds.length === 0 ? bad() : this.menuPage(this.startTrainingSubject(cardIds, groupIds, false));
      }),
    );
    add([S.startTrainingMenuForDeck], (route) =>
      withCardIds(route, (cardIds) => {
        const lists = RouteDataGetters.groupIds(route).filter((id) => id > 0);
        return this.menuPage(this.startTrainingSubject(cardIds, lists.length === 0 ? undefined : lists, true));
      }),
    );
    add([S.startTrainingMenuWithoutLists], (route) =>
      withCardIds(route, (cardIds) => this.menuPage(this.startTrainingSubject(cardIds, undefined, false))),
    );
    add([S.trainingHelp], () => this.menuPage(MenuSheetSubject.trainingHelp()));
    add([S.ocr], () => {
      const store = m.ocrStore();
      return new AdaptivePage({
        fullscreenDialog: true,
        child: (
          <DisposingStoreProvider store={store} cleanup={(s) => m.cleanupOcr(s as typeof store)}>
            {onDemandContent(<OcrScreen />)}
          </DisposingStoreProvider>
        ),
      });
    });
    add(
      [S.settings],
      () =>
        new AdaptivePage({
          fullscreenDialog: true,
          child: withStore(m.settingsStore(), onDemandContent(<SettingsScreen />)),
        }),
    );
    add([S.wordGarden], () => new AdaptivePage({ child: onDemandContent(<GardenScreen />) }));
    add([S.game], (route) => {
      const scene = GameScenes.byId(RouteDataGetters.sceneId(route) ?? '') ?? GameScenes.byId(FALLBACK_SCENE_ID);
      // Only a catalogue without its fallback scene has nothing to show.
      if (scene === undefined) return bad();
      return new AdaptivePage({ child: onDemandContent(<GameScreen scene={scene} />) });
    });
    return table;
  }

  /** The root: loading until the preferences are applied, the account page while a migration waits, else the home tabs. */
  rootPage(): RoutePage {
    const m = this.model;
    if (!m.preferencesAppliedAtLeastOnce) return this._loadingPage();
    if (m.isMigrationPending) return this._accountPage();
    const S = RouteSegments;
    const paths = [S.trainingRoot, S.readerRoot, S.playRoot, ...(m.showMessagesTab ? [S.messagesRoot] : [])].map((s) =>
      s.pathWith(),
    );
    return new TabPage({ paths, child: (tabs) => <HomePage tabs={tabs} /> });
  }
}

function withStore<S, E>(store: AnyStore<S, E>, child: ReactNode): ReactNode {
  return <StoreProvider store={store}>{child}</StoreProvider>;
}

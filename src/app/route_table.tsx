// The route table: for every route segment the page that shows it — its page
// type, its screen with the arguments read from the path, and the scoped
// store the screen works on — and the refusals of paths that lack what the
// screen needs (the bad-route dialog) or that need a logged-in learner (the
// account page below the refused page's parent). Screens other than the home
// tabs and the loading page are loaded when first opened.

import { Suspense, type ReactNode } from 'react';
import { StartTrainingMode } from '../api/model/card_enums';
import { GroupSource } from '../api/model/group';
import { DateTime } from '../common/date_time';
import { log } from '../platform/logger/logger';
import { AdaptivePage } from '../utils/adaptive_page';
import { AdvancedRouteMap, RelativeRedirect, type SegmentPageBuilder } from './advanced_router';
import { BottomSheetPage } from '../utils/bottom_sheet_page';
import { DialogPage } from '../utils/dialog_page';
import { Redirect, type RoutePage, type RouteData } from '../routing/route_data';
import { SafeAreaContext, useSafeArea } from '../views/layout/safe_area';
import { MessageDialog } from '../views/chrome/message_dialog';
import { FocusAwareInsetStripper } from '../widgets/root_wrappers/focus_aware_inset_stripper';
import { appRouter } from '../routing/app_router';
import type { AppModel } from './redux/app_model';
import { idOf, RouteDataGetters, RouteSegments } from '../routing/routes';
import { LoadingScreen } from './loading_page';
import { feedbackDialogTitle } from './screens/feedback_dialog/feedback_dialog_title';
import type * as FeedbackDialogModule from './screens/feedback_dialog/feedback_dialog_feature';
import type * as GroupDialogModule from './screens/group_dialog/group_dialog_feature';
import type * as GroupPickerModule from './screens/group_picker/group_picker_feature';
import type { GroupPickerPurpose } from './screens/group_picker/redux/store/group_picker_purpose';
import type { FeedbackDialogPurpose } from './screens/feedback_dialog/redux/store/feedback_dialog_purpose';
import type * as MenuSheetModule from './screens/menu_sheet/menu_sheet_feature';
import type * as ShareSheetModule from './screens/share_sheet/share_sheet_feature';
import type { MenuSheetSubject } from './screens/menu_sheet/redux/store/menu_sheet_subject';
import { tr } from '../localization/app_localization';
import { HomePage } from './screens/home/home_page';
import { homeInbox } from './redux/messages_store';
import { TabPage } from '../routing/tab_page';
import { makingArgument, screenPage, type Made } from './screen_page';
import { loadAssetAudioPinyins } from '../services/audio/stored_audio_ids';
import styles from './route_table.module.css';

// ---------------------------------------------------------------------------
// The screens, one module each, loaded when a page of the screen is first shown.
// The screens that play a word's recording load with the built-in recordings'
// list, which tells them whether it is on the device.

function playingAudio<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadAssetAudioPinyins()]).then(([module]) => module);
}

const AccountScreen = screenPage(() => import('./screens/account/account_feature').then((m) => m.accountFeature));
const BrowseScreen = screenPage(() => import('./screens/browse/browse_feature').then((m) => m.browseFeature));
const ChatScreen = screenPage(() => import('./screens/chat/chat_feature').then((m) => m.chatFeature));
const DetailScreen = screenPage(
  playingAudio(() => import('./screens/detail/detail_feature').then((m) => m.detailFeature)),
);
const DiscussionScreen = screenPage(() =>
  import('./screens/discussion/discussion_feature').then((m) => m.discussionFeature),
);
const FeedbackDialog = screenPage(() =>
  import('./screens/feedback_dialog/feedback_dialog_feature').then((m) =>
    makingArgument(m.feedbackDialogFeature, 'purpose', m),
  ),
);
const GameScreen = screenPage(() => import('./screens/game/game_feature').then((m) => m.gameFeature));
const GardenScreen = screenPage(() => import('./screens/garden/garden_feature').then((m) => m.gardenFeature));
const GroupDialog = screenPage(() =>
  import('./screens/group_dialog/group_dialog_feature').then((m) => makingArgument(m.groupDialogFeature, 'purpose', m)),
);
const GroupPickerScreen = screenPage(() =>
  import('./screens/group_picker/group_picker_feature').then((m) => makingArgument(m.groupPickerFeature, 'purpose', m)),
);
const LearningPathJoinScreen = screenPage(() =>
  import('./screens/learning_path_join/learning_path_join_feature').then((m) => m.learningPathJoinFeature),
);
const MenuSheet = screenPage(
  playingAudio(() =>
    import('./screens/menu_sheet/menu_sheet_feature').then((m) => makingArgument(m.menuSheetFeature, 'subject', m)),
  ),
);
const MessagesScreen = screenPage(() => import('./screens/messages/messages_feature').then((m) => m.messagesFeature));
const OcrScreen = screenPage(() => import('./screens/ocr/ocr_feature').then((m) => m.ocrFeature));
const ReaderScreen = screenPage(
  playingAudio(() => import('./screens/reader/reader_feature').then((m) => m.readerFeature)),
);
const SettingsScreen = screenPage(() => import('./screens/settings/settings_feature').then((m) => m.settingsFeature));
const ShareSheet = screenPage(() =>
  import('./screens/share_sheet/share_sheet_feature').then((m) => makingArgument(m.shareSheetFeature, 'subject', m)),
);

// The arguments of the menus, pickers and dialogs are records of their own
// screens: a page names what to make, and the page makes it once the screen's
// module (which brings the records) has loaded.
type MenuSubject = Made<typeof MenuSheetModule, MenuSheetSubject>;
type PickerPurpose = Made<typeof GroupPickerModule, GroupPickerPurpose>;
const TrainScreen = screenPage(playingAudio(() => import('./screens/train/train_feature').then((m) => m.trainFeature)));

/** Loads the home's screen module (its browse pages), which start-up does beside its own work. */
export function loadFirstScreen(): Promise<unknown> {
  return BrowseScreen.load();
}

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
export function selectListsForTrainingPurpose(route: RouteData): PickerPurpose {
  const groupIds = RouteDataGetters.groupIds(route);
  const sourceGroupIds = RouteDataGetters.sourceGroupIds(route);
  return ({ GroupPickerPurpose }) =>
    new GroupPickerPurpose.selectListsForTraining({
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

  _browsePage(route: RouteData, options: { fullscreenDialog?: boolean; isSectionRoot?: boolean } = {}): RoutePage {
    return new AdaptivePage({
      fullscreenDialog: options.fullscreenDialog ?? false,
      child: (
        <FocusAwareInsetStripper debugLabel="browseScreen">
          {onDemandContent(
            <BrowseScreen
              key={route.path}
              model={this.model}
              route={route}
              isSectionRoot={options.isSectionRoot ?? false}
            />,
          )}
        </FocusAwareInsetStripper>
      ),
    });
  }

  _detailPage(route: RouteData): RoutePage {
    return new AdaptivePage({
      child: (
        <FocusAwareInsetStripper debugLabel="detailScreen">
          {onDemandContent(<DetailScreen model={this.model} route={route} />)}
        </FocusAwareInsetStripper>
      ),
    });
  }

  _readerPage(route: RouteData): RoutePage {
    return new AdaptivePage({ child: onDemandContent(<ReaderScreen model={this.model} route={route} />) });
  }

  _discussionPage(route: RouteData): RoutePage {
    return new AdaptivePage({ child: onDemandContent(<DiscussionScreen model={this.model} route={route} />) });
  }

  _trainPage(route: RouteData): RoutePage {
    const configuration = RouteDataGetters.trainingConfiguration(route);
    if (configuration === null) return this._badRouteDialogPage();
    return new AdaptivePage({
      key: configuration.cameFromDetailScreen ? 'train-from-detail' : 'train',
      // The page sits in the training tab's stack: the floating tab bar lies over its bottom edge, where the answer buttons are.
      child: (
        <WithBottomInset extra={TAB_BAR_INSET}>
          {onDemandContent(<TrainScreen model={this.model} route={route} configuration={configuration} />)}
        </WithBottomInset>
      ),
    });
  }

  _accountPage(route: RouteData, navigationReason?: string): RoutePage {
    return new AdaptivePage({
      fullscreenDialog: true,
      child: onDemandContent(<AccountScreen model={this.model} route={route} navigationReason={navigationReason} />),
    });
  }

  _messagesPage(route: RouteData): RoutePage {
    return new AdaptivePage({
      child: (
        <WithBottomInset extra={TAB_BAR_INSET}>
          {onDemandContent(<MessagesScreen model={this.model} route={route} page="inbox" />)}
        </WithBottomInset>
      ),
    });
  }

  _messageDetailPage(route: RouteData, page: 'message' | 'sentMessage'): RoutePage {
    const messageId = RouteDataGetters.messageId(route) ?? '';
    return new AdaptivePage({
      child: onDemandContent(<MessagesScreen model={this.model} route={route} page={page} messageId={messageId} />),
    });
  }

  _messageRecipientsPage(route: RouteData): RoutePage {
    return new AdaptivePage({
      fullscreenDialog: true,
      child: onDemandContent(<MessagesScreen model={this.model} route={route} page="recipients" />),
    });
  }

  _messageComposePage(route: RouteData): RoutePage {
    const recipient = RouteDataGetters.recipient(route) ?? undefined;
    const messageId = RouteDataGetters.messageId(route) ?? undefined;
    return new AdaptivePage({
      fullscreenDialog: recipient !== undefined,
      child: onDemandContent(
        <MessagesScreen model={this.model} route={route} page="compose" recipient={recipient} messageId={messageId} />,
      ),
    });
  }

  _chatPage(route: RouteData): RoutePage {
    return new AdaptivePage({
      child: (
        <WithBottomInset extra={TAB_BAR_INSET}>
          {onDemandContent(<ChatScreen model={this.model} route={route} />)}
        </WithBottomInset>
      ),
    });
  }

  _groupPickerPage(route: RouteData, purpose: PickerPurpose): RoutePage {
    return new BottomSheetPage({
      child: onDemandContent(<GroupPickerScreen model={this.model} route={route} purpose={purpose} />, false),
    });
  }

  /** The list dialog of a new list in the folder `parentId`, or of a new name for the list `id`. */
  _groupDialogPage(
    route: RouteData,
    purpose: { readonly newGroupIn: number } | { readonly rename: number },
  ): RoutePage {
    const made: Made<typeof GroupDialogModule, GroupDialogModule.GroupDialogPurpose> =
      'rename' in purpose
        ? ({ GroupDialogPurpose }) => GroupDialogPurpose.renameGroup(purpose.rename)
        : ({ GroupDialogPurpose }) => GroupDialogPurpose.newGroup(purpose.newGroupIn);
    return new DialogPage({
      child: onDemandContent(<GroupDialog model={this.model} route={route} purpose={made} />, false),
      label: 'rename' in purpose ? tr('pickerRename') : tr('pickerNew'),
    });
  }

  private feedbackPage(
    route: RouteData,
    kind: FeedbackDialogPurpose['kind'],
    purpose: Made<typeof FeedbackDialogModule, FeedbackDialogPurpose>,
  ): RoutePage {
    return new DialogPage({
      child: onDemandContent(<FeedbackDialog model={this.model} route={route} purpose={purpose} />, false),
      label: feedbackDialogTitle({ kind }),
    });
  }

  _feedbackForDictionaryEntry(route: RouteData): RoutePage {
    const id = idOf(route);
    return this.feedbackPage(route, 'dictionaryEntry', ({ FeedbackDialogPurpose }) =>
      FeedbackDialogPurpose.dictionaryEntry(id),
    );
  }

  _feedbackForDiscussionPost(route: RouteData): RoutePage {
    const wordId = idOf(route);
    const postId = RouteDataGetters.postId(route) ?? '0';
    return this.feedbackPage(route, 'discussionPost', ({ FeedbackDialogPurpose }) =>
      FeedbackDialogPurpose.discussionPost(wordId, postId),
    );
  }

  _feedbackForDiscussionAnswer(route: RouteData): RoutePage {
    const wordId = idOf(route);
    const answerId = RouteDataGetters.answerId(route) ?? '0';
    return this.feedbackPage(route, 'discussionAnswer', ({ FeedbackDialogPurpose }) =>
      FeedbackDialogPurpose.discussionAnswer(wordId, answerId),
    );
  }

  _sharePage(route: RouteData): RoutePage {
    const id = idOf(route);
    const subject: Made<typeof ShareSheetModule, ShareSheetModule.ShareSheetSubject> = ({ ShareSheetSubject }) =>
      ShareSheetSubject.group(id, GroupSource.private);
    return new BottomSheetPage({
      child: onDemandContent(<ShareSheet model={this.model} route={route} subject={subject} />, false),
    });
  }

  _learningPathJoinPage(route: RouteData, groupId: number): RoutePage {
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
          model={model}
          route={route}
          group={model.publicGroup(groupId)}
          learningPath={model.learningPath(groupId)}
          learningCount={learningCount}
          onJoin={onJoin}
        />,
      ),
    });
  }

  private menuPage(route: RouteData, subject: MenuSubject): RoutePage {
    return new BottomSheetPage({
      child: onDemandContent(<MenuSheet model={this.model} route={route} subject={subject} />, false),
    });
  }

  /** The start-training menu's subject: the lists both as source and as selection. */
  private startTrainingSubject(
    cardIds: readonly number[],
    listIds: readonly number[] | undefined,
    includesLearningPaths: boolean,
  ): MenuSubject {
    const model = this.model;
    // Read when the page is built, as the route asks for it.
    const startTrainingMode = model.startTrainingMode ?? StartTrainingMode.random;
    const challengeTypes = [...model.challengeTypes];
    const reviewNewCardsFirst = model.reviewNewCardsFirst;
    return ({ MenuSheetSubject }) =>
      new MenuSheetSubject.startTraining({
        cardIds: [...cardIds],
        sourceListIds: listIds && [...listIds],
        selectedListIds: listIds && [...listIds],
        // No chosen start mode: a random start, as a training configuration without one.
        startTrainingMode,
        challengeTypes,
        externalApp: undefined,
        reviewNewCardsFirst,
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
    add([S.root], (route) => this.rootPage(route));
    add([S.trainingRoot, S.readerRoot, S.playRoot, S.communityRoot], (route) =>
      this._browsePage(route, { isSectionRoot: true }),
    );
    add([S.chatRoot], (route) => this._chatPage(route));
    add([S.messagesRoot], (route) => this._messagesPage(route));
    add([S.message], (route) => this._messageDetailPage(route, 'message'));
    add([S.sentMessage], (route) => this._messageDetailPage(route, 'sentMessage'));
    add([S.messageRecipients], (route) => this.loggedIn(route, () => this._messageRecipientsPage(route)));
    add([S.messageCompose, S.messageReply], (route) => this.loggedIn(route, () => this._messageComposePage(route)));
    add([S.trainCards, S.trainCardsWithRandomStartTrainingMode], (route) => this._trainPage(route));
    add([S.account], (route) => this._accountPage(route));
    add([S.accountWithNavigationReason], (route) =>
      this._accountPage(route, acceptedNavigationReason(RouteDataGetters.navigationReason(route))),
    );
    // A list page's source is read from its path.
    add([S.publicGroup, S.privateGroup, S.sharedGroup], (route) => this._browsePage(route));
    add([S.search, S.searchFor], (route) => this._browsePage(route, { fullscreenDialog: true }));
    add([S.detail, S.detailWithRelated], (route) => this._detailPage(route));
    add([S.reader], (route) => this._readerPage(route));
    add([S.discussion], (route) => this._discussionPage(route));
    add([S.feedbackForDictionaryEntry], (route) => this._feedbackForDictionaryEntry(route));
    add([S.feedbackForDiscussionPost], (route) => this._feedbackForDiscussionPost(route));
    add([S.feedbackForDiscussionAnswer], (route) => this._feedbackForDiscussionAnswer(route));
    add([S.newGroupIn], (route) => this._groupDialogPage(route, { newGroupIn: idOf(route) }));
    add([S.renameGroup], (route) => this._groupDialogPage(route, { rename: idOf(route) }));
    const assignCards = (route: RouteData, suggestedGroupIds: number[]) => {
      const ids = RouteDataGetters.cardIds(route);
      return this._groupPickerPage(
        route,
        ({ GroupPickerPurpose }) => new GroupPickerPurpose.assignCardsToLists({ ids, suggestedGroupIds }),
      );
    };
    add([S.assignCards], (route) => this.loggedIn(route, () => assignCards(route, [])));
    add([S.assignCardsToSuggestedGroups], (route) =>
      this.loggedIn(route, () => assignCards(route, RouteDataGetters.groupIds(route))),
    );
    add([S.moveGroup], (route) => {
      const id = idOf(route);
      return this._groupPickerPage(route, ({ GroupPickerPurpose }) => new GroupPickerPurpose.moveGroupToFolder({ id }));
    });
    add([S.selectListsForTraining], (route) => this._groupPickerPage(route, selectListsForTrainingPurpose(route)));
    add([S.shareGroup], (route) => this._sharePage(route));
    add([S.speechRecognition], (route) =>
      this.menuPage(route, ({ MenuSheetSubject }) => MenuSheetSubject.speechRecognition()),
    );
    add([S.pronunciationTest], (route) =>
      withId(route, (wordId) => {
        const source = route.queryParameters.get('source') ?? 'detail';
        return this.menuPage(
          route,
          ({ MenuSheetSubject }) => new MenuSheetSubject.pronunciationTest({ wordId, source }),
        );
      }),
    );
    add([S.shareContent], (route) =>
      withId(route, (wordId) =>
        this.menuPage(
          route,
          ({ MenuSheetSubject, ContentShareStyle, ContentShareAspectRatio }) =>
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
          route,
          ({ MenuSheetSubject }) =>
            new MenuSheetSubject.practiceSheet({
              character,
              pathToPracticeSheet: undefined,
              additionalPage: false,
              alwaysShowCharacter: false,
            }),
        ),
      ),
    );
    add([S.learningPathJoin], (route) => withId(route, (id) => this._learningPathJoinPage(route, id)));
    add([S.learningPathMenu], (route) =>
      withId(route, (groupId) => {
        const joined = m.learningPath(groupId) !== undefined;
        return this.menuPage(route, ({ MenuSheetSubject }) => MenuSheetSubject.learningPath(groupId, joined));
      }),
    );
    add([S.reminderMenu], (route) =>
      withId(route, (id) => {
        // The time the menu counts from is the moment its page is built.
        const relativeFrom = this.now().toLocal();
        return this.menuPage(
          route,
          ({ MenuSheetSubject }) => new MenuSheetSubject.reminder({ id, reminderDate: undefined, relativeFrom }),
        );
      }),
    );
    add([S.characterMenu], (route) =>
      withCharacters(route, (text) => {
        const characters = charactersOf(text);
        const variant = RouteDataGetters.chineseVariant(route) ?? undefined;
        return this.menuPage(
          route,
          ({ MenuSheetSubject }) => new MenuSheetSubject.characters({ characters, characterIndex: 0, variant }),
        );
      }),
    );
    add([S.cardMenu], (route) =>
      withId(route, (id) => this.menuPage(route, ({ MenuSheetSubject }) => MenuSheetSubject.card(id))),
    );
    add([S.cardSleepMenu], (route) =>
      withId(route, (id) => this.menuPage(route, ({ MenuSheetSubject }) => MenuSheetSubject.cardSleep(id))),
    );
    add([S.groupMenu], (route) =>
      withId(route, (id) =>
        this.menuPage(route, ({ MenuSheetSubject }) => MenuSheetSubject.group(id, GroupSource.private)),
      ),
    );
    add([S.startTrainingMenuWithLists], (route) =>
      withCardIds(route, (cardIds) => {
        const groupIds = RouteDataGetters.groupIds(route);
        return groupIds.length === 0
          ? bad()
          : this.menuPage(route, this.startTrainingSubject(cardIds, groupIds, false));
      }),
    );
    add([S.startTrainingMenuForDeck], (route) =>
      withCardIds(route, (cardIds) => {
        const lists = RouteDataGetters.groupIds(route).filter((id) => id > 0);
        return this.menuPage(route, this.startTrainingSubject(cardIds, lists.length === 0 ? undefined : lists, true));
      }),
    );
    add([S.startTrainingMenuWithoutLists], (route) =>
      withCardIds(route, (cardIds) => this.menuPage(route, this.startTrainingSubject(cardIds, undefined, false))),
    );
    add([S.trainingHelp], (route) => this.menuPage(route, ({ MenuSheetSubject }) => MenuSheetSubject.trainingHelp()));
    add(
      [S.ocr],
      (route) =>
        new AdaptivePage({ fullscreenDialog: true, child: onDemandContent(<OcrScreen model={m} route={route} />) }),
    );
    add(
      [S.settings],
      (route) =>
        new AdaptivePage({
          fullscreenDialog: true,
          child: onDemandContent(<SettingsScreen model={m} route={route} />),
        }),
    );
    add(
      [S.wordGarden],
      (route) => new AdaptivePage({ child: onDemandContent(<GardenScreen model={m} route={route} />) }),
    );
    // The scene is looked up in the game's own module: the catalogue stays out of the first screen.
    add([S.game], (route) => {
      const sceneId = RouteDataGetters.sceneId(route) ?? '';
      return new AdaptivePage({ child: onDemandContent(<GameScreen model={m} route={route} sceneId={sceneId} />) });
    });
    return table;
  }

  /** The root: loading until the preferences are applied, the account page while a migration waits, else the home tabs. */
  rootPage(route: RouteData): RoutePage {
    const m = this.model;
    if (!m.preferencesAppliedAtLeastOnce) return this._loadingPage();
    if (m.isMigrationPending) return this._accountPage(route);
    const S = RouteSegments;
    const paths = [S.trainingRoot, S.readerRoot, S.playRoot, ...(m.showMessagesTab ? [S.messagesRoot] : [])].map((s) =>
      s.pathWith(),
    );
    return new TabPage({ paths, child: (tabs) => <HomePage tabs={tabs} inbox={homeInbox} /> });
  }
}

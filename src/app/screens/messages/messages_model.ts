// What the messages tab shows of the messages state (both folders, the
// log-in and sync states) and the actions it dispatches and routes it opens.

import type { Message, MessageRecipients, SentMessage } from '../../../api/client/message_records';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import { RouteSegments } from '../../../routing/routes';
import { messageSenderLabel } from './message_sender_label';
import type { MessagesNavigation } from './messages_navigation';
import { MessagesLoadAction } from './redux/messages_load_action';
import { MessagesLoadMoreAction } from './redux/messages_load_more_action';
import { MessagesLoadMoreSentAction } from './redux/messages_load_more_sent_action';
import { MessagesLoadSentAction } from './redux/messages_load_sent_action';
import { MessagesSelectFolderAction } from './redux/messages_select_folder_action';
import type { MessagesEnvironment } from './redux/store/messages_environment';
import { MessagesError } from './redux/store/messages_error';
import type { MessagesFolder } from './redux/store/messages_folder';
import { messageSenderName, MessagesStateGetters, type MessagesState } from './redux/store/messages_state';

/**
 * Flattens the messages state into one view model and binds its callbacks to the same store and
 * navigation. The callbacks change nothing themselves: they dispatch an action, whose effect comes
 * back as a new state and so a new model, or they push a route. Loads that no tap asks for start
 * in two places, onInit for the first showing and onModelChange for a change of learner. Both look
 * at the loading state first.
 */
export type MessagesStore = AnyStore<MessagesState, MessagesEnvironment>;

/**
 * One shared frozen array stands in for a missing list, so repeated conversions give the same
 * reference, and its element type never lets it serve both folders.
 */
const NO_MESSAGES: readonly never[] = Object.freeze([]);

/**
 * Two models are equal when their values are, lists being compared element by element. Callbacks
 * do not count, which matters because fromStore makes new closures on each call.
 */
export class MessagesModel extends viewModel('MessagesModel', {
  isLoggedIn: vm.value<boolean>(),
  userId: vm.value<string | undefined>(),
  isBlockedBySync: vm.value<boolean>(),
  syncProgress: vm.value<number | undefined>(),
  isLoadingInbox: vm.value<boolean>(),
  isRefreshingInbox: vm.value<boolean>(),
  isLoadingMore: vm.value<boolean>(),
  hasMore: vm.value<boolean>(),
  inboxError: vm.value<MessagesError | undefined>(),
  inbox: vm.value<readonly Message[]>(),
  recipients: vm.value<MessageRecipients | undefined>(),
  deletingIds: vm.value<readonly string[]>(),
  onRetry: vm.callback<() => void>(),
  onRefresh: vm.callback<() => Promise<void>>(),
  onLoadMore: vm.callback<() => void>(),
  onOpenMessage: vm.callback<(message: Message) => void>(),
  onCompose: vm.callback<() => void>(),
  onLogIn: vm.callback<() => void>(),
  folder: vm.value<MessagesFolder>(),
  isLoadingSent: vm.value<boolean>(),
  isRefreshingSent: vm.value<boolean>(),
  isLoadingMoreSent: vm.value<boolean>(),
  hasMoreSent: vm.value<boolean>(),
  sentError: vm.value<MessagesError | undefined>(),
  sent: vm.value<readonly SentMessage[]>(),
  onSelectFolder: vm.callback<(folder: MessagesFolder) => void>(),
  onRetrySent: vm.callback<() => void>(),
  onRefreshSent: vm.callback<() => Promise<void>>(),
  onLoadMoreSent: vm.callback<() => void>(),
  onOpenSentMessage: vm.callback<(message: SentMessage) => void>(),
}) {
  /**
   * deletingIds leaves here as a sorted array, as the comparison goes by element: the sets {b, a}
   * and {a, b} both become [a, b] and give equal models.
   */
  static fromStore(store: MessagesStore, navigation: MessagesNavigation): MessagesModel {
    const s = store.state;
    // A missing list counts as empty, and the loading flags split on its length: loading with 0
    // messages sets isLoadingInbox, loading with 3 sets isRefreshingInbox, and never both. The
    // sent folder follows the same rule.
    const inbox = s.inbox.value ?? NO_MESSAGES;
    const sent = s.sent.value ?? NO_MESSAGES;
    const load = () => store.dispatch(new MessagesLoadAction(false));
    const loadSent = () => store.dispatch(new MessagesLoadSentAction());
    return new MessagesModel({
      isLoggedIn: MessagesStateGetters.isLoggedIn(s),
      userId: s.user.id,
      isBlockedBySync: s.isBlockedBySync,
      syncProgress: s.syncProgress,
      isLoadingInbox: s.inbox.isLoading && inbox.length === 0,
      isRefreshingInbox: s.inbox.isLoading && inbox.length > 0,
      isLoadingMore: s.isLoadingMore,
      hasMore: MessagesStateGetters.hasMore(s),
      inboxError: s.inbox.error,
      inbox,
      recipients: s.recipients,
      deletingIds: [...s.deletingIds].sort(),
      // Retry drops the promise that refresh, below, waits for.
      onRetry: () => void load(),
      // Settles only once the dispatch has, so the caller can tell when the refresh is over.
      onRefresh: async () => {
        await load();
      },
      onLoadMore: () => void store.dispatch(new MessagesLoadMoreAction()),
      // The id goes through pathWith and is not joined into the path by hand, as it may hold
      // characters such as "/" or "?" that would break the route.
      onOpenMessage: (message) => navigation.push(RouteSegments.message.pathWith({ messageId: message.id })),
      onCompose: () => navigation.push(RouteSegments.messageRecipients.pathWith()),
      onLogIn: () => navigation.push(RouteSegments.account.pathWith()),
      folder: s.folder,
      isLoadingSent: s.sent.isLoading && sent.length === 0,
      isRefreshingSent: s.sent.isLoading && sent.length > 0,
      isLoadingMoreSent: s.isLoadingMoreSent,
      hasMoreSent: MessagesStateGetters.hasMoreSent(s),
      sentError: s.sent.error,
      sent,
      // Only the choice is dispatched here; loading the chosen folder follows from that action.
      onSelectFolder: (folder) => void store.dispatch(new MessagesSelectFolderAction(folder)),
      onRetrySent: () => void loadSent(),
      onRefreshSent: async () => {
        await loadSent();
      },
      onLoadMoreSent: () => void store.dispatch(new MessagesLoadMoreSentAction()),
      onOpenSentMessage: (message) => navigation.push(RouteSegments.sentMessage.pathWith({ messageId: message.id })),
    });
  }

  /** When the tab is first shown: a load unless the inbox is loading or holds its list (or was asked logged out). */
  static onInit(store: MessagesStore): void {
    const s = store.state;
    const inbox = s.inbox;
    // The test is for undefined, not for an empty list: an inbox that loaded with no messages
    // holds [] and is not asked for again. A failed load that left no value does count as idle.
    const idle = !inbox.isLoading && inbox.value === undefined;
    // Adds the case that idle passes over: the error of a logged-out request standing beside a
    // list that is still held.
    const askedLoggedOut = MessagesStateGetters.isLoggedIn(s) && inbox.error === MessagesError.notLoggedInError;
    if (idle || askedLoggedOut) void store.dispatch(new MessagesLoadAction(false));
  }

  /** After each change of the model: a load for a learner who just logged in or is another one now. */
  static onModelChange(store: MessagesStore, previous: MessagesModel, next: MessagesModel): void {
    // Logged out there is nothing to ask for, and a load already under way, first or refresh, is
    // not doubled.
    if (!next.isLoggedIn || next.isLoadingInbox || next.isRefreshingInbox) return;
    // Compares neighbouring models: going from user 1 to user 77 loads, while a change of folder
    // or of the list keeps both values and loads nothing.
    if (!previous.isLoggedIn || previous.userId !== next.userId) void store.dispatch(new MessagesLoadAction(false));
  }

  /** The sender's label of an inbox message, by the names the recipients know. */
  senderLabel(message: Message): string {
    // The name found may be undefined or blank; messageSenderLabel then picks the substitute.
    return messageSenderLabel(message, messageSenderName(this.recipients, message));
  }
}

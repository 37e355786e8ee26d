// What the messages tab shows of the messages state (both folders, the
// log-in and sync states) and the actions it dispatches and routes it opens.

import type { Message, MessageRecipients, SentMessage } from '../../../api/client/message_records';
import type { AnyStore } from '../../../store/store';
import { Vm } from '../../../store/view_model';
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

export type MessagesStore = AnyStore<MessagesState, MessagesEnvironment>;

const NO_MESSAGES: readonly never[] = Object.freeze([]);

export class MessagesModel extends Vm {
  constructor(
    readonly isLoggedIn: boolean,
    readonly userId: string | undefined,
    readonly isBlockedBySync: boolean,
    readonly syncProgress: number | undefined,
    readonly isLoadingInbox: boolean,
    readonly isRefreshingInbox: boolean,
    readonly isLoadingMore: boolean,
    readonly hasMore: boolean,
    readonly inboxError: MessagesError | undefined,
    readonly inbox: readonly Message[],
    readonly recipients: MessageRecipients | undefined,
    readonly deletingIds: readonly string[],
    readonly onRetry: () => void,
    readonly onRefresh: () => Promise<void>,
    readonly onLoadMore: () => void,
    readonly onOpenMessage: (message: Message) => void,
    readonly onCompose: () => void,
    readonly onLogIn: () => void,
    readonly folder: MessagesFolder,
    readonly isLoadingSent: boolean,
    readonly isRefreshingSent: boolean,
    readonly isLoadingMoreSent: boolean,
    readonly hasMoreSent: boolean,
    readonly sentError: MessagesError | undefined,
    readonly sent: readonly SentMessage[],
    readonly onSelectFolder: (folder: MessagesFolder) => void,
    readonly onRetrySent: () => void,
    readonly onRefreshSent: () => Promise<void>,
    readonly onLoadMoreSent: () => void,
    readonly onOpenSentMessage: (message: SentMessage) => void,
  ) {
    super({
      equals: [
        isLoggedIn,
        userId,
        isBlockedBySync,
        syncProgress,
        isLoadingInbox,
        isRefreshingInbox,
        isLoadingMore,
        hasMore,
        inboxError,
        inbox,
        recipients,
        deletingIds,
        folder,
        isLoadingSent,
        isRefreshingSent,
        isLoadingMoreSent,
        hasMoreSent,
        sentError,
        sent,
      ],
    });
  }

  static fromStore(store: MessagesStore, navigation: MessagesNavigation): MessagesModel {
    const s = store.state;
    const inbox = s.inbox.value ?? NO_MESSAGES;
    const sent = s.sent.value ?? NO_MESSAGES;
    const load = () => store.dispatch(new MessagesLoadAction(false));
    const loadSent = () => store.dispatch(new MessagesLoadSentAction());
    return new MessagesModel(
      MessagesStateGetters.isLoggedIn(s),
      s.user.id,
      s.isBlockedBySync,
      s.syncProgress,
      s.inbox.isLoading && inbox.length === 0,
      s.inbox.isLoading && inbox.length > 0,
      s.isLoadingMore,
      MessagesStateGetters.hasMore(s),
      s.inbox.error,
      inbox,
      s.recipients,
      [...s.deletingIds].sort(),
      () => void load(),
      async () => {
        await load();
      },
      () => void store.dispatch(new MessagesLoadMoreAction()),
      (message) => navigation.push(RouteSegments.message.pathWith({ messageId: message.id })),
      () => navigation.push(RouteSegments.messageRecipients.pathWith()),
      () => navigation.push(RouteSegments.account.pathWith()),
      s.folder,
      s.sent.isLoading && sent.length === 0,
      s.sent.isLoading && sent.length > 0,
      s.isLoadingMoreSent,
      MessagesStateGetters.hasMoreSent(s),
      s.sent.error,
      sent,
      (folder) => void store.dispatch(new MessagesSelectFolderAction(folder)),
      () => void loadSent(),
      async () => {
        await loadSent();
      },
      () => void store.dispatch(new MessagesLoadMoreSentAction()),
      (message) => navigation.push(RouteSegments.sentMessage.pathWith({ messageId: message.id })),
    );
  }

  /** When the tab is first shown: a load unless the inbox is loading or holds its list (or was asked logged out). */
  static onInit(store: MessagesStore): void {
    const s = store.state;
    const inbox = s.inbox;
    const idle = !inbox.isLoading && inbox.value === undefined;
    const askedLoggedOut = MessagesStateGetters.isLoggedIn(s) && inbox.error === MessagesError.notLoggedInError;
    if (idle || askedLoggedOut) void store.dispatch(new MessagesLoadAction(false));
  }

  /** After each change of the model: a load for a learner who just logged in or is another one now. */
  static onModelChange(store: MessagesStore, previous: MessagesModel, next: MessagesModel): void {
    if (!next.isLoggedIn || next.isLoadingInbox || next.isRefreshingInbox) return;
    if (!previous.isLoggedIn || previous.userId !== next.userId) void store.dispatch(new MessagesLoadAction(false));
  }

  /** The sender's label of an inbox message, by the names the recipients know. */
  senderLabel(message: Message): string {
    return messageSenderLabel(message, messageSenderName(this.recipients, message));
  }
}

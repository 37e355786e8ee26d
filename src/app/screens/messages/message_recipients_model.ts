// What the recipients screen shows: the friends and classes sorted by name
// (letter case aside), whether they are still loading, and the choice of one.

import type { MessageClass, MessageFriend } from '../../../api/client/message_records';
import type { MessageRecipient } from '../../../services/messages/message_recipient';
import { viewModel, vm } from '../../../store/view_model';
import { RouteSegments } from '../../../routing/routes';
import type { MessagesStore } from './messages_model';
import type { MessagesNavigation } from './messages_navigation';
import { MessagesLoadAction } from './redux/messages_load_action';

const byName = <T extends { readonly name: string }>(a: T, b: T) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export class MessageRecipientsModel extends viewModel('MessageRecipientsModel', {
  isLoading: vm.value<boolean>(),
  friends: vm.value<readonly MessageFriend[]>(),
  classes: vm.value<readonly MessageClass[]>(),
  onSelectRecipient: vm.callback<(recipient: MessageRecipient) => void>(),
}) {
  get isEmpty(): boolean {
    return this.friends.length === 0 && this.classes.length === 0;
  }

  static fromStore(store: MessagesStore, navigation: MessagesNavigation): MessageRecipientsModel {
    const s = store.state;
    const recipients = s.recipients;
    return new MessageRecipientsModel({
      isLoading: recipients === undefined && s.inbox.isLoading,
      friends: [...(recipients?.friends ?? [])].sort(byName),
      classes: [...(recipients?.classes ?? [])].sort(byName),
      onSelectRecipient: (recipient) =>
        navigation.push(RouteSegments.messageCompose.pathWith({ recipient: recipient.routeValue })),
    });
  }

  /** When first shown: the recipients come with the first inbox page, unless held or on their way. */
  static onInit(store: MessagesStore): void {
    const s = store.state;
    if (s.recipients !== undefined || s.inbox.isLoading) return;
    void store.dispatch(new MessagesLoadAction(false));
  }
}

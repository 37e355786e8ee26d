// The failures the messages actions share: a request's failed result as the
// kind a folder shows and as the text the learner reads (the server's or the
// service's own text unchanged, else the interface text for a network or a
// server failure).

import { UserException } from '../../../../store/exceptions';
import { tr } from '../../../../localization/app_localization';
import { MessagesError } from './store/messages_error';

/** The failure cases every messages result has. */
export type MessagesFailureResult =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'networkError' }
  | { readonly kind: 'serverError' };

export function messagesFailureText(result: MessagesFailureResult): string {
  switch (result.kind) {
    case 'error':
      return result.message;
    case 'networkError':
      return tr('networkErrorMessage');
    case 'serverError':
      return tr('serverErrorMessage');
  }
}

export function messagesFailureKind(result: MessagesFailureResult): MessagesError {
  switch (result.kind) {
    case 'error':
      return MessagesError.unknownError;
    case 'networkError':
      return MessagesError.networkError;
    case 'serverError':
      return MessagesError.serverError;
  }
}

/** What an action throws for a failed request: the store shows it in the screen's exception dialog. */
export function messagesRequestFailure(result: MessagesFailureResult): UserException {
  return new UserException(messagesFailureText(result));
}

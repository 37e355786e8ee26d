// A received message in full: its sender (a class's, with the friend who
// wrote it), date, subject and body; reply and delete (hide, for a class's
// message), or for an invitation its answer: accept with a nickname or
// decline with a reason.

import { useEffect, useRef, type ReactNode } from 'react';
import { MessageInvitationState, type Message } from '../../../api/client/message_records';
import { MessageGetters } from '../../../services/messages/message_getters';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { Screen } from '../../../views/chrome/screen';
import { Icon } from '../../../views/glyph/glyph';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../../../views/theme/text_style';
import { useSafeArea } from '../../../views/layout/safe_area';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { showAppToast } from '../../../widgets/app_toast';
import { showConfirmationDialog } from '../../../views/chrome/confirmation_dialog';
import { tr } from '../../../localization/app_localization';
import { MessageDetailModel } from './message_detail_model';
import { formatMessageDate, MessageHtmlBody, messagesWebsiteBase, type MessageLinkOpeners } from './message_html_body';
import { MessagesIcons } from './messages_icons';
import { appMessagesNavigation, type MessagesNavigation } from './messages_navigation';
import type { MessagesEnvironment } from './redux/store/messages_environment';
import type { MessagesState } from './redux/store/messages_state';
import { showTextPrompt } from './text_prompt_dialog';
import styles from './messages.module.css';

export type MessageDetailScreenProps = {
  readonly messageId: string;
  /**
   * Used for the reply page, for closing this page and for links in the body that stay in the app.
   */
  readonly navigation?: MessagesNavigation;
};

/**
 * The inner spacing has to be given here because the cell's outer margin is switched off and the
 * list around it supplies that one.
 */
const CELL_INSIDE = new EdgeInsets({ left: 16, top: 8, right: 16, bottom: 8 });
// The page's list keeps the margins: the cell adds none of its own.
const NO_MARGIN = EdgeInsets.all(0);
const senderStyle = textStyleCss(AppTextStyles.bodyStrong);
const fromStyle = textStyleCss(AppTextStyles.bodySmall);
const dateStyle = textStyleCss(new TextStyle({ fontSize: 13 }));

/**
 * Connects the page to the store: onInit marks an unread message as read when the page is first
 * shown, and the converter looks the message up again by its id on store changes. That is how the
 * page notices that its message has gone.
 */
export function MessageDetailScreen({
  messageId,
  navigation = appMessagesNavigation,
}: MessageDetailScreenProps): ReactNode {
  return (
    <AppExceptionDialog<MessagesState, MessagesEnvironment>>
      <StoreConnector<MessagesState, MessagesEnvironment, MessageDetailModel>
        converter={(store) => MessageDetailModel.fromStore(store, messageId, navigation)}
        onInit={(store) => MessageDetailModel.onInit(store, messageId)}
        builder={(model) => <MessageDetailView model={model} navigation={navigation} />}
      />
    </AppExceptionDialog>
  );
}

/** What a body's links open: pages in the app on the screen's router, the rest outside. */
export function useMessageLinkOpeners(navigation: MessagesNavigation): MessageLinkOpeners {
  const env = useStore<MessagesState, MessagesEnvironment>(useMessageLinkOpeners).environment;
  // push is handed over on its own, without its object, so an implementation of the navigation
  // must not depend on being called as a method. It is the same navigation the page's buttons use,
  // so both work on one router.
  return { websiteBase: messagesWebsiteBase(env.websiteHost), push: navigation.push, openUrl: env.openUrl };
}

/** The text shown where a message is not (or no longer) held. */
export function MessageNotFound(): ReactNode {
  // Also appears for a moment on a page whose message has just been deleted or answered, until the
  // page is closed.
  return (
    <p className={styles.notFound} style={textStyleCss(AppTextStyles.body)} data-part="not-found">
      {tr('messagesNotFound')}
    </p>
  );
}

function MessageDetailView({
  model,
  navigation,
}: {
  model: MessageDetailModel;
  navigation: MessagesNavigation;
}): ReactNode {
  // The page stays while its message goes (deleted, answered): what waited for that may still close it.
  const shown = useShown();
  // The busy mark covers both kinds of work on the message. The body is drawn only while the
  // message is held, so its buttons vanish with it, possibly while one of their handlers is still
  // waiting.
  return (
    <Screen
      title={tr('messages')}
      backgroundColor={AppColors.backgroundDistant}
      isBusy={model.isDeleting || model.isAnswering}
    >
      {model.message === undefined ? (
        <MessageNotFound />
      ) : (
        <MessageDetailBody model={model} message={model.message} navigation={navigation} shown={shown} />
      )}
    </Screen>
  );
}

/**
 * Shared by the body, the delete button and the invitation's controls. The message is passed
 * beside the model because the view has already ruled out undefined, which spares the others that
 * check.
 */
interface BodyProps {
  readonly model: MessageDetailModel;
  readonly message: Message;
  readonly navigation: MessagesNavigation;
  /** Whether the page is still shown. */
  readonly shown: { readonly current: boolean };
}

function MessageDetailBody({ model, message, navigation, shown }: BodyProps): ReactNode {
  // The bottom inset is added to a fixed 16, so an inset of 34 gives a padding of 50 and the last
  // button stays clear of the screen's edge.
  const safe = useSafeArea();
  const openers = useMessageLinkOpeners(navigation);
  const subject = MessageGetters.plainTitle(message);
  // An invitation gets its own controls in place of reply and delete. For other messages Reply
  // depends on canReply, while the delete button is there in either case.
  return (
    <div className={styles.detail} style={{ paddingBottom: safe.bottom + 16 }} data-message-detail={message.id}>
      <PlatformListCell
        position={ListPosition.only}
        hideDisclosureIndicator
        padding={NO_MARGIN}
        interiorPadding={CELL_INSIDE}
      >
        <div className={styles.detailCell}>
          <div className={styles.detailSender}>
            {message.isBroadcast && <Icon icon={MessagesIcons.group} size={18} color={AppColors.textSecondary} />}
            <h2 className={`${styles.oneLine} ${styles.text}`} style={senderStyle}>
              {model.senderLabel}
            </h2>
          </div>
          {model.senderFriendName !== undefined && (
            <p className={styles.detailLine} style={fromStyle}>
              {tr('messagesFromSender', [model.senderFriendName])}
            </p>
          )}
          <p className={styles.detailDate} style={dateStyle}>
            {formatMessageDate(message.creationTime)}
          </p>
          <hr className={styles.detailRule} />
          <h3 className={styles.detailSubject} style={senderStyle}>
            {subject === '' ? tr('messagesNoSubject') : subject}
          </h3>
          <MessageHtmlBody body={message.body} openers={openers} />
        </div>
      </PlatformListCell>
      {model.isInvitation ? (
        <InvitationControls model={model} message={message} navigation={navigation} shown={shown} />
      ) : (
        <div className={styles.actions} data-part="actions">
          {MessageGetters.canReply(message) && (
            <PrimaryButton
              title={tr('messagesReply')}
              icon={MessagesIcons.reply}
              onPressed={model.isDeleting ? undefined : model.onReply}
            />
          )}
          <DeleteButton model={model} message={message} navigation={navigation} shown={shown} />
        </div>
      )}
    </div>
  );
}

/** Whether the page is still shown: an answer that ends after the learner left neither toasts nor pops. */
function useShown(): { readonly current: boolean } {
  // A ref and not state, because handlers read it after a wait: they need the value of that later
  // moment, not the one from the drawing in which they were made.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in strict mode React runs the effect, its cleanup
    // and the effect again, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref itself is returned, not its value; callers must read current after their wait.
  return shown;
}

/**
 * Holds the whole way of a deletion: ask, delete, then close the page. A broadcast gets different
 * wording, as it is hidden and not deleted.
 */
function DeleteButton({ model, message, navigation, shown }: BodyProps): ReactNode {
  const onPressed = async () => {
    const confirmed = await showConfirmationDialog({
      title: tr(message.isBroadcast ? 'messagesHideBroadcastConfirmTitle' : 'messagesDeleteConfirmTitle'),
      message: tr(message.isBroadcast ? 'messagesHideBroadcastConfirmMessage' : 'messagesDeleteConfirmMessage'),
      confirmTitle: tr('messagesDelete'),
    });
    // Nothing has been dispatched up to here, so backing out leaves the message untouched.
    if (!confirmed) return;
    // onDelete tells whether the message is gone from the store, so after a failed deletion the
    // page stays open. The order matters: shown is read after the wait, because a learner who has
    // left meanwhile would otherwise lose the page they went to.
    if ((await model.onDelete()) && shown.current) navigation.pop();
  };
  return (
    <SecondaryButton
      title={tr('messagesDelete')}
      icon={MessagesIcons.delete}
      isBusy={model.isDeleting}
      onPressed={model.isDeleting ? undefined : () => void onPressed()}
    />
  );
}

function InvitationControls({ model, message, navigation, shown }: BodyProps): ReactNode {
  // Either kind of work blocks both buttons, since they act on the same message.
  const busy = model.isAnswering || model.isDeleting;
  // Kept from the drawing in which the button was pressed. Once the message is gone the model's
  // label is empty, but the toast below still needs the name.
  const label = model.senderLabel;
  const accept = async () => {
    const text = await showTextPrompt({
      title: tr('messagesInvitationNicknameTitle'),
      message: tr('messagesInvitationNicknameMessage', [label]),
      initialText: message.fromName ?? '',
      placeholder: tr('messagesInvitationNicknamePlaceholder'),
      confirmTitle: tr('messagesInvitationAccept'),
    });
    // Undefined means the prompt was left without an answer. An empty text is an answer and goes
    // on.
    if (text === undefined) return;
    // Trimmed for the blank test and the toast only. For " Ann " the server gets the text as typed
    // and the toast says "Ann"; for two blanks no nickname is sent and the toast names the sender.
    const nickname = text.trim();
    const gone = await model.onAnswerInvitation(true, nickname === '' ? undefined : text);
    // A failed answer leaves the message held and the page open, so the learner can try again. If
    // the learner has left, neither the toast nor the pop may happen.
    if (!gone || !shown.current) return;
    showAppToast(MessagesIcons.addPerson, tr('messagesInvitationAccepted', [nickname === '' ? label : nickname]));
    navigation.pop();
  };
  // Works like accepting, but starts with an empty reason and closes the page without a toast.
  const decline = async () => {
    const text = await showTextPrompt({
      title: tr('messagesInvitationDeclineTitle', [label]),
      message: tr('messagesInvitationDeclineMessage'),
      initialText: '',
      placeholder: tr('messagesInvitationReasonPlaceholder'),
      confirmTitle: tr('messagesInvitationDecline'),
    });
    if (text === undefined) return;
    // A reason of blanks counts as none and is sent as undefined; any other is sent untrimmed.
    const gone = await model.onAnswerInvitation(false, text.trim() === '' ? undefined : text);
    if (gone && shown.current) navigation.pop();
  };
  // Answering is offered only while the invitation is pending. In the other states the message can
  // just be deleted.
  switch (message.invitationState) {
    // isAnswering does not tell the two answers apart, so the accept button carries the busy mark
    // for either of them.
    case MessageInvitationState.pending:
      return (
        <div className={styles.actions} data-part="invitation" data-invitation="pending">
          <PrimaryButton
            title={tr('messagesInvitationAccept')}
            icon={MessagesIcons.addPerson}
            isBusy={model.isAnswering}
            onPressed={busy ? undefined : () => void accept()}
          />
          <SecondaryButton
            title={tr('messagesInvitationDecline')}
            icon={MessagesIcons.clear}
            onPressed={busy ? undefined : () => void decline()}
          />
        </div>
      );
    // Reached when a message is still held although its invitation was accepted before. The text
    // names the sender, since the nickname is not known here.
    case MessageInvitationState.accepted:
      return (
        <div className={styles.actionsColumn} data-part="invitation" data-invitation="accepted">
          <p className={styles.invitationState} style={textStyleCss(AppTextStyles.body)}>
            {tr('messagesInvitationAccepted', [label])}
          </p>
          <DeleteButton model={model} message={message} navigation={navigation} shown={shown} />
        </div>
      );
    // Takes in whatever is neither pending nor accepted, a missing state included, so an
    // invitation with an unknown state cannot be answered.
    default:
      return (
        <div className={styles.actionsColumn} data-part="invitation" data-invitation="gone">
          <p className={styles.invitationState} style={textStyleCss(AppTextStyles.body)}>
            {tr('messagesInvitationGone')}
          </p>
          <DeleteButton model={model} message={message} navigation={navigation} shown={shown} />
        </div>
      );
  }
}

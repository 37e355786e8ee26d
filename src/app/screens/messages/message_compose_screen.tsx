// The message editor: a new message to a friend or a class, or a reply. The
// subject of a reply is filled in once; Send needs a body with more than
// white space. Once the server has the message a toast says so and the
// messages tab comes back.

import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { MessageGetters } from '../../../services/messages/message_getters';
import type { MessageRecipient } from '../../../services/messages/message_recipient';
import { StoreConnector } from '../../../store/store_connector';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Icon } from '../../../views/glyph/glyph';
import { EditableText } from '../../../views/input/editable_text';
import { TextEditingController, TextEditingValue } from '../../../views/input/text_editing_controller';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { showAppToast } from '../../../widgets/app_toast';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { MessageComposeModel, replySubject } from './message_compose_model';
import { MessagesIcons } from './messages_icons';
import type { MessagesStore } from './messages_model';
import { appMessagesNavigation, type MessagesNavigation } from './messages_navigation';
import { MessagesResetComposeAction } from './redux/messages_reset_compose_action';
import type { MessagesEnvironment } from './redux/store/messages_environment';
import type { MessagesState } from './redux/store/messages_state';
import styles from './messages.module.css';

/**
 * When messageId names a message that is held, it decides the addressee and the recipient value is
 * not looked at. When it names none, the model falls back to the recipient value; if that yields
 * nothing either, the screen shows "not found".
 */
export type MessageComposeScreenProps = {
  /** "f" + user id or "c" + class id. */
  readonly recipient?: string;
  /** The message answered. */
  readonly messageId?: string;
  /**
   * Falls back to the app's own navigation; the tests hand in one that records the paths.
   */
  readonly navigation?: MessagesNavigation;
};

export function MessageComposeScreen({
  recipient,
  messageId,
  navigation = appMessagesNavigation,
}: MessageComposeScreenProps): ReactNode {
  // Compares the model before and after a store change. It is the one place that leaves the editor
  // after a send.
  const onModelChange = (store: MessagesStore, previous: MessageComposeModel, next: MessageComposeModel) => {
    // Lets through only the step from no sent id to a sent id. Without it the toast would come
    // again on a later model change that still carries the id.
    if (previous.sentMessageId !== undefined || next.sentMessageId === undefined) return;
    showAppToast(MessagesIcons.sent, tr('messagesSent'));
    // Puts the phase back to idle. The model change that follows has an id in previous and none in
    // next, so the guard above turns it away and nothing runs twice.
    void store.dispatch(new MessagesResetComposeAction());
    // After the current task: the page that replaces this one is not built inside a store notification.
    setTimeout(() => navigation.replace(RouteSegments.messagesRoot.pathWith()), 0);
  };
  // The reset in onInit clears what an earlier send left in the store, such as a failed phase, so
  // the editor opens idle.
  return (
    <AppExceptionDialog<MessagesState, MessagesEnvironment>>
      <StoreConnector<MessagesState, MessagesEnvironment, MessageComposeModel>
        converter={(store) => MessageComposeModel.fromStore(store, recipient, messageId)}
        onInit={(store) => void store.dispatch(new MessagesResetComposeAction())}
        onModelChange={onModelChange}
        builder={(model) => <MessageComposeScreenState model={model} />}
      />
    </AppExceptionDialog>
  );
}

/** The view state: the editors and the subject's one prefill live as long as the view. */
function MessageComposeScreenState({ model }: { model: MessageComposeModel }): ReactNode {
  // The initializer function makes one controller for the life of the view; a plain argument would
  // build a new one on each drawing and throw it away. The typed text lives in the controllers,
  // not in React state.
  const [subject] = useState(() => new TextEditingController());
  const [body] = useState(() => new TextEditingController());
  // False matches the empty body the editor starts with, so Send is disabled until the first
  // listener call says otherwise.
  const [isBodyValid, setBodyValid] = useState(false);
  // A ref and not state: setting it must not cause another drawing.
  const hasPrefilledSubject = useRef(false);
  useEffect(
    () => () => {
      // The controllers belong to this view, so it disposes of them when it goes. Both
      // dependencies keep their identity, so a redraw does not trigger this.
      subject.dispose();
      body.dispose();
    },
    [subject, body],
  );
  // _validate: the body needs more than white space; the subject is never required.
  useEffect(() => {
    // A body of blanks and line breaks trims to nothing and gives false, while " x " gives true.
    // Trimming serves only this test; the body is sent as typed. React skips the redraw when the
    // value stays the same, so most key strokes cost none.
    const validate = () => setBodyValid(body.text.trim() !== '');
    body.addListener(validate);
    return () => body.removeListener(validate);
  }, [body]);
  // _prefillSubject: once, in the first drawing that has the message answered.
  const replyTo = model.replyTo;
  // A layout effect runs before the browser paints, so the subject does not appear empty first and
  // filled a moment later.
  useLayoutEffect(() => {
    // The early return for a missing message leaves the mark unset, so a message that is loaded
    // only after the page opened still fills the subject.
    if (hasPrefilledSubject.current || replyTo === undefined) return;
    // Set before the text is worked out, and so also for an empty title. If the held message
    // changes later, this effect runs again but cannot overwrite what the learner typed.
    hasPrefilledSubject.current = true;
    // With the prefix "Re:", the title "Lunch" becomes "Re: Lunch", and "RE: lunch" stays as it
    // is.
    const filled = replySubject(MessageGetters.plainTitle(replyTo), tr('messagesReplyPrefix'));
    if (filled !== '') subject.setValue(TextEditingValue.of(filled));
  }, [replyTo, subject]);

  const { recipient, isSending } = model;
  // Built anew on each drawing, so it follows the recipient, the body check and the phase. Without
  // a handler the button is disabled; leaving out isSending would allow a second send while the
  // first is under way. The texts are read when the button is pressed, not when it is drawn.
  const send = new NavigationItem({
    title: tr('messagesSend'),
    onPressed:
      recipient !== undefined && isBodyValid && !isSending
        ? () => model.onSend(recipient, subject.text, body.text)
        : undefined,
  });
  // The title follows the message answered, not the addressee: a broadcast opened for a reply has
  // the reply title above the "not found" text, because it is held but takes no reply.
  return (
    <Screen
      title={replyTo !== undefined ? tr('messagesReply') : tr('messagesNewMessage')}
      subtitle={recipient?.name}
      backgroundColor={AppColors.backgroundDistant}
      isBusy={isSending}
      trailing={
        <div className={styles.bar}>
          <span className={styles.barSpinner}>
            {isSending && (
              <ActivityIndicator radius={10} color={AppColors.actionOnNavigationBar} label={tr('accessibilityBusy')} />
            )}
          </span>
          <NavigationButton item={send} />
        </div>
      }
    >
      {recipient === undefined ? (
        <p className={styles.notFound} style={textStyleCss(AppTextStyles.body)} data-part="not-found">
          {tr('messagesNotFound')}
        </p>
      ) : (
        <ComposeForm recipient={recipient} subject={subject} body={body} isSending={isSending} />
      )}
    </Screen>
  );
}

/**
 * The controllers come from the view above, which owns them; the form only shows them and must not
 * dispose of them.
 */
interface ComposeFormProps {
  readonly recipient: MessageRecipient;
  readonly subject: TextEditingController;
  readonly body: TextEditingController;
  readonly isSending: boolean;
}

function ComposeForm({ recipient, subject, body, isSending }: ComposeFormProps): ReactNode {
  // Shared by the first focus and by Enter in the subject. The type covers both kinds of field
  // that EditableText can hand back.
  const bodyField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Runs once, when the form appears, which is as soon as there is a recipient. The subject is
  // optional, so typing starts in the body; preventScroll keeps the page from jumping there.
  useEffect(() => {
    bodyField.current?.focus({ preventScroll: true });
  }, []);
  const toNext = (e: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the suggested characters and must not
    // move the focus.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Has to come with the focus change: otherwise the same key press could go on into the body
    // and leave a line break there.
    e.preventDefault();
    bodyField.current?.focus();
  };
  const isClass = recipient.kind === 'classroom';
  return (
    <div className={styles.form} data-part="compose-form">
      <PlatformListCell position={ListPosition.only} hideDisclosureIndicator>
        <div className={styles.recipientRow}>
          <span className={styles.toLabel} style={textStyleCss(AppTextStyles.body)}>
            {tr('messagesTo')}
          </span>
          <Icon icon={isClass ? MessagesIcons.group : MessagesIcons.person} size={20} color={AppColors.textSecondary} />
          <span
            className={`${styles.oneLine} ${styles.recipientName} ${styles.text}`}
            style={textStyleCss(AppTextStyles.body)}
          >
            {recipient.name}
          </span>
        </div>
      </PlatformListCell>
      {isClass && (
        <p className={styles.classHint} style={textStyleCss(AppTextStyles.bodySmall)}>
          {tr('messagesClassHint')}
        </p>
      )}
      <div className={styles.fields}>
        <EditableText
          controller={subject}
          className={styles.field}
          style={textStyleCss(AppTextStyles.body)}
          placeholder={tr('messagesSubjectPlaceholder')}
          aria-label={tr('messagesSubjectPlaceholder')}
          autoCapitalize="sentences"
          enterKeyHint="next"
          readOnly={isSending}
          onKeyDown={toNext}
        />
        <EditableText
          controller={body}
          multiline
          rows={6}
          className={`${styles.field} ${styles.bodyField}`}
          style={textStyleCss(AppTextStyles.body)}
          placeholder={tr('messagesBodyPlaceholder')}
          aria-label={tr('messagesBodyPlaceholder')}
          autoCapitalize="sentences"
          readOnly={isSending}
          fieldRef={(el) => {
            // React passes null when the field goes, which is why the readers above use the
            // optional call.
            bodyField.current = el;
          }}
        />
      </div>
    </div>
  );
}

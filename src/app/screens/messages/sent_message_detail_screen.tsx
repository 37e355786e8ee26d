// A sent message in full: to whom, when, whether answered, its subject and body.

import type { ReactNode } from 'react';
import type { SentMessage } from '../../../api/client/message_records';
import { SentMessageGetters } from '../../../services/messages/message_getters';
import type { AnyStore } from '../../../store/store';
import { StoreConnector } from '../../../store/store_connector';
import { Vm } from '../../../store/view_model';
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
import { tr } from '../../../localization/app_localization';
import { MessageNotFound, useMessageLinkOpeners } from './message_detail_screen';
import { formatMessageDate, MessageHtmlBody } from './message_html_body';
import { MessagesIcons } from './messages_icons';
import { appMessagesNavigation, type MessagesNavigation } from './messages_navigation';
import type { MessagesEnvironment } from './redux/store/messages_environment';
import { MessagesStateGetters, type MessagesState } from './redux/store/messages_state';
import styles from './messages.module.css';

/**
 * The id is looked up among the sent messages already held in the state. A caller may pass its own
 * navigation; otherwise the app's is used.
 */
export type SentMessageDetailScreenProps = {
  readonly messageId: string;
  readonly navigation?: MessagesNavigation;
};

/**
 * What the page takes from the state: the one message, or undefined when the sent folder holds
 * none with that id.
 */
export class SentMessageDetailModel extends Vm {
  constructor(readonly message: SentMessage | undefined) {
    // The message is the only value given for comparing two models. A further field shown on the
    // page would have to join this list, or a change in it alone would leave the models equal.
    super({ equals: [message] });
  }

  /**
   * Reads the state only and starts no load. The result is undefined both for an unknown id and
   * while the sent folder has no value yet; of two held messages with one id, the first is taken.
   */
  static fromStore(store: AnyStore<MessagesState, MessagesEnvironment>, messageId: string): SentMessageDetailModel {
    return new SentMessageDetailModel(MessagesStateGetters.sentMessageWithId(store.state, messageId));
  }
}

/**
 * The space between the cell's edge and its content, handed over as interiorPadding, apart from
 * the outer padding that is set to zero.
 */
const CELL_INSIDE = new EdgeInsets({ left: 16, top: 8, right: 16, bottom: 8 });
// The page's list keeps the margins: the cell adds none of its own.
const NO_MARGIN = EdgeInsets.all(0);

/**
 * Picks between the message and the not-found view each time the builder runs, so a message that
 * enters or leaves the held list switches the page. The title and background stay the same in both
 * cases.
 */
export function SentMessageDetailScreen({
  messageId,
  navigation = appMessagesNavigation,
}: SentMessageDetailScreenProps): ReactNode {
  // The builder is a plain callback with a branch in it, so it calls no hooks itself. Those the
  // message needs sit in SentMessageBody, which is mounted only when there is a message.
  return (
    <AppExceptionDialog<MessagesState, MessagesEnvironment>>
      <StoreConnector<MessagesState, MessagesEnvironment, SentMessageDetailModel>
        converter={(store) => SentMessageDetailModel.fromStore(store, messageId)}
        builder={(model) => (
          <Screen title={tr('messagesSentFolder')} backgroundColor={AppColors.backgroundDistant}>
            {model.message === undefined ? (
              <MessageNotFound />
            ) : (
              <SentMessageBody message={model.message} navigation={navigation} />
            )}
          </Screen>
        )}
      />
    </AppExceptionDialog>
  );
}

/**
 * Takes a message that is surely there, so its hooks run unconditionally and in the same order on
 * each render, as React requires.
 */
function SentMessageBody({ message, navigation }: { message: SentMessage; navigation: MessagesNavigation }): ReactNode {
  // The bottom inset is added to a fixed 16 pixels in the padding below: an inset of 34 gives 50,
  // and without an inset 16 remain.
  const safe = useSafeArea();
  // The openers are built from the navigation passed in and go to the HTML body, so the body
  // itself needs no knowledge of the routes.
  const openers = useMessageLinkOpeners(navigation);
  // Can be the empty string, in which case the heading further down shows a placeholder text
  // instead of staying blank.
  const subject = SentMessageGetters.plainTitle(message);
  // A broadcast is addressed to a class, any other message to a person. There is no crossing over:
  // a broadcast without a class name does not use toName. The empty string stands in for a missing
  // name, so the translated line gets a string and not undefined.
  const addressee = (message.isBroadcast ? message.className : message.toName) ?? '';
  // The message id is put on the element as a data attribute, so the page of one particular
  // message can be found in the DOM.
  return (
    <div className={styles.detail} style={{ paddingBottom: safe.bottom + 16 }} data-sent-message-detail={message.id}>
      <PlatformListCell
        position={ListPosition.only}
        hideDisclosureIndicator
        padding={NO_MARGIN}
        interiorPadding={CELL_INSIDE}
      >
        <div className={styles.detailCell}>
          <div className={styles.detailSender}>
            <Icon
              icon={message.isBroadcast ? MessagesIcons.group : MessagesIcons.person}
              size={18}
              color={AppColors.textSecondary}
            />
            <h2 className={`${styles.oneLine} ${styles.text}`} style={textStyleCss(AppTextStyles.bodyStrong)}>
              {tr('messagesToName', [addressee])}
            </h2>
          </div>
          <p className={styles.detailDate} style={textStyleCss(new TextStyle({ fontSize: 13 }))}>
            {formatMessageDate(message.creationTime)}
          </p>
          {message.answered && (
            <p className={styles.detailLine} style={textStyleCss(AppTextStyles.bodySmall)}>
              {tr('messagesAnsweredByRecipient')}
            </p>
          )}
          <hr className={styles.detailRule} />
          <h3 className={styles.detailSubject} style={textStyleCss(AppTextStyles.bodyStrong)}>
            {subject === '' ? tr('messagesNoSubject') : subject}
          </h3>
          <MessageHtmlBody body={message.body} openers={openers} />
        </div>
      </PlatformListCell>
    </div>
  );
}

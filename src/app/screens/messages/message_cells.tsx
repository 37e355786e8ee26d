// The cells of the two folders: a received message (unread dot, a class's
// icon, sender, age, subject, the start of the text, answered) and a sent one
// (addressee, age, subject, the start of the text, answered). Titles and
// texts are shown as plain text, never as markup.

import type { ReactNode } from 'react';
import type { Message, SentMessage } from '../../../api/client/message_records';
import { MessageStatus } from '../../../api/client/message_status';
import { MessageHtml } from '../../../services/messages/message_html';
import { MessageGetters, SentMessageGetters } from '../../../services/messages/message_getters';
import type { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { Icon } from '../../../views/glyph/glyph';
import { AppColors } from '../../../views/theme/app_colors';
import { TextStyle, textStyleCss } from '../../../views/theme/text_style';
import { tr } from '../../../localization/app_localization';
import { trRelative } from '../../../localization/enum_names';
import { MessagesIcons } from './messages_icons';
import styles from './messages.module.css';

/**
 * Weight falls back to 400, so size(15) is regular text and size(16, 600) a heavier one.
 */
const size = (fontSize: number, fontWeight = 400) => textStyleCss(new TextStyle({ fontSize, fontWeight }));

/**
 * Worked out once when the module loads, so drawing a long list reuses the same style objects
 * instead of making new ones for each row. The sizes of the strong and regular pairs differ a
 * little on purpose of the table itself: 16 against 15 for the sender, 13 against 14 for the
 * subject.
 */
export const MessageCellStyles = Object.freeze({
  strong: size(16, 600),
  regular: size(15),
  time: size(13),
  subjectStrong: size(13, 600),
  subject: size(14),
  excerpt: size(13),
  answered: size(11),
});

/**
 * Serves both folders because it needs nothing but creationTime. The dateTime attribute carries
 * the exact moment, while the visible text is relative and is worked out during drawing, so it
 * moves on only when the cell is drawn again.
 */
function Age({ message }: { message: Message | SentMessage }): ReactNode {
  return (
    <time className={styles.time} style={MessageCellStyles.time} dateTime={message.creationTime.toIso8601String()}>
      {trRelative(message.creationTime)}
    </time>
  );
}

/**
 * An empty text draws no paragraph at all, so such a cell is simply shorter. The test is for the
 * exact empty string, and the text must already be free of markup, since it is put out as it
 * stands.
 */
function Excerpt({ text }: { text: string }): ReactNode {
  return text === '' ? null : (
    <p className={styles.excerpt} style={MessageCellStyles.excerpt} data-part="excerpt">
      {text}
    </p>
  );
}

/**
 * The wording comes from the caller because the two folders say different things: here the learner
 * answered, there the recipient did.
 */
function Answered({ title }: { title: string }): ReactNode {
  return (
    <span className={styles.answered} style={MessageCellStyles.answered} data-part="answered">
      <Icon icon={MessagesIcons.reply} size={12} color={AppColors.textSecondary} />
      {title}
    </span>
  );
}

export interface MessageCellProps {
  readonly message: Message;
  /**
   * Handed in ready to show, since the cell has no access to the store where a sender's name is
   * looked up.
   */
  readonly senderLabel: string;
  readonly position: ListPosition;
  /**
   * While true the cell gets no tap handler, so a message on its way out cannot be opened, and it
   * carries data-disabled. When false that attribute is undefined and React leaves it out.
   */
  readonly isDeleting: boolean;
  readonly onOpen: (message: Message) => void;
}

export function MessageCell({ message, senderLabel, position, isDeleting, onOpen }: MessageCellProps): ReactNode {
  // Decides three things together: the dot, the heavier sender and the heavier subject. Answered
  // is another value of the same status, so a cell never shows both the dot and the answered line.
  const unread = message.status === MessageStatus.unread;
  // May be empty, in which case a fixed text stands in its place so that the subject line is never
  // blank.
  const subject = MessageGetters.plainTitle(message);
  return (
    <PlatformListCell position={position} onTap={isDeleting ? undefined : () => onOpen(message)}>
      <div
        className={styles.cellContent}
        data-message-cell={message.id}
        data-position={position.name}
        data-disabled={isDeleting || undefined}
      >
        <div className={styles.firstLine}>
          {unread && <span className={styles.unreadDot} role="img" aria-label={tr('messagesUnread')} />}
          {message.isBroadcast && (
            <Icon className={styles.lineIcon} icon={MessagesIcons.group} size={16} color={AppColors.textSecondary} />
          )}
          <p
            className={`${styles.oneLine} ${styles.sender} ${styles.text}`}
            style={unread ? MessageCellStyles.strong : MessageCellStyles.regular}
          >
            {senderLabel}
          </p>
          <Age message={message} />
        </div>
        <p
          className={`${styles.oneLine} ${styles.subject} ${styles.text}`}
          style={unread ? MessageCellStyles.subjectStrong : MessageCellStyles.subject}
        >
          {subject === '' ? tr('messagesNoSubject') : subject}
        </p>
        <Excerpt text={MessageGetters.plainBody(message)} />
        {message.status === MessageStatus.answered && <Answered title={tr('messagesAnswered')} />}
      </div>
    </PlatformListCell>
  );
}

export interface SentMessageCellProps {
  readonly message: SentMessage;
  readonly position: ListPosition;
  readonly onOpen: (message: SentMessage) => void;
}

export function SentMessageCell({ message, position, onOpen }: SentMessageCellProps): ReactNode {
  const subject = SentMessageGetters.plainTitle(message);
  // A broadcast is addressed by its class name, any other message by the person's name. A name
  // that is null or undefined becomes an empty text, so the "to" line is still drawn, only without
  // a name.
  const addressee = (message.isBroadcast ? message.className : message.toName) ?? '';
  return (
    <PlatformListCell position={position} onTap={() => onOpen(message)}>
      <div className={styles.cellContent} data-sent-message-cell={message.id} data-position={position.name}>
        <div className={styles.firstLine}>
          <Icon
            className={styles.lineIcon}
            icon={message.isBroadcast ? MessagesIcons.group : MessagesIcons.person}
            size={16}
            color={AppColors.textSecondary}
          />
          <p className={`${styles.oneLine} ${styles.sender} ${styles.text}`} style={MessageCellStyles.regular}>
            {tr('messagesToName', [addressee])}
          </p>
          <Age message={message} />
        </div>
        <p className={`${styles.oneLine} ${styles.subject} ${styles.text}`} style={MessageCellStyles.subject}>
          {subject === '' ? tr('messagesNoSubject') : subject}
        </p>
        <Excerpt text={MessageHtml.toPlainText(message.body)} />
        {message.answered && <Answered title={tr('messagesAnsweredByRecipient')} />}
      </div>
    </PlatformListCell>
  );
}

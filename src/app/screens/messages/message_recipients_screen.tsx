// The first step of a new message: the friends and classes the learner may
// write to; choosing one opens the editor for them.

import type { ReactNode } from 'react';
import type { MessageClass, MessageFriend } from '../../../api/client/message_records';
import { MessageRecipient } from '../../../services/messages/message_recipient';
import { StoreConnector } from '../../../store/store_connector';
import { listPositionAt, type ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Icon } from '../../../views/glyph/glyph';
import type { IconData } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { useSafeArea } from '../../../views/layout/safe_area';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { tr } from '../../../localization/app_localization';
import { MessageRecipientsModel } from './message_recipients_model';
import { MessagesIcons } from './messages_icons';
import { appMessagesNavigation, type MessagesNavigation } from './messages_navigation';
import type { MessagesEnvironment } from './redux/store/messages_environment';
import type { MessagesState } from './redux/store/messages_state';
import styles from './messages.module.css';

/**
 * A store connector turns the messages state into a MessageRecipientsModel, and the builder hands
 * that model to RecipientsBody, which draws the busy indicator, the empty text or the two lists. A
 * tap on a row builds a MessageRecipient and goes back through the model's onSelectRecipient,
 * which pushes the editor's route on the navigation given here. That navigation falls back to the
 * app's router, so a caller that passes its own object receives the paths instead.
 */
export interface MessageRecipientsScreenProps {
  readonly navigation?: MessagesNavigation;
}

export function MessageRecipientsScreen({
  navigation = appMessagesNavigation,
}: MessageRecipientsScreenProps): ReactNode {
  // onInit is passed as a bare reference, which works because that static method does not use
  // `this`. The converter has to be a closure, since fromStore also needs the navigation of this
  // render.
  return (
    <AppExceptionDialog<MessagesState, MessagesEnvironment>>
      <StoreConnector<MessagesState, MessagesEnvironment, MessageRecipientsModel>
        converter={(store) => MessageRecipientsModel.fromStore(store, navigation)}
        onInit={MessageRecipientsModel.onInit}
        builder={(model) => (
          <Screen
            title={tr('messagesNewMessage')}
            backgroundColor={AppColors.backgroundDistant}
            isBusy={model.isLoading}
          >
            <RecipientsBody model={model} />
          </Screen>
        )}
      />
    </AppExceptionDialog>
  );
}

/** The role text of a friend: only teachers and students are named. */
export function recipientRoleText(role: string | undefined): string | undefined {
  // An undefined role and one with another value both end in undefined, and the cell then leaves
  // out the role text altogether.
  if (role === 'teacher') return tr('messagesRoleTeacher');
  if (role === 'student') return tr('messagesRoleStudent');
  return undefined;
}

function RecipientsBody({ model }: { model: MessageRecipientsModel }): ReactNode {
  // The hook runs ahead of the early returns because React needs the same hooks in the same order
  // on each render. Below them it would be skipped while loading and appear once the lists arrive.
  const safe = useSafeArea();
  // Tested before emptiness: while the first load runs both lists are empty too, and the empty
  // text would show too early. With recipients already held the flag is false, so a reload of the
  // inbox leaves the lists on screen.
  if (model.isLoading) {
    return (
      <div className={styles.centred} style={{ height: '100%' }}>
        <ActivityIndicator radius={14} label={tr('accessibilityBusy')} />
      </div>
    );
  }
  // The model turns missing recipients into two empty lists, so this text also shows when none are
  // held and no load is running.
  if (model.isEmpty) {
    return (
      <div className={styles.centred} style={{ height: '100%' }}>
        <p className={styles.notFound} style={textStyleCss(AppTextStyles.body)}>
          {tr('messagesNoRecipients')}
        </p>
      </div>
    );
  }
  const { friends, classes } = model;
  // Each section is drawn only if its list has entries, and positions are counted within that
  // list, so the classes start again at the first position after the friends. The bottom padding
  // adds 16 to the safe area: an inset of 34 gives 50.
  return (
    <div className={styles.scroll} style={{ height: '100%', paddingBottom: safe.bottom + 16 }}>
      {friends.length > 0 && (
        <section aria-labelledby="recipients-friends">
          <_SectionHeader id="recipients-friends" title={tr('messagesFriends')} />
          {friends.map((f: MessageFriend, i) => (
            <_RecipientCell
              key={`f${f.userId}`}
              name={f.name}
              detail={recipientRoleText(f.role)}
              icon={MessagesIcons.person}
              position={listPositionAt(i, friends.length)}
              onTap={() => model.onSelectRecipient(MessageRecipient.friend(f.userId, f.name))}
            />
          ))}
          <div className={styles.gap16} />
        </section>
      )}
      {classes.length > 0 && (
        <section aria-labelledby="recipients-classes">
          <_SectionHeader id="recipients-classes" title={tr('messagesClasses')} />
          {classes.map((c: MessageClass, i) => (
            <_RecipientCell
              key={`c${c.classId}`}
              name={c.name}
              icon={MessagesIcons.group}
              position={listPositionAt(i, classes.length)}
              onTap={() => model.onSelectRecipient(MessageRecipient.classroom(c.classId, c.name))}
            />
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * For a section to take its accessible name from this heading, the id must equal the section's
 * aria-labelledby.
 */
export function _SectionHeader({ title, id }: { title: string; id?: string }): ReactNode {
  return (
    <h2 id={id} className={styles.sectionHeader} style={textStyleCss(AppTextStyles.bodySmall)}>
      {title}
    </h2>
  );
}

export interface RecipientCellProps {
  readonly name: string;
  /**
   * Left out for classes. The cell tests for undefined only, so an empty string would still draw
   * its span.
   */
  readonly detail?: string;
  readonly icon: IconData;
  readonly position: ListPosition;
  readonly onTap: () => void;
}

export function _RecipientCell({ name, detail, icon, position, onTap }: RecipientCellProps): ReactNode {
  return (
    <PlatformListCell position={position} followsHeader onTap={onTap}>
      <div className={styles.recipientRow} data-recipient={name} data-position={position.name}>
        <Icon icon={icon} size={22} color={AppColors.textSecondary} />
        <span
          className={`${styles.oneLine} ${styles.recipientName} ${styles.text}`}
          style={textStyleCss(AppTextStyles.body)}
        >
          {name}
        </span>
        {detail !== undefined && (
          <span className={styles.recipientRole} style={textStyleCss(AppTextStyles.bodySmall)}>
            {detail}
          </span>
        )}
      </div>
    </PlatformListCell>
  );
}

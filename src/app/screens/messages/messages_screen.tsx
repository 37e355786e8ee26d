// The messages tab: the inbox and the sent folder, each loading page by page,
// with pull-to-refresh (and a refresh button for the keyboard), a button for
// the next page, empty and error states; a log-in prompt for a learner who is
// not logged in, and a waiting view while a sync blocks the messages.

import type { ReactNode } from 'react';
import type { Message, SentMessage } from '../../../api/client/message_records';
import { StoreConnector } from '../../../store/store_connector';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { listPositionAt } from '../../../views/cells/list_position';
import { VirtualCellList } from '../../../views/cells/virtual_cell_list';
import { ErrorMessage } from '../../../views/chrome/error_message';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Icon } from '../../../views/glyph/glyph';
import type { IconData } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { useSafeArea } from '../../../views/layout/safe_area';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { useMeasuredHeight } from '../../../widgets/measured_width';
import { SegmentedControl } from '../../../views/buttons/segmented_control';
import { tr } from '../../../localization/app_localization';
import { SyncWaitView } from '../shared/sync_wait_view';
import { MessageCell, SentMessageCell } from './message_cells';
import { MessagesIcons } from './messages_icons';
import { MessagesModel } from './messages_model';
import { appMessagesNavigation, type MessagesNavigation } from './messages_navigation';
import { PullToRefresh } from './pull_to_refresh';
import type { MessagesEnvironment } from './redux/store/messages_environment';
import { MessagesError } from './redux/store/messages_error';
import { MessagesFolder } from './redux/store/messages_folder';
import type { MessagesState } from './redux/store/messages_state';
import styles from './messages.module.css';

/**
 * The navigation given here reaches the views only through the model's callbacks, so passing
 * another one redirects the routes of the whole screen at once.
 */
export interface MessagesScreenProps {
  /** Where the screen's routes open; the app's router by default. */
  readonly navigation?: MessagesNavigation;
}

/**
 * The converter combines the store and the navigation into a MessagesModel, and the views below
 * take their data and callbacks from that model alone. A new value for a view therefore has to be
 * added to the model first.
 */
export function MessagesScreen({ navigation = appMessagesNavigation }: MessagesScreenProps): ReactNode {
  return (
    <AppExceptionDialog<MessagesState, MessagesEnvironment>>
      <StoreConnector<MessagesState, MessagesEnvironment, MessagesModel>
        converter={(store) => MessagesModel.fromStore(store, navigation)}
        onInit={MessagesModel.onInit}
        onModelChange={MessagesModel.onModelChange}
        builder={(model) => <MessagesView model={model} />}
      />
    </AppExceptionDialog>
  );
}

/**
 * The compose item is built on each render, so its label and callback follow the current model,
 * but it is shown only to a logged-in learner.
 */
function MessagesView({ model }: { model: MessagesModel }): ReactNode {
  const compose = new NavigationItem({
    icon: MessagesIcons.compose,
    label: tr('messagesNewMessage'),
    onPressed: model.onCompose,
  });
  // Busy covers refreshes and next pages in both folders, whichever folder is open. A folder's
  // first load is left out, since FolderList draws its own indicator for that.
  return (
    <Screen
      title={tr('messages')}
      automaticallyImplyLeading={false}
      backgroundColor={AppColors.backgroundDistant}
      isBusy={model.isRefreshingInbox || model.isLoadingMore || model.isRefreshingSent || model.isLoadingMoreSent}
      trailing={model.isLoggedIn ? <NavigationButton item={compose} /> : undefined}
    >
      <_MessagesBody model={model} />
    </Screen>
  );
}

/** The text of a folder's error box. */
export function messagesErrorText(error: MessagesError): string {
  // The log-in error reuses the subtitle of the log-in prompt, so both places give the learner the
  // same text.
  switch (error) {
    case MessagesError.networkError:
      return tr('networkErrorMessage');
    case MessagesError.serverError:
      return tr('serverErrorMessage');
    case MessagesError.notLoggedInError:
      return tr('messagesLogInSubtitle');
    // A MessagesError without its own case ends here, so a newly added one shows the general text
    // until it gets a case.
    default:
      return tr('unknownErrorMessage');
  }
}

/** The body by the first case that applies: the sync, the log-in, the folders. */
export function _MessagesBody({ model }: { model: MessagesModel }): ReactNode {
  // This test comes before the log-in test, so a blocking sync shows its progress even to a
  // learner who is not logged in.
  if (model.isBlockedBySync) {
    return <SyncWaitView progress={model.syncProgress} padding={{ vertical: 16, horizontal: 16 }} />;
  }
  // Returning here keeps both folder lists unmounted, so a logged-out learner has no pull, refresh
  // button or next page to start a request with.
  if (!model.isLoggedIn) {
    return (
      <div className={styles.body} data-messages-body="logIn">
        <div className={styles.scroll}>
          <_MessagesPrompt
            title={tr('messagesLogInTitle')}
            text={tr('messagesLogInSubtitle')}
            buttonTitle={tr('commonContinue')}
            onPressed={model.onLogIn}
          />
        </div>
      </div>
    );
  }
  const inbox = model.folder === MessagesFolder.inbox;
  // Both branches draw a FolderList at the same place, so the differing keys make React mount a
  // fresh one on a switch. Without them, state such as a running refresh in PullToRefresh would
  // carry over from one folder to the other.
  return (
    <div className={styles.body} data-messages-body={model.folder.name}>
      <div className={styles.folderControl}>
        <SegmentedControl
          label={tr('messages')}
          options={[
            { value: MessagesFolder.inbox, label: tr('messagesInbox') },
            { value: MessagesFolder.sent, label: tr('messagesSentFolder') },
          ]}
          selected={model.folder}
          onSelect={model.onSelectFolder}
        />
      </div>
      {inbox ? (
        <FolderList<Message>
          key="inbox"
          label={tr('messagesInbox')}
          isLoading={model.isLoadingInbox}
          error={model.inboxError}
          items={model.inbox}
          hasMore={model.hasMore}
          isLoadingMore={model.isLoadingMore}
          onRetry={model.onRetry}
          onRefresh={model.onRefresh}
          onLoadMore={model.onLoadMore}
          onCompose={model.onCompose}
          emptyTitle={tr('messagesEmpty')}
          emptyText={tr('messagesEmptyHint')}
          cell={(message, position) => (
            <MessageCell
              message={message}
              senderLabel={model.senderLabel(message)}
              position={position}
              isDeleting={model.deletingIds.includes(message.id)}
              onOpen={model.onOpenMessage}
            />
          )}
        />
      ) : (
        <FolderList<SentMessage>
          key="sent"
          label={tr('messagesSentFolder')}
          isLoading={model.isLoadingSent}
          error={model.sentError}
          items={model.sent}
          hasMore={model.hasMoreSent}
          isLoadingMore={model.isLoadingMoreSent}
          onRetry={model.onRetrySent}
          onRefresh={model.onRefreshSent}
          onLoadMore={model.onLoadMoreSent}
          onCompose={model.onCompose}
          emptyTitle={tr('messagesSentEmpty')}
          emptyText={tr('messagesSentEmptyHint')}
          cell={(message, position) => (
            <SentMessageCell message={message} position={position} onOpen={model.onOpenSentMessage} />
          )}
        />
      )}
    </div>
  );
}

export interface MessagesPromptProps {
  readonly title: string;
  readonly text: string;
  readonly buttonTitle: string;
  readonly onPressed: () => void;
  /**
   * Left out, the prompt falls back to the mail icon, as it does for the log-in prompt and the
   * empty folders here.
   */
  readonly icon?: IconData;
}

/** A centred prompt: the mail icon, a title, a text and a button. */
export function _MessagesPrompt({
  title,
  text,
  buttonTitle,
  onPressed,
  icon = MessagesIcons.mail,
}: MessagesPromptProps): ReactNode {
  return (
    <div className={styles.prompt} data-part="prompt">
      <Icon icon={icon} size={48} color={AppColors.textSecondary} />
      <span className={styles.gap16} />
      <h2 className={styles.promptTitle} style={textStyleCss(AppTextStyles.bodyStrong)}>
        {title}
      </h2>
      <span className={styles.gap8} />
      <p className={styles.promptText} style={textStyleCss(AppTextStyles.body)}>
        {text}
      </p>
      <span className={styles.gap16} />
      <PrimaryButton title={buttonTitle} onPressed={onPressed} />
    </div>
  );
}

/**
 * M ties the items to the cell callback, so one list serves received and sent messages without
 * knowing their fields.
 */
interface FolderListProps<M> {
  readonly label: string;
  readonly isLoading: boolean;
  readonly error: MessagesError | undefined;
  readonly items: readonly M[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly onRetry: () => void;
  /**
   * PullToRefresh shows its indicator and refuses another refresh until this promise settles, so
   * it must settle on failure too.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly onCompose: () => void;
  readonly emptyTitle: string;
  readonly emptyText: string;
  /**
   * The position is worked out from the message count alone; the footer row does not count as the
   * last cell.
   */
  readonly cell: (item: M, position: ReturnType<typeof listPositionAt>) => ReactNode;
}

/**
 * Applies to each index below the message count, while the one index after them takes
 * FOOTER_ESTIMATE. Three messages are thus estimated at 3 * 96 + 64 = 352.
 */
const CELL_ESTIMATE = 96;
const FOOTER_ESTIMATE = 64;

/** One folder: loading, its error, its empty prompt or its messages, with the next page's button. */
function FolderList<M>(props: FolderListProps<M>): ReactNode {
  const { items, error } = props;
  // Loading wins over held messages and errors, and it unmounts PullToRefresh. If a refresh set
  // this flag, the pull's running state would be lost midway, which is why refreshes have flags of
  // their own in the model.
  if (props.isLoading) {
    return (
      <div className={styles.centred} data-folder-state="loading">
        <ActivityIndicator radius={14} label={tr('accessibilityBusy')} />
      </div>
    );
  }
  // The error box replaces the folder only when there is nothing to show; with messages held, the
  // list stays on screen. The box sits outside PullToRefresh, so its retry button is the way on.
  if (error !== undefined && items.length === 0) {
    return (
      <div className={styles.scroll} data-folder-state="error">
        <div className={styles.errorBox}>
          <ErrorMessage message={messagesErrorText(error)} actionTitle={tr('commonRetry')} onAction={props.onRetry} />
        </div>
      </div>
    );
  }
  // The empty prompt stays inside the pull area, so an empty folder can still be refreshed. Its
  // data-pull-scroller attribute is what PullToRefresh searches for to read the scroll offset;
  // without it the offset counts as 0 and a pull could start while the prompt is scrolled down.
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      {items.length === 0 ? (
        <div className={styles.scroll} data-pull-scroller data-folder-state="empty">
          <_MessagesPrompt
            title={props.emptyTitle}
            text={props.emptyText}
            buttonTitle={tr('messagesNewMessage')}
            onPressed={props.onCompose}
          />
        </div>
      ) : (
        <MeasuredList {...props} />
      )}
    </PullToRefresh>
  );
}

/**
 * The hooks sit in this component because FolderList returns early in some states, and React needs
 * the same hooks to run on every render.
 */
function MeasuredList<M>(props: FolderListProps<M>): ReactNode {
  // The ref must stay on the outer div below, whose measured height becomes the height of the
  // virtual list.
  const [ref, height] = useMeasuredHeight<HTMLDivElement>();
  const safe = useSafeArea();
  const { items } = props;
  // The footer is drawn even without a next page, because its padding keeps the last message clear
  // of the screen's bottom inset: an inset of 34 gives 50. While a page loads, the button has no
  // handler, so a second press cannot request another one.
  const footer = (
    <div className={styles.listFooter} style={{ paddingBottom: safe.bottom + 16 }} data-part="list-footer">
      {props.hasMore && (
        <div className={styles.loadMore}>
          <SecondaryButton
            title={tr('messagesLoadMore')}
            isBusy={props.isLoadingMore}
            onPressed={props.isLoadingMore ? undefined : props.onLoadMore}
          />
        </div>
      )}
    </div>
  );
  // The extra row is the footer. With 50 messages the count is 51: indexes 0 to 49 draw cells and
  // index 50 draws the footer, so both callbacks must test the index before items is read.
  return (
    <div ref={ref} className={styles.folder} data-folder-state="list">
      <VirtualCellList
        count={items.length + 1}
        label={props.label}
        height={height}
        estimateSize={(i) => (i < items.length ? CELL_ESTIMATE : FOOTER_ESTIMATE)}
        renderRow={(i) => (i < items.length ? props.cell(items[i], listPositionAt(i, items.length)) : footer)}
      />
    </div>
  );
}

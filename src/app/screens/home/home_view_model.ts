/*
 * Reduces the app state to the language and four flags, so that the home page can react to these
 * values instead of the whole state. The sync block and the language are read from the state
 * directly, the other three flags are asked of the inbox passed in. `needsMessagesLoad` is not
 * drawn: the page compares its old and new value and starts a load when it turns true.
 */
import { field, record, type FieldsOf } from '../../../common/value';
import type { AnyStore } from '../../../store/store';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';
import { AppStateSyncBlock } from '../shared/sync_block';
import { AppLanguage } from '../../../localization/app_language';
import type { HomeInbox } from './home_inbox';

/** What the home tabs show; the language is here because the tab labels are interface texts. */
export class HomeViewModel extends record('HomeViewModel', {
  appLanguage: field.enum(AppLanguage),
  hasUnreadMessages: field.bool,
  isBlockedBySync: field.bool,
  needsMessagesLoad: field.bool,
  showMessagesTab: field.bool,
}) {
  static fromState(state: AppState, inbox: HomeInbox): HomeViewModel {
    return new HomeViewModel({
      appLanguage: state.preferences.value.appLanguage,
      hasUnreadMessages: inbox.hasUnreadMessages(state),
      isBlockedBySync: state.syncBlocks.has(AppStateSyncBlock.browse),
      needsMessagesLoad: inbox.needsMessagesLoad(state),
      showMessagesTab: inbox.showMessagesTab(state),
    });
  }

  static fromStore(store: AnyStore<AppState, AppEnvironment>, inbox: HomeInbox): HomeViewModel {
    return HomeViewModel.fromState(store.state, inbox);
  }
}
export type HomeViewModelFields = FieldsOf<typeof HomeViewModel>;

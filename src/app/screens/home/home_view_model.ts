import { field, record, type FieldsOf } from '../../../common/value';
import type { AnyStore } from '../../../store/store';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';
import { AppStateGetters } from '../../redux/app_state';
import { AppStateSyncBlock } from '../shared/sync_block';
import { AppLanguage } from '../../../localization/app_language';

/** What the home tabs show; the language is here because the tab labels are interface texts. */
export class HomeViewModel extends record('HomeViewModel', {
  appLanguage: field.enum(AppLanguage),
  hasUnreadMessages: field.bool,
  isBlockedBySync: field.bool,
  needsMessagesLoad: field.bool,
  showMessagesTab: field.bool,
}) {
  static fromState(state: AppState): HomeViewModel {
    return new HomeViewModel({
      appLanguage: state.preferences.value.appLanguage,
      hasUnreadMessages: AppStateGetters.hasUnreadMessages(state),
      isBlockedBySync: state.syncBlocks.has(AppStateSyncBlock.browse),
      needsMessagesLoad: AppStateGetters.needsMessagesLoad(state),
      showMessagesTab: AppStateGetters.showMessagesTab(state),
    });
  }

  static fromStore(store: AnyStore<AppState, AppEnvironment>): HomeViewModel {
    return HomeViewModel.fromState(store.state);
  }
}
export type HomeViewModelFields = FieldsOf<typeof HomeViewModel>;

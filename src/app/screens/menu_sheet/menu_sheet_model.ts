// What the menu sheet shows of its state, and the commands its rows call.

import { NativeLanguage } from '../../../api/model/language';
import type { PronunciationAssessment } from '../../../services/pronunciation/pronunciation_records';
import type { PronunciationService } from '../../../services/pronunciation/pronunciation_service';
import type { PronunciationTarget } from '../../../services/pronunciation/pronunciation_target';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import { ContentEqualList } from '../../../utils/content_equal_list';
import { tr } from '../../../localization/app_localization';
import { MenuSheetItemAction, type MenuSheetItemActionOptions } from './redux/menu_sheet_item_action';
import { MenuSheetLoadAction } from './redux/menu_sheet_load_action';
import { MenuSheetNavigateAction } from './redux/menu_sheet_navigate_action';
import { MenuSheetPronunciationTestedAction } from './redux/menu_sheet_pronunciation_tested_action';
import type { MenuSheetConfirmation } from './redux/store/menu_sheet_confirmation';
import type { MenuSheetEnvironment } from './redux/store/menu_sheet_environment';
import type { MenuSheetItem } from './redux/store/menu_sheet_item';
import { MenuSheetNavigationDirection } from './redux/store/menu_sheet_navigation_direction';
import type { MenuSheetSection } from './redux/store/menu_sheet_section';
import type { MenuSheetState } from './redux/store/menu_sheet_state';
import type { MenuSheetSubject } from './redux/store/menu_sheet_subject';

export type MenuSheetStore = AnyStore<MenuSheetState, MenuSheetEnvironment>;

/**
 * The options carry what the item cannot know by itself: the chosen index or list ids, and the
 * element the action started from.
 */
export type DispatchActionForItem = (item: MenuSheetItem, options?: MenuSheetItemActionOptions) => void;

/**
 * Kinds of subject whose sheet is blocked while a sync is running; sheets for other subjects stay
 * usable meanwhile.
 */
const SYNC_BLOCKED_SUBJECTS: ReadonlySet<MenuSheetSubject['kind']> = new Set(['startTraining', 'card', 'group']);

/**
 * A snapshot of the store for the view. Data flows in through fromStore, and commands flow back as
 * actions dispatched to the same store, whose results return in a later snapshot. A row's action
 * first goes out unconfirmed through dispatchActionForItem; dispatchConfirmed sends it again after
 * the learner agreed.
 */
export class MenuSheetModel extends viewModel('MenuSheetModel', {
  store: vm.uncompared<MenuSheetStore>(),
  subject: vm.value<MenuSheetSubject>(),
  title: vm.value<string>(),
  subtitle: vm.value<string | undefined>(),
  sections: vm.comparedBy((sections: readonly MenuSheetSection[]) => new ContentEqualList(sections)),
  hasNoSections: vm.value<boolean>(),
  isBlockedBySync: vm.value<boolean>(),
  shouldDismiss: vm.value<boolean>(),
  hidesOverscroll: vm.value<boolean>(),
  confirmation: vm.value<MenuSheetConfirmation | undefined>(),
  onNavigateBackward: vm.callback<(() => void) | undefined>(),
  onNavigateForward: vm.callback<(() => void) | undefined>(),
  nativeLanguage: vm.value<NativeLanguage>(),
  pronunciationService: vm.uncompared<PronunciationService>(),
  onPronunciationTested: vm.callback<(target: PronunciationTarget, assessment: PronunciationAssessment) => void>(),
  /** Runs the row's action, not confirmed yet. */
  dispatchActionForItem: vm.callback<DispatchActionForItem>(),
}) {
  static fromStore(store: MenuSheetStore): MenuSheetModel {
    const state = store.state;
    const subject = state.subject;
    // Undefined sections and an empty list are different cases: undefined gives an empty list with
    // hasNoSections true, while a list that is there but empty leaves hasNoSections false.
    const sections = state.sections.value;
    // The navigation handlers exist only while the state allows that direction, so their absence
    // tells the view that it cannot move. During a sync a card subject is blocked and a characters
    // subject is not. Without a native language in the settings, English is used.
    return new MenuSheetModel({
      store,
      subject,
      title: state.title,
      subtitle: subject.kind === 'shareContent' ? tr('shareContentSubtitle') : undefined,
      sections: sections ?? [],
      hasNoSections: sections === undefined,
      isBlockedBySync: state.isSyncing && SYNC_BLOCKED_SUBJECTS.has(subject.kind),
      shouldDismiss: state.shouldDismiss,
      hidesOverscroll: subject.kind === 'practiceSheet' || subject.kind === 'characters',
      confirmation: state.confirmation,
      onNavigateBackward: state.canNavigateBackward
        ? () => void store.dispatch(new MenuSheetNavigateAction(MenuSheetNavigationDirection.backward))
        : undefined,
      onNavigateForward: state.canNavigateForward
        ? () => void store.dispatch(new MenuSheetNavigateAction(MenuSheetNavigationDirection.forward))
        : undefined,
      nativeLanguage: state.user.learningSettings.nativeLanguage ?? NativeLanguage.english,
      pronunciationService: store.environment.pronunciationService,
      onPronunciationTested: (target, assessment) =>
        void store.dispatch(new MenuSheetPronunciationTestedAction(target, assessment)),
      // The false marks the action as not yet confirmed. The promise is dropped, so a row cannot
      // wait for the outcome and sees it only through the state.
      dispatchActionForItem: (item, options = {}) => void store.dispatch(new MenuSheetItemAction(item, false, options)),
    });
  }

  static onInit(store: MenuSheetStore, subject: MenuSheetSubject): void {
    // Returns without waiting for the load. Until the sections are in the state, fromStore keeps
    // reporting hasNoSections.
    void store.dispatch(new MenuSheetLoadAction(subject, true));
  }

  /** Runs the row's action again once the learner agreed. */
  dispatchConfirmed(item: MenuSheetItem): void {
    // Passes the item alone: an index, list ids or an origin element given with the first press
    // are not repeated here.
    void this.store.dispatch(new MenuSheetItemAction(item, true));
  }
}

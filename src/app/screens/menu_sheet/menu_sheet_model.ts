// What the menu sheet shows of its state, and the commands its rows call.

import { NativeLanguage } from '../../../api/model/language';
import type { PronunciationAssessment } from '../../../services/pronunciation/pronunciation_records';
import type { PronunciationService } from '../../../services/pronunciation/pronunciation_service';
import type { PronunciationTarget } from '../../../services/pronunciation/pronunciation_target';
import type { AnyStore } from '../../../store/store';
import { Vm } from '../../../store/view_model';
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

export type DispatchActionForItem = (item: MenuSheetItem, options?: MenuSheetItemActionOptions) => void;

const SYNC_BLOCKED_SUBJECTS: ReadonlySet<MenuSheetSubject['kind']> = new Set(['startTraining', 'card', 'group']);

export class MenuSheetModel extends Vm {
  constructor(
    readonly store: MenuSheetStore,
    readonly subject: MenuSheetSubject,
    readonly title: string,
    readonly subtitle: string | undefined,
    readonly sections: readonly MenuSheetSection[],
    readonly hasNoSections: boolean,
    readonly isBlockedBySync: boolean,
    readonly shouldDismiss: boolean,
    readonly hidesOverscroll: boolean,
    readonly confirmation: MenuSheetConfirmation | undefined,
    readonly onNavigateBackward: (() => void) | undefined,
    readonly onNavigateForward: (() => void) | undefined,
    readonly nativeLanguage: NativeLanguage,
    readonly pronunciationService: PronunciationService,
    readonly onPronunciationTested: (target: PronunciationTarget, assessment: PronunciationAssessment) => void,
  ) {
    super({
      equals: [
        subject,
        title,
        subtitle,
        new ContentEqualList(sections),
        hasNoSections,
        isBlockedBySync,
        shouldDismiss,
        hidesOverscroll,
        confirmation,
        nativeLanguage,
      ],
    });
  }

  static fromStore(store: MenuSheetStore): MenuSheetModel {
    const state = store.state;
    const subject = state.subject;
    const sections = state.sections.value;
    return new MenuSheetModel(
      store,
      subject,
      state.title,
      subject.kind === 'shareContent' ? tr('shareContentSubtitle') : undefined,
      sections ?? [],
      sections === undefined,
      state.isSyncing && SYNC_BLOCKED_SUBJECTS.has(subject.kind),
      state.shouldDismiss,
      subject.kind === 'practiceSheet' || subject.kind === 'characters',
      state.confirmation,
      state.canNavigateBackward
        ? () => void store.dispatch(new MenuSheetNavigateAction(MenuSheetNavigationDirection.backward))
        : undefined,
      state.canNavigateForward
        ? () => void store.dispatch(new MenuSheetNavigateAction(MenuSheetNavigationDirection.forward))
        : undefined,
      state.user.learningSettings.nativeLanguage ?? NativeLanguage.english,
      store.environment.pronunciationService,
      (target, assessment) => void store.dispatch(new MenuSheetPronunciationTestedAction(target, assessment)),
    );
  }

  static onInit(store: MenuSheetStore, subject: MenuSheetSubject): void {
    void store.dispatch(new MenuSheetLoadAction(subject, true));
  }

  /** Runs the row's action, not confirmed yet. */
  readonly dispatchActionForItem: DispatchActionForItem = (item, options = {}) => {
    void this.store.dispatch(new MenuSheetItemAction(item, false, options));
  };

  /** Runs the row's action again once the learner agreed. */
  dispatchConfirmed(item: MenuSheetItem): void {
    void this.store.dispatch(new MenuSheetItemAction(item, true));
  }
}

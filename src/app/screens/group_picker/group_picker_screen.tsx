// The picker sheet: a counting title, Cancel and Done, and the animated rows
// of the picker's state. It carries out the navigation the state asks for
// (the list dialog for a new group, a confirmation before a move) and closes
// with the selection once a submission has finished.

import { createContext, useContext, useId, type ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { usePageRoute } from '../../../routing/page_route_context';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { usePageNavigation, usePopNavigator } from '../../../views/chrome/navigation_context';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { showConfirmationDialog, type ConfirmationDialogProps } from '../../../views/chrome/confirmation_dialog';
import { appRouter } from '../../../routing/app_router';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { useSheetDialogName } from '../shared/sheet_dialog_name';
import { GroupPickerModel, type GroupPickerStore } from './group_picker_model';
import { GroupPickerRowList } from './group_picker_row_list';
import type { GroupPickerEnvironment } from './redux/store/group_picker_environment';
import type { GroupPickerPurpose } from './redux/store/group_picker_purpose';
import type { GroupPickerState } from './redux/store/group_picker_state';
import styles from './group_picker_screen.module.css';

export type GroupPickerScreenProps = { readonly purpose: GroupPickerPurpose };

/** Where the picker navigates: the app's router and dialogs, or a test's stand-ins. */
export interface GroupPickerNavigator {
  /** Pushes a path (already made relative to the picker's route). */
  push(path: string): void;
  /**
   * Resolves to true only if the learner agreed; on false the picker stays open and nothing is
   * submitted.
   */
  confirm(props: ConfirmationDialogProps): Promise<boolean>;
}

const appNavigator: GroupPickerNavigator = {
  // Does nothing while there is no router.
  push: (path) => appRouter?.push(path),
  confirm: (props) => showConfirmationDialog(props),
};

/**
 * The app's navigator is the default, so only a caller that wants another one needs a provider.
 */
export const GroupPickerNavigatorContext = createContext<GroupPickerNavigator>(appNavigator);

/**
 * Connects the store to the view. Mounting starts the load for `purpose`, each state change is
 * turned into a model, and `onModelChange` compares the new model with the previous one to decide
 * whether to close or navigate.
 */
export function GroupPickerScreen({ purpose }: GroupPickerScreenProps): ReactNode {
  const navigator = useContext(GroupPickerNavigatorContext);
  const route = usePageRoute();
  const pop = usePopNavigator();
  const navigation = usePageNavigation();
  // With a pop navigator the result goes to whoever opened the picker; without one the page goes
  // back and the result is dropped. Cancel passes no result, which sets it apart from an empty
  // selection.
  const close = (result?: readonly number[]) => (pop === undefined ? navigation.goBack() : pop(result));

  const onModelChange = (_store: GroupPickerStore, previous: GroupPickerModel, next: GroupPickerModel) => {
    // Only a change from false to true closes the picker. A first model that already says so, from
    // a purpose of `none` or from the last submission, has no such change; the load sets the flag
    // to false, and the next submission raises it again. A dismissal also wins over an intent that
    // arrives with it.
    if (next.shouldDismiss && !previous.shouldDismiss) {
      close([...next.selectedIds]);
      return;
    }
    if (!GroupPickerModel.isNewIntent(previous, next)) return;
    const intent = next.navigationIntent;
    switch (intent.kind) {
      case 'newGroup':
        // The path is built on the picker's own route, if there is one, so that the dialog opens
        // above the picker.
        navigator.push(RouteSegments.newGroupIn.pathWith({ id: intent.parentId, basePath: route?.path }));
        break;
      case 'moveGroup':
        // The answer is not awaited: the intent is handed back below while the question is still
        // open. The callback keeps its own `intent`, so the reset does not change the folder it
        // submits.
        void navigator
          .confirm({
            title: tr('pickerConfirmMoveHere'),
            message: tr('pickerConfirmMoveHereMessage', [intent.group.name, intent.toParentGroup.name]),
            confirmTitle: tr('pickerMoveHere'),
          })
          .then((confirmed) => {
            if (confirmed) next.submitMove(intent.toParentGroup.id);
          });
        break;
      // Already ruled out by `isNewIntent`; the case completes the switch.
      case 'none':
        return;
    }
    // The intent is handed back at once, so the same row can ask again later.
    next.onDidNavigate();
  };

  return (
    <AppExceptionDialog<GroupPickerState, GroupPickerEnvironment>>
      <StoreConnector<GroupPickerState, GroupPickerEnvironment, GroupPickerModel>
        converter={(store) => GroupPickerModel.fromStore(store)}
        onInit={(store) => GroupPickerModel.onInit(store, purpose)}
        onModelChange={onModelChange}
        builder={(model) => <GroupPickerView model={model} onCancel={() => close()} />}
      />
    </AppExceptionDialog>
  );
}

/**
 * Draws the model alone and keeps no picker state. Done is shown for assignments and training
 * only, since a move is submitted by its confirmation, and it is disabled while `onSubmit` is
 * undefined.
 */
export function GroupPickerView({ model, onCancel }: { model: GroupPickerModel; onCancel: () => void }): ReactNode {
  const titleId = useId();
  // The returned ref goes on the body, and the hidden span with this id carries the title, so the
  // sheet's name follows the count as it changes.
  const nameDialog = useSheetDialogName(titleId);
  return (
    <Screen
      automaticallyImplyLeading={false}
      title={model.title}
      subtitle={model.subtitle}
      leading={<NavigationButton item={new NavigationItem({ title: tr('commonCancel'), onPressed: onCancel })} />}
      trailing={
        model.showsDoneButton ? (
          <NavigationButton item={new NavigationItem({ title: tr('commonDone'), onPressed: model.onSubmit })} />
        ) : undefined
      }
    >
      <div className={styles.body} data-part="picker" ref={nameDialog}>
        {/* The sheet's frame is named by the counting title. */}
        <span id={titleId} hidden>
          {model.title}
        </span>
        {model.isLoading ? (
          <div className={styles.loading}>
            <ActivityIndicator radius={14} label={tr('accessibilityBusy')} />
          </div>
        ) : (
          <GroupPickerRowList rows={model.rows} label={model.title} onTapRow={(i) => model.onTapRowAtIndex(i)} />
        )}
      </div>
    </Screen>
  );
}

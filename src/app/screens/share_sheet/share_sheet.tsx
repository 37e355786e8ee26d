// The sheet that shares one of the learner's own word lists by a link: the
// first press makes the link (and shares it once by itself), later presses
// share it again from the button.

import { useId, useState, type ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { MenuItemListCell } from '../../../views/cells/menu_item_list_cell';
import { MenuItemListCellConfiguration } from '../../../views/cells/menu_item_list_cell_configuration';
import { ListPosition } from '../../../views/cells/list_position';
import { usePopNavigator } from '../../../views/chrome/navigation_context';
import { Sheet, SheetTitle } from '../../../views/chrome/sheets';
import { standardIcon } from '../../../views/glyph/glyph_table';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { tr } from '../../../localization/app_localization';
import { useSheetDialogName } from '../shared/sheet_dialog_name';
import type { ShareSheetEnvironment } from './redux/store/share_sheet_environment';
import type { ShareSheetState } from './redux/store/share_sheet_state';
import type { ShareSheetSubject } from './redux/store/share_sheet_subject';
import { ShareSheetModel } from './share_sheet_model';
import styles from './share_sheet.module.css';

export type ShareSheetProps = { readonly subject: ShareSheetSubject };

/**
 * The connector's hooks split the work: onInit dispatches the load for the subject, the converter
 * turns the store into a model, and onModelChange compares two models in a row for closing and for
 * the automatic share. The pop function may be absent, and then a dismissal does nothing.
 */
export function ShareSheet(props: ShareSheetProps): ReactNode {
  const pop = usePopNavigator();
  return (
    <AppExceptionDialog<ShareSheetState, ShareSheetEnvironment>>
      <StoreConnector<ShareSheetState, ShareSheetEnvironment, ShareSheetModel>
        converter={(store) => ShareSheetModel.fromStore(store)}
        onInit={(store) => ShareSheetModel.onInit(store, props.subject)}
        onModelChange={(_store, previous, next) => shareSheetWillChange(previous, next, () => pop?.())}
        builder={(model) => <ShareSheetView model={model} />}
      />
    </AppExceptionDialog>
  );
}

/** Closes on the change to dismissed; shares a link once by itself when it first arrives. */
export function shareSheetWillChange(previous: ShareSheetModel, next: ShareSheetModel, dismiss: () => void): void {
  // Comparing both models makes this fire on the step from false to true, so later changes while
  // the flag stays true don't pop a second screen. The return matters when one change brings both
  // the dismissal and a link: the sheet closes and no share panel opens.
  if (!previous.shouldDismiss && next.shouldDismiss) {
    dismiss();
    return;
  }
  // The link is the model's uri value, so both sides test the same thing before and after. Going
  // from undefined to a link shares it; going from one link to another does not.
  if (previous.uri.value === undefined && next.link !== undefined) next.shareAtOnce(next.link);
}

export function ShareSheetView({ model }: { readonly model: ShareSheetModel }): ReactNode {
  // The element is held in state, not in a ref, so its arrival renders the view again and the
  // press handler below closes over the mounted cell.
  const [cell, setCell] = useState<HTMLDivElement | null>(null);
  const titleId = useId();
  const nameDialog = useSheetDialogName(titleId);
  const configuration = new MenuItemListCellConfiguration.plain({
    title: model.buttonTitle,
    subtitle: model.link,
    icon: standardIcon('share'),
    isBusy: model.uri.isLoading,
    // React gives null before the cell is mounted, while the model expects undefined for a share
    // without an anchor.
    onPressed: () => model.onPressed(cell ?? undefined),
  });
  return (
    <Sheet>
      <div ref={nameDialog} className={styles.content} data-share-sheet="">
        <SheetTitle
          title={
            <h2 id={titleId} className={styles.title} style={textStyleCss(AppTextStyles.titleLarge)}>
              {model.title}
            </h2>
          }
        />
        <p className={styles.message} style={textStyleCss(AppTextStyles.body)}>
          {tr('shareMessage')}
        </p>
        <div ref={setCell} className={styles.cell} data-share-button="">
          <MenuItemListCell configuration={configuration} position={ListPosition.only} />
        </div>
      </div>
    </Sheet>
  );
}

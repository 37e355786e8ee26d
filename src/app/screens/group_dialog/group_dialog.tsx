// The dialog that names a new list or folder, or renames one: a heading, the
// name input, one button per outcome and Cancel. It closes itself once a
// submission has gone through; a refused one leaves it open with its text.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { AlertDialog } from '../../../views/chrome/alert_dialog';
import { usePageNavigation, usePopNavigator } from '../../../views/chrome/navigation_context';
import { Glyph } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { EditableText } from '../../../views/input/editable_text';
import { TextEditingController, TextEditingValue } from '../../../views/input/text_editing_controller';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { tr } from '../../../localization/app_localization';
import { GroupDialogModel } from './group_dialog_model';
import type { GroupDialogEnvironment } from './redux/store/group_dialog_environment';
import type { GroupDialogPurpose } from './redux/store/group_dialog_purpose';
import type { GroupDialogState } from './redux/store/group_dialog_state';
import styles from './group_dialog.module.css';

export type GroupDialogProps = { readonly purpose: GroupDialogPurpose };

/**
 * Code points for `glyphIcon` on the buttons and, for the folder, `Glyph` in the parent row. Each
 * button's wrapper also carries its number as `data-action`.
 */
export const GLYPH_FOLDER = 59796;
export const GLYPH_NEW_LIST = 60524;
export const GLYPH_RENAME = 60304;

/** One outcome of the dialog: a primary button and the text under it. */
export interface _GroupDialogTextFieldAction {
  /**
   * Doubles as the React key of the button, so titles within one list of actions must differ.
   */
  readonly title: string;
  readonly footer?: string;
  readonly icon: number;
  /** Absent while the dialog cannot submit. */
  readonly onSubmit?: (text: string) => void;
  /**
   * Both buttons of a new group get the same flag, so both turn busy whichever one was pressed.
   */
  readonly isBusy?: boolean;
}

/**
 * Connects the store to the view: `onInit` dispatches the load for `purpose`, `fromStore` turns
 * each state into a model, and the builder draws it. Submission results come back through the
 * state, as `shouldDismiss`, and not through a callback.
 */
export function GroupDialog({ purpose }: GroupDialogProps): ReactNode {
  const pop = usePopNavigator();
  const navigation = usePageNavigation();
  // A pop function from the context wins; without one, closing means going back a page. Cancel and
  // a successful submission share this path.
  const close = () => (pop ?? navigation.goBack)();
  return (
    <AppExceptionDialog<GroupDialogState, GroupDialogEnvironment>>
      <StoreConnector<GroupDialogState, GroupDialogEnvironment, GroupDialogModel>
        converter={(store) => GroupDialogModel.fromStore(store, purpose)}
        onInit={(store) => GroupDialogModel.onInit(store, purpose)}
        onModelChange={(_store, previous, next) => {
          // Reacts to the step from false to true, so later model changes with the flag still set
          // do not pop a second screen.
          if (!previous.shouldDismiss && next.shouldDismiss) close();
        }}
        builder={(model) => <GroupDialogView model={model} purpose={purpose} onCancel={close} />}
      />
    </AppExceptionDialog>
  );
}

/**
 * Builds the buttons from the dialog's own purpose, not the state's, so they are in place before
 * the load and after a failed one. Order matters: the keyboard's submit runs the first entry, so
 * Enter in a new-group dialog creates a list.
 */
function actionsFor(model: GroupDialogModel, purpose: GroupDialogPurpose): _GroupDialogTextFieldAction[] {
  // Gives undefined instead of a handler that does nothing, because the text field turns a missing
  // `onSubmit` into a button without `onPressed`.
  const submit = (isFolder: boolean) =>
    model.canSubmit ? (text: string) => model.onSubmit(isFolder, text) : undefined;
  switch (purpose.kind) {
    case 'newGroup':
      return [
        {
          title: tr('groupDialogNewList'),
          icon: GLYPH_NEW_LIST,
          footer: tr('groupDialogNewListFooter'),
          onSubmit: submit(false),
          isBusy: model.isSubmitting,
        },
        {
          title: tr('groupDialogNewFolder'),
          icon: GLYPH_FOLDER,
          footer: tr('groupDialogNewFolderFooter'),
          onSubmit: submit(true),
          isBusy: model.isSubmitting,
        },
      ];
    case 'renameGroup':
      // The submit action ignores `isFolder` for a rename, so false here does not turn a folder
      // into a list.
      return [{ title: tr('pickerRename'), icon: GLYPH_RENAME, onSubmit: submit(false), isBusy: model.isSubmitting }];
    // With no actions the form's submit finds no first entry and does nothing; Cancel remains.
    case 'none':
      return [];
  }
}

/**
 * Holds no state of its own: the name being typed lives in `GroupDialogTextField`, and everything
 * else comes from the model.
 */
export function GroupDialogView({
  model,
  purpose,
  onCancel,
  autoFocus = true,
}: {
  model: GroupDialogModel;
  purpose: GroupDialogPurpose;
  onCancel: () => void;
  /** The input takes the focus when shown (the dialog's content may arrive after its frame took it). */
  autoFocus?: boolean;
}): ReactNode {
  return (
    <AlertDialog title={model.title} stretch>
      <GroupDialogTextField
        placeholder={tr('groupDialogNamePlaceholder')}
        initialText={model.initialName}
        actions={actionsFor(model, purpose)}
        parentGroupName={model.parentGroupName}
        autoFocus={autoFocus}
      />
      <div className={styles.cancel}>
        <SecondaryButton title={tr('commonCancel')} onPressed={onCancel} />
      </div>
    </AlertDialog>
  );
}

/** The name input, the parent folder's row and the buttons; keeps its own editable text. */
export function GroupDialogTextField({
  placeholder,
  initialText,
  actions,
  parentGroupName,
  autoFocus = false,
}: {
  placeholder: string;
  /**
   * Undefined shows as an empty input. A change of this value overwrites typed text; passing the
   * same value again does not.
   */
  initialText?: string;
  actions: readonly _GroupDialogTextFieldAction[];
  parentGroupName?: string;
  autoFocus?: boolean;
}): ReactNode {
  // Created once per mounted field, so typed text survives renders with new actions, such as those
  // when a submission starts or is refused.
  const [textEditingController] = useState(() => new TextEditingController(initialText ?? ''));
  // The last initial text handed to the controller. It starts equal to the prop, so the first run
  // of the effect below changes nothing.
  const shown = useRef(initialText);
  // A new initial name (the load's) replaces what the input holds.
  useLayoutEffect(() => {
    // Example: the field mounts with undefined and the load brings "Verbs"; they differ, so the
    // ref and the controller both take "Verbs". A refused submission renders again with "Verbs",
    // the values match, and the user's edit stays. Being a layout effect, the replacement happens
    // before the browser paints.
    if (shown.current === initialText) return;
    shown.current = initialText;
    textEditingController.setValue(TextEditingValue.of(initialText ?? ''));
  }, [initialText, textEditingController]);
  // The field made the controller, so it also disposes of it on unmount.
  useLayoutEffect(() => () => textEditingController.dispose(), [textEditingController]);
  return (
    <form
      className={styles.block}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        // The keyboard's submit is the first button's.
        actions[0]?.onSubmit?.(textEditingController.text);
      }}
    >
      <EditableText
        controller={textEditingController}
        className={styles.input}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="done"
        autoComplete="off"
        autoFocus={autoFocus}
        data-part="name"
      />
      {parentGroupName !== undefined && (
        <div className={styles.parentRow} data-part="parent">
          <Glyph codePoint={GLYPH_FOLDER} size={11} color={AppColors.textSecondary} />
          <span style={textStyleCss(AppTextStyles.captionDimmed)}>{parentGroupName}</span>
        </div>
      )}
      <div className={styles.gap16} />
      {actions.map((action) => (
        <div key={action.title} className={styles.action} data-action={action.icon}>
          <PrimaryButton
            title={action.title}
            icon={glyphIcon(action.icon)}
            isBusy={action.isBusy}
            onPressed={action.onSubmit === undefined ? undefined : () => action.onSubmit?.(textEditingController.text)}
          />
          {action.footer !== undefined && (
            <p className={styles.footer} style={textStyleCss(AppTextStyles.footnote)}>
              {action.footer}
            </p>
          )}
        </div>
      ))}
    </form>
  );
}

/**
 * A second name for the same component, not a wrapper.
 */
export { GroupDialogTextField as _GroupDialogTextField };

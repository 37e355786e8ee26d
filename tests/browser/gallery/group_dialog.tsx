// The list dialog: a new group at the top level and inside a subfolder (with
// the parent row), a rename with the current name, and one being submitted.

import type { ReactNode } from 'react';
import { Group } from '../../../src/api/model/group';
import { GroupDialogModel } from '../../../src/app/screens/group_dialog/group_dialog_model';
import { GroupDialogView } from '../../../src/app/screens/group_dialog/group_dialog';
import { GroupDialogPurpose } from '../../../src/app/screens/group_dialog/redux/store/group_dialog_purpose';
import type { GroupDialogEnvironment } from '../../../src/app/screens/group_dialog/redux/store/group_dialog_environment';
import { GroupDialogState } from '../../../src/app/screens/group_dialog/redux/store/group_dialog_state';
import { tr } from '../../../src/localization/app_localization';
import { Store } from '../../../src/store/store';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/** A model over a store that only logs what it is asked to do. */
class LoggingModel extends GroupDialogModel {
  /**
   * Replaces the inherited submit entirely, so pressing the button leaves the store untouched.
   */
  override onSubmit(isFolder: boolean, text: string): void {
    // `logged` returns a handler, hence the second pair of parentheses that runs it at once.
    logged(`submit ${isFolder ? 'folder' : 'list'} ${text}`)();
  }
}

/**
 * Builds the model by hand from `purpose` and `state`, so each specimen shows a chosen state
 * without any action having run.
 */
function dialog(
  purpose: GroupDialogPurpose,
  state: Partial<{ initialName: string; parent: Group; isSubmitting: boolean }>,
): ReactNode {
  // State and environment are built from empty objects. That is enough here because the view reads
  // the model's own fields and submitting only logs.
  const store = new Store(GroupDialogState.initial({} as never), {} as GroupDialogEnvironment);
  const title = purpose.kind === 'newGroup' ? tr('pickerNew') : tr('pickerRename');
  // The parent row appears only for a parent that is itself inside a folder. "Chinese" has parent
  // 0 and gives undefined; the folder with id 5 has parent 1, so its name is shown.
  const parentName = state.parent !== undefined && state.parent.parentId !== 0 ? state.parent.name : undefined;
  const submitting = state.isSubmitting ?? false;
  // `canSubmit` is the exact opposite of `isSubmitting`, so the button cannot be pressed during a
  // submission. An empty name does not affect it here.
  const model = new LoggingModel({
    title,
    initialName: state.initialName ?? '',
    parentGroupName: parentName,
    shouldDismiss: false,
    canSubmit: !submitting,
    isSubmitting: submitting,
    store,
  });
  // Several dialogs share this page, so `autoFocus` is off; otherwise each would try to take the
  // focus when it mounts. The title also serves as the accessible name.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }} role="dialog" aria-label={title}>
      <GroupDialogView model={model} purpose={purpose} onCancel={logged('cancel')} autoFocus={false} />
    </div>
  );
}

/**
 * The subfolder's long name tests how the parent row copes with little room. The rename passes its
 * parent too, but that one is at the top level and adds no row. The submitting specimen has no
 * parent at all.
 */
function GroupDialogs(): ReactNode {
  return (
    <Section title="Group dialog">
      <Specimen name="new-top">
        {dialog(GroupDialogPurpose.newGroup(1), { parent: Group.emptyFolder(1, 'Chinese', 0) })}
      </Specimen>
      <Specimen name="new-in-subfolder">
        {dialog(GroupDialogPurpose.newGroup(5), {
          parent: Group.emptyFolder(5, 'Animals and plants of the countryside', 1),
        })}
      </Specimen>
      <Specimen name="rename">
        {dialog(GroupDialogPurpose.renameGroup(2), {
          initialName: 'Verbs',
          parent: Group.emptyFolder(1, 'Chinese', 0),
        })}
      </Specimen>
      <Specimen name="submitting">
        {dialog(GroupDialogPurpose.newGroup(1), { initialName: 'Adjectives', isSubmitting: true })}
      </Specimen>
    </Section>
  );
}

export default { title: 'Group dialog', render: () => <GroupDialogs /> } satisfies GalleryFamily;

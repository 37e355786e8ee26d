// Opens the sheet on a list: its name, and no link from an earlier opening.

import { AsyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import type { ShareSheetEnvironment } from './store/share_sheet_environment';
import type { ShareSheetState } from './store/share_sheet_state';
import type { ShareSheetSubject } from './store/share_sheet_subject';

export class ShareSheetLoadAction extends AsyncReduxAction<ShareSheetState, ShareSheetEnvironment> {
  constructor(readonly subject: ShareSheetSubject) {
    super();
  }

  async reduce(): Promise<ShareSheetState | undefined> {
    await Promise.resolve();
    const subject = this.subject;
    if (subject.kind !== 'group') return undefined;
    const group = this.environment.groupsService.getGroup(subject.id, subject.source);
    // A list that is not found changes this flag alone; the earlier subject, title and link stay
    // in the state.
    if (group === undefined) return this.state.copyWith({ shouldDismiss: true });
    // The flag is set back because an earlier failed opening may have left it true. The link must
    // go too: while one is present, ShareSheetGenerateAction returns early and would keep the
    // previous list's link.
    return this.state.copyWith({ subject, title: group.name, uri: ResourceState.none(), shouldDismiss: false });
  }
}

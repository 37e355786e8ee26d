// The list-sharing sheet on a fake store: before the link, while it is made,
// and with the link to share again.

import type { ReactNode } from 'react';
import { GroupSource } from '../../../src/api/model/group';
import type { ShareSheetEnvironment } from '../../../src/app/screens/share_sheet/redux/store/share_sheet_environment';
import type { ShareSheetError } from '../../../src/app/screens/share_sheet/redux/store/share_sheet_error';
import { ShareSheetState } from '../../../src/app/screens/share_sheet/redux/store/share_sheet_state';
import { ShareSheetSubject } from '../../../src/app/screens/share_sheet/redux/store/share_sheet_subject';
import { ShareSheetView } from '../../../src/app/screens/share_sheet/share_sheet';
import { ShareSheetModel } from '../../../src/app/screens/share_sheet/share_sheet_model';
import { Store } from '../../../src/store/store';
import { ResourceState } from '../../../src/utils/resource_state';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { galleryLearner as learner } from '../gallery_learner';

/**
 * Holds just the two services that the sheet is given here, both writing to the gallery log. The
 * cast hides anything else the sheet might come to need.
 */
const environment = {
  analyticsService: { logEvent: (e: { kind: string }) => window.galleryLog.push(`event ${e.kind}`) },
  // Logs the text and resolves at once, so a share completes without the system's share panel.
  shareText: (text: string) => {
    window.galleryLog.push(`share ${text}`);
    return Promise.resolve();
  },
} as unknown as ShareSheetEnvironment;

/**
 * The three specimens differ only in the state of the link; subject, title and learner stay the
 * same.
 */
function modelOf(uri: ResourceState<string, ShareSheetError>): ShareSheetModel {
  const state = ShareSheetState.initial(learner).copyWith({
    subject: ShareSheetSubject.group(4, GroupSource.private),
    title: 'Food and drink at the night market',
    uri,
  });
  // A new store for each call keeps the sheets apart: what is done on one cannot change the state
  // of another. As modelOf is called while rendering, a re-render of ShareSheets starts again from
  // the given link state.
  return ShareSheetModel.fromStore(new Store(state, environment));
}

/**
 * Centres the sheet, which keeps its own width.
 */
function Frame({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center' }}>{children}</div>;
}

function ShareSheets(): ReactNode {
  // The specimens follow a link's life: none, loading, loaded. No request stands behind the
  // loading one, so it stays in that state for as long as it is shown.
  return (
    <Section title="Share a list">
      <Specimen name="before-link">
        <Frame>
          <ShareSheetView model={modelOf(ResourceState.none())} />
        </Frame>
      </Specimen>
      <Specimen name="making-link">
        <Frame>
          <ShareSheetView model={modelOf(ResourceState.loading())} />
        </Frame>
      </Specimen>
      <Specimen name="with-link">
        <Frame>
          <ShareSheetView model={modelOf(ResourceState.loaded('https://example.test/?l=1042-4-1767000000-3f9a'))} />
        </Frame>
      </Specimen>
    </Section>
  );
}

export default { title: 'Share sheet', render: () => <ShareSheets /> } satisfies GalleryFamily;

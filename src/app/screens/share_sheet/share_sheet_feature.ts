// The list-sharing sheet as a screen of the app: one state for every sheet,
// read with the learner of the moment; links go out through the platform's
// share panel that start-up configured.

import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { ShareSheetEnvironment } from './redux/store/share_sheet_environment';
import { ShareSheetState } from './redux/store/share_sheet_state';
import { ShareSheet } from './share_sheet';

// What the route table makes the sheet's subject of: it loads with the sheet.
export { ShareSheetSubject } from './redux/store/share_sheet_subject';

export const shareSheetFeature = screenFeature({
  Screen: ShareSheet,
  state: screenState(
    'shareSheet',
    (app) => ShareSheetState.initial(app.user),
    (state, app) => state.copyWith({ user: app.user }),
  ),
  environment: (env, context) =>
    screenEnvironment(ShareSheetEnvironment, env, {
      shareText: (text, origin) =>
        context.application.shareSheet?.shareFiles({ paths: [], text, origin }) ?? Promise.resolve(),
    }),
});

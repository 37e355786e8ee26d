// A sync the learner asked for from the page.

import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { SyncReduxAction } from '../../../../store/action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseSyncAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  reduce(): undefined {
    const environment = this.environment;
    environment.analyticsService.logEvent(AnalyticsEvent.manuallySynced());
    // Not waited for: the sync reports through the app state.
    environment.syncNow().catch((error: unknown) => log(`Manual sync failed: ${String(error)}`));
    return undefined;
  }
}

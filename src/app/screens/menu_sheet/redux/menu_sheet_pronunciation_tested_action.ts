// Logs the outcome of a pronunciation test taken in the sheet.

import { AnalyticsEvent } from '../../../../services/analytics';
import type { PronunciationAssessment } from '../../../../services/pronunciation/pronunciation_records';
import type { PronunciationTarget } from '../../../../services/pronunciation/pronunciation_target';
import { SyncReduxAction } from '../../../../store/action';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import type { MenuSheetState } from './store/menu_sheet_state';

/**
 * Leaves the sheet's state alone and only reports to analytics, in the step that follows the
 * reducer.
 */
export class MenuSheetPronunciationTestedAction extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  constructor(
    readonly target: PronunciationTarget,
    readonly assessment: PronunciationAssessment,
  ) {
    super();
  }

  /**
   * Undefined means no new state; the class exists for its after step.
   */
  reduce(): undefined {
    return undefined;
  }

  override after(): void {
    const characters = this.target.spokenSimp.length;
    const analytics = this.environment.analyticsService;
    // A correct result sends just the length of the spoken text; otherwise the event also carries
    // the mistakes, so that the number wrong can be set against the length.
    if (this.assessment.allGood) analytics.logEvent(AnalyticsEvent.pronunciationTestCorrect({ characters }));
    else
      analytics.logEvent(AnalyticsEvent.pronunciationTestIncorrect({ characters, mistakes: this.assessment.mistakes }));
  }
}

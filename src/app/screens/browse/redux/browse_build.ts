// What a browse page's rebuild hands its page builders and gets back from
// them: the context it reads once, the build, and the builders of word rows,
// which the home's first build does without (they load with the first page
// that needs them; a failed load is tried again by the next rebuild).

import type { CardSummary } from '../../../../api/model/card_summary';
import type { Credentials } from '../../../../api/model/credentials';
import type { GroupSource, Group } from '../../../../api/model/group';
import type { LearningSettings } from '../../../../api/model/learning_settings';
import { later } from '../../../../common/later';
import type { ContentListFactory } from '../../../../utils/content_list_factory';
import type { GroupListFactory } from '../../../../utils/group_list_factory';
import type { LearningPathSummary } from '../../../../utils/learning_path_coordinator';
import type { Preferences } from '../../../../models/preferences';
import type { BrowseSelectionMode } from './store/browse_enums';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseFilter } from './store/browse_filter';
import type { BrowseSection } from './store/browse_section';
import type { BrowseState } from './store/browse_state';

export const SIGN_IN_WALL_TIP = 'tip.signInWall';

/** The word rows' section builders and factories. */
export type SectionBuilders = typeof import('./browse_section_builders');

export const sectionBuilders = later(() => import('./browse_section_builders'));

/** Loads the word rows' section builders once; a failed load is tried again on the next call. */
export const loadSectionBuilders: () => Promise<SectionBuilders> = sectionBuilders.load;

/** What a rebuild reads once, before it builds anything. */
export interface BrowseBuildContext {
  readonly preferences: Preferences;
  readonly learningSettings: LearningSettings;
  /** None for an anonymous learner. */
  readonly credentials: Credentials | undefined;
  readonly isSyncing: boolean;
  /** The mode the rebuilt page is in. */
  readonly selectionMode: BrowseSelectionMode;
  /** The word rows' factory, one per rebuild; asked for only by a page with word rows, it loads with the first. */
  contentListFactory(): Promise<ContentListFactory>;
  readonly groupListFactory: typeof GroupListFactory;
  /** The summary of every list below the group and, for a private source, the lists among them holding unlearned cards. */
  groupSummary(
    group: Group | undefined,
    source: GroupSource,
  ): Promise<{ summary: CardSummary | undefined; listIds: number[] }>;
  /** The part of `summary` that lies in the group and the lists below it. */
  subGroupSummary(summary: CardSummary | undefined, groupId: number, source: GroupSource): CardSummary | undefined;
}

/** What a page builder hands back; the fields beside `sections` are read only for the kinds that write them. */
export interface BrowseBuild {
  readonly sections: readonly BrowseSection[];
  readonly cardSummary?: CardSummary | undefined;
  readonly descendantListIdsWithUnlearnedCards?: readonly number[];
  readonly addableCardIds?: readonly number[];
  readonly shouldShowSuggestedWords?: boolean;
  readonly learningPathSummary?: LearningPathSummary | undefined;
  readonly learningPathAncestorSummary?: LearningPathSummary | undefined;
}

/** What a page builder reads of the rebuild it serves, and the one mark it sets. */
export interface BrowseRebuild {
  readonly state: BrowseState;
  readonly environment: BrowseEnvironment;
  /** A search with a query logs its analytics events. */
  readonly isUserInitiated: boolean;
  /** The suggested words of a small private list stay folded. */
  readonly hidesSuggestedWords: boolean;
  /** Set by the home feed's build when the sign-in wall is to be shown. */
  showsSignInWall: boolean;
}

/** The builder of one filter kind: the rebuild, the context and the filter. */
export type BrowseItemsBuilder<F extends BrowseFilter> = (
  action: BrowseRebuild,
  context: BrowseBuildContext,
  filter: F,
) => Promise<BrowseBuild>;

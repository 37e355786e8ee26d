// A browse page for view-model tests: the page's scoped store over a test app
// state (as the root view makes it), its state set to what a test describes,
// and a page context and navigate function that record what they are asked.
// After `page()` the app store records dispatches instead of running them.

import { CardSummary } from '../../../api/model/card_summary';
import type { Group } from '../../../api/model/group';
import type { User } from '../../../api/model/user';
import type { AnalyticsEvent } from '../../../services/analytics/analytics_event';
import type { AnalyticsService } from '../../../services/analytics/analytics_service';
import type { AssistantRequest } from '../../../services/assistant/assistant_request';
import type { AssistantService } from '../../../services/assistant/assistant_service';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { deepEquals } from '../../../common/value';
import { SyncReduxAction, type ReduxAction } from '../../../store/action';
import {
  LearningPathLesson,
  LearningPathLessonState,
  LearningPathSummary,
} from '../../../utils/learning_path_coordinator';
import { LearningPath } from '../../../models/learning_path';
import { Preferences } from '../../../models/preferences';
import { AppModel, type ScreenStore } from '../../redux/app_model';
import { browseFeature } from './browse_feature';
import { recordDispatches, route } from '../../redux/app_model.testing';
import type { AppState } from '../../redux/app_state';
import { testAppState, testAppStore } from '../../redux/app_store.testing';
import { loadBrowsePageActions } from './browse_callbacks';
import { BrowseModel } from './browse_model';
import type { BrowseConfirmationRequest, BrowseMessageRequest, BrowsePageContext } from './browse_page_context';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import type { BrowseFilter } from './redux/store/browse_filter';
import type { BrowseState, BrowseStateFields } from './redux/store/browse_state';

class Seed extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(private readonly fields: Partial<BrowseStateFields>) {
    super();
  }
  reduce(): BrowseState {
    return this.state.copyWith(this.fields);
  }
}

/** A card summary of the given ids per status. */
export function summaryOf(ids: {
  unlearned?: number[];
  sleeping?: number[];
  learned?: number[];
  other?: number[];
  nonCards?: number[];
}): CardSummary {
  return new CardSummary({
    unlearnedCardIds: new Set(ids.unlearned ?? []),
    sleepingCardIds: new Set(ids.sleeping ?? []),
    learnedCardIds: new Set(ids.learned ?? []),
    otherCardIds: new Set(ids.other ?? []),
    nonCardIds: new Set(ids.nonCards ?? []),
  });
}

/** A learning path over the group with this target and these unlearned (active) cards. */
export function pathSummary(group: Group, activeTarget: number, activeIds: number[]): LearningPathSummary {
  return new LearningPathSummary({
    path: new LearningPath({ groupId: group.id, joinedAt: 0, activeTarget }),
    group,
    orderedEntryIds: activeIds,
    cardSummary: summaryOf({ unlearned: activeIds }),
    lesson: new LearningPathLesson({ state: LearningPathLessonState.atActiveCap, newCardCount: 0 }),
  });
}

/** Groups with the ancestors and children the promotion reads. */
export function fakeGroups(
  tree: { ancestors?: Record<number, number>; children?: Record<number, Group[]> } = {},
): GroupsService {
  return {
    getGroupAncestors: (id: number) => Array.from({ length: tree.ancestors?.[id] ?? 0 }, () => ({}) as Group),
    getGroupChildren: (id: number) => tree.children?.[id] ?? [],
  } as unknown as GroupsService;
}

/** An assistant whose cache is a list of request and reply pairs; `request` answers with `replies` in order. */
export class FakeAssistant {
  readonly cache: [AssistantRequest, readonly string[]][] = [];
  readonly requested: AssistantRequest[] = [];
  replies: (readonly string[] | undefined)[] = [];

  cachedResponse(request: AssistantRequest): readonly string[] | undefined {
    return this.cache.find(([r]) => deepEquals(r, request))?.[1];
  }

  async request(request: AssistantRequest): Promise<readonly string[] | undefined> {
    this.requested.push(request);
    const cached = this.cachedResponse(request);
    if (cached !== undefined) return cached;
    const reply = this.replies.shift();
    if (reply !== undefined) this.cache.push([request, reply]);
    return reply;
  }
}

export class RecordingPageContext implements BrowsePageContext {
  readonly confirmations: BrowseConfirmationRequest[] = [];
  readonly messages: BrowseMessageRequest[] = [];
  readonly toasts: string[] = [];
  /** What the learner answers to the next confirmations. */
  answers: boolean[] = [];
  shown = true;

  isShown(): boolean {
    return this.shown;
  }
  async confirm(request: BrowseConfirmationRequest): Promise<boolean> {
    this.confirmations.push(request);
    return this.answers.shift() ?? false;
  }
  async showMessage(request: BrowseMessageRequest): Promise<void> {
    this.messages.push(request);
  }
  showToast(_icon: unknown, text: string): void {
    this.toasts.push(text);
  }
}

export interface BrowsePage {
  readonly store: ScreenStore<BrowseState, BrowseEnvironment>;
  readonly context: RecordingPageContext;
  readonly navigations: string[];
  /** Dispatched on the app store since the page was set up (scoped ones unwrapped), not run. */
  readonly dispatched: readonly ReduxAction<any, any>[];
  readonly events: AnalyticsEvent[];
  readonly assistant: FakeAssistant;
  model(): BrowseModel;
}

let pageCount = 0;

/**
 * A browse page of the filter whose state holds `fields`. An unseeded page
 * (`seeded: false`) keeps the state its route gives, unwritten, as before its
 * first load; its filter is then the route's.
 */
export async function browsePage(
  filter: BrowseFilter,
  options: {
    fields?: Partial<BrowseStateFields>;
    user?: User;
    preferences?: Preferences;
    groups?: GroupsService;
    seeded?: boolean;
    path?: string;
    /** The app state is syncing (the page mirrors it). */
    isSyncing?: boolean;
  } = {},
): Promise<BrowsePage> {
  const events: AnalyticsEvent[] = [];
  const assistant = new FakeAssistant();
  const first = testAppState(options.user, options.preferences ?? Preferences.initial('en-US'));
  const app: AppState = options.isSyncing === true ? first.copyWith({ isSyncing: true }) : first;
  const appStore = testAppStore(app, {
    groupsService: options.groups ?? fakeGroups(),
    analyticsService: { logEvent: (e: AnalyticsEvent) => events.push(e) } as unknown as AnalyticsService,
    assistantService: assistant as unknown as AssistantService,
  });
  // A path of its own per page: the root view's store cache is shared by the process.
  const store = new AppModel(appStore).storeOf(browseFeature, route(options.path ?? `/browse-test/${++pageCount}`));
  if (options.seeded !== false) await store.dispatch(new Seed({ filter, ...options.fields }));
  // Its callbacks run at once, as on a page whose actions' code has loaded (their first call loads it).
  await loadBrowsePageActions();
  const recorded = recordDispatches(appStore);
  const context = new RecordingPageContext();
  const navigations: string[] = [];
  const navigate = async (path: string) => {
    navigations.push(path);
    return undefined;
  };
  return {
    store,
    context,
    navigations,
    get dispatched() {
      return recorded.map((r) => r.action);
    },
    events,
    assistant,
    model: () => BrowseModel.fromStore(store, context, navigate),
  };
}

// Joining, leaving and following learning paths. The list of joined paths
// lives only in the preferences record: every change is saved through the
// preferences service and then applied; joins and leaves are also written to
// the group change log so that the server learns of them at the next sync.

import { LogLearningPathChange } from '../../api/logs/sync_group_change';
import { DateTime } from '../../common/date_time';
import { AsyncReduxAction } from '../../store/action';
import { UserException } from '../../store/exceptions';
import { LearningPathCoordinator, LearningPathLessonState } from '../../utils/learning_path_coordinator';
import type { TrainingConfiguration } from '../../models/training_configuration';
import { appRouter } from '../../routing/app_router';
import { LearningPath } from '../../models/learning_path';
import { RouteSegments } from '../../routing/routes';
import { formatNumber, tr } from '../../localization/app_localization';
import type { AppEnvironment } from './app_environment';
import { AppUpdateAndApplyPreferencesAction } from './app_preferences_actions';
import type { AppState } from './app_state';

/** The active target of a path that the server adds. */
export const SERVER_PATH_ACTIVE_TARGET = 10;

type LearningPathCoordinatorPart = Pick<LearningPathCoordinator, 'summarise' | 'prepareLesson'>;

let makeCoordinator: (() => LearningPathCoordinatorPart) | undefined;

/** Tests script the coordinator; a new `LearningPathCoordinator` otherwise. */
export function configureLearningPathCoordinator(make: (() => LearningPathCoordinatorPart) | undefined): void {
  makeCoordinator = make;
}

/** Saves the preferences with only `learningPaths` replaced (not waited for), then applies them. */
async function writeLearningPaths(
  action: AsyncReduxAction<AppState, AppEnvironment>,
  learningPaths: readonly LearningPath[],
): Promise<void> {
  const preferences = action.state.preferences.value.copyWith({ learningPaths });
  void action.environment.preferencesService.update(preferences);
  await action.dispatch(new AppUpdateAndApplyPreferencesAction(preferences));
}

function logChange(env: AppEnvironment, groupId: number, isJoined: boolean): Promise<void> {
  const at = DateTime.fromMillisecondsSinceEpoch(Date.now());
  return env.syncLog.logGroupChange(new LogLearningPathChange({ groupId, isJoined, at }));
}

/** Joins a path, or changes the active target of a joined one (keeping its join time). */
export class AppJoinLearningPathAction extends AsyncReduxAction<AppState, AppEnvironment> {
  constructor(
    readonly groupId: number,
    readonly activeTarget: number,
  ) {
    super();
  }

  async reduce(): Promise<undefined> {
    const current = this.state.preferences.value.learningPaths;
    const existing = current.find((p) => p.groupId === this.groupId);
    const joinedAt = existing?.joinedAt ?? Math.floor(Date.now());
    const path = new LearningPath({ groupId: this.groupId, joinedAt, activeTarget: this.activeTarget });
    await writeLearningPaths(this, [...current.filter((p) => p.groupId !== this.groupId), path]);
    if (existing === undefined) await logChange(this.environment, this.groupId, true);
    return undefined;
  }
}

/** Leaves a path; the left entry is written even when the path was not joined. */
export class AppLeaveLearningPathAction extends AsyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly groupId: number) {
    super();
  }

  async reduce(): Promise<undefined> {
    const current = this.state.preferences.value.learningPaths;
    await writeLearningPaths(
      this,
      current.filter((p) => p.groupId !== this.groupId),
    );
    await logChange(this.environment, this.groupId, false);
    return undefined;
  }
}

/** Makes the joined paths agree with the server's: its list wins, known paths keep their own values. */
export class AppApplyLearningPathSnapshotAction extends AsyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly snapshot: ReadonlyMap<number, DateTime>) {
    super();
  }

  async reduce(): Promise<undefined> {
    const current = this.state.preferences.value.learningPaths;
    const byGroup = new Map<number, LearningPath>();
    for (const path of current) byGroup.set(path.groupId, path);
    const next = [...this.snapshot].map(
      ([groupId, joined]) =>
        byGroup.get(groupId) ??
        new LearningPath({
          groupId,
          joinedAt: Math.floor(joined.millisecondsSinceEpoch),
          activeTarget: SERVER_PATH_ACTIVE_TARGET,
        }),
    );
    next.sort((a, b) => a.joinedAt - b.joinedAt);
    const unchanged = next.length === current.length && next.every((p) => current.includes(p));
    if (unchanged) return undefined;
    await writeLearningPaths(this, next);
    return undefined;
  }
}

/** Prepares the next lesson of a joined path and opens training on it. */
export class AppStartLearningPathLessonAction extends AsyncReduxAction<AppState, AppEnvironment> {
  trainingConfiguration: TrainingConfiguration | undefined;

  constructor(readonly groupId: number) {
    super();
  }

  async reduce(): Promise<undefined> {
    const state = this.state;
    const env = this.environment;
    const path = state.preferences.value.learningPaths.find((p) => p.groupId === this.groupId);
    if (path === undefined) throw new UserException(tr('learningPathNotJoined'));

    const coordinator = makeCoordinator?.() ?? new LearningPathCoordinator();
    const user = state.accountState.user.value;
    const summary = await coordinator.summarise(path, env.cardService, env.groupsService);
    if (summary === undefined) throw new UserException(tr('learningPathUnavailable'));

    switch (summary.lesson.state) {
      case LearningPathLessonState.available:
        this.trainingConfiguration = await coordinator.prepareLesson(
          summary,
          env.analyticsService,
          env.cardService,
          env.dictionaryService,
          user,
        );
        return undefined;
      case LearningPathLessonState.atActiveCap:
        throw new UserException(
          tr('learningPathAtCapMessage', [formatNumber(summary.cardSummary.unlearnedCardIds.size)]),
        );
      case LearningPathLessonState.complete:
        throw new UserException(tr('learningPathComplete', [summary.group.name]));
      default:
        throw new Error(`Unknown lesson state ${String(summary.lesson.state)}`);
    }
  }

  override after(): void {
    const configuration = this.trainingConfiguration;
    if (configuration === undefined) return;
    appRouter?.push(
      RouteSegments.trainCardsWithRandomStartTrainingMode.pathWith({ trainingConfiguration: configuration }),
    );
  }
}

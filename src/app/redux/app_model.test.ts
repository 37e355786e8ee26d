/*
 * Checks the root view's model against a test store: which state changes make two models unequal,
 * and where its learning-path calls are dispatched. Stores are built from hand-made app states,
 * and the dispatch recorder keeps actions from running, so the reveal test looks only at targets
 * and arguments. Browse page stores sit in a static map shared by all models, which therefore has
 * to be emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GroupsService } from '../../services/content/groups/groups_service';
import { MessagesFetchRecord } from '../../services/messages/messages_fetch_record';
import { Brightness } from '../../views/theme/brightness';
import { DarkModeSetting } from '../../models/preferences';
import { BrowseRevealLearningPathAction } from '../screens/browse/redux/browse_reveal_learning_path_action';
import { browseFeature } from '../screens/browse/browse_feature';
import { OcrState } from '../screens/ocr/redux/store/ocr_state';
import { AppModel } from './app_model';
import { FakeGroups, recordDispatches, route } from './app_model.testing';
import type { AppState } from './app_state';
import { loggedInUser, testAppState, testAppStore, testPreferences } from './app_store.testing';

const modelOf = (state: AppState) => new AppModel(testAppStore(state));

// A home feed store left by another test would receive the reveal and break the check that nothing
// is dispatched.
beforeEach(() => AppModel._browseStores.clear());

describe('AppModel', () => {
  it.each([
    [DarkModeSetting.followSystem, undefined],
    [DarkModeSetting.always, Brightness.dark],
    [DarkModeSetting.never, Brightness.light],
  ])('dark-mode setting %s gives brightness %s', (darkModeSetting, brightness) => {
    expect(modelOf(testAppState(undefined, testPreferences.copyWith({ darkModeSetting }))).brightness).toBe(brightness);
  });

  it('is equal by its four values only', () => {
    const base = testAppState(loggedInUser());
    // Only the OCR screen's state differs here, and the model reads none of it, so the root need
    // not rebuild.
    const otherScreen = base.copyWith({
      screenStates: new Map([['ocr', OcrState.initial(testPreferences, base.user)]]),
    });
    expect(modelOf(base).equals(modelOf(otherScreen))).toBe(true);

    const withTab = base.copyWith({
      messagesState: base.messagesState.copyWith({
        fetchRecord: new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: false }),
      }),
    });
    expect(modelOf(withTab).showMessagesTab).toBe(true);
    expect(modelOf(base).equals(modelOf(withTab))).toBe(false);
    expect(modelOf(base).equals(modelOf(base.copyWith({ preferencesAppliedAtLeastOnce: true })))).toBe(false);
  });

  it('reveals a learning path only on a registered home feed', () => {
    const store = testAppStore();
    const recorded = recordDispatches(store);
    const model = new AppModel(store);
    model.revealLearningPathOnHome(3);
    model.refreshBrowseScreensForLearningPaths();
    expect(recorded).toEqual([]);

    // Making the page's store registers it under '/trainingRoot', so the same reveal that did
    // nothing above now finds a target.
    const home = model.storeOf(browseFeature, route('/trainingRoot'));
    model.revealLearningPathOnHome(3);
    expect(recorded.map((d) => [d.on, (d.action as BrowseRevealLearningPathAction).groupId])).toEqual([[home, 3]]);
  });

  it('counts no cards in learning for a path whose list does not exist', async () => {
    const model = new AppModel(
      testAppStore(testAppState(), { groupsService: new FakeGroups() as unknown as GroupsService }),
    );
    // The fake holds no groups, so a lookup of 99 finds nothing and the count falls back to 0
    // instead of rejecting.
    expect(await model.learningPathLearningCount(99)).toBe(0);
    expect(model.learningPath(99)).toBeUndefined();
  });
});

/*
 * Checks the order inside the environment's updatePreferences command: write through the service
 * first, apply to the app store second. A fake service holds its write open until the test
 * releases it, and a recorder on the app store shows whether the apply action was dispatched too
 * soon.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesService } from '../../../../../services/preferences/preferences_service';
import type { Preferences } from '../../../../../models/preferences';
import { AppModel } from '../../../../redux/app_model';
import { recordDispatches, route } from '../../../../redux/app_model.testing';
import { AppUpdateAndApplyPreferencesAction } from '../../../../redux/app_preferences_actions';
import { testAppStore, testPreferences } from '../../../../redux/app_store.testing';
import { menuSheetFeature } from '../../menu_sheet_feature';

describe('menu-sheet environment', () => {
  it('stores the preferences before it applies them, and is done once applied', async () => {
    const steps: string[] = [];
    // Replaced by the promise's resolver once update is called; before that, calling it does
    // nothing.
    let finishWrite: () => void = () => undefined;
    const preferencesService = {
      update: (p: Preferences) => {
        steps.push(`store ${p.launchCount}`);
        return new Promise<void>((resolve) => (finishWrite = resolve));
      },
    } as unknown as PreferencesService<Preferences>;
    const store = testAppStore(undefined, { preferencesService });
    const recorded = recordDispatches(store);
    const next = testPreferences.copyWith({ launchCount: 7 });

    const done = new AppModel(store).storeOf(menuSheetFeature, route('/speech')).environment.updatePreferences(next);
    // Gives pending promise callbacks a turn, so an apply that did not wait for the write could
    // show up here.
    await Promise.resolve();
    expect(recorded.some((d) => d.action instanceof AppUpdateAndApplyPreferencesAction)).toBe(false);
    finishWrite();
    await done;
    expect(steps).toEqual(['store 7']);
    // Exactly one apply, and it has been dispatched by the time the returned promise settles.
    expect(recorded.filter((d) => d.action instanceof AppUpdateAndApplyPreferencesAction)).toHaveLength(1);
  });
});

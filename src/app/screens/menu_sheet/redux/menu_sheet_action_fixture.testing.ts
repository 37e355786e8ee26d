// The menu sheet's real stores with the services the item actions add: a
// real change log in the documents folder, the real share-image generator,
// and recording stand-ins for the user store, notifications, the share
// sheet, sibling apps and the app commands.

import { join } from 'node:path';
import { FileSyncLog } from '../../../../api/logs/sync_log';
import type { User } from '../../../../api/model/user';
import { projectRoot } from '../../../../platform/asset_bundle/asset_bundle.node';
import { RecordingShareSheet } from '../../../../platform/mail_and_share/mail_and_share.node';
import type { UserService } from '../../../../services/user/user_service';
import { Store } from '../../../../store/store';
import { ExternalAppLaunchResult, type ExternalApp } from '../../../../models/external_apps';
import type { LocalNotificationCoordinator } from '../../../../utils/local_notification_coordinator';
import { contentShareGenerators } from '../../../../views/share/content_detail_share';
import { nodeShareDrawing } from '../../../../views/share/share_drawing.node';
import { Preferences } from '../../../../models/preferences';
import { anonymousLearner, createMenuSheetFixture, type MenuSheetFixture } from './menu_sheet_fixture.testing';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import { MenuSheetState, type MenuSheetStateFields } from './store/menu_sheet_state';
import type { MenuSheetSubject } from './store/menu_sheet_subject';

export interface MenuSheetActionFixture {
  readonly menu: MenuSheetFixture;
  readonly syncLog: FileSyncLog;
  readonly shareSheet: RecordingShareSheet;
  /** Users saved through the user store. */
  readonly savedUsers: User[];
  /** Preferences passed to `updatePreferences`, in order. */
  readonly updatedPreferences: Preferences[];
  /** The preferences the app holds as stored: set when an update has finished. */
  storedPreferences: Preferences | undefined;
  /** Holds every preferences update until it resolves (none: at once). */
  preferencesGate: Promise<void> | undefined;
  /** The stored reminder map each word-reminder scheduling saw. */
  readonly schedulings: ReadonlyMap<number, number>[];
  /**
   * Holds, for each permission request, how many schedulings had been recorded by then; 0 means
   * the learner was asked before the first one.
   */
  readonly permissionRequests: number[];
  /**
   * The card ids each sync was told to wake, or undefined for a sync without that option.
   */
  readonly wakeRequests: (readonly number[] | undefined)[];
  readonly leftPaths: number[];
  /** What a sibling-app launch answers, or throws. */
  siblingResult: ExternalAppLaunchResult | Error;
  /**
   * An attempt is recorded before it is answered, so launches that throw are listed too.
   */
  readonly siblingLaunches: { app: ExternalApp; cardIds: number[] }[];
  environment(): MenuSheetEnvironment;
  store(
    subject: MenuSheetSubject,
    user?: User,
    changes?: Partial<MenuSheetStateFields>,
  ): Store<MenuSheetState, MenuSheetEnvironment>;
  cleanup(): Promise<void>;
}

/**
 * Builds on the loading fixture and replaces the services that item actions write to. Both
 * fixtures share one temporary platform, so files written by an action can be read back through
 * `menu.detail`.
 */
export async function createMenuSheetActionFixture(): Promise<MenuSheetActionFixture> {
  const menu = await createMenuSheetFixture();
  const files = menu.detail.temp.platform.files;
  const assets = menu.detail.temp.platform.assets;
  const drawing = nodeShareDrawing(join(projectRoot, 'data', 'fixture', 'assets', 'fonts'));
  // The closures below refer to `fixture` itself instead of copying its fields, which is what lets
  // a test reassign `siblingResult` or `preferencesGate` later.
  const fixture: MenuSheetActionFixture = {
    menu,
    syncLog: FileSyncLog.inDocuments(files, () => menu.now),
    shareSheet: new RecordingShareSheet(),
    savedUsers: [],
    updatedPreferences: [],
    storedPreferences: undefined,
    preferencesGate: undefined,
    schedulings: [],
    permissionRequests: [],
    wakeRequests: [],
    leftPaths: [],
    siblingResult: ExternalAppLaunchResult.launched,
    siblingLaunches: [],
    environment() {
      const userService = {
        // A getter, so the credentials are looked up on each access and not frozen when the
        // environment is built.
        get credentials() {
          return menu.detail.credentials;
        },
        // Saving is recorded and nothing more: the user in the store's state is not touched from
        // here.
        saveUser: async (user: User) => {
          fixture.savedUsers.push(user);
        },
      } as unknown as UserService;
      const notifications = {
        scheduleNotifications: async (options: { onlyWordReminders?: boolean }) => {
          // Any wider rescheduling is rejected, so an action that forgets the option fails instead
          // of being recorded as a word reminder.
          if (options.onlyWordReminders !== true) throw new Error('only word reminders are scheduled from a menu');
          // Copies the map as stored at this moment. Before an update has finished there are no
          // stored preferences and the copy is empty, which exposes an action that schedules too
          // early.
          fixture.schedulings.push(new Map(fixture.storedPreferences?.scheduledRemindersByWordId ?? []));
          return true;
        },
      } as unknown as LocalNotificationCoordinator;
      // Starts from the base environment, whose user service, notification coordinator and sync
      // log throw when used, and swaps in working ones.
      return menu.environment().copyWith({
        userService,
        localNotificationCoordinator: notifications,
        syncLog: fixture.syncLog,
        files,
        shareSheet: fixture.shareSheet,
        contentShareGenerator: contentShareGenerators({ assets, drawing }),
        externalApps: {
          launchWithCardIds: async (app, _analytics, cardIds) => {
            fixture.siblingLaunches.push({ app, cardIds: [...cardIds] });
            // An `Error` is thrown rather than returned, so one field covers both the answers and
            // the failures of a launch.
            if (fixture.siblingResult instanceof Error) throw fixture.siblingResult;
            return fixture.siblingResult;
          },
        },
        // The request is recorded before the gate and counted as stored after it, so a test can
        // stop between the two and see what ran too early.
        updatePreferences: async (preferences) => {
          fixture.updatedPreferences.push(preferences);
          await fixture.preferencesGate;
          fixture.storedPreferences = preferences;
        },
        requestNotificationsPermission: async () => {
          fixture.permissionRequests.push(fixture.schedulings.length);
        },
        syncNow: async (options) => {
          fixture.wakeRequests.push(options?.forceWakingCardIds);
        },
        leaveLearningPath: async (groupId) => {
          fixture.leftPaths.push(groupId);
        },
      });
    },
    store(subject, user = anonymousLearner(), changes = {}) {
      // `changes` is spread after `subject`, so a subject given there would win over the argument.
      const state = MenuSheetState.initial(Preferences.initial('en-US'), user).copyWith({ subject, ...changes });
      return new Store(state, fixture.environment());
    },
    // The action fixture holds nothing of its own to release; the menu fixture owns the temporary
    // files.
    cleanup: () => menu.cleanup(),
  };
  return fixture;
}

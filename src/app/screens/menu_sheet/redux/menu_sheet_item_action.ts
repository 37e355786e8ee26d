// What a tapped menu row does to the cards, word lists, learning paths, user,
// preferences and files. Rows that destroy or change much ask first: the
// first pass only writes the confirmation, and the sheet dispatches the same
// row again, confirmed, when the learner agrees. After every row the sheet
// reloads unless it closes.

import type { Card } from '../../../../api/model/card';
import { TrainingState } from '../../../../api/model/card';
import { CardStatus, StartTrainingMode, TrainingMode } from '../../../../api/model/card_enums';
import {
  applyingUpdate,
  CardStatusUpdateBehaviour,
  CardSyncFieldUpdateBehaviour,
  CardUpdate,
} from '../../../../api/model/card_update';
import { GroupSource, type Group } from '../../../../api/model/group';
import type { User } from '../../../../api/model/user';
import { LogGroupDeleted } from '../../../../api/logs/sync_group_change';
import { ChinesePreferenceVariants, ChineseUtils } from '../../../../language/chinese_utils';
import { joinPath, type FileSystem } from '../../../../platform/file_system/file_system';
import { log } from '../../../../platform/logger/logger';
import type { ShareOrigin } from '../../../../platform/mail_and_share/mail_and_share';
import { AnalyticsEvent } from '../../../../services/analytics';
import { appDataDirectory } from '../../../../services/assets/assets_service';
import type { GroupDeletion } from '../../../../services/content/groups/group_results';
import { AsyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { ExternalAppLaunchResult } from '../../../../models/external_apps';
import { LearningPathCoordinator } from '../../../../utils/learning_path_coordinator';
import { shareOrSaveFile } from '../../../../utils/platform_hand_offs';
import {
  ContentShareAspectRatio,
  ContentShareStyle,
  type ContentShareConfiguration,
} from '../../../../views/share/content_share_configuration';
import { ChallengeType } from '../../../../models/preferences';
import { RouteSegments } from '../../../../routing/routes';
import { tr } from '../../../../localization/app_localization';
import { MenuSheetLoadAction } from './menu_sheet_load_action';
import { MenuSheetPlayAudioAction, pushAfterSheetCloses } from './menu_sheet_play_audio_action';
import { MenuSheetConfirmation } from './store/menu_sheet_confirmation';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import { MenuSheetItem } from './store/menu_sheet_item';
import type { MenuSheetState } from './store/menu_sheet_state';
import type { MenuSheetSubject, MenuSheetSubjectStartTraining } from './store/menu_sheet_subject';

/** Printed when deleting a list leaves words in no other list. */
export const ORPHANED_CARDS_LINE = '--> deleting group has orphaned some cards';
/** The share image's file in the app data directory. */
export const SHARE_IMAGE_FILE = 'share.png';

/** The element whose box anchors the platform share sheet. */
export interface ScreenOriginContext {
  /**
   * Same shape as the DOM method of that name, so a plain element can be passed; the coordinates
   * are then relative to the viewport.
   */
  getBoundingClientRect(): { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/**
 * What the learner picked inside the row, for rows that offer several options. Rows without
 * options leave these unset.
 */
export interface MenuSheetItemActionOptions {
  readonly selectedIndex?: number;
  /** Word-list ids as they are, learning-path group ids negated. */
  readonly selectedListIds?: readonly number[];
  readonly contextForScreenOrigin?: ScreenOriginContext;
}

/**
 * Result of a row handler: the state to write, or undefined when the handler has nothing to write
 * itself, for instance because it changed a card through a service and relies on the reload in
 * `after` to show it.
 */
type Step = Promise<MenuSheetState | undefined>;

/**
 * Order matters: `selectedIndex` is used directly as a position here, so 0 gives 16:9, 1 gives
 * 9:16 and 2 gives 1:1. Reordering this list changes what a tap selects.
 */
const aspectRatios: readonly ContentShareAspectRatio[] = [
  ContentShareAspectRatio.w16h9,
  ContentShareAspectRatio.w9h16,
  ContentShareAspectRatio.w1h1,
];
/**
 * Indexed the same way as the ratios: 0 is light, 1 is dark.
 */
const styles: readonly ContentShareStyle[] = [ContentShareStyle.light, ContentShareStyle.dark];
/**
 * Stands in for a challenge type row that carries no type, meaning the learner wants both kinds
 * mixed.
 */
const bothChallengeTypes: readonly ChallengeType[] = [ChallengeType.flashCard, ChallengeType.multipleChoice];

/**
 * Returns a copy of the user with the new start mode and leaves the given user untouched. Both
 * branches read the same; the test on `kind` narrows the union so that `copyWith` is called on one
 * concrete user type at a time.
 */
function withStartTrainingMode(user: User, startTrainingMode: StartTrainingMode): User {
  const learningSettings = user.learningSettings.copyWith({ startTrainingMode });
  return user.kind === 'anonymous' ? user.copyWith({ learningSettings }) : user.copyWith({ learningSettings });
}

export class MenuSheetItemAction extends AsyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  /**
   * Undefined is kept distinct from 0: `optionIndex` falls back to the first option, while the
   * card-actions and sleeping-days handlers do nothing without an index.
   */
  readonly selectedIndex: number | undefined;
  readonly selectedListIds: readonly number[] | undefined;
  readonly contextForScreenOrigin: ScreenOriginContext | undefined;
  /** Set by the card-actions row; `after` plays it. */
  cardToPlay: Card | undefined;
  /** Set by scheduling a reminder; `after` resets it and schedules the word reminders. */
  needsReminderScheduling = false;
  /** The reminder map being stored; scheduling waits for it, as the scheduler reads the stored preferences. */
  private preferencesStored: Promise<void> | undefined;
  /** The reminder scheduling started by `after`; none when nothing was scheduled. */
  reminderScheduling: Promise<void> | undefined;

  /**
   * `isConfirmed` is false on the first tap and true when the learner has agreed to the question
   * that tap wrote. Handlers without a question ignore it.
   */
  constructor(
    readonly item: MenuSheetItem,
    readonly isConfirmed: boolean,
    options: MenuSheetItemActionOptions = {},
  ) {
    super();
    this.selectedIndex = options.selectedIndex;
    this.selectedListIds = options.selectedListIds;
    this.contextForScreenOrigin = options.contextForScreenOrigin;
  }

  /** The element's box on the page (the page is the overlay of every sheet); none without an element. */
  get sharePositionOrigin(): ShareOrigin | undefined {
    const context = this.contextForScreenOrigin;
    if (context === undefined) return undefined;
    const box = context.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  }

  /**
   * Maps the row to its handler. Handlers check the kind of the current subject where they depend
   * on it and return undefined on a mismatch, so a row that no longer fits the sheet changes
   * nothing. Rows without an entry here also resolve to undefined.
   */
  async reduce(): Step {
    const none = (): Step => Promise.resolve(undefined);
    return MenuSheetItem.maybeWhen<Step>(this.item, {
      unlearnCard: (card) => this.confirming('cardUnlearnTitle', 'cardUnlearnMessage', () => this.unlearn(card)),
      fullyLearnCard: (card) =>
        this.confirming('cardFullyLearnTitle', 'cardFullyLearnMessage', () => this.fullyLearn(card)),
      forceAwakenCard: (card) => this.confirming('forceWakeTitle', 'forceWakeMessage', () => this.forceAwaken(card)),
      deleteCard: (card) => this.confirming('cardDeleteTitle', 'cardDeleteMessage', () => this.deleteCard(card)),
      // `isActive` is the mode's present setting, not the wanted one; the handler inverts it.
      toggleTrainingMode: (card, mode, _isEnabled, isActive) => this.toggleTrainingMode(card, mode, isActive),
      cardDetailActions: (card) => this.cardDetailActions(card),
      selectSleepingDays: (hints) => this.selectSleepingDays(hints),
      deleteGroup: (group) => this.deleteGroup(group),
      exportGroup: () => this.exportGroup(),
      leaveLearningPath: (group) =>
        this.confirming('learningPathLeaveTitle', 'learningPathLeaveMessage', () => this.leaveLearningPath(group)),
      externalApp: (app) => this.startTraining((s) => s.copyWith({ externalApp: app })),
      challengeType: (type) =>
        this.startTraining((s) => s.copyWith({ challengeTypes: type === undefined ? bothChallengeTypes : [type] })),
      startTrainingMode: (modes) => this.selectStartTrainingMode(modes),
      selectLists: () => this.selectLists(),
      // The row carries the current value and the handlers take the new one, hence the negation: a
      // row showing true stores false.
      toggleReviewNewCardsFirst: (isOn) => this.toggleReviewNewCardsFirst(!isOn),
      toggleIncludeTestSentences: (isOn) => this.toggleIncludeTestSentences(!isOn),
      startTrainingWithSelection: (cardIds) => this.startTrainingWithSelection(cardIds),
      // An index outside the list keeps the ratio already chosen, through the `??` fallback; the
      // style row works the same way.
      shareContentSelectAspectRatio: () =>
        this.shareContent((s) => s.copyWith({ aspectRatio: aspectRatios[this.optionIndex] ?? s.aspectRatio })),
      shareContentSelectStyle: () =>
        this.shareContent((s) => s.copyWith({ style: styles[this.optionIndex] ?? s.style })),
      shareContentTranslation: (suggestions) =>
        this.shareContent((s) => s.copyWith({ translationOverride: suggestions[this.optionIndex] })),
      exportContentShare: (_title, configuration) => this.exportContentShare(configuration),
      // Just the toggled field is handed over, so the other practice sheet setting keeps its
      // value.
      practiceSheetToggleAlwaysShowCharacter: (isOn) => this.practiceSheet({ alwaysShowCharacter: !isOn }),
      practiceSheetToggleAdditionalPage: (isOn) => this.practiceSheet({ additionalPage: !isOn }),
      exportPracticeSheet: (_title, isBusy) => this.exportPracticeSheet(isBusy),
      // Picking a date changes the subject alone. Nothing is stored or scheduled until the
      // schedule row runs `scheduleReminder`, which reads the date from there.
      reminder: (_description, _formatted, reminderDate) => {
        const subject = this.state.subject;
        if (subject.kind !== 'reminder') return none();
        return Promise.resolve(this.state.copyWith({ subject: subject.copyWith({ reminderDate }) }));
      },
      scheduleReminder: () => this.scheduleReminder(),
      // Unlike the card-actions row, this one waits for the audio action, so a failure there
      // surfaces through this action instead of being logged by `follow`.
      pronunciationTarget: async (_parts, _preference, _painted, _theme, contentId, numericPinyin) => {
        await this.dispatch(new MenuSheetPlayAudioAction(contentId, numericPinyin));
        return undefined;
      },
      orElse: none,
    });
  }

  /**
   * Follow-up work that needs the state `reduce` has written. None of it is awaited here, so
   * errors have to be caught on the promises themselves.
   */
  override after(): void {
    const state = this.state;
    // `shouldDismiss` is read from the current state, so a handler that returned `dismissed()`
    // suppresses the reload of a sheet that is about to close.
    if (!state.shouldDismiss) this.follow(new MenuSheetLoadAction(state.subject, false));
    const card = this.cardToPlay;
    if (card !== undefined) this.follow(new MenuSheetPlayAudioAction(card.id, card.numericPinyin));
    if (this.needsReminderScheduling) {
      // Cleared before the work starts, so one request leads to one scheduling run.
      this.needsReminderScheduling = false;
      this.reminderScheduling = this.scheduleWordReminders().catch((e: unknown) =>
        log(`Menu sheet: scheduling reminders failed (${String(e)})`),
      );
    }
  }

  // ---- shared ----------------------------------------------------------------

  /** Dispatches a follow-up that nobody waits for; its failure is logged, not lost. */
  private follow(action: MenuSheetLoadAction | MenuSheetPlayAudioAction): void {
    // The action's class name goes into the log line because the reload and the audio share this
    // path.
    this.dispatch(action).catch((e: unknown) => log(`Menu sheet: ${action.constructor.name} failed (${String(e)})`));
  }

  /**
   * A missing selection counts as the first option. Range checks are left to the callers.
   */
  private get optionIndex(): number {
    return this.selectedIndex ?? 0;
  }

  /**
   * Must be returned from `reduce` to have an effect: it builds the closing state but does not
   * write it.
   */
  private dismissed(): MenuSheetState {
    return this.state.copyWith({ shouldDismiss: true });
  }

  /** The first pass writes only the question; the confirmed pass runs the effect. */
  private confirming(titleKey: string, messageKey: string, effect: () => Step): Step {
    // `effect` is passed as a function, not as a started promise, so that nothing happens to the
    // data while the question is still open.
    if (this.isConfirmed) return effect();
    return Promise.resolve(this.withConfirmation(titleKey, messageKey));
  }

  /**
   * The confirmation carries the row itself, which is what lets the sheet dispatch it a second
   * time with `isConfirmed` set.
   */
  private withConfirmation(titleKey: string, messageKey: string): MenuSheetState {
    return this.state.copyWith({
      confirmation: new MenuSheetConfirmation({
        localizedTitle: tr(titleKey),
        localizedMessage: tr(messageKey),
        item: this.item,
      }),
    });
  }

  private withSubject(subject: MenuSheetSubject): MenuSheetState {
    return this.state.copyWith({ subject });
  }

  /**
   * Throws instead of returning undefined, because an export cannot go on without a place to
   * write. Handlers read it at the point of export, so rows that touch no files work without a
   * file system.
   */
  private get files(): FileSystem {
    const files = this.environment.files;
    if (files === undefined) throw new Error('Menu sheet: no file system to export to');
    return files;
  }

  /** Offers the file on the share sheet without waiting; a failure there is only logged. */
  private share(path: string): void {
    const sheet = this.environment.shareSheet;
    if (sheet === undefined) {
      log('Menu sheet: no share sheet to offer the file on');
      return;
    }
    // With a box to anchor to, the file goes through `shareOrSaveFile`; without one it goes
    // straight to the share sheet.
    const origin = this.sharePositionOrigin;
    const shared = origin === undefined ? sheet.shareFiles({ paths: [path] }) : shareOrSaveFile(sheet, path, origin);
    shared.catch((e: unknown) => log(`Menu sheet: sharing failed (${String(e)})`));
  }

  // ---- cards -----------------------------------------------------------------

  private async unlearn(card: Card): Step {
    // Writes no state: the change lives in the card service, and the reload that follows shows it.
    // `fullyLearn` works the same way.
    await new ContentCoordinator().unlearnCards([card.id], this.environment.cardService, this.state.user);
    return undefined;
  }

  private async fullyLearn(card: Card): Step {
    await new ContentCoordinator().fullyLearnCards([card.id], this.environment.cardService);
    return undefined;
  }

  /**
   * Waking is done by a sync that names the card. The sync is started but not awaited, so the
   * sheet closes at once even on a slow connection, and a failed sync shows up in the log alone.
   */
  private async forceAwaken(card: Card): Step {
    this.environment
      .syncNow({ forceWakingCardIds: [card.id] })
      .catch((e: unknown) => log(`Menu sheet: waking the card failed (${String(e)})`));
    return this.dismissed();
  }

  /**
   * The card is not erased here. It is written back with a status that requests deletion, and then
   * taken out of its lists by assigning it to an empty set of groups. Storing comes first: if that
   * fails, the list assignments are still untouched.
   */
  private async deleteCard(card: Card): Step {
    const { cardService, groupsService } = this.environment;
    const deleted = applyingUpdate(
      card,
      new CardUpdate({ status: CardStatus.phoneRequestsDelete }),
      CardStatusUpdateBehaviour.none(),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
    );
    await cardService.addCard(deleted);
    // Not logged: the server drops a deleted card from its lists itself.
    await groupsService.assignEntriesToGroups([], [card.id]);
    return this.dismissed();
  }

  /**
   * Switches one training mode on or off. It does not use `confirming`, because whether to ask
   * depends on the outcome: the changed card is computed first, and the question appears only if
   * its status would differ.
   */
  private async toggleTrainingMode(card: Card, mode: TrainingMode, isActive: boolean): Step {
    const isOn = !isActive;
    // An existing state keeps its counts and changes just its active flag, so switching a mode off
    // and on again loses no progress.
    const states = [...card.trainingStates].map((s) => (s.mode === mode ? s.copyWith({ isActive: isOn }) : s));
    // A mode the card has never had gets a fresh state with zero counts when switched on.
    // Switching such a mode off adds nothing.
    if (isOn && !states.some((s) => s.mode === mode)) {
      states.push(new TrainingState({ mode, isActive: true, right: 0, wrong: 0, passes: 0 }));
    }
    // The status may change as a side effect: the automatic behaviour judges the new set of modes
    // against the user's learning condition. The result is a separate card value; nothing is
    // stored before `addCard` below.
    const changed = applyingUpdate(
      card,
      new CardUpdate({ trainingStates: new Set(states) }),
      CardStatusUpdateBehaviour.automatic(this.state.user.learningSettings.learningCondition),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
    );
    // On the confirmed pass the same computation runs again and this test is skipped. A status
    // change that does not end in one of the two finished statuses gets the sleeping text.
    if (!this.isConfirmed && changed.status !== card.status) {
      const learned = changed.status === CardStatus.phoneRequestsFinish || changed.status === CardStatus.finished;
      return learned
        ? this.withConfirmation('cardWillBeLearnedTitle', 'cardWillBeLearnedMessage')
        : this.withConfirmation('cardWillSleepTitle', 'cardWillSleepMessage');
    }
    await this.environment.cardService.addCard(changed);
    return undefined;
  }

  /**
   * The index is the position of the tapped button: 0 plays the card, 1 opens the character menu.
   * Another index, or none, does nothing.
   */
  private async cardDetailActions(card: Card): Step {
    switch (this.selectedIndex) {
      case 0:
        // Playback is left to `after`, so it starts once this handler has finished.
        this.cardToPlay = card;
        return undefined;
      case 1: {
        const variant = ChinesePreferenceVariants.primary(this.state.user.learningSettings.chinesePreference);
        // Follows the learner's primary script, so the character menu shows the same variant the
        // learner studies.
        const chinese = variant.name === 'traditional' ? card.chineseTrad : card.chineseSimp;
        const characters = ChineseUtils.removingNonChinese(chinese, false);
        // The push and the dismissal belong together: the route is queued to open after the sheet
        // closes, so the closing state must be returned too.
        pushAfterSheetCloses(() => RouteSegments.characterMenu.pathWith({ characters }));
        return this.dismissed();
      }
      default:
        return undefined;
    }
  }

  /**
   * The map's keys are the day counts on offer, and the index refers to them in ascending order.
   */
  private async selectSleepingDays(hints: ReadonlyMap<number, string>): Step {
    const subject = this.state.subject;
    if (subject.kind !== 'cardSleep' || this.selectedIndex === undefined) return undefined;
    // The comparator is needed because the default sort compares numbers as text. Keys 7, 1 and 30
    // sort to 1, 7, 30, so index 1 means 7 days; as text the order would be 1, 30, 7 and the same
    // tap would give 30.
    const days = [...hints.keys()].sort((a, b) => a - b)[this.selectedIndex];
    if (days === undefined) return undefined;
    await new ContentCoordinator().setCardSleepingDays([subject.id], this.environment.cardService, days);
    return undefined;
  }

  // ---- word lists and learning paths ----------------------------------------

  private async deleteGroup(group: Group): Step {
    const groups = this.environment.groupsService;
    if (group.kind !== 'list') {
      if (groups.getGroupDescendants(group.id, GroupSource.private, { onlyLists: true }).length > 0) {
        throw new UserException(tr('folderCannotDeleteMessage'));
      }
    } else if (!this.isConfirmed) {
      return this.withConfirmation('listDeleteTitle', 'listDeleteMessage');
    }
    const deletions = await this.deleteStoredGroup(group.id);
    // The sync log hears only of deletions that really happened, one entry for each group. An
    // empty result logs nothing and leaves the words alone.
    if (deletions.length > 0) {
      await this.environment.syncLog.logGroupChanges(
        deletions.map((d) => new LogGroupDeleted({ groupId: d.groupId })),
        this.environment.now(),
      );
      // Has to run after the deletion: before it, the list itself would still count as containing
      // its words and no orphan would be found. `group` is the row's own copy, which is where the
      // former entries come from.
      if (group.kind === 'list') await this.deleteOrphans(group.entryIds);
    }
    return this.dismissed();
  }

  /**
   * Deletes the group from the private tree. A deletion whose files were not
   * written reads the tree back from its files, so the lists in memory stay
   * what the server will hear of.
   */
  private async deleteStoredGroup(id: number): Promise<GroupDeletion[]> {
    const groups = this.environment.groupsService;
    // Read before deleting, since afterwards a group that was never there looks the same as one
    // just removed.
    const existed = groups.getGroup(id, GroupSource.private) !== undefined;
    let deletions: GroupDeletion[];
    try {
      deletions = await groups.deleteGroup(id, GroupSource.private);
    } catch (e) {
      // The reload comes before the rethrow, so whoever handles the error already sees the
      // restored lists.
      await groups._reloadGroupStructureAndAssignments(GroupSource.private);
      throw e;
    }
    // No deletions for a group that did exist is treated like a failed write, so the tree is read
    // back here as well.
    if (deletions.length === 0 && existed) await groups._reloadGroupStructureAndAssignments(GroupSource.private);
    return deletions;
  }

  /**
   * Requests deletion of words that no list holds any more. If the deleted list had 4, 5 and 6 and
   * another list still has 5, then 4 and 6 are marked.
   */
  private async deleteOrphans(entryIds: ReadonlySet<number>): Promise<void> {
    const groups = this.environment.groupsService;
    // Looks at the private tree alone, so being part of a public learning path does not keep a
    // word.
    const orphans = [...entryIds].filter((id) => groups.getGroupsContainingEntry(id, GroupSource.private).length === 0);
    if (orphans.length === 0) return;
    log(ORPHANED_CARDS_LINE);
    // One card at a time; a failing update ends the loop and leaves the remaining words unmarked.
    for (const id of orphans) {
      await this.environment.cardService.updateCard(id, new CardUpdate({ status: CardStatus.phoneRequestsDelete }));
    }
  }

  /**
   * Writes the group on the sheet to a CSV file in the learner's script, language and
   * romanisation, then offers it for sharing. The sheet closes only when a file was produced;
   * without a path it stays open.
   */
  private async exportGroup(): Step {
    const subject = this.state.subject;
    if (subject.kind !== 'group') return undefined;
    const settings = this.state.user.learningSettings;
    const path = await new ContentCoordinator().exportPrivateGroupToCsv(
      this.environment.cardService,
      ChinesePreferenceVariants.primary(settings.chinesePreference),
      subject.id,
      this.environment.groupsService,
      settings.nativeLanguage,
      settings.romanisationType,
      this.files,
    );
    if (path === undefined) return undefined;
    this.share(path);
    return this.dismissed();
  }

  /**
   * The sheet closes after the path has been left; if leaving fails, the error passes on and the
   * sheet is not dismissed.
   */
  private async leaveLearningPath(group: Group): Step {
    await this.environment.leaveLearningPath(group.id);
    return this.dismissed();
  }

  // ---- training start ----------------------------------------------------------

  private async startTraining(change: (s: MenuSheetSubjectStartTraining) => MenuSheetSubject): Step {
    // Choices made here live in the subject and are not stored. `startTrainingWithSelection` saves
    // the challenge types when the training begins.
    const subject = this.state.subject;
    return subject.kind === 'startTraining' ? this.withSubject(change(subject)) : undefined;
  }

  /**
   * Unlike the other training choices, a mode picked from the list is saved to the user at once.
   */
  private async selectStartTrainingMode(modes: readonly StartTrainingMode[]): Step {
    const subject = this.state.subject;
    if (subject.kind !== 'startTraining') return undefined;
    const index = this.optionIndex;
    // An index outside the list means random. With three modes, index 3 selects random, and this
    // choice goes into the subject without saving the user.
    if (index < 0 || index >= modes.length) {
      return this.withSubject(subject.copyWith({ startTrainingMode: StartTrainingMode.random }));
    }
    const mode = modes[index]!;
    // Saved before the subject changes, so a failed save does not leave the sheet showing a mode
    // that was not kept.
    await this.environment.userService.saveUser(withStartTrainingMode(this.state.user, mode));
    return this.withSubject(subject.copyWith({ startTrainingMode: mode }));
  }

  /**
   * Turns the chosen lists and learning paths into the set of cards to train. An undefined
   * selection is ignored, while an empty one is a real choice and clears both id lists.
   */
  private async selectLists(): Step {
    const subject = this.state.subject;
    const selected = this.selectedListIds;
    if (subject.kind !== 'startTraining' || selected === undefined) return undefined;
    const { groupsService: groups, cardService } = this.environment;
    // The sign tells the two kinds apart: [3, -7, 0] gives list 3 and path 7, and 0 belongs to
    // neither.
    const listIds = selected.filter((id) => id >= 1);
    const pathIds = selected.filter((id) => id < 0).map((id) => -id);
    // A set, so a word found in several lists or paths is counted once.
    const entryIds = new Set<number>();
    for (const group of groups.getGroups(listIds, GroupSource.private)) {
      if (group.kind === 'list') for (const id of group.entryIds) entryIds.add(id);
    }
    const paths = new LearningPathCoordinator();
    for (const id of pathIds) {
      // Paths are looked up in the public tree, lists in the private one. A path that is no longer
      // there is skipped.
      const group = groups.getGroup(id, GroupSource.public);
      if (group !== undefined) for (const entryId of paths.orderedEntryIds(group, groups)) entryIds.add(entryId);
    }
    // The collected entries may include words that cannot be trained now, so the card service
    // narrows them down.
    const cardIds = await cardService.getTrainableCardIdsIn(entryIds);
    return this.withSubject(subject.copyWith({ cardIds, selectedListIds: listIds, selectedPathIds: pathIds }));
  }

  /**
   * Stores the preference first, then mirrors it in the training subject if there is one. The
   * subject is read after the wait, so a change made meanwhile is not overwritten.
   */
  private async toggleReviewNewCardsFirst(reviewNewCardsFirst: boolean): Step {
    await this.environment.updatePreferences(this.state.preferences.copyWith({ reviewNewCardsFirst }));
    const subject = this.state.subject;
    return subject.kind === 'startTraining' ? this.withSubject(subject.copyWith({ reviewNewCardsFirst })) : undefined;
  }

  private async toggleIncludeTestSentences(includeTestSentences: boolean): Step {
    await this.environment.updatePreferences(this.state.preferences.copyWith({ includeTestSentences }));
    // Logged after the preference is stored, so a failed write is not reported as a switch.
    this.environment.analyticsService.logEvent(AnalyticsEvent.testSentencesSwitched({ isOn: includeTestSentences }));
    return undefined;
  }

  /**
   * Either hands the cards to the chosen external app or saves the settings for a training in this
   * app. `cardIds` is needed only for the first case.
   */
  private async startTrainingWithSelection(cardIds: readonly number[]): Step {
    const subject = this.state.subject;
    if (subject.kind !== 'startTraining') return undefined;
    const env = this.environment;
    const app = subject.externalApp;
    if (app !== undefined) {
      // Without a launcher the learner gets the same message as for an app that is not installed.
      if (env.externalApps === undefined) throw new UserException(tr('externalAppNotInstalled'));
      const result = await env.externalApps.launchWithCardIds(
        app,
        env.analyticsService,
        cardIds,
        env.cardService,
        env.userService,
      );
      // The three refusals become messages for the learner. Other results return from here, so
      // after an external launch neither the start mode nor the training preferences are saved.
      switch (result) {
        case ExternalAppLaunchResult.tooManyCards:
          throw new UserException(tr('externalAppTooManyCards'));
        case ExternalAppLaunchResult.notEnoughCards:
          throw new UserException(tr('externalAppNotEnoughCards'));
        case ExternalAppLaunchResult.appNotInstalled:
          throw new UserException(tr('externalAppNotInstalled'));
        default:
          return undefined;
      }
    }
    // The user is saved before going on, while the preferences below are written in the
    // background; a failure there is logged and does not stop the training.
    await env.userService.saveUser(withStartTrainingMode(this.state.user, subject.startTrainingMode));
    // The launch at which test sentences were first seen is set once: with launch count 12 and no
    // earlier value it becomes 12, and at launch 15 it is still 12.
    const preferences = this.state.preferences;
    env
      .updatePreferences(
        preferences.copyWith({
          challengeTypes: subject.challengeTypes,
          reviewNewCardsFirst: subject.reviewNewCardsFirst,
          testSentencesFirstSeenLaunch: preferences.testSentencesFirstSeenLaunch ?? preferences.launchCount,
        }),
      )
      .catch((e: unknown) => log(`Menu sheet: saving the training choices failed (${String(e)})`));
    return undefined;
  }

  // ---- share image and practice sheet ------------------------------------------

  private async shareContent(
    change: (s: Extract<MenuSheetSubject, { kind: 'shareContent' }>) => MenuSheetSubject,
  ): Step {
    const subject = this.state.subject;
    return subject.kind === 'shareContent' ? this.withSubject(change(subject)) : undefined;
  }

  /**
   * Renders the image, writes it and offers it for sharing. Without a generator or an image
   * nothing is written. The sheet stays open afterwards, so another ratio or style can be tried.
   */
  private async exportContentShare(configuration: ContentShareConfiguration): Step {
    if (this.state.subject.kind !== 'shareContent') return undefined;
    const generator = this.environment.contentShareGenerator;
    const png = generator === undefined ? undefined : await generator(configuration).generate();
    if (png === undefined) return undefined;
    const files = this.files;
    // The file name is fixed, so each export replaces the previous image instead of piling up
    // files.
    const path = joinPath(await appDataDirectory(files), SHARE_IMAGE_FILE);
    // Awaited before sharing, so the share sheet is handed the path of a finished file.
    await files.replaceAtomically(path, png);
    this.environment.analyticsService.logEvent(AnalyticsEvent.exportedContentShare());
    this.share(path);
    return undefined;
  }

  private async practiceSheet(change: { alwaysShowCharacter?: boolean; additionalPage?: boolean }): Step {
    const subject = this.state.subject;
    if (subject.kind !== 'practiceSheet') return undefined;
    // The path is reset along with the setting, because the file it points to was made with the
    // old settings. It comes after the spread so that the change cannot override it.
    return this.withSubject(subject.copyWith({ ...change, pathToPracticeSheet: undefined }));
  }

  /**
   * Shares the file already made for the current settings. While it is being made, or when there
   * is no path, the tap is ignored and no export is logged.
   */
  private async exportPracticeSheet(isBusy: boolean): Step {
    const subject = this.state.subject;
    if (subject.kind !== 'practiceSheet' || subject.pathToPracticeSheet === undefined || isBusy) return undefined;
    this.environment.analyticsService.logEvent(AnalyticsEvent.exportedPracticeSheet());
    this.share(subject.pathToPracticeSheet);
    return undefined;
  }

  // ---- reminders ---------------------------------------------------------------

  private async scheduleReminder(): Step {
    const subject = this.state.subject;
    if (subject.kind !== 'reminder') return undefined;
    const env = this.environment;
    // A copy, so the map inside the current preferences is not altered.
    const reminders = new Map(this.state.preferences.scheduledRemindersByWordId);
    // No date means the learner wants no reminder for this word, so its entry is removed.
    if (subject.reminderDate === undefined) {
      reminders.delete(subject.id);
    } else {
      reminders.set(subject.id, subject.reminderDate);
      env.analyticsService.logEvent(AnalyticsEvent.scheduledReminder());
    }
    // The promise is kept instead of awaited: `scheduleWordReminders` waits for it later, so that
    // it does not schedule from the old map.
    this.preferencesStored = env.updatePreferences(
      this.state.preferences.copyWith({ scheduledRemindersByWordId: reminders }),
    );
    // The word's pages read the reminder from the app's preferences: they look again once those hold it.
    const notify = () => env.cardService.notifyObservers(subject.id);
    // Observers are notified whether the write succeeds or fails. Passing the handler for both
    // outcomes also keeps a failed write from becoming an unhandled rejection here;
    // `scheduleWordReminders` logs it.
    void this.preferencesStored.then(notify, notify);
    // A removed reminder is scheduled away too, or the old one would still fire.
    this.needsReminderScheduling = true;
    return this.dismissed();
  }

  /**
   * Runs in a fixed order: wait for the write, ask for permission, then schedule. A failed write
   * does not stop the later steps; other errors reach the catch in `after`.
   */
  private async scheduleWordReminders(): Promise<void> {
    const env = this.environment;
    // Whatever got stored is what gets scheduled.
    await this.preferencesStored?.catch((e: unknown) => log(`Menu sheet: storing the reminder failed (${String(e)})`));
    // The answer is not looked at: scheduling is requested either way.
    await env.requestNotificationsPermission();
    await env.localNotificationCoordinator.scheduleNotifications({ onlyWordReminders: true });
  }
}

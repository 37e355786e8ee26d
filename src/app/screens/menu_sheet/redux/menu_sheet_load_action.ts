// Turns the sheet's subject into its title, its sections of rows and its
// navigation flags: one builder per kind of subject. A practice sheet loads
// twice: first without its file (export busy), then, once `after` has
// generated the PDF, with the file's path.

import type { Card } from '../../../../api/model/card';
import { CardStatus, StartTrainingMode } from '../../../../api/model/card_enums';
import {
  activeTrainingStates,
  progressInMode,
  recommendedSleepingDays,
  sleepingDayAlternatives,
} from '../../../../api/model/card_rules';
import { GroupSource } from '../../../../api/model/group';
import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { DateTime } from '../../../../common/date_time';
import { formattedDateTime, formattedInterval } from '../../../../common/days';
import { newRandomSource, shuffled } from '../../../../common/random';
import { ChinesePreferenceVariants } from '../../../../language/chinese_utils';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import type { HanziPainterCharacter } from '../../../../services/hanzi/hanzi_painter';
import { PronunciationTarget } from '../../../../services/pronunciation/pronunciation_target';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { ContentDetailFactory } from '../../../../utils/content_detail_factory';
import { ExternalApp } from '../../../../models/external_apps';
import { LearningPathCoordinator } from '../../../../utils/learning_path_coordinator';
import { ResourceState } from '../../../../utils/resource_state';
import { ContentShareConfiguration } from '../../../../views/share/content_share_configuration';
import { ContentShareGenerator } from '../../../../views/share/content_share_generator';
import { ChallengeType } from '../../../../models/preferences';
import { AppLanguage } from '../../../../localization/app_language';
import { plural, tr } from '../../../../localization/app_localization';
import { MenuSheetError } from './store/menu_sheet_error';
import { MenuSheetItem, MenuSheetTextStyle } from './store/menu_sheet_item';
import { MenuSheetSection } from './store/menu_sheet_section';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import type { MenuSheetState } from './store/menu_sheet_state';
import {
  MenuSheetSubject,
  MenuSheetSubjectPracticeSheet,
  MenuSheetSubjectReminder,
  MenuSheetSubjectStartTraining,
  type MenuSheetSubjectCard,
  type MenuSheetSubjectCardSleep,
  type MenuSheetSubjectCharacters,
  type MenuSheetSubjectGroup,
  type MenuSheetSubjectLearningPath,
  type MenuSheetSubjectPronunciationTest,
  type MenuSheetSubjectShareContent,
} from './store/menu_sheet_subject';

/** Reminder offers: 30 minutes, 1 hour, 1 day and 1 week from now, in seconds. */
export const REMINDER_OFFSETS_SECONDS: readonly number[] = [1_800, 3_600, 86_400, 604_800];
/** A training started in this app takes at most this many cards. */
export const MAX_TRAINING_CARDS = 500;
/** The test-sentence option is marked new for this many launches. */
export const TEST_SENTENCES_NEW_LAUNCHES = 5;
/** The practice sheet is generated this long after the sheet shows. */
export const PRACTICE_SHEET_DELAY_MS = 300;

// The interface languages in the order of the dictionary's native languages.
const nativeLanguageOfAppLanguage = new Map<AppLanguage, NativeLanguage>(
  AppLanguage.values.map((lang, i) => [lang, NativeLanguage.values[i] ?? NativeLanguage.english]),
);

/**
 * What a builder hands to `finish`. An absent `subject` means the action's own subject is kept,
 * and absent navigation flags count as false, so only builders that change these need to name
 * them.
 */
type Built = Partial<Pick<MenuSheetState, 'subject' | 'canNavigateBackward' | 'canNavigateForward'>> & {
  readonly title: string;
  readonly sections: readonly MenuSheetSection[];
};

/**
 * Omitted flags are not passed on, which leaves their defaults to `MenuSheetSection`.
 */
const section = (items: MenuSheetItem[], flags: { hideSeparators?: boolean; pinToBottom?: boolean } = {}) =>
  new MenuSheetSection({ items, ...flags });

/**
 * Takes a localization key, not finished text.
 */
const text = (key: string, style: MenuSheetTextStyle) => MenuSheetItem.informationText({ text: tr(key), style });

/** Whole minutes between two times, cut toward zero. */
function wholeMinutesBetween(a: DateTime, b: DateTime): number {
  // A minute is 60,000,000 microseconds. Cutting toward zero treats both directions alike: 4 min
  // 59 s gives 4, and the same distance backwards gives -4.
  return Math.trunc(a.differenceMicroseconds(b) / 60_000_000);
}

function withinFiveMinutes(a: DateTime, b: DateTime): boolean {
  // Because the minutes are already cut, a limit of 4 means strictly less than five minutes: 4 min
  // 59 s counts as near, 5 min 0 s does not.
  return Math.abs(wholeMinutesBetween(a, b)) <= 4;
}

/**
 * Reminder times are kept in whole seconds since the epoch, while `DateTime` takes milliseconds.
 */
const fromSeconds = (seconds: number): DateTime => DateTime.fromMillisecondsSinceEpoch(seconds * 1000);

/** Forgets what the previous sheet showed, so none of its rows stays tappable while this one loads. */
export class _MenuSheetResetAction extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  reduce(): MenuSheetState {
    // `confirmation` is cleared here and is not among the fields `finish` writes, so a non-initial
    // load does not touch it. The learner's settings and preferences are left alone, as the
    // builders need them right afterwards.
    return this.state.copyWith({
      subject: MenuSheetSubject.none(),
      title: '',
      sections: ResourceState.none(),
      confirmation: undefined,
      shouldDismiss: false,
      canNavigateBackward: false,
      canNavigateForward: false,
    });
  }
}

/**
 * A load runs in three steps: `before` empties the sheet if it is newly opened, `reduce` picks the
 * builder for the subject's kind and `finish` merges its result into the state, and `after`
 * requests the file for a practice sheet that has none yet.
 */
export class MenuSheetLoadAction extends AsyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  /**
   * `isInitialLoad` is true when a sheet opens and false when the open sheet is refreshed, for
   * example after a toggle. It decides whether the state is reset, whether events are logged and
   * where the chosen reminder comes from.
   */
  constructor(
    readonly subject: MenuSheetSubject,
    readonly isInitialLoad: boolean,
  ) {
    super();
  }

  override async before(): Promise<void> {
    // The reset must come before `reduce`: done later, it would wipe the sections just built.
    if (this.isInitialLoad) await this.dispatch(new _MenuSheetResetAction());
  }

  /**
   * There are three kinds of outcome: undefined leaves the state alone, `missing` makes `finish`
   * dismiss the sheet, and a `Built` becomes the new content.
   */
  async reduce(): Promise<MenuSheetState | undefined> {
    const subject = this.subject;
    switch (subject.kind) {
      case 'none':
        return undefined;
      case 'card':
        return this.finish(await this._cardMenu(subject));
      case 'cardSleep':
        return this.finish(await this._cardSleepMenu(subject));
      case 'group':
        return this.finish(this._groupMenu(subject));
      case 'learningPath':
        return this.finish(this._learningPathMenu(subject));
      case 'startTraining':
        return this.finish(this._startTraining(subject));
      case 'trainingHelp':
        return this.finish(this._trainingHelp());
      case 'characters':
        return this.finish(await this._characters(subject));
      case 'practiceSheet':
        return this.finish(this._practiceSheet(subject));
      case 'reminder':
        return this.finish(await this._reminder(subject));
      // A word the dictionary lacks leaves the sheet as it stands instead of dismissing it, so
      // undefined must not reach `finish`.
      case 'shareContent': {
        const built = await this._shareContent(subject);
        return built === undefined ? undefined : this.finish(built);
      }
      // This builder returns a whole state, because its failure is shown as an error in the
      // sections, which a `Built` cannot express.
      case 'pronunciationTest':
        return this._pronunciationTest(subject);
      case 'speechRecognition':
        return this.finish(this._speechRecognition());
    }
  }

  override after(): void {
    const subject = this.subject;
    // A subject that already has its path stops here. Without this check, the load that delivers
    // the finished file would ask for another one, without end.
    if (subject.kind !== 'practiceSheet' || subject.pathToPracticeSheet !== undefined) return;
    // The reference is taken now: `after` may outlive this action's store use.
    const dispatch = this.dispatch;
    const env = this.environment;
    const state = this.state;
    // `state` is a snapshot that supplies the learner's settings, whereas `currentSubject` is a
    // function so that the queue can read, later on, what the sheet shows by then.
    practiceSheets.request({ subject, dispatch, env, state, currentSubject: () => this.state.subject });
  }

  // ---- shared steps ----------------------------------------------------------

  private get settings() {
    return this.state.user.learningSettings;
  }

  /**
   * The fallback for a characters subject that names no variant of its own.
   */
  private get learnerVariant(): ChineseVariant {
    return ChinesePreferenceVariants.primary(this.settings.chinesePreference);
  }

  private finish(built: Built | 'missing'): MenuSheetState {
    // The state is read here, after the builder's awaits, so the result is merged into the state
    // as it is now and not as it was when the load began.
    const state = this.state;
    // Title, sections and subject stay as they are, so a refreshed sheet keeps its rows while it
    // is being dismissed. After an initial load they have already been emptied by the reset.
    if (built === 'missing')
      return state.copyWith({ shouldDismiss: true, canNavigateBackward: false, canNavigateForward: false });
    // `shouldDismiss` is set to false explicitly, which takes back a dismissal requested by an
    // earlier load.
    return state.copyWith({
      subject: built.subject ?? this.subject,
      title: built.title,
      sections: ResourceState.loaded<readonly MenuSheetSection[], MenuSheetError>(built.sections),
      shouldDismiss: false,
      canNavigateBackward: built.canNavigateBackward ?? false,
      canNavigateForward: built.canNavigateForward ?? false,
    });
  }

  private logInitial(event: AnalyticsEvent): void {
    // Refreshes rebuild the same sheet, for instance once per toggle, and would otherwise be
    // counted as new presentations.
    if (this.isInitialLoad) this.environment.analyticsService.logEvent(event);
  }

  // ---- the builders ----------------------------------------------------------

  async _cardMenu(subject: MenuSheetSubjectCard): Promise<Built | 'missing'> {
    const card = await this.environment.cardService.getCard(subject.id);
    if (card === undefined) return 'missing';
    const settings = this.settings;
    // Derived from the card, not from the settings, so it can hold a mode the learner no longer
    // applies.
    const active = activeTrainingStates(card).map((s) => s.mode);
    // A copy, because the steps below insert into the list and sort it in place; the settings' own
    // list must not change.
    const modes = [...settings.applicableTrainingModes];
    // An active mode outside the learner's applicable ones is added, since it could not be
    // switched off if it had no row. With `readingTraditional` active and not applicable, it goes
    // to the front first.
    for (const mode of active) if (!modes.includes(mode)) modes.unshift(mode);
    // Sorting by index gives the added modes their usual place, so `readingTraditional` ends up
    // right after `readingSimplified`.
    modes.sort((a, b) => a.index - b.index);
    // A length of 0 is a valid choice and must survive, hence `??` and not `||`. It later selects
    // the sentence that says the card will be finished.
    const sleepDays = card.daysToSleep ?? recommendedSleepingDays(card, settings.daysBetweenRepetitions);

    // These two sections are shown for every card found. The delete row is left out when deletion
    // has already been requested.
    const sections = [
      section([MenuSheetItem.cardDetailActions({ card, showPlayAudio: true, showPlayAnimations: true })]),
      section([
        statusItem(card),
        ...(card.status === CardStatus.phoneRequestsDelete ? [] : [MenuSheetItem.deleteCard({ card })]),
      ]),
    ];
    // Cards that are finished or asleep, or for which either has been requested, are not in
    // training, so they get neither toggles nor the sentence about the next sleep.
    const resting = [
      CardStatus.finished,
      CardStatus.phoneRequestsFinish,
      CardStatus.sleeping,
      CardStatus.phoneRequestsSleep,
    ];
    // At least one mode has to stay active. With only `translation` active, its own toggle is
    // disabled and the others are enabled; once a second mode is active, all toggles are enabled.
    if (active.length > 0 && !resting.includes(card.status)) {
      sections.push(
        section(
          modes.map((mode) =>
            MenuSheetItem.toggleTrainingMode({
              card,
              trainingMode: mode,
              isActive: active.includes(mode),
              isEnabled: active.length >= 2 || active[0] !== mode,
              trainingProgress: progressInMode(card, mode, settings.learningCondition),
            }),
          ),
        ),
        section([
          MenuSheetItem.informationText({
            text:
              sleepDays !== 0 ? tr('willSleepForDaysSentence', [plural('days', sleepDays)]) : tr('willFinishSentence'),
            style: MenuSheetTextStyle.footer,
          }),
        ]),
      );
    }
    return { title: card.chineseSimp, sections };
  }

  async _cardSleepMenu(subject: MenuSheetSubjectCardSleep): Promise<Built | 'missing'> {
    const card = await this.environment.cardService.getCard(subject.id);
    if (card === undefined) return 'missing';
    const settings = this.settings;
    const recommended = recommendedSleepingDays(card, settings.daysBetweenRepetitions);
    // The length stored on the card wins over the recommendation, again including 0.
    const selected = card.daysToSleep ?? recommended;
    // Copied because 1 may be put in front of it below.
    const choices: number[] = [...sleepingDayAlternatives(recommended)];
    // Waking the card after one day is offered as an extra choice when the list is short. A list
    // that already contains 1, or has four or more entries, stays as it is, so 1 does not appear
    // twice.
    if (choices.length <= 3 && !choices.includes(1)) choices.unshift(1);
    // A map keeps its insertion order, so the choices reach the row in the order of the loop
    // below.
    const hints = new Map<number, string>();
    // Each choice is labelled by its position relative to the recommendation. With 8 recommended,
    // 1 and 4 get the fewer-days text, 8 the recommended one and 16 the more-days text.
    for (const days of choices) {
      const key =
        days < recommended
          ? 'cardSleepFewerDays'
          : days > recommended
            ? 'cardSleepMoreDays'
            : 'cardSleepRecommendedDays';
      hints.set(days, tr(key));
    }
    const parts = new ContentDetailFactory().partsFromContent(
      card,
      settings.chinesePreference,
      settings.romanisationType,
      {
        includeWordType: true,
      },
    );
    return {
      title: tr('cardWillSleep'),
      sections: [
        section([
          MenuSheetItem.content({
            parts,
            chinesePreference: settings.chinesePreference,
            usePaintedTypeface: this.state.preferences.usePaintedTypeface,
          }),
          MenuSheetItem.selectSleepingDays({ sleepingDayHints: hints, selectedSleepingDays: selected }),
          text('cardFlexibleTrainingFooter', MenuSheetTextStyle.footer),
        ]),
        section([MenuSheetItem.dismissWithTrue({ text: tr('commonContinue'), usePrimaryButton: true })], {
          pinToBottom: true,
        }),
      ],
    };
  }

  _groupMenu(subject: MenuSheetSubjectGroup): Built | 'missing' {
    // An id is looked up together with its source, which the subject therefore has to carry.
    const group = this.environment.groupsService.getGroup(subject.id, subject.source);
    if (group === undefined) return 'missing';
    const sections = [section([MenuSheetItem.renameGroup({ group }), MenuSheetItem.moveGroup({ group })])];
    // Folders and the default list skip this section, so they can be renamed, moved and deleted
    // here but not shared or exported.
    if (group.kind === 'list' && !group.isDefaultList) {
      const items: MenuSheetItem[] = [MenuSheetItem.shareGroup({ group })];
      // An empty list can still be shared, but there is nothing in it to export.
      if (group.entryIds.size > 0) items.push(MenuSheetItem.exportGroup({ group }));
      sections.push(section(items));
    }
    sections.push(section([MenuSheetItem.deleteGroup({ group })]));
    return { title: group.name, sections };
  }

  _learningPathMenu(subject: MenuSheetSubjectLearningPath): Built | 'missing' {
    // The subject holds no source, because learning paths are looked up among the public groups.
    const group = this.environment.groupsService.getGroup(subject.groupId, GroupSource.public);
    if (group === undefined) return 'missing';
    const sections: MenuSheetSection[] = [];
    if (subject.isJoined) {
      // Bookmarks control only the settings row. Leaving the path is offered to anyone who has
      // joined it.
      if (this.state.preferences.enableBookmarks)
        sections.push(section([MenuSheetItem.learningPathSettings({ group })]));
      sections.push(section([MenuSheetItem.leaveLearningPath({ group })]));
    } else {
      sections.push(section([MenuSheetItem.addLearningPath({ group })]));
    }
    return { title: group.name, sections };
  }

  _startTraining(subject: MenuSheetSubjectStartTraining): Built {
    const env = this.environment;
    const preferences = this.state.preferences;
    // The shuffle comes before the cut, so 500 of 1,200 cards are a random draw from all of them
    // and not a reordering of the first 500. A sibling app gets every card in the given order.
    // Both branches make a new array.
    const cardIds =
      subject.externalApp === undefined
        ? shuffled(subject.cardIds, newRandomSource()).slice(0, MAX_TRAINING_CARDS)
        : [...subject.cardIds];

    let sourcePaths: readonly number[] = [];
    if (subject.includesLearningPaths) {
      // Paths found by an earlier load are reused, which spares the search and keeps the offer
      // stable while the sheet is open. If the earlier search found none, the list is empty and
      // the search runs again.
      if (subject.sourcePathIds.length > 0) {
        sourcePaths = subject.sourcePathIds;
      } else {
        // A set keeps each membership test cheap, as every path's entries may have to be checked
        // against all the cards.
        const wanted = new Set(subject.cardIds);
        const coordinator = new LearningPathCoordinator();
        // A path is kept if it contains at least one of the cards. One whose group cannot be found
        // is dropped without an error.
        sourcePaths = env.learningPaths().flatMap((path) => {
          const group = env.groupsService.getGroup(path.groupId, GroupSource.public);
          if (group === undefined) return [];
          return coordinator.orderedEntryIds(group, env.groupsService).some((id) => wanted.has(id))
            ? [path.groupId]
            : [];
        });
      }
    }
    // Looks at the incoming subject, not at `sourcePaths`: if it already carried paths, the
    // learner's choice stands, even an empty one. Otherwise this is the first time they are found,
    // and all of them start out selected.
    const selectedPaths = subject.sourcePathIds.length > 0 ? subject.selectedPathIds : sourcePaths;

    const first: MenuSheetItem[] = [];
    const sourceLists = subject.sourceListIds;
    const selectedLists = subject.selectedListIds;
    // A single source list leaves nothing to choose and needs no row, but a single learning path
    // is enough, since it can be switched off. The lists count only if the selected ones are known
    // as well.
    if (
      (sourceLists !== undefined && selectedLists !== undefined && sourceLists.length >= 2) ||
      sourcePaths.length > 0
    ) {
      first.push(
        MenuSheetItem.selectLists({
          numberOfLists: selectedLists?.length ?? 0,
          numberOfLearningPaths: selectedPaths.length,
        }),
      );
    }
    // Each training mode is mapped by name, so a mode the learner can apply needs a start mode
    // with the same name.
    const startModes = [
      StartTrainingMode.random,
      ...this.settings.applicableTrainingModes.map((mode) => StartTrainingMode.fromName(mode.name)),
    ];
    // Undefined until the option has been seen, and then the badge shows. Afterwards it depends on
    // the distance in launches: first seen at 10, it still shows at 14 and is gone at 15.
    const firstSeen = preferences.testSentencesFirstSeenLaunch;
    // An undefined challenge type is the third choice, both types together.
    first.push(
      MenuSheetItem.startTrainingMode({ startTrainingModes: startModes }),
      MenuSheetItem.challengeType({ challengeType: ChallengeType.flashCard }),
      MenuSheetItem.challengeType({ challengeType: ChallengeType.multipleChoice }),
      MenuSheetItem.challengeType({ challengeType: undefined }),
      MenuSheetItem.toggleReviewNewCardsFirst({ isOn: subject.reviewNewCardsFirst }),
      MenuSheetItem.toggleIncludeTestSentences({
        isOn: preferences.includeTestSentences,
        showsNewBadge: firstSeen === undefined || preferences.launchCount - firstSeen < TEST_SENTENCES_NEW_LAUNCHES,
      }),
    );
    // The paths go back into the subject, and `finish` stores it. The next load can then tell
    // offered paths from selected ones without searching.
    return {
      subject: subject.copyWith({ sourcePathIds: [...sourcePaths], selectedPathIds: [...selectedPaths] }),
      title: tr('training'),
      sections: [
        section(first),
        section([
          MenuSheetItem.externalApp({ app: ExternalApp.strokeloom }),
          MenuSheetItem.externalApp({ app: ExternalApp.harkwell }),
        ]),
        section([MenuSheetItem.startTrainingWithSelection({ cardIds })], { pinToBottom: true }),
      ],
    };
  }

  _trainingHelp(): Built {
    const B = MenuSheetTextStyle.body;
    const T = MenuSheetTextStyle.title;
    // The row order is the reading order of the help, with each heading directly before its text.
    // Separators are hidden so that the rows read as one page, and the button is pinned in a
    // section of its own.
    return {
      title: tr('trainingHelpTitle'),
      sections: [
        section(
          [
            text('trainingHelpBasics1', B),
            text('trainingHelpBasics2Title', T),
            text('trainingHelpBasics2', B),
            MenuSheetItem.informationAssetImage({ pathToAssetImage: 'assets/images/memory_graph.png' }),
            text('trainingHelpBasics3', B),
            MenuSheetItem.informationAssetImage({ pathToAssetImage: 'assets/images/right_wrong_sleep.png' }),
            text('trainingHelpBasics4Title', T),
            text('trainingHelpBasics4', B),
          ],
          { hideSeparators: true },
        ),
        section([MenuSheetItem.dismissWithTrue({ text: tr('trainingHelpTakeTour'), usePrimaryButton: false })], {
          pinToBottom: true,
        }),
      ],
    };
  }

  async _characters(subject: MenuSheetSubjectCharacters): Promise<Built> {
    const env = this.environment;
    const variant = subject.variant ?? this.learnerVariant;
    // An index outside the list gives undefined. It is then treated like a character without a
    // record, and the service is not called.
    const symbol = subject.characters[subject.characterIndex];
    const record = symbol === undefined ? undefined : await env.hanziService.loadCharacter(symbol, variant);
    // The sheet is about one character: its title is that character.
    const title = record?.character ?? '';
    const preferences = this.state.preferences;
    // Without a record the sheet is loaded but empty. The navigation flags depend on the index
    // alone, so the learner can still move past such a character: with two characters, index 0
    // allows forward (0 < 1) and index 1 allows backward.
    return {
      title,
      sections:
        record === undefined
          ? []
          : [
              section([
                MenuSheetItem.character({
                  character: record,
                  usePaintedTypeface: preferences.usePaintedTypeface,
                  millisecondsPerStroke: preferences.millisecondsPerStroke,
                }),
              ]),
            ],
      canNavigateBackward: subject.characterIndex >= 1,
      canNavigateForward: subject.characterIndex < subject.characters.length - 1,
    };
  }

  _practiceSheet(subject: MenuSheetSubjectPracticeSheet): Built {
    // The sheet loads again when its file is ready, but that load is not initial and logs nothing.
    this.logInitial(AnalyticsEvent.presentedPracticeSheet());
    const hidden = { hideSeparators: true };
    // The missing path is what marks the sheet as busy: the preview gets undefined and the export
    // row waits. Both change together when the load with the path arrives.
    return {
      title: tr('practiceSheet'),
      sections: [
        section(
          [
            MenuSheetItem.practiceSheetToggleAdditionalPage({ isOn: subject.additionalPage }),
            MenuSheetItem.practiceSheetToggleAlwaysShowCharacter({ isOn: subject.alwaysShowCharacter }),
          ],
          hidden,
        ),
        section([MenuSheetItem.practiceSheetPreview({ path: subject.pathToPracticeSheet })], hidden),
        section(
          [
            MenuSheetItem.exportPracticeSheet({
              title: tr('commonContinue'),
              isBusy: subject.pathToPracticeSheet === undefined,
            }),
          ],
          hidden,
        ),
      ],
    };
  }

  async _reminder(subject: MenuSheetSubjectReminder): Promise<Built> {
    const env = this.environment;
    const hidden = { hideSeparators: true };
    // Checked first, so a blocked sheet offers no times and logs no event. It keeps the subject
    // already in the state instead of taking the new one; after an initial load that is the
    // subject `none`.
    if (await env.areNotificationsDenied({ requestIfNotAuthorized: true })) {
      return {
        subject: this.state.subject,
        title: tr('reminderTitle'),
        sections: [section([text('settingsNotificationsBlocked', MenuSheetTextStyle.body)], hidden)],
      };
    }
    this.logInitial(AnalyticsEvent.presentedReminder());

    const clock = env.now().toLocal();
    // Seconds are dropped, so the offers fall on whole minutes: at 10:15:42 the half-hour offer is
    // 10:45:00.
    const now = DateTime.local(clock.year, clock.month, clock.day, clock.hour, clock.minute);
    const scheduled = this.state.preferences.scheduledRemindersByWordId.get(subject.id);
    // A reminder in the past counts as none. The comparison uses the time cut to the minute, so
    // one set for 10:15:00 is still considered existing at 10:15:42.
    const existing =
      scheduled !== undefined && fromSeconds(scheduled).millisecondsSinceEpoch >= now.millisecondsSinceEpoch
        ? scheduled
        : undefined;
    // A newly opened sheet starts with the reminder already scheduled. Later loads follow the
    // subject, where undefined means the learner chose no reminder.
    const chosen = this.isInitialLoad ? existing : subject.reminderDate;
    const chosenTime = chosen === undefined ? undefined : fromSeconds(chosen);
    const existingTime = existing === undefined ? undefined : fromSeconds(existing);
    // "en_US" in the texts; the date formatting takes language tags ("en-US").
    const locale = tr('localeCode').replace(/_/g, '-');

    // Exact equality is enough here, as a kept reminder is passed on unchanged in seconds.
    const keepExisting =
      existing === undefined || existingTime === undefined
        ? undefined
        : MenuSheetItem.reminder({
            intervalDescription: tr('reminderKeepExisting'),
            formattedDate: await formattedDateTime(existingTime, locale),
            reminderDate: existing,
            isSelected: chosen === existing,
          });
    const offers: MenuSheetItem[] = [];
    for (const offset of REMINDER_OFFSETS_SECONDS) {
      const t = now.addSeconds(offset);
      // An offer close to the existing reminder would be nearly the same choice twice. At 10:15
      // with a reminder set for 11:17, the one-hour offer of 11:15 is left out.
      if (existingTime !== undefined && withinFiveMinutes(t, existingTime)) continue;
      // The selection allows for time passing between loads. If 10:45 was chosen at 10:15 and the
      // sheet reloads at 10:17, the offer has become 10:47 but is still shown as selected, being
      // two minutes away.
      offers.push(
        MenuSheetItem.reminder({
          intervalDescription: await formattedInterval(t, locale, { from: now }),
          formattedDate: await formattedDateTime(t, locale),
          reminderDate: Math.round(t.millisecondsSinceEpoch / 1000),
          isSelected: chosenTime !== undefined && withinFiveMinutes(chosenTime, t),
        }),
      );
    }
    // This row stands last and is selected when nothing is chosen, including the first opening for
    // a word without a reminder.
    offers.push(
      MenuSheetItem.reminder({
        intervalDescription: tr('reminderNoReminder'),
        formattedDate: '',
        reminderDate: undefined,
        isSelected: chosen === undefined,
      }),
    );
    // The stored subject holds the resolved choice and the minute-exact time the offers were
    // counted from, which may differ from what the action was given.
    return {
      subject: new MenuSheetSubjectReminder({ id: subject.id, reminderDate: chosen, relativeFrom: now }),
      title: tr('reminderTitle'),
      sections: [
        section([text('reminderInfo', MenuSheetTextStyle.body)], hidden),
        ...(keepExisting === undefined ? [] : [section([keepExisting], hidden)]),
        section(offers, hidden),
        section([MenuSheetItem.scheduleReminder({ title: tr('commonDone') })], { pinToBottom: true }),
      ],
    };
  }

  async _shareContent(subject: MenuSheetSubjectShareContent): Promise<Built | undefined> {
    // Logged before the lookup, so a word the dictionary lacks is counted too.
    this.logInitial(AnalyticsEvent.presentedContentShare());
    const preferences = this.state.preferences;
    const language = nativeLanguageOfAppLanguage.get(preferences.appLanguage) ?? NativeLanguage.english;
    const entry = await this.environment.dictionaryService.getDictionaryEntry(subject.wordId, language);
    // The caller turns this into an unchanged state.
    if (entry === undefined) return undefined;
    const settings = this.settings;
    const parts = new ContentDetailFactory().partsFromContent(
      entry,
      settings.chinesePreference,
      settings.romanisationType,
    );
    // An undefined translation is passed on as it is, so the configuration itself does not record
    // which suggestion the row below shows as chosen.
    const configuration = new ContentShareConfiguration({
      parts,
      chinesePreference: settings.chinesePreference,
      usePaintedTypeface: preferences.usePaintedTypeface,
      style: subject.style,
      aspectRatio: subject.aspectRatio,
      translation: subject.translationOverride,
    });
    const suggestions = ContentShareGenerator.suggestedTranslationsFrom(parts);
    const first: MenuSheetItem[] = [];
    // With a single suggestion there is nothing to choose. The length check is also what makes the
    // non-null assertion on the first suggestion hold.
    if (suggestions.length >= 2) {
      first.push(
        MenuSheetItem.shareContentTranslation({
          translationSuggestions: suggestions,
          translation: subject.translationOverride ?? suggestions[0]!,
        }),
      );
    }
    first.push(
      MenuSheetItem.shareContentSelectAspectRatio({ aspectRatio: subject.aspectRatio }),
      MenuSheetItem.shareContentSelectStyle({ style: subject.style }),
    );
    // Preview and export share one configuration object, so the exported image is described by the
    // same settings as the one on screen.
    return {
      title: tr('shareContentTitle'),
      sections: [
        section(first),
        section([MenuSheetItem.shareContentPreview({ configuration })]),
        section([MenuSheetItem.exportContentShare({ title: tr('shareContentTitle'), configuration })], {
          pinToBottom: true,
        }),
      ],
    };
  }

  async _pronunciationTest(subject: MenuSheetSubjectPronunciationTest): Promise<MenuSheetState> {
    const settings = this.settings;
    const entries = await this.environment.dictionaryService.getDictionaryEntries(
      [subject.wordId],
      settings.nativeLanguage,
    );
    // The lookup takes a list of ids and gets one, so an empty result is how a missing word shows
    // itself.
    const entry: DictionaryEntry | undefined = entries[0];
    if (entry === undefined) {
      // A missing word closes nothing and keeps no previous sheet's navigation.
      return this.state.copyWith({
        subject,
        title: tr('pronunciationTestTitle'),
        sections: ResourceState.error<readonly MenuSheetSection[], MenuSheetError>(new MenuSheetError({})),
        shouldDismiss: false,
        canNavigateBackward: false,
        canNavigateForward: false,
      });
    }
    const parts = new ContentDetailFactory().partsFromContent(
      entry,
      settings.chinesePreference,
      settings.romanisationType,
    );
    // The target keeps both scripts and the numeric pinyin, and the source is carried along as
    // given.
    const target = new PronunciationTarget({
      chineseSimp: entry.chineseSimp,
      chineseTrad: entry.chineseTrad,
      numericPinyin: entry.numericPinyin,
      entryId: entry.id,
      source: subject.source,
    });
    // Logged after the lookup, so a missing word is not counted. Spreading the string counts code
    // points, not UTF-16 units, so a rare character stored as a surrogate pair counts once; 学生
    // gives 2.
    this.logInitial(
      AnalyticsEvent.pronunciationTestOpened({ source: subject.source, characters: [...target.spokenSimp].length }),
    );
    const preferences = this.state.preferences;
    const hidden = { hideSeparators: true };
    // The normal case goes through `finish` like the other sheets, which sets the navigation flags
    // to false.
    return this.finish({
      title: tr('pronunciationTestTitle'),
      sections: [
        section(
          [
            MenuSheetItem.pronunciationTarget({
              parts,
              chinesePreference: settings.chinesePreference,
              usePaintedTypeface: preferences.usePaintedTypeface,
              toneColorTheme: preferences.toneColorTheme,
              contentId: entry.id,
              numericPinyin: entry.numericPinyin,
            }),
          ],
          hidden,
        ),
        section([MenuSheetItem.pronunciationControl({ target, romanisationType: settings.romanisationType })], hidden),
      ],
    });
  }

  _speechRecognition(): Built {
    this.logInitial(AnalyticsEvent.presentedSpeechRecognition());
    return {
      title: tr('speechRecognitionTitle'),
      sections: [section([MenuSheetItem.speechRecognitionControl()], { hideSeparators: true })],
    };
  }
}

function statusItem(card: Card): MenuSheetItem {
  // A requested change is treated like one already made, so the row offers the way back at once.
  // All other states, including a requested deletion, get the row for finishing the card.
  switch (card.status) {
    case CardStatus.finished:
    case CardStatus.phoneRequestsFinish:
      return MenuSheetItem.unlearnCard({ card });
    case CardStatus.sleeping:
    case CardStatus.phoneRequestsSleep:
      return MenuSheetItem.forceAwakenCard({ card });
    default:
      return MenuSheetItem.fullyLearnCard({ card });
  }
}

// ---- practice-sheet generation -------------------------------------------------

interface PracticeSheetRequest {
  /**
   * The sheet to generate; its toggles are compared with the current ones before and after the
   * work.
   */
  readonly subject: MenuSheetSubjectPracticeSheet;
  readonly dispatch: MenuSheetLoadAction['dispatch'];
  readonly env: MenuSheetEnvironment;
  /**
   * Taken when the request was made. The script and the typeface come from here, so a later change
   * to them does not affect a request already waiting.
   */
  readonly state: MenuSheetState;
  /** The sheet's subject when the generation ends. */
  readonly currentSubject: () => MenuSheetSubject;
}

/** The painted form of a character, as the stroke animation draws it. */
export function practiceSheetPainterCharacter(
  record: HanziPainterCharacter['character'],
  usePaintedTypeface: boolean,
): HanziPainterCharacter {
  // The script follows the loaded record, not the learner's settings, so font and character belong
  // together.
  const script = record.variant === ChineseVariant.traditional ? 'trad' : 'simp';
  // The family name joins style and script, as in `kai_simp` or `hei_trad`. The offset goes with
  // the style, since the two typefaces need different vertical shifts.
  return {
    character: record,
    fontFamily: `${usePaintedTypeface ? 'kai' : 'hei'}_${script}`,
    verticalOffset: usePaintedTypeface ? -0.11 : -0.015,
  };
}

/**
 * The path is left out on purpose: a sheet with its file and the same sheet without it count as
 * equal, and only the character and the two toggles decide what is generated.
 */
const sameSheet = (a: MenuSheetSubjectPracticeSheet, b: MenuSheetSubject): boolean =>
  b instanceof MenuSheetSubjectPracticeSheet &&
  a.character === b.character &&
  a.additionalPage === b.additionalPage &&
  a.alwaysShowCharacter === b.alwaysShowCharacter;

// The sheet file has one path, so generations run one at a time; of the
// requests made meanwhile only the newest is kept. A generation whose sheet
// the learner has since changed (another toggle, another subject) loads nothing.
class PracticeSheetQueue {
  /**
   * The promise of the current `drain`, or undefined when the queue is at rest. It serves both as
   * the lock and as what `idle` waits for.
   */
  private running: Promise<void> | undefined;
  /**
   * One slot, not a list: a new request overwrites the one waiting, because only the latest
   * toggles matter.
   */
  private pending: PracticeSheetRequest | undefined;

  request(request: PracticeSheetRequest): void {
    // While a run is going on, the request is only stored; `drain` picks it up after the current
    // generation.
    if (this.running !== undefined) {
      this.pending = request;
      return;
    }
    // `drain` awaits at least once before it ends, so this assignment happens before its `finally`
    // block clears the field. Otherwise the queue would stay locked.
    this.running = this.drain(request);
  }

  /** Done when no generation runs or waits. */
  async idle(): Promise<void> {
    // A loop, because a new request may have started another run by the time the awaited one has
    // ended.
    while (this.running !== undefined) await this.running;
  }

  private async drain(first: PracticeSheetRequest): Promise<void> {
    let next: PracticeSheetRequest | undefined = first;
    try {
      // Goes on until the slot is found empty, so a request made during a generation needs no
      // further trigger.
      while (next !== undefined) {
        await this.generate(next);
        // The slot is read and cleared with no await in between, so no request can arrive
        // unnoticed between the two steps.
        next = this.pending;
        this.pending = undefined;
      }
    } finally {
      // There is no await between the last look at the slot and this line either. A request
      // therefore finds the queue either still running or free again, and is not left waiting.
      this.running = undefined;
    }
  }

  /**
   * Handles its own failures and does not reject, so one failed sheet does not stop `drain` from
   * going on to the waiting one.
   */
  private async generate({ subject, dispatch, env, state, currentSubject }: PracticeSheetRequest): Promise<void> {
    try {
      const variant = ChinesePreferenceVariants.primary(state.user.learningSettings.chinesePreference);
      const record = await env.hanziService.loadCharacter(subject.character, variant);
      // Without a record there is nothing to draw. No load follows, and the export row stays busy.
      if (record === undefined) return;
      const painted = practiceSheetPainterCharacter(record, state.preferences.usePaintedTypeface);
      // The run counts as active during the delay, so toggles changed in this time end up in the
      // waiting slot.
      await new Promise((resolve) => setTimeout(resolve, PRACTICE_SHEET_DELAY_MS));
      // Checked before the expensive step: if the learner has switched a toggle or opened another
      // sheet during the delay, this file is no longer wanted.
      if (!sameSheet(subject, currentSubject())) return;
      // The extra page toggle chooses between one page and two.
      const path = await env
        .practiceSheetGenerator(painted)
        .generate(subject.alwaysShowCharacter, subject.additionalPage ? 2 : 1);
      // Checked again, as the sheet may have changed while the file was written. Loading it now
      // would put the old toggles back.
      if (!sameSheet(subject, currentSubject())) return;
      // A non-initial load, so the sheet is neither emptied nor logged again. Since the subject
      // now has a path, the `after` of that load makes no new request.
      await dispatch(new MenuSheetLoadAction(subject.copyWith({ pathToPracticeSheet: path }), false));
    } catch (error) {
      // The error is logged and goes no further; the sheet remains busy until another load
      // requests a file.
      log(`Practice sheet failed: ${String(error)}`);
    }
  }
}

/**
 * One queue for the whole module, shared by all stores, because the file path is shared too. It is
 * first used when an `after` runs, by which time the module has been fully evaluated.
 */
const practiceSheets = new PracticeSheetQueue();

/** Done when no practice sheet is being generated or waits to be (for tests and clean-up). */
export function practiceSheetsIdle(): Promise<void> {
  return practiceSheets.idle();
}

// Applies the change a settings row asks for: learning settings saved with the
// user, preferences stored and applied through the app store, the default
// training modes given to every trainable card, the interface language changed
// (after fetching its pack when needed), or a route opened. Every use ends with
// a catalogue reload, so the rows show what is now in effect.

import { TrainingState, type Card } from '../../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import {
  applyingUpdate,
  CardStatusUpdateBehaviour,
  CardSyncFieldUpdateBehaviour,
  CardUpdate,
} from '../../../../api/model/card_update';
import {
  activeTrainingStates,
  learnableTrainingStates,
  trainingStatesWithLeastPasses,
} from '../../../../api/model/card_rules';
import type { LearningCondition } from '../../../../api/model/language';
import type { LearningSettingsFields } from '../../../../api/model/learning_settings';
import type { User } from '../../../../api/model/user';
import { newRandomSource, type RandomSource } from '../../../../common/random';
import { assertNever } from '../../../../common/value';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import type { Preferences } from '../../../../models/preferences';
import type { AppLanguage } from '../../../../localization/app_language';
import { tr } from '../../../../localization/app_localization';
import { SettingsLanguageNames } from './settings_language_names';
import { SettingsLoadAction } from './settings_load_action';
import type { SettingsEnvironment } from './store/settings_environment';
import { SettingsConfirmation, SettingsInformation } from './store/settings_information';
import type { SettingsItem } from './store/settings_item';
import {
  SettingsItemAction,
  type SettingsItemActionDownloadAndSelectLanguage,
  type SettingsItemActionSetPreferRomanisationInTraining,
} from './store/settings_item_action';
import type { SettingsState } from './store/settings_state';

/** Cards stored per write when the modes go to every card: one store notice each. */
export const APPLY_TO_ALL_CARDS_PER_WRITE = 1_000;

/** Opens the download panel for the language. */
export class _SettingsShowDownloadModalAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  constructor(readonly languageName: string) {
    super();
  }

  reduce(): SettingsState {
    return this.state.copyWith({ downloadingLanguageName: this.languageName, downloadProgress: 0 });
  }
}

/** Only the progress: a late report never reopens a closed panel. */
export class _SettingsUpdateDownloadProgressAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  constructor(readonly progress: number) {
    super();
  }

  reduce(): SettingsState {
    return this.state.copyWith({ downloadProgress: this.progress });
  }
}

export class _SettingsClearDownloadModalAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  reduce(): SettingsState {
    return this.state.copyWith({ downloadingLanguageName: undefined, downloadProgress: 0 });
  }
}

export class _SettingsIsChangingLanguageAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  reduce(): SettingsState {
    return this.state.copyWith({ isBusy: true });
  }
}

/** Tells the learner that the language stayed as it was, and the failure's own text. */
export class _SettingsLanguageChangeFailedAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  constructor(readonly failure: unknown) {
    super();
  }

  reduce(): SettingsState {
    throw new UserException(tr('settingsLanguageChangeFailed'), { cause: String(this.failure) });
  }
}

/** The cards with the default modes applied and how many of them would sleep or be learned. */
export interface TrainingModesApplied {
  readonly cards: Card[];
  readonly sleeping: number;
  readonly learned: number;
}

/** The card's states with exactly the modes of `modes` active, missing ones added with zero counts. */
function statesWithModes(states: ReadonlySet<TrainingState>, modes: ReadonlySet<TrainingMode>): Set<TrainingState> {
  const out = new Set<TrainingState>();
  const present = new Set<TrainingMode>();
  for (const s of states) {
    present.add(s.mode);
    out.add(s.isActive === modes.has(s.mode) ? s : s.copyWith({ isActive: modes.has(s.mode) }));
  }
  for (const mode of modes) {
    if (!present.has(mode)) out.add(new TrainingState({ mode, isActive: true, right: 0, wrong: 0, passes: 0 }));
  }
  return out;
}

/**
 * The automatic status rule of `applyingUpdate` for one list of states and
 * one status, worked out once for every card that has both: whether the card
 * keeps its status outright, and else the states the next mode is drawn from
 * (none: nothing is left to learn) with the modes that keep it.
 */
interface StatusRule {
  readonly keeps: boolean;
  readonly candidates: readonly TrainingState[];
  readonly keepingModes: ReadonlySet<TrainingMode>;
}

function statusRule(card: Card, updated: Card, condition: LearningCondition): StatusRule {
  const candidates = trainingStatesWithLeastPasses(learnableTrainingStates(updated, condition));
  return {
    keeps: candidates.length > 0 && activeTrainingStates(updated).length >= activeTrainingStates(card).length,
    candidates,
    keepingModes: new Set([...learnableTrainingStates(card, condition)].map((s) => s.mode)),
  };
}

/** `updated` (made from its card without a status change) under the rule, the next mode drawn from `random` as `nextTrainingState` draws it. */
function withStatusRule(updated: Card, rule: StatusRule, random: RandomSource): Card {
  const { candidates } = rule;
  const keeps =
    rule.keeps || (candidates.length > 0 && rule.keepingModes.has(candidates[random.nextInt(candidates.length)]!.mode));
  return keeps
    ? updated
    : updated.copyWith({
        status: updated.daysToSleep === 0 ? CardStatus.phoneRequestsFinish : CardStatus.phoneRequestsSleep,
      });
}

/** Every card gets exactly the modes of `modes` active; missing states are added with zero counts. */
export function withTrainingModesApplied(
  cards: readonly Card[],
  modes: ReadonlySet<TrainingMode>,
  statusBehaviour: CardStatusUpdateBehaviour,
): TrainingModesApplied {
  const updated: Card[] = [];
  let sleeping = 0;
  let learned = 0;
  // Cards read together share their state sets, so each distinct set (and
  // with a status, its rule) is worked out once.
  const updates = new Map<ReadonlySet<TrainingState>, { update: CardUpdate; rules: Map<CardStatus, StatusRule> }>();
  // One source for the whole list: seeding one per card from the system's
  // generator (as `applyingUpdate` does) costs more than the rest of the work.
  const random = statusBehaviour.kind === 'automatic' ? newRandomSource() : undefined;
  for (const card of cards) {
    let known = updates.get(card.trainingStates);
    if (known === undefined) {
      known = {
        update: new CardUpdate({ trainingStates: statesWithModes(card.trainingStates, modes) }),
        rules: new Map(),
      };
      updates.set(card.trainingStates, known);
    }
    let next = applyingUpdate(
      card,
      known.update,
      CardStatusUpdateBehaviour.none(),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
    );
    if (statusBehaviour.kind === 'automatic' && random !== undefined) {
      let rule = known.rules.get(card.status);
      if (rule === undefined)
        known.rules.set(card.status, (rule = statusRule(card, next, statusBehaviour.learningCondition)));
      next = withStatusRule(next, rule, random);
    }
    if (next.status === CardStatus.phoneRequestsSleep) sleeping += 1;
    else if (next.status === CardStatus.phoneRequestsFinish) learned += 1;
    updated.push(next);
  }
  return { cards: updated, sleeping, learned };
}

/** The question put before the modes go to every card: the counts of what would change. */
export function applyToAllMessage(sleeping: number, learned: number): string {
  let message = tr('settingsApplyToAllMessage');
  if (sleeping !== 0 || learned !== 0) message += `\n\n${tr('settingsApplyToAllAdvancingSuffix')}`;
  if (sleeping !== 0) message += `\n\n${tr('settingsApplyToAllSleepingInfo').trim()} ${sleeping}`;
  if (learned !== 0) message += `\n\n${tr('settingsApplyToAllLearnedInfo').trim()} ${learned}`;
  return message;
}

function withLearningSettings(user: User, changes: Partial<LearningSettingsFields>): User {
  const learningSettings = user.learningSettings.copyWith(changes);
  return (user.copyWith as (fields: { learningSettings: typeof learningSettings }) => User)({ learningSettings });
}

export class SettingsApplyItemAction extends AsyncReduxAction<SettingsState, SettingsEnvironment> {
  /** Set by `reduce` when the follow-up that gives every card the modes must run. */
  shouldApplyTrainingModesToAllCards = false;
  /** Set by `reduce` when `after` changes the interface language. */
  languageToApply: AppLanguage | undefined = undefined;

  constructor(
    readonly item: SettingsItem,
    readonly action: SettingsItemAction,
    readonly isConfirmed: boolean,
    readonly navigate: (path: string) => void,
  ) {
    super();
  }

  override async before(): Promise<void> {
    const action = this.action;
    // The panel is up before any work starts.
    if (action.kind === 'downloadAndSelectLanguage') {
      await this.dispatch(new _SettingsShowDownloadModalAction(SettingsLanguageNames.displayName(action.appLanguage)));
    }
  }

  async reduce(): Promise<SettingsState | undefined> {
    const action = this.action;
    switch (action.kind) {
      case 'selectChineseLevel':
        return this.saveLearningSettings({ chineseLevel: action.chineseLevel });
      case 'selectChinesePreference':
        return this.saveLearningSettings({ chinesePreference: action.chinesePreference });
      case 'selectRomanisationType':
        return this.saveLearningSettings({ romanisationType: action.romanisationType });
      case 'selectLearningCondition':
        return this.saveLearningSettings({ learningCondition: action.learningCondition });
      case 'selectTrainingNotesUsage':
        return this.saveLearningSettings({ trainingNotesUsage: action.trainingNotesUsage });
      case 'setUseFlexibleTraining':
        return this.saveLearningSettings({ useFlexibleTraining: action.useFlexibleTraining });
      case 'toggleTrainingMode': {
        const modes = [...this.state.user.learningSettings.defaultTrainingModes];
        const at = modes.indexOf(action.trainingMode);
        if (at >= 0) modes.splice(at, 1);
        else modes.push(action.trainingMode);
        return this.saveLearningSettings({ defaultTrainingModes: new Set(modes) });
      }
      case 'setPreferRomanisationInTraining':
        return this.setPreferRomanisation(action);
      case 'applyTrainingModesToAllCards':
        return this.applyTrainingModesToAllCards();
      case 'selectDarkModeSetting':
        return this.applyPreferences({ darkModeSetting: action.darkModeSetting });
      case 'toggleUsePaintedTypeface':
        return this.applyPreferences({ usePaintedTypeface: !this.state.preferences.usePaintedTypeface });
      case 'applyAnimationSpeed':
        return this.applyPreferences({ millisecondsPerStroke: action.millisecondsPerStroke });
      case 'applyPreferences':
        // Applied whatever the learner answers to the permission request.
        if (action.requiresNotificationPermissions) await this.environment.requestNotificationsPermission();
        await this.environment.updateAndApplyPreferences(action.preferences);
        return undefined;
      case 'navigateToPath':
        this.navigate(action.path);
        return undefined;
      case 'selectAppLanguage':
        this.environment.analyticsService.logEvent(
          AnalyticsEvent.selectedLanguage({ language: SettingsLanguageNames.nativeLanguage(action.appLanguage) }),
        );
        this.languageToApply = action.appLanguage;
        return undefined;
      case 'downloadAndSelectLanguage':
        return this.downloadAndSelectLanguage(action);
      default:
        return assertNever(action);
    }
  }

  override after(): void {
    const dispatch = this.dispatch;
    const report = (e: unknown) => log(`Settings: applying ${String(this.action)} failed afterwards: ${String(e)}`);
    if (this.shouldApplyTrainingModesToAllCards) {
      dispatch(
        new SettingsApplyItemAction(this.item, SettingsItemAction.applyTrainingModesToAllCards(), true, this.navigate),
      ).catch(report);
      return;
    }
    const language = this.languageToApply;
    if (language === undefined) {
      dispatch(new SettingsLoadAction()).catch(report);
      return;
    }
    const env = this.environment;
    const preferencesNow = () => this.state.preferences;
    void (async () => {
      try {
        await dispatch(new _SettingsClearDownloadModalAction());
        await dispatch(new _SettingsIsChangingLanguageAction());
        const before = preferencesNow();
        try {
          await env.updateAndApplyPreferences(before.copyWith({ appLanguage: language }));
        } catch (e) {
          report(e);
          // The language before stays, also in the saved record, and the learner hears why.
          await env.updateAndApplyPreferences(before).catch(report);
          await dispatch(new _SettingsLanguageChangeFailedAction(e));
        }
      } finally {
        // Also after a failure: the reload clears the busy mark.
        await dispatch(new SettingsLoadAction());
      }
    })().catch(report);
  }

  // ---- shared steps --------------------------------------------------------

  private async saveLearningSettings(changes: Partial<LearningSettingsFields>): Promise<undefined> {
    await this.environment.userService.saveUser(withLearningSettings(this.state.user, changes));
    return undefined;
  }

  private async applyPreferences(changes: Partial<Preferences>): Promise<undefined> {
    await this.environment.updateAndApplyPreferences(this.state.preferences.copyWith(changes));
    return undefined;
  }

  // ---- the confirming variants ---------------------------------------------

  private async setPreferRomanisation(
    action: SettingsItemActionSetPreferRomanisationInTraining,
  ): Promise<SettingsState | undefined> {
    const value = action.preferRomanisationInTraining;
    if (this.state.user.learningSettings.preferRomanisationInTraining === value) return undefined;
    if (!this.isConfirmed) {
      const [title, message] = value
        ? ['settingsApplyNotLearningCharactersTitle', 'settingsApplyNotLearningCharactersMessage']
        : ['settingsApplyLearningCharactersTitle', 'settingsApplyLearningCharactersMessage'];
      return this.state.copyWith({
        confirmation: new SettingsConfirmation({
          localizedTitle: tr(title),
          localizedMessage: tr(message),
          item: this.item,
          action: this.action,
        }),
      });
    }
    if (value) {
      await this.saveLearningSettings({
        preferRomanisationInTraining: true,
        defaultTrainingModes: new Set([TrainingMode.recognition, TrainingMode.translation]),
      });
      this.shouldApplyTrainingModesToAllCards = true;
    } else {
      await this.saveLearningSettings({ preferRomanisationInTraining: false });
    }
    return this.state.copyWith({ isBusy: this.shouldApplyTrainingModesToAllCards });
  }

  private async applyTrainingModesToAllCards(): Promise<SettingsState | undefined> {
    const cardService = this.environment.cardService;
    const cards = await cardService.getAllTrainableCards();
    const settings = this.state.user.learningSettings;
    const applied = withTrainingModesApplied(
      cards,
      settings.defaultTrainingModes,
      CardStatusUpdateBehaviour.automatic(settings.learningCondition),
    );
    if (this.isConfirmed) {
      // In bounded writes, each with one store notice (and one notice per card),
      // rather than a write per card; writes before a failure stay stored.
      for (let i = 0; i < applied.cards.length; i += APPLY_TO_ALL_CARDS_PER_WRITE) {
        await cardService.addCards(applied.cards.slice(i, i + APPLY_TO_ALL_CARDS_PER_WRITE));
      }
      return undefined;
    }
    return this.state.copyWith({
      confirmation: new SettingsConfirmation({
        localizedTitle: tr('settingsApplyToAllTitle'),
        localizedMessage: applyToAllMessage(applied.sleeping, applied.learned),
        item: this.item,
        action: this.action,
      }),
    });
  }

  // ---- language packs ------------------------------------------------------

  private async downloadAndSelectLanguage(
    action: SettingsItemActionDownloadAndSelectLanguage,
  ): Promise<SettingsState | undefined> {
    const { languageCode, appLanguage } = action;
    const env = this.environment;
    const analytics = env.analyticsService;
    analytics.logEvent(AnalyticsEvent.languagePackSelected({ languageCode }));
    const dispatch = this.dispatch;
    const result = await env.languagePackService.downloadAndImport(languageCode, (progress) => {
      void dispatch(new _SettingsUpdateDownloadProgressAction(progress));
    });
    // Cancelled during this download: nothing is reported and the language stays.
    if (env.languagePackService.isCancelled) return undefined;
    switch (result.kind) {
      case 'success':
        analytics.logEvent(AnalyticsEvent.languagePackDownloaded({ languageCode }));
        analytics.logEvent(
          AnalyticsEvent.selectedLanguage({ language: SettingsLanguageNames.nativeLanguage(appLanguage) }),
        );
        this.languageToApply = appLanguage;
        return undefined;
      case 'importError':
        // The importer's own message is for the log, not for the learner.
        log(`Language pack ${languageCode} could not be imported: ${result.message}`);
        analytics.logEvent(AnalyticsEvent.languagePackError({ languageCode, errorType: 'import' }));
        return this.state.copyWith({
          information: new SettingsInformation({
            localizedTitle: tr('settingsLanguage'),
            localizedMessage: tr('serverErrorMessage'),
          }),
          downloadingLanguageName: undefined,
        });
      case 'networkError': {
        analytics.logEvent(AnalyticsEvent.languagePackError({ languageCode, errorType: 'network' }));
        let message = `${tr('languagePackDownloadError')}\n\n${tr('languagePackRequiresPlayServices')}`;
        if (result.detail !== undefined) message += `\n\n${result.detail}`;
        return this.state.copyWith({
          information: new SettingsInformation({ localizedTitle: tr('settingsLanguage'), localizedMessage: message }),
          downloadingLanguageName: undefined,
        });
      }
      default:
        return assertNever(result);
    }
  }
}

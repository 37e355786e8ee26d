// The full sync and the audio sync. A full sync sends the learner's changes
// (the three change logs) and applies the server's reply: recordings as they
// come, list files and card changes only once the whole reply was read, so a
// cut or spoilt reply changes nothing and an aborted one no card. A marker
// beside the saved reply stays from before the request until the reply's
// last change, so that a reply cut off by a crash is applied again at the
// next start. Then the progress history, the stored user, the lists, the
// missing cards and the streak. The coordinator holds nothing of its own;
// the audio sync's throttling state is process-wide (`audioSyncState`).

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { ApiClient, DownloadProgress } from '../api/client/api_client';
import type { SyncResult } from '../api/client/results';
import { SYNC_REPLY_FILE } from '../api/client/sync_requests';
import { OnDemandSyncLog } from '../api/logs/on_demand_sync_log';
import type { FileSyncLog, SyncLog } from '../api/logs/sync_log';
import type { Card } from '../api/model/card';
import { CardStatus } from '../api/model/card_enums';
import { CardUpdate } from '../api/model/card_update';
import { GroupSource } from '../api/model/group';
import type { PartialCard } from '../api/model/partial_card';
import type { ProgressSnapshot } from '../api/model/progress_snapshot';
import { UserSyncResult, type LoggedInUser, type User } from '../api/model/user';
import { SyncAbortReason, type SyncInstruction, type UpdateUserSyncInstruction } from '../api/sync/sync_instruction';
import { SyncParserFileDataSource } from '../api/sync/sync_data_source';
import type { SyncParserWarning } from '../api/sync/sync_parse_error';
import type { SyncParser } from '../api/sync/sync_parser';
import { DateTime } from '../common/date_time';
import { assertNever, deepEquals } from '../common/value';
import { joinPath, type FileSystem } from '../platform/file_system/file_system';
import { log } from '../platform/logger/logger';
import {
  SyncCoordinatorResult,
  SyncCoordinatorState,
  type SyncCoordinatorResultFields,
} from './sync_coordinator_result';
import { appVersionText, type PackageInfo } from '../platform/package_info/package_info';
import { AnalyticsEvent, type AnalyticsService } from '../services/analytics';
import { ASSET_AUDIO_PINYINS } from '../services/audio/asset_audio_pinyins';
import { loadAssetAudioPinyins } from '../services/audio/stored_audio_ids';
import type { AudioService } from '../services/audio/audio_service';
import type { CardService } from '../services/content/cards/card_service';
import { toCardByMergingWithPartialCard } from '../services/content/dictionary/dictionary_entry';
import type { DictionaryService } from '../services/content/dictionary/dictionary_service';
import type { GroupsService } from '../services/content/groups/groups_service';
import type { ProgressHistoryService } from '../services/progress/progress_history_service';
import type { StreakService } from '../services/streak/streak_service';
import type { UserService } from '../services/user/user_service';
import { ContentCoordinator, type ContentDictionary } from './content_coordinator';
import { hasInterruptedSyncReply, syncReplyMarkerPath } from './sync_reply_marker';

// Kept apart for the callers that read a sync's outcome without running one.
export { SyncCoordinatorResult, SyncCoordinatorState, type SyncCoordinatorResultFields };

/** What the sync and the audio sync ask of the server client. */
export type SyncApiClient = Pick<
  ApiClient,
  'requestSync' | 'requestAudioSync' | 'cancelSync' | 'cancelAudioSync' | 'cancelRequestRecentDayUsage'
>;

/** What the sync reads of the dictionary. */
export type SyncDictionary = ContentDictionary & Pick<DictionaryService, 'getVersion' | 'getHighestEntryId'>;

export interface SyncInputs {
  readonly analyticsService: AnalyticsService;
  readonly apiClient: SyncApiClient;
  readonly audioService: AudioService;
  readonly cardService: CardService;
  readonly dictionaryService: SyncDictionary;
  readonly fcmToken?: string;
  /** Cards the learner asked to wake now. */
  readonly cardIdsToWake: readonly number[];
  readonly groupsService: GroupsService;
  readonly progressHistoryService: ProgressHistoryService;
  /** The download's progress during the request; none once it has ended. */
  readonly onProgress?: DownloadProgress;
  readonly streakService: StreakService;
  /** The logs in files; start-up's load their code with their first use. */
  readonly syncLog: FileSyncLog | OnDemandSyncLog;
  readonly userService: UserService;
  readonly forced: boolean;
  /** The app's version and build number, sent in the user log. */
  readonly packageInfo: Pick<PackageInfo, 'version' | 'buildNumber'>;
  /** The current local time (logs and sync times); the system clock by default. */
  readonly clock?: () => DateTime;
}

export interface AudioSyncInputs {
  readonly apiClient: SyncApiClient;
  readonly audioService: AudioService;
  readonly cardService: CardService;
  readonly userService: Pick<UserService, 'userNotifier'>;
}

// ---------------------------------------------------------------------------
// Audio-sync state, shared by every coordinator for the life of the process.

export const AUDIO_SYNC_BATCH_SIZE = 500;
export const AUDIO_SYNC_MAX_BATCHES = 10;
export const AUDIO_SYNC_INTERVAL_MS = 3_600 * 1000;

export interface AudioSyncState {
  /** The run in progress; none between runs. */
  running: Promise<boolean> | undefined;
  stopRequested: boolean;
  /** Milliseconds since the epoch when the last run completed; none until one did. */
  lastCompletedAtMs: number | undefined;
  /** Word ids (decimal) asked for and not delivered; never asked for again in this process. */
  readonly _audioSyncIdsWithoutAudio: Set<string>;
}

export const audioSyncState: AudioSyncState = {
  running: undefined,
  stopRequested: false,
  lastCompletedAtMs: undefined,
  _audioSyncIdsWithoutAudio: new Set(),
};

/** Back to the state of a fresh process (tests). */
export function resetAudioSyncState(): void {
  audioSyncState.running = undefined;
  audioSyncState.stopRequested = false;
  audioSyncState.lastCompletedAtMs = undefined;
  audioSyncState._audioSyncIdsWithoutAudio.clear();
}

const firstPassStatuses: ReadonlySet<CardStatus> = new Set([CardStatus.normal, CardStatus.justWokeUp]);
const secondPassStatuses: ReadonlySet<CardStatus> = new Set([CardStatus.sleeping, CardStatus.phoneRequestsSleep]);

// ---------------------------------------------------------------------------

/** Whole milliseconds between two `performance.now()` readings. */
function msBetween(from: number, to: number): number {
  return Math.max(0, Math.round(to - from));
}

/** One log line of a step: milliseconds since the reference, then the message. */
function stepLogger(reference: () => number): (message: string) => void {
  return (message) => log(`${msBetween(reference(), performance.now())}ms: ${message}`);
}

/** The instructions of one reply, gathered while parsing and applied once it was read to its end. */
class SyncWork {
  state: SyncCoordinatorState = SyncCoordinatorState.finished;
  readonly warnings: SyncParserWarning[] = [];
  abortReason: SyncAbortReason | undefined;
  userUpdate: UpdateUserSyncInstruction | undefined;
  learningPathSnapshot: ReadonlyMap<number, DateTime> | undefined;
  messagesStamp: number | undefined;
  readonly newCards: Card[] = [];
  readonly cardUpdates = new Map<number, CardUpdate[]>();
  readonly idsToDelete: number[] = [];
  readonly processedIds: number[] = [];
  readonly partialCards = new Map<number, PartialCard>();
  readonly snapshots: ProgressSnapshot[] = [];
  /** The last structure and stubs of each source: the pair is written once, whole. */
  readonly groupFiles = new Map<GroupSource, { structure?: Uint8Array; stubs?: Uint8Array }>();
  /** Clearings of the group change log in order: a line count, or none for all of it. */
  readonly groupLogClearings: Array<number | undefined> = [];

  pushUpdate(id: number, update: CardUpdate): void {
    const list = this.cardUpdates.get(id);
    if (list) list.push(update);
    else this.cardUpdates.set(id, [update]);
  }

  groupFilesOf(source: GroupSource): { structure?: Uint8Array; stubs?: Uint8Array } {
    let files = this.groupFiles.get(source);
    if (files === undefined) this.groupFiles.set(source, (files = {}));
    return files;
  }

  /** Whether the reply's changes are applied: a reply read to its end, or to its abort line. */
  get applies(): boolean {
    return this.state === SyncCoordinatorState.finished || this.state === SyncCoordinatorState.serverError;
  }
}

/** What applying a reply writes into: the sync's stores without the request's services. */
export interface SyncReplyStores {
  readonly audioService: AudioService;
  readonly cardService: CardService;
  readonly dictionaryService: ContentDictionary;
  readonly groupsService: GroupsService;
  readonly progressHistoryService: ProgressHistoryService;
  readonly userService: UserService;
  /** The current local time; the system clock by default. */
  readonly clock?: () => DateTime;
}

/** Applying a saved reply again: the stores, and the folder of the reply and its marker. */
export interface InterruptedSyncReplyInputs extends SyncReplyStores {
  readonly files: FileSystem;
  /** The longest reply line taken (the download limit); unbounded by default, as the saved reply is bounded. */
  readonly maxLineBytes?: number;
}

/** What the marker records: whose reply it is. */
interface SyncReplyMarker {
  readonly account: string;
}

/** The account a reply belongs to, as a digest: the marker is a plain file. */
function accountDigest(user: LoggedInUser): string {
  return bytesToHex(sha256(new TextEncoder().encode(user.credentials.login)));
}

function markerOf(text: string): SyncReplyMarker | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null && typeof (json as SyncReplyMarker).account === 'string')
      return json as SyncReplyMarker;
  } catch {
    // A marker that cannot be read names no account.
  }
  return undefined;
}

/** Records that the saved reply of `user`'s account is on its way or being applied. */
export function writeSyncReplyMarker(files: FileSystem, user: LoggedInUser): Promise<void> {
  const marker: SyncReplyMarker = { account: accountDigest(user) };
  return files.replaceAtomically(syncReplyMarkerPath(files), JSON.stringify(marker));
}

/** The documents folder the logs, the reply and its marker are in. */
async function documentFiles(syncLog: FileSyncLog | OnDemandSyncLog): Promise<FileSystem> {
  return (syncLog instanceof OnDemandSyncLog ? await syncLog.loadedLog() : syncLog).files;
}

export class SyncCoordinator {
  /**
   * One sync part. Failures of the transport, the reply or an abort line are
   * states of the result; a failure of the device's own stores (reading the
   * cards, writing the logs, applying the changes) is thrown after the
   * observers are resumed and the user is saved as failed. A reply is
   * applied whole or, after a crash or a failed write, again: a marker
   * beside it stays until its last change is made.
   */
  async sync(inputs: SyncInputs): Promise<SyncCoordinatorResult> {
    const { cardService, userService } = inputs;
    const clock = inputs.clock ?? DateTime.now;

    // 1. Only a logged-in user syncs; otherwise nothing at all happens.
    const started = loggedInUser(userService);
    if (started === undefined) return new SyncCoordinatorResult({ state: SyncCoordinatorState.notLoggedInError });
    let user: LoggedInUser = started;

    // 2. No old download, audio sync or day-usage request may overlap this one.
    cardService.pauseObservers();
    const { apiClient } = inputs;
    apiClient.cancelSync();
    this._stopAudioSync(apiClient);
    apiClient.cancelRequestRecentDayUsage();

    const runStart = performance.now();
    let requestEnd = runStart;
    const sendingLog = stepLogger(() => runStart);
    const receivingLog = stepLogger(() => requestEnd);
    let userSaved = false;
    try {
      // A reply that an earlier run left unfinished comes first: the changes
      // sent now must start from the cards as that reply left them.
      const files = await documentFiles(inputs.syncLog);
      if (await hasInterruptedSyncReply(files)) {
        await this.applyInterruptedReply({ ...inputs, files });
        // That reply saved the user this run starts from.
        user = loggedInUser(userService) ?? user;
      }
      const work = new SyncWork();
      const requestStartedAt = performance.now();
      const result = await this.send(inputs, user, files, clock, sendingLog);
      requestEnd = performance.now();
      inputs.onProgress?.(undefined);

      // 8–10. One guard around parsing and the handlers.
      switch (result.kind) {
        case 'cancelled':
          work.state = SyncCoordinatorState.cancelled;
          break;
        case 'networkError':
          work.state = SyncCoordinatorState.networkError;
          break;
        case 'readyToParse':
          await this.readReply(result.parser, work, inputs, receivingLog);
          break;
        default:
          assertNever(result);
      }
      // Nothing of a reply that did not come whole is applied.
      if (!work.applies) await removeMarker(files);

      // 11.
      const finished = work.state === SyncCoordinatorState.finished;
      userService.lastSyncInThisSessionDidNotFinish = !finished;

      // 12–17. Card changes only for a reply read to its end.
      const cardsChanged = await this.apply(work, inputs, user, receivingLog, inputs.syncLog);

      // 18–22.
      userSaved = true;
      await this.saveUser(work, inputs, user, { clock, fcmToken: inputs.fcmToken }, receivingLog);

      // 23–24.
      await this.reloadGroupsAndAddMissingCards(work, inputs, user, receivingLog);
      if (work.applies) await removeMarker(files);

      // 25. The streak runs on; its end tells every screen once more.
      const processingEnd = performance.now();
      if (inputs.forced || cardsChanged) {
        receivingLog('>>> [11] Updating streak because of forced sync or streak-indicating instructions.');
        void inputs.streakService.updateCurrentStreakFromServer(user.credentials).then(
          () => {
            receivingLog('>>> [12b] Updated stream.');
            cardService.notifyObservers(undefined);
          },
          (error: unknown) => log(`>>> ERROR: streak update failed (${String(error)})`),
        );
      }

      // 26.
      receivingLog('>>> [12a] Finished and logging event.');
      inputs.analyticsService.logEvent(
        AnalyticsEvent.syncComplete({
          requestTimeMillis: msBetween(requestStartedAt, requestEnd),
          processingTimeMillis: msBetween(requestEnd, processingEnd),
          streakUpdateTimeMillis: msBetween(processingEnd, performance.now()),
        }),
      );

      // 28.
      return new SyncCoordinatorResult(
        finished
          ? { state: work.state, learningPathSnapshot: work.learningPathSnapshot, messagesStamp: work.messagesStamp }
          : { state: work.state },
      );
    } catch (error) {
      userService.lastSyncInThisSessionDidNotFinish = true;
      if (!userSaved) {
        try {
          await saveUnlessAccountChanged(userService, user, user.copyWith({ lastSyncResult: UserSyncResult.failed() }));
        } catch (saveError) {
          log(`>>> ERROR: saving the user after a failed sync failed (${String(saveError)})`);
        }
      }
      throw error;
    } finally {
      // 27. The changes collected while paused are told now, once each.
      cardService.resumeObservers();
    }
  }

  /**
   * Applies the saved reply once more when its marker says that a crash or
   * a failed write cut its application off, with the steps and logs of a
   * sync (the group change log is cut only by the run that received the
   * reply: a count of lines cannot be cut twice). Start-up calls it before
   * anything reads the cards or the lists, a sync before it sends. A reply
   * of another account, or one that is gone, only loses its marker. Resolves
   * whether a reply was applied; a failure of a store is thrown and the
   * marker stays.
   */
  async applyInterruptedReply(inputs: InterruptedSyncReplyInputs): Promise<boolean> {
    const { files } = inputs;
    const markerPath = syncReplyMarkerPath(files);
    if (!(await files.exists(markerPath))) return false;
    const user = loggedInUser(inputs.userService);
    const marker = markerOf(await files.readText(markerPath));
    const replyPath = joinPath(files.documentsDirectory, SYNC_REPLY_FILE);
    if (user === undefined || marker?.account !== accountDigest(user) || !(await files.exists(replyPath))) {
      log('>>> [0] An unfinished sync reply is dropped: it is gone or belongs to another account');
      await removeMarker(files);
      return false;
    }
    const start = performance.now();
    const stepLog = stepLogger(() => start);
    stepLog('>>> [0] Applying the unfinished sync reply again');
    const { SyncParser } = await import('../api/sync/sync_parser');
    const parser = new SyncParser(new SyncParserFileDataSource(replyPath, (path) => files.openReader(path)), {
      maxLineBytes: inputs.maxLineBytes,
    });
    const work = new SyncWork();
    await this.readReply(parser, work, inputs, stepLog);
    if (!work.applies) {
      await removeMarker(files);
      return false;
    }
    await this.apply(work, inputs, user, stepLog);
    // The push token this reply's request sent is not kept: the one of the
    // last completed sync stands, so a newer one is sent again.
    await this.saveUser(
      work,
      inputs,
      user,
      { clock: inputs.clock ?? DateTime.now, fcmToken: user.fcmTokenFromLastSync, keepSyncRequired: true },
      stepLog,
    );
    await this.reloadGroupsAndAddMissingCards(work, inputs, user, stepLog);
    await removeMarker(files);
    return true;
  }

  /** Steps 3–7: the change logs, the marker and the request. */
  private async send(
    inputs: SyncInputs,
    user: LoggedInUser,
    files: FileSystem,
    clock: () => DateTime,
    stepLog: (message: string) => void,
  ): Promise<SyncResult> {
    const { cardService, syncLog, audioService, dictionaryService } = inputs;
    stepLog('>>> [1] Getting all cards (optimised)');
    const cards = await cardService.getAllCards({ onlyFetchTrainingStatesAndUsagesForNewOrModifiedCards: true });
    // The log says which cards have a recording on the device, the built-in ones too.
    await loadAssetAudioPinyins();
    stepLog(`>>> [2] Logging cards (${cards.length})`);
    await syncLog.logCards(cards, inputs.cardIdsToWake, (idText, pinyin) =>
      audioService.isAudioAvailable(idText, pinyin),
    );
    stepLog('>>> [3] Getting app and dictionary info');
    const appVersion = appVersionText(inputs.packageInfo);
    const dictionaryVersion = await dictionaryService.getVersion();
    const highestWordId = await dictionaryService.getHighestEntryId();
    stepLog('>>> [4] Logging user data');
    await syncLog.logUser({ user, appVersion, clock, dictionaryVersion, pushToken: inputs.fcmToken, highestWordId });
    stepLog('>>> [5] Making sync request');
    // The server counts a reply as delivered once it is sent, so the marker
    // is there before the reply can be: a reply found whole on disk beside it
    // is applied after a crash. The last reply, applied already, goes first.
    await files.delete(joinPath(files.documentsDirectory, SYNC_REPLY_FILE));
    await writeSyncReplyMarker(files, user);
    // The upload reads the log files themselves.
    const logFiles = syncLog instanceof OnDemandSyncLog ? await syncLog.loadedLog() : syncLog;
    return inputs.apiClient.requestSync({
      credentials: user.credentials,
      syncLog: logFiles,
      onProgress: inputs.onProgress,
    });
  }

  /** Steps 8–10: reads the reply to its end or its abort line, gathering its changes. */
  private async readReply(
    parser: SyncParser,
    work: SyncWork,
    stores: Pick<SyncReplyStores, 'audioService'>,
    stepLog: (message: string) => void,
  ): Promise<void> {
    stepLog('>>> [1] Parsing sync result');
    try {
      for await (const instruction of parser.parse({ warnings: work.warnings })) {
        this.handle(instruction, work, stores.audioService);
        work.messagesStamp = parser.messagesStamp;
        if (instruction.kind === 'abort') break;
      }
    } catch (error) {
      log(`>>> ERROR: sync reply could not be processed (${String(error)})`);
      work.state = SyncCoordinatorState.parsingError;
    }
    if (work.warnings.length > 0) {
      log('!!! Warnings encountered in sync:');
      for (const w of work.warnings) log(`    Warning: \`${w.description}\``);
    }
  }

  /** Step 9: one instruction, gathered; only recordings act at once. */
  private handle(instruction: SyncInstruction, work: SyncWork, audioService: AudioService): void {
    switch (instruction.kind) {
      case 'addCard':
        work.newCards.push(instruction.card);
        return;
      case 'addPartialCard':
        work.partialCards.set(instruction.partialCard.id, instruction.partialCard);
        return;
      case 'updateCards':
        for (const id of instruction.ids) work.pushUpdate(id, instruction.update);
        return;
      case 'wakeSchedule':
        for (const [id, wakeTime] of instruction.cardIdsAndWakeTimes) {
          work.pushUpdate(id, new CardUpdate({ wakeTime, unlearned: false }));
        }
        return;
      case 'deleteCards':
        work.idsToDelete.push(...instruction.ids);
        return;
      case 'serverProcessedCards':
        work.processedIds.push(...instruction.ids);
        return;
      case 'progressSnapshot':
        work.snapshots.push(instruction.snapshot);
        return;
      case 'updateUser':
        work.userUpdate = work.userUpdate ? work.userUpdate.combinedWith(instruction) : instruction;
        return;
      case 'replaceLearningPaths':
        work.learningPathSnapshot = instruction.groupIdsAndBookmarkTimes;
        return;
      case 'abort':
        work.state = SyncCoordinatorState.serverError;
        work.abortReason = instruction.reason;
        return;
      case 'addAudio':
        // Not waited for: a recording is a convenience, its outcome does not change the sync.
        void audioService.addAudio(instruction.audio, String(instruction.id)).catch(() => false);
        return;
      case 'updateGroupStructure':
        work.groupFilesOf(instruction.source).structure = instruction.data;
        return;
      case 'updateGroupAssignments':
        work.groupFilesOf(instruction.source).stubs = instruction.data;
        return;
      case 'clearGroupLog':
        work.groupLogClearings.push(instruction.partialLineCount);
        return;
      case 'summary':
        return;
      default:
        assertNever(instruction);
    }
  }

  /**
   * Steps 12–17, in that order, after the reply's list files (also of a
   * reply that aborted, whose earlier lines stand). Returns whether cards
   * changed.
   */
  private async apply(
    work: SyncWork,
    stores: SyncReplyStores,
    user: LoggedInUser,
    stepLog: (message: string) => void,
    groupLog?: Pick<SyncLog, 'clearAllGroupChanges' | 'clearGroupChangesToLine'>,
  ): Promise<boolean> {
    if (!work.applies) return false;
    for (const [source, contents] of work.groupFiles) await stores.groupsService.replaceGroupFiles(source, contents);
    if (groupLog !== undefined && work.groupLogClearings.length > 0) {
      // Not waited for; one after the other, as the lines came.
      let clearing = Promise.resolve();
      for (const count of work.groupLogClearings) {
        clearing = clearing.then(() =>
          count === undefined ? groupLog.clearAllGroupChanges() : groupLog.clearGroupChangesToLine(count),
        );
      }
      void clearing.catch((error: unknown) =>
        log(`>>> ERROR: clearing the group change log failed (${String(error)})`),
      );
    }
    if (work.state !== SyncCoordinatorState.finished) return false;

    const { cardService } = stores;
    stepLog(`>>> [2] Deleting ${work.idsToDelete.length} card(s)`);
    stepLog(`>>> [3] Inserting ${work.partialCards.size} partial card(s)`);
    if (work.partialCards.size > 0) {
      const entries = await stores.dictionaryService.getDictionaryEntriesWithoutRelatedEntries(
        [...work.partialCards.keys()],
        false,
        false,
        user.learningSettings.nativeLanguage,
      );
      stepLog(`>>> [3.5] Found ${entries.length} partial card match(es) in dictionary`);
      for (const entry of entries) {
        const partial = work.partialCards.get(entry.id);
        if (partial) work.newCards.push(toCardByMergingWithPartialCard(entry, partial));
      }
    }
    stepLog(`>>> [4] Adding ${work.newCards.length} card(s)`);
    stepLog(`>>> [5] Updating ${work.cardUpdates.size} card(s)`);
    stepLog(`>>> [6] Marking ${work.processedIds.length} card(s) as processed`);
    // In one transaction: a crash leaves the cards before the reply or after it.
    await cardService.applySyncChanges({
      deletions: work.idsToDelete,
      additions: work.newCards,
      updates: work.cardUpdates,
      processed: work.processedIds,
    });
    const cardsChanged = work.newCards.length > 0 || work.cardUpdates.size > 0 || work.processedIds.length > 0;

    // 17. A full history comes as three snapshots or more, and only in the last part.
    const moreSyncs = work.userUpdate?.moreSyncsRequired ?? 0;
    if (moreSyncs === 0 && work.snapshots.length >= 3) await stores.progressHistoryService.replace(work.snapshots);
    else if (work.snapshots.length > 0) await stores.progressHistoryService.clear();
    return cardsChanged;
  }

  /** Steps 18–22: the user with the reply's outcome. */
  private async saveUser(
    work: SyncWork,
    stores: SyncReplyStores,
    user: LoggedInUser,
    options: {
      readonly clock: () => DateTime;
      readonly fcmToken: string | undefined;
      readonly keepSyncRequired?: boolean;
    },
    stepLog: (message: string) => void,
  ): Promise<void> {
    const { userService } = stores;
    const finished = work.state === SyncCoordinatorState.finished;
    const syncResult = finished
      ? UserSyncResult.succeeded()
      : work.abortReason !== undefined
        ? UserSyncResult.aborted(SyncAbortReason.rawValue(work.abortReason))
        : UserSyncResult.failed();
    const lastSuccessfulSyncTime = finished ? options.clock() : user.lastSuccessfulSyncTime;
    stepLog(`>>> [7] Saving user ${work.userUpdate ? 'with' : 'WITHOUT'} update user sync instruction`);
    let saved = savedUser(user, userService.userNotifier.value, work.userUpdate, {
      syncResult,
      lastSuccessfulSyncTime,
      fcmToken: options.fcmToken,
    });
    // Applied again, a reply may find the user it saved already: a sync that
    // was still wanted (the learner's language changed) stays wanted.
    if (options.keepSyncRequired && user.syncRequired) saved = saved.copyWith({ syncRequired: true });
    await saveUnlessAccountChanged(userService, user, saved);
  }

  /** Steps 23–24: the lists from their files, and cards for list entries without one. */
  private async reloadGroupsAndAddMissingCards(
    work: SyncWork,
    stores: SyncReplyStores,
    user: LoggedInUser,
    stepLog: (message: string) => void,
  ): Promise<void> {
    const { cardService, groupsService } = stores;
    stepLog('>>> [8] Reloading groups');
    await groupsService._reloadGroupStructureAndAssignments(GroupSource.private);
    await groupsService._reloadGroupStructureAndAssignments(GroupSource.shared);
    if (work.state !== SyncCoordinatorState.finished) return;
    stepLog('>>> [9] Finding missing cards');
    const cardIds = new Set(await cardService.getAllCardIds());
    const missing = [...groupsService.getAllUniqueEntryIds()].filter((id) => !cardIds.has(id));
    if (missing.length > 0) {
      stepLog(`>>> [10] ${missing.length} card ID(s) are missing and will be added`);
      await new ContentCoordinator().addCardsFromDictionary(
        missing,
        cardService,
        stores.dictionaryService,
        false,
        user,
      );
    }
  }

  // -------------------------------------------------------------------------
  // Audio sync

  /**
   * Fetches the recordings the device lacks, at most once an hour after a
   * completed run; concurrent callers share the run in progress. Never
   * rejects (callers do not wait for it): true when a run completed or was
   * skipped, false when it stopped early or failed.
   */
  audioSync(inputs: AudioSyncInputs): Promise<boolean> {
    const state = audioSyncState;
    if (state.running !== undefined) {
      if (!state.stopRequested) return state.running;
      // A stopped run is still ending: start afresh once it has.
      return state.running.then(() => this.audioSync(inputs));
    }
    if (state.lastCompletedAtMs !== undefined) {
      const sinceMs = Date.now() - state.lastCompletedAtMs;
      if (sinceMs < AUDIO_SYNC_INTERVAL_MS) {
        log(`Audio sync: skipped, last run completed ${Math.floor(sinceMs / 60_000)} min ago`);
        return Promise.resolve(true);
      }
    }
    const run: Promise<boolean> = this._runAudioSync(inputs)
      .catch((error: unknown) => {
        log(`Audio sync: failed (${String(error)})`);
        return false;
      })
      .finally(() => {
        if (state.running === run) state.running = undefined;
      });
    state.running = run;
    return run;
  }

  /** Stops the audio sync: the download in progress ends cancelled, a run between batches at the next check. */
  _stopAudioSync(apiClient: Pick<ApiClient, 'cancelAudioSync'>): void {
    audioSyncState.stopRequested = true;
    apiClient.cancelAudioSync();
  }

  /** One run; rejects only when the cards cannot be read. */
  async _runAudioSync(inputs: AudioSyncInputs): Promise<boolean> {
    const state = audioSyncState;
    state.stopRequested = false;
    const user = inputs.userService.userNotifier.value;
    if (user === undefined || user.credentials === undefined) return false;

    const queryStart = performance.now();
    const cards = await inputs.cardService.getAllCards({ excludeUsage: true });
    const checkStart = performance.now();
    const missing: string[] = [];
    for (const statuses of [firstPassStatuses, secondPassStatuses]) {
      for (const card of cards) {
        if (!statuses.has(card.status)) continue;
        const idText = String(card.id);
        if (state._audioSyncIdsWithoutAudio.has(idText)) continue;
        if (ASSET_AUDIO_PINYINS.has(card.numericPinyin)) continue;
        if (inputs.audioService.isAudioAvailable(idText)) continue;
        missing.push(idText);
      }
    }
    const checkEnd = performance.now();
    log(
      `Audio sync: ${missing.length} clips missing (${cards.length} cards: query ${msBetween(queryStart, checkStart)}ms, file check ${msBetween(checkStart, checkEnd)}ms)`,
    );

    let requested = 0;
    for (let batchNumber = 1; batchNumber <= AUDIO_SYNC_MAX_BATCHES; batchNumber++) {
      if (state.stopRequested) {
        log(`Audio sync: stopped after ${batchNumber - 1} batch(es)`);
        return false;
      }
      const batch = missing.slice(requested, requested + AUDIO_SYNC_BATCH_SIZE);
      if (batch.length === 0) break;
      requested += batch.length;

      const downloadStart = performance.now();
      const result = await inputs.apiClient.requestAudioSync({ wordIds: batch });
      const downloadEnd = performance.now();
      if (result.kind !== 'readyToParse') return false;
      const added = new Set<string>();
      try {
        for await (const instruction of result.parser.parse()) {
          if (instruction.kind === 'addAudio') {
            const idText = String(instruction.id);
            if (await inputs.audioService.addAudio(instruction.audio, idText)) added.add(idText);
          } else if (instruction.kind !== 'summary') {
            // The summary line only closes the reply.
            log('!!! Unexpected instruction in audio sync !!!');
          }
        }
      } catch (error) {
        log(`Audio sync: reply could not be read (${String(error)})`);
        return false;
      }
      for (const id of batch) if (!added.has(id)) state._audioSyncIdsWithoutAudio.add(id);
      log(
        `Audio sync: batch ${batchNumber} requested ${batch.length}, added ${added.size} (download ${msBetween(downloadStart, downloadEnd)}ms, save ${msBetween(downloadEnd, performance.now())}ms)`,
      );
    }
    state.lastCompletedAtMs = Date.now();
    return true;
  }
}

/** The user service's user when it is logged in. */
function loggedInUser(userService: Pick<UserService, 'userNotifier'>): LoggedInUser | undefined {
  const user = userService.userNotifier.value;
  return user?.kind === 'loggedIn' ? user : undefined;
}

/** Ends the marker's watch: the reply has made its last change, or none is to come. */
function removeMarker(files: FileSystem): Promise<void> {
  return files.delete(syncReplyMarkerPath(files));
}

interface SaveFields {
  readonly syncResult: UserSyncResult;
  readonly lastSuccessfulSyncTime: DateTime | undefined;
  readonly fcmToken: string | undefined;
}

/** Steps 21–22: the user to save, built from the one the run started with. */
export function savedUser(
  user: LoggedInUser,
  current: User | undefined,
  update: UpdateUserSyncInstruction | undefined,
  fields: SaveFields,
): LoggedInUser {
  // The learner may have changed the native language while the sync ran; that choice stands.
  const nativeLanguage = current?.learningSettings.nativeLanguage ?? user.learningSettings.nativeLanguage;
  const nativeLanguageChanged = nativeLanguage !== user.learningSettings.nativeLanguage;
  if (update === undefined) {
    return user.copyWith({
      learningSettings: user.learningSettings.copyWith({ nativeLanguage }),
      syncRequired: user.syncRequired || nativeLanguageChanged,
      lastSyncResult: fields.syncResult,
    });
  }
  const fromServer = user.learningSettings.copyWithDelta(update.learningSettingsDelta);
  return user.copyWith({
    id: update.userId ?? user.id,
    username: update.username,
    accountType: update.accountType ?? user.accountType,
    isStudent: update.isStudent ?? user.isStudent,
    syncRequired: (update.moreSyncsRequired ?? 0) >= 1 || nativeLanguageChanged,
    learningSettings: fromServer.copyWith({ nativeLanguage }),
    learningSettingsFromLastSync: fromServer,
    fcmTokenFromLastSync: fields.fcmToken,
    lastSyncResult: fields.syncResult,
    lastSuccessfulSyncTime: fields.lastSuccessfulSyncTime,
  });
}

/**
 * Saves the sync's user unless the account changed while the sync ran (a
 * log-out or another log-in): saving then would undo the learner's choice.
 */
async function saveUnlessAccountChanged(
  userService: UserService,
  started: LoggedInUser,
  user: LoggedInUser,
): Promise<void> {
  const current = userService.userNotifier.value;
  if (!deepEquals(current?.credentials, started.credentials)) {
    log('>>> WARNING: the account changed during the sync; its user is not saved');
    return;
  }
  await userService.saveUser(user);
}

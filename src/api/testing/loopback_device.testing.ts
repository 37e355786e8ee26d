// A device for end-to-end tests against the loopback stand-in: its own
// platform folder, `HttpApiClient` and change logs, cards in memory, and a
// sync that writes the logs, sends them, parses the reply and applies it the
// way the app does (deletions, new and partial cards, server updates, then
// the processed cards; list files and learning paths at once). Partial cards
// take fixed dictionary texts: the tests have no dictionary.

import { DateTime } from '../../common/date_time';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { Card } from '../model/card';
import { CardStatus } from '../model/card_enums';
import {
  CardStatusUpdateBehaviour,
  CardSyncFieldUpdateBehaviour,
  CardUpdate,
  applyingUpdate,
  type CardUpdateInit,
} from '../model/card_update';
import type { Credentials } from '../model/credentials';
import type { LearningSettings } from '../model/learning_settings';
import type { ProgressSnapshot } from '../model/progress_snapshot';
import type { Signup } from '../model/signup';
import type { LoggedInUser } from '../model/user';
import { ApiEnvironment, QuorvaneProductionApiEnvironment } from '../client/api_environment';
import { FileSyncLogFormDataAdapter } from '../client/file_sync_log_form_data_adapter';
import { HttpApiClient } from '../client/http_api_client';
import type { AccountResult } from '../client/account_results';
import { FileSyncLog } from '../logs/sync_log';
import type { SyncGroupChange } from '../logs/sync_group_change';
import type { SyncAbortReason, UpdateUserSyncInstruction } from '../sync/sync_instruction';
import { SyncParseError } from '../sync/sync_parse_error';
import { loopbackSettings, type LoopbackServer } from './loopback_server.testing';

export interface LoopbackDeviceOptions {
  /** The stored user's device id, sent as "deviceTag". */
  readonly tag: string;
  /** Shorter time-outs than the production 20 s / 60 s, for fault tests. */
  readonly timeouts?: { readonly connectMs: number; readonly receiveMs: number };
  /** The device's clock; default the system clock. */
  readonly clock?: () => DateTime;
  /** The client's settings; default those of the test secrets for `server`. */
  readonly settings?: Readonly<Record<string, string>>;
}

/**
 * Expected failures come back as values, so a fault test can assert on them. Each request result
 * other than 'readyToParse' becomes 'networkError', and only a SyncParseError becomes
 * 'parsingError'; other exceptions thrown while parsing still reach the caller.
 */
export type DeviceSyncOutcome =
  | { readonly kind: 'finished'; readonly moreSyncs: boolean }
  | { readonly kind: 'aborted'; readonly reason: SyncAbortReason }
  | { readonly kind: 'networkError' }
  | { readonly kind: 'parsingError'; readonly error: unknown };

/** The dictionary texts a partial card is given here. */
function cardOfPartial(p: {
  id: number;
  status: CardStatus;
  passes: number;
  trainingStates: ReadonlySet<import('../model/card').TrainingState>;
  daysToSleep?: number;
  notes?: string;
}): Card {
  // The card starts as if it had just been synced: the change flags are false, and
  // trainingStatesFromLastSync is the same set as trainingStates. Texts are built from the id, so
  // a partial card with id 7 gets 词7, 詞7 and "word 7", which a test can predict.
  return new Card({
    id: p.id,
    chineseSimp: `词${p.id}`,
    chineseTrad: `詞${p.id}`,
    numericPinyin: 'ci2',
    wordType: 'noun',
    hskLevel: 1,
    translation: `word ${p.id}`,
    status: p.status,
    passes: p.passes,
    trainingStates: p.trainingStates,
    isNewOnDevice: false,
    hasChangedSinceSync: false,
    hasChangedNotesSinceSync: false,
    hasUnlearnedSinceSync: false,
    trainingStatesFromLastSync: p.trainingStates,
    firstTrainTimeSinceSync: undefined,
    lastTrainTimeSinceSync: undefined,
    cardUsagesByTrainingMode: new Map(),
    daysToSleep: p.daysToSleep,
    wakeTime: undefined,
    notes: p.notes,
  });
}

/**
 * What a requested status settles to once the server reports the card as processed. A status
 * without an entry stays as it is, and phoneRequestsDelete has none because sync() removes such a
 * card instead.
 */
const finalStatus = new Map<CardStatus, CardStatus>([
  [CardStatus.phoneRequestsSleep, CardStatus.sleeping],
  [CardStatus.phoneRequestsFinish, CardStatus.finished],
]);

/**
 * Holds one learner's device state between requests. Build it with create(), then let signUp() or
 * logIn() set the user before the first sync(), which throws without one, and call close() at the
 * end. Cards are replaced in the map under their id after each change.
 */
export class LoopbackDevice {
  readonly cards = new Map<number, Card>();
  user: LoggedInUser | undefined;
  /** The private list files as the last reply gave them. */
  structure: string | undefined;
  /**
   * Text of the last private group assignments received, replaced as a whole by each such
   * instruction.
   */
  stubs: string | undefined;
  /**
   * Bookmark time by group id. A reply that brings learning paths replaces the whole map, so
   * groups it leaves out disappear.
   */
  paths = new Map<number, DateTime>();
  snapshots: ProgressSnapshot[] = [];
  /**
   * Keeps its earlier value when a reply carries no stamp.
   */
  messagesStamp: number | undefined;
  /** Ids to wake with the next sync. */
  wakeNow: number[] = [];
  /** Ids whose recording the device lacks; filled by the recordings a reply brings. */
  missingAudio = new Set<number>();
  readonly recordings = new Map<number, Uint8Array>();

  /**
   * Private because the temporary platform must be awaited first, which a constructor cannot do;
   * create() does that and passes the result in.
   */
  private constructor(
    readonly client: HttpApiClient,
    readonly syncLog: FileSyncLog,
    private readonly tmp: TempNodePlatform,
    private readonly clock: () => DateTime,
    readonly tag: string,
  ) {}

  static async create(server: LoopbackServer, options: LoopbackDeviceOptions): Promise<LoopbackDevice> {
    const tmp = await createTempNodePlatform({ settings: options.settings ?? loopbackSettings(server) });
    const clock = options.clock ?? DateTime.now;
    let environment: ApiEnvironment = QuorvaneProductionApiEnvironment(tmp.platform.settings);
    // One receive limit serves both the normal and the long receive time-out, so { connectMs: 200,
    // receiveMs: 500 } gives 200, 500 and 500. Without this option the environment keeps its own
    // values.
    if (options.timeouts) {
      environment = environment.copyWith({
        connectTimeoutMs: options.timeouts.connectMs,
        receiveTimeoutMs: options.timeouts.receiveMs,
        longReceiveTimeoutMs: options.timeouts.receiveMs,
      });
    }
    const files = tmp.platform.files;
    // The client and the sync log below get the same file store and the same clock, so a test
    // clock governs both.
    const client = new HttpApiClient(environment, files.documentsDirectory, new FileSyncLogFormDataAdapter(), {
      files,
      secureStorage: tmp.platform.secureStorage,
      clock,
    });
    return new LoopbackDevice(client, FileSyncLog.inDocuments(files, clock), tmp, clock, options.tag);
  }

  get files() {
    return this.tmp.platform.files;
  }

  /** The device's platform: services built on it share the device's storage. */
  get platform() {
    return this.tmp.platform;
  }

  close(): Promise<void> {
    return this.tmp.cleanup();
  }

  /**
   * Remembers the user only from a successful result whose user really is logged in. Any other
   * result leaves the earlier user in place and is handed back unchanged for the test to check.
   */
  private take(result: AccountResult): AccountResult {
    if (result.kind === 'loggedIn' && result.user.isLoggedIn) this.user = result.user;
    return result;
  }

  async signUp(signup: Signup, learningSettings: LearningSettings): Promise<AccountResult> {
    return this.take(await this.client.requestSignUp({ deviceId: this.tag, learningSettings, signup }));
  }

  async logIn(credentials: Credentials, learningSettings: LearningSettings): Promise<AccountResult> {
    return this.take(await this.client.requestLogIn({ credentials, learningSettings, deviceId: this.tag }));
  }

  /** A card made on this device. */
  add(card: Card): void {
    // The flag is set whatever the given card says, and a card already stored under the same id is
    // replaced.
    this.cards.set(card.id, card.copyWith({ isNewOnDevice: true }));
  }

  /** A change made on this device (training, notes, sleep requests). */
  change(id: number, update: CardUpdateInit, trainTime?: DateTime): void {
    // An unknown id throws, so a mistyped id fails the test instead of passing as a change that
    // did nothing.
    const card = this.cards.get(id);
    if (!card) throw new Error(`No card ${id}`);
    this.cards.set(
      id,
      applyingUpdate(
        card,
        new CardUpdate(update),
        CardStatusUpdateBehaviour.none(),
        CardSyncFieldUpdateBehaviour.deviceUpdate,
        {
          trainTime,
        },
      ),
    );
  }

  remove(id: number): void {
    // The card stays in the map with this status so that the next sync can report it. It goes once
    // a reply lists its id as processed or deleted.
    this.change(id, { status: CardStatus.phoneRequestsDelete });
  }

  logGroupChanges(changes: readonly SyncGroupChange[]): Promise<void> {
    return this.syncLog.logGroupChanges(changes, this.clock());
  }

  /** One sync request and its reply applied. */
  async sync(): Promise<DeviceSyncOutcome> {
    const user = this.user;
    if (!user) throw new Error('Not logged in');
    const cards = [...this.cards.values()];
    // The log passes ids as text while missingAudio holds numbers, and Set.has does not convert:
    // without Number, '12' would never match 12. The callback answers true for each id whose
    // recording is not missing.
    await this.syncLog.logCards(cards, this.wakeNow, (idText) => !this.missingAudio.has(Number(idText)));
    await this.syncLog.logUser({
      user,
      appVersion: '1.0-1',
      clock: this.clock,
      dictionaryVersion: '1',
      highestWordId: 100_000,
    });
    const result = await this.client.requestSync({ credentials: user.credentials, syncLog: this.syncLog });
    // Nothing on the device has changed yet, so the cards and wakeNow are still there for another
    // attempt.
    if (result.kind !== 'readyToParse') return { kind: 'networkError' };

    // Card changes are collected here and applied only after the whole reply has been read. An
    // abort or a parse error halfway therefore leaves the cards as they were, although paths, list
    // texts and recordings already received stay.
    const added: Card[] = [];
    const updates = new Map<number, CardUpdate[]>();
    const deleted: number[] = [];
    const processed: number[] = [];
    const snapshots: ProgressSnapshot[] = [];
    const groupLogCuts: Array<number | undefined> = [];
    let userUpdate: UpdateUserSyncInstruction | undefined;
    // Keeps each card's updates in the order they arrived, since a later one may override an
    // earlier one.
    const pushUpdate = (id: number, u: CardUpdate) => {
      const list = updates.get(id);
      if (list) list.push(u);
      else updates.set(id, [u]);
    };
    try {
      for await (const i of result.parser.parse()) {
        switch (i.kind) {
          case 'addCard':
            added.push(i.card);
            break;
          case 'addPartialCard':
            added.push(cardOfPartial(i.partialCard));
            break;
          case 'updateCards':
            for (const id of i.ids) pushUpdate(id, i.update);
            break;
          case 'wakeSchedule':
            // A wake time becomes an ordinary card update, so it keeps its place among the other
            // updates for the same card.
            for (const [id, wakeTime] of i.cardIdsAndWakeTimes) pushUpdate(id, new CardUpdate({ wakeTime }));
            break;
          case 'deleteCards':
            deleted.push(...i.ids);
            break;
          case 'serverProcessedCards':
            processed.push(...i.ids);
            break;
          case 'progressSnapshot':
            snapshots.push(i.snapshot);
            break;
          case 'updateUser':
            // A reply may carry several user updates; they are merged so that moreSyncs is decided
            // from all of them.
            userUpdate = userUpdate ? userUpdate.combinedWith(i) : i;
            break;
          case 'replaceLearningPaths':
            this.paths = new Map(i.groupIdsAndBookmarkTimes);
            break;
          case 'updateGroupStructure':
            if (i.source.name === 'private') this.structure = new TextDecoder().decode(i.data);
            break;
          case 'updateGroupAssignments':
            if (i.source.name === 'private') this.stubs = new TextDecoder().decode(i.data);
            break;
          case 'clearGroupLog':
            groupLogCuts.push(i.partialLineCount);
            break;
          case 'addAudio':
            // Uint8Array.from copies the bytes, so the stored recording does not share memory with
            // the parser's data. Dropping the id from missingAudio makes the next card log count
            // the recording as present.
            this.recordings.set(i.id, Uint8Array.from(i.audio));
            this.missingAudio.delete(i.id);
            break;
          case 'abort':
            return { kind: 'aborted', reason: i.reason };
          case 'summary':
            break;
        }
      }
    } catch (error) {
      if (error instanceof SyncParseError) return { kind: 'parsingError', error };
      throw error;
    }
    this.messagesStamp = result.parser.messagesStamp ?? this.messagesStamp;
    // The test is against undefined rather than for truthiness, so a count of 0 still goes to
    // clearGroupChangesToLine and does not clear the log by the other route.
    for (const n of groupLogCuts) {
      if (n === undefined) await this.syncLog.clearAllGroupChanges();
      else await this.syncLog.clearGroupChangesToLine(n);
    }

    // Deletions come before additions, so an id in both ends up with the new card. Updates follow
    // additions because they may concern a card from this same reply; those for an id the device
    // doesn't hold are skipped.
    for (const id of deleted) this.cards.delete(id);
    for (const card of added) this.cards.set(card.id, card);
    for (const [id, list] of updates) {
      let card = this.cards.get(id);
      if (!card) continue;
      for (const u of list)
        card = applyingUpdate(card, u, CardStatusUpdateBehaviour.none(), CardSyncFieldUpdateBehaviour.syncUpdate);
      this.cards.set(id, card);
    }
    // Runs last, so the status looked at here already includes the server's updates from this
    // reply.
    for (const id of processed) {
      const card = this.cards.get(id);
      if (!card) continue;
      if (card.status === CardStatus.phoneRequestsDelete) {
        this.cards.delete(id);
        continue;
      }
      // A card in phoneRequestsSleep becomes sleeping; one with any status outside the map keeps
      // it. The update below is applied either way, so each processed card that remains passes
      // through the syncUpdate behaviour.
      const status = finalStatus.get(card.status) ?? card.status;
      this.cards.set(
        id,
        applyingUpdate(
          card,
          new CardUpdate({ status }),
          CardStatusUpdateBehaviour.none(),
          CardSyncFieldUpdateBehaviour.syncUpdate,
        ),
      );
    }
    // A reply without snapshots keeps the earlier ones.
    if (snapshots.length > 0) this.snapshots = snapshots;
    // Cleared only on this path, so ids to wake survive a failed or aborted sync and are logged
    // again next time.
    this.wakeNow = [];
    // Without a user update the count is taken as 0 and the sync is complete; 1 or more asks for
    // another request.
    const moreSyncs = (userUpdate?.moreSyncsRequired ?? 0) >= 1;
    return { kind: 'finished', moreSyncs };
  }

  /** Syncs until the server wants no further part (at most `limit` requests). */
  async syncFully(limit = 20): Promise<DeviceSyncOutcome> {
    // A failed or aborted part ends the loop at once and is returned, not retried. With limit 3,
    // three finished parts that each ask for more lead to the error below, which stops a reply
    // that never completes from looping forever.
    for (let i = 0; i < limit; i++) {
      const outcome = await this.sync();
      if (outcome.kind !== 'finished' || !outcome.moreSyncs) return outcome;
    }
    throw new Error(`Still more to sync after ${limit} parts`);
  }

  /** The cards in id order. */
  sortedCards(): Card[] {
    // Sorts a copy, leaving the map's order alone. The comparison is numeric because the default
    // sort compares text and would put 10 before 9.
    return [...this.cards.values()].sort((a, b) => a.id - b.id);
  }
}

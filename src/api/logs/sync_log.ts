// The three change logs the sync uploads: "card.changes" and "user.changes",
// rewritten right before each sync, and "group.changes", appended to as the
// learner edits lists and cut from the front when the server has processed it.

import type { DateTime } from '../../common/date_time';
import { joinPath, type FileSystem } from '../../platform/file_system/file_system';
import type { Card } from '../model/card';
import { CardStatus } from '../model/card_enums';
import type { User } from '../model/user';
import { FileLog, type Clock } from '../utils/file_log';
import {
  addCardLine,
  addCardStatusLines,
  addIdLine,
  addUserLine,
  groupChangeLine,
  groupMarkerLine,
} from './change_log_lines';
import type { SyncGroupChange } from './sync_group_change';
import { CARD_CHANGES_FILE, GROUP_CHANGES_FILE, USER_CHANGES_FILE } from './sync_log_files';

export { CARD_CHANGES_FILE, GROUP_CHANGES_FILE, USER_CHANGES_FILE };

/** Whether a card's recording is on the device: the id as decimal text and the numeric pinyin. */
export type RecordingAvailableTest = (idText: string, numericPinyin: string) => boolean | Promise<boolean>;

export interface LogUserInput {
  readonly user: User;
  readonly appVersion: string;
  readonly clock: Clock;
  readonly dictionaryVersion: string;
  readonly pushToken?: string;
  readonly highestWordId: number;
}

export interface SyncLog {
  /** The file of the list changes not yet sent ("group.changes"). */
  readonly groupChangesPath: string;
  logCards(
    cards: readonly Card[],
    idsToWake: readonly number[],
    isRecordingAvailable: RecordingAvailableTest,
  ): Promise<void>;
  logUser(input: LogUserInput): Promise<void>;
  logGroupChange(change: SyncGroupChange): Promise<void>;
  logGroupChangesStartedAt(at: DateTime): Promise<void>;
  logGroupChangesFinishedAt(at: DateTime): Promise<void>;
  logGroupChanges(changes: Iterable<SyncGroupChange>, at: DateTime): Promise<void>;
  clearAllCardChanges(): Promise<void>;
  clearAllGroupChanges(): Promise<void>;
  clearGroupChangesToLine(n: number): Promise<void>;
  hasGroupChangesSync(): Promise<boolean>;
  highestDeletedGroupId(): Promise<number>;
}

const noAudioNeeded = new Set<CardStatus>([
  CardStatus.phoneRequestsDelete,
  CardStatus.phoneRequestsFinish,
  CardStatus.finished,
]);

export class FileSyncLog implements SyncLog {
  readonly cards: FileLog;
  readonly groups: FileLog;
  readonly user: FileLog;

  constructor(
    readonly files: FileSystem,
    readonly cardChangesPath: string,
    readonly groupChangesPath: string,
    readonly userChangesPath: string,
    clock?: Clock,
  ) {
    this.cards = new FileLog(files, cardChangesPath, { timestampHeader: false, overwrite: true, clock });
    this.groups = new FileLog(files, groupChangesPath, { timestampHeader: true, overwrite: false, clock });
    this.user = new FileLog(files, userChangesPath, { timestampHeader: false, overwrite: true, clock });
  }

  /** The three logs in the documents folder under their usual names. */
  static inDocuments(files: FileSystem, clock?: Clock): FileSyncLog {
    const dir = files.documentsDirectory;
    return new FileSyncLog(
      files,
      joinPath(dir, CARD_CHANGES_FILE),
      joinPath(dir, GROUP_CHANGES_FILE),
      joinPath(dir, USER_CHANGES_FILE),
      clock,
    );
  }

  async logCards(
    cards: readonly Card[],
    idsToWake: readonly number[],
    isRecordingAvailable: RecordingAvailableTest,
  ): Promise<void> {
    const deletions: Card[] = [];
    const added: Card[] = [];
    const changed: Card[] = [];
    const unchanged: Card[] = [];
    const missingAudio: number[] = [];
    for (const c of cards) {
      if (c.status === CardStatus.phoneRequestsDelete) deletions.push(c);
      else if (c.isNewOnDevice) added.push(c);
      else if (
        c.status === CardStatus.phoneRequestsSleep ||
        c.status === CardStatus.phoneRequestsFinish ||
        c.hasChangedSinceSync ||
        c.hasChangedNotesSinceSync ||
        c.hasUnlearnedSinceSync
      )
        changed.push(c);
      else unchanged.push(c);
      if (!noAudioNeeded.has(c.status) && !(await isRecordingAvailable(String(c.id), c.numericPinyin)))
        missingAudio.push(c.id);
    }
    await this.cards.write((out) => {
      if (idsToWake.length > 0) addIdLine(out, 'W', idsToWake);
      for (const c of added) addCardLine(out, '+', c);
      for (const c of changed) addCardLine(out, '~', c);
      addCardStatusLines(out, '=', unchanged);
      addCardStatusLines(out, '~', deletions);
      if (missingAudio.length > 0) addIdLine(out, 'M', missingAudio);
    });
  }

  async logUser(input: LogUserInput): Promise<void> {
    const { user } = input;
    await this.user.write((out) => {
      if (user.kind !== 'loggedIn') return;
      addUserLine(out, {
        user,
        appVersion: input.appVersion,
        now: input.clock(),
        dictionaryVersion: input.dictionaryVersion,
        pushToken: input.pushToken,
        highestWordId: input.highestWordId,
      });
    });
  }

  logGroupChange(change: SyncGroupChange): Promise<void> {
    return this.groups.write((out) => out.write(groupChangeLine(change)));
  }

  logGroupChangesStartedAt(at: DateTime): Promise<void> {
    return this.groups.write((out) => out.write(groupMarkerLine('(', at)));
  }

  logGroupChangesFinishedAt(at: DateTime): Promise<void> {
    return this.groups.write((out) => out.write(groupMarkerLine(')', at)));
  }

  /** Separate appends, so another action's record may fall between them. */
  async logGroupChanges(changes: Iterable<SyncGroupChange>, at: DateTime): Promise<void> {
    await this.logGroupChangesStartedAt(at);
    for (const c of changes) await this.logGroupChange(c);
    await this.logGroupChangesFinishedAt(at);
  }

  clearAllCardChanges(): Promise<void> {
    return this.cards.clear();
  }

  clearAllGroupChanges(): Promise<void> {
    return this.groups.clear();
  }

  clearGroupChangesToLine(n: number): Promise<void> {
    return this.groups.clearToLine(n);
  }

  hasGroupChangesSync(): Promise<boolean> {
    return this.groups.existsSync();
  }

  /** The highest list id of a deletion line, 0 when none; fails on a file that is not valid UTF-8. */
  async highestDeletedGroupId(): Promise<number> {
    if (!(await this.files.exists(this.groupChangesPath))) return 0;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await this.files.readBytes(this.groupChangesPath));
    let highest = 0;
    for (const line of text.split('\n')) {
      if (!line.startsWith('Z:')) continue;
      const rest = line.slice(2).trim();
      if (!/^[+-]?\d+$/.test(rest)) continue;
      const id = Number(rest);
      if (Number.isSafeInteger(id) && id > highest) highest = id;
    }
    return highest;
  }
}

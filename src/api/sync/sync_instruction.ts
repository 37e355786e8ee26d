// What a sync reply tells the device to do, one value per accepted line.

import { defineEnum, rawValues, type EnumType } from '../../common/enum';
import { readonlyList, readonlyMap, valueRecord } from '../../common/value';
import type { DateTime } from '../../common/date_time';
import type { AccountType } from '../model/account_type';
import type { Card } from '../model/card';
import type { GroupSource } from '../model/group';
import type { LearningSettingsDelta } from '../model/learning_settings';
import type { PartialCard } from '../model/partial_card';
import type { ProgressSnapshot } from '../model/progress_snapshot';
import type { CardUpdate } from '../model/card_update';

export const SyncAbortReason = defineEnum('SyncAbortReason', [
  'databaseUnavailable',
  'badEmail',
  'badNickname',
  'badPassword',
  'emailAlreadyUsed',
  'needToClickLinkInEmail',
  'nicknameAlreadyUsed',
  'accountNotRecognised',
  'unknown',
] as const);
export type SyncAbortReason = EnumType<typeof SyncAbortReason>;

/** The number kept with an aborted sync result; 102 marks a rejected login. */
export const SyncAbortReasonRawValue = rawValues<SyncAbortReason>([
  [SyncAbortReason.databaseUnavailable, 101],
  [SyncAbortReason.badEmail, 109],
  [SyncAbortReason.badNickname, 108],
  [SyncAbortReason.badPassword, 104],
  [SyncAbortReason.emailAlreadyUsed, 105],
  [SyncAbortReason.needToClickLinkInEmail, 107],
  [SyncAbortReason.nicknameAlreadyUsed, 106],
  [SyncAbortReason.accountNotRecognised, 102],
  [SyncAbortReason.unknown, 100],
]);

const abortTexts: ReadonlyArray<readonly [string, SyncAbortReason]> = [
  ['ServerDatabaseUnavailable', SyncAbortReason.databaseUnavailable],
  ['UserPasswordFailure', SyncAbortReason.accountNotRecognised],
  ['DATABASE_NOT_AVAILABLE', SyncAbortReason.databaseUnavailable],
  ['WRONG_HASHCODE', SyncAbortReason.accountNotRecognised],
  ['WRONG_EMAIL', SyncAbortReason.badEmail],
  ['WRONG_NICKNAME', SyncAbortReason.badNickname],
  ['WRONG_PASSWORD', SyncAbortReason.badPassword],
  ['EMAIL_ALREADY_USED', SyncAbortReason.emailAlreadyUsed],
  ['NICKNAME_ALREADY_USED', SyncAbortReason.nicknameAlreadyUsed],
  ['REGISTRATION_IN_PROCESS', SyncAbortReason.needToClickLinkInEmail],
  ['REGISTRATION_NOT_POSSIBLE', SyncAbortReason.databaseUnavailable],
];

/** The reason the server's text names (exact, whole text); `unknown` for any other. */
export function syncAbortReasonFromString(text: string): SyncAbortReason {
  for (const [t, reason] of abortTexts) if (t === text) return reason;
  return SyncAbortReason.unknown;
}

// Payloads can be large recordings: their text form gives the size only.
const bytesAsSize = (name: string, value: unknown): unknown =>
  name === 'audio' || name === 'data' ? `<${(value as Uint8Array).length} bytes>` : value;

type NoFields = Record<never, never>;

export class AddCardSyncInstruction extends valueRecord<{ card: Card }>('SyncInstruction.addCard', ['card']) {
  get kind(): 'addCard' {
    return 'addCard';
  }
}

export class AddPartialCardSyncInstruction extends valueRecord<{ partialCard: PartialCard }>('SyncInstruction.addPartialCard', [
  'partialCard',
]) {
  get kind(): 'addPartialCard' {
    return 'addPartialCard';
  }
}

interface UpdateCardsFields {
  ids: readonly number[];
  update: CardUpdate;
}

export class UpdateCardsSyncInstruction extends valueRecord<UpdateCardsFields>('SyncInstruction.updateCards', ['ids', 'update']) {
  constructor(fields: UpdateCardsFields) {
    super({ ...fields, ids: readonlyList(fields.ids) });
  }
  get kind(): 'updateCards' {
    return 'updateCards';
  }
}

export class DeleteCardsSyncInstruction extends valueRecord<{ ids: readonly number[] }>('SyncInstruction.deleteCards', ['ids']) {
  constructor(fields: { ids: readonly number[] }) {
    super({ ids: readonlyList(fields.ids) });
  }
  get kind(): 'deleteCards' {
    return 'deleteCards';
  }
}

export class ServerProcessedCardsSyncInstruction extends valueRecord<{ ids: readonly number[] }>(
  'SyncInstruction.serverProcessedCards',
  ['ids'],
) {
  constructor(fields: { ids: readonly number[] }) {
    super({ ids: readonlyList(fields.ids) });
  }
  get kind(): 'serverProcessedCards' {
    return 'serverProcessedCards';
  }
}

export class AddAudioSyncInstruction extends valueRecord<{ id: number; audio: Uint8Array }>(
  'SyncInstruction.addAudio',
  ['id', 'audio'],
  { textField: bytesAsSize },
) {
  get kind(): 'addAudio' {
    return 'addAudio';
  }
}

export class ProgressSnapshotSyncInstruction extends valueRecord<{ snapshot: ProgressSnapshot }>('SyncInstruction.progressSnapshot', [
  'snapshot',
]) {
  get kind(): 'progressSnapshot' {
    return 'progressSnapshot';
  }
}

export interface UpdateUserFields {
  userId?: string;
  username: string;
  accountType?: AccountType;
  learningSettingsDelta: LearningSettingsDelta;
  isStudent?: boolean;
  moreSyncsRequired?: number;
}

export class UpdateUserSyncInstruction extends valueRecord<UpdateUserFields>('SyncInstruction.updateUser', [
  'userId',
  'username',
  'accountType',
  'learningSettingsDelta',
  'isStudent',
  'moreSyncsRequired',
]) {
  get kind(): 'updateUser' {
    return 'updateUser';
  }

  /** This (earlier) line merged with a later one of the same reply: the later wins where it has a value. */
  combinedWith(later: UpdateUserSyncInstruction): UpdateUserSyncInstruction {
    return new UpdateUserSyncInstruction({
      userId: later.userId ?? this.userId,
      username: later.username,
      accountType: later.accountType ?? this.accountType,
      learningSettingsDelta: this.learningSettingsDelta.combinedWith(later.learningSettingsDelta),
      isStudent: later.isStudent ?? this.isStudent,
      moreSyncsRequired: later.moreSyncsRequired ?? this.moreSyncsRequired,
    });
  }
}

export class AbortSyncInstruction extends valueRecord<{ reason: SyncAbortReason }>('SyncInstruction.abort', ['reason']) {
  get kind(): 'abort' {
    return 'abort';
  }
}

interface WakeScheduleFields {
  cardIdsAndWakeTimes: ReadonlyMap<number, DateTime>;
}

export class WakeScheduleSyncInstruction extends valueRecord<WakeScheduleFields>('SyncInstruction.wakeSchedule', ['cardIdsAndWakeTimes']) {
  constructor(fields: WakeScheduleFields) {
    super({ cardIdsAndWakeTimes: readonlyMap(fields.cardIdsAndWakeTimes) });
  }
  get kind(): 'wakeSchedule' {
    return 'wakeSchedule';
  }
}

interface ReplaceLearningPathsFields {
  groupIdsAndBookmarkTimes: ReadonlyMap<number, DateTime>;
}

export class ReplaceLearningPathsSyncInstruction extends valueRecord<ReplaceLearningPathsFields>('SyncInstruction.replaceLearningPaths', [
  'groupIdsAndBookmarkTimes',
]) {
  constructor(fields: ReplaceLearningPathsFields) {
    super({ groupIdsAndBookmarkTimes: readonlyMap(fields.groupIdsAndBookmarkTimes) });
  }
  get kind(): 'replaceLearningPaths' {
    return 'replaceLearningPaths';
  }
}

interface GroupFileFields {
  data: Uint8Array;
  source: GroupSource;
}

export class UpdateGroupStructureSyncInstruction extends valueRecord<GroupFileFields>(
  'SyncInstruction.updateGroupStructure',
  ['data', 'source'],
  { textField: bytesAsSize },
) {
  get kind(): 'updateGroupStructure' {
    return 'updateGroupStructure';
  }
}

export class UpdateGroupAssignmentsSyncInstruction extends valueRecord<GroupFileFields>(
  'SyncInstruction.updateGroupAssignments',
  ['data', 'source'],
  { textField: bytesAsSize },
) {
  get kind(): 'updateGroupAssignments' {
    return 'updateGroupAssignments';
  }
}

export class ClearGroupLogSyncInstruction extends valueRecord<{ partialLineCount?: number }>('SyncInstruction.clearGroupLog', [
  'partialLineCount',
]) {
  get kind(): 'clearGroupLog' {
    return 'clearGroupLog';
  }
}

export class SummarySyncInstruction extends valueRecord<NoFields>('SyncInstruction.summary', []) {
  get kind(): 'summary' {
    return 'summary';
  }
}

export type SyncInstruction =
  | AddCardSyncInstruction
  | AddPartialCardSyncInstruction
  | UpdateCardsSyncInstruction
  | DeleteCardsSyncInstruction
  | ServerProcessedCardsSyncInstruction
  | AddAudioSyncInstruction
  | ProgressSnapshotSyncInstruction
  | UpdateUserSyncInstruction
  | AbortSyncInstruction
  | WakeScheduleSyncInstruction
  | ReplaceLearningPathsSyncInstruction
  | UpdateGroupStructureSyncInstruction
  | UpdateGroupAssignmentsSyncInstruction
  | ClearGroupLogSyncInstruction
  | SummarySyncInstruction;

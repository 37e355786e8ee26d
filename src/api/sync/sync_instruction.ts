// What a sync reply tells the device to do, one value per accepted line.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, type FieldsOf, record } from '../../common/value';
import type { AccountType } from '../model/account_type';
import type { Card } from '../model/card';
import type { GroupSource } from '../model/group';
import type { LearningSettingsDelta } from '../model/learning_settings';
import type { PartialCard } from '../model/partial_card';
import type { ProgressSnapshot } from '../model/progress_snapshot';
import type { CardUpdate } from '../model/card_update';

/** Raw values: the number kept with an aborted sync result; 102 marks a rejected login. */
export const SyncAbortReason = defineEnum('SyncAbortReason', {
  databaseUnavailable: 101,
  badEmail: 109,
  badNickname: 108,
  badPassword: 104,
  emailAlreadyUsed: 105,
  needToClickLinkInEmail: 107,
  nicknameAlreadyUsed: 106,
  accountNotRecognised: 102,
  unknown: 100,
});
export type SyncAbortReason = EnumType<typeof SyncAbortReason>;

/**
 * Several texts may share one reason: three of them lead to `databaseUnavailable` and two to
 * `accountNotRecognised`. `unknown` has no entry because it is the fallback of the lookup below.
 */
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
  // Case counts: "WRONG_HASHCODE" gives `accountNotRecognised`, while "wrong_hashcode" falls
  // through to `unknown`.
  for (const [t, reason] of abortTexts) if (t === text) return reason;
  return SyncAbortReason.unknown;
}

// Payloads can be large recordings: their text form gives the size only.
const bytesAsSize = (name: string, value: unknown): unknown =>
  name === 'audio' || name === 'data' ? `<${(value as Uint8Array).length} bytes>` : value;

/**
 * Comes from a "+" line that has a CH field; without CH the same kind of line gives the partial
 * form below.
 */
export class AddCardSyncInstruction extends record(
  'SyncInstruction.addCard',
  {
    card: field.of<Card>(),
  },
  { kind: 'addCard' },
) {}

export class AddPartialCardSyncInstruction extends record(
  'SyncInstruction.addPartialCard',
  {
    partialCard: field.of<PartialCard>(),
  },
  { kind: 'addPartialCard' },
) {}

/**
 * One update shared by all `ids`. Unreadable ids are dropped, so "12,x,15" gives [12, 15].
 */
export class UpdateCardsSyncInstruction extends record(
  'SyncInstruction.updateCards',
  {
    ids: field.list(field.number),
    update: field.of<CardUpdate>(),
  },
  { kind: 'updateCards' },
) {}

/**
 * `ids` may be empty: a bare "-:" line still gives this instruction, and it deletes nothing.
 */
export class DeleteCardsSyncInstruction extends record(
  'SyncInstruction.deleteCards',
  {
    ids: field.list(field.number),
  },
  { kind: 'deleteCards' },
) {}

export class ServerProcessedCardsSyncInstruction extends record(
  'SyncInstruction.serverProcessedCards',
  {
    ids: field.list(field.number),
  },
  { kind: 'serverProcessedCards' },
) {}

/**
 * `bytesAsSize` goes by field name, so renaming `audio` without changing it there would put the
 * whole recording into the text form.
 */
export class AddAudioSyncInstruction extends record(
  'SyncInstruction.addAudio',
  {
    id: field.number,
    audio: field.bytes,
  },
  { kind: 'addAudio', textField: bytesAsSize },
) {}

export class ProgressSnapshotSyncInstruction extends record(
  'SyncInstruction.progressSnapshot',
  {
    snapshot: field.of<ProgressSnapshot>(),
  },
  { kind: 'progressSnapshot' },
) {}

/**
 * May stand before the class it refers to, since types are erased and nothing is evaluated here.
 */
export type UpdateUserFields = FieldsOf<typeof UpdateUserSyncInstruction>;

/**
 * An undefined field means that the line said nothing about it. `username` and the settings delta
 * are required: a bare "?:" gives an empty name and an empty delta.
 */
export class UpdateUserSyncInstruction extends record(
  'SyncInstruction.updateUser',
  {
    userId: field.string.optional(),
    username: field.string,
    accountType: field.of<AccountType>().optional(),
    learningSettingsDelta: field.of<LearningSettingsDelta>(),
    isStudent: field.bool.optional(),
    moreSyncsRequired: field.number.optional(),
  },
  { kind: 'updateUser' },
) {
  /** This (earlier) line merged with a later one of the same reply: the later wins where it has a value. */
  combinedWith(later: UpdateUserSyncInstruction): UpdateUserSyncInstruction {
    // `??` falls back only on null or undefined, so a later false or 0 still wins:
    // `moreSyncsRequired` 2 followed by 0 gives 0. `username` has no fallback, and an empty later
    // name replaces the earlier one. Neither operand is changed, but their order matters.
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

/**
 * A text that matches no known reason still aborts, with `unknown`.
 */
export class AbortSyncInstruction extends record(
  'SyncInstruction.abort',
  {
    reason: field.enum(SyncAbortReason),
  },
  { kind: 'abort' },
) {}

/**
 * Keyed by card id, so cards that wake together each have an entry with the same time. A line that
 * yields no entry gives no instruction.
 */
export class WakeScheduleSyncInstruction extends record(
  'SyncInstruction.wakeSchedule',
  {
    cardIdsAndWakeTimes: field.map(field.number, field.dateTime),
  },
  { kind: 'wakeSchedule' },
) {}

/**
 * Unlike the wake schedule, an empty map is a valid value here: a bare "J:" line gives one, and it
 * replaces the paths with none.
 */
export class ReplaceLearningPathsSyncInstruction extends record(
  'SyncInstruction.replaceLearningPaths',
  {
    groupIdsAndBookmarkTimes: field.map(field.number, field.dateTime),
  },
  { kind: 'replaceLearningPaths' },
) {}

/**
 * Shared by the two group file classes below, so a change here affects both. The name `data` is
 * one that `bytesAsSize` looks for.
 */
const groupFileSpec = {
  data: field.bytes,
  source: field.of<GroupSource>(),
};

export class UpdateGroupStructureSyncInstruction extends record('SyncInstruction.updateGroupStructure', groupFileSpec, {
  kind: 'updateGroupStructure',
  textField: bytesAsSize,
}) {}

/**
 * Has the same fields as the structure instruction; `kind` tells the two apart.
 */
export class UpdateGroupAssignmentsSyncInstruction extends record(
  'SyncInstruction.updateGroupAssignments',
  groupFileSpec,
  { kind: 'updateGroupAssignments', textField: bytesAsSize },
) {}

/**
 * "Q:0" with "line:7" gives 7. Without a count, or with "Q:1", the field is undefined, which is
 * not the same as a count of 0.
 */
export class ClearGroupLogSyncInstruction extends record(
  'SyncInstruction.clearGroupLog',
  {
    partialLineCount: field.number.optional(),
  },
  { kind: 'clearGroupLog' },
) {}

export class SummarySyncInstruction extends record('SyncInstruction.summary', {}, { kind: 'summary' }) {}

/**
 * `kind` is the discriminant: comparing it narrows a value to one class and its fields. A new
 * instruction class has to be added here before code typed with this union can handle it.
 */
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

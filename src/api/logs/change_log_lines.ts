// The line forms of the three change logs that the sync uploads: card lines,
// the user line and the group-change lines. The server reads them field by
// field, so every separator here is part of the format.

import type { DateTime } from '../../common/date_time';
import { secondsSinceEpoch, startOfDay } from '../../common/days';
import { assertNever } from '../../common/value';
import type { Card, CardUsage, TrainingState } from '../model/card';
import { CardStatus, TrainingMode, TrainingModeSetRawValue, StartTrainingMode } from '../model/card_enums';
import { GroupBehaviourRawValue, type Group } from '../model/group';
import { nativeLanguageCode, ChinesePreference, LearningCondition } from '../model/language';
import { ChineseLevelRawValue } from '../model/learning_settings';
import type { LoggedInUser, UserSyncResult } from '../model/user';
import { base92StringFromInt } from '../../common/base92';
import type { LogOutput } from '../utils/file_log';
import type { SyncGroupChange } from './sync_group_change';

/** Card-line verbs: add, update, unchanged. */
export type CardLineVerb = '+' | '~' | '=';

const countKeys: Record<TrainingMode['name'], readonly [string, string, string]> = {
  readingSimplified: ['nCR', 'nCW', 'tCR'],
  readingTraditional: ['nTradCR', 'nTradCW', 'tTradCR'],
  dictationSimplified: ['nDR', 'nDW', 'tDR'],
  dictationTraditional: ['nTradDR', 'nTradDW', 'tTradDR'],
  translation: ['nTR', 'nTW', 'tTR'],
  recognition: ['nAR', 'nAW', 'tAR'],
};

const usageFields: ReadonlyArray<readonly [string, readonly TrainingMode[]]> = [
  ['uC', [TrainingMode.readingSimplified, TrainingMode.readingTraditional]],
  ['uT', [TrainingMode.translation]],
  ['uD', [TrainingMode.dictationSimplified, TrainingMode.dictationTraditional]],
  ['uA', [TrainingMode.recognition]],
];

function padded(n: number, width: number): string {
  return base92StringFromInt(n).padStart(width, ' ');
}

/**
 * The usage text of the given modes: one 9-character field per day (day,
 * right, wrong and duration in base 92, left-padded to 2, 2, 2 and 3), days
 * ascending, usages of the same day merged. Empty when there is no usage.
 */
export function syncFormattedCardUsages(card: Card, modes: readonly TrainingMode[]): string {
  const byDay = new Map<number, { right: number; wrong: number; duration: number }>();
  for (const mode of modes) {
    const usages: readonly CardUsage[] = card.cardUsagesByTrainingMode.get(mode) ?? [];
    for (const u of usages) {
      const day = byDay.get(u.daysSinceJan2010);
      if (day) {
        day.right += u.right;
        day.wrong += u.wrong;
        day.duration += u.durationDeciseconds;
      } else {
        byDay.set(u.daysSinceJan2010, { right: u.right, wrong: u.wrong, duration: u.durationDeciseconds });
      }
    }
  }
  return [...byDay.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([day, u]) => padded(day, 2) + padded(u.right, 2) + padded(u.wrong, 2) + padded(u.duration, 3))
    .join('');
}

function stateCounts(parts: string[], states: Iterable<TrainingState>, prefix: string): void {
  for (const s of states) {
    const [r, w, p] = countKeys[s.mode.name];
    parts.push(`${prefix}${r}:${s.right}\t`, `${prefix}${w}:${s.wrong}\t`, `${prefix}${p}:${s.passes}\t`);
  }
}

/** A full card line: verb, ":", id, tab, then each present "key:value" followed by a tab, then a line feed. */
export function addCardLine(out: LogOutput, verb: '+' | '~', card: Card): void {
  const parts: string[] = [`${verb}:${card.id}\t`];
  if (card.notes !== undefined) parts.push(`com:${card.notes.replace(/\n/g, '|').replace(/\t/g, ' ')}\t`);
  parts.push(`ST:${CardStatus.rawValue(card.status)}\t`);
  if (card.daysToSleep !== undefined) parts.push(`stm:${card.daysToSleep}\t`);
  if (card.firstTrainTimeSinceSync) parts.push(`fMd:${secondsSinceEpoch(card.firstTrainTimeSinceSync)}\t`);
  if (card.lastTrainTimeSinceSync) parts.push(`lMd:${secondsSinceEpoch(card.lastTrainTimeSinceSync)}\t`);
  parts.push(`LA:${card.hasUnlearnedSinceSync ? 1 : 0}\t`, `nPa:${card.passes}\t`);
  const activeModes = [...card.trainingStates].filter((s) => s.isActive).map((s) => s.mode);
  parts.push(`tmd:${TrainingModeSetRawValue.rawValue(activeModes)}\t`);
  for (const [key, modes] of usageFields) {
    const text = syncFormattedCardUsages(card, modes);
    if (text.length > 0) parts.push(`${key}:${text}\t`);
  }
  stateCounts(parts, card.trainingStates, '');
  if (!card.isNewOnDevice) stateCounts(parts, card.trainingStatesFromLastSync, '_');
  parts.push('\n');
  out.write(parts.join(''));
}

/** One line per status, statuses in the order of their first occurrence: verb ":" ids, tab, "ST:" code. */
export function addCardStatusLines(out: LogOutput, verb: '=' | '~', cards: readonly Card[]): void {
  const byStatus = new Map<CardStatus, number[]>();
  for (const c of cards) {
    const ids = byStatus.get(c.status);
    if (ids) ids.push(c.id);
    else byStatus.set(c.status, [c.id]);
  }
  for (const [status, ids] of byStatus) out.write(`${verb}:${ids.join(',')}\tST:${CardStatus.rawValue(status)}\n`);
}

/** A line of a verb character and ids only (the wake and missing-audio lines). */
export function addIdLine(out: LogOutput, verb: 'W' | 'M', ids: readonly (number | string)[]): void {
  out.write(`${verb}:${ids.join(',')}\n`);
}

function syncResultText(r: UserSyncResult | undefined): string {
  if (r === undefined) return '';
  switch (r.kind) {
    case 'succeeded':
      return 'success';
    case 'failed':
      return 'failure';
    case 'aborted':
      return `failure_${r.reasonRawValue}`;
    default:
      return assertNever(r, 'UserSyncResult');
  }
}

export interface UserLineInput {
  readonly user: LoggedInUser;
  readonly appVersion: string;
  readonly now: DateTime;
  readonly dictionaryVersion: string;
  readonly pushToken?: string;
  readonly highestWordId: number;
}

/** The one line of the user log: "?:" + login, tab, then "key:value" pairs each followed by a tab. */
export function addUserLine(out: LogOutput, input: UserLineInput): void {
  const { user, now } = input;
  const settings = user.learningSettings;
  const delta = settings.deltaFrom(user.learningSettingsFromLastSync);
  const nextMidnightMs = startOfDay(now).millisecondsSinceEpoch + 86_400_000;
  const pairs: Array<readonly [string, string | number]> = [
    ['deviceTag', user.deviceId],
    ['phoneChars', 'Android'],
    ['qvSwVersion', input.appVersion],
    ['dictVersion', input.dictionaryVersion],
    ['highestWordId', input.highestWordId],
    ['localPhoneTime', secondsSinceEpoch(now)],
    ['language', nativeLanguageCode(settings.nativeLanguage)],
    ['oldLanguage', nativeLanguageCode(user.learningSettingsFromLastSync.nativeLanguage)],
    ['secondsTillMidnight', Math.trunc((nextMidnightMs - now.millisecondsSinceEpoch) / 1000)],
    ['lastSynchResult', syncResultText(user.lastSyncResult)],
    ['lastSuccessfulSynchDate', user.lastSuccessfulSyncTime ? secondsSinceEpoch(user.lastSuccessfulSyncTime) : 0],
  ];
  if (delta.defaultTrainingModes !== undefined)
    pairs.push(['masterTrainingMode', TrainingModeSetRawValue.rawValue(delta.defaultTrainingModes)]);
  if (delta.startTrainingMode !== undefined)
    pairs.push(['startTrainingMode', StartTrainingMode.rawValue(delta.startTrainingMode)]);
  if (delta.learningCondition !== undefined)
    pairs.push(['learningCondition', LearningCondition.rawValue(delta.learningCondition)]);
  if (delta.chinesePreference !== undefined)
    pairs.push(['charType', ChinesePreference.rawValue(delta.chinesePreference)]);
  if (delta.chineseLevel !== undefined) pairs.push(['chineseLevel', ChineseLevelRawValue.rawValue(delta.chineseLevel)]);
  if (delta.useFlexibleTraining !== undefined) pairs.push(['flexTraining', delta.useFlexibleTraining ? '1' : '0']);
  if (user.nextSyncAppliesDefaultTrainingModesToExistingCards) pairs.push(['masterAffectsExisting', '1']);
  if (input.pushToken !== undefined && input.pushToken !== user.fcmTokenFromLastSync) {
    pairs.push(['fcmToken', input.pushToken], ['fcmCheckToken', '1']);
  }
  out.write(`?:${user.credentials.login}\t${pairs.map(([k, v]) => `${k}:${v}\t`).join('')}\n`);
}

// A name with a line break or tab could end its record early and forge a
// further line (a deletion, say) that the server would act on.
function groupName(name: string): string {
  return name.replace(/[\r\n\t]/g, ' ');
}

function behaviourCode(group: Group): number {
  return GroupBehaviourRawValue.rawValue(group.behaviour);
}

/** The line of one list event, with its line feed. */
export function groupChangeLine(change: SyncGroupChange): string {
  switch (change.kind) {
    case 'logGroupNew': {
      const g = change.group;
      return `L:${g.id}\t${g.parentId}\t${behaviourCode(g)}\t${groupName(g.name)}\n`;
    }
    case 'logGroupRenamed':
      return `R:${change.group.id}\t${groupName(change.group.name)}\n`;
    case 'logGroupMoved':
      return `M:${change.groupId}\t${change.toParentGroupId}\n`;
    case 'logGroupDeleted':
      return `Z:${change.groupId}\n`;
    case 'logGroupAssignment': {
      const a = change.assignment;
      return a.kind === 'assigned' ? `C:${a.toGroupId}\t${a.entryId}\n` : `D:${a.fromGroupId}\t${a.entryId}\n`;
    }
    case 'logLearningPathChange':
      return `K:${change.groupId}\t${change.isJoined ? 1 : 0}\t${Math.trunc(change.at.millisecondsSinceEpoch / 1000)}\n`;
    default:
      return assertNever(change, 'SyncGroupChange');
  }
}

/** The start ("(") or end (")") marker of a batch of list events. */
export function groupMarkerLine(marker: '(' | ')', at: DateTime): string {
  return `${marker}:${secondsSinceEpoch(at)}\n`;
}

// Turning one reply line (verb, argument, parameters, payload) into an
// instruction. A line whose required parts are missing or malformed gives
// none, and the parser reports it.

import { readonlyMap, readonlySet } from '../../common/value';
import type { DateTime } from '../../common/date_time';
import { AccountType } from '../model/account_type';
import { Card, TrainingState, type CardUsage } from '../model/card';
import { TrainingMode } from '../model/card_enums';
import { CardUpdate } from '../model/card_update';
import { GroupSource } from '../model/group';
import { LearningSettingsDelta } from '../model/learning_settings';
import { PartialCard } from '../model/partial_card';
import { intFromBase92String } from '../../common/base92';
import { log } from '../../platform/logger/logger';
import {
  SyncParam,
  cardStatusParam,
  chineseLevelParam,
  chinesePreferenceParam,
  dateTimeParam,
  intParam,
  learningConditionParam,
  localTimeOfSeconds,
  parseSyncInt,
  startTrainingModeParam,
  syncParamsForDimensions,
  trainingModeSetParam,
  type SyncLineSource,
  type SyncParamSource,
} from './sync_param';
import {
  AbortSyncInstruction,
  AddAudioSyncInstruction,
  AddCardSyncInstruction,
  AddPartialCardSyncInstruction,
  ClearGroupLogSyncInstruction,
  DeleteCardsSyncInstruction,
  ProgressSnapshotSyncInstruction,
  ReplaceLearningPathsSyncInstruction,
  ServerProcessedCardsSyncInstruction,
  SummarySyncInstruction,
  UpdateCardsSyncInstruction,
  UpdateGroupAssignmentsSyncInstruction,
  UpdateGroupStructureSyncInstruction,
  UpdateUserSyncInstruction,
  WakeScheduleSyncInstruction,
  syncAbortReasonFromString,
  type SyncInstruction,
} from './sync_instruction';
import { ProgressSnapshot, ProgressTimescale } from '../model/progress_snapshot';
import { SyncVerb } from './sync_verb';

/** The argument as a list of ids: pieces between "," that are integers. */
function idList(argument: string): number[] {
  const ids: number[] = [];
  for (const piece of argument.split(',')) {
    const id = parseSyncInt(piece);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** The server writes line breaks in notes as "|". */
export function notesFromSyncFormattedNotes(notes: string): string {
  return notes.replaceAll('|', '\n');
}

function notesParam(params: SyncParamSource, param: SyncParam): string | undefined {
  return params.notes(param);
}

/** A truth value sent as an integer: 1 true, any other integer false. */
function flagParam(params: SyncParamSource, param: SyncParam): boolean | undefined {
  const n = intParam(params, param);
  return n === undefined ? undefined : n === 1;
}

// Training states are built in member order, with each mode's
// bit in "tmd" and its counters.
const stateModes = TrainingMode.values.map((mode) => {
  const [right, wrong, passes] = syncParamsForDimensions(mode);
  return { mode, bit: TrainingMode.rawValue(mode), right, wrong, passes };
});

const NO_STATES: ReadonlySet<TrainingState> = readonlySet([]);
const NO_USAGES: ReadonlyMap<TrainingMode, readonly CardUsage[]> = readonlyMap([]);

// Most cards of a reply repeat a few small counter combinations, and states
// and their sets are immutable, so equal ones are shared. Bounded: each
// cache starts afresh when full.
const STATE_CACHE_LIMIT = 1024;
const stateCache = new Map<number, TrainingState>();

/** A state's cache key, or -1 for counters that do not fit it (a "-0" counter is kept apart from 0). */
function stateKey(mode: number, isActive: boolean, right: number, wrong: number, passes: number): number {
  if (!shareable(right) || !shareable(wrong) || !shareable(passes)) return -1;
  return mode | (isActive ? 8 : 0) | (right << 4) | (wrong << 12) | (passes << 20);
}

function shareable(n: number): boolean {
  return n >= 0 && n <= 255 && !Object.is(n, -0);
}

function trainingState(
  key: number,
  mode: number,
  isActive: boolean,
  right: number,
  wrong: number,
  passes: number,
): TrainingState {
  if (key < 0) return new TrainingState({ mode: stateModes[mode].mode, isActive, right, wrong, passes });
  let state = stateCache.get(key);
  if (state === undefined) {
    if (stateCache.size >= STATE_CACHE_LIMIT) stateCache.clear();
    state = new TrainingState({ mode: stateModes[mode].mode, isActive, right, wrong, passes });
    stateCache.set(key, state);
  }
  return state;
}

// Sets of shared states in a direct-mapped table, found by the keys of their
// states in member order: a slot holds the number of keys, the keys and the
// set. A set that collides takes the slot over, so the table stays bounded
// and a lookup touches no map.
const MODES = stateModes.length;
const SET_SLOT_BITS = 12;
const SET_STRIDE = MODES + 1;
const setKeys = new Int32Array((1 << SET_SLOT_BITS) * SET_STRIDE).fill(-1);
const sets: (ReadonlySet<TrainingState> | undefined)[] = new Array<undefined>(1 << SET_SLOT_BITS).fill(undefined);
const lineKeys = new Int32Array(MODES);

/** One state per mode that carries any counter; active when its bit is set in "tmd". */
export function trainingStatesFromParams(params: SyncParamSource): ReadonlySet<TrainingState> {
  const mask = params.int(SyncParam.activeTrainingModesMask);
  if (mask === undefined) return NO_STATES;
  let n = 0;
  let hash = 0;
  for (let i = 0; i < MODES; i++) {
    const m = stateModes[i];
    const right = params.int(m.right);
    const wrong = params.int(m.wrong);
    const passes = params.int(m.passes);
    // A counter that is there but no integer still makes the state (its count 0).
    if (
      right === undefined &&
      wrong === undefined &&
      passes === undefined &&
      !params.has(m.right) &&
      !params.has(m.wrong) &&
      !params.has(m.passes)
    )
      continue;
    const key = stateKey(i, (mask & m.bit) !== 0, right ?? 0, wrong ?? 0, passes ?? 0);
    if (key < 0) return readonlySet(unsharedStates(params, mask));
    lineKeys[n++] = key;
    hash = Math.imul(((hash << 5) | (hash >>> 27)) ^ key, 0x9e3779b1);
  }
  const slot = Math.imul(hash ^ n, 0x85ebca6b) >>> (32 - SET_SLOT_BITS);
  const at = slot * SET_STRIDE;
  let same = setKeys[at] === n;
  for (let k = 0; same && k < n; k++) same = setKeys[at + 1 + k] === lineKeys[k];
  if (same) return sets[slot]!;
  const states: TrainingState[] = [];
  for (let k = 0; k < n; k++) {
    const key = lineKeys[k];
    states.push(trainingState(key, key & 7, (key & 8) !== 0, (key >> 4) & 255, (key >> 12) & 255, (key >> 20) & 255));
    setKeys[at + 1 + k] = key;
  }
  setKeys[at] = n;
  const set = readonlySet(states);
  sets[slot] = set;
  return set;
}

/** The states of a line with a counter too large (or too odd) to share: the others still come from the cache. */
function unsharedStates(params: SyncParamSource, mask: number): TrainingState[] {
  const states: TrainingState[] = [];
  for (let i = 0; i < MODES; i++) {
    const m = stateModes[i];
    if (!params.has(m.right) && !params.has(m.wrong) && !params.has(m.passes)) continue;
    const isActive = (mask & m.bit) !== 0;
    const right = params.int(m.right) ?? 0;
    const wrong = params.int(m.wrong) ?? 0;
    const passes = params.int(m.passes) ?? 0;
    states.push(trainingState(stateKey(i, isActive, right, wrong, passes), i, isActive, right, wrong, passes));
  }
  return states;
}

export function partialCardFromParams(id: number, params: SyncParamSource): PartialCard | undefined {
  const status = cardStatusParam(params);
  if (status === undefined) return undefined;
  return new PartialCard({
    id,
    status,
    passes: intParam(params, SyncParam.numPasses) ?? 0,
    trainingStates: trainingStatesFromParams(params),
    daysToSleep: intParam(params, SyncParam.daysToSleep),
    notes: notesParam(params, SyncParam.notes),
  });
}

export function cardFromParams(id: number, params: SyncParamSource): Card | undefined {
  const status = cardStatusParam(params);
  const hskLevel = intParam(params, SyncParam.hskLevel);
  const chineseSimp = params.get(SyncParam.chineseSimp);
  const chineseTrad = params.get(SyncParam.chineseTrad);
  const numericPinyin = params.get(SyncParam.numericPinyin);
  const translation = params.get(SyncParam.translation);
  const wordType = params.get(SyncParam.wordType);
  if (
    status === undefined ||
    hskLevel === undefined ||
    chineseSimp === undefined ||
    chineseTrad === undefined ||
    numericPinyin === undefined ||
    translation === undefined ||
    wordType === undefined
  ) {
    return undefined;
  }
  const trainingStates = trainingStatesFromParams(params);
  return new Card({
    id,
    chineseSimp,
    chineseTrad,
    numericPinyin,
    wordType,
    hskLevel,
    translation,
    status,
    passes: intParam(params, SyncParam.numPasses) ?? 0,
    trainingStates,
    isNewOnDevice: false,
    hasChangedSinceSync: false,
    hasChangedNotesSinceSync: false,
    hasUnlearnedSinceSync: false,
    trainingStatesFromLastSync: trainingStates,
    firstTrainTimeSinceSync: undefined,
    lastTrainTimeSinceSync: undefined,
    cardUsagesByTrainingMode: NO_USAGES,
    daysToSleep: intParam(params, SyncParam.daysToSleep),
    wakeTime: dateTimeParam(params),
    notes: notesParam(params, SyncParam.notes),
  });
}

export function cardUpdateFromParams(params: SyncParamSource): CardUpdate {
  return new CardUpdate({
    chineseSimp: params.get(SyncParam.chineseSimp),
    chineseTrad: params.get(SyncParam.chineseTrad),
    numericPinyin: params.get(SyncParam.numericPinyin),
    wordType: params.get(SyncParam.wordType),
    hskLevel: intParam(params, SyncParam.hskLevel),
    translation: params.get(SyncParam.translation),
    status: cardStatusParam(params),
    trainingStates: trainingStatesFromParams(params),
    notes: notesParam(params, SyncParam.notes),
    temporaryFriendNotes: notesParam(params, SyncParam.temporaryFriendNotes),
    daysToSleep: intParam(params, SyncParam.daysToSleep),
    passes: intParam(params, SyncParam.numPasses),
    unlearned: false,
    wakeTime: dateTimeParam(params),
  });
}

function updateUserFromParams(argument: string, params: SyncParamSource): UpdateUserSyncInstruction {
  const kind = intParam(params, SyncParam.userKind);
  return new UpdateUserSyncInstruction({
    userId: params.get(SyncParam.userId),
    username: argument,
    accountType: kind === undefined ? undefined : kind === 2 ? AccountType.teacher() : AccountType.free(),
    learningSettingsDelta: new LearningSettingsDelta({
      chineseLevel: chineseLevelParam(params),
      startTrainingMode: startTrainingModeParam(params),
      defaultTrainingModes: trainingModeSetParam(params),
      chinesePreference: chinesePreferenceParam(params),
      learningCondition: learningConditionParam(params),
      useFlexibleTraining: flagParam(params, SyncParam.useFlexibleTraining),
      daysBetweenRepetitions: intParam(params, SyncParam.daysBetweenRepetitions),
      numberOfRepetitions: intParam(params, SyncParam.numberOfRepetitions),
    }),
    isStudent: flagParam(params, SyncParam.isStudent),
    moreSyncsRequired: intParam(params, SyncParam.moreSyncs),
  });
}

/** Payload bytes read as characters, one byte each. */
function byteText(payload: Uint8Array): string {
  let s = '';
  for (let i = 0; i < payload.length; i += 8192) s += String.fromCharCode(...payload.subarray(i, i + 8192));
  return s;
}

/** Pieces of base-92 numbers separated by blanks; pieces of fewer than two numbers are left out. */
function base92Pieces(text: string, separators: RegExp): number[][] {
  const pieces: number[][] = [];
  for (const piece of text.split(separators)) {
    const items = piece.trim().split(' ');
    if (items.length < 2) continue;
    pieces.push(items.map(intFromBase92String));
  }
  return pieces;
}

function wakeScheduleFromPayload(payload: Uint8Array): WakeScheduleSyncInstruction | undefined {
  const text = byteText(payload);
  if (text.length < 3) return undefined;
  const wakeTimes = new Map<number, DateTime>();
  for (const [seconds, ...ids] of base92Pieces(text, /!/)) {
    const time = localTimeOfSeconds(seconds);
    for (const id of ids) {
      if (id === 0) log(`>>> Invalid card ID: ${id}`);
      wakeTimes.set(id, time);
    }
  }
  return new WakeScheduleSyncInstruction({ cardIdsAndWakeTimes: wakeTimes });
}

function learningPathsFromPayload(payload: Uint8Array | undefined): ReplaceLearningPathsSyncInstruction {
  const bookmarks = new Map<number, DateTime>();
  for (const [listId, seconds] of base92Pieces(payload ? byteText(payload) : '', /[!,]/)) {
    if (listId === 0) continue;
    bookmarks.set(listId, localTimeOfSeconds(seconds));
  }
  return new ReplaceLearningPathsSyncInstruction({ groupIdsAndBookmarkTimes: bookmarks });
}

function progressSnapshotFromLine(params: SyncLineSource): ProgressSnapshotSyncInstruction | undefined {
  const seconds = params.argumentInt();
  const raw = intParam(params, SyncParam.translation);
  const timescale = raw === undefined ? undefined : ProgressTimescale.fromRawValue(raw);
  if (seconds === undefined || timescale === undefined) return undefined;
  localTimeOfSeconds(seconds);
  return new ProgressSnapshotSyncInstruction({
    snapshot: new ProgressSnapshot({
      date: ProgressSnapshot.dayOfTimestamp(seconds),
      timescale,
      learned: intParam(params, SyncParam.historyLearned) ?? 0,
      partiallyLearned: intParam(params, SyncParam.historyPartial) ?? 0,
      unlearned: intParam(params, SyncParam.historyUnlearned) ?? 0,
    }),
  });
}

function clearGroupLogFromLine(params: SyncLineSource): ClearGroupLogSyncInstruction | undefined {
  if (params.argumentInt() === 1 || !params.has(SyncParam.processedPrivateListChangesToLine)) {
    return new ClearGroupLogSyncInstruction({ partialLineCount: undefined });
  }
  // An unreadable count must not clear changes the server has not seen.
  const count = intParam(params, SyncParam.processedPrivateListChangesToLine);
  return count === undefined ? undefined : new ClearGroupLogSyncInstruction({ partialLineCount: count });
}

/** The instruction a reply line makes, or none. */
export function instructionFromVerb(
  verb: SyncVerb,
  payload: Uint8Array | undefined,
  params: SyncLineSource,
): SyncInstruction | undefined {
  switch (verb) {
    case SyncVerb.addCard: {
      const id = params.argumentInt();
      if (id === undefined) return undefined;
      if (!params.has(SyncParam.chineseSimp)) {
        const partialCard = partialCardFromParams(id, params);
        return partialCard && new AddPartialCardSyncInstruction({ partialCard });
      }
      const card = cardFromParams(id, params);
      return card && new AddCardSyncInstruction({ card });
    }
    case SyncVerb.updateCard: {
      const ids = idList(params.argument);
      return ids.length === 0
        ? undefined
        : new UpdateCardsSyncInstruction({ ids, update: cardUpdateFromParams(params) });
    }
    case SyncVerb.deleteCards:
      return new DeleteCardsSyncInstruction({ ids: idList(params.argument) });
    case SyncVerb.serverProcessed:
      return new ServerProcessedCardsSyncInstruction({ ids: idList(params.argument) });
    case SyncVerb.addAudio: {
      const id = params.argumentInt();
      return id === undefined || payload === undefined
        ? undefined
        : new AddAudioSyncInstruction({ id, audio: payload });
    }
    case SyncVerb.history:
      return progressSnapshotFromLine(params);
    case SyncVerb.userInfo:
      return updateUserFromParams(params.argument, params);
    case SyncVerb.abort:
      return new AbortSyncInstruction({ reason: syncAbortReasonFromString(params.argument) });
    case SyncVerb.wakeSchedule:
      return payload && wakeScheduleFromPayload(payload);
    case SyncVerb.learningPaths:
      return learningPathsFromPayload(payload);
    case SyncVerb.privateListStructure:
      return payload && new UpdateGroupStructureSyncInstruction({ data: payload, source: GroupSource.private });
    case SyncVerb.privateListAssignments:
      return payload && new UpdateGroupAssignmentsSyncInstruction({ data: payload, source: GroupSource.private });
    case SyncVerb.sharedListStructure:
      return payload && new UpdateGroupStructureSyncInstruction({ data: payload, source: GroupSource.shared });
    case SyncVerb.sharedListAssignments:
      return payload && new UpdateGroupAssignmentsSyncInstruction({ data: payload, source: GroupSource.shared });
    case SyncVerb.privateListChangesProcessed:
      return clearGroupLogFromLine(params);
    case SyncVerb.summary:
      return new SummarySyncInstruction({});
    default:
      return undefined;
  }
}

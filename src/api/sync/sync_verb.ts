// The one-byte verbs that open every line of a sync reply and of the change logs.

import { defineEnum, type EnumType } from '../../common/enum';

export const SyncVerb = defineEnum('SyncVerb', [
  'newList',
  'listRenamed',
  'listMoved',
  'listDeleted',
  'listRequestNotesFromUser',
  'cardUnchanged',
  'addCard',
  'updateCard',
  'deleteCards',
  'addAudio',
  'history',
  'userInfo',
  'serverProcessed',
  'abort',
  'wakeSchedule',
  'learningPaths',
  'fruitlessSearches',
  'synchFeedback',
  'synchWarning',
  'missingAudio',
  'privateListStructure',
  'privateListAssignments',
  'privateListChangesProcessed',
  'sharedListStructure',
  'sharedListAssignments',
  'sharedListSupplementaryEntries',
  'summary',
] as const);
export type SyncVerb = EnumType<typeof SyncVerb>;

const verbChars: ReadonlyArray<readonly [SyncVerb, string]> = [
  [SyncVerb.newList, 'L'],
  [SyncVerb.listRenamed, 'R'],
  [SyncVerb.listMoved, 'M'],
  [SyncVerb.listDeleted, 'Z'],
  [SyncVerb.listRequestNotesFromUser, 'F'],
  [SyncVerb.cardUnchanged, '='],
  [SyncVerb.addCard, '+'],
  [SyncVerb.updateCard, '~'],
  [SyncVerb.deleteCards, '-'],
  [SyncVerb.addAudio, 'A'],
  [SyncVerb.history, '@'],
  [SyncVerb.userInfo, '?'],
  [SyncVerb.serverProcessed, 'P'],
  [SyncVerb.abort, '>'],
  [SyncVerb.wakeSchedule, 'B'],
  [SyncVerb.learningPaths, 'J'],
  [SyncVerb.fruitlessSearches, 'S'],
  [SyncVerb.synchFeedback, 'i'],
  [SyncVerb.synchWarning, '!'],
  // Shares "M" with listMoved; reading "M" always gives listMoved.
  [SyncVerb.missingAudio, 'M'],
  [SyncVerb.privateListStructure, 'T'],
  [SyncVerb.privateListAssignments, 'U'],
  [SyncVerb.privateListChangesProcessed, 'Q'],
  [SyncVerb.sharedListStructure, 'V'],
  [SyncVerb.sharedListAssignments, 'W'],
  [SyncVerb.sharedListSupplementaryEntries, 'N'],
  [SyncVerb.summary, '#'],
];

const byByte: (SyncVerb | undefined)[] = new Array(256).fill(undefined);
for (const [verb, ch] of [...verbChars].reverse()) byByte[ch.charCodeAt(0)] = verb;
const byteOf = new Map(verbChars.map(([v, ch]) => [v, ch.charCodeAt(0)] as const));

export const SyncVerbRawValue = Object.freeze({
  /** The verb's byte. */
  rawValue(verb: SyncVerb): number {
    return byteOf.get(verb)!;
  },
  /** The first verb (in member order) with this byte, or undefined. */
  fromRawValue(byte: number): SyncVerb | undefined {
    return byByte[byte];
  },
});

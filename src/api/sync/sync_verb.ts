// The one-byte verbs that open every line of a sync reply and of the change logs.

import { defineEnum, type EnumType } from '../../common/enum';

// Raw values: the verb's character (its byte opens the line).
export const SyncVerb = defineEnum('SyncVerb', {
  newList: 'L',
  listRenamed: 'R',
  listMoved: 'M',
  listDeleted: 'Z',
  listRequestNotesFromUser: 'F',
  cardUnchanged: '=',
  addCard: '+',
  updateCard: '~',
  deleteCards: '-',
  addAudio: 'A',
  history: '@',
  userInfo: '?',
  serverProcessed: 'P',
  abort: '>',
  wakeSchedule: 'B',
  learningPaths: 'J',
  fruitlessSearches: 'S',
  synchFeedback: 'i',
  synchWarning: '!',
  // Shares "M" with listMoved; reading "M" always gives listMoved.
  missingAudio: 'M',
  privateListStructure: 'T',
  privateListAssignments: 'U',
  privateListChangesProcessed: 'Q',
  sharedListStructure: 'V',
  sharedListAssignments: 'W',
  sharedListSupplementaryEntries: 'N',
  summary: '#',
});
export type SyncVerb = EnumType<typeof SyncVerb>;

const byByte: (SyncVerb | undefined)[] = new Array(256).fill(undefined);
for (const verb of [...SyncVerb.values].reverse()) byByte[SyncVerb.rawValue(verb).charCodeAt(0)] = verb;
const byteOf = new Map(SyncVerb.values.map((v) => [v, SyncVerb.rawValue(v).charCodeAt(0)] as const));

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

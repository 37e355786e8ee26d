/*
 * Feeds reply lines through the real parser by way of `parseReply` and compares the resulting
 * instructions, so reading a line and decoding its fields are tested together. Most tests go
 * through `one`, which takes a single line and gives its instruction, or undefined when the line
 * yields none. Tests that need warnings, a parse error or several lines call `parseReply`
 * themselves. Times in replies are seconds since the epoch, and `local` builds the expected values
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { DateTime } from '../../common/date_time';
import { AccountType } from '../model/account_type';
import { TrainingState } from '../model/card';
import { CardStatus, StartTrainingMode, TrainingMode } from '../model/card_enums';
import { CardUpdate } from '../model/card_update';
import { GroupSource } from '../model/group';
import { ChinesePreference, LearningCondition } from '../model/language';
import { ChineseLevel, LearningSettingsDelta } from '../model/learning_settings';
import { PartialCard } from '../model/partial_card';
import {
  ClearGroupLogSyncInstruction,
  DeleteCardsSyncInstruction,
  SyncAbortReason,
  UpdateCardsSyncInstruction,
  UpdateGroupStructureSyncInstruction,
  UpdateUserSyncInstruction,
  type SyncInstruction,
} from './sync_instruction';
import { SyncParseErrorKind } from './sync_parse_error';
import { ProgressTimescale } from '../model/progress_snapshot';
import { parseReply } from './sync_parser.testing';

/**
 * Undefined means that the line was skipped without failing the parse. A parse error is thrown, so
 * it cannot pass for a skipped line in tests that expect undefined.
 */
async function one(line: string): Promise<SyncInstruction | undefined> {
  // Adds the final line feed, so callers leave it off; payload lines below bring their own
  // carriage return where they need one.
  const r = await parseReply(line + '\n');
  if (r.error) throw r.error;
  expect(r.instructions.length).toBeLessThanOrEqual(1);
  return r.instructions[0];
}

/**
 * The reply counts seconds and DateTime milliseconds, hence the factor of 1000.
 */
const local = (s: number) => DateTime.fromMillisecondsSinceEpoch(s * 1000);

describe('decoding of card lines', () => {
  // The complete card line. The failure cases below remove or spoil one field of it, so each of
  // them tests that field alone.
  const full =
    '+:12\tCH:你好\tTCH:你好\tNP:ni3 hao3\tT:hello\tWT:phrase\tHSK:1\tST:6\tnPa:2\ttmd:5\tnTR:1\tnTW:2\ttTR:3\tnCR:4\tnAR:9\tstm:10\tWuD:1700000000\tcom:a|b';

  it('builds a full card, in step with the server, states only for modes with counters', async () => {
    const i = await one(full);
    if (i?.kind !== 'addCard') throw new Error(String(i));
    // "tmd:5" is 4 + 1, which makes reading and translation active. Recognition has a counter
    // (nAR:9) but no bit in 5, so it gets a state that is not active. Counters absent from the
    // line count as 0.
    const states = new Set([
      new TrainingState({ mode: TrainingMode.readingSimplified, isActive: true, right: 4, wrong: 0, passes: 0 }),
      new TrainingState({ mode: TrainingMode.translation, isActive: true, right: 1, wrong: 2, passes: 3 }),
      new TrainingState({ mode: TrainingMode.recognition, isActive: false, right: 9, wrong: 0, passes: 0 }),
    ]);
    const c = i.card;
    expect([c.id, c.chineseSimp, c.numericPinyin, c.wordType, c.hskLevel, c.translation, c.status, c.passes]).toEqual([
      12,
      '你好',
      'ni3 hao3',
      'phrase',
      1,
      'hello',
      CardStatus.sleeping,
      2,
    ]);
    expect(c.trainingStates).toEqual(states);
    // Both sets must match: a card fresh from the server has no local training progress, in line
    // with the four false flags below.
    expect(c.trainingStatesFromLastSync).toEqual(states);
    expect([c.isNewOnDevice, c.hasChangedSinceSync, c.hasChangedNotesSinceSync, c.hasUnlearnedSinceSync]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([c.daysToSleep, c.wakeTime, c.notes, c.cardUsagesByTrainingMode.size]).toEqual([
      10,
      local(1700000000),
      'a\nb',
      0,
    ]);
  });

  // An expected undefined means no instruction at all. A partial card needs a known status, and a
  // line with CH is not reduced to a partial card when another required field is missing or
  // unreadable.
  it.each([
    [
      'no CH: a partial card',
      '+:12\tST:1\ttmd:1\tnTR:1\tcom:x|y',
      new PartialCard({
        id: 12,
        status: CardStatus.justWokeUp,
        passes: 0,
        daysToSleep: undefined,
        notes: 'x\ny',
        trainingStates: new Set([
          new TrainingState({ mode: TrainingMode.translation, isActive: true, right: 1, wrong: 0, passes: 0 }),
        ]),
      }),
    ],
    ['partial card without a status', '+:12\tnPa:1', undefined],
    ['partial card with an unknown status', '+:12\tST:7', undefined],
    ['card id not an integer', '+:x\tST:0', undefined],
    ['CH without WT', full.replace('\tWT:phrase', ''), undefined],
    ['CH with HSK not an integer', full.replace('HSK:1', 'HSK:one'), undefined],
  ])('"+" %s', async (_n, line, expected) => {
    // Unwraps only a partial card. Any other instruction is compared whole, so a wrong kind fails
    // with its contents shown.
    const i = await one(line);
    expect(i?.kind === 'addPartialCard' ? i.partialCard : i).toEqual(expected);
  });

  // Unreadable fields are left out of the update without losing the rest: "nPa:x" leaves no trace,
  // while "WuD: 5 " is read despite its spaces. "stm:0" must stay 0 and not count as absent. The
  // set of training states is present even when empty.
  it.each([
    [
      '12,x,15\tT:hi\tST:18\tnPa:x',
      [12, 15],
      new CardUpdate({ translation: 'hi', status: CardStatus.phoneRequestsFinish, trainingStates: new Set() }),
    ],
    [
      '7\tfcom:[Li] ok|fine\tstm:0\tWuD: 5 ',
      [7],
      new CardUpdate({
        temporaryFriendNotes: '[Li] ok\nfine',
        daysToSleep: 0,
        wakeTime: local(5),
        trainingStates: new Set(),
      }),
    ],
  ])('"~" %s', async (rest, ids, update) => {
    expect(await one(`~:${rest}`)).toEqual(new UpdateCardsSyncInstruction({ ids, update }));
  });

  it('"~" without any id is no instruction; "-" with none deletes nothing', async () => {
    const r = await parseReply('~:x\tT:a\n-:\n');
    expect(r.instructions).toEqual([new DeleteCardsSyncInstruction({ ids: [] })]);
    // Only the "~" line warns; the empty "-" line is accepted.
    expect(r.warnings.map((w) => w.kind)).toEqual(['invalidInstruction']);
  });
});

describe('decoding of other lines', () => {
  it.each([
    ['>:WRONG_HASHCODE', SyncAbortReason.accountNotRecognised],
    ['>:wrong_hashcode', SyncAbortReason.unknown],
    ['>:REGISTRATION_NOT_POSSIBLE', SyncAbortReason.databaseUnavailable],
  ])('%s', async (line, reason) => {
    const i = await one(line);
    // Gives false for any other kind of instruction, which equals no reason, so a wrong kind fails
    // too.
    expect(i?.kind === 'abort' && i.reason).toBe(reason);
  });

  it('gives abort reasons their raw values', () => {
    // Pins the declaration order as well as the numbers, which is why the list is not sorted.
    expect(SyncAbortReason.values.map((r) => SyncAbortReason.rawValue(r))).toEqual([
      101, 109, 108, 104, 105, 107, 106, 102, 100,
    ]);
  });

  // The count is used only after "Q:0"; after "Q:1" it is ignored.
  it.each([
    ['Q:1\tline:7', undefined],
    ['Q:0', undefined],
    ['Q:0\tline:7', 7],
  ])('%s clears %s lines', async (line, count) => {
    expect(await one(line)).toEqual(new ClearGroupLogSyncInstruction({ partialLineCount: count }));
  });

  // An unreadable count is not treated as an absent one, which would still give an instruction.
  it('"Q" with an unreadable line count clears nothing', async () => {
    expect(await one('Q:0\tline:seven')).toBeUndefined();
  });

  it('"?" reads the user and its settings delta', async () => {
    // Mode fields are sums of bits: "masterTrainingMode:9" is 8 + 1, recognition and translation.
    // "flexTraining:0" has to arrive as false, not as a missing setting.
    const i = await one(
      '?:bob\tuserId:42\tuserKind:2\tchineseLevel:3\tstartTrainingMode:16\tmasterTrainingMode:9\tcharType:12\tlearningCondition:4\tflexTraining:0\tdaysBetweenRep:6\tnumberOfRep:2\tis_student:1\tmoreSynchs:1',
    );
    expect(i).toEqual(
      new UpdateUserSyncInstruction({
        userId: '42',
        username: 'bob',
        accountType: AccountType.teacher(),
        learningSettingsDelta: new LearningSettingsDelta({
          chineseLevel: ChineseLevel.elementary,
          startTrainingMode: StartTrainingMode.dictationSimplified,
          defaultTrainingModes: new Set([TrainingMode.translation, TrainingMode.recognition]),
          chinesePreference: ChinesePreference.simplifiedThenTraditional,
          learningCondition: LearningCondition.strict,
          useFlexibleTraining: false,
          daysBetweenRepetitions: 6,
          numberOfRepetitions: 2,
        }),
        isStudent: true,
        moreSyncsRequired: 1,
      }),
    );
    const bare = await one('?:');
    expect(
      bare?.kind === 'updateUser' && [bare.username, bare.accountType, bare.learningSettingsDelta.isEmpty],
    ).toEqual(['', undefined, true]);
  });

  it('combines user lines: the later wins where present', async () => {
    const r = await parseReply('?:first\tuserId:1\tuserKind:2\tchineseLevel:2\n?:second\tlearningCondition:1\n');
    const [a, b] = r.instructions as UpdateUserSyncInstruction[];
    // The receiver is the earlier line. `b` has no userId or userKind, so those come from `a`,
    // while the two deltas merge setting by setting.
    const c = a.combinedWith(b);
    expect([c.username, c.userId, c.accountType]).toEqual(['second', '1', AccountType.teacher()]);
    expect(c.learningSettingsDelta).toEqual(
      new LearningSettingsDelta({ chineseLevel: ChineseLevel.beginner, learningCondition: LearningCondition.relaxed }),
    );
  });

  // The snapshot's date is cut to local midnight, hence hour and minute 0. Counts that are missing
  // or unreadable, such as "P:x", become 0, but a "T" value that names no timescale drops the
  // whole line.
  it('"@" gives a progress snapshot on the local day; without a timescale none', async () => {
    const i = await one('@:1700000000\tT:5\tL:3\tP:x');
    if (i?.kind !== 'progressSnapshot') throw new Error(String(i));
    const s = i.snapshot;
    expect([s.timescale, s.learned, s.partiallyLearned, s.unlearned, s.date.hour, s.date.minute]).toEqual([
      ProgressTimescale.weeks,
      3,
      0,
      0,
      0,
      0,
    ]);
    expect(await one('@:1700000000\tT:3')).toBeUndefined();
  });

  it('"B" maps card ids to wake times; short payloads and lone times are skipped', async () => {
    // "$#" is 92, "%" is 2, "&" is 3; "#" is id 0, kept and logged.
    const { result, lines } = await captureLog(() => one('B:\tdata:15x\n$# % &!$$ !%# #\r\n'));
    // "!" separates groups, each a time followed by the card ids that wake then. "$# % &" is time
    // 92 with ids 2 and 3; "$$" is a time without ids and is skipped; "%# #" is 2 * 92 = 184 with
    // id 0.
    expect(result?.kind === 'wakeSchedule' && [...result.cardIdsAndWakeTimes]).toEqual([
      [2, local(92)],
      [3, local(92)],
      [0, local(184)],
    ]);
    expect(lines).toEqual(['>>> Invalid card ID: 0']);
    expect(await one('B:\tdata:2x\n% \r')).toBeUndefined();
    expect(await one('B:')).toBeUndefined();
  });

  it('"J" maps list ids to bookmark times and skips list 0', async () => {
    // Here the id comes first and the time second, the reverse of "B". "% $#" is list 2 at 92, "#
    // %" is list 0 and skipped, and "& & 9" is list 3 at 3 with the extra part ignored.
    const i = await one('J:\tdata:15x\n% $#,# %!& & 9\r');
    expect(i?.kind === 'replaceLearningPaths' && [...i.groupIdsAndBookmarkTimes]).toEqual([
      [2, local(92)],
      [3, local(3)],
    ]);
    const empty = await one('J:');
    expect(empty?.kind === 'replaceLearningPaths' && empty.groupIdsAndBookmarkTimes.size).toBe(0);
  });

  // 8,640,000,000,000 seconds are 8.64e15 milliseconds, the largest distance from the epoch a
  // JavaScript Date can hold, so both limits themselves must still be accepted.
  it.each([
    ['far in the future', 32_503_680_000, '3000-01-01T00:00:00.000Z'],
    ['at the end of the date-time range', 8_640_000_000_000, '+275760-09-13T00:00:00.000Z'],
    ['at its start', -8_640_000_000_000, '-271821-04-20T00:00:00.000Z'],
  ])('reads a wake time %s', async (_n, seconds, utcText) => {
    const i = await one(`~:7\tWuD:${seconds}`);
    const wake = i?.kind === 'updateCards' ? i.update.wakeTime : undefined;
    // The wake time is a local one, and it is compared in UTC so that the result does not depend
    // on the time zone of the machine.
    expect([wake?.isUtc, wake?.toUtc().toIso8601String()]).toEqual([false, utcText]);
  });

  // One second past either limit. Unlike an unreadable field, which is merely left out, such a
  // time ends the parse with an error.
  it.each(['8640000000001', '-8640000000001'])(
    'fails the parse on a wake time beyond the date-time range: %s',
    async (seconds) => {
      const r = await parseReply(`~:7\tWuD:${seconds}\n`);
      expect(r.error).toMatchObject({ kind: SyncParseErrorKind.timeOutOfRange });
    },
  );

  it('fails the parse on a wake time out of range', async () => {
    // "~" is the highest digit, 91, so twelve of them come to about 3.7e23 seconds, far beyond the
    // range.
    const r = await parseReply('B:\tdata:14x\n~~~~~~~~~~~~ %\r\n');
    expect(r.error).toMatchObject({ kind: SyncParseErrorKind.timeOutOfRange });
  });

  it('list files need their payload', async () => {
    // The announced length is 2, so the data is "ab" without the carriage return that follows it.
    expect(await one('V:\tdata:2x\nab\r')).toEqual(
      new UpdateGroupStructureSyncInstruction({ data: Uint8Array.of(97, 98), source: GroupSource.shared }),
    );
    expect(await one('T:')).toBeUndefined();
    expect(await one('A:5')).toBeUndefined();
  });
});

describe('training states shared between the cards of a reply', () => {
  const state = (right: number, isActive = true) =>
    new TrainingState({ mode: TrainingMode.translation, isActive, right, wrong: 0, passes: 0 });

  // Cards 1, 2 and 6 have equal counters. Card 5 starts with the same counter but adds another, so
  // it must not end up with the states of the shorter combination.
  it('gives every card its own counters, whether or not they can be shared', async () => {
    // Repeated, too large for sharing, negative zero, and a prefix of a longer combination.
    const counters = ['nTR:1', 'nTR:1', 'nTR:300', 'nTR:-0', 'nTR:1\tnAR:2', 'nTR:1'];
    const r = await parseReply(counters.map((c, i) => `+:${i + 1}\tST:0\ttmd:1\t${c}\n`).join(''));
    // Any other kind of instruction becomes an empty list, so a card decoded wrongly fails the
    // comparison below.
    const sets = r.instructions.map((i) => (i.kind === 'addPartialCard' ? [...i.partialCard.trainingStates] : []));
    const recognition = new TrainingState({
      mode: TrainingMode.recognition,
      isActive: false,
      right: 2,
      wrong: 0,
      passes: 0,
    });
    expect(sets).toEqual([[state(1)], [state(1)], [state(300)], [state(-0)], [state(1), recognition], [state(1)]]);
    // Checks the sign directly, since 0 and -0 are equal under ===.
    expect(Object.is(sets[3][0].right, -0)).toBe(true);
  });
});

/*
 * Checks how an update is applied to a card: which value wins for a field, how the sync
 * bookkeeping follows the update's source, when a friend's note is appended, and when the
 * automatic behaviour replaces the status with a sleep or finish request. The cases build a full
 * card from defaults, override what matters, and look at the returned card.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { Card, TrainingState, type CardFields } from './card';
import { CardStatus, TrainingMode } from './card_enums';
import { CardStatusUpdateBehaviour, CardSyncFieldUpdateBehaviour, CardUpdate, applyingUpdate } from './card_update';
import { LearningCondition } from './language';

const { syncUpdate, deviceUpdate, none } = CardSyncFieldUpdateBehaviour;
/**
 * Leaves the status to the update and the card, so the field and note cases are not disturbed by
 * the learning rules.
 */
const plain = CardStatusUpdateBehaviour.none();
const t = (s: number) => DateTime.fromMillisecondsSinceEpoch(s * 1000);
const state = (mode: TrainingMode, right: number, wrong = 0, passes = 0, isActive = true) =>
  new TrainingState({ mode, isActive, right, wrong, passes });

/**
 * The defaults set every sync flag and both train times and leave the last-sync states empty, so a
 * sync update has something to change in each of them.
 */
function card(f: Partial<CardFields> = {}): Card {
  return new Card({
    id: 1,
    chineseSimp: '好',
    chineseTrad: '好',
    numericPinyin: 'hao3',
    wordType: 'adj',
    hskLevel: 1,
    translation: 'good',
    status: CardStatus.normal,
    passes: 0,
    trainingStates: new Set([state(TrainingMode.translation, 0)]),
    isNewOnDevice: true,
    hasChangedSinceSync: true,
    hasChangedNotesSinceSync: true,
    hasUnlearnedSinceSync: true,
    trainingStatesFromLastSync: new Set(),
    firstTrainTimeSinceSync: t(10),
    lastTrainTimeSinceSync: t(20),
    cardUsagesByTrainingMode: new Map(),
    daysToSleep: undefined,
    wakeTime: undefined,
    notes: undefined,
    ...f,
  });
}

describe('applyingUpdate fields and sync bookkeeping', () => {
  it('an empty sync update clears the bookkeeping and changes nothing else', () => {
    const c = card();
    expect(applyingUpdate(c, new CardUpdate(), plain, syncUpdate)).toEqual(
      c.copyWith({
        isNewOnDevice: false,
        hasChangedSinceSync: false,
        hasChangedNotesSinceSync: false,
        hasUnlearnedSinceSync: false,
        firstTrainTimeSinceSync: undefined,
        lastTrainTimeSinceSync: undefined,
        trainingStatesFromLastSync: c.trainingStates,
      }),
    );
  });

  // An explicit status beats the unlearned mark, which in turn beats the card's own sleeping
  // status.
  it.each([
    ['unlearned without status', { unlearned: true }, CardStatus.normal],
    ['unlearned with status', { unlearned: true, status: CardStatus.finished }, CardStatus.finished],
    ['no status', {}, CardStatus.sleeping],
  ])('status: %s', (_n, u, expected) => {
    expect(applyingUpdate(card({ status: CardStatus.sleeping }), new CardUpdate(u), plain, none).status).toBe(expected);
  });

  // The train time only widens the range: 15 lies within 10 to 20 and moves neither end, while 5
  // moves the first time and leaves the last at 20. With no times yet it becomes both ends.
  it.each([
    ['no train times yet', undefined, undefined, t(15), t(15), t(15)],
    ['inside the range', t(10), t(20), t(15), t(10), t(20)],
    ['before and after', t(10), t(20), t(5), t(5), t(20)],
  ])('device update with train time, %s', (_n, first, last, trainTime, eFirst, eLast) => {
    const c = applyingUpdate(
      card({ firstTrainTimeSinceSync: first, lastTrainTimeSinceSync: last }),
      new CardUpdate(),
      plain,
      deviceUpdate,
      { trainTime },
    );
    expect([c.firstTrainTimeSinceSync, c.lastTrainTimeSinceSync]).toEqual([eFirst, eLast]);
  });

  it('device update: notes flag follows the update, unlearned sticks, the rest stays', () => {
    const base = card({ hasChangedSinceSync: false, hasUnlearnedSinceSync: false });
    // The card starts with its notes flag set, and an update without notes turns it off: the flag
    // is overwritten, whereas the unlearned flag is kept once true.
    const a = applyingUpdate(base, new CardUpdate({ translation: 'fine' }), plain, deviceUpdate);
    expect([a.hasChangedSinceSync, a.hasChangedNotesSinceSync, a.hasUnlearnedSinceSync, a.isNewOnDevice]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // No train time is passed, so the first train time stays at 10.
    const b = applyingUpdate(a, new CardUpdate({ notes: 'n', unlearned: true }), plain, deviceUpdate);
    expect([b.hasChangedNotesSinceSync, b.hasUnlearnedSinceSync, b.notes, b.firstTrainTimeSinceSync]).toEqual([
      true,
      true,
      'n',
      t(10),
    ]);
  });

  it('field behaviour none leaves the flags alone', () => {
    const c = applyingUpdate(card({ hasChangedSinceSync: false }), new CardUpdate({ translation: 'gut' }), plain, none);
    expect([c.translation, c.hasChangedSinceSync]).toEqual(['gut', false]);
  });
});

describe('friend notes', () => {
  // The tag runs up to the first "]", here "[Li]", and its presence anywhere in the notes blocks
  // the append, even when the text after it differs. A "]" at index 0 or 1, or none, leaves no
  // usable tag, so the note is dropped.
  it.each([
    ['tagged note on a card without notes', undefined, '[Li] nice', '[Li] nice'],
    ['tagged note appended', 'mine', '[Li] nice', 'mine\n\n[Li] nice'],
    ['same tag already there', 'mine\n\n[Li] old', '[Li] nice', 'mine\n\n[Li] old'],
    ['no "]"', 'mine', 'Li nice', 'mine'],
    ['"]" at index 1', 'mine', '[] nice', 'mine'],
  ])('%s', (_n, notes, friend, expected) => {
    const c = applyingUpdate(
      card({ notes, hasChangedNotesSinceSync: false }),
      new CardUpdate({ temporaryFriendNotes: friend }),
      plain,
      syncUpdate,
    );
    expect(c.notes).toBe(expected);
    expect(c.hasChangedNotesSinceSync).toBe(false);
  });

  it('is added only once', () => {
    const u = new CardUpdate({ temporaryFriendNotes: '[Li] nice' });
    const once = applyingUpdate(card({ notes: 'mine' }), u, plain, syncUpdate);
    expect(applyingUpdate(once, u, plain, syncUpdate).notes).toBe(once.notes);
  });
});

describe('automatic status', () => {
  const auto = CardStatusUpdateBehaviour.automatic(LearningCondition.normal);
  // Under the normal condition a state without wrong answers needs 2 right ones, so this one needs
  // 0 more and nothing is learnable.
  const passed = new Set([state(TrainingMode.translation, 2, 0, 1)]);

  // The update names no days to sleep, so the card's value decides. Only exactly 0 asks for
  // finish; an undefined value asks for sleep.
  it.each([
    ['days to sleep 0', 0, CardStatus.phoneRequestsFinish],
    ['days to sleep 5', 5, CardStatus.phoneRequestsSleep],
    ['no days to sleep', undefined, CardStatus.phoneRequestsSleep],
  ])('the last learnable mode passed, %s', (_n, daysToSleep, expected) => {
    const c = applyingUpdate(card({ daysToSleep }), new CardUpdate({ trainingStates: passed }), auto, deviceUpdate, {
      trainTime: t(30),
    });
    expect(c.status).toBe(expected);
  });

  // One right answer of 2 leaves the mode learnable, and the number of active modes has not
  // dropped, so the status is kept.
  it('keeps the status while something is left to learn', () => {
    const c = applyingUpdate(
      card(),
      new CardUpdate({ trainingStates: new Set([state(TrainingMode.translation, 1)]) }),
      auto,
      deviceUpdate,
    );
    expect(c.status).toBe(CardStatus.normal);
  });

  // Active modes fall from 2 to 1, so having a next mode is not enough: it must also have been
  // learnable before. Translation was, as both modes stood at 0 passes.
  it('keeps the status when a mode is removed but the next mode was learnable before', () => {
    const before = card({
      trainingStates: new Set([state(TrainingMode.translation, 0), state(TrainingMode.recognition, 0)]),
    });
    const c = applyingUpdate(
      before,
      new CardUpdate({
        trainingStates: new Set([state(TrainingMode.translation, 0), state(TrainingMode.recognition, 0, 0, 0, false)]),
      }),
      auto,
      deviceUpdate,
    );
    expect(c.status).toBe(CardStatus.normal);
  });

  it('requests sleep when removing modes leaves only a mode that was not learnable', () => {
    // Translation was a pass ahead, so only recognition was learnable; removing recognition leaves translation.
    const before = card({
      trainingStates: new Set([state(TrainingMode.translation, 0, 0, 1), state(TrainingMode.recognition, 0)]),
    });
    // Alone, translation is at the least pass count and needs 2 right answers, so there is a next
    // mode. The request comes from the drop in active modes together with translation's absence
    // from the earlier learnable states.
    const c = applyingUpdate(
      before,
      new CardUpdate({ trainingStates: new Set([state(TrainingMode.translation, 0, 0, 1)]) }),
      auto,
      deviceUpdate,
    );
    expect(c.status).toBe(CardStatus.phoneRequestsSleep);
  });
});

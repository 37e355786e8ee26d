/*
 * Runs the diary and the acquaintance counts against an in-memory key-value store, so that what
 * one instance writes is read back by a second one loaded from the same store. The day is passed
 * in as a fixed date, which decides whether a stored diary still counts. Text is also put into the
 * store directly, to show what loading makes of stale or malformed content.
 */
import { describe, expect, it } from 'vitest';
import { TestKeyValueStore } from '../../../platform/key_value_store/key_value_store_map.testing';
import { gardenVisitorCast } from './garden_visitor_cast';
import { gardenToday, GardenVisitor, GardenVisitorAcquaintances, GardenVisitorDiary } from './garden_visitor_diary';

/**
 * Month 0 is January. The date is built from local parts and read back by local parts, so the
 * result doesn't depend on the machine's time zone.
 */
const JAN_5 = new Date(2026, 0, 5, 9, 30);
const key = GardenVisitorDiary.accountKey('42');

describe('the diary', () => {
  it('writes the day without leading zeros', () => {
    expect(gardenToday(JAN_5)).toBe('2026-1-5');
  });

  it("keeps today's visitors across a save and a load, a missing talked reading as false", async () => {
    const store = new TestKeyValueStore();
    // The cast numbers 23 and -17 lie outside the twenty entries on purpose: the diary keeps them
    // as stored and leaves the wrapping to its readers.
    const text = JSON.stringify({
      date: '2026-1-5',
      visitors: [
        { cast: 23, groupId: 7, yaml: '/visit:\n  - a: "你好"' },
        { cast: -17, groupId: 8, yaml: 'x', talked: true },
      ],
    });
    await store.set(key, text);
    const diary = await GardenVisitorDiary.load('42', store, JAN_5);
    expect(diary.visitors.map((v) => [v.cast, v.groupId, v.talked])).toEqual([
      [23, 7, false],
      [-17, 8, true],
    ]);
    expect(diary.invitationsLeft).toBe(4);
    diary.visitors[0].talked = true;
    await diary.save();
    const again = await GardenVisitorDiary.load('42', store, JAN_5);
    expect(again.visitors.map((v) => v.talked)).toEqual([true, true]);
  });

  // The three texts fail at different points: the first parses but its date differs, the second
  // makes JSON.parse throw, and the third makes GardenVisitor.fromJson throw for want of "yaml".
  // One bad visitor thus empties the whole list.
  it.each([
    ['another day', JSON.stringify({ date: '2026-1-4', visitors: [{ cast: 1, groupId: 2, yaml: 'x' }] })],
    ['no JSON', '{'],
    ['a visitor without its script', JSON.stringify({ date: '2026-1-5', visitors: [{ cast: 1, groupId: 2 }] })],
  ])('starts empty on %s and keeps the text until the next save', async (_name, text) => {
    const store = new TestKeyValueStore();
    await store.set(key, text);
    const diary = await GardenVisitorDiary.load('42', store, JAN_5);
    expect(diary.visitors).toEqual([]);
    expect(diary.invitationsLeft).toBe(6);
    expect(store.getString(key)).toBe(text);
    await diary.save();
    expect(JSON.parse(store.getString(key)!)).toEqual({ date: '2026-1-5', visitors: [] });
  });

  it('removes the key of the form without an account', async () => {
    const store = new TestKeyValueStore();
    await store.set('qv.wordGardenVisitors', 'old');
    await GardenVisitorDiary.load('', store, JAN_5);
    expect(store.keys()).not.toContain('qv.wordGardenVisitors');
  });

  it('never gives fewer than no invitations', () => {
    // Seven visitors exceed the limit of six, so the plain difference would be -1.
    const visitors = Array.from({ length: 7 }, (_, i) => new GardenVisitor(i, 1, 'x'));
    expect(new GardenVisitorDiary('', '2026-1-5', visitors, new TestKeyValueStore()).invitationsLeft).toBe(0);
  });
});

describe('the acquaintances', () => {
  it('count finished visits by Chinese name and survive a load; an unreadable text gives none', async () => {
    const store = new TestKeyValueStore();
    const [first, second] = gardenVisitorCast;
    const met = GardenVisitorAcquaintances.load('42', store);
    await met.talkedWith(first);
    await met.talkedWith(first);
    const loaded = GardenVisitorAcquaintances.load('42', store);
    expect([loaded.timesMet(first), loaded.timesMet(second)]).toEqual([2, 0]);
    expect(JSON.parse(store.getString(GardenVisitorAcquaintances.accountKey('42'))!)).toEqual({
      [first.chineseName]: 2,
    });
    // The unclosed bracket makes JSON.parse throw inside load, which must catch it.
    await store.set(GardenVisitorAcquaintances.accountKey('7'), '[1');
    expect(GardenVisitorAcquaintances.load('7', store).counts.size).toBe(0);
  });
});

/*
 * Checks the facade that puts off loading a card store until its first read or write, over a
 * database in a temporary directory and over memory. The tests follow one path: calls and
 * observers arrive before the store exists, wait for the load, and must then take effect as if it
 * had been there all along. Some pass their own store builder, to fill the store beforehand,
 * record calls or make the load fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../../../api/model/card.testing';
import { joinPath } from '../../../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../../../platform/node_platform.testing';
import { CARDS_SCHEMA_VERSION } from './card_schema';
import type { CardFilter } from './card_service';
import { InMemoryCardService } from './in_memory_card_service';
import { OnDemandCardService } from './on_demand_card_service';
import { SqliteCardService } from './sqlite_card_service';

describe('OnDemandCardService', () => {
  let temp: TempNodePlatform;
  // A function, because the temporary platform exists only once the hook before each test has run.
  const cardsPath = () => joinPath(temp.platform.files.databasesDirectory, 'cards.db');
  beforeEach(async () => {
    temp = await createTempNodePlatform();
  });
  afterEach(() => temp.cleanup());

  it('opens "cards.db" with its tables at once, before any read loads the store', async () => {
    const store = await OnDemandCardService.openDatabase(temp.platform.databases, cardsPath());
    // A second connection to the same file sees the tables although the facade has had no read or
    // write yet, so opening alone must have made them.
    const raw = await temp.platform.databases.open(cardsPath());
    const tables = await raw.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((r) => r.name)).toEqual(['CardUsages', 'Cards', 'TrainingStates']);
    expect((await raw.query('PRAGMA user_version'))[0]?.user_version).toBe(CARDS_SCHEMA_VERSION);
    await raw.close();
    expect(await store.getAllCardIds()).toEqual([]);
    expect(await store.loadedStore()).toBeInstanceOf(SqliteCardService);
  });

  // The table is built while the tests are being collected, before any temporary platform exists,
  // so each entry holds a function that opens its store later.
  const stores: [string, () => Promise<OnDemandCardService>, object][] = [
    ['cards.db', () => OnDemandCardService.openDatabase(temp.platform.databases, cardsPath()), SqliteCardService],
    ['memory', async () => OnDemandCardService.inMemory(), InMemoryCardService],
  ];

  it.each(stores)('in %s: observers set before the load hear the loaded store', async (_name, open, kind) => {
    const store = await open();
    const seen: string[] = [];
    store.setObserver('screen', [2, undefined], (v: CardFilter) => seen.push(v === undefined ? '*' : String(v)));
    // The first write loads the store; its notices reach the facade's observers.
    await store.addCards([testCard(1), testCard(2)]);
    // The observer asked for card 2 and the whole store, so the notice for card 1 does not reach
    // it.
    expect(seen).toEqual(['2', '*']);
    expect(await store.loadedStore()).toBeInstanceOf(kind);
    store.pauseObservers();
    await store.addCard(testCard(2));
    expect(seen).toEqual(['2', '*']);
    store.resumeObservers();
    // The two notices held back during the pause arrive on resuming; they are not lost.
    expect(seen).toEqual(['2', '*', '2', '*']);
    store.removeObserver('screen');
    await store.deleteCards([2]);
    await store.addCard(testCard(3));
    // With the observer removed, neither the delete nor the add reaches it, and the count stays at
    // 4.
    expect(seen).toHaveLength(4);
    expect(await store.getAllCardIds()).toEqual([1, 3]);
  });

  it('moves its write mark with every write, has none while one is under way, and keeps it through reads', async () => {
    const store = OnDemandCardService.inMemory();
    const first = store.writeMark();
    await store.getCards([1]);
    expect(store.writeMark()).toBe(first);
    // None of the three is awaited, so all are under way when the mark is read on the next line.
    const writes = [store.addCards([testCard(1)]), store.replaceCard(testCard(1)), store.deleteCards([1])];
    expect(store.writeMark()).toBeUndefined();
    await Promise.all(writes);
    // Each write counts once, three in all. The facade's own handler was attached to each promise
    // before the one awaiting here, so no write still counts as under way.
    expect(store.writeMark()).toBe(first! + 3);
    // A refused write still counts: what it left behind is not known.
    await expect(store.addCards([testCard(2, [], { chineseSimp: '\ud800' })])).rejects.toThrow();
    expect(store.writeMark()).toBe(first! + 4);
  });

  it('reads ids handed over before the load at the call, so the caller may reuse them', async () => {
    const store = new OnDemandCardService(async (observable) => {
      const inner = new InMemoryCardService(observable);
      await inner.addCards([testCard(1), testCard(2)]);
      return inner;
    });
    const ids = new Set([2, 1]);
    const reading = store.getCards(ids, { sorted: true });
    // The set is emptied while the read still waits for the load. Had the facade kept the set
    // itself, the read would find no ids and return nothing.
    ids.clear();
    expect((await reading).map((c) => c.id)).toEqual([2, 1]);
  });

  it('keeps the order of calls made while the store loads', async () => {
    const order: string[] = [];
    const store = new OnDemandCardService(async (observable) => {
      const inner = new InMemoryCardService(observable);
      const replace = inner.replaceCard.bind(inner);
      // Notes each card's id as its call reaches the store, then goes on to the original method,
      // bound beforehand so that it keeps its store.
      inner.replaceCard = (card) => (order.push(String(card.id)), replace(card));
      return inner;
    });
    const first = store.replaceCard(testCard(1));
    // A call made in the moment the store is there but the waiting calls have
    // not run yet must still come after them.
    let second: Promise<void> | undefined;
    // Looks again after each microtask, up to 1000 times, for the short moment when the store is
    // set but the first call may still be waiting, and makes the second call right there.
    const spin = (left: number) => {
      if ((store as unknown as { onDemand: { current?: unknown } }).onDemand.current !== undefined)
        second = store.replaceCard(testCard(2));
      else if (left > 0) queueMicrotask(() => spin(left - 1));
    };
    spin(1000);
    await first;
    await second;
    // Awaiting undefined succeeds, so without this check the test could miss the moment and not
    // say why.
    expect(second).toBeDefined();
    expect(order).toEqual(['1', '2']);
  });

  it('reads ids handed over in the moment the store is there but earlier calls still wait, at the call', async () => {
    const store = new OnDemandCardService(async (observable) => {
      const inner = new InMemoryCardService(observable);
      await inner.addCards([testCard(1), testCard(2)]);
      return inner;
    });
    // This earlier call starts the load and is the one still waiting when the next read is made.
    const first = store.getCards([1]);
    const ids = new Set([2, 1]);
    let reading: Promise<{ id: number }[]> | undefined;
    const spin = (left: number) => {
      if ((store as unknown as { onDemand: { current?: unknown } }).onDemand.current !== undefined) {
        reading = store.getCards(ids, { sorted: true });
        // Cleared in the same step as the call, so only a copy taken during the call itself can
        // still hold 2 and 1.
        ids.clear();
      } else if (left > 0) queueMicrotask(() => spin(left - 1));
    };
    spin(1000);
    await first;
    expect(reading).toBeDefined();
    expect((await reading!).map((c) => c.id)).toEqual([2, 1]);
  });

  it('tries a failed load again at the next call', async () => {
    let attempts = 0;
    const store = new OnDemandCardService(async (observable) => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return new InMemoryCardService(observable);
    });
    await expect(store.getTrainableCardCount()).rejects.toThrow('offline');
    await store.addCard(testCard(7));
    expect(await store.getCard(7)).toMatchObject({ id: 7 });
    // One failed load and one good one: the failure reached its caller and was not kept, while the
    // loaded store served both the add and the read after it.
    expect(attempts).toBe(2);
  });
});

/*
 * Checks the history records and the JSON-backed history service: what gets recorded, when it is
 * recorded and written, and how the file is read and replaced. Most tests build a service over an
 * in-memory file system that keeps every write, then compare the published list and the written
 * texts. Service delays run on fake timers, so a test must advance the clock before a delayed add
 * or write happens, while removing, clearing and explicit persisting need no clock. The last test
 * uses real files in a temporary directory to cover a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../common/json';
import type { FileSystem } from '../../platform/file_system/file_system';
import { joinPath } from '../../platform/file_system/file_system';
import { captureLog } from '../../platform/logger/logger';
import { createTempNodePlatform } from '../../platform/node_platform.testing';
import { HistoryItem, HistoryItemListIds, HistoryItemSearchMode, type HistoryItem as Item } from './history_item';
import { HISTORY_FILE_NAME, JsonHistoryService } from './history_service';

const PATH = '/docs/history.json';
const { all, cards } = HistoryItemSearchMode;
const search = (query: string, mode = all) => HistoryItem.search({ query, mode });
const detail = (id: number) => HistoryItem.detail({ id });
/**
 * The text form carries the case and its fields, so two lists compare equal here exactly when
 * items and order agree, and a failed match prints readable lines.
 */
const texts = (items: readonly Item[]) => items.map(String);

// The service's delays run on fake time everywhere, so no write is left
// running after a test; file operations stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The two calls the service makes, in memory, with every write kept. */
function memoryFiles(initial?: string, options: { failWrites?: boolean } = {}) {
  // Undefined stands for an absent file: readText then rejects, which sends the service's create
  // down its empty-history path.
  let content = initial;
  const writes: string[] = [];
  const fileSystem = {
    readText: async (path: string) => {
      if (path !== PATH || content === undefined) throw new Error(`no file at ${path}`);
      return content;
    },
    replaceAtomically: async (path: string, data: Uint8Array | string) => {
      if (options.failWrites) throw new Error('disk full');
      expect(path).toBe(PATH);
      content = String(data);
      writes.push(content);
    },
  } as unknown as FileSystem;
  // Content is handed out as a function because replaceAtomically reassigns the variable; a plain
  // property would stay at the initial text.
  return { fileSystem, writes, content: () => content };
}

/**
 * The starting list goes in through the JSON file, newest first, and not through adds. This allows
 * lists that recording would have collapsed, such as "nih" standing above "ni".
 */
async function serviceWith(items: readonly Item[] = []) {
  const files = memoryFiles(JSON.stringify(items.map((i) => i.toJson())));
  return { ...files, service: await JsonHistoryService.create(files.fileSystem, PATH) };
}

describe('HistoryItem', () => {
  it('has a text form, a JSON form with "runtimeType" last, and reads it back', () => {
    expect(String(search('nihao', cards))).toBe('HistoryItem.search(query: nihao, mode: HistoryItemSearchMode.cards)');
    expect(String(detail(7))).toBe('HistoryItem.detail(id: 7)');
    expect(JSON.stringify([search('ni', cards), detail(5)].map((i) => i.toJson()))).toBe(
      '[{"query":"ni","mode":"cards","runtimeType":"search"},{"id":5,"runtimeType":"detail"}]',
    );
    // A fractional id is accepted and cut to a whole number: 5.9 reads as 5.
    expect(HistoryItem.fromJson({ id: 5.9, runtimeType: 'detail' }).equals(detail(5))).toBe(true);
    expect(search('Ni').equals(search('ni'))).toBe(false);
  });

  // Each row gives the JSON, the key that the error must name and, where it is fixed, the reason.
  // An undefined reason leaves the wording unchecked, and a missing "runtimeType" is reported as
  // "null".
  it.each([
    [{ id: 1, runtimeType: 'word' }, 'runtimeType', 'Invalid union type "word"!'],
    [{ id: 1 }, 'runtimeType', 'Invalid union type "null"!'],
    [{ query: 'ni', mode: 'everything', runtimeType: 'search' }, 'mode', undefined],
    [{ query: 3, mode: 'all', runtimeType: 'search' }, 'query', undefined],
  ])('refuses %j', (json, key, reason) => {
    let error: unknown;
    try {
      HistoryItem.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toMatchObject({ key, className: 'HistoryItem', ...(reason ? { reason } : {}) });
  });

  it('gives the ids of the detail items in order', () => {
    expect(HistoryItemListIds.ids([search('ni'), detail(5), detail(9)])).toEqual([5, 9]);
  });
});

describe('recording', () => {
  // Columns are the name, the starting list, the items added in turn and the expected list, lists
  // being newest first. In "the oldest precursor decides" the search for a precursor runs from the
  // end: "ma" does not match, "ni" at index 2 does, so indexes 0 to 2 go, the opened word
  // included, and only "ma" stays below "nihao".
  it.each<[string, Item[], Item[], Item[]]>([
    [
      'a query typed letter by letter is kept once',
      [],
      [search('n'), search('ni'), search('nih'), search('nihao')],
      [search('nihao')],
    ],
    [
      'the same query in another mode replaces it',
      [],
      [search('nihao', all), search('nihao', cards)],
      [search('nihao', cards)],
    ],
    [
      'a query that does not extend the last one keeps both',
      [],
      [search('nihao'), search('hao')],
      [search('hao'), search('nihao')],
    ],
    [
      'what stands above the oldest precursor goes too',
      [detail(7), search('ni')],
      [search('nihao')],
      [search('nihao')],
    ],
    [
      'the oldest precursor decides',
      [search('nih'), detail(7), search('ni'), search('ma')],
      [search('nihao')],
      [search('nihao'), search('ma')],
    ],
    [
      'a shorter query is not swallowed by a longer one',
      [search('nihao')],
      [search('ni')],
      [search('ni'), search('nihao')],
    ],
    ['an older repeat moves to the front', [search('ma'), search('ni')], [search('ni')], [search('ni'), search('ma')]],
    [
      'a word opened again moves to the front',
      [detail(3), search('ni'), detail(4)],
      [detail(4)],
      [detail(4), detail(3), search('ni')],
    ],
    [
      'a search never swallows a word, nor the reverse',
      [detail(5)],
      [search('5'), detail(6)],
      [detail(6), search('5'), detail(5)],
    ],
    ['an empty query is ignored', [search('ni')], [search('')], [search('ni')]],
  ])('%s', async (_what, initial, added, expected) => {
    const { service } = await serviceWith(initial);
    for (const item of added) service.addImmediately(item);
    expect(texts(service.items.value)).toEqual(texts(expected));
  });

  it('keeps the newest 100 items', async () => {
    // Ids run from 100 down to 1, so the list is full with the newest first; adding 101 pushes out
    // id 1 and leaves 2 at the end.
    const { service } = await serviceWith(Array.from({ length: 100 }, (_, i) => detail(100 - i)));
    service.addImmediately(detail(101));
    expect(service.items.value).toHaveLength(100);
    expect([service.items.value[0], service.items.value[99]].map(String)).toEqual([
      String(detail(101)),
      String(detail(2)),
    ]);
  });

  it('tells listeners of each new list', async () => {
    const { service } = await serviceWith();
    const heard: string[][] = [];
    service.items.listen((items) => heard.push(texts(items)));
    service.addImmediately(search('ni'));
    // A search equal to the front item is refused before the list is set, so listeners hear
    // nothing of it.
    service.addImmediately(search('ni'));
    // The empty list is published synchronously and the write follows, so the check needs no
    // await.
    void service.clear();
    expect(heard).toEqual([[String(search('ni'))], []]);
  });
});

describe('timing', () => {
  it('records only the last of a burst of adds, a second after it, and writes 300 ms later', async () => {
    const { service, writes } = await serviceWith();
    // Adds come at 0, 200, 400, 600 and 800 ms, each cancelling the one before, and the loop ends
    // at 1,000 ms. The last is therefore recorded at 1,800 ms and written at 2,100 ms; the steps
    // of 799 and 299 ms stop one short of each.
    for (const q of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      service.add(search(q));
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(799);
    expect(service.items.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(service.items.value)).toEqual([String(search('nihao'))]);
    await vi.advanceTimersByTimeAsync(299);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual(['[{"query":"nihao","mode":"all","runtimeType":"search"}]']);
  });

  it('writes once after the last change, and not at all for a repeat', async () => {
    const { service, writes } = await serviceWith();
    service.addImmediately(search('ni'));
    await vi.advanceTimersByTimeAsync(200);
    // Coming at 200 ms, this cancels the write due at 300 ms and sets one for 500 ms, so a single
    // write covers both items.
    service.addImmediately(detail(4));
    await vi.advanceTimersByTimeAsync(300);
    expect(writes).toHaveLength(1);
    // Only searches are refused as repeats: a word opened again is recorded anew and leads to a
    // write, even when the list comes out the same.
    service.addImmediately(detail(4));
    await vi.advanceTimersByTimeAsync(300);
    expect(writes).toHaveLength(2);
    // The word is at the front, so this search counts as a change and moves up; the identical one
    // after it is refused and leaves the pending write alone.
    service.addImmediately(search('ni'));
    service.addImmediately(search('ni'));
    await vi.advanceTimersByTimeAsync(300);
    expect(writes).toHaveLength(3);
    service.addImmediately(search('ni'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(3);
  });

  it('restarts a pending write when a delayed add fires', async () => {
    const { service, writes } = await serviceWith();
    service.add(search('hao'));
    await vi.advanceTimersByTimeAsync(800);
    service.addImmediately(detail(1));
    await vi.advanceTimersByTimeAsync(200); // the add fires; the write due at 1,100 ms moves to 1,300 ms
    await vi.advanceTimersByTimeAsync(299);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The search was added first but recorded last, at 1,000 ms, so it stands above the word
    // recorded at 800 ms.
    expect(writes).toEqual(['[{"query":"hao","mode":"all","runtimeType":"search"},{"id":1,"runtimeType":"detail"}]']);
  });

  it('removes and clears with a write at once', async () => {
    // The same query appears in two modes because equality includes the mode: removing the "all"
    // search must leave the "cards" one.
    const { service, writes } = await serviceWith([search('ni'), detail(2), search('ni', cards)]);
    await service.removeItem(search('ni'));
    expect(writes).toEqual(['[{"id":2,"runtimeType":"detail"},{"query":"ni","mode":"cards","runtimeType":"search"}]']);
    await service.clear();
    expect(writes.at(-1)).toBe('[]');
  });
});

describe('the file', () => {
  // One unreadable element discards the whole list, the valid entry before it included, since all
  // elements are converted within one try block.
  it.each([
    ['an element of an unknown case', '[{"id":1,"runtimeType":"detail"},{"id":2,"runtimeType":"word"}]'],
    ['damaged JSON', '[{"id":1,'],
    ['an object instead of a list', '{"id":1,"runtimeType":"detail"}'],
    ['no file', undefined],
  ])('%s loads as an empty history and is replaced at the next write', async (_what, content) => {
    const files = memoryFiles(content);
    const { result: service, lines } = await captureLog(() => JsonHistoryService.create(files.fileSystem, PATH));
    expect(lines).toEqual([`>>> Failed to read history file at ${PATH}; will create history anew.`]);
    expect(service.items.value).toEqual([]);
    // Loading leaves the damaged file as it is; only the next write replaces it.
    expect(files.writes).toEqual([]);
    await service.persistImmediately();
    expect(files.content()).toBe('[]');
  });

  it('logs a failed write and keeps the list', async () => {
    const files = memoryFiles('[{"id":1,"runtimeType":"detail"},{"id":2,"runtimeType":"detail"}]', {
      failWrites: true,
    });
    const service = await JsonHistoryService.create(files.fileSystem, PATH);
    // The promise resolves although the write fails, because the service catches the error and
    // logs it. The shortened list was published before the write, so the removal holds in memory.
    const { lines } = await captureLog(() => service.removeItem(detail(1)));
    expect(lines).toEqual([`>>> WARNING: Failed to write history file at ${PATH}!`]);
    expect(texts(service.items.value)).toEqual([String(detail(2))]);
  });

  it('is written atomically on the device and read back after a restart, ending with the last list', async () => {
    const temp = await createTempNodePlatform();
    try {
      const path = joinPath(temp.platform.files.documentsDirectory, HISTORY_FILE_NAME);
      const service = await captureLog(() => JsonHistoryService.create(temp.platform.files, path)).then(
        (r) => r.result,
      );
      service.addImmediately(search('nihao', cards));
      service.addImmediately(detail(42));
      // Writes started back to back finish in order: the last published list wins.
      const writes = [service.persistImmediately(), service.removeItem(detail(42)), service.persistImmediately()];
      // Each write starts in a later microtask, after the whole array has been built, so even the
      // first one already encodes the list without the word.
      await Promise.all(writes);
      // The delayed write of the adds still comes, and must not bring the word back.
      await vi.advanceTimersByTimeAsync(300);
      // The timer's write is started without being awaited; this call queues behind it, so
      // awaiting it means both have finished before the file is read again.
      await service.persistImmediately();
      const again = await JsonHistoryService.create((await temp.reopen()).files, path);
      expect(texts(again.items.value)).toEqual([String(search('nihao', cards))]);
      // Nothing but the history file may remain in the directory, so an atomic replacement must
      // not leave a temporary file behind.
      expect(await temp.platform.files.list(temp.platform.files.documentsDirectory)).toEqual([HISTORY_FILE_NAME]);
    } finally {
      await temp.cleanup();
    }
  });
});

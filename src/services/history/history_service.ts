// The learner's recent searches and opened words, newest first, kept in
// memory and mirrored into "history.json". A query typed letter by letter is
// recorded once: adds wait for a pause, and a search swallows the searches
// that led up to it.

import { ValueNotifier } from '../../common/value_notifier';
import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import { HistoryItem } from './history_item';

export const HISTORY_FILE_NAME = 'history.json';

export interface HistoryService {
  /** The current history, newest first. */
  readonly items: ValueNotifier<readonly HistoryItem[]>;
  /** Records the item once no other add follows within a second. */
  add(item: HistoryItem): void;
  /** Records the item now. */
  addImmediately(item: HistoryItem): void;
  /** Removes every item equal to this one and writes the file; resolves when written. */
  removeItem(item: HistoryItem): Promise<void>;
  /** Empties the history and writes the file; resolves when written. */
  clear(): Promise<void>;
  /** Writes the current list; resolves when written (a failure is logged, never thrown). */
  persistImmediately(): Promise<void>;
}

const LIMIT = 100;
const ADD_DELAY_MS = 1000;
const WRITE_DELAY_MS = 300;

/** True when `existing` led up to `item` and goes when `item` is recorded. */
function isPrecursorItem(existing: HistoryItem, item: HistoryItem): boolean {
  if (existing.kind === 'search' && item.kind === 'search') {
    return existing.mode === item.mode ? item.query.startsWith(existing.query) : existing.query === item.query;
  }
  if (existing.kind === 'detail' && item.kind === 'detail') return existing.id === item.id;
  return false;
}

export class JsonHistoryService implements HistoryService {
  readonly items: ValueNotifier<readonly HistoryItem[]>;
  private pendingAdd: ReturnType<typeof setTimeout> | undefined;
  private pendingWrite: ReturnType<typeof setTimeout> | undefined;
  // Writes run one after another, each encoding the list current when it
  // starts, so the file always ends with the last published list.
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
    initial: readonly HistoryItem[],
  ) {
    this.items = new ValueNotifier<readonly HistoryItem[]>(initial);
  }

  /** The service with the file at `path` loaded (an unreadable file gives an empty history). */
  static async create(fileSystem: FileSystem, path: string): Promise<JsonHistoryService> {
    let items: readonly HistoryItem[] = [];
    try {
      const json: unknown = JSON.parse(await fileSystem.readText(path));
      if (!Array.isArray(json)) throw new Error('not a list');
      items = Object.freeze(json.map((element) => HistoryItem.fromJson(element)));
    } catch {
      // Nothing is written now: the next write replaces the file.
      log(`>>> Failed to read history file at ${path}; will create history anew.`);
    }
    return new JsonHistoryService(fileSystem, path, items);
  }

  add(item: HistoryItem): void {
    clearTimeout(this.pendingAdd);
    this.pendingAdd = setTimeout(() => {
      this.pendingAdd = undefined;
      this.addImmediately(item);
    }, ADD_DELAY_MS);
  }

  addImmediately(item: HistoryItem): void {
    const current = this.items.value;
    if (!this.isValid(item, current)) return;
    const rest = current.filter((existing) => !existing.equals(item));
    let oldestPrecursor = -1;
    for (let i = rest.length - 1; i >= 0; i--) {
      if (isPrecursorItem(rest[i], item)) {
        oldestPrecursor = i;
        break;
      }
    }
    // Whatever stands above the oldest precursor goes with it (a word opened between two searches too).
    const kept = rest.slice(oldestPrecursor + 1);
    this.items.value = Object.freeze([item, ...kept].slice(0, LIMIT));
    clearTimeout(this.pendingWrite);
    this.pendingWrite = setTimeout(() => {
      this.pendingWrite = undefined;
      void this.persistImmediately();
    }, WRITE_DELAY_MS);
  }

  removeItem(item: HistoryItem): Promise<void> {
    this.items.value = Object.freeze(this.items.value.filter((existing) => !existing.equals(item)));
    return this.persistImmediately();
  }

  clear(): Promise<void> {
    this.items.value = Object.freeze([]);
    return this.persistImmediately();
  }

  persistImmediately(): Promise<void> {
    this.writes = this.writes.then(() => this.write());
    return this.writes;
  }

  private isValid(item: HistoryItem, current: readonly HistoryItem[]): boolean {
    switch (item.kind) {
      case 'search':
        return item.query.length > 0 && !(current.length > 0 && current[0].equals(item));
      case 'detail':
        return true;
    }
  }

  private async write(): Promise<void> {
    try {
      const text = JSON.stringify(this.items.value.map((item) => item.toJson()));
      await this.fileSystem.replaceAtomically(this.path, text);
    } catch {
      log(`>>> WARNING: Failed to write history file at ${this.path}!`);
    }
  }
}

// The learner's progress records from the server, in the order received,
// kept in memory and mirrored into "progress_history.json" for the chart.

import { ValueNotifier } from '../../common/value_notifier';
import { ProgressSnapshot } from '../../api/model/progress_snapshot';
import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';

export const PROGRESS_HISTORY_FILE_NAME = 'progress_history.json';

export interface ProgressHistoryService {
  /** The current progress history, in the order received. */
  readonly snapshots: ValueNotifier<readonly ProgressSnapshot[]>;
  /** The list becomes the history as given and is written; resolves when written. */
  replace(snapshots: readonly ProgressSnapshot[]): Promise<void>;
  /** Empties the history and writes the file; resolves when written. */
  clear(): Promise<void>;
}

export class JsonProgressHistoryService implements ProgressHistoryService {
  readonly snapshots: ValueNotifier<readonly ProgressSnapshot[]>;
  // One write at a time, each encoding the list current when it starts, so
  // the file always ends with the last published list.
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
    initial: readonly ProgressSnapshot[],
  ) {
    this.snapshots = new ValueNotifier<readonly ProgressSnapshot[]>(initial);
  }

  /** The service with the file at `path` loaded; an unreadable file silently gives an empty history. */
  static async create(fileSystem: FileSystem, path: string): Promise<JsonProgressHistoryService> {
    let snapshots: readonly ProgressSnapshot[] = [];
    try {
      const json: unknown = JSON.parse(await fileSystem.readText(path));
      if (Array.isArray(json))
        snapshots = Object.freeze(json.map((element) => ProgressSnapshot.fromJson(element).withNormalisedDay()));
    } catch {
      // A missing or damaged file is an empty history; the next sync writes it anew.
    }
    return new JsonProgressHistoryService(fileSystem, path, snapshots);
  }

  replace(snapshots: readonly ProgressSnapshot[]): Promise<void> {
    this.snapshots.value = Object.freeze([...snapshots]);
    return this.persist();
  }

  clear(): Promise<void> {
    return this.replace([]);
  }

  private persist(): Promise<void> {
    this.writes = this.writes.then(async () => {
      try {
        const text = JSON.stringify(this.snapshots.value.map((snapshot) => snapshot.toJson()));
        await this.fileSystem.replaceAtomically(this.path, text);
      } catch {
        log(`>>> WARNING: Failed to write progress history file at ${this.path}!`);
      }
    });
    return this.writes;
  }
}

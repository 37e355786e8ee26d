// The assistant's files: the bundled database, the blocked questions and the
// cached feed of each language, which start-up reads.

import { NativeLanguage, nativeLanguageCode } from '../../api/model/language';
import { TodayFeed } from '../../api/model/today_feed';
import { ValueMap } from '../../common/value_collections';
import { ValueNotifier } from '../../common/value_notifier';
import type { SqliteDatabase, SqliteDatabaseFactory } from '../../platform/database/database';
import type { FileSystem } from '../../platform/file_system/file_system';
import type { AssistantRequest } from './assistant_request';

export const BLOCKED_POSTS_FILE = 'blocked_posts.txt';
export const ASSISTANT_DATABASE_ASSET = 'assets/ai.db';

/** "today_feed_" + code + ".json": the cache file of a language's feed. */
export function todayFeedFileName(language: NativeLanguage): string {
  return `today_feed_${nativeLanguageCode(language)}.json`;
}

/** The feed cached at `path`; nothing when the file is missing or unreadable. */
export async function readCachedTodayFeed(files: FileSystem, path: string): Promise<TodayFeed | undefined> {
  try {
    return TodayFeed.fromJson(JSON.parse(await files.readText(path)));
  } catch {
    return undefined;
  }
}

/** What the service shares with a facade that made it: the feed's listeners and the reply cache. */
export interface AssistantShared {
  readonly todayFeed: ValueNotifier<TodayFeed | undefined>;
  readonly replyCache: ValueMap<AssistantRequest, readonly string[]>;
}

/**
 * Opens "ai.db" read-only and starts what the service shares: the feed cached at
 * `todayFeedPath` (empty when unreadable) and an empty reply cache.
 */
export async function openAssistantFiles(
  databasePath: string,
  todayFeedPath: string,
  deps: { readonly databases: SqliteDatabaseFactory; readonly files: FileSystem },
): Promise<{ readonly database: SqliteDatabase; readonly shared: AssistantShared }> {
  const database = await deps.databases.open(databasePath, { readOnly: true });
  const feed = await readCachedTodayFeed(deps.files, todayFeedPath);
  return {
    database,
    shared: { todayFeed: new ValueNotifier(feed), replyCache: new ValueMap<AssistantRequest, readonly string[]>() },
  };
}

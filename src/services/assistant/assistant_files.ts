// The assistant's files: the bundled database, the blocked questions and the
// cached feed of each language, which start-up reads.

import { NativeLanguage, nativeLanguageCode } from '../../api/model/language';
import { TodayFeed } from '../../api/model/today_feed';
import type { FileSystem } from '../../platform/file_system/file_system';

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

// The assistant's two downloads, which start-up runs once the first screen is
// up: the day's feed and the list of blocked questions. They need none of the
// questions' code, so they run without loading it.

import type { NativeLanguage } from '../../api/model/language';
import type { TodayFeed } from '../../api/model/today_feed';
import { DateTime } from '../../common/date_time';
import type { ValueNotifier } from '../../common/value_notifier';
import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import type { AssistantClient } from './api_assistant_service';

export interface AssistantDownloads {
  readonly client: Pick<AssistantClient, 'requestTodayFeed' | 'requestBlockedPosts'>;
  readonly files: FileSystem;
  readonly now: () => DateTime;
  readonly blockedPostsPath: string;
  readonly todayFeedPath: (language: NativeLanguage) => string;
  /** Where a downloaded feed is published. */
  readonly todayFeed: ValueNotifier<TodayFeed | undefined>;
}

/** Downloads the language's feed, publishes it and caches it; a failed download changes nothing. */
export async function updateTodayFeed(d: AssistantDownloads, language: NativeLanguage): Promise<void> {
  const feed = await d.client.requestTodayFeed({ language });
  if (feed === undefined) return;
  d.todayFeed.value = feed;
  const path = d.todayFeedPath(language);
  try {
    await d.files.replaceAtomically(path, JSON.stringify(feed.toJson()));
  } catch (e) {
    // The feed is published all the same; the next start downloads it again.
    log(`>>> ERROR: ApiAssistantService.updateTodayFeed: writing ${path} failed (${String(e)})`);
  }
}

/** Refreshes the blocked-questions file unless it was written today; throws when the new list cannot be written. */
export async function updateBlockedPosts(d: AssistantDownloads): Promise<void> {
  let modified: DateTime | undefined;
  try {
    const stat = await d.files.stat(d.blockedPostsPath);
    if (stat !== undefined && !stat.isDirectory) modified = DateTime.fromMillisecondsSinceEpoch(stat.modifiedMs);
  } catch {
    modified = undefined;
  }
  if (blockedPostsAreCurrent(modified, d.now())) return;
  const bytes = await d.client.requestBlockedPosts();
  if (bytes === undefined) return;
  await d.files.replaceAtomically(d.blockedPostsPath, bytes);
}

/** Whether the blocked-questions file was written on today's local calendar date. */
export function blockedPostsAreCurrent(lastModified: DateTime | undefined, now: DateTime): boolean {
  if (lastModified === undefined) return false;
  const x = lastModified.toLocal();
  const y = now.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
